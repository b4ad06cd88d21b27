// The home map tab's state holder. Events are taken one at a time by the state-holder library, but
// the map's work must overlap (a refresh starts ten requests at once), so a handler that waits
// starts its work and returns; the work emits a copy of the state current when its answer
// arrives, never of the state it started from.
//
// This holder keeps the start-up, the refresh and the order; it hands every other event to the
// part that owns its concern: the markers and their swaps (`MapMarkerLayer`), the requests and
// their answers (`MapRequests`), the first markers and their mark (`FirstMarkers`), the city and
// the selection (`MapSelection`), the walking route (`MapRouteLayer`), the position and its reports
// (`MapLocationReports`) and the timers (`map_timers`). The parts share nothing but this holder's
// state and events (`MapHost`).

import { CommonEvent, CommonEventName } from "../../../app/bloc/common_bloc";
import { OnceModel, ShowModel } from "../../../app/model";
import { HttpFuture1 } from "../../../http/base/http_future";
import { DictParamKey } from "../../../http/enum/dict_enums";
import { Bloc } from "../../../platform/bloc";
import type { MapMarker } from "../../../platform/map/types";
import { KeyStringKeys } from "../../../utils/key_string_util";
import { OrderUtilExt } from "../../../utils/order_util";
import { logI } from "../../../utils/print";
import { defaultMapDeps, type MapBlocDeps } from "./map_deps";
import {
  MapAppLifeActiveEvent,
  MapBranchEvent,
  MapCityEvent,
  MapCloseHomeTipEvent,
  MapCloseLocationPermissionEvent,
  MapCompactBranchHeightEvent,
  MapControllerEvent,
  MapDrawImageFailedEvent,
  type MapEvent,
  MapFenceEvent,
  MapHomeTipAspectRatioEvent,
  MapInitEvent,
  MapLevelEvent,
  type MapLevelType,
  MapLocateEvent,
  MapMarkerEvent,
  MapNavigationEvent,
  MapNearBranchEvent,
  MapOrderEvent,
  MapOrganizationEvent,
  MapPacketTaskEvent,
  MapReadyEvent,
  MapRefreshEvent,
  MapReportNearBranchEvent,
  MapRequestEvent,
  MapRequestType,
  MapRouteEvent,
  MapSearchEvent,
  MapSelectedMarkerEvent,
  MapUpdateHeadingEvent,
  MapUpdateLocationEvent,
  MapUpdateStatusEvent,
  MapUserInteractedEvent,
  ReportDataEvent,
} from "./map_event";
import { FirstMarkers } from "./map_first_markers";
import { background, type MapHost } from "./map_host";
import { MapLocationReports, updateUserLocation } from "./map_location_reports";
import {
  cacheDiscountBranchImage,
  type DiscountIconEnv,
  defaultDiscountIconEnv,
  drawImagePainter,
} from "./map_marker_images";
import { MapMarkerLayer } from "./map_marker_layer";
import type { MarkerPainter } from "./map_markers";
import { MapRequests, REFRESH_REQUESTS } from "./map_requests";
import { MapRouteLayer } from "./map_route_layer";
import { levelFor, MapSelection } from "./map_selection";
import { MapState } from "./map_state";
import { armOrderCancelTimers } from "./map_timers";

export { FIRST_BRANCHES_WAIT_MS } from "./map_first_markers";
export { VIEW_FIRST_BRANCHES } from "./map_marker_layer";
export { REFRESH_REQUESTS } from "./map_requests";

export interface MapBlocOptions extends Partial<MapBlocDeps> {
  readonly painter?: MarkerPainter;
  /** The discount icons' download and cache. */
  readonly discountIcons?: DiscountIconEnv;
}

export class MapBloc extends Bloc<MapEvent, MapState> {
  readonly #deps: MapBlocDeps;
  readonly #discountIcons: DiscountIconEnv;
  readonly #host: MapHost;
  readonly #first = new FirstMarkers();
  readonly #markers: MapMarkerLayer;
  readonly #route: MapRouteLayer;
  readonly #location: MapLocationReports;
  readonly #requests: MapRequests;
  readonly #selection: MapSelection;
  /** The customer whose panels the state holds. */
  #panelCustomer: number;
  #started = false;

