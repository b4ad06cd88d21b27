import type { SearchEntity } from "../../../entity/search_entity";
import type { CommonBranchResp } from "../../../http/resp/common_branch_resp";
import type { ReturnCityInfo } from "../../../http/resp/return_city_list_resp";
import type { MapController } from "../../../platform/map/map_controller";
import type { MapMarker, ScreenPoint } from "../../../platform/map/types";

export class ReturnMapEvent {}

/** Added once by the state holder itself when it is made. */
export class ReturnMapInitEvent extends ReturnMapEvent {}

/** The map view is ready: its controller and the screen point the map centres on. */
export class ReturnMapControllerEvent extends ReturnMapEvent {
  constructor(
    readonly controller: MapController,
    readonly screenCenter: ScreenPoint,
  ) {
    super();
  }
}

/** The app-wide location holder has a new state. */
export class ReturnMapLocationEvent extends ReturnMapEvent {}

/** The branch whose detail to show, or none (a tap beside the markers). */
export class ReturnMapBranchEvent extends ReturnMapEvent {
  constructor(readonly branchId: number | null) {
    super();
  }
}

/** The marker to draw as selected, or none. */
export class ReturnMapMarkerEvent extends ReturnMapEvent {
  constructor(readonly marker: MapMarker | null) {
    super();
  }
}

/** What the search page handed back: a branch or a place. */
export class MapSearchEvent extends ReturnMapEvent {
  constructor(
    readonly searchBranch: CommonBranchResp | null,
    readonly searchEntity: SearchEntity | null,
  ) {
    super();
  }
}

/** The return city chosen in the city page; none is the pick-up city. */
export class ReturnMapCityEvent extends ReturnMapEvent {
  constructor(readonly cityInfo: ReturnCityInfo | null) {
    super();
  }
}

/** Draws the fence of the branch detail now in the state. */
export class ReturnMapOverlayEvent extends ReturnMapEvent {}
