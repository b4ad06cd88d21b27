// The home page's state holder. The city's navigation items are asked for without holding up
// later events; an answer for a city the page has left since is dropped, so that two quick city
// changes can never end with the tabs of the first.

import { HttpFuture1 } from "../../../http/base/http_future";
import type { CityResp } from "../../../http/resp/city_resp";
import { Bloc } from "../../../platform/bloc";
import { OrderUtilExt } from "../../../utils/order_util";
import { logE, logI } from "../../../utils/print";
import { defaultHomeBlocDeps, type HomeBlocDeps } from "./home_deps";
import {
  HomeBranchEvent,
  HomeBranchHeightEvent,
  HomeBranchListEvent,
  HomeCityEvent,
  HomeCityNameEvent,
  HomeCommonBranchEvent,
  type HomeEvent,
  HomeInitEvent,
  HomeMessageEvent,
  HomeOrderEvent,
  HomePoiEvent,
  HomeTabEvent,
  HomeTipsLocEvent,
  HomeToUseCarEvent,
  HomeViewRefreshEvent,
} from "./home_event";
import { HomeState } from "./home_state";

export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  readonly #deps: HomeBlocDeps;

  constructor(deps: HomeBlocDeps = defaultHomeBlocDeps()) {
    super(HomeState.initial(effectiveCity(deps.app), deps.hasUnreadMessage()));
    this.#deps = deps;
    this.on(HomeInitEvent, () => this.add(new HomeCityEvent()));
    this.on(HomeCityEvent, () => this.#city());
    this.on(HomeOrderEvent, () => {
      if (this.#orderInBottom()) this.#set({ branchResp: () => null });
    });
    this.on(HomeTabEvent, (e) => this.#set({ currentPage: e.index }));
    this.on(HomeBranchEvent, (e) => {
      this.#set({ branchResp: () => (this.#orderInBottom() ? null : e.branchResp) });
    });
    this.on(HomePoiEvent, (e) => this.#set({ searchModel: () => e.searchModel, searchBranch: () => null }));
    this.on(HomeCommonBranchEvent, (e) =>
      this.#set({ searchBranch: () => e.searchBranch, searchModel: () => null }),
    );
    this.on(HomeBranchListEvent, () => this.#set({ hasGetBranchList: true }));
    this.on(HomeViewRefreshEvent, () => this.#set({ toRefresh: this.state.toRefresh + 1 }));
    this.on(HomeToUseCarEvent, () => this.#set({ toUseCar: this.state.toUseCar + 1 }));
    this.on(HomeMessageEvent, () => this.#set({ unreadMessage: this.#deps.hasUnreadMessage() }));
    this.on(HomeBranchHeightEvent, (e) => this.#set({ compactBranchHeight: e.height }));
    this.on(HomeTipsLocEvent, () => this.#set({ isTipsLocPermission: true }));
    this.on(HomeCityNameEvent, () => this.#cityName());
    this.add(new HomeInitEvent());
  }

  override get typeName(): string {
    return "HomeBloc";
  }

  /** Closing the home stops every map of the app and the location updates. */
  override async close(): Promise<void> {
    this.#deps.app.isMapClosed = true;
    this.#deps.stopLocation();
    await super.close();
  }

  #set(copy: Parameters<HomeState["copyWith"]>[0]): void {
    if (!this.isClosed) this.emit(this.state.copyWith(copy));
  }

  /** The current order's card sits at the bottom of the map, in place of the branch card. */
  #orderInBottom(): boolean {
    const order = this.#deps.app.orderResp;
    return order !== null && OrderUtilExt.isOrderInBottom(order);
  }

  #city(): void {
    const city = effectiveCity(this.#deps.app);
    if (city === null || !city.cityCode) return;
    this.#set({ cityResp: city });
    this.add(new HomeCityNameEvent());
    this.#navBar(city).catch((error: unknown) => logE(`HomeBloc: ${String(error)}`));
  }

  async #navBar(city: CityResp): Promise<void> {
    // The tabs are not in the map's first frame: their request waits until its markers are shown.
    await this.#deps.whenFirstBranchesShown();
    if (this.isClosed) return;
    const res = await HttpFuture1.result(this.#deps.loading(this.#deps.requestNavBar(city.cityCode)));
    if (res.error !== null || this.isClosed) return;
    if (this.state.cityResp?.cityCode !== city.cityCode) {
      logI(`drop navigation items of ${city.cityCode}`);
      return;
    }
    const items = res.response?.bizContent;
    this.#set(items ? { navBarResp: items, currentPage: 0 } : { currentPage: 0 });
  }

  #cityName(): void {
    const code = this.state.cityResp?.cityCode;
    const known =
      code !== undefined && code !== ""
        ? this.#deps.app.allCities.find((c) => c.cityCode === code)
        : undefined;
    this.#set({ cityName: known?.cityName ?? this.state.cityResp?.cityName ?? null });
  }
}

/** The city the customer chose, else the located one. */
export function effectiveCity(
  app: Pick<HomeBlocDeps["app"], "selectedCity" | "locationCity">,
): CityResp | null {
  return app.selectedCity ?? app.locationCity ?? null;
}
