// Coordinate conversion for handing a place to another map app: the app keeps BD-09, the map apps
// of the mainland take GCJ-02. The published inverse of the BD-09 offset is exact enough for
// directions (well under a metre of error).
import type { MapCoordinate } from "../map/types";

/** The coordinate systems by the map platform's type codes. */
export const CoordType = { wgs84: 0, gcj02: 1, bd09ll: 2 } as const;
export type CoordType = (typeof CoordType)[keyof typeof CoordType];

export interface CoordinateConverter {
  /** The coordinate in the target system, or undefined when it cannot be converted. */
  convert(coordinate: MapCoordinate, from: CoordType, to: CoordType): Promise<MapCoordinate | undefined>;
}

const X_PI = (Math.PI * 3000) / 180;

/** BD-09 to GCJ-02. */
export function bd09ToGcj02(coordinate: MapCoordinate): MapCoordinate {
  const x = coordinate.longitude - 0.0065;
  const y = coordinate.latitude - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  return { latitude: z * Math.sin(theta), longitude: z * Math.cos(theta) };
}

/** GCJ-02 to BD-09 (the forward offset). */
export function gcj02ToBd09(coordinate: MapCoordinate): MapCoordinate {
  const x = coordinate.longitude;
  const y = coordinate.latitude;
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI);
  return { latitude: z * Math.sin(theta) + 0.006, longitude: z * Math.cos(theta) + 0.0065 };
}

function isValid(c: MapCoordinate): boolean {
  return (
    Number.isFinite(c.latitude) &&
    Number.isFinite(c.longitude) &&
    Math.abs(c.latitude) <= 90 &&
    Math.abs(c.longitude) <= 180
  );
}

/** Converts between BD-09 and GCJ-02 (and leaves a coordinate in its own system alone). */
export class FormulaCoordinateConverter implements CoordinateConverter {
  async convert(
    coordinate: MapCoordinate,
    from: CoordType,
    to: CoordType,
  ): Promise<MapCoordinate | undefined> {
    if (!isValid(coordinate)) return undefined;
    if (from === to) return coordinate;
    if (from === CoordType.bd09ll && to === CoordType.gcj02) return bd09ToGcj02(coordinate);
    if (from === CoordType.gcj02 && to === CoordType.bd09ll) return gcj02ToBd09(coordinate);
    return undefined;
  }
}

/** A converter for tests: the formula, or none while `failing`. */
export class FakeCoordinateConverter implements CoordinateConverter {
  failing = false;
  readonly calls: { coordinate: MapCoordinate; from: CoordType; to: CoordType }[] = [];
  private readonly formula = new FormulaCoordinateConverter();

  async convert(
    coordinate: MapCoordinate,
    from: CoordType,
    to: CoordType,
  ): Promise<MapCoordinate | undefined> {
    this.calls.push({ coordinate, from, to });
    return this.failing ? undefined : this.formula.convert(coordinate, from, to);
  }
}
