// The home map's events and the enumerations its state and markers use. Events carry only what
// their sender knows; everything else the state holder reads from its own state and the app data.

import type { SearchEntity } from "../../../entity/search_entity";
import type { CityResp } from "../../../http/resp/city_resp";
import type { CommonBranchResp } from "../../../http/resp/common_branch_resp";
import type { MapController } from "../../../platform/map/map_controller";
import type { MapMarker, MapPolyline, ScreenPoint } from "../../../platform/map/types";

/**
 * Builds string enumerations for the home map and declares the event classes sent to its bloc. A
 * literal tuple passed to enumOf becomes an object holding every member under its own name, the
 * tuple itself and a text function. The type sharing the constant's name is the union of those
 * strings, so a plain "branch" also fits where MapLevelType is expected. The events have no
 * methods: some carry readonly values, and the rest say by their class alone that something
 * happened.
 */
function enumOf<const T extends readonly string[]>(name: string, members: T) {
  // Object.fromEntries types its keys as plain strings, so the cast restores the link from each
  // key to its own literal.
  const values = Object.fromEntries(members.map((m) => [m, m])) as { readonly [K in T[number]]: K };
  // The spread comes first, so a member called "members" or "text" would be overwritten here.
  // MapLevelType.text("city") gives "MapLevelType.city".
  return { ...values, members, text: (m: T[number]): string => `${name}.${m}` };
}

export const MapLevelType = enumOf("MapLevelType", ["city", "business", "branch"] as const);
export type MapLevelType = (typeof MapLevelType.members)[number];

export const MapRequestType = enumOf("MapRequestType", [
  "order",
  "allBranch",
  "violation",
  "arrearage",
  "homeTip",
  "appointmentInfo",
  "packetTask",
  "buttons",
  "cityList",
  "hotline",
  "reminder",
  "advertise",
  "discountAd",
] as const);
export type MapRequestType = (typeof MapRequestType.members)[number];

export const MapMarkerType = enumOf("MapMarkerType", [
  "city",
  "business",
  "branch",
  "poi",
  "car",
  "navigation",
] as const);
export type MapMarkerType = (typeof MapMarkerType.members)[number];

export const MapBranchMarkerStyle = enumOf("MapBranchMarkerStyle", [
  "normal",
  "gray",
  "net",
  "reward",
  "taskTake",
  "taskReturn",
  "selected",
] as const);
export type MapBranchMarkerStyle = (typeof MapBranchMarkerStyle.members)[number];

/**
 * Without members of its own this type is matched by any object, so the compiler can't tell two
 * events without fields apart; only their class at run time does.
 */
export abstract class MapEvent {}

export class MapInitEvent extends MapEvent {}
export class MapReadyEvent extends MapEvent {}
export class MapCityEvent extends MapEvent {
  constructor(
    readonly city: CityResp | null,
    readonly isManual: boolean,
  ) {
    super();
  }
}
export class MapOrganizationEvent extends MapEvent {}
export class MapBranchEvent extends MapEvent {
  /** None clears the shown branch. */
  constructor(readonly branchId: number | null = null) {
    super();
  }
}
export class MapMarkerEvent extends MapEvent {}
export class MapSelectedMarkerEvent extends MapEvent {
  constructor(readonly carMarkers: readonly MapMarker[]) {
    super();
  }
}
export class MapFenceEvent extends MapEvent {}
export class MapOrderEvent extends MapEvent {}
export class MapSearchEvent extends MapEvent {
  constructor(
    readonly searchBranch: CommonBranchResp | null,
    readonly searchModel: SearchEntity | null,
  ) {
    super();
  }
}
export class MapNavigationEvent extends MapEvent {
  constructor(readonly navigationGps: string) {
    super();
  }
}
export class MapRefreshEvent extends MapEvent {}
/**
 * Carries no position: the handling code reads the app's coordinate when it runs, so an event that
 * waited still acts on the latest one.
 */
export class MapUpdateLocationEvent extends MapEvent {}
export class MapUpdateHeadingEvent extends MapEvent {}
export class MapLocateEvent extends MapEvent {}
export class MapPacketTaskEvent extends MapEvent {}
export class MapCloseHomeTipEvent extends MapEvent {}
/**
 * Carries no branch id: the nearest one with a free car is looked up on handling, which leads to a
 * MapBranchEvent or to a notice.
 */
export class MapNearBranchEvent extends MapEvent {}
export class MapHomeTipAspectRatioEvent extends MapEvent {
  constructor(readonly aspectRatio: number) {
    super();
  }
}
export class MapControllerEvent extends MapEvent {
  constructor(
    readonly controller: MapController,
    readonly screenCenter: ScreenPoint,
  ) {
    super();
  }
}
export class MapRequestEvent extends MapEvent {
  constructor(readonly type: MapRequestType) {
    super();
  }
}
export class MapLevelEvent extends MapEvent {
  constructor(readonly levelType: MapLevelType) {
    super();
  }
}
export class MapRouteEvent extends MapEvent {
  /** Both none clears the route. */
  constructor(
    readonly polyline: MapPolyline | null = null,
    readonly marker: MapMarker | null = null,
  ) {
    super();
  }
}
export class MapUpdateStatusEvent extends MapEvent {}
export class MapCompactBranchHeightEvent extends MapEvent {
  constructor(readonly height: number) {
    super();
  }
}
export class MapReportNearBranchEvent extends MapEvent {}
export class MapCloseLocationPermissionEvent extends MapEvent {}
export class MapDrawImageFailedEvent extends MapEvent {}
export class MapAppLifeActiveEvent extends MapEvent {}
export class ReportDataEvent extends MapEvent {}
/**
 * Stops the map from following the user's position when sent with true; a MapLocateEvent lets it
 * follow again.
 */
export class MapUserInteractedEvent extends MapEvent {
  constructor(readonly isSignificant = true) {
    super();
  }
}
