// The home map tab's state holder. Events are taken one at a time by the state-holder library, but
// the map's work must overlap (a refresh starts ten requests at once), so a handler that waits
// starts its work and returns; the work emits a copy of the state current when its answer
// arrives, never of the state it started from.
//
// Answers are tied to what they were asked for: an all-branch answer for a city no longer current,
// a branch answer for a branch no longer wanted, and a customer's panel answer after the user
// changed are dropped. Marker rebuilds carry a generation: a rebuild stops between two pictures
// once a newer one has started, and only the latest clears and adds; a long list's branches in
// the view are added first and the others once those are painted. A tap on a branch rebuilds
// nothing: it swaps the old and the new selected marker and the car markers.

import { CommonEvent, CommonEventName } from "../../../app/bloc/common_bloc";
import { OnceModel, ShowModel } from "../../../app/model";
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpFuture1 } from "../../../http/base/http_future";
import type { ReadableObject } from "../../../http/base/model";
import { CustomerStatusType } from "../../../http/enum/customer_enums";
import { DictParamKey } from "../../../http/enum/dict_enums";
import { nearBranchReportId } from "../../../http/http_home";
import { AllBranchData, type AllBranchResp } from "../../../http/resp/all_branch_resp";
import type { CityResp } from "../../../http/resp/city_resp";
import { afterCurrentTask } from "../../../platform/after_paint";
import { Bloc } from "../../../platform/bloc";
import type { MapController } from "../../../platform/map/map_controller";
import { MapMarker, MapPolyline } from "../../../platform/map/types";
import { Permission } from "../../../platform/permissions";
import { parseIntText } from "../../../utils/int_text";
import { KeyStringKeys } from "../../../utils/key_string_util";
import { LocationUtil } from "../../../utils/location_util";
import { OrderUtilExt } from "../../../utils/order_util";
import { PermissionUtil } from "../../../utils/permission_util";
import { logD, logE, logI } from "../../../utils/print";
import { HOME_MARKERS_MARK, markAfterPaint, markNow } from "../../boot/first_paint";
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
  MapLevelType,
  MapLocateEvent,
  MapMarkerEvent,
  MapMarkerType,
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
import {
  cacheDiscountBranchImage,
  type DiscountIconEnv,
  defaultDiscountIconEnv,
  drawImagePainter,
} from "./map_marker_images";
import {
  type BranchMarkers,
  branchMarker,
  buildBranchMarkers,
  buildCarMarkers,
  buildLevelMarkers,
  carPictures,
  type DiscountMarker,
  gpsCoordinate,
  MARKER_TYPE_KEY,
  type MarkerPainter,
  type PlacedBranch,
  placeBranches,
  selectedBranchId,
  splitByView,
} from "./map_markers";
import { distanceLabel, ROUTE_TEXTURE, routeGps, shouldShowRoute, walkingPath } from "./map_route";
import { MapState } from "./map_state";

/**
 * From this many branches on, the markers in the view are built and drawn first and the others
 * added after that frame: building, placing and sorting two thousand markers would hold up the
 * first frame by more than the few dozen it shows take.
 */
export const VIEW_FIRST_BRANCHES = 300;

/** How long the requests the first markers do not need wait for them at most, ms. */
export const FIRST_BRANCHES_WAIT_MS = 3_000;

/** The ten requests of a full refresh, in order. */
export const REFRESH_REQUESTS: readonly MapRequestType[] = [
  MapRequestType.order,
  MapRequestType.allBranch,
  MapRequestType.violation,
  MapRequestType.arrearage,
  MapRequestType.homeTip,
  MapRequestType.appointmentInfo,
  MapRequestType.packetTask,
  MapRequestType.buttons,
  MapRequestType.cityList,
  MapRequestType.discountAd,
];

export interface MapBlocOptions extends Partial<MapBlocDeps> {
  readonly painter?: MarkerPainter;
  /** The discount icons' download and cache. */
  readonly discountIcons?: DiscountIconEnv;
}

