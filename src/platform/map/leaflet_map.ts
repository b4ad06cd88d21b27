// The map view and its controller on Leaflet.
//
// - Coordinates are BD-09 used as plain latitude and longitude (no tiles to line up with, see
//   base_layer.ts); zoom levels are the phone map's levels, fractional ones included.
// - The status's "target screen point" is emulated by shifting Leaflet's centre (view_geometry.ts).
//   The point is kept in CSS pixels and reported in physical pixels, as the phone map reports it.
// - Status moves are animated by this file frame by frame over their duration (400 ms by
//   default), so level, target and screen point move together; a new move takes over from
//   wherever the running one has got to, and a finger on the map stops it.
// - Leaflet's own zoom animation is off: every zoom step redraws the bitmap markers in place,
//   which keeps them their size, where a scaled snapshot would swell and then jump.
// - The status and region callbacks fire once when a change has settled (the end of an animation,
//   a drag or a zoom), not on every frame.
// - There is no base map, so the base-map place tap never fires by itself; `simulatePoiTap`
//   reaches that callback for tests.
import "leaflet/dist/leaflet.css";
import * as L from "leaflet";
import { afterCurrentTask } from "../after_paint";
import { buildTileSetting, createBaseLayer, PLAIN_MAP_BACKGROUND, type TileSetting } from "./base_layer";
import { BitmapMarkerLayer, browserIconDecoder, type IconDecoder } from "./bitmap_marker_layer";
import { registerMapForTests } from "./dev_hooks";
import { MAP_STATUS_ANIMATION_MS, type MapCallbacks, type MapController } from "./map_controller";
import { MAP_DEFAULTS, type MapOptions, mergeMapOptions } from "./map_options";
import { startCenter } from "./start_center";
import type {
  ArgbColor,
  FenceStyle,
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
import {
  centerPixelFor,
  easeInOut,
  lerp,
  type PixelPoint,
  toCssPoint,
  toPhysicalPoint,
} from "./view_geometry";

export interface LeafletMapEnv {
  readonly devicePixelRatio?: () => number;
  readonly tiles?: TileSetting | undefined;
  readonly decodeIcon?: IconDecoder;
  readonly approvalNumber?: string;
}

interface ViewState {
  readonly target: L.LatLng;
  readonly zoom: number;
  /** CSS pixels. */
  readonly screenPoint: PixelPoint;
}

/** The steps of Leaflet's own animations, which its typings leave out. */
interface LeafletMoves {
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): unknown;
  _move(center: L.LatLng, zoom: number): unknown;
  _moveEnd(zoomChanged: boolean): unknown;
}

const FENCE_PANE = "dravoltFences";

