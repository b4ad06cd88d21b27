// The map view and its controller on Leaflet.
//
// - Coordinates are BD-09 used as plain latitude and longitude (no tiles to line up with, see
//   base_layer.ts); zoom levels are the phone map's levels, fractional ones included.
// - The status's "target screen point" is emulated by shifting Leaflet's centre (view_geometry.ts).
//   The point is kept in CSS pixels and reported in physical pixels, as the phone map reports it.
// - Status moves are animated frame by frame over their duration (400 ms by default), so level,
//   target and screen point move together (leaflet_view_motion.ts); a new move takes over from
//   wherever the running one has got to, and a finger on the map stops it.
// - Leaflet's own zoom animation is off: every zoom step redraws the bitmap markers in place,
//   which keeps them their size, where a scaled snapshot would swell and then jump.
// - The status and region callbacks fire once when a change has settled (the end of an animation,
//   a drag or a zoom), not on every frame.
// - There is no base map, so the base-map place tap never fires by itself; `simulatePoiTap`
//   reaches that callback for tests.
// - The shapes drawn over the map are in leaflet_shapes.ts, the map options in leaflet_options.ts.
import "leaflet/dist/leaflet.css";
import * as L from "leaflet";
import { afterCurrentTask } from "../after_paint";
import { buildTileSetting, createBaseLayer, PLAIN_MAP_BACKGROUND, type TileSetting } from "./base_layer";
import { BitmapMarkerLayer } from "./bitmap_marker_layer";
import { registerMapForTests } from "./dev_hooks";
import { fromLatLng, toLatLng } from "./leaflet_convert";
import { applyMapOptions } from "./leaflet_options";
import { circleLayer, createFencePane, polygonLayer, routeLineLayer } from "./leaflet_shapes";
import { type ViewMotion, viewMotion } from "./leaflet_view_motion";
import { MAP_STATUS_ANIMATION_MS, type MapCallbacks, type MapController } from "./map_controller";
import { MAP_DEFAULTS, type MapOptions, mergeMapOptions } from "./map_options";
import { browserIconDecoder, type IconDecoder } from "./marker_entries";
import { startCenter } from "./start_center";
import type {
  LocationDisplayParam,
  MapCircle,
  MapCoordinate,
  MapMarker,
  MapPoi,
  MapPolygon,
  MapPolyline,
  MapStatus,
  MarkerIcon,
  UserLocation,
  UserTrackingMode,
} from "./types";
import { UserLocationLayer } from "./user_location_layer";
import { toCssPoint, toPhysicalPoint } from "./view_geometry";

export interface LeafletMapEnv {
  readonly devicePixelRatio?: () => number;
  readonly tiles?: TileSetting | undefined;
  readonly decodeIcon?: IconDecoder;
  readonly approvalNumber?: string;
}

export class LeafletMapController implements MapController {
  readonly map: L.Map;
  readonly markerLayer: BitmapMarkerLayer;
  private readonly userLocation: UserLocationLayer;
  private readonly overlays = new Map<string, L.Layer>();
  private readonly motion: ViewMotion;
  private readonly ratio: () => number;
  private readonly approvalNumber: string;
  private options: MapOptions;
  private callbacks: MapCallbacks = {};
  private readonly controls: L.Control[] = [];
  private disposed = false;
  private readonly unregister: () => void;

  constructor(container: HTMLElement, options: MapOptions, env: LeafletMapEnv = {}) {
    this.options = options;
    this.ratio = env.devicePixelRatio ?? (() => window.devicePixelRatio || 1);
    this.approvalNumber = env.approvalNumber ?? import.meta.env.VITE_MAP_APPROVAL_NUMBER ?? "";
    const tiles = "tiles" in env ? env.tiles : buildTileSetting();
    const maxZoom = options.maxZoomLevel ?? MAP_DEFAULTS.maxZoomLevel;
    const start = options.center ?? startCenter();
    this.map = L.map(container, {
      zoomControl: false,
      attributionControl: tiles !== undefined && tiles.attribution !== "",
      zoomSnap: 0,
      zoomDelta: 1,
      zoomAnimation: false,
      fadeAnimation: false,
      markerZoomAnimation: false,
      boxZoom: false,
      keyboard: false,
      minZoom: options.minZoomLevel ?? MAP_DEFAULTS.minZoomLevel,
      maxZoom,
      center: toLatLng(start),
      zoom: options.zoomLevel ?? MAP_DEFAULTS.zoomLevel,
    });
    this.motion = viewMotion(
      this.map,
      () => this.disposed,
      () => this.onSettled(),
    );
    container.style.background = PLAIN_MAP_BACKGROUND;
    createBaseLayer(tiles, maxZoom).addTo(this.map);
    this.markerLayer = new BitmapMarkerLayer(env.decodeIcon ?? browserIconDecoder, this.ratio, () =>
      this.afterDraw(),
    );
    this.markerLayer.addTo(this.map);
    this.userLocation = new UserLocationLayer(this.map);
    createFencePane(this.map);
    this.applyOptions();

    this.map.on("click", (event: L.LeafletMouseEvent) => this.onTap(event));
    this.map.on("moveend", () => this.onSettled());
    this.motion.startAt(toLatLng(start));
    const stopAnimation = () => this.motion.cancel(true);
    container.addEventListener("pointerdown", stopAnimation);
    container.addEventListener("wheel", stopAnimation, { passive: true });
    this.unregister = registerMapForTests(this);
  }

