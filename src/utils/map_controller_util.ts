// One per map view, owned by the screen's state holder: every move, zoom and re-render of the map
// goes through `updateMapStatus`, the branch fence through `updateFence`, the user's position
// through `updateUserLocation`.
//
// Status changes are serialised in windows of 400 ms, the length of the map's animations: the
// first request runs at once and opens a window; requests that come while it is open collapse
// into one pending request (each of zoom, screen point and target taken from the latest request
// that gives it, and a later refresh-only or empty request dropped), which runs when the window
// closes and opens the next one. So no request is lost, however fast they come, and no two
// animations overlap. The window opens even before the map exists, so that a second early request
// still waits its turn. Once the home page has closed (`isHomeClosed`), every map of the app stops
// moving: a window that ends then leaves the object busy for good.
//
// The phone map sometimes reports its target screen point as (0, 0) before it has laid out, or
// drifts it by a pixel or two; a request without a screen point then puts the remembered one back.
import { FenceType } from "../http/enum/branch_enums";
// The map's values and its controller interface, without the Leaflet view itself: this module is
// loaded at start-up (and in tests without a window), where Leaflet cannot load.
import type { MapController } from "../platform/map/map_controller";
import {
  type FenceStyle,
  type LocationDisplayParam,
  MapCircle,
  type MapCoordinate,
  type MapMarker,
  MapPolygon,
  type MapStatus,
  type ScreenPoint,
} from "../platform/map/types";
import { toCoordinate } from "./extensions";
import { type MapAppState, mapAppState } from "./map_app_state";
import { logE, logI } from "./print";

export { type MapAppState, type RawLocation, setMapAppStateSource } from "./map_app_state";

/** A polygon vertex of a branch fence. */
export interface FencePoint {
  readonly longitude: number;
  readonly latitude: number;
}

export const MAP_STATUS_WINDOW_MS = 400;

/** The fence's look: a 2 px brand-yellow line around a 30 % brand-yellow fill. */
export const FENCE_STYLE: FenceStyle = {
  width: 2,
  strokeColor: 0xffffcc00,
  fillColor: 0xffffcc00,
  fillOpacity: 0.3,
  lineDash: "solid",
  clickable: false,
  zIndex: 0,
  visible: true,
};

/** The user-location display: heading arrow, no accuracy circle, below the other overlays. */
export const USER_LOCATION_DISPLAY: LocationDisplayParam = {
  userTrackingMode: "heading",
  enableDirection: true,
  isAccuracyCircleShow: false,
  accuracyCircleBorderWidth: 1.6,
  isRotateAngleValid: true,
  canShowCallOut: false,
  locationViewHierarchy: "bottom",
  locationViewImageSizeScale: 1,
  locationViewCenterImageSizeScale: 1,
  locationViewAroundArrowsImageSizeScale: 1,
  breatheEffectOpenForWholeStyle: false,
  breatheEffectOpenForArrowsStyle: true,
  isLocationArrowStyleCustom: false,
};

export interface MapStatusRequest {
  readonly onlyRefresh?: boolean;
  readonly zoom?: number;
  readonly screenCenter?: ScreenPoint;
  readonly target?: MapCoordinate;
}

