// One-off position fixes of the page, shared. The location-service check and the location
// permission's request each need a fix of their own only to see how it ends; asked for together
// they share one request, and the last fix is kept so that continuous location, started right
// after the check, can begin with it instead of waiting for the browser's first watch answer.
// The city of the last position looked up is kept as well, so that a fix taken ahead and
// delivered later is looked up once.
import { wgs84ToBd09 } from "./coordinates";
import type { CityLookup } from "./location_client";

/** A looked-up city; both absent when the lookup found none or failed. */
export interface FoundCity {
  readonly cityName: string | undefined;
  readonly cityCode: string | undefined;
}

const NO_CITY: FoundCity = { cityName: undefined, cityCode: undefined };

const FIX_OPTIONS: PositionOptions = { maximumAge: 60_000, timeout: 15_000 };

interface KeptFix {
  readonly position: GeolocationPosition;
  /** When it came, epoch ms. */
  readonly at: number;
}

let inFlight: Promise<GeolocationPosition> | null = null;
let kept: KeptFix | null = null;
let lookedUp: { readonly position: GeolocationPosition; readonly city: Promise<FoundCity> } | null = null;
let now: () => number = () => Date.now();

/** One position fix; a call while another waits shares its answer. */
export function currentPosition(): Promise<GeolocationPosition> {
  if (inFlight !== null) return inFlight;
  const request = new Promise<GeolocationPosition>((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      (position) => {
        kept = { position, at: now() };
        resolve(position);
      },
      reject,
      FIX_OPTIONS,
    ),
  ).finally(() => {
    if (inFlight === request) inFlight = null;
  });
  inFlight = request;
  return request;
}

/** The last fix of `currentPosition`, when it came at most `maxAgeMs` ago; none otherwise. */
export function recentPosition(maxAgeMs: number): GeolocationPosition | null {
  if (kept === null || now() - kept.at > maxAgeMs) return null;
  return kept.position;
}

/**
 * The city of a position (BD-09 for the lookup); the lookup of the last position is shared, so a
 * fix taken ahead and delivered at a start is looked up once. A lookup that found nothing, or
 * failed, is not kept: the next delivery asks again.
 */
export function cityOf(position: GeolocationPosition, cities: CityLookup): Promise<FoundCity> {
  const last = lookedUp;
  if (last !== null && last.position === position) return last.city;
  const { latitude, longitude } = wgs84ToBd09(position.coords);
  const city: Promise<FoundCity> = cities
    .lookup(latitude, longitude)
    .then((found) => found ?? NO_CITY)
    .catch(() => NO_CITY)
    .then((found) => {
      if (found === NO_CITY && lookedUp?.city === city) lookedUp = null;
      return found;
    });
  lookedUp = { position, city };
  return city;
}

/** Forgets the kept fix, its city and any shared request, and sets the clock (tests). */
export function resetSharedPosition(clock: () => number = () => Date.now()): void {
  inFlight = null;
  kept = null;
  lookedUp = null;
  now = clock;
}
