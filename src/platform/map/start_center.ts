// Where a map opens when its options give no centre. A phone's own map kit opens at a fixed place
// (Beijing) and the app then moves it to the city, a sweep across the country on every start; this
// one opens at the phone's last known position when the location layer has one (taken only with
// the customer's consent and the browser's permission), and at the fixed place otherwise.
import { wgs84ToBd09 } from "../location/coordinates";
import { recentPosition } from "../location/shared_position";
import { MAP_DEFAULTS } from "./map_options";
import type { MapCoordinate } from "./types";

/** How old a position may be to open a map at: older ones may be another city's. */
export const START_FIX_MAX_AGE_MS = 10 * 60_000;

export function startCenter(): MapCoordinate {
  const fix = recentPosition(START_FIX_MAX_AGE_MS);
  if (fix === null) return MAP_DEFAULTS.center;
  const { latitude, longitude } = wgs84ToBd09(fix.coords);
  return { latitude, longitude };
}
