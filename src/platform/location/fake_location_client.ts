/*
 * Stands in for a location client without touching a device: it logs the privacy, prepare, start
 * and stop calls in order, and the test pushes fixes and headings to whichever callback was
 * registered last.
 */
import type { HeadingFix, LocationClient, LocationFix, LocationOptions } from "./location_client";

/** A location client for tests: records calls; the test emits fixes and headings. */
export class FakeLocationClient implements LocationClient {
  readonly calls: string[] = [];
  options: LocationOptions | null = null;
  running = false;
  failStart: Error | null = null;
  private locationCallback: ((fix: LocationFix) => void) | null = null;
  private headingCallback: ((heading: HeadingFix) => void) | null = null;

  setAgreePrivacy(agree: boolean): void {
    this.calls.push(`agreePrivacy(${agree})`);
  }
  prepareLocation(options: LocationOptions): void {
    this.calls.push("prepareLocation");
    this.options = options;
  }
  onLocation(callback: (fix: LocationFix) => void): void {
    this.locationCallback = callback;
  }
  onHeading(callback: (heading: HeadingFix) => void): void {
    this.headingCallback = callback;
  }
  start(): void {
    this.calls.push("start");
    // The call is logged before the throw, so a failed start still shows in `calls`, while
    // `running` keeps its value.
    if (this.failStart !== null) throw this.failStart;
    this.running = true;
  }
  stop(): void {
    this.calls.push("stop");
    this.running = false;
  }
  emit(fix: LocationFix): void {
    // Delivers whether or not the client is running; without a registered callback nothing
    // happens.
    this.locationCallback?.(fix);
  }
  emitHeading(heading: HeadingFix): void {
    this.headingCallback?.(heading);
  }
}
