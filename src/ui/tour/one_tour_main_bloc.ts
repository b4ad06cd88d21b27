// The tour map's state holder: the city's scenic points as markers, the chosen point for the
// card, and the map's position.
//
// Not obvious:
// - Each load clears the choice, even when the same points come back, and leaves the cached
//   point id deleted; a failed load changes nothing.
// - Marker rebuilds carry a generation: only the latest adds its markers, so two loads that
//   overlap never leave both lists on the map. Points that arrive before the map exists are
//   placed once the map has its controller.

import type { AppData } from "../../app/app_data";
import { appData } from "../../app/app_data";
import type { BaseResponse } from "../../http/base/base_response";
import { HttpFuture1 } from "../../http/base/http_future";
import { type JsonObject, writeWireJson } from "../../http/base/wire_json";
import { Http } from "../../http/http";
import { TourCacheKeys } from "../../http/http_tour";
import { type CityTourPointsResp, TourPoint } from "../../http/resp/city_tour_points_resp";
import { Bloc } from "../../platform/bloc";
import type { MapController } from "../../platform/map/map_controller";
import { MapMarker, type ScreenPoint } from "../../platform/map/types";
import { DrawImage } from "../../utils/draw_image";
import { toCoordinate } from "../../utils/extensions";
import { FutureLoading } from "../../utils/future_loading";
import { MapControllerUtil } from "../../utils/map_controller_util";
import { type MarkerRepaint, swapSelectedMarker } from "../../utils/marker_repaint";
import { DataCache } from "../../utils/memory_cache";
import { logE, logI } from "../../utils/print";
import { tourIconFrame } from "./tour_rules";

/**
 * The base class lets one bloc type take all the events below. Handlers are registered per
 * subclass, so a new event needs its own `on` call in the bloc's constructor.
 */
export class OneTourMainEvent {}
export class OneTourMainInitEvent extends OneTourMainEvent {}
export class MapControllerEvent extends OneTourMainEvent {
  constructor(
    readonly controller: MapController,
    readonly screenCenter: ScreenPoint,
  ) {
    super();
  }
}
export class TourPointClickEvent extends OneTourMainEvent {
  constructor(readonly point: TourPoint | null) {
    super();
  }
}
/**
 * Carries only the tapped marker, for the repaint. The card's point travels in
 * `TourPointClickEvent`, so a tap adds both events, and a null in both clears the choice.
 */
export class TourMapMarkerEvent extends OneTourMainEvent {
  constructor(readonly marker: MapMarker | null) {
    super();
  }
}
export class MapUpdateLocationEvent extends OneTourMainEvent {}
export class MapLocateEvent extends OneTourMainEvent {}

/**
 * A new state is made for each change, but `mapUtil` is one mutable object handed from state to
 * state. A controller set on it is therefore visible through later states without an emit.
 */
export class OneTourMainState {
  constructor(
    readonly mapUtil: MapControllerUtil = new MapControllerUtil(),
    readonly tourPointsResp: CityTourPointsResp | null = null,
    readonly selectedMarker: MapMarker | null = null,
    readonly selectedPoint: TourPoint | null = null,
  ) {}

  /**
   * The two selections are given as functions because null is a real value for them: leaving one
   * out keeps the old value, while `() => null` clears it. `tourPointsResp` is a plain value, so
   * null or undefined there keeps the loaded points and cannot clear them.
   */
  copyWith(changes: {
    readonly tourPointsResp?: CityTourPointsResp | null;
    readonly selectedMarker?: () => MapMarker | null;
    readonly selectedPoint?: () => TourPoint | null;
  }): OneTourMainState {
    return new OneTourMainState(
      this.mapUtil,
      changes.tourPointsResp ?? this.tourPointsResp,
      changes.selectedMarker ? changes.selectedMarker() : this.selectedMarker,
      changes.selectedPoint ? changes.selectedPoint() : this.selectedPoint,
    );
  }
}

