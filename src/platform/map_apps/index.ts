// Handing a place to another map app: the installed apps and their directions (a stand-in that
// records the request), and the coordinate conversion they need.
import { type CoordinateConverter, FormulaCoordinateConverter } from "./coordinate_converter";
import { type MapLauncher, StandInMapLauncher } from "./map_launcher";

export {
  bd09ToGcj02,
  type CoordinateConverter,
  CoordType,
  FakeCoordinateConverter,
  FormulaCoordinateConverter,
  gcj02ToBd09,
} from "./coordinate_converter";
export {
  type DirectionsMode,
  type DirectionsRequest,
  INSTALLED_MAPS_STORAGE_KEY,
  type InstalledMap,
  installedMap,
  type MapAppKind,
  type MapLauncher,
  parseInstalledKinds,
  StandInMapLauncher,
} from "./map_launcher";

let launcher: MapLauncher | undefined;
let converter: CoordinateConverter | undefined;

export function getMapLauncher(): MapLauncher {
  launcher ??= new StandInMapLauncher();
  return launcher;
}

/** Replaces the launcher (tests); undefined restores the stand-in. */
export function setMapLauncher(next: MapLauncher | undefined): void {
  launcher = next;
}

export function getCoordinateConverter(): CoordinateConverter {
  converter ??= new FormulaCoordinateConverter();
  return converter;
}

export function setCoordinateConverter(next: CoordinateConverter | undefined): void {
  converter = next;
}
