// Distances between map coordinates and their display text. The located position comes from the
// app data object, which hands it over with `setLocatedPositionSource`: this module stays free of
// the app's state and is easy to test.

/** A map coordinate (BD-09, degrees). */
export interface MapCoordinate {
  readonly latitude: number;
  readonly longitude: number;
}

/** The earth radius the service measures distances with, in metres. */
export const EARTH_RADIUS_M = 6378137;

let locatedPosition: () => MapCoordinate | undefined | null = () => undefined;

function calcDistance(a: MapCoordinate, b: MapCoordinate): number {
  // The arccos form is imprecise for very close points; the same point is exactly 0 m away.
  if (a.latitude === b.latitude && a.longitude === b.longitude) return 0;
  const toRad = (deg: number): number => (deg * Math.PI) / 180;
  const phiA = toRad(a.latitude);
  const phiB = toRad(b.latitude);
  const cosine =
    Math.sin(phiA) * Math.sin(phiB) +
    Math.cos(phiA) * Math.cos(phiB) * Math.cos(toRad(a.longitude) - toRad(b.longitude));
  // Rounding can push the cosine of two (nearly) equal points just past 1, where arccos gives NaN.
  return Math.acos(Math.min(1, Math.max(-1, cosine))) * EARTH_RADIUS_M;
}

function isCoordinate(value: MapCoordinate | undefined | null): value is MapCoordinate {
  return (
    value !== undefined &&
    value !== null &&
    Number.isFinite(value.latitude) &&
    Number.isFinite(value.longitude)
  );
}

export const LocationUtil = {
  /** Great-circle distance in metres between two coordinates. */
  calcDistance,

  /** Metres from the located position to the coordinate; undefined when either is unknown. */
  distanceFromLoc(coordinate: MapCoordinate | undefined | null): number | undefined {
    const from = locatedPosition();
    if (!isCoordinate(from) || !isCoordinate(coordinate)) return undefined;
    return calcDistance(from, coordinate);
  },

  /** Above 900 m the kilometres with one decimal and "km", else the metres with one decimal and "m"; "" for none. */
  distanceString(distance: number | undefined | null): string {
    if (distance === undefined || distance === null || !Number.isFinite(distance)) return "";
    return distance > 900 ? `${(distance / 1000).toFixed(1)}km` : `${distance.toFixed(1)}m`;
  },

  /** Where the located position comes from (the app data object's located city). */
  setLocatedPositionSource(source: () => MapCoordinate | undefined | null): void {
    locatedPosition = source;
  },
};
