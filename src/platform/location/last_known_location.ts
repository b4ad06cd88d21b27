// The last known location, as location SDKs keep one: once the customer has agreed to the privacy
// terms, and only when location is allowed already (nothing here ever makes the browser ask), one
// fix is taken and its city looked up at once. The first start of continuous location within the
// interval begins with both, instead of waiting for them while the home map draws, when the page
// has little time to spare for the browser's answers.
import { locationAllowed } from "../permissions/browser_permissions";
import type { CityLookup } from "./location_client";
import { SandboxCityLookup } from "./sandbox_city_lookup";
import { cityOf, currentPosition, type FoundCity, recentPosition } from "./shared_position";

/** How old a kept fix may be and still serve, ms: the location client's interval. */
const FIX_MAX_AGE_MS = 10_000;

/**
 * Takes a fix and looks up its city, when location is allowed already; a fix of a moment ago
 * serves. Asked at once when the permission's state is known (an answer waited for would come
 * only after whatever long task runs now). A failure leaves nothing kept. Settles with the city
 * found, so that what depends on the city can be asked for at once; null when no fix was taken
 * or none came, never a failure.
 */
export function readyLastKnownLocation(
  cities: CityLookup = new SandboxCityLookup(),
  allowed: () => boolean | Promise<boolean> = locationAllowed,
  maxAgeMs: number = FIX_MAX_AGE_MS,
): Promise<FoundCity | null> {
  if (typeof navigator === "undefined" || !("geolocation" in navigator)) return Promise.resolve(null);
  const take = (): Promise<FoundCity | null> => {
    const recent = recentPosition(maxAgeMs);
    return (recent !== null ? Promise.resolve(recent) : currentPosition()).then(
      (position) => cityOf(position, cities),
      // No position now (the service is off, or late): the start asks again.
      () => null,
    );
  };
  const known = allowed();
  if (known === true) return take();
  if (known === false) return Promise.resolve(null);
  return known.then(
    (yes) => (yes ? take() : null),
    () => null,
  );
}
