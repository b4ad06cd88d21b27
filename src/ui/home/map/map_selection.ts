// The home map's city and selection: the city applied, the branch shown, the taps on the map, the
// fence and the place searched, and the level (cities, business areas, branches) the zoom shows.
//
// A city change clears the out-of-service verdict of the city left and, while the map is ready,
// asks for the new city's home data. A branch answer is tied to its request: only the latest
// tap's answer is shown. While an order's panel is at the bottom, no branch is shown.

import { HttpFuture1 } from "../../../http/base/http_future";
import { DictParamKey } from "../../../http/enum/dict_enums";
import type { CityResp } from "../../../http/resp/city_resp";
import type { MapMarker } from "../../../platform/map/types";
import { parseIntText } from "../../../utils/int_text";
import { LocationUtil } from "../../../utils/location_util";
import { OrderUtilExt } from "../../../utils/order_util";
import { logD, logI } from "../../../utils/print";
import {
  MapBranchEvent,
  MapCityEvent,
  type MapControllerEvent,
  MapFenceEvent,
  MapLevelEvent,
  MapLevelType,
  MapMarkerEvent,
  MapNavigationEvent,
  MapRefreshEvent,
  MapRequestEvent,
  MapRequestType,
  MapRouteEvent,
  type MapSearchEvent,
} from "./map_event";
import type { FirstMarkers } from "./map_first_markers";
import { background, type MapHost } from "./map_host";
import { updateUserLocation } from "./map_location_reports";
import type { MapMarkerLayer } from "./map_marker_layer";
import { gpsCoordinate, MARKER_TYPE_KEY } from "./map_markers";
import type { MapRouteLayer } from "./map_route_layer";

/** The level for a zoom: above the branch level branches, below the city level cities. */
export function levelFor(zoom: number, cityLevel: number, branchLevel: number): MapLevelType | null {
  if (zoom > branchLevel) return MapLevelType.branch;
  if (zoom > cityLevel && zoom < branchLevel) return MapLevelType.business;
  if (zoom < cityLevel) return MapLevelType.city;
  return null;
}

export class MapSelection {
  readonly #host: MapHost;
  readonly #first: FirstMarkers;
  readonly #markers: MapMarkerLayer;
  readonly #route: MapRouteLayer;
  /** The branch last asked for; a branch answer for another is dropped. */
  #branchRequest = 0;

  constructor(host: MapHost, first: FirstMarkers, markers: MapMarkerLayer, route: MapRouteLayer) {
    this.#host = host;
    this.#first = first;
    this.#markers = markers;
    this.#route = route;
  }

  /** A city applied: the map moves to it; while ready, the home data of the city is loaded. */
  city(city: CityResp | null, isManual: boolean): void {
    if (city === null) return;
    const host = this.#host;
    // The last branch answer's verdict was about the city left: until the new city's answer, the
    // map is not out of service (else the out-of-service dialog comes back over a served city).
    host.set({ showLocationPermission: false, outOfService: false });
    this.#changeCity(city);
    const center = { latitude: city.latitude, longitude: city.longitude };
    background(host.state.mapControllerUtil.updateMapStatus({ target: center }));
    if (isManual) {
      logI("MapCityEvent: 用户手动选择城市，标记为已手动操作");
      host.set({ cityResp: () => city, center: () => center, userManuallyInteracted: true });
    } else {
      logI("MapCityEvent: 自动设置城市，不标记为手动操作");
      host.set({ cityResp: () => city, center: () => center });
    }
  }

