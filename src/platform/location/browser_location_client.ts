// Location in the browser: `watchPosition` gives WGS-84 fixes, converted here to BD-09; the city
// comes from the city lookup. The compass heading comes from `deviceorientationabsolute` where
// the device has one (phones; desktops give none). Fixes closer together than the interval are
// dropped, as the location service delivers one per interval.
//
// A start just after a one-off fix (the location-service check makes one) begins with that fix,
// so its city lookup need not wait for the watch's first answer; that answer, when it reports the
// same place, is the fix already delivered and is dropped.
//
// Told that the privacy terms were agreed, the client readies the last known location (see
// `readyLastKnownLocation`), unless that was done already, so that the first start finds a fix
// and its city.
import { locationAllowed } from "../permissions/browser_permissions";
import { wgs84ToBd09 } from "./coordinates";
import { readyLastKnownLocation } from "./last_known_location";
import type { CityLookup, HeadingFix, LocationClient, LocationFix, LocationOptions } from "./location_client";
import { SandboxCityLookup } from "./sandbox_city_lookup";
import { cityOf, recentPosition } from "./shared_position";

interface AbsoluteOrientationEvent extends Event {
  readonly alpha: number | null;
  readonly absolute?: boolean;
}

export class BrowserLocationClient implements LocationClient {
  private interval = 10_000;
  private watchId: number | null = null;
  private lastFixAt = Number.NEGATIVE_INFINITY;
  /** The one-off fix this run began with, until the watch's first answer. */
  private startedWith: GeolocationPosition | null = null;
  private locationCallback: ((fix: LocationFix) => void) | null = null;
  private headingCallback: ((heading: HeadingFix) => void) | null = null;
  private readonly orientationListener = (event: Event) => {
    const alpha = (event as AbsoluteOrientationEvent).alpha;
    if (alpha === null || alpha === undefined) return;
    // alpha turns counter-clockwise from north; a compass heading turns clockwise.
    this.headingCallback?.({ heading: (360 - alpha) % 360 });
  };

  /** Whether the client was told of the consent already. */
  private warmedUp = false;

  constructor(
    private readonly cities: CityLookup = new SandboxCityLookup(),
    private readonly now: () => number = () => Date.now(),
    /** Whether location is allowed already; asked without prompting. */
    private readonly allowed: () => boolean | Promise<boolean> = locationAllowed,
  ) {}

  setAgreePrivacy(agree: boolean): void {
    if (!agree || this.warmedUp) return;
    this.warmedUp = true;
    if (this.watchId === null) void readyLastKnownLocation(this.cities, this.allowed, this.interval);
  }

  prepareLocation(options: LocationOptions): void {
    this.interval = options.scanspan;
  }

  onLocation(callback: (fix: LocationFix) => void): void {
    this.locationCallback = callback;
  }

  onHeading(callback: (heading: HeadingFix) => void): void {
    this.headingCallback = callback;
  }

  start(): void {
    if (!("geolocation" in navigator)) throw new Error("geolocation is not available");
    if (this.watchId !== null) return;
    this.lastFixAt = Number.NEGATIVE_INFINITY;
    this.startedWith = null;
    this.watchId = navigator.geolocation.watchPosition(
      (position) => this.onWatched(position),
      (error) => this.locationCallback?.({ errorCode: error.code, errorInfo: error.message }),
      { enableHighAccuracy: true, maximumAge: this.interval },
    );
    const recent = recentPosition(this.interval);
    if (recent !== null) {
      this.startedWith = recent;
      this.onPosition(recent);
    }
    if ("ondeviceorientationabsolute" in window) {
      window.addEventListener("deviceorientationabsolute", this.orientationListener);
    }
  }

  stop(): void {
    if (this.watchId !== null) navigator.geolocation.clearWatch(this.watchId);
    this.watchId = null;
    this.startedWith = null;
    window.removeEventListener("deviceorientationabsolute", this.orientationListener);
  }

  private onWatched(position: GeolocationPosition): void {
    const first = this.startedWith;
    this.startedWith = null;
    if (first !== null && samePlace(first, position)) return;
    // Somewhere else already: the fix begun with was old, this one is news.
    if (first !== null) this.lastFixAt = Number.NEGATIVE_INFINITY;
    this.onPosition(position);
  }

  private onPosition(position: GeolocationPosition): void {
    const at = this.now();
    if (at - this.lastFixAt < this.interval) return;
    this.lastFixAt = at;
    const { latitude, longitude } = wgs84ToBd09(position.coords);
    const base = {
      latitude,
      longitude,
      accuracy: position.coords.accuracy,
      altitude: position.coords.altitude ?? undefined,
    };
    void cityOf(position, this.cities).then((city) => {
      if (this.watchId === null) return;
      this.locationCallback?.({ ...base, city: city.cityName, adCode: city.cityCode, errorCode: 161 });
    });
  }
}

function samePlace(a: GeolocationPosition, b: GeolocationPosition): boolean {
  return a.coords.latitude === b.coords.latitude && a.coords.longitude === b.coords.longitude;
}