function cssColor(argb: ArgbColor, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(3)})`;
}

function pathOptions(style: FenceStyle): L.PathOptions {
  return {
    weight: style.width,
    color: cssColor(style.strokeColor),
    fillColor: cssColor(style.fillColor),
    fillOpacity: style.fillOpacity * (((style.fillColor >>> 24) & 0xff) / 255),
    opacity: style.visible ? 1 : 0,
    fill: style.visible,
    dashArray: style.lineDash === "dashed" ? "8 6" : undefined,
    interactive: style.clickable,
  };
}

function toLatLng(c: MapCoordinate): L.LatLng {
  return L.latLng(c.latitude, c.longitude);
}

function fromLatLng(l: L.LatLng): MapCoordinate {
  return { latitude: l.lat, longitude: l.lng };
}

export class LeafletMapController implements MapController {
  readonly map: L.Map;
  readonly markerLayer: BitmapMarkerLayer;
  private readonly userLocation: UserLocationLayer;
  private readonly overlays = new Map<string, L.Layer>();
  private readonly ratio: () => number;
  private readonly approvalNumber: string;
  private options: MapOptions;
  private callbacks: MapCallbacks = {};
  /** CSS pixels; undefined while it is the view's middle. */
  private screenPoint: PixelPoint | undefined;
  /**
   * The target last set, kept exactly: Leaflet rounds its pixel origin, so a target read back
   * from the screen point can be half a pixel off. A move by the user's finger forgets it.
   */
  private target: L.LatLng | undefined;
  private applying = false;
  private animation:
    | { frame: number; from: ViewState; to: ViewState; start: number; duration: number; zooming: boolean }
    | undefined;
  private controls: L.Control[] = [];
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
    container.style.background = PLAIN_MAP_BACKGROUND;
    createBaseLayer(tiles, maxZoom).addTo(this.map);
    this.markerLayer = new BitmapMarkerLayer(env.decodeIcon ?? browserIconDecoder, this.ratio, () =>
      this.afterDraw(),
    );
    this.markerLayer.addTo(this.map);
    this.userLocation = new UserLocationLayer(this.map);
    // Fences lie under the route line and the markers, above the user's position.
    this.map.createPane(FENCE_PANE).style.zIndex = "380";
    this.applyOptions();

    this.map.on("click", (event: L.LeafletMouseEvent) => this.onTap(event));
    this.map.on("moveend", () => this.onSettled());
    this.target = toLatLng(start);
    this.map.on("movestart", () => {
      if (!this.applying) this.target = undefined;
    });
    const stopAnimation = () => this.cancelAnimation(true);
    container.addEventListener("pointerdown", stopAnimation);
    container.addEventListener("wheel", stopAnimation, { passive: true });
    this.unregister = registerMapForTests(this);
  }

  /** Takes the map down; the controller does nothing afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelAnimation(false);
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
    const view = this.currentView();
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
      const now = this.currentView();
      this.moveTo(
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
      this.moveTo({ ...this.currentView(), target: toLatLng(coordinate), zoom }, animateDurationMs);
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
      this.moveTo({ ...this.currentView(), target: toLatLng(coordinate) }, duration);
      return true;
    });
  }

  private viewMiddle(): PixelPoint {
    const size = this.map.getSize();
    return { x: size.x / 2, y: size.y / 2 };
  }

  private currentView(): ViewState {
    const screenPoint = this.screenPoint ?? this.viewMiddle();
    if (this.animation) {
      // Mid-animation the target is where the animation has got to, not what Leaflet derives.
      return this.frameAt(performance.now());
    }
    return {
      screenPoint,
      zoom: this.map.getZoom(),
      target: this.target ?? this.map.containerPointToLatLng(L.point(screenPoint.x, screenPoint.y)),
    };
  }

  private frameAt(time: number): ViewState {
    const a = this.animation;
    if (!a) return this.currentView();
    const t = easeInOut(a.duration > 0 ? (time - a.start) / a.duration : 1);
    return {
      target: L.latLng(
        lerp(a.from.target.lat, a.to.target.lat, t),
        lerp(a.from.target.lng, a.to.target.lng, t),
      ),
      zoom: lerp(a.from.zoom, a.to.zoom, t),
      screenPoint: {
        x: lerp(a.from.screenPoint.x, a.to.screenPoint.x, t),
        y: lerp(a.from.screenPoint.y, a.to.screenPoint.y, t),
      },
    };
  }

  private clampZoom(zoom: number): number {
    return Math.min(this.map.getMaxZoom(), Math.max(this.map.getMinZoom(), zoom));
  }

  /** Leaflet's centre that puts the view's target at its screen point. */
  private centerOf(view: ViewState, zoom: number): L.LatLng {
    const targetPx = this.map.project(view.target, zoom);
    const center = centerPixelFor(targetPx, this.map.getSize(), view.screenPoint);
    return this.map.unproject(L.point(center.x, center.y), zoom);
  }

  private apply(view: ViewState): void {
    this.place(view, (center, zoom) => this.map.setView(center, zoom, { animate: false }));
  }

  /**
   * One frame of a move that changes the zoom, the way Leaflet's own fly animation steps: the view
   * moves and the layers follow at the new scale, without the full reset (every tile rebuilt)
   * that setting the view would cost in every frame. The move's start and end events are fired
   * once, by `moveTo` and at the end.
   */
  private applyZoomFrame(view: ViewState): void {
    this.place(view, (center, zoom) => (this.map as unknown as LeafletMoves)._move(center, zoom));
  }

  /** Puts the view's target at its screen point by `move`, keeping both as they were given. */
  private place(view: ViewState, move: (center: L.LatLng, zoom: number) => void): void {
    const zoom = this.clampZoom(view.zoom);
    const center = this.centerOf(view, zoom);
    this.screenPoint = view.screenPoint;
    this.target = view.target;
    this.applying = true;
    try {
      move(center, zoom);
    } finally {
      this.applying = false;
    }
  }

  /** Ends a zoom move begun with `_moveStart`: its end events, as Leaflet's fly animation ends. */
  private endZoomMove(): void {
    this.applying = true;
    try {
      (this.map as unknown as LeafletMoves)._moveEnd(true);
    } finally {
      this.applying = false;
    }
  }

  private moveTo(to: ViewState, durationMs: number): void {
    const from = this.currentView();
    this.cancelAnimation(false);
    if (!(durationMs > 0) || typeof requestAnimationFrame === "undefined" || this.unseen(from, to)) {
      this.apply(to);
      return;
    }
    const start = performance.now();
    // A move that changes the zoom steps like Leaflet's fly animation; a pan at one zoom keeps
    // setting the view, which Leaflet turns into a cheap pan of its panes.
    const zooming = this.loaded() && this.clampZoom(from.zoom) !== this.clampZoom(to.zoom);
    const step = (time: number) => {
      const a = this.animation;
      if (!a || this.disposed) return;
      if (time - a.start >= a.duration) {
        this.animation = undefined;
        if (a.zooming) {
          this.applyZoomFrame(a.to);
          this.endZoomMove();
        } else {
          this.apply(a.to);
        }
        return;
      }
      if (a.zooming) this.applyZoomFrame(this.frameAt(time));
      else this.apply(this.frameAt(time));
      a.frame = requestAnimationFrame(step);
    };
    if (zooming) {
      this.applying = true;
      try {
        (this.map as unknown as LeafletMoves)._moveStart(true, false);
      } finally {
        this.applying = false;
      }
    }
    this.animation = { frame: requestAnimationFrame(step), from, to, start, duration: durationMs, zooming };
  }

  /** Whether Leaflet has its first view (the fly-style steps need one to start from). */
  private loaded(): boolean {
    return (this.map as unknown as { _loaded?: boolean })._loaded === true;
  }

  /**
   * Whether a move is too small to see (the refresh nudge of 1e-12 degrees): it is applied at
   * once, which redraws the map, instead of animating nothing for a few hundred milliseconds.
   */
  private unseen(from: ViewState, to: ViewState): boolean {
    if (
      from.zoom !== to.zoom ||
      from.screenPoint.x !== to.screenPoint.x ||
      from.screenPoint.y !== to.screenPoint.y
    ) {
      return false;
    }
    const a = this.map.project(from.target, to.zoom);
    const b = this.map.project(to.target, to.zoom);
    return Math.abs(a.x - b.x) < 0.01 && Math.abs(a.y - b.y) < 0.01;
  }

  /** Stops a running move where it is; `settle` fires the callbacks for the move so far. */
  private cancelAnimation(settle: boolean): void {
    const a = this.animation;
    if (!a) return;
    cancelAnimationFrame(a.frame);
    // A zoom move stopped half-way still gets its end events, so the layers settle where it
    // stopped; the status callbacks stay for `settle` (the animation is still set meanwhile).
    if (a.zooming && !this.disposed) this.endZoomMove();
    this.animation = undefined;
    if (settle) this.onSettled();
  }

  private onSettled(): void {
    if (this.animation || this.disposed) return;
    this.callbacks.onStatusDidChanged?.();
    this.callbacks.onRegionDidChange?.(this.status());
  }

  private afterDraw(): void {
    if (this.animation) return;
    this.callbacks.onDidFinishRender?.(true);
  }

  // ---------------------------------------------------------------------------------------------
  // Overlays

  async addCircle(circle: MapCircle): Promise<boolean> {
    return this.addOverlay(circle.id, () =>
      L.circle(toLatLng(circle.center), {
        radius: circle.radius,
        ...pathOptions(circle.style),
        pane: FENCE_PANE,
      }),
    );
  }

  async addPolygon(polygon: MapPolygon): Promise<boolean> {
    return this.addOverlay(polygon.id, () =>
      L.polygon(polygon.coordinates.map(toLatLng), { ...pathOptions(polygon.style), pane: FENCE_PANE }),
    );
  }

  /**
   * The route line. The phone map repeats a texture picture along it; here it is a broad blue
   * line with a dashed white line inside, which reads the same way on the plain background.
   */
  async addPolyline(polyline: MapPolyline): Promise<boolean> {
    return this.addOverlay(polyline.id, () => {
      const points = polyline.coordinates.map(toLatLng);
      const width = Math.max(4, polyline.width / 2);
      return L.layerGroup([
        L.polyline(points, {
          color: "#2A63D9",
          weight: width + 2,
          opacity: 1,
          interactive: false,
          lineJoin: "round",
        }),
        L.polyline(points, {
          color: "#4C8DF6",
          weight: width,
          opacity: 1,
          interactive: false,
          lineJoin: "round",
        }),
        L.polyline(points, {
          color: "#FFFFFF",
          weight: 1.5,
          opacity: 0.9,
          dashArray: "4 8",
          interactive: false,
        }),
      ]);
    });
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
      if (options.zoomLevel !== undefined) this.moveTo({ ...this.currentView(), zoom: options.zoomLevel }, 0);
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
    const o = this.options;
    const map = this.map;
    const gestures = o.gesturesEnabled ?? true;
    const zoom = gestures && (o.zoomEnabled ?? true);
    const aroundTouch = o.changeCenterWithDoubleTouchPointEnabled ?? true;
    const aroundDoubleTap = o.changeDoubleTapZoomCenterWithDoubleTouchPointEnabled ?? true;
    toggle(map.dragging, gestures && (o.scrollEnabled ?? true));
    toggle(map.touchZoom, zoom);
    toggle(map.scrollWheelZoom, zoom);
    toggle(map.doubleClickZoom, zoom && (o.zoomEnabledWithDoubleClick ?? true));
    map.options.touchZoom = zoom ? (aroundTouch ? true : "center") : false;
    map.options.scrollWheelZoom = zoom ? (aroundTouch ? true : "center") : false;
    map.options.doubleClickZoom = zoom ? (aroundDoubleTap ? true : "center") : false;
    map.options.inertia = o.flingEnable ?? true;
    if (o.minZoomLevel !== undefined) map.setMinZoom(o.minZoomLevel);
    if (o.maxZoomLevel !== undefined) map.setMaxZoom(o.maxZoomLevel);
    if (o.limitMapRegion) {
      map.setMaxBounds(
        L.latLngBounds(toLatLng(o.limitMapRegion.southwest), toLatLng(o.limitMapRegion.northeast)),
      );
    }
    const container = map.getContainer();
    if (o.backgroundColor !== undefined) container.style.background = cssColor(o.backgroundColor);

    for (const control of this.controls) control.remove();
    this.controls = [];
    this.placeLogo(o.logoPosition ?? "leftBottom");
    if (o.showZoomControl) this.controls.push(L.control.zoom({ position: "bottomright" }).addTo(map));
    if (o.showMapScaleBar ?? true) {
      this.controls.push(L.control.scale({ position: "bottomleft", imperial: false }).addTo(map));
    }
    const padding = o.mapPadding ?? { left: 0, top: 0, right: 0, bottom: 0 };
    for (const corner of container.querySelectorAll<HTMLElement>(".leaflet-control-container > div")) {
      corner.style.paddingLeft = corner.classList.contains("leaflet-left") ? `${padding.left}px` : "";
      corner.style.paddingRight = corner.classList.contains("leaflet-right") ? `${padding.right}px` : "";
      corner.style.paddingTop = corner.classList.contains("leaflet-top") ? `${padding.top}px` : "";
      corner.style.paddingBottom = corner.classList.contains("leaflet-bottom") ? `${padding.bottom}px` : "";
    }
  }

  /** A small note where the phone map puts its logo, so nobody takes the surface for a real map. */
  private placeLogo(position: NonNullable<MapOptions["logoPosition"]>): void {
    const corner: L.ControlPosition = position.startsWith("right")
      ? position.endsWith("Top")
        ? "topright"
        : "bottomright"
      : position.endsWith("Top")
        ? "topleft"
        : "bottomleft";
    const Logo = L.Control.extend({
      onAdd() {
        const logo = L.DomUtil.create("div", "dravolt-map-logo");
        logo.textContent = "示意地图";
        logo.style.cssText = "font-size:9px;line-height:12px;color:rgba(51,51,51,0.45);margin:0 4px 2px 4px;";
        return logo;
      },
    });
    // Added before the scale bar, so that the bar stacks above it as it does on the phone.
    this.controls.unshift(new Logo({ position: corner }).addTo(this.map));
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

function toggle(handler: L.Handler | undefined, on: boolean): void {
  if (!handler) return;
  if (on) handler.enable();
  else handler.disable();
}

/** The canvas is drawn in a frame callback; that frame is painted once the task it runs in ends. */
function afterFrameTask(): Promise<void> {
  return new Promise((resolve) => afterCurrentTask(resolve));
}
