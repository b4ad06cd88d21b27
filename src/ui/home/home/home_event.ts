// The home page's events. Each carries only what its sender knows.

import type { SearchEntity } from "../../../entity/search_entity";
import type { BranchResp } from "../../../http/resp/branch_resp";
import type { CommonBranchResp } from "../../../http/resp/common_branch_resp";

/**
 * HomeBloc registers a handler per subclass, so even an event without data needs its own class.
 */
export abstract class HomeEvent {}

/**
 * Added by the bloc's constructor after its handlers are registered; it only leads on to
 * HomeCityEvent.
 */
export class HomeInitEvent extends HomeEvent {}
export class HomeCityEvent extends HomeEvent {}
export class HomeOrderEvent extends HomeEvent {}
export class HomeTabEvent extends HomeEvent {
  constructor(readonly index: number) {
    super();
  }
}
/**
 * A null branch empties the panel, and a given one is also stored as null while the order card
 * sits at the bottom.
 */
export class HomeBranchEvent extends HomeEvent {
  constructor(readonly branchResp: BranchResp | null) {
    super();
  }
}
/**
 * Replaces a searched branch, as HomeCommonBranchEvent replaces a searched place: the state keeps
 * one of the two.
 */
export class HomePoiEvent extends HomeEvent {
  constructor(readonly searchModel: SearchEntity) {
    super();
  }
}
export class HomeCommonBranchEvent extends HomeEvent {
  constructor(readonly searchBranch: CommonBranchResp) {
    super();
  }
}
export class HomeBranchListEvent extends HomeEvent {}
/**
 * Raises a counter, so repeated events still give differing states.
 */
export class HomeViewRefreshEvent extends HomeEvent {}
export class HomeToUseCarEvent extends HomeEvent {}
export class HomeMessageEvent extends HomeEvent {}
export class HomeBranchHeightEvent extends HomeEvent {
  constructor(readonly height: number) {
    super();
  }
}
export class HomeTipsLocEvent extends HomeEvent {}
export class HomeCityNameEvent extends HomeEvent {}
