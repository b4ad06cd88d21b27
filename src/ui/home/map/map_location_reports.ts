// The user's position on the home map, and the reports made from it.
//
// The map follows the position only while nothing else chose where it looks (a picked city, a
// move by the user, a shown branch, an order). The nearest-branch report ranks every branch of
// the city by distance and goes once per model, counted as sent even when it fails; the app-open
// report goes once per resume. A report's failure is only logged: the user is never told of it.

import { nearBranchReportId } from "../../../http/http_home";
import { Permission } from "../../../platform/permissions";
import { LocationUtil } from "../../../utils/location_util";
import { PermissionUtil } from "../../../utils/permission_util";
import { logI } from "../../../utils/print";
import { MapBranchEvent, MapRouteEvent } from "./map_event";
import { background, type MapHost } from "./map_host";
import { gpsCoordinate } from "./map_markers";
import type { MapRouteLayer } from "./map_route_layer";

/** Moves the user's dot to the latest position and heading. */
export function updateUserLocation(host: MapHost): void {
  if (!host.isClosed) background(host.state.mapControllerUtil.updateUserLocation());
}

/** A report's failure is only logged. */
async function quietly(name: string, request: Promise<unknown> | null): Promise<void> {
  if (request === null) return;
  try {
    await request;
  } catch (error) {
    logI(`${name} failed: ${String(error)}`);
  }
}

export class MapLocationReports {
  readonly #host: MapHost;
  readonly #route: MapRouteLayer;

  constructor(host: MapHost, route: MapRouteLayer) {
    this.#host = host;
    this.#route = route;
  }

  async locationChanged(): Promise<void> {
    const host = this.#host;
    const { app } = host.deps;
    updateUserLocation(host);
    const s = host.state;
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
      background(quietly("uploadCityCode", host.deps.http.reportLocatedCity(located.cityCode)));
    }
    const position = app.coordinate;
    if (follow && position !== undefined) {
      logI(`自动移动地图到定位点: ${position.latitude}, ${position.longitude}`);
      await host.state.mapControllerUtil.updateMapStatus({ target: position });
      if (host.isClosed) return;
      host.set({ center: () => position });
    }
    const now = host.state;
    if (
      now.showingBranch !== null &&
      (now.polyline !== null || now.distanceMarker !== null) &&
      !this.#route.shouldShowRoute()
    ) {
      const zoom = app.mapZoom.tapNearZoom;
      host.set({ autoZoomLevel: zoom });
      host.add(new MapRouteEvent());
      await host.state.mapControllerUtil.updateMapStatus({ zoom });
    }
    background(this.reportNearBranchIfNeed());
  }

  nearBranch(): void {
    const { deps, state } = this.#host;
    const id = this.findNearAvailableBranch();
    if (id !== null) {
      this.#host.add(new MapBranchEvent(id));
      return;
    }
    // Without a position (the location wait gave up) the customer would see nothing happen.
    if (deps.app.coordinate === undefined) {
      deps.showInfo(PermissionUtil.serviceTipsMap.get(Permission.location) ?? "");
      return;
    }
    deps.showInfo(state.currentBranchList.length > 0 ? "没有可用车辆" : "附近无可用网点");
  }

  /** The nearest shown branch with a free car; of equal distances the earlier one. */
  findNearAvailableBranch(): number | null {
    const user = this.#host.deps.app.coordinate;
    if (user === undefined) return null;
    let best: { id: number; distance: number } | null = null;
    for (const b of this.#host.state.currentBranchList) {
      const at = gpsCoordinate(b.gps);
      if (at === null || b.leisureCarNum <= 0) continue;
      const distance = LocationUtil.calcDistance(user, at);
      if (best === null || distance < best.distance) best = { id: b.branchId, distance };
    }
    return best?.id ?? null;
  }

  /** The shown branch nearest to the located position, for the app-open report; 0 without branches. */
  #nearByBranch(): number {
    const list = this.#host.state.currentBranchList;
    const first = list[0];
    if (first === undefined) return 0;
    const user = this.#host.deps.app.coordinate;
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
    const host = this.#host;
    const model = host.state.reportNearBranchModel;
    if (model.consumed) return;
    const { app, http } = host.deps;
    const city = app.locationCity;
    if (city === null || (city.latitude === 0 && city.longitude === 0) || city.cityCode === "") return;
    const all = host.state.allBranchResp?.branchData ?? [];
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
    await quietly(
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

  reportOpenApp(): void {
    const host = this.#host;
    const { app, http } = host.deps;
    if (app.lastOpenReportTime !== 0 && app.lastOpenReportTime >= app.resumeTime) return;
    app.lastOpenReportTime = host.deps.now();
    const raw = app.locationResult;
    const part = (n: number | undefined) => (n === undefined || !Number.isFinite(n) ? "0" : String(n));
    const gps = raw === null ? "0,0" : `${part(raw.longitude)},${part(raw.latitude)}`;
    const branchId = this.#nearByBranch();
    host.state.openAppReportModel.consume();
    background(quietly("appOpenNum", http.appOpenNum(gps, app.pendingUrl ?? "", branchId)));
  }
}
