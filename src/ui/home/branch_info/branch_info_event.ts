import type { MapController } from "../../../platform/map";
import type { ScrollPhysics } from "../../widgets/branch_info";

export class BranchInfoEvent {}

/** Loads the first guide; sent once by the state holder itself. */
export class BranchInfoInitEvent extends BranchInfoEvent {}

/** The page's map exists. */
export class BranchInfoMapEvent extends BranchInfoEvent {
  constructor(readonly controller: MapController) {
    super();
  }
}

/** A tap on a guide tab: 0 the take guide, 1 the return guide. */
export class BranchInfoTypeEvent extends BranchInfoEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** A finger went down on the map (never-scrollable) or was lifted (none). */
export class BranchScrollPhysicsEvent extends BranchInfoEvent {
  constructor(readonly physics: ScrollPhysics | null) {
    super();
  }
}