  constructor(options: MapBlocOptions = {}) {
    const deps = defaultMapDeps(options);
    super(MapState.initial(deps.app));
    this.#deps = deps;
    this.#discountIcons =
      options.discountIcons ?? defaultDiscountIconEnv((key) => deps.app.getParamValueSync(key));
    const painter = options.painter ?? drawImagePainter(() => deps.app.cityCode ?? "", this.#discountIcons);
    const bloc = this;
    const host: MapHost = {
      deps,
      get state() {
        return bloc.state;
      },
      get isClosed() {
        return bloc.isClosed;
      },
      add: (event) => this.add(event),
      set: (copy) => this.#set(copy),
    };
    this.#host = host;
    this.#markers = new MapMarkerLayer(host, painter, this.#first);
    this.#route = new MapRouteLayer(host, this.#markers);
    this.#location = new MapLocationReports(host, this.#route);
    this.#requests = new MapRequests(host, this.#first, this.#markers, this.#location);
    this.#selection = new MapSelection(host, this.#first, this.#markers, this.#route);
    this.#panelCustomer = deps.app.customerId;
    // The work held for the first markers (outside services, push alias) goes once they are shown.
    void this.#first.whenShown().then(() => this.#deps.firstBranchesShown());
    logI(`MapBloc 初始化: userManuallyInteracted=${this.state.userManuallyInteracted}`);
    this.on(MapInitEvent, () => this.#init());
    // The map starts once: a map made after the hand-over starts by itself, and the hand-over's
    // "ready" announcement may still reach it after that.
    this.on(MapReadyEvent, () => {
      if (this.#started) return;
      this.#started = true;
      background(this.#ready());
    });
    this.on(MapCityEvent, (e) => this.#selection.city(e.city, e.isManual));
    this.on(MapOrganizationEvent, () => this.#requests.organization());
    this.on(MapBranchEvent, (e) => background(this.#selection.branch(e.branchId)));
    this.on(MapMarkerEvent, () => background(this.#markers.selectionChanged()));
    this.on(MapSelectedMarkerEvent, (e) => this.#set({ carMarkers: e.carMarkers }));
    this.on(MapFenceEvent, () => background(this.#selection.fence()));
    this.on(MapOrderEvent, () => this.#order());
    this.on(MapSearchEvent, (e) => background(this.#selection.search(e)));
    this.on(MapNavigationEvent, (e) =>
      this.#set({ navigationShowModel: () => new ShowModel(e.navigationGps) }),
    );
    this.on(MapRefreshEvent, () => this.#refreshAll());
    this.on(MapUpdateLocationEvent, () => background(this.#location.locationChanged()));
    this.on(MapUpdateHeadingEvent, () => updateUserLocation(host));
    this.on(MapLocateEvent, () => {
      this.#set({ userManuallyInteracted: false });
      const target = this.#deps.app.coordinate;
      background(
        this.state.mapControllerUtil.updateMapStatus({ zoom: this.#deps.app.mapZoom.defaultZoom, target }),
      );
    });
    this.on(MapPacketTaskEvent, () => {
      this.#set({ packetTaskOn: !this.state.packetTaskOn });
      background(this.updateBranchList());
    });
    this.on(MapCloseHomeTipEvent, () => this.#set({ homeTipTextClosed: true }));
    this.on(MapNearBranchEvent, () => this.#location.nearBranch());
    this.on(MapHomeTipAspectRatioEvent, (e) => this.#set({ homeTipAspectRatio: e.aspectRatio }));
    this.on(MapControllerEvent, (e) => this.#selection.controller(e));
    this.on(MapRequestEvent, (e) => background(this.#requests.afterFirstBranches(e.type)));
    this.on(MapLevelEvent, (e) => {
      if (e.levelType === this.state.mapLevelType) return;
      this.#set({ mapLevelType: e.levelType });
      background(this.updateBranchList());
    });
    // Route changes keep their order among themselves, without holding up the other events.
    this.on(MapRouteEvent, (e) => this.#route.queue(e));
    this.on(
      MapUpdateStatusEvent,
      () => void this.state.mapControllerUtil.updateMapStatus({ onlyRefresh: true }),
    );
    this.on(MapCompactBranchHeightEvent, (e) => this.#set({ compactBranchHeight: e.height }));
    this.on(MapReportNearBranchEvent, () => {
      this.#set({ reportNearBranchModel: new OnceModel() });
      background(this.#location.reportNearBranchIfNeed());
    });
    this.on(MapCloseLocationPermissionEvent, () => {
      this.#deps.keyValue.setValue(KeyStringKeys.locationPromptClosed, "true");
      this.#set({ showLocationPermission: false });
    });
    this.on(MapDrawImageFailedEvent, () => this.#set({ drawBranchImageFailedFlag: new OnceModel() }));
    this.on(MapAppLifeActiveEvent, () => {
      const flag = this.state.drawBranchImageFailedFlag;
      if (flag === null || flag.consumed) {
        this.add(new MapUpdateStatusEvent());
      } else {
        flag.consume();
        this.add(new MapRefreshEvent());
      }
    });
    this.on(ReportDataEvent, () => this.#location.reportOpenApp());
    this.on(MapUserInteractedEvent, (e) => {
      logI(`MapUserInteractedEvent: 标记为已手动操作 (isSignificant=${e.isSignificant})`);
      this.#set({ userManuallyInteracted: true });
    });
    this.add(new MapInitEvent());
  }

  override get typeName(): string {
    return "MapBloc";
  }

  /** Emits a copy of the state current now. */
  #set(copy: Parameters<MapState["copyWith"]>[0]): void {
    this.emit(this.state.copyWith(copy));
  }

  #init(): void {
    logI("MapCubit init");
    this.#deps.prepareLocation();
    this.#set({ checkUpdate: new OnceModel() });
    if (this.state.ready) this.add(new MapReadyEvent());
  }

  async #ready(): Promise<void> {
    const { app, http, loading, keyValue } = this.#deps;
    this.#set({ ready: true });
    // The located city's branches asked for at the start: that city comes a moment later, and
    // from now on the requests its first markers do not need wait for them, as after a city change.
    if (this.#deps.branchesAheadKept()) this.#first.hold();
    background(this.state.mapControllerUtil.updateMapStatus({ zoom: app.mapZoom.defaultZoom }));
    this.add(new MapCityEvent(app.selectedCity ?? app.locationCity ?? null, false));
    this.add(new MapRequestEvent(MapRequestType.discountAd));
    const permission = await this.#deps.locationPermission();
    if (this.isClosed) return;
    if (permission === "denied" || permission === "permanentlyDenied") {
      this.#set({ showLocationPermission: keyValue.getValue(KeyStringKeys.locationPromptClosed) !== "true" });
    } else {
      this.#deps.startLocation();
    }
    // The open cities are for the city picker and the city's name: not for the first markers.
    const wait = this.#first.wait;
    if (wait !== null) {
      await wait;
      if (this.isClosed) return;
      await this.#first.heldTurn();
      if (this.isClosed) return;
    }
    const cities = await HttpFuture1.result(loading(http.requestCityList()));
    if (cities.error === null) {
      app.allCities = cities.response?.bizContent ?? [];
      app.commonBloc.add(new CommonEvent(CommonEventName.allCitiesUpdate));
    }
    // Not awaited: the icons are only needed by later marker rebuilds, and a failure is logged.
    background(
      (async () => {
        await cacheDiscountBranchImage(
          DictParamKey.dravoltDiscountMapBranchIconUnselectedUrl,
          this.#discountIcons,
        );
        await cacheDiscountBranchImage(
          DictParamKey.dravoltDiscountMapBranchIconSelectedUrl,
          this.#discountIcons,
        );
      })(),
    );
  }

  #refreshAll(): void {
    this.#clearPanelsOnUserChange();
    this.add(new MapBranchEvent(null));
    for (const type of REFRESH_REQUESTS) this.add(new MapRequestEvent(type));
  }

  /** A customer's panels never stay on the map of another customer (or of none). */
  #clearPanelsOnUserChange(): void {
    const customer = this.#deps.app.customerId;
    if (customer === this.#panelCustomer) return;
    this.#panelCustomer = customer;
    this.emit(this.state.withoutCustomerPanels());
  }

  /** The order changed: its branch, fence, route and markers follow, and its countdown's re-asks. */
  #order(): void {
    const order = this.#deps.app.orderResp;
    this.#set({ orderResp: () => order });
    if (order !== null && OrderUtilExt.isOrderInBottom(order) && this.state.showingBranch !== null) {
      this.#set({ showingBranch: () => null, branchResp: () => null });
    }
    this.add(new MapFenceEvent());
    if (this.#route.shouldShowRoute()) background(this.#route.updateRoute());
    background(this.updateBranchList());
    armOrderCancelTimers(this.#host, order);
  }

  /**
   * Settles once the city's first branches are on screen, or their request has ended, or the wait
   * for them ran out: when the requests held for them go. Never, while the map has no city.
   */
  whenFirstBranchesShown(): Promise<void> {
    return this.#first.whenShown();
  }

  /**
   * Redraws the markers of the current level; only the latest of overlapping rebuilds draws.
   * With `untilAdded`, completes once the markers are on the map and painted.
   */
  updateBranchList(options?: { untilAdded?: boolean }): Promise<void> {
    return this.#markers.updateBranchList(options);
  }

  /** The first branch marker on the map with the branch id; none without one. */
  getSelectedMarkerFromMarkers(branchId: number | null): MapMarker | undefined {
    return this.#markers.selectedMarkerOf(branchId);
  }

  /** The nearest shown branch with a free car; of equal distances the earlier one. */
  findNearAvailableBranch(): number | null {
    return this.#location.findNearAvailableBranch();
  }

  /** The level for a zoom: above the branch level branches, below the city level cities. */
  static levelFor(zoom: number, cityLevel: number, branchLevel: number): MapLevelType | null {
    return levelFor(zoom, cityLevel, branchLevel);
  }

  get cityLevel(): number {
    return this.#selection.cityLevel;
  }

  get branchLevel(): number {
    return this.#selection.branchLevel;
  }
}