  /** Takes the map down; the controller does nothing afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.motion.cancel(false);
    this.unregister();
    this.map.remove();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ---------------------------------------------------------------------------------------------
  // Status

  async getMapStatus(): Promise<MapStatus | undefined> {
    return this.guard(undefined, () => this.status());
  }

  /** The status now, synchronously. */
  status(): MapStatus {
    const view = this.motion.currentView();
    const bounds = this.map.getBounds();
    return {
      level: view.zoom,
      rotation: 0,
      overlooking: 0,
      targetScreenPt: toPhysicalPoint(view.screenPoint, this.ratio()),
      target: fromLatLng(view.target),
      visibleBounds: {
        northeast: fromLatLng(bounds.getNorthEast()),
        southwest: fromLatLng(bounds.getSouthWest()),
      },
    };
  }

  async setMapStatus(status: MapStatus, animateDurationMs = MAP_STATUS_ANIMATION_MS): Promise<boolean> {
    return this.guard(false, () => {
      const now = this.motion.currentView();
      this.motion.moveTo(
        {
          zoom: status.level,
          target: status.target ? toLatLng(status.target) : now.target,
          screenPoint: status.targetScreenPt
            ? toCssPoint(status.targetScreenPt, this.ratio())
            : now.screenPoint,
        },
        animateDurationMs,
      );
      return true;
    });
  }

  async setCenterAndZoom(
    coordinate: MapCoordinate,
    zoom: number,
    animateDurationMs = MAP_STATUS_ANIMATION_MS,
  ): Promise<boolean> {
    return this.guard(false, () => {
      this.motion.moveTo(
        { ...this.motion.currentView(), target: toLatLng(coordinate), zoom },
        animateDurationMs,
      );
      return true;
    });
  }

  async setCenterCoordinate(
    coordinate: MapCoordinate,
    animated: boolean,
    animateDurationMs?: number,
  ): Promise<boolean> {
    return this.guard(false, () => {
      const duration = animated ? (animateDurationMs ?? MAP_DEFAULTS.defaultAnimationMs) : 0;
      this.motion.moveTo({ ...this.motion.currentView(), target: toLatLng(coordinate) }, duration);
      return true;
    });
  }

  private onSettled(): void {
    if (this.motion.animating() || this.disposed) return;
    this.callbacks.onStatusDidChanged?.();
    this.callbacks.onRegionDidChange?.(this.status());
  }

  private afterDraw(): void {
    if (this.motion.animating()) return;
    this.callbacks.onDidFinishRender?.(true);
  }

  // ---------------------------------------------------------------------------------------------
  // Overlays

  async addCircle(circle: MapCircle): Promise<boolean> {
    return this.addOverlay(circle.id, () => circleLayer(circle));
  }

  async addPolygon(polygon: MapPolygon): Promise<boolean> {
    return this.addOverlay(polygon.id, () => polygonLayer(polygon));
  }

  /** The route line. */
  async addPolyline(polyline: MapPolyline): Promise<boolean> {
    return this.addOverlay(polyline.id, () => routeLineLayer(polyline));
  }

  async removeOverlay(id: string): Promise<boolean> {
    return this.guard(false, () => {
      const layer = this.overlays.get(id);
      if (!layer) return false;
      layer.remove();
      this.overlays.delete(id);
      return true;
    });
  }

  /** A shape added again under an identifier takes the place of the one before. */
  private async addOverlay(id: string, build: () => L.Layer): Promise<boolean> {
    return this.guard(false, () => {
      this.overlays.get(id)?.remove();
      const layer = build().addTo(this.map);
      this.overlays.set(id, layer);
      return true;
    });
  }

  /** Identifiers of the circles, polygons and lines on the map. */
  overlayIds(): string[] {
    return [...this.overlays.keys()];
  }

  // ---------------------------------------------------------------------------------------------
  // Markers

  async addMarker(marker: MapMarker): Promise<boolean> {
    return this.addMarkers([marker]);
  }

