// What the search page uses of the app: the frequent-branch operation, the request wrapper, the
// app data it reads, the place search, the history box of the local store and the clock. Tests
// pass fakes.
import { type AppData, appData } from "../../../app/app_data";
import { SearchHistoryEntity } from "../../../entity/search_history_entity";
import type { BaseResponse } from "../../../http/base/base_response";
import { Http } from "../../../http/http";
import { CommonBranchResp } from "../../../http/resp/common_branch_resp";
import { getPlaceSearch } from "../../../platform/search";
import type { PlaceSearch } from "../../../platform/search/place_search";
import { FutureLoading } from "../../../utils/future_loading";

export interface SearchHttp {
  getCommonBranchInSearch(): Promise<BaseResponse<CommonBranchResp[]>>;
}

export type SearchApp = Pick<AppData, "isLogin" | "cityBranches" | "selectedCity" | "locationCity">;

/** The stored search words (the local store's box of them). */
export interface SearchHistoryBox {
  getAll(): Promise<SearchHistoryEntity[]>;
  /** Stores the word; a record of the same name is replaced. */
  put(entity: SearchHistoryEntity): Promise<number>;
  removeMany(ids: readonly number[]): Promise<number>;
}

/**
 * Where the search takes its branches and its city from: the home's city (the default), or the
 * car's return branches for the return map.
 */
export interface SearchSource {
  /** The frequent branches; null when there are none to ask for (nobody signed in). */
  commonBranches(): Promise<BaseResponse<CommonBranchResp[]>> | null;
  /** The branches the typed text is looked for in, as result rows. */
  branches(): readonly CommonBranchResp[];
  /** The city the place search looks in; none searches without a city. */
  cityName(): string | undefined;
}

/** The home's search: the frequent pick-up branches and the branches of the city on the map. */
export function citySearchSource(http: SearchHttp, app: SearchApp): SearchSource {
  return {
    commonBranches: () => (app.isLogin ? http.getCommonBranchInSearch() : null),
    branches: () =>
      (app.cityBranches ?? []).map((branch) =>
        CommonBranchResp.create({
          branchId: branch.branchId,
          branchName: branch.branchName,
          branchAddress: branch.branchAddress,
          gps: branch.gps,
          leisureCarNum: branch.leisureCarNum,
          branchReturnType: null,
        }),
      ),
    cityName: () => (app.selectedCity ?? app.locationCity)?.cityName,
  };
}

export interface SearchDeps {
  /** The home's city source when absent. */
  readonly source?: SearchSource;
  readonly http: SearchHttp;
  readonly app: SearchApp;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly placeSearch: PlaceSearch;
  readonly history: SearchHistoryBox;
  readonly now: () => number;
  /** How long a place search may take before it counts as failed, ms. */
  readonly searchTimeoutMs: number;
}

/** Longer than the place search's own limit, so that one answers first when it works. */
export const POI_SEARCH_TIMEOUT_MS = 20_000;

function storeHistory(): SearchHistoryBox {
  // The store opens at start-up; the box is taken when first used, not when the page is made.
  const box = () => appData.store.box(SearchHistoryEntity);
  return {
    getAll: () => box().getAll(),
    put: (entity) => box().put(entity),
    removeMany: (ids) => box().removeMany(ids),
  };
}

export function defaultSearchDeps(over: Partial<SearchDeps> = {}): SearchDeps {
  return {
    http: Http,
    app: appData,
    loading: (future) => FutureLoading.loading(future),
    placeSearch: getPlaceSearch(),
    history: storeHistory(),
    now: () => Date.now(),
    searchTimeoutMs: POI_SEARCH_TIMEOUT_MS,
    ...over,
  };
}
