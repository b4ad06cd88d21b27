// The return map's state holder: the car's return branches as markers coloured by their return
// rule, the selected branch's detail and fence, the place chosen in the search, and the return
// city.
//
// Handlers start their work and return, so that a marker tapped while another branch's detail is
// on its way is taken at once; the work emits a copy of the state current when its answer comes.
// - Details are tied to the latest branch event: an older answer is dropped.
// - Marker redraws carry a generation: only the latest one adds its markers.
// - Markers and a fence that arrive before the map is ready are drawn once it is.

import type { SearchEntity } from "../../../entity/search_entity";
import { HttpFuture1 } from "../../../http/base/http_future";
import { BranchReturnType, FenceType } from "../../../http/enum/branch_enums";
import { AllReturnBranchInfo } from "../../../http/resp/all_return_branch_resp";
import type { CommonBranchResp } from "../../../http/resp/common_branch_resp";
import type { ReturnCityInfo } from "../../../http/resp/return_city_list_resp";
import { Bloc } from "../../../platform/bloc";
import { type FenceStyle, MapCircle, MapMarker, MapPolygon } from "../../../platform/map/types";
import { toCoordinate } from "../../../utils/extensions";
import { type MarkerRepaint, swapSelectedMarker } from "../../../utils/marker_repaint";
import { logE, logI } from "../../../utils/print";
import { cachedPicture, POI_ICON_CACHE_KEY } from "../choose_branch_map/choose_branch_map_bloc";
import { defaultReturnMapDeps, type ReturnMapDeps } from "./return_map_deps";
import {
  MapSearchEvent,
  ReturnMapBranchEvent,
  ReturnMapCityEvent,
  ReturnMapControllerEvent,
  type ReturnMapEvent,
  ReturnMapInitEvent,
  ReturnMapLocationEvent,
  ReturnMapMarkerEvent,
  ReturnMapOverlayEvent,
} from "./return_map_event";
import { ReturnMapState, type ReturnMapStateChanges } from "./return_map_state";

export const RETURN_MARKERS_KEY = "returnMarkersKey";
export const RETURN_ICON_CACHE_KEY = "return_branch_map_icon_";
/** The identifiers of the map's markers; the branch data carry no marker kind. */
export const RETURN_BRANCH_MARKER_ID = "branch";
export const RETURN_POI_MARKER_ID = "poi";

export const BRANCH_SELECTED_ASSET = "images/chooseBranchMap/branch_selected.png";
export const BRANCH_ENABLE_ASSET = "images/chooseBranchMap/branch_enable.png";
export const BRANCH_DISABLE_ASSET = "images/chooseBranchMap/branch_disable.png";
export const BRANCH_FEE_ASSET = "images/chooseBranchMap/branch_fee.png";
export const BRANCH_RED_PACKET_ASSET = "images/home/map/branch_return.png";
export const BRANCH_REWARD_ASSET = "images/home/map/branch_reward.png";

/** The wait after the map is ready before the user's position goes to it, ms. */
export const USER_LOCATION_DELAY_MS = 500;
/** The wait after new markers before the map refreshes in place, ms. */
export const MARKER_REFRESH_DELAY_MS = 100;

/** The selected branch's fence: brand yellow, a 20 % fill and a dashed line. */
export const RETURN_FENCE_STYLE: FenceStyle = {
  width: 2,
  strokeColor: 0xffffcc00,
  fillColor: 0xffffcc00,
  fillOpacity: 0.2,
  lineDash: "dashed",
  clickable: false,
  zIndex: 0,
  visible: true,
};

type BranchLook = Pick<AllReturnBranchInfo, "branchReturnType" | "dispatchRedPacketTips" | "isReward">;

