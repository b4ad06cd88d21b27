// The home page's state, shared with the map tab: the city's navigation items and the shown tab,
// the branch of the branch panel, a place or branch chosen in search, and the counters that make
// listeners run again.

import type { SearchEntity } from "../../../entity/search_entity";
import type { BranchResp } from "../../../http/resp/branch_resp";
import type { CityResp } from "../../../http/resp/city_resp";
import type { CommonBranchResp } from "../../../http/resp/common_branch_resp";
import type { NavBarResp } from "../../../http/resp/nav_bar_resp";

/** What a copy changes: the three clearable fields are functions of the new value. */
export interface HomeCopy {
  navBarResp?: readonly NavBarResp[];
  currentPage?: number;
  cityName?: string | null;
  cityResp?: CityResp | null;
  branchResp?: () => BranchResp | null;
  searchModel?: () => SearchEntity | null;
  searchBranch?: () => CommonBranchResp | null;
  unreadMessage?: boolean;
  compactBranchHeight?: number;
  hasGetBranchList?: boolean;
  toUseCar?: number;
  toRefresh?: number;
  isTipsLocPermission?: boolean;
}

export class HomeState {
  constructor(
    readonly navBarResp: readonly NavBarResp[] = [],
    readonly currentPage: number = 0,
    readonly cityName: string | null = null,
    readonly cityResp: CityResp | null = null,
    readonly branchResp: BranchResp | null = null,
    readonly searchModel: SearchEntity | null = null,
    readonly searchBranch: CommonBranchResp | null = null,
    readonly unreadMessage: boolean = false,
    readonly compactBranchHeight: number = 0,
    readonly hasGetBranchList: boolean = false,
    /** Each rise makes the map tab run its "立即用车" action. */
    readonly toUseCar: number = 0,
    /** Each rise forces a new state, so that every listener of the home state runs again. */
    readonly toRefresh: number = 0,
    /** The map tab's location prompt is settled; the guides wait for it. */
    readonly isTipsLocPermission: boolean = false,
  ) {}

  /** The first state: the effective city and its name, and the unread mark. */
  static initial(city: CityResp | null, unreadMessage: boolean): HomeState {
    return new HomeState([], 0, city?.cityName ?? null, city, null, null, null, unreadMessage);
  }

  copyWith(c: HomeCopy = {}): HomeState {
    return new HomeState(
      c.navBarResp ?? this.navBarResp,
      c.currentPage ?? this.currentPage,
      c.cityName !== undefined ? c.cityName : this.cityName,
      c.cityResp !== undefined ? c.cityResp : this.cityResp,
      c.branchResp ? c.branchResp() : this.branchResp,
      c.searchModel ? c.searchModel() : this.searchModel,
      c.searchBranch ? c.searchBranch() : this.searchBranch,
      c.unreadMessage ?? this.unreadMessage,
      c.compactBranchHeight ?? this.compactBranchHeight,
      c.hasGetBranchList ?? this.hasGetBranchList,
      c.toUseCar ?? this.toUseCar,
      c.toRefresh ?? this.toRefresh,
      c.isTipsLocPermission ?? this.isTipsLocPermission,
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof HomeState)) return false;
    return (
      this.navBarResp === other.navBarResp &&
      this.currentPage === other.currentPage &&
      this.cityName === other.cityName &&
      this.cityResp === other.cityResp &&
      this.branchResp === other.branchResp &&
      this.searchModel === other.searchModel &&
      this.searchBranch === other.searchBranch &&
      this.unreadMessage === other.unreadMessage &&
      this.compactBranchHeight === other.compactBranchHeight &&
      this.hasGetBranchList === other.hasGetBranchList &&
      this.toUseCar === other.toUseCar &&
      this.toRefresh === other.toRefresh &&
      this.isTipsLocPermission === other.isTipsLocPermission
    );
  }

  /** The state-change log line: names and ids, never a whole record. */
  toString(): string {
    return (
      `HomeState(city: ${this.cityResp?.cityCode ?? "null"} ${this.cityName ?? "null"}, ` +
      `tabs: ${this.navBarResp.length}, page: ${this.currentPage}, ` +
      `branch: ${this.branchResp?.branchId ?? "null"}, height: ${this.compactBranchHeight}, ` +
      `useCar: ${this.toUseCar}, refresh: ${this.toRefresh}, tipsLoc: ${this.isTipsLocPermission})`
    );
  }
}