/** A double as the log shows it: whole numbers keep one decimal ("16.0"). */
function num(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function pointText(point: ScreenPoint | undefined | null): string {
  return point ? `{x: ${num(point.x)}, y: ${num(point.y)}}` : "null";
}

export function coordinateText(coordinate: MapCoordinate | undefined | null): string {
  return coordinate
    ? `{latitude: ${num(coordinate.latitude)}, longitude: ${num(coordinate.longitude)}}`
    : "null";
}

/** The one request kept while a window is open. */
export class MapStatusParam {
  constructor(
    public onlyRefresh: boolean,
    public zoom: number | undefined,
    public screenCenter: ScreenPoint | undefined,
    public target: MapCoordinate | undefined,
  ) {}

  /** Merges a later request in: a refresh-only or empty one is dropped, else its values win. */
  update(onlyRefresh: boolean, screenCenter?: ScreenPoint, target?: MapCoordinate, zoom?: number): void {
    if (onlyRefresh || (zoom === undefined && screenCenter === undefined && target === undefined)) return;
    this.onlyRefresh = false;
    this.zoom = zoom ?? this.zoom;
    this.screenCenter = screenCenter ?? this.screenCenter;
    this.target = target ?? this.target;
  }
}

export interface MapControllerUtilOptions {
  /** The app's state; the installed source when absent. */
  readonly state?: () => MapAppState;
}

export class MapControllerUtil {
  /** Set by the owning state holder when the view reports its map; map calls are skipped until then. */
  controller: MapController | undefined;
  fenceOverlay: MapCircle | MapPolygon | undefined;
  /** The selected branch marker; kept here for the home map's state holder, never used by this object. */
  selectedMarker: MapMarker | undefined;
  pendingStatus: MapStatusParam | undefined;
  isBusy = false;
  /** The last screen point used as the map's centre point. */
  screenCenter: ScreenPoint | undefined;
  private readonly state: () => MapAppState;

  constructor(options: MapControllerUtilOptions = {}) {
    this.state = options.state ?? (() => mapAppState());
  }

  private get closed(): boolean {
    return this.state().isHomeClosed;
  }

  /** Re-renders (`onlyRefresh`), moves or zooms the map, one request per 400 ms window. */
  async updateMapStatus(request: MapStatusRequest = {}): Promise<void> {
    const onlyRefresh = request.onlyRefresh ?? false;
    const { zoom, target } = request;
    let screenCenter = request.screenCenter;
    logI(
      `updateMapStatus: onlyRefresh: ${onlyRefresh}, zoom: ${zoom === undefined ? "null" : num(zoom)}, rotation: null, screenCenter: ${pointText(screenCenter)}, target: ${coordinateText(target)}`,
    );
    if (!onlyRefresh && zoom === undefined && screenCenter === undefined && target === undefined) {
      logI("无效的更新地图状态参数");
      return;
    }
    if (this.closed) return;
    try {
      if (this.isBusy) {
        logI("任务执行中，先缓存");
        if (!this.pendingStatus)
          this.pendingStatus = new MapStatusParam(onlyRefresh, zoom, screenCenter, target);
        else this.pendingStatus.update(onlyRefresh, screenCenter, target, zoom);
        return;
      }
      this.openWindow();
      const controller = this.controller;
      if (!controller) return;

      if (onlyRefresh) {
        const status = await controller.getMapStatus();
        if (this.closed) return;
        const center = status?.target;
        if (!center) return;
        logI(`center: ${center.latitude}, ${center.longitude}`);
        const nudged = { latitude: center.latitude, longitude: center.longitude + 1e-12 };
        logI(`center after: ${nudged.latitude}, ${nudged.longitude}`);
        await controller.setCenterCoordinate(nudged, true);
        return;
      }

      if (screenCenter) this.screenCenter = screenCenter;
      const status = await controller.getMapStatus();
      if (this.closed) return;
      if (!status) {
        if (target && zoom === undefined && screenCenter === undefined) {
          await controller.setCenterCoordinate(target, true, MAP_STATUS_WINDOW_MS);
        }
        return;
      }

      const origin = status.targetScreenPt;
      const remembered = this.screenCenter;
      let reapply = false;
      if (!origin) {
        reapply = false;
      } else if (origin.x < 10 && origin.y < 10) {
        logE(`error: originTargetScreenPt: ${pointText(origin)}`);
        reapply = true;
      } else if (!remembered) {
        reapply = false;
      } else if ((remembered.x - origin.x) ** 2 + (remembered.y - origin.y) ** 2 < 100) {
        if (!screenCenter) logE(`error: originTargetScreenPt: ${pointText(origin)}`);
        reapply = true;
      }
      if (reapply && !screenCenter && remembered) {
        logI(`使用上次的屏幕中心点 -> ${pointText(remembered)}`);
        screenCenter = remembered;
      }

      let next: MapStatus = status;
      if (zoom !== undefined) next = { ...next, level: zoom };
      if (screenCenter) {
        logI(`updateMapStatus: screenCenter: ${pointText(screenCenter)}, oCenter: ${pointText(origin)}`);
        next = { ...next, targetScreenPt: screenCenter };
        this.screenCenter = screenCenter;
      }
      if (target) next = { ...next, target };

      if (target && zoom === undefined && !screenCenter) {
        await controller.setCenterCoordinate(target, true, MAP_STATUS_WINDOW_MS);
      } else if (target && zoom !== undefined && !screenCenter) {
        await controller.setCenterAndZoom(target, zoom, MAP_STATUS_WINDOW_MS);
      } else {
        await controller.setMapStatus(next, MAP_STATUS_WINDOW_MS);
      }
    } catch (error) {
      logI(error instanceof Error ? error.message : String(error));
    }
  }

  private openWindow(): void {
    this.isBusy = true;
    setTimeout(() => {
      // After the home page has closed the object stays busy: nothing may move the map again.
      if (this.closed) return;
      this.isBusy = false;
      const pending = this.pendingStatus;
      if (!pending) return;
      logI("当前任务执行完后，执行缓存的任务");
      this.pendingStatus = undefined;
      void this.updateMapStatus({
        onlyRefresh: pending.onlyRefresh,
        zoom: pending.zoom,
        screenCenter: pending.screenCenter,
        target: pending.target,
      });
    }, MAP_STATUS_WINDOW_MS);
  }

  /**
   * Replaces the fence: a circle of `radius` metres around `centre` ("longitude,latitude"), or a
   * polygon of the points. An unreadable centre, a radius of 0 or less or no points leave none.
   */
  async updateFence(
    type: FenceType,
    centre: string | null | undefined,
    points: readonly FencePoint[] | null | undefined,
    radius: number | null | undefined,
  ): Promise<void> {
    if (this.closed) return;
    this.clearFence();
    const controller = this.controller;
    if (type === FenceType.circle) {
      const coordinate = toCoordinate(centre);
      if (!coordinate || radius === null || radius === undefined || !(radius > 0)) return;
      const circle = new MapCircle(coordinate, radius, FENCE_STYLE);
      // Kept before it is added, so that a fence replaced meanwhile is removed and not left behind.
      this.fenceOverlay = circle;
      if (controller) await controller.addCircle(circle);
      return;
    }
    if (type === FenceType.polygon && points && points.length > 0) {
      const polygon = new MapPolygon(
        points.map((point) => ({ latitude: point.latitude, longitude: point.longitude })),
        FENCE_STYLE,
      );
      this.fenceOverlay = polygon;
      if (controller) await controller.addPolygon(polygon);
    }
  }

  /** Removes the fence; this still works after the home page has closed. */
  clearFence(): void {
    const fence = this.fenceOverlay;
    if (!fence) return;
    if (this.controller) void this.controller.removeOverlay(fence.id);
    this.fenceOverlay = undefined;
  }

  /** Hands the last location fix and compass heading to the user-location layer. */
  async updateUserLocation(): Promise<void> {
    const state = this.state();
    if (state.isHomeClosed) return;
    const raw = state.rawLocation;
    if (
      !raw ||
      raw.latitude === null ||
      raw.latitude === undefined ||
      raw.longitude === null ||
      raw.longitude === undefined
    ) {
      return;
    }
    const heading = state.heading;
    const location = {
      location: {
        coordinate: { latitude: raw.latitude, longitude: raw.longitude },
        altitude: raw.altitude ?? undefined,
        horizontalAccuracy: 0,
        verticalAccuracy: raw.verticalAccuracy ?? undefined,
        course: raw.course ?? undefined,
        speed: raw.speed ?? undefined,
        accuracy: 0,
        timestamp: raw.locTime ?? undefined,
      },
      heading: heading
        ? {
            magneticHeading: heading.magneticHeading,
            trueHeading: heading.trueHeading,
            headingAccuracy: heading.headingAccuracy,
            x: heading.x,
            y: heading.y,
            z: heading.z,
            timestamp: heading.timestamp,
          }
        : undefined,
      updating: true,
    };
    if (this.controller) await this.controller.updateLocationData(location);
  }

  /** Applies the user-location display and shows the user's position, without waiting. */
  showUserLocation(): void {
    if (this.closed) return;
    const controller = this.controller;
    if (!controller) return;
    void controller.updateLocationViewWithParam(USER_LOCATION_DISPLAY);
    void controller.setUserTrackingMode("heading", { enableDirection: true });
    void controller.showUserLocation(true);
  }
}