  /** Once the marker canvas has been drawn, and the frame with it has been painted. */
  async whenMarkersPainted(): Promise<void> {
    await this.markerLayer.whenIdle();
    await afterFrameTask();
  }

  /** Once a painted frame shows at least one of these markers, each of them with its picture. */
  async whenMarkersShown(markers: readonly MapMarker[]): Promise<void> {
    // Told in the frame's own drawing: that frame is painted once the drawing's task ends.
    await this.markerLayer.whenShown(markers.map((marker) => marker.id));
    await afterFrameTask();
  }

  async addMarkers(markers: readonly MapMarker[]): Promise<boolean> {
    return this.guardAsync(false, async () => {
      await this.markerLayer.addMarkers(markers);
      return true;
    });
  }

  async removeMarker(marker: MapMarker): Promise<boolean> {
    return this.removeMarkers([marker]);
  }

  async removeMarkers(markers: readonly MapMarker[]): Promise<boolean> {
    return this.guard(false, () => {
      this.markerLayer.removeMarkers(markers);
      return true;
    });
  }

  async cleanAllMarkers(): Promise<boolean> {
    return this.guard(false, () => {
      this.markerLayer.clearMarkers();
      return true;
    });
  }

  async updateMarkerIcon(marker: MapMarker, icon: MarkerIcon): Promise<boolean> {
    return this.guardAsync(false, () => this.markerLayer.updateIcon(marker, icon));
  }

  async updateMarkerZIndex(marker: MapMarker, zIndex: number): Promise<boolean> {
    return this.guard(false, () => this.markerLayer.updateZIndex(marker, zIndex));
  }

  // ---------------------------------------------------------------------------------------------
  // User location

  async updateLocationData(location: UserLocation): Promise<boolean> {
    return this.guard(false, () => {
      this.userLocation.update(location);
      return true;
    });
  }

  async updateLocationViewWithParam(param: LocationDisplayParam): Promise<boolean> {
    return this.guard(false, () => {
      this.userLocation.setParam(param);
      return true;
    });
  }

  async setUserTrackingMode(
    mode: UserTrackingMode,
    options: { enableDirection?: boolean } = {},
  ): Promise<boolean> {
    return this.guard(false, () => {
      this.userLocation.setTrackingMode(mode, options.enableDirection ?? false);
      return true;
    });
  }

  async showUserLocation(show: boolean): Promise<boolean> {
    return this.guard(false, () => {
      this.userLocation.show(show);
      return true;
    });
  }

  /** The heading the location arrow now shows (tests). */
  get userHeading(): number | undefined {
    return this.userLocation.drawnHeading;
  }

  // ---------------------------------------------------------------------------------------------
  // Options and callbacks

  async updateMapOptions(options: MapOptions): Promise<boolean> {
    return this.guard(false, () => {
      this.options = mergeMapOptions(this.options, options);
      this.applyOptions();
      if (options.zoomLevel !== undefined) {
        this.motion.moveTo({ ...this.motion.currentView(), zoom: options.zoomLevel }, 0);
      }
      return true;
    });
  }

  get currentOptions(): MapOptions {
    return this.options;
  }

  async getMapApprovalNumber(): Promise<Readonly<Record<string, string>> | undefined> {
    return { approvalNumber: this.approvalNumber };
  }

  setCallbacks(callbacks: MapCallbacks): void {
    this.callbacks = { ...this.callbacks, ...callbacks };
  }

  /** Fires the base-map place callback, which no real tap can reach without a base map. */
  simulatePoiTap(poi: MapPoi): void {
    this.callbacks.onClickedMapPoi?.(poi);
  }

  private onTap(event: L.LeafletMouseEvent): void {
    const marker = this.markerLayer.markerAt(event.containerPoint);
    if (marker) this.callbacks.onClickedMarker?.(marker);
    else this.callbacks.onClickedMapBlank?.(fromLatLng(event.latlng));
  }

  private applyOptions(): void {
    applyMapOptions(this.map, this.options, this.controls);
  }

  private guard<T>(fallback: T, work: () => T): Promise<T> {
    if (this.disposed) return Promise.resolve(fallback);
    try {
      return Promise.resolve(work());
    } catch (error) {
      console.warn("map call failed", error);
      return Promise.resolve(fallback);
    }
  }

  private async guardAsync<T>(fallback: T, work: () => Promise<T>): Promise<T> {
    if (this.disposed) return fallback;
    try {
      return await work();
    } catch (error) {
      console.warn("map call failed", error);
      return fallback;
    }
  }
}

/** The canvas is drawn in a frame callback; that frame is painted once the task it runs in ends. */
function afterFrameTask(): Promise<void> {
  return new Promise((resolve) => afterCurrentTask(resolve));
}