/** A branch marker's picture: the asset and the label painted on it ("" for none). */
export function branchMarkerIcon(branch: BranchLook, selected: boolean): { asset: string; label: string } {
  const restrict = branch.branchReturnType === BranchReturnType.restrict;
  if (selected) return { asset: restrict ? BRANCH_DISABLE_ASSET : BRANCH_SELECTED_ASSET, label: "" };
  if (branch.branchReturnType === BranchReturnType.fee) return { asset: BRANCH_FEE_ASSET, label: "" };
  if (restrict) return { asset: BRANCH_DISABLE_ASSET, label: "" };
  if (branch.dispatchRedPacketTips !== "")
    return { asset: BRANCH_RED_PACKET_ASSET, label: branch.dispatchRedPacketTips };
  if (branch.isReward) return { asset: BRANCH_REWARD_ASSET, label: "" };
  return { asset: BRANCH_ENABLE_ASSET, label: "" };
}

const isMarkerList = (value: unknown): value is MapMarker[] => Array.isArray(value);

export class ReturnMapBloc extends Bloc<ReturnMapEvent, ReturnMapState> {
  readonly #deps: ReturnMapDeps;
  /** The latest marker redraw; an older one stops at its next wait and adds nothing. */
  #markerGeneration = 0;
  /** The latest branch event; details asked for by an older one are dropped. */
  #branchRequest = 0;
  /** A branch marker repainted in place for the selection; its drawing order stays. */
  readonly #repaint: MarkerRepaint<AllReturnBranchInfo> = {
    look: (marker) => ReturnMapState.infoFromMarker(marker),
    picture: (branch, selected) => this.branchMarkerImageData(branch, selected),
    controller: () => this.state.mapUtil.controller,
    open: () => !this.isClosed,
  };

  constructor(carId: number, appointmentBranchId: number, deps: ReturnMapDeps = defaultReturnMapDeps()) {
    super(new ReturnMapState(carId, appointmentBranchId));
    this.#deps = deps;
    this.on(ReturnMapInitEvent, () => this.#background(this.#loadBranches(null, false)));
    this.on(ReturnMapControllerEvent, (e) => this.#controller(e));
    this.on(ReturnMapLocationEvent, () => this.#background(this.state.mapUtil.updateUserLocation()));
    this.on(ReturnMapMarkerEvent, (e) => this.#select(e.marker));
    this.on(ReturnMapBranchEvent, (e) => this.#background(this.#branch(e.branchId)));
    this.on(ReturnMapOverlayEvent, () => this.#background(this.#overlay()));
    this.on(MapSearchEvent, (e) => this.#search(e.searchBranch, e.searchEntity));
    this.on(ReturnMapCityEvent, (e) => {
      this.#set({ cityInfo: () => e.cityInfo });
      this.#background(this.#loadBranches(e.cityInfo, true));
    });
    this.add(new ReturnMapInitEvent());
  }

  override get typeName(): string {
    return "ReturnMapBloc";
  }

  /** The markers of the latest redraw (branches, then the place). */
  get markers(): MapMarker[] {
    return this.#deps.cache.read(RETURN_MARKERS_KEY, isMarkerList) ?? [];
  }

  #background(work: Promise<unknown>): void {
    work.catch((error: unknown) => logE(`ReturnMapBloc: ${String(error)}`));
  }

  #set(changes: ReturnMapStateChanges): void {
    if (!this.isClosed) this.emit(this.state.copyWith(changes));
  }

  #controller(e: ReturnMapControllerEvent): void {
    const util = this.state.mapUtil;
    util.controller = e.controller;
    util.showUserLocation();
    const clear = (): void => {
      if (this.isClosed) return;
      this.add(new ReturnMapMarkerEvent(null));
      this.add(new ReturnMapBranchEvent(null));
    };
    e.controller.setCallbacks({
      onClickedMarker: (marker) => {
        logI("MapClickedMarkerCallback");
        const info = ReturnMapState.infoFromMarker(marker);
        if (this.isClosed || info === null) return;
        this.add(new ReturnMapMarkerEvent(marker));
        this.add(new ReturnMapBranchEvent(info.branchId));
      },
      onClickedMapPoi: () => {
        logI("MapOnClickedMapPoiCallback");
        clear();
      },
      onClickedMapBlank: () => {
        logI("MapOnClickedMapBlankCallback");
        clear();
      },
    });
    const { app, delay } = this.#deps;
    this.#background(
      util.updateMapStatus({
        target: app.coordinate,
        zoom: app.mapZoom.returnMapZoom,
        screenCenter: e.screenCenter,
      }),
    );
    this.#background(
      delay(USER_LOCATION_DELAY_MS).then(() => (this.isClosed ? undefined : util.updateUserLocation())),
    );
    // What arrived before the map had nowhere to go: draw it now.
    if (this.state.allReturnBranchResp !== null || this.state.searchEntity !== null)
      this.#background(this.updateBranchList());
    if (this.state.branchResp !== null) this.add(new ReturnMapOverlayEvent());
  }

  /** Requests the branches of the city (none: the pick-up city) and redraws the markers. */
  async #loadBranches(city: ReturnCityInfo | null, moveToCity: boolean): Promise<void> {
    const { http, loading, app } = this.#deps;
    const { carId, appointmentBranchId } = this.state;
    const res = await HttpFuture1.result(
      loading(http.requestReturnBranches(carId, city?.returnTeamId ?? 0, appointmentBranchId)),
    );
    if (this.isClosed || res.error !== null) return;
    const list = res.response?.bizContent ?? null;
    this.#set({ allReturnBranchResp: list });
    // The pick-up city has no centre of its own: the map only takes the zoom.
    if (moveToCity) {
      const target = city === null ? undefined : toCoordinate(city.teamGps);
      this.#background(this.state.mapUtil.updateMapStatus({ target, zoom: app.mapZoom.returnMapZoom }));
    }
    await this.updateBranchList();
  }

  /** Gives the old selection its unselected icon and the new one its selected icon. */
  #select(marker: MapMarker | null): void {
    swapSelectedMarker(this.state.selectedMarker, marker, this.#repaint, (work) => this.#background(work));
    this.#set({ selectedMarker: () => marker });
  }

  async #branch(branchId: number | null): Promise<void> {
    const request = ++this.#branchRequest;
    let detail = null;
    if (branchId !== null) {
      const { http, loading, app } = this.#deps;
      detail = await HttpFuture1.resultBizContent(loading(http.requestReturnBranch(branchId)));
      if (this.isClosed) return;
      if (request !== this.#branchRequest) {
        logI(`drop branch detail ${branchId}: a later branch was chosen`);
        return;
      }
      const at = detail === null ? undefined : toCoordinate(detail.gps);
      if (at !== undefined)
        this.#background(
          this.state.mapUtil.updateMapStatus({ target: at, zoom: app.mapZoom.returnMapTapZoom }),
        );
    }
    const shown = detail;
    this.#set({ branchResp: () => shown });
    if (!this.isClosed) this.add(new ReturnMapOverlayEvent());
  }

  /** Replaces the fence on the map with the selected branch's, when it has one to draw. */
  async #overlay(): Promise<void> {
    try {
      const controller = this.state.mapUtil.controller;
      const old = this.state.fenceOverlay;
      if (old !== null && controller !== undefined) void controller.removeOverlay(old.id);
      this.#set({ fenceOverlay: () => null });
      const detail = this.state.branchResp;
      if (detail === null) return;
      let fence: MapCircle | MapPolygon | null = null;
      if (detail.fenceType === FenceType.circle) {
        const centre = toCoordinate(detail.gps);
        if (centre !== undefined && detail.fenceRadius > 0)
          fence = new MapCircle(centre, detail.fenceRadius, RETURN_FENCE_STYLE);
      } else if (detail.fencePoints.length > 0) {
        fence = new MapPolygon(
          detail.fencePoints.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
          RETURN_FENCE_STYLE,
        );
      }
      // Without a map the fence waits for it (the map-ready step draws it).
      if (fence === null || controller === undefined) return;
      this.#set({ fenceOverlay: () => fence });
      if (fence instanceof MapCircle) await controller.addCircle(fence);
      else await controller.addPolygon(fence);
    } catch (error) {
      logE(`return map fence: ${String(error)}`);
    }
  }

  #search(branch: CommonBranchResp | null, place: SearchEntity | null): void {
    if (branch === this.state.searchBranch && place === this.state.searchEntity) return;
    this.#set({ searchBranch: () => branch, searchEntity: () => place });
    if (place !== null) {
      this.#background(
        this.state.mapUtil.updateMapStatus({
          target: { latitude: place.latitude, longitude: place.longitude },
          zoom: this.#deps.app.mapZoom.poiZoom,
        }),
      );
      this.#background(this.updateBranchList());
    } else if (branch !== null) {
      const marker =
        this.markers.find((m) => ReturnMapState.infoFromMarker(m)?.branchId === branch.branchId) ?? null;
      this.add(new ReturnMapMarkerEvent(marker));
      this.add(new ReturnMapBranchEvent(branch.branchId));
    }
  }

  /** A branch marker's picture, painted once per asset and label and kept in the process cache. */
  branchMarkerImageData(branch: BranchLook, selected: boolean): Promise<Uint8Array | undefined> {
    const { asset, label } = branchMarkerIcon(branch, selected);
    const { cache, painters } = this.#deps;
    return cachedPicture(cache, `${RETURN_ICON_CACHE_KEY}${asset}_${label}`, () =>
      painters.drawReturnBranchIcon(asset, label),
    );
  }

  #poiImageData(): Promise<Uint8Array | undefined> {
    const { cache, painters } = this.#deps;
    return cachedPicture(cache, POI_ICON_CACHE_KEY, () => painters.drawPoiIcon());
  }

  /**
   * Redraws every marker: the branches, unselected, then the searched place. Only the latest of
   * overlapping redraws adds its markers; a failure is logged and adds none.
   */
  async updateBranchList(): Promise<void> {
    const generation = ++this.#markerGeneration;
    const current = (): boolean => !this.isClosed && generation === this.#markerGeneration;
    try {
      const controller = this.state.mapUtil.controller;
      if (controller !== undefined) void controller.cleanAllMarkers();
      const list: MapMarker[] = [];
      for (const branch of this.state.allReturnBranchResp?.branchInfo ?? []) {
        const position = toCoordinate(branch.gps);
        if (position === undefined) continue;
        let data: Record<string, unknown> | undefined;
        try {
          data = JSON.parse(JSON.stringify(AllReturnBranchInfo.toJson(branch))) as Record<string, unknown>;
        } catch (error) {
          logI(`map转换失败, ${String(error)}`);
        }
        const icon = await this.branchMarkerImageData(branch, false);
        if (!current()) return;
        if (icon === undefined) {
          logI("error: imageData is null");
          continue;
        }
        list.push(
          new MapMarker({
            position,
            icon,
            identifier: RETURN_BRANCH_MARKER_ID,
            zIndex: 2,
            displayPriority: 500,
            anchor: { x: 0.5, y: 1 },
            customMap: data,
          }),
        );
      }
      const place = this.state.searchEntity;
      if (place !== null) {
        const icon = await this.#poiImageData();
        if (!current()) return;
        list.push(
          new MapMarker({
            position: { latitude: place.latitude, longitude: place.longitude },
            icon: icon ?? new Uint8Array(),
            identifier: RETURN_POI_MARKER_ID,
            zIndex: 1,
          }),
        );
      }
      if (!current()) return;
      this.#deps.cache.saveOrUpdate(RETURN_MARKERS_KEY, list);
      const now = this.state.mapUtil.controller;
      // No map yet: the markers wait in the cache and the map-ready step draws them.
      if (now === undefined) return;
      if (controller === undefined) void now.cleanAllMarkers();
      await now.addMarkers(list);
      await this.#deps.delay(MARKER_REFRESH_DELAY_MS);
      if (!current()) return;
      await this.state.mapUtil.updateMapStatus({ onlyRefresh: true });
    } catch (error) {
      logI(`updateBranchList: ${String(error)}`);
    }
  }
}