export class MapBloc extends Bloc<MapEvent, MapState> {
  readonly #deps: MapBlocDeps;
  readonly #painter: MarkerPainter;
  readonly #discountIcons: DiscountIconEnv;
  /** The generation of the latest marker rebuild; an older one stops at its next wait. */
  #markerGeneration = 0;
  /** Whether the first-branches mark has been taken. */
  #branchesMarked = false;
  /** The markers last put on the map, as the selection swaps keep them; empty before the first rebuild. */
  #markers: MapMarker[] = [];
  /** Whether this map has been given any marker yet: until then a rebuild without markers has nothing to clear. */
  #markersPut = false;
  /**
   * While the city's first branches are being asked for and drawn: the wait of the requests that
   * the first frame of markers does not need, so that their answers do not hold it up.
   */
  #firstBranches: Promise<void> | null = null;
  /** The last turn given to a held request (see `#heldTurn`). */
  #heldTurns: Promise<void> = Promise.resolve();
  #firstBranchesHeld = false;
  #releaseFirstBranches: () => void = () => {};
  #firstBranchesShown: () => void = () => {};
  readonly #firstBranchesDone = new Promise<void>((resolve) => {
    this.#firstBranchesShown = resolve;
  });
  /** The branch last asked for; a branch answer for another is dropped. */
  #branchRequest = 0;
  #routeChain: Promise<void> = Promise.resolve();
  /** The latest walking-route search; an answer of an older one is dropped. */
  #routeSearch = 0;
  /** The customer whose panels the state holds. */
  #panelCustomer: number;
  #started = false;
  /** Whether the branch answer asked for ahead was offered to a branch request already. */
  #branchesAheadTaken = false;

  constructor(options: MapBlocOptions = {}) {
    const deps = defaultMapDeps(options);
    super(MapState.initial(deps.app));
    this.#deps = deps;
    this.#discountIcons =
      options.discountIcons ?? defaultDiscountIconEnv((key) => deps.app.getParamValueSync(key));
    this.#painter = options.painter ?? drawImagePainter(() => deps.app.cityCode ?? "", this.#discountIcons);
    this.#panelCustomer = deps.app.customerId;
    // The work held for the first markers (outside services, push alias) goes once they are shown.
    void this.#firstBranchesDone.then(() => this.#deps.firstBranchesShown());
    logI(`MapBloc 初始化: userManuallyInteracted=${this.state.userManuallyInteracted}`);
    this.on(MapInitEvent, () => this.#init());
    // The map starts once: a map made after the hand-over starts by itself, and the hand-over's
    // "ready" announcement may still reach it after that.
    this.on(MapReadyEvent, () => {
      if (this.#started) return;
      this.#started = true;
      this.#background(this.#ready());
    });
    this.on(MapCityEvent, (e) => this.#city(e.city, e.isManual));
    this.on(MapOrganizationEvent, () => this.#organization());
    this.on(MapBranchEvent, (e) => this.#background(this.#branch(e.branchId)));
    this.on(MapMarkerEvent, () => this.#background(this.#selectionChanged()));
    this.on(MapSelectedMarkerEvent, (e) => this.#set({ carMarkers: e.carMarkers }));
    this.on(MapFenceEvent, () => this.#background(this.#fence()));
    this.on(MapOrderEvent, () => this.#order());
    this.on(MapSearchEvent, (e) => this.#background(this.#search(e)));
    this.on(MapNavigationEvent, (e) =>
      this.#set({ navigationShowModel: () => new ShowModel(e.navigationGps) }),
    );
    this.on(MapRefreshEvent, () => this.#refreshAll());
    this.on(MapUpdateLocationEvent, () => this.#background(this.#locationChanged()));
    this.on(MapUpdateHeadingEvent, () => this.#updateUserLocation());
    this.on(MapLocateEvent, () => {
      this.#set({ userManuallyInteracted: false });
      const target = this.#deps.app.coordinate;
      this.#background(
        this.state.mapControllerUtil.updateMapStatus({ zoom: this.#deps.app.mapZoom.defaultZoom, target }),
      );
    });
    this.on(MapPacketTaskEvent, () => {
      this.#set({ packetTaskOn: !this.state.packetTaskOn });
      this.#background(this.updateBranchList());
    });
    this.on(MapCloseHomeTipEvent, () => this.#set({ homeTipTextClosed: true }));
    this.on(MapNearBranchEvent, () => this.#nearBranch());
    this.on(MapHomeTipAspectRatioEvent, (e) => this.#set({ homeTipAspectRatio: e.aspectRatio }));
    this.on(MapControllerEvent, (e) => this.#controller(e));
    this.on(MapRequestEvent, (e) => this.#background(this.#requestAfterFirstBranches(e.type)));
    this.on(MapLevelEvent, (e) => {
      if (e.levelType === this.state.mapLevelType) return;
      this.#set({ mapLevelType: e.levelType });
      this.#background(this.updateBranchList());
    });
    // Route changes keep their order among themselves, without holding up the other events.
    this.on(MapRouteEvent, (e) => {
      this.#routeChain = this.#routeChain
        .then(() => this.#route(e))
        .catch((error: unknown) => logI(`route: ${String(error)}`));
    });
    this.on(
      MapUpdateStatusEvent,
      () => void this.state.mapControllerUtil.updateMapStatus({ onlyRefresh: true }),
    );
    this.on(MapCompactBranchHeightEvent, (e) => this.#set({ compactBranchHeight: e.height }));
    this.on(MapReportNearBranchEvent, () => {
      this.#set({ reportNearBranchModel: new OnceModel() });
      this.#background(this.reportNearBranchIfNeed());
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
    this.on(ReportDataEvent, () => this.#reportOpenApp());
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
  /** Work started from an event without holding up the next one; a failure is logged, never left unhandled. */
  #background(work: Promise<unknown>): void {
    work.catch((error: unknown) => logE(`MapBloc: ${String(error)}`));
  }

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
    if (this.#deps.branchesAheadKept()) this.#holdForFirstBranches();
    this.#background(this.state.mapControllerUtil.updateMapStatus({ zoom: app.mapZoom.defaultZoom }));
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
    if (this.#firstBranches !== null) {
      await this.#firstBranches;
      if (this.isClosed) return;
      await this.#heldTurn();
      if (this.isClosed) return;
    }
    const cities = await HttpFuture1.result(loading(http.requestCityList()));
    if (cities.error === null) {
      app.allCities = cities.response?.bizContent ?? [];
      app.commonBloc.add(new CommonEvent(CommonEventName.allCitiesUpdate));
    }
    // Not awaited: the icons are only needed by later marker rebuilds, and a failure is logged.
    this.#background(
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

  /** A city applied: the map moves to it; while ready, the home data of the city is loaded. */
  #city(city: CityResp | null, isManual: boolean): void {
    if (city === null) return;
    // The last branch answer's verdict was about the city left: until the new city's answer, the
    // map is not out of service (else the out-of-service dialog comes back over a served city).
    this.#set({ showLocationPermission: false, outOfService: false });
    this.changeCity(city);
    const center = { latitude: city.latitude, longitude: city.longitude };
    this.#background(this.state.mapControllerUtil.updateMapStatus({ target: center }));
    if (isManual) {
      logI("MapCityEvent: 用户手动选择城市，标记为已手动操作");
      this.#set({ cityResp: () => city, center: () => center, userManuallyInteracted: true });
    } else {
      logI("MapCityEvent: 自动设置城市，不标记为手动操作");
      this.#set({ cityResp: () => city, center: () => center });
    }
  }

  /** The events of a city change, only while ready and for a city with a code. */
  changeCity(city: CityResp | null): void {
    if (!this.state.ready || city === null || city.cityCode === "") return;
    this.#holdForFirstBranches();
    this.add(new MapBranchEvent(null));
    this.add(new MapRefreshEvent());
    this.add(new MapRequestEvent(MapRequestType.hotline));
    this.add(new MapRequestEvent(MapRequestType.reminder));
    this.add(new MapRequestEvent(MapRequestType.advertise));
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

  /** The markers follow the new filter at once, and again once the branches were asked anew. */
  #organization(): void {
    this.#set({ organizationSelected: !this.state.organizationSelected });
    const cityCode = this.#deps.app.cityCode;
    if (cityCode === undefined) return;
    this.#background(
      (async () => {
        await this.updateBranchList();
        const res = await HttpFuture1.result(
          this.#deps.loading(this.#deps.http.requestAllBranches(cityCode)),
        );
        if (res.error !== null || this.isClosed || this.#deps.app.cityCode !== cityCode) return;
        const answer = res.response?.bizContent ?? null;
        this.#deps.app.cityBranches = answer?.branchData ?? [];
        this.#set({ allBranchResp: () => answer });
        await this.updateBranchList();
      })(),
    );
  }

  /** Requests that the first markers need go at once; the others wait until they are drawn. */
  async #requestAfterFirstBranches(type: MapRequestType): Promise<void> {
    if (this.#firstBranches !== null && !this.#neededByFirstMarkers(type)) {
      await this.#firstBranches;
      if (this.isClosed) return;
      await this.#heldTurn();
      if (this.isClosed) return;
    }
    return this.#request(type);
  }

  /**
   * Settles in a task of its own, after the turn of every request held before: the held requests
   * still go out in the order they were made, one per task, as a dozen signed requests made in
   * one task would hold the page up just after its first markers.
   */
  #heldTurn(): Promise<void> {
    const turn = this.#heldTurns.then(() => new Promise<void>((resolve) => afterCurrentTask(resolve)));
    this.#heldTurns = turn;
    return turn;
  }

  /**
   * The branches, and the user's answer while he is known to have an unfinished order: that order
   * is asked for next, and its branch is drawn selected. Any other user's answer changes nothing
   * the markers show, and handling it (the user's views, his order's markers) would hold them up.
   */
  #neededByFirstMarkers(type: MapRequestType): boolean {
    if (type === MapRequestType.allBranch) return true;
    return (
      type === MapRequestType.order &&
      this.#deps.app.userInfo?.certificationStatus === CustomerStatusType.unfinishedOrder
    );
  }

  /**
   * From the first city change on (from the start, when the located city's branches were asked
   * for ahead), the requests the first markers do not need wait until the first branch request
   * has been drawn or has ended; only the first city's are held.
   */
  #holdForFirstBranches(): void {
    if (this.#firstBranchesHeld) return;
    this.#firstBranchesHeld = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    this.#firstBranches = new Promise<void>((resolve) => {
      this.#releaseFirstBranches = () => {
        clearTimeout(timer);
        this.#firstBranches = null;
        this.#releaseFirstBranches = () => {};
        resolve();
        this.#firstBranchesShown();
      };
    });
    // However the branches fare, the other requests are held up for a few seconds at most.
    timer = setTimeout(() => this.#releaseFirstBranches(), FIRST_BRANCHES_WAIT_MS);
  }

  /**
   * Settles once the city's first branches are on screen, or their request has ended, or the wait
   * for them ran out: when the requests held for them go. Never, while the map has no city.
   */
  whenFirstBranchesShown(): Promise<void> {
    return this.#firstBranchesDone;
  }

  /** The branch request's work; the held requests go once it has drawn its markers or ended. */
  async #firstBranchesDrawn(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } finally {
      this.#releaseFirstBranches();
    }
  }

  async #request(type: MapRequestType): Promise<void> {
    const { app, http, loading } = this.#deps;
    const cityCode = app.cityCode;
    const customer = app.customerId;
    const hasUser = app.userInfo !== null;
    // A customer's answer arriving after the user changed belongs to nobody on this map.
    const sameUser = () => !this.isClosed && this.#deps.app.customerId === customer;
    switch (type) {
      case MapRequestType.order: {
        await app.requestUserInfo();
        if (this.isClosed) return;
        this.#set({ showOrganization: app.userInfo?.showOrganizationIcon ?? false });
        if (app.userInfo?.certificationStatus === CustomerStatusType.unfinishedOrder) {
          this.#background(this.#deps.requestCurrentOrder());
        }
        return;
      }
      case MapRequestType.allBranch: {
        return this.#firstBranchesDrawn(async () => {
          if (cityCode === undefined) return;
          const res = await HttpFuture1.result(loading(this.#allBranches(cityCode)));
          if (res.error !== null || this.isClosed) return;
          // An answer for a city the map has left would draw that city's branches here.
          if (this.#deps.app.cityCode !== cityCode) {
            logI(`drop branches of ${cityCode}`);
            return;
          }
          const answer = res.response?.bizContent ?? null;
          // Place search and the nearby points read the city's branches from the app data.
          this.#deps.app.cityBranches = answer?.branchData ?? [];
          this.#set({ allBranchResp: () => answer, outOfService: (answer?.branchData.length ?? 0) === 0 });
          await this.updateBranchList({ untilAdded: true });
          // The report ranks every branch by distance: after the markers, not before them.
          this.#background(this.reportNearBranchIfNeed());
        });
      }
      case MapRequestType.violation: {
        if (!hasUser) return;
        const v = await HttpFuture1.resultBizContent(loading(http.requestViolation()));
        if (v !== null && v.tipsText !== "" && sameUser()) this.#set({ violationResp: () => v });
        return;
      }
      case MapRequestType.arrearage: {
        if (!hasUser) return;
        const a = await HttpFuture1.resultBizContent(loading(http.requestArrearage()));
        if (a !== null && a.message !== "" && sameUser()) this.#set({ arrearageResp: () => a });
        return;
      }
      case MapRequestType.homeTip: {
        const res = await HttpFuture1.result(loading(http.requestHomeTip(cityCode)));
        if (res.error === null && this.#sameCity(cityCode))
          this.#set({ homeTipResp: () => res.response?.bizContent ?? null });
        return;
      }
      case MapRequestType.appointmentInfo: {
        if (!hasUser) return;
        const res = await HttpFuture1.result(loading(http.requestAppointmentInfo()));
        if (res.error === null && sameUser())
          this.#set({ appointmentInfoResp: () => res.response?.bizContent ?? null });
        return;
      }
      case MapRequestType.packetTask: {
        if (cityCode === undefined) return;
        const res = await HttpFuture1.result(loading(http.requestPacketTask(cityCode)));
        if (res.error !== null || res.response === null || !this.#sameCity(cityCode)) return;
        this.#deps.clearTimer(this.state.packetTaskTimer);
        const task = res.response.bizContent;
        const stamp = res.response.timestamp;
        if (task?.isRedPacket && stamp < task.endTimeStamp) {
          const timer = this.#deps.setTimer(() => {
            if (!this.isClosed) this.add(new MapRequestEvent(MapRequestType.packetTask));
          }, task.endTimeStamp - stamp);
          this.#set({ packetTaskResp: () => task, packetTaskTimer: () => timer });
        } else {
          this.#set({ packetTaskResp: () => null, packetTaskTimer: () => null, packetTaskOn: false });
        }
        return;
      }
      case MapRequestType.buttons: {
        const res = await HttpFuture1.result(loading(http.requestHomeButton(cityCode)));
        if (res.error === null && this.#sameCity(cityCode))
          this.#set({ buttonResp: () => res.response?.bizContent ?? null });
        return;
      }
      case MapRequestType.cityList: {
        const res = await HttpFuture1.result(loading(http.requestCityList()));
        if (res.error === null && !this.isClosed) this.#set({ cityList: res.response?.bizContent ?? [] });
        // Only the city level draws the cities: elsewhere the markers stay as they are.
        if (res.error === null && this.state.mapLevelType === MapLevelType.city)
          this.#background(this.updateBranchList());
        return;
      }
      case MapRequestType.hotline: {
        const h = await HttpFuture1.resultBizContent(loading(http.requestHotline(cityCode)));
        if (h !== null && h.phone !== "") app.hotlineCache = h.phone;
        return;
      }
      case MapRequestType.reminder: {
        const res = await HttpFuture1.result(loading(http.requestReminder(cityCode)));
        if (res.error === null && this.#sameCity(cityCode))
          this.#set({ reminderResp: res.response?.bizContent ?? [] });
        return;
      }
      case MapRequestType.advertise: {
        if (cityCode === undefined) return;
        const list = await HttpFuture1.resultBizContent(http.requestAdvertise(cityCode));
        if (list === null || list.length === 0) return;
        if (this.state.advertisesModel?.consumed) return;
        await new Promise((resolve) => setTimeout(resolve, 1000));
        // Asked again while this answer waited (the home came back into view), the adverts may
        // have popped up meanwhile: they do so once in the life of the map.
        if (this.state.advertisesModel?.consumed) return;
        if (this.#sameCity(cityCode))
          this.#set({ advertisesModel: new ShowModel<readonly (typeof list)[number][]>(list) });
        return;
      }
      case MapRequestType.discountAd: {
        if (!hasUser) return;
        const res = await HttpFuture1.result(loading(http.requestHomeAdTips(cityCode ?? "")));
        if (res.error === null && sameUser())
          this.#set({ homeDiscountAdResp: res.response?.bizContent ?? null });
        return;
      }
    }
  }

  /**
   * The city's branches. The map's first ask takes the answer asked for ahead at the start, when
   * it is this city's and this customer's (one that failed before it was taken is not kept, and the
   * map asks itself). The answer taken is the ask's answer, a failure included: asking again after
   * it would keep the loading overlay up for a second request, up to two receive time-outs. Every
   * later ask goes to the service.
   */
  #allBranches(cityCode: string): Promise<BaseResponse<AllBranchResp>> {
    const { http, app } = this.#deps;
    if (this.#branchesAheadTaken) return http.requestAllBranches(cityCode);
    this.#branchesAheadTaken = true;
    return this.#deps.takeBranchesAhead(cityCode, app.customerId) ?? http.requestAllBranches(cityCode);
  }

  #sameCity(cityCode: string | undefined): boolean {
    return !this.isClosed && this.#deps.app.cityCode === cityCode;
  }

  #order(): void {
    const order = this.#deps.app.orderResp;
    this.#set({ orderResp: () => order });
    if (order !== null && OrderUtilExt.isOrderInBottom(order) && this.state.showingBranch !== null) {
      this.#set({ showingBranch: () => null, branchResp: () => null });
    }
    this.add(new MapFenceEvent());
    if (this.#shouldShowRoute()) this.#background(this.updateRoute());
    this.#background(this.updateBranchList());
    const seconds = order === null ? 0 : OrderUtilExt.autoCancelSeconds(order, this.#deps.now());
    if (seconds <= 0) return;
    const { setTimer, clearTimer } = this.#deps;
    clearTimer(this.state.orderCancelTimer);
    clearTimer(this.state.orderCancelTimer2);
    const fire = (label: string) => () => {
      if (this.isClosed || this.#deps.app.orderResp === null) return;
      logI(label);
      this.add(new MapRequestEvent(MapRequestType.order));
    };
    const t1 = setTimer(fire("倒计时到了刷新订单3s"), (seconds + 3) * 1000);
    const t2 = setTimer(fire("倒计时到了刷新订单6s"), (seconds + 6) * 1000);
    this.#set({ orderCancelTimer: () => t1, orderCancelTimer2: () => t2 });
  }

  /** Shows a branch (its answer tied to the request) or, with none, clears the shown branch. */
  async #branch(branchId: number | null): Promise<void> {
    const request = ++this.#branchRequest;
    const order = this.state.orderResp;
    if (branchId === null || (order !== null && OrderUtilExt.isOrderInBottom(order))) {
      this.#set({ showingBranch: () => null, branchResp: () => null });
      // The reserved branch's route stays while it is still worth showing.
      if (!this.#shouldShowRoute()) this.add(new MapRouteEvent());
      this.add(new MapMarkerEvent());
      this.add(new MapFenceEvent());
      return;
    }
    logI(`MapBranchEvent: 用户点击网点 ${branchId}，标记为已手动操作`);
    this.#set({ userManuallyInteracted: true });
    try {
      const res = await HttpFuture1.result(this.#deps.loading(this.#deps.http.requestBranch(branchId)));
      if (this.isClosed || request !== this.#branchRequest) return;
      if (res.error !== null) return;
      const branch = res.response?.bizContent ?? null;
      this.#set({ showingBranch: () => branch, branchResp: () => branch });
      // An answer without a branch clears the one shown.
      if (branch === null) return;
      const zoom = this.#deps.app.mapZoom;
      const at = gpsCoordinate(branch.gps);
      const user = this.#deps.app.coordinate;
      const far =
        at === null || user === undefined || LocationUtil.calcDistance(user, at) > zoom.routeMinDistance;
      const level = far ? zoom.tapFarZoom : zoom.tapNearZoom;
      this.#set({ autoZoomLevel: level });
      this.#background(this.updateRoute());
      this.add(new MapMarkerEvent());
      await this.state.mapControllerUtil.updateMapStatus({
        zoom: level,
        target: at ?? undefined,
        screenCenter: this.state.screenCenter ?? undefined,
      });
      this.add(new MapFenceEvent());
    } catch (error) {
      logI(`branch ${branchId}: ${String(error)}`);
    }
  }

  #controller(e: MapControllerEvent): void {
    const util = this.state.mapControllerUtil;
    util.controller = e.controller;
    this.#set({ screenCenter: e.screenCenter });
    void util.showUserLocation();
    e.controller.setCallbacks({
      onClickedMarker: (marker) => {
        logI("MapClickedMarkerCallback");
        if (!this.isClosed) this.#markerTapped(marker);
      },
      onClickedMapPoi: () => {
        logI("MapOnClickedMapPoiCallback");
        this.add(new MapBranchEvent(null));
      },
      onClickedMapBlank: () => {
        logI("MapOnClickedMapBlankCallback");
        this.add(new MapBranchEvent(null));
      },
      onDidFinishRender: (success) => logD(`MapDidFinishedRenderCallback: success->${success}`),
      onStatusDidChanged: () => logI("setMapStatusDidChangedCallback"),
      onRegionDidChange: (status) => {
        if (this.isClosed || !Number.isFinite(status.level)) return;
        const level = MapBloc.levelFor(status.level, this.cityLevel, this.branchLevel);
        if (level !== null) this.add(new MapLevelEvent(level));
      },
    });
    const center = this.state.center ?? undefined;
    void util.updateMapStatus({ target: center, screenCenter: e.screenCenter });
    this.#updateUserLocation();
    this.#background(this.updateBranchList());
  }

  #markerTapped(marker: MapMarker): void {
    const data = marker.customMap;
    const kind = data?.[MARKER_TYPE_KEY];
    if (data === undefined || typeof kind !== "string") return;
    const util = this.state.mapControllerUtil;
    switch (kind) {
      case "city": {
        const city: CityResp = {
          cityName: String(data.cityName ?? ""),
          cityCode: String(data.cityCode ?? ""),
          latitude: Number(data.latitude ?? 0),
          longitude: Number(data.longitude ?? 0),
        };
        void util.updateMapStatus({ zoom: this.#deps.app.mapZoom.defaultZoom });
        this.add(new MapCityEvent(city, true));
        return;
      }
      case "business": {
        const target = gpsCoordinate(String(data.gps ?? ""));
        if (target !== null) void util.updateMapStatus({ target });
        return;
      }
      case "branch":
        if (typeof data.branchId === "number") this.add(new MapBranchEvent(data.branchId));
        return;
      case "navigation":
        this.add(new MapNavigationEvent(String(data.navigationGps ?? "")));
        return;
      default:
        return;
    }
  }

  /** The reserved branch's fence while there is an order, else the shown branch's, else none. */
  async #fence(): Promise<void> {
    const util = this.state.mapControllerUtil;
    const order = this.#deps.app.orderResp;
    const b = order?.appointmentBranchInfo ?? this.state.showingBranch;
    if (b === null || b === undefined) {
      util.clearFence();
      return;
    }
    await util.updateFence(b.fenceType, b.gps, b.fencePoints, b.fenceRadius);
  }

  async #search(e: MapSearchEvent): Promise<void> {
    if (e.searchBranch === this.state.searchBranch && e.searchModel === this.state.searchModel) return;
    this.#set({ searchBranch: () => e.searchBranch, searchModel: () => e.searchModel });
    const place = e.searchModel;
    if (place === null) {
      if (e.searchBranch !== null) this.add(new MapBranchEvent(e.searchBranch.branchId));
      return;
    }
    const target = { latitude: place.latitude, longitude: place.longitude };
    await this.state.mapControllerUtil.updateMapStatus({ target, zoom: this.#deps.app.mapZoom.poiZoom });
    if (!this.isClosed) this.#background(this.updateBranchList());
  }

  #updateUserLocation(): void {
    if (!this.isClosed) this.#background(this.state.mapControllerUtil.updateUserLocation());
  }

  async #locationChanged(): Promise<void> {
    const { app } = this.#deps;
    this.#updateUserLocation();
    const s = this.state;
    const follow =
      app.selectedCity === null &&
      !s.userManuallyInteracted &&
      s.showingBranch === null &&
      s.orderResp === null;
    logI(
      `MapUpdateLocationEvent: shouldAutoMove=${follow}, chosenCity=${app.selectedCity?.cityName ?? "null"}, ` +
        `userManuallyInteracted=${s.userManuallyInteracted}, showingBranch=${s.showingBranch?.branchId ?? "null"}, ` +
        `orderResp=${s.orderResp?.orderInfo.orderId ?? "null"}`,
    );
    const located = app.locationCity;
    if (located !== null && located.cityCode !== "") {
      // Sent at most once per run; a failure is only logged.
      this.#background(this.#quietly("uploadCityCode", this.#deps.http.reportLocatedCity(located.cityCode)));
    }
    const position = app.coordinate;
    if (follow && position !== undefined) {
      logI(`自动移动地图到定位点: ${position.latitude}, ${position.longitude}`);
      await this.state.mapControllerUtil.updateMapStatus({ target: position });
      if (this.isClosed) return;
      this.#set({ center: () => position });
    }
    const now = this.state;
    if (
      now.showingBranch !== null &&
      (now.polyline !== null || now.distanceMarker !== null) &&
      !this.#shouldShowRoute()
    ) {
      const zoom = app.mapZoom.tapNearZoom;
      this.#set({ autoZoomLevel: zoom });
      this.add(new MapRouteEvent());
      await this.state.mapControllerUtil.updateMapStatus({ zoom });
    }
    this.#background(this.reportNearBranchIfNeed());
  }

  #nearBranch(): void {
    const id = this.findNearAvailableBranch();
    if (id !== null) {
      this.add(new MapBranchEvent(id));
      return;
    }
    // Without a position (the location wait gave up) the customer would see nothing happen.
    if (this.#deps.app.coordinate === undefined) {
      this.#deps.showInfo(PermissionUtil.serviceTipsMap.get(Permission.location) ?? "");
      return;
    }
    this.#deps.showInfo(this.state.currentBranchList.length > 0 ? "没有可用车辆" : "附近无可用网点");
  }

  /** The nearest shown branch with a free car; of equal distances the earlier one. */
  findNearAvailableBranch(): number | null {
    const user = this.#deps.app.coordinate;
    if (user === undefined) return null;
    let best: { id: number; distance: number } | null = null;
    for (const b of this.state.currentBranchList) {
      const at = gpsCoordinate(b.gps);
      if (at === null || b.leisureCarNum <= 0) continue;
      const distance = LocationUtil.calcDistance(user, at);
      if (best === null || distance < best.distance) best = { id: b.branchId, distance };
    }
    return best?.id ?? null;
  }

  /** The shown branch nearest to the located position, for the app-open report; 0 without branches. */
  getNearByBranch(): number {
    const list = this.state.currentBranchList;
    const first = list[0];
    if (first === undefined) return 0;
    const user = this.#deps.app.coordinate;
    const distanceOf = (gps: string): number | null => {
      const at = gpsCoordinate(gps);
      if (at === null) return null;
      return user === undefined ? Number.POSITIVE_INFINITY : LocationUtil.calcDistance(user, at);
    };
    let nearest = first;
    let nearestDistance = distanceOf(first.gps);
    for (const b of list) {
      const d = distanceOf(b.gps);
      if (d === null) continue;
      if (nearestDistance === null || d < nearestDistance) {
        nearest = b;
        nearestDistance = d;
      }
    }
    return nearest.branchId;
  }

  /** Reports the two branches nearest to the located position, once per model. */
  async reportNearBranchIfNeed(): Promise<void> {
    const model = this.state.reportNearBranchModel;
    if (model.consumed) return;
    const { app, http } = this.#deps;
    const city = app.locationCity;
    if (city === null || (city.latitude === 0 && city.longitude === 0) || city.cityCode === "") return;
    const all = this.state.allBranchResp?.branchData ?? [];
    if (all.length === 0) return;
    const id = nearBranchReportId(app.customerId, "");
    if (id === null) {
      logI("reportNearBranch: 缺少上报ID，跳过");
      return;
    }
    const user = app.coordinate;
    const ranked = all
      .flatMap((b) => {
        const at = gpsCoordinate(b.gps);
        if (at === null) return [];
        const distance = user === undefined ? Number.POSITIVE_INFINITY : LocationUtil.calcDistance(user, at);
        return [{ b, distance }];
      })
      .sort((x, y) => x.distance - y.distance);
    const [one, two] = ranked;
    if (one === undefined || two === undefined) return;
    // Consumed before sending: a failed report counts as sent.
    model.consume();
    await this.#quietly(
      "reportNearBranch",
      http.reportNearBranch(
        id,
        String(city.longitude),
        String(city.latitude),
        one.b.branchId,
        one.b.leisureCarNum,
        two.b.branchId,
        two.b.leisureCarNum,
      ),
    );
  }

  #reportOpenApp(): void {
    const { app, http } = this.#deps;
    if (app.lastOpenReportTime !== 0 && app.lastOpenReportTime >= app.resumeTime) return;
    app.lastOpenReportTime = this.#deps.now();
    const raw = app.locationResult;
    const part = (n: number | undefined) => (n === undefined || !Number.isFinite(n) ? "0" : String(n));
    const gps = raw === null ? "0,0" : `${part(raw.longitude)},${part(raw.latitude)}`;
    const branchId = this.getNearByBranch();
    this.state.openAppReportModel.consume();
    this.#background(this.#quietly("appOpenNum", http.appOpenNum(gps, app.pendingUrl ?? "", branchId)));
  }

  /** A report's failure is only logged: the user is never told of it. */
  async #quietly(name: string, request: Promise<unknown> | null): Promise<void> {
    if (request === null) return;
    try {
      await request;
    } catch (error) {
      logI(`${name} failed: ${String(error)}`);
    }
  }

  /** The route's target now. */
  #routeGps(): string | null {
    return routeGps(this.state.orderResp, this.state.showingBranch);
  }

  #shouldShowRoute(): boolean {
    return shouldShowRoute(
      this.#routeGps(),
      this.#deps.app.coordinate,
      this.#deps.app.mapZoom.routeMinDistance,
    );
  }

  /** Clears the route and searches a walk to the target; only the latest search's answer is drawn. */
  async updateRoute(): Promise<void> {
    const search = ++this.#routeSearch;
    const gps = this.#routeGps();
    const from = this.#deps.app.coordinate;
    const to = gps === null ? null : gpsCoordinate(gps);
    this.add(new MapRouteEvent());
    if (gps === null || from === undefined || to === null) return;
    try {
      const result = await this.#deps.placeSearch.walkingSearch(from, to);
      logI(`onGetWalkingRouteSearchResult: ${result.error}`);
      // A later search, or a target that is no longer the one shown, makes this answer stale.
      if (this.isClosed || search !== this.#routeSearch || this.#routeGps() !== gps) return;
      const zoom = this.#deps.app.mapZoom;
      const path = walkingPath(result, zoom.routeMinDistance);
      if (path === null) return;
      const [first, second] = distanceLabel(path.distance, path.duration, zoom);
      const label = await this.#deps.paintLabel(first, second);
      if (this.isClosed || search !== this.#routeSearch || this.#routeGps() !== gps) return;
      if (label.bytes === undefined) return;
      const polyline = new MapPolyline(path.points, [0], [ROUTE_TEXTURE]);
      const marker = new MapMarker({
        position: to,
        icon: label.bytes,
        identifier: "navigation",
        zIndex: 3,
        displayPriority: 503,
        centerOffset: { x: 0, y: -50 * label.scale },
        customMap: { [MARKER_TYPE_KEY]: "navigation", navigationGps: gps },
      });
      this.add(new MapRouteEvent(polyline, marker));
    } catch (error) {
      logI(`walking route: ${String(error)}`);
    }
  }

  async #route(e: MapRouteEvent): Promise<void> {
    const controller = this.state.mapControllerUtil.controller;
    const { polyline, distanceMarker } = this.state;
    if (controller !== undefined) {
      if (polyline !== null) await controller.removeOverlay(polyline.id);
      if (distanceMarker !== null) await controller.removeMarker(distanceMarker);
      if (e.polyline !== null) await controller.addPolyline(e.polyline);
      if (e.marker !== null) {
        this.#markersPut = true;
        await controller.addMarker(e.marker);
      }
    }
    this.#set({ polyline: () => e.polyline, distanceMarker: () => e.marker });
    // Clearing a route that is not there changes nothing on the map, so there is nothing to draw
    // again (the map's refresh redraws the whole view, its background pictures included).
    const changed = polyline !== null || distanceMarker !== null || e.polyline !== null || e.marker !== null;
    if (changed) this.#background(this.state.mapControllerUtil.updateMapStatus({ onlyRefresh: true }));
  }

  /**
   * Takes the first-branches mark once the first painted frame shows branch markers: markers added
   * while the map is still on its way to the city are not on screen yet.
   */
  #markFirstBranchesShown(controller: MapController, branches: readonly MapMarker[]): void {
    if (this.#branchesMarked) return;
    if (controller.whenMarkersShown === undefined) {
      markAfterPaint(HOME_MARKERS_MARK);
      return;
    }
    // Each rebuild waits for its own markers: a rebuild before they showed replaced the earlier ones.
    void controller.whenMarkersShown(branches).then(() => {
      this.#branchesMarked = true;
      markNow(HOME_MARKERS_MARK);
    });
  }

  /**
   * Redraws the markers of the current level; only the latest of overlapping rebuilds draws.
   * With `untilAdded`, completes once the markers are on the map and painted, before the map's
   * refresh.
   */
  async updateBranchList({ untilAdded = false }: { untilAdded?: boolean } = {}): Promise<void> {
    if (untilAdded) {
      let added = () => {};
      const markersAdded = new Promise<void>((resolve) => {
        added = resolve;
      });
      void this.#updateBranchList(added).finally(added);
      return markersAdded;
    }
    return this.#updateBranchList(null);
  }

  /** The rebuild; `added`, when given, is called once its markers are on the map and painted. */
  async #updateBranchList(added: (() => void) | null): Promise<void> {
    const generation = ++this.#markerGeneration;
    const current = () => !this.isClosed && generation === this.#markerGeneration;
    try {
      logI("start update branch list");
      const util = this.state.mapControllerUtil;
      const controller = util.controller;
      const split = await this.#viewFirst(controller);
      if (!current()) return;
      const built = await buildLevelMarkers(this.state, this.#deps.app, this.#painter, current, split?.near);
      if (built === null || !current()) return;
      // Nothing to show and nothing to clear (the map's start, before its city's branches): the
      // map and every state the views read stay as they are, and nothing needs drawing again.
      if (
        built.markers.length === 0 &&
        !built.failed &&
        !this.#markersPut &&
        this.state.carMarkers.length === 0
      ) {
        util.selectedMarker = undefined;
        added?.();
        logI("end update branch list");
        return;
      }
      const branches = built.markers.filter((m) => m.customMap?.[MARKER_TYPE_KEY] === MapMarkerType.branch);
      if (controller !== undefined) {
        await controller.cleanAllMarkers();
        // A newer rebuild has started meanwhile: it clears again and adds its own.
        if (!current()) return;
        this.#markersPut = true;
        await controller.addMarkers(built.markers);
        if (branches.length > 0) this.#markFirstBranchesShown(controller, branches);
      }
      if (!current()) return;
      util.selectedMarker = built.selected ?? undefined;
      this.add(new MapSelectedMarkerEvent(built.carMarkers));
      this.#markers = built.markers;
      let failed = built.failed;
      const discounted = built.discounted;
      if (split !== null && split.far.length > 0 && controller !== undefined) {
        const far = await this.#addFarBranches(split.far, controller, current, branches.length > 0);
        if (far === null) return;
        failed ||= far.failed;
        discounted.push(...far.discounted);
      }
      if (failed) this.add(new MapDrawImageFailedEvent());
      if (added !== null) {
        if (controller?.whenMarkersPainted !== undefined) await controller.whenMarkersPainted();
        // One task more: the first-markers mark is taken in a task queued by the painted frame,
        // and the work waiting for these markers should not run ahead of it.
        await new Promise((resolve) => setTimeout(resolve, 0));
        added();
      }
      this.#background(this.#swapDiscountPictures(discounted, current));
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (!current()) return;
      await util.updateMapStatus({ onlyRefresh: true });
      logI("end update branch list");
    } catch (error) {
      logI(`updateBranchList: ${String(error)}`);
    }
  }

  /**
   * The branches of a long list split by the view, so that those in it are drawn first: their
   * frame then waits for no marker it does not show. None for a short list or another level, or
   * when the map cannot tell its view.
   */
  async #viewFirst(
    controller: MapController | undefined,
  ): Promise<{ near: PlacedBranch[]; far: PlacedBranch[] } | null> {
    if (controller === undefined || this.state.mapLevelType !== MapLevelType.branch) return null;
    if (this.state.currentBranchList.length < VIEW_FIRST_BRANCHES) return null;
    const bounds = (await controller.getMapStatus())?.visibleBounds;
    if (bounds === undefined) return null;
    return splitByView(placeBranches(this.state.currentBranchList), bounds);
  }

  /**
   * Adds the markers of the branches outside the view once the view's markers are painted, drawn
   * for the selection of now. None when a newer rebuild has started.
   */
  async #addFarBranches(
    far: readonly PlacedBranch[],
    controller: MapController,
    current: () => boolean,
    nearShown: boolean,
  ): Promise<BranchMarkers | null> {
    if (controller.whenMarkersPainted !== undefined) await controller.whenMarkersPainted();
    if (!current()) return null;
    const selectedId = selectedBranchId(this.state, this.#deps.app.orderResp);
    const built = await buildBranchMarkers(far, selectedId, this.#painter, current);
    if (built === null || !current()) return null;
    await controller.addMarkers(built.markers);
    if (!current()) return null;
    // None of the branches was in the view: the first of the others to show takes the mark.
    if (!nearShown && built.markers.length > 0) this.#markFirstBranchesShown(controller, built.markers);
    this.#keepMarkers((list) => [...list, ...built.markers]);
    const util = this.state.mapControllerUtil;
    if (built.selected !== null && util.selectedMarker === undefined) util.selectedMarker = built.selected;
    return built;
  }

  /**
   * Puts the discount branches' own pictures on the markers that were drawn in the ordinary look;
   * a branch whose picture is not at hand keeps that look. Stops when a newer rebuild starts.
   */
  async #swapDiscountPictures(discounted: readonly DiscountMarker[], current: () => boolean): Promise<void> {
    if (discounted.length === 0) return;
    const icons = discounted.map(({ branch, selected }) =>
      this.#painter({ kind: "branch", branch, selected }),
    );
    for (const icon of icons) icon.catch(() => {});
    for (const [i, { marker }] of discounted.entries()) {
      const icon = await icons[i];
      if (!current()) return;
      const controller = this.state.mapControllerUtil.controller;
      if (icon === null || icon === undefined || icon === marker.icon || controller === undefined) continue;
      await controller.updateMarkerIcon(marker, icon);
    }
  }

  /** The first branch marker of the kept list with the branch id; none without one. */
  getSelectedMarkerFromMarkers(branchId: number | null): MapMarker | undefined {
    if (branchId === null) return undefined;
    return this.#markers.find(
      (m) => m.customMap?.[MARKER_TYPE_KEY] === MapMarkerType.branch && m.customMap.branchId === branchId,
    );
  }

  /**
   * The car markers follow the shown branch or the order, and the selection moves from the old
   * marker to the new one: only these markers are replaced, the others stay on the map.
   */
  async #selectionChanged(): Promise<void> {
    try {
      const util = this.state.mapControllerUtil;
      const controller = util.controller;
      const oldCars = this.state.carMarkers;
      if (controller !== undefined && oldCars.length > 0) await controller.removeMarkers(oldCars);
      const open = () => !this.isClosed;
      const cars = await buildCarMarkers(
        carPictures(this.state, this.#deps.app.orderResp),
        this.#painter,
        open,
      );
      if (cars === null) return;
      if (controller !== undefined && cars.markers.length > 0) {
        this.#markersPut = true;
        await controller.addMarkers(cars.markers);
      }
      this.#keepMarkers((list) => [...list.filter((m) => !oldCars.includes(m)), ...cars.markers]);
      const old = util.selectedMarker;
      const chosen = this.getSelectedMarkerFromMarkers(
        selectedBranchId(this.state, this.#deps.app.orderResp),
      );
      if (chosen !== old) this.#background(this.updateBranchMarker(old, false));
      util.selectedMarker = await this.updateBranchMarker(chosen, true);
      if (this.isClosed) return;
      this.#set({ carMarkers: cars.markers });
    } catch (error) {
      logI(`MapMarkerEvent: ${String(error)}`);
    }
  }

  /**
   * Replaces a branch marker by one of the given selection: the old one leaves the map and the
   * kept list, the new one joins both. None when there is no marker or its picture fails (the
   * branch then disappears from the map until the next rebuild).
   */
  async updateBranchMarker(marker: MapMarker | undefined, selected: boolean): Promise<MapMarker | undefined> {
    const data = marker?.customMap;
    if (marker === undefined || data === undefined || data[MARKER_TYPE_KEY] === undefined) return undefined;
    const branch = AllBranchData.fromJson(data as ReadableObject);
    const controller = this.state.mapControllerUtil.controller;
    if (controller !== undefined) await controller.removeMarker(marker);
    const icon = await this.#painter({ kind: "branch", branch, selected });
    this.#keepMarkers((list) => list.filter((m) => m !== marker));
    if (icon === null || this.isClosed) return undefined;
    const replaced = branchMarker(branch, marker.position, selected, icon);
    this.#keepMarkers((list) => [...list, replaced]);
    if (controller !== undefined) {
      this.#markersPut = true;
      await controller.addMarker(replaced);
    }
    return replaced;
  }

  #keepMarkers(change: (list: MapMarker[]) => MapMarker[]): void {
    this.#markers = change(this.#markers);
  }

  /** The branches the filter shows, as the nearest-branch action and the report read them. */
  get branchList(): AllBranchData[] {
    return this.state.currentBranchList;
  }

  /** The level for a zoom: above the branch level branches, below the city level cities. */
  static levelFor(zoom: number, cityLevel: number, branchLevel: number): MapLevelType | null {
    if (zoom > branchLevel) return MapLevelType.branch;
    if (zoom > cityLevel && zoom < branchLevel) return MapLevelType.business;
    if (zoom < cityLevel) return MapLevelType.city;
    return null;
  }

  /** A zoom level system parameter; 10 when missing or not an integer. */
  #levelParam(key: DictParamKey): number {
    return parseIntText(this.#deps.app.getParamValueSync(key) ?? "") ?? 10;
  }

  get cityLevel(): number {
    return this.#levelParam(DictParamKey.dravoltAppBusinessBmapShowLevel);
  }

  get branchLevel(): number {
    return this.#levelParam(DictParamKey.dravoltAppBranchBmapShowLevel);
  }
}
