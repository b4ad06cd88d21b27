import type { SearchEntity } from "../../../entity/search_entity";
import type { MapController } from "../../../platform/map/map_controller";
import type { ScreenPoint } from "../../../platform/map/types";

export class ChooseBranchMapEvent {}

/** Added once by the state holder itself when it is made. */
export class ChooseBranchMapInitEvent extends ChooseBranchMapEvent {}

/** The map view is ready: its controller and the screen point the map centres on. */
export class ChooseBranchMapControllerEvent extends ChooseBranchMapEvent {
  constructor(
    readonly controller: MapController,
    readonly screenCenter: ScreenPoint,
  ) {
    super();
  }
}

/** The app-wide location holder has a new state. */
export class ChooseBranchMapLocationEvent extends ChooseBranchMapEvent {}

/** A branch was chosen (a marker, the search), or none (a tap beside the markers). */
export class ChooseBranchMapBranchEvent extends ChooseBranchMapEvent {
  constructor(readonly branchId: number | null) {
    super();
  }
}

/** A place was chosen in the search. */
export class ChooseBranchMapPoiEvent extends ChooseBranchMapEvent {
  constructor(readonly searchEntity: SearchEntity) {
    super();
  }
}