export interface OneTourMainDeps {
  readonly http: {
    requestTourPointsByCityCode(cityCode: string): Promise<BaseResponse<CityTourPointsResp>>;
  };
  readonly app: Pick<AppData, "cityCode" | "coordinate" | "mapZoom">;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly drawTourPointIcon: (frame: string, picture: string) => Promise<Uint8Array | undefined>;
  readonly cache: Pick<DataCache, "read" | "saveOrUpdate" | "delete">;
  readonly wait: (ms: number) => Promise<void>;
}

/**
 * `over` is spread last, so a given dependency replaces the default one.
 */
export function defaultOneTourMainDeps(over: Partial<OneTourMainDeps> = {}): OneTourMainDeps {
  return {
    http: Http,
    app: appData,
    loading: (future) => FutureLoading.loading(future),
    drawTourPointIcon: async (frame, picture) => (await DrawImage.drawTourPointIcon(frame, picture)).bytes,
    cache: DataCache.of(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...over,
  };
}

const isBytes = (value: unknown): value is Uint8Array => value instanceof Uint8Array;

/** The point as a marker keeps it: written by its writer, read back as a plain map. */
export function pointMarkerData(point: TourPoint): Record<string, unknown> {
  // The trip through JSON text leaves plain data with no class instances, which
  // `TourPoint.fromJson` can turn back into a point when the marker is tapped.
  return JSON.parse(writeWireJson(TourPoint.toJson(point))) as Record<string, unknown>;
}

/** The point a marker's data holds; null for a marker without data or with data that do not read. */
export function pointOfMarker(marker: MapMarker | null): TourPoint | null {
  // The optional chaining makes one test cover both a null marker and a marker without data.
  if (marker?.customMap === undefined) return null;
  try {
    return TourPoint.fromJson(marker.customMap as JsonObject);
  } catch (error) {
    logI(`marker data: ${String(error)}`);
    return null;
  }
}

/**
 * All point markers share this identifier, so it cannot tell them apart; the point is found
 * through the marker's data.
 */
export const TOUR_MARKER_ID = "tourPoint";

export class OneTourMainBloc extends Bloc<OneTourMainEvent, OneTourMainState> {
  readonly #deps: OneTourMainDeps;
  /**
   * Raised by each call of `updateBranchList`. A rebuild whose own number is no longer the latest
   * stops before it adds markers.
   */
  #generation = 0;
  /** Pictures being painted, by cache key: overlapping rebuilds wait for the same painting. */
  readonly #painting = new Map<string, Promise<Uint8Array | undefined>>();
  /** A point's marker repainted for the selection; the selected point is drawn over the others. */
  readonly #repaint: MarkerRepaint<TourPoint> = {
    look: pointOfMarker,
    picture: (point, selected) => this.markerImageData(point, selected),
    // The controller is looked up when it is asked for, because this object is created before the
    // map exists.
    controller: () => this.state.mapUtil.controller,
    open: () => !this.isClosed,
    // These values must match the ones `updateBranchList` gives to new markers, or a marker would
    // change its layer depending on whether it was rebuilt or repainted.
    zIndex: (selected) => (selected ? 3 : 2),
  };

  constructor(deps: OneTourMainDeps = defaultOneTourMainDeps()) {
    super(new OneTourMainState());
    this.#deps = deps;
    // `#background` returns at once, so this handler does not wait for the request.
    this.on(OneTourMainInitEvent, () => this.#background(this.#load()));
    this.on(MapControllerEvent, (e) => this.#controller(e));
    this.on(TourPointClickEvent, (e) => this.#choose(e.point));
    this.on(TourMapMarkerEvent, (e) => this.#marker(e.marker));
    this.on(MapUpdateLocationEvent, () => this.#background(this.state.mapUtil.updateUserLocation()));
    // Moves the map to the known position and leaves the zoom out. Without a known position
    // nothing happens.
    this.on(MapLocateEvent, () => {
      const target = this.#deps.app.coordinate;
      if (target !== undefined) this.#background(this.state.mapUtil.updateMapStatus({ target }));
    });
    // The first load is queued after the handlers are registered, so that there is one to receive
    // it.
    this.add(new OneTourMainInitEvent());
  }

  /**
   * For work nobody waits for: a rejection ends in the log instead of as an unhandled promise
   * rejection.
   */
  #background(work: Promise<unknown>): void {
    work.catch((error: unknown) => logE(`OneTourMainBloc: ${String(error)}`));
  }

  /**
   * Asks for the points of the current city, with an empty text as the code when no city is set,
   * and stores a usable answer in the state before it starts the marker rebuild.
   */
  async #load(): Promise<void> {
    const { app, http, loading, cache } = this.#deps;
    const answer = await HttpFuture1.resultBizContent(
      loading(http.requestTourPointsByCityCode(app.cityCode ?? "")),
    );
    // The page may have closed during the request, so this is checked before the emit and the
    // cache writes.
    if (answer === null || this.isClosed) return;
    // This emit has to come before `updateBranchList`, which takes both the points and the
    // selected id from the state.
    this.emit(
      this.state.copyWith({ tourPointsResp: answer, selectedMarker: () => null, selectedPoint: () => null }),
    );
    cache.delete(TourCacheKeys.selectedPoint);
    cache.saveOrUpdate(TourCacheKeys.qrCode, answer.qrcodeUrl);
    cache.saveOrUpdate(TourCacheKeys.signList, answer.signListUrl);
    this.#background(this.updateBranchList());
  }

  /**
   * Connects a newly created map: it stores the controller, sets the callbacks, moves the map to
   * its starting position and places points that are already loaded. The controller is set first
   * because the later steps reach the map through `mapUtil`.
   */
  #controller(e: MapControllerEvent): void {
    const util = this.state.mapUtil;
    util.controller = e.controller;
    util.showUserLocation();
    e.controller.setCallbacks({
      onStatusDidChanged: () => logI("setMapStatusDidChangedCallback"),
      onClickedMarker: (marker) => {
        logI("MapClickedMarkerCallback");
        const point = pointOfMarker(marker);
        // Markers whose data hold no readable point are ignored, so tapping one keeps the present
        // choice.
        if (point === null || this.isClosed) return;
        this.add(new TourMapMarkerEvent(marker));
        this.add(new TourPointClickEvent(point));
      },
      onClickedMapPoi: () => {
        logI("MapOnClickedMapPoiCallback");
        this.#blank();
      },
      onClickedMapBlank: () => {
        logI("MapOnClickedMapBlankCallback");
        this.#blank();
      },
    });
    const { app, wait } = this.#deps;
    this.#background(
      util.updateMapStatus({
        target: app.coordinate,
        zoom: app.mapZoom.defaultZoom,
        screenCenter: e.screenCenter,
      }),
    );
    // The pause lasts 500 ms, during which the page may close, so this is checked again before the
    // map is touched.
    this.#background(
      wait(500).then(() => (this.isClosed ? undefined : this.state.mapUtil.updateUserLocation())),
    );
    // Points that came before the map had nowhere to go: place them now.
    if (this.state.tourPointsResp !== null) this.#background(this.updateBranchList());
  }

  /**
   * Ends the choice after a tap on the map's own places or on empty ground. It goes through the
   * same two events as a marker tap, with null in both.
   */
  #blank(): void {
    if (this.isClosed) return;
    // Read before the events are added, because their handlers clear the selected marker and the
    // answer would then be lost.
    const hadMarker = this.state.selectedMarker !== null;
    this.add(new TourMapMarkerEvent(null));
    this.add(new TourPointClickEvent(null));
    if (hadMarker) this.#background(this.state.mapUtil.updateMapStatus({ onlyRefresh: true }));
  }

  /**
   * The swap needs both the old and the new marker, so the old one is taken from the state before
   * the emit replaces it.
   */
  #marker(marker: MapMarker | null): void {
    swapSelectedMarker(this.state.selectedMarker, marker, this.#repaint, (work) => this.#background(work));
    this.emit(this.state.copyWith({ selectedMarker: () => marker }));
  }

  /**
   * Updates the card's point, then the cached id, then the map. A null point deletes the id and
   * leaves the map where it is; a point whose `gps` does not read is still chosen, but the map
   * does not move to it.
   */
  #choose(point: TourPoint | null): void {
    this.emit(this.state.copyWith({ selectedPoint: () => point }));
    const { cache, app } = this.#deps;
    if (point === null) {
      cache.delete(TourCacheKeys.selectedPoint);
      return;
    }
    cache.saveOrUpdate(TourCacheKeys.selectedPoint, point.branchId);
    const target = toCoordinate(point.gps);
    if (target !== undefined)
      this.#background(this.state.mapUtil.updateMapStatus({ target, zoom: app.mapZoom.tapNearZoom }));
  }

  /** The marker picture of a point, painted once per frame and picture and kept in the cache. */
  async markerImageData(point: TourPoint, selected: boolean): Promise<Uint8Array | undefined> {
    const { frame, picture, cacheKey } = tourIconFrame(point, selected);
    const { cache, drawTourPointIcon } = this.#deps;
    const hit = cache.read(cacheKey, isBytes);
    if (hit !== null) return hit;
    // A second call with the same key gets the promise of the running painting. No `await` stands
    // between this look-up and the `set` below, so two calls cannot both start one.
    const running = this.#painting.get(cacheKey);
    if (running !== undefined) return running;
    const painting = drawTourPointIcon(frame, picture)
      .then((bytes) => {
        // An empty or missing picture is handed to the caller but not cached, so the next call for
        // this key paints again.
        if (bytes !== undefined && bytes.length > 0) cache.saveOrUpdate(cacheKey, bytes);
        return bytes;
      })
      .finally(() => this.#painting.delete(cacheKey));
    this.#painting.set(cacheKey, painting);
    return painting;
  }

  /** Redraws the markers of the loaded points; a point whose position does not read gets none. */
  async updateBranchList(): Promise<void> {
    // Example: one rebuild takes number 1 and waits for a picture while a second takes number 2.
    // When the first resumes, 1 is not 2, so it returns without adding its markers.
    const generation = ++this.#generation;
    const current = (): boolean => !this.isClosed && generation === this.#generation;
    try {
      const points = this.state.tourPointsResp?.branchData ?? [];
      // May be undefined when the points arrive first. The pictures are still painted then, which
      // fills the cache for the rebuild that follows the map's arrival.
      const controller = this.state.mapUtil.controller;
      if (controller !== undefined) void controller.cleanAllMarkers();
      const selectedId = this.state.selectedPoint?.branchId;
      const list: MapMarker[] = [];
      for (const point of points) {
        const position = toCoordinate(point.gps);
        if (position === undefined) continue;
        let data: Record<string, unknown> | undefined;
        // A point that cannot be written keeps its marker but without data, so the marker is shown
        // and a tap on it is ignored.
        try {
          data = pointMarkerData(point);
        } catch (error) {
          logI(`map转换失败, ${String(error)}`);
        }
        const selected = selectedId !== undefined && selectedId === point.branchId;
        const icon = await this.markerImageData(point, selected);
        // Checked after each picture, since a newer rebuild or the closing of the page may have
        // come during the wait.
        if (!current()) return;
        list.push(
          new MapMarker({
            position,
            icon: icon ?? new Uint8Array(),
            identifier: TOUR_MARKER_ID,
            zIndex: selected ? 3 : 2,
            displayPriority: 500,
            anchor: { x: 0.5, y: 1 },
            customMap: data,
          }),
        );
      }
      if (!current()) return;
      // Read again because the map may have arrived while the pictures were painted. If there is
      // still none, the points stay in the state until `#controller` starts a new rebuild.
      const now = this.state.mapUtil.controller;
      if (now === undefined) return;
      // With no controller at the start the clearing above was skipped, so it is done here before
      // the markers are added.
      if (controller === undefined) void now.cleanAllMarkers();
      await now.addMarkers(list);
    } catch (error) {
      logE(`updateBranchList: ${String(error)}`);
    }
  }
}
