// Location in the browser: `watchPosition` gives WGS-84 fixes, converted here to BD-09; the city
// comes from the city lookup. The compass heading comes from `deviceorientationabsolute` where
// the device has one (phones; desktops give none). Fixes closer together than the interval are
// dropped, as the location service delivers one per interval.
//
// A start just after a one-off fix (the location-service check makes one) begins with that fix,
// so its city lookup need not wait for the watch's first answer; that answer, when it reports the
// same place, is the fix already delivered and is dropped.
//
// Like a location SDK's last known location: once told that the privacy terms were agreed, and
// only when location is allowed already (nothing here ever makes the browser ask), the client
// takes one fix and looks up its city at once, so that the first start finds both ready.
import { locationAllowed } from "../permissions/browser_permissions";
import { wgs84ToBd09 } from "./coordinates";
import type { CityLookup, HeadingFix, LocationClient, LocationFix, LocationOptions } from "./location_client";
import { currentPosition, recentPosition } from "./shared_position";

interface FoundCity {
  readonly cityName: string | undefined;
  readonly cityCode: string | undefined;
}

const NO_CITY: FoundCity = { cityName: undefined, cityCode: undefined };

interface AbsoluteOrientationEvent extends Event {
  readonly alpha: number | null;
  readonly absolute?: boolean;
}

/** The sandbox's city lookup: GET /__sandbox/city?lat=&lng= answers {cityName, cityCode} or 404. */
export class SandboxCityLookup implements CityLookup {
  constructor(private readonly origin: string = "") {}

  async lookup(latitude: number, longitude: number): Promise<{ cityName: string; cityCode: string } | null> {
    const response = await fetch(`${this.origin}/__sandbox/city?lat=${latitude}&lng=${longitude}`);
    if (!response.ok) return null;
    const body = (await response.json()) as { cityName?: unknown; cityCode?: unknown };
    if (typeof body.cityName !== "string" || typeof body.cityCode !== "string") return null;
    return { cityName: body.cityName, cityCode: body.cityCode };
  }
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

  /** The city lookup of the last position looked up, shared by every delivery of that position. */
  private lookedUp: { readonly position: GeolocationPosition; readonly city: Promise<FoundCity> } | null =
    null;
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
    if (!("geolocation" in navigator)) return;
    // Asked at once when the permission's state is known already: an answer waited for here would
    // come only after whatever long task runs now.
    const allowed = this.allowed();
    if (allowed === true) this.takeEarlyFix();
    else if (allowed !== false) void allowed.then((yes) => yes && this.takeEarlyFix());
  }

  /**
   * One fix and its city, taken ahead of the first start (a fix of a moment ago serves); a start
   * meanwhile takes its own. A failure leaves the start as it would have been.
   */
  private takeEarlyFix(): void {
    if (this.watchId !== null) return;
    const recent = recentPosition(this.interval);
    (recent !== null ? Promise.resolve(recent) : currentPosition()).then(
      (position) => {
        if (this.watchId === null) void this.cityOf(position);
      },
      // No position now (the service is off, or late): the start asks again.
      () => {},
    );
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
    void this.cityOf(position).then((city) => {
      if (this.watchId === null) return;
      this.locationCallback?.({ ...base, city: city.cityName, adCode: city.cityCode, errorCode: 161 });
    });
  }

  /**
   * The city of a position; the lookup of the last position is shared, so a fix taken ahead and
   * delivered at the start is looked up once. A lookup that found nothing is not kept.
   */
  private cityOf(position: GeolocationPosition): Promise<FoundCity> {
    const last = this.lookedUp;
    if (last !== null && last.position === position) return last.city;
    const { latitude, longitude } = wgs84ToBd09(position.coords);
    const city = this.cities
      .lookup(latitude, longitude)
      .then((found) => found ?? NO_CITY)
      .catch(() => NO_CITY)
      .then((found) => {
        if (found === NO_CITY && this.lookedUp?.city === city) this.lookedUp = null;
        return found;
      });
    this.lookedUp = { position, city };
    return city;
  }
}

function samePlace(a: GeolocationPosition, b: GeolocationPosition): boolean {
  return a.coords.latitude === b.coords.latitude && a.coords.longitude === b.coords.longitude;
}
