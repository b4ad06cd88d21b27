// What the location service hands the app data object. The location module gives these their
// full shape; the app data object only keeps the latest of each.

/** A compass heading: degrees clockwise from north, with the accuracy where the device gives one. */
export interface CompassHeading {
  readonly heading: number;
  readonly accuracy?: number;
}

/** The raw result of one location fix, as the location service gives it. */
export interface LocationResult {
  readonly latitude?: number;
  readonly longitude?: number;
  readonly [field: string]: unknown;
}