  /** The events of a city change, only while ready and for a city with a code. */
  #changeCity(city: CityResp | null): void {
    const host = this.#host;
    if (!host.state.ready || city === null || city.cityCode === "") return;
    this.#first.hold();
    host.add(new MapBranchEvent(null));
    host.add(new MapRefreshEvent());
    host.add(new MapRequestEvent(MapRequestType.hotline));
    host.add(new MapRequestEvent(MapRequestType.reminder));
    host.add(new MapRequestEvent(MapRequestType.advertise));
  }

  /** Shows a branch (its answer tied to the request) or, with none, clears the shown branch. */
  async branch(branchId: number | null): Promise<void> {
    const host = this.#host;
    const { deps } = host;
    const request = ++this.#branchRequest;
    const order = host.state.orderResp;
    if (branchId === null || (order !== null && OrderUtilExt.isOrderInBottom(order))) {
      host.set({ showingBranch: () => null, branchResp: () => null });
      // The reserved branch's route stays while it is still worth showing.
      if (!this.#route.shouldShowRoute()) host.add(new MapRouteEvent());
      host.add(new MapMarkerEvent());
      host.add(new MapFenceEvent());
      return;
    }
    logI(`MapBranchEvent: 用户点击网点 ${branchId}，标记为已手动操作`);
    host.set({ userManuallyInteracted: true });
    try {
      const res = await HttpFuture1.result(deps.loading(deps.http.requestBranch(branchId)));
      if (host.isClosed || request !== this.#branchRequest) return;
      if (res.error !== null) return;
      const branch = res.response?.bizContent ?? null;
      host.set({ showingBranch: () => branch, branchResp: () => branch });
      // An answer without a branch clears the one shown.
      if (branch === null) return;
      const zoom = deps.app.mapZoom;
      const at = gpsCoordinate(branch.gps);
      const user = deps.app.coordinate;
      const far =
        at === null || user === undefined || LocationUtil.calcDistance(user, at) > zoom.routeMinDistance;
      const level = far ? zoom.tapFarZoom : zoom.tapNearZoom;
      host.set({ autoZoomLevel: level });
      background(this.#route.updateRoute());
      host.add(new MapMarkerEvent());
      await host.state.mapControllerUtil.updateMapStatus({
        zoom: level,
        target: at ?? undefined,
        screenCenter: host.state.screenCenter ?? undefined,
      });
      host.add(new MapFenceEvent());
    } catch (error) {
      logI(`branch ${branchId}: ${String(error)}`);
    }
  }

  /** The map's controller arrived: the map's taps and moves come here from now on. */
  controller(e: MapControllerEvent): void {
    const host = this.#host;
    const util = host.state.mapControllerUtil;
    util.controller = e.controller;
    host.set({ screenCenter: e.screenCenter });
    void util.showUserLocation();
    e.controller.setCallbacks({
      onClickedMarker: (marker) => {
        logI("MapClickedMarkerCallback");
        if (!host.isClosed) this.#markerTapped(marker);
      },
      onClickedMapPoi: () => {
        logI("MapOnClickedMapPoiCallback");
        host.add(new MapBranchEvent(null));
      },
      onClickedMapBlank: () => {
        logI("MapOnClickedMapBlankCallback");
        host.add(new MapBranchEvent(null));
      },
      onDidFinishRender: (success) => logD(`MapDidFinishedRenderCallback: success->${success}`),
      onStatusDidChanged: () => logI("setMapStatusDidChangedCallback"),
      onRegionDidChange: (status) => {
        if (host.isClosed || !Number.isFinite(status.level)) return;
        const level = levelFor(status.level, this.cityLevel, this.branchLevel);
        if (level !== null) host.add(new MapLevelEvent(level));
      },
    });
    const center = host.state.center ?? undefined;
    void util.updateMapStatus({ target: center, screenCenter: e.screenCenter });
    updateUserLocation(host);
    background(this.#markers.updateBranchList());
  }

  #markerTapped(marker: MapMarker): void {
    const host = this.#host;
    const data = marker.customMap;
    const kind = data?.[MARKER_TYPE_KEY];
    if (data === undefined || typeof kind !== "string") return;
    const util = host.state.mapControllerUtil;
    switch (kind) {
      case "city": {
        const city: CityResp = {
          cityName: String(data.cityName ?? ""),
          cityCode: String(data.cityCode ?? ""),
          latitude: Number(data.latitude ?? 0),
          longitude: Number(data.longitude ?? 0),
        };
        void util.updateMapStatus({ zoom: host.deps.app.mapZoom.defaultZoom });
        host.add(new MapCityEvent(city, true));
        return;
      }
      case "business": {
        const target = gpsCoordinate(String(data.gps ?? ""));
        if (target !== null) void util.updateMapStatus({ target });
        return;
      }
      case "branch":
        if (typeof data.branchId === "number") host.add(new MapBranchEvent(data.branchId));
        return;
      case "navigation":
        host.add(new MapNavigationEvent(String(data.navigationGps ?? "")));
        return;
      default:
        return;
    }
  }

  /** The reserved branch's fence while there is an order, else the shown branch's, else none. */
  async fence(): Promise<void> {
    const host = this.#host;
    const util = host.state.mapControllerUtil;
    const order = host.deps.app.orderResp;
    const b = order?.appointmentBranchInfo ?? host.state.showingBranch;
    if (b === null || b === undefined) {
      util.clearFence();
      return;
    }
    await util.updateFence(b.fenceType, b.gps, b.fencePoints, b.fenceRadius);
  }

  async search(e: MapSearchEvent): Promise<void> {
    const host = this.#host;
    if (e.searchBranch === host.state.searchBranch && e.searchModel === host.state.searchModel) return;
    host.set({ searchBranch: () => e.searchBranch, searchModel: () => e.searchModel });
    const place = e.searchModel;
    if (place === null) {
      if (e.searchBranch !== null) host.add(new MapBranchEvent(e.searchBranch.branchId));
      return;
    }
    const target = { latitude: place.latitude, longitude: place.longitude };
    await host.state.mapControllerUtil.updateMapStatus({ target, zoom: host.deps.app.mapZoom.poiZoom });
    if (!host.isClosed) background(this.#markers.updateBranchList());
  }

  /** A zoom level system parameter; 10 when missing or not an integer. */
  #levelParam(key: DictParamKey): number {
    return parseIntText(this.#host.deps.app.getParamValueSync(key) ?? "") ?? 10;
  }

  get cityLevel(): number {
    return this.#levelParam(DictParamKey.dravoltAppBusinessBmapShowLevel);
  }

  get branchLevel(): number {
    return this.#levelParam(DictParamKey.dravoltAppBranchBmapShowLevel);
  }
}
