// The bitmap markers of a map, drawn on one canvas instead of one DOM element each: Leaflet's
// DOM markers make pans and zooms stutter past several hundred of them, and the home map holds
// thousands of branches.
//
// The canvas is the size of the view and lies in the map pane, so a drag moves it with the map.
// Whatever changes what is drawn (a zoom, a view reset, a resize, a change of the markers) only
// schedules a redraw: the canvas is drawn at most once per frame. A move at the same zoom does not
// redraw it for ever: handing a changed view-sized canvas to the compositor takes a slow frame's
// worth at 4x CPU, so a pan that redraws it in every frame stutters. Tiles of the same drawing
// (marker_tiles.ts) are made as the view moves, and once they cover the view they show in the
// canvas's place and the pan only moves them.
//
// Icons given as bytes are decoded once per byte array (callers reuse the bytes of one look for
// every marker of that look); icons given as decoded pictures are drawn as they are. Each is drawn
// at its pixel size divided by the device-pixel ratio. A tap is tested against the icons in reverse
// drawing order, so the topmost icon wins.
import * as L from "leaflet";
import {
  browserIconDecoder,
  contains,
  type DecodedIcon,
  type Entry,
  type IconDecoder,
  iconsByTile,
  projectorFor,
  toLatLng,
  viewRect,
} from "./marker_entries";
import {
  browserTileSurfaces,
  MarkerTiles,
  TILE_SIZE,
  type TileIcon,
  type TileRect,
  type TileSurfaces,
  tileRange,
} from "./marker_tiles";
import type { MapMarker, MarkerIcon } from "./types";
import { compareDrawOrder, hitTest, type MarkerRect, markerRect } from "./view_geometry";

export const MARKER_PANE = "dravoltMarkers";
/** What changes the drawing: each asks for one redraw in the next frame. */
const REDRAW_EVENTS = "viewreset zoom zoomend resize";
/** What moves the view: each asks for the view to be covered in the next frame. */
const MOVE_EVENTS = "move moveend";
/** How many tiles next to the view a frame starts making at most. */
const AHEAD_PER_FRAME = 3;
/** Tiles further than this many tiles off the view are let go. */
const KEPT_RING = 3;
/** How long after a drawing the tiles are made while the page idles, ms, and what an idle period keeps back. */
export const IDLE_TILES_AFTER_MS = 250;
const IDLE_LEFT_MS = 2;

export class BitmapMarkerLayer extends L.Layer {
  private readonly entries = new Map<string, Entry>();
  private readonly decoded = new WeakMap<Uint8Array, Promise<DecodedIcon | undefined>>();
  private sorted: Entry[] | undefined;
  private nextSeq = 1;
  private canvas: HTMLCanvasElement | undefined;
  private leafletMap: L.Map | undefined;
  private frame: number | undefined;
  private pending = 0;
  private idleWaiters: (() => void)[] = [];
  /** Who waits for a drawing that shows one of their markers, each of them with its picture. */
  private shownWaiters: { readonly ids: ReadonlySet<string>; readonly resolve: () => void }[] = [];
  /** True while the frame callback draws: what it draws is painted once that callback's task ends. */
  private drawingInFrame = false;
  private lastDrawMs = 0;
  /** Whether the canvas holds no picture: a blank canvas with nothing to draw is left untouched. */
  private blank = true;
  /** The icons of the frame being drawn and their places on the canvas; reused from frame to frame. */
  private readonly shownIcons: DecodedIcon[] = [];
  private readonly shownX: number[] = [];
  private readonly shownY: number[] = [];
  /** Whether the next frame draws everything again, not only covers what a move uncovered. */
  private redrawPending = true;
  /** The zoom of the canvas's drawing; NaN before the first. */
  private drawnZoom = Number.NaN;
  /** The world pixels the canvas covers at `drawnZoom`. */
  private drawnRect: TileRect | undefined;
  /** The pixel origin the canvas was placed for. */
  private placedOrigin: L.Point | undefined;
  /** Counts the changes of what is drawn (markers, icons, order): tiles of an older count are let go. */
  private version = 0;
  private tiles: MarkerTiles | undefined;
  /** The icons by the tile they fall on, for the tiles' stamp; made at the first tile. */
  private byTile: { readonly stamp: string; readonly icons: Map<string, TileIcon[]> } | undefined;
  /** Where the view was at the last covering, to make tiles ahead where it is going. */
  private lastView: TileRect | undefined;
  /** The wait, then the idle callback, before tiles are made while the page idles. */
  private idleWait: ReturnType<typeof setTimeout> | undefined;
  private idleCallback: number | undefined;

  constructor(
    private readonly decode: IconDecoder = browserIconDecoder,
    private readonly devicePixelRatio: () => number = () => window.devicePixelRatio || 1,
    /** Called after each redraw. */
    private readonly onDrawn: () => void = () => {},
    private readonly tileSurfaces: TileSurfaces = browserTileSurfaces,
  ) {
    super();
  }

  override onAdd(map: L.Map): this {
    this.leafletMap = map;
    const pane = map.getPane(MARKER_PANE) ?? map.createPane(MARKER_PANE);
    pane.style.zIndex = "600";
    const canvas = document.createElement("canvas");
    canvas.className = "dravolt-marker-canvas";
    canvas.style.position = "absolute";
    canvas.style.pointerEvents = "none";
    canvas.setAttribute("aria-hidden", "true");
    pane.appendChild(canvas);
    this.canvas = canvas;
    map.on(REDRAW_EVENTS, this.scheduleRedraw, this);
    map.on(MOVE_EVENTS, this.scheduleCover, this);
    this.tiles = new MarkerTiles(
      pane,
      (col, row) => this.iconsByTile().get(`${col},${row}`) ?? [],
      this.devicePixelRatio,
      () => {
        // A move waits for its tiles while the canvas is drawn in each of its frames.
        const map = this.leafletMap;
        const drawn = this.drawnRect;
        if (map && drawn && this.tiles?.shown === false && !contains(drawn, viewRect(map)))
          this.scheduleCover();
      },
      this.tileSurfaces,
    );
    this.redrawNow();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off(REDRAW_EVENTS, this.scheduleRedraw, this);
    map.off(MOVE_EVENTS, this.scheduleCover, this);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.cancelIdleTiles();
    this.tiles?.dispose();
    this.tiles = undefined;
    this.canvas?.remove();
    this.canvas = undefined;
    this.leafletMap = undefined;
    return this;
  }

  get size(): number {
    return this.entries.size;
  }

  /** How long the last redraw took, ms. */
  get lastDrawDuration(): number {
    return this.lastDrawMs;
  }

  markers(): MapMarker[] {
    return this.order().map((entry) => entry.marker);
  }

  has(marker: MapMarker): boolean {
    return this.entries.has(marker.id);
  }

  /** Adds markers (a marker already there is replaced); resolves once their icons are drawn. */
  async addMarkers(markers: readonly MapMarker[]): Promise<void> {
    // Decoded icons are taken at once; only icons given as bytes have a decoding to wait for.
    const decoding: Promise<void>[] = [];
    for (const marker of markers) {
      const old = this.entries.get(marker.id);
      // A marker put again keeps its drawn icon until the new one decodes, so that a redraw in
      // between (a move of the map) does not leave it out.
      const entry: Entry = {
        marker,
        zIndex: marker.zIndex,
        displayPriority: marker.displayPriority,
        seq: old?.seq ?? this.nextSeq++,
        icon: old?.icon,
        decoding: 0,
        unitX: Number.NaN,
        unitY: Number.NaN,
        projectedZoom: Number.NaN,
        projectedX: 0,
        projectedY: 0,
      };
      this.entries.set(marker.id, entry);
      if (marker.icon instanceof Uint8Array) decoding.push(this.loadIcon(entry, marker.icon));
      else entry.icon = marker.icon;
    }
    this.sorted = undefined;
    await this.track(Promise.all(decoding));
    this.scheduleRedraw();
  }

  removeMarkers(markers: readonly MapMarker[]): void {
    for (const marker of markers) this.entries.delete(marker.id);
    this.sorted = undefined;
    this.scheduleRedraw();
  }

  clearMarkers(): void {
    this.entries.clear();
    this.sorted = undefined;
    this.scheduleRedraw();
  }

  /** Replaces a marker's icon; false when the marker is not on this layer. */
  async updateIcon(marker: MapMarker, icon: MarkerIcon): Promise<boolean> {
    const entry = this.entries.get(marker.id);
    if (!entry) return false;
    entry.marker.icon = icon;
    await this.track(this.loadIcon(entry, icon));
    this.scheduleRedraw();
    return true;
  }

  /** Changes a marker's place in the drawing order; false when the marker is not on this layer. */
  updateZIndex(marker: MapMarker, zIndex: number): boolean {
    const entry = this.entries.get(marker.id);
    if (!entry) return false;
    entry.marker.zIndex = zIndex;
    entry.zIndex = zIndex;
    this.sorted = undefined;
    this.scheduleRedraw();
    return true;
  }

  /** The topmost marker whose icon covers the container point (CSS pixels). */
  markerAt(point: L.Point): MapMarker | undefined {
    return hitTest(this.placed(), point);
  }

  /** The rectangle a marker's icon covers, in container CSS pixels; undefined before it is decoded. */
  rectOf(marker: MapMarker): MarkerRect | undefined {
    const map = this.leafletMap;
    const entry = this.entries.get(marker.id);
    if (!map || !entry?.icon) return undefined;
    return this.rectAt(entry, map.latLngToContainerPoint(toLatLng(entry.marker)));
  }

  /**
   * Resolves in the frame callback of the first frame from now on whose drawing has at least one of
   * these markers on the canvas and every one of them with its picture: markers added outside the
   * view (the map still on its way to them) are not on screen yet. That frame is painted once the
   * callback's task ends.
   */
  whenShown(ids: Iterable<string>): Promise<void> {
    return new Promise((resolve) => this.shownWaiters.push({ ids: new Set(ids), resolve }));
  }

  /** Resolves when no icon is being decoded and the last change has been drawn. */
  whenIdle(): Promise<void> {
    if (this.pending === 0 && this.frame === undefined) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private placed(): { item: MapMarker; rect: MarkerRect }[] {
    const map = this.leafletMap;
    if (!map) return [];
    const list: { item: MapMarker; rect: MarkerRect }[] = [];
    for (const entry of this.order()) {
      if (!entry.icon) continue;
      list.push({
        item: entry.marker,
        rect: this.rectAt(entry, map.latLngToContainerPoint(toLatLng(entry.marker))),
      });
    }
    return list;
  }

  private rectAt(entry: Entry, point: { x: number; y: number }): MarkerRect {
    const icon = entry.icon;
    return markerRect(
      point,
      icon?.width ?? 0,
      icon?.height ?? 0,
      entry.marker.anchor,
      entry.marker.centerOffset,
      this.devicePixelRatio(),
    );
  }

  private order(): Entry[] {
    this.sorted ??= [...this.entries.values()].sort(compareDrawOrder);
    return this.sorted;
  }

  private async loadIcon(entry: Entry, given: MarkerIcon): Promise<void> {
    if (!(given instanceof Uint8Array)) {
      entry.icon = given;
      return;
    }
    const bytes = given;
    let promise = this.decoded.get(bytes);
    if (!promise) {
      promise = this.decode(bytes).then(
        (icon) => icon,
        (error: unknown) => {
          console.warn("map marker icon could not be decoded", error);
          return undefined;
        },
      );
      this.decoded.set(bytes, promise);
    }
    entry.decoding++;
    const icon = await promise.finally(() => {
      entry.decoding--;
    });
    // A later icon update may have come first; only the icon of the latest bytes counts.
    if (icon && entry.marker.icon === bytes) entry.icon = icon;
  }

  private async track<T>(work: Promise<T>): Promise<T> {
    this.pending++;
    try {
      return await work;
    } finally {
      this.pending--;
    }
  }

  /** Asks for a redraw in the next frame; several asks in one frame draw once. */
  scheduleRedraw(): void {
    // Something drawn changed: the tiles made so far hold the drawing of before.
    this.version++;
    this.redrawPending = true;
    this.scheduleFrame();
  }

  /** Asks for the view to be covered in the next frame, after a move: a redraw when one is pending. */
  scheduleCover(): void {
    this.scheduleFrame();
  }

  private scheduleFrame(): void {
    if (!this.leafletMap) {
      this.settle();
      return;
    }
    if (this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.drawingInFrame = true;
      try {
        if (this.redrawPending) this.redrawNow();
        else this.coverNow();
      } finally {
        this.drawingInFrame = false;
      }
    });
  }

  /**
   * Covers the view after a move at the same zoom. Once the tiles cover the view, they show in the
   * canvas's place and nothing is drawn; until then the canvas is drawn where the view now is, as
   * a change would draw it. Tiles of the view and next to it are made a few per frame, nearest
   * first to where the view is heading. Draws everything again when the zoom is another or when
   * someone waits for a drawing that shows their markers.
   */
  coverNow(): void {
    const map = this.leafletMap;
    const tiles = this.tiles;
    const canvas = this.canvas;
    if (!map || !canvas || !tiles) return;
    const drawn = this.drawnRect;
    if (map.getZoom() !== this.drawnZoom || drawn === undefined || this.shownWaiters.length > 0) {
      this.redrawNow();
      return;
    }
    const started = performance.now();
    const origin = map.getPixelOrigin();
    if (this.placedOrigin === undefined || !origin.equals(this.placedOrigin)) {
      L.DomUtil.setPosition(canvas, L.point(drawn.x - origin.x, drawn.y - origin.y));
      this.placedOrigin = origin;
    }
    tiles.hold(this.tileStamp());
    tiles.place(origin);
    const view = viewRect(map);
    const inView = tileRange(view, 0);
    if (!tiles.shown && contains(drawn, view)) {
      // The canvas shows all of the view as it drew it.
    } else if (tiles.covers(inView)) {
      if (!tiles.shown) {
        canvas.style.visibility = "hidden";
        tiles.show(true);
      }
    } else {
      // The pan outran the tiles: the canvas shows the view again, drawn as it is now.
      this.drawCanvas();
    }
    const last = this.lastView;
    const step = last === undefined ? 0 : Math.max(Math.abs(view.x - last.x), Math.abs(view.y - last.y));
    // A glide of more than half a tile a frame would leave behind at once the tiles made for it.
    if (step <= TILE_SIZE / 2) {
      // Ahead of the view by a few frames of its last move.
      const ahead = {
        x: view.x + view.width / 2 + (last === undefined ? 0 : 4 * (view.x - last.x)),
        y: view.y + view.height / 2 + (last === undefined ? 0 : 4 * (view.y - last.y)),
      };
      let made = 0;
      const left = tiles.makeMissing(view, ahead, () => made++ < AHEAD_PER_FRAME);
      // The view's own tiles are made in the coming frames; those next to it when the page idles.
      if (left === "view") this.scheduleCover();
    }
    tiles.keepOnly(tileRange(view, KEPT_RING));
    this.lastView = view;
    this.lastDrawMs = performance.now() - started;
    this.onDrawn();
    this.scheduleIdleTiles();
    this.settle();
  }

  /**
   * Makes the tiles of the view and next to it while the page idles, a while after the last
   * drawing, so that a pan starts on them: never while the map moves (its frames make their own)
   * or in a browser that cannot tell when it idles.
   */
  private scheduleIdleTiles(): void {
    if (this.idleWait !== undefined || this.idleCallback !== undefined) return;
    if (typeof requestIdleCallback !== "function") return;
    this.idleWait = setTimeout(() => {
      this.idleWait = undefined;
      this.idleCallback = requestIdleCallback((deadline) => {
        this.idleCallback = undefined;
        const map = this.leafletMap;
        const tiles = this.tiles;
        // Moving or zooming: the next drawing asks again.
        if (!map || !tiles || this.frame !== undefined || map.getZoom() !== this.drawnZoom) return;
        tiles.hold(this.tileStamp());
        tiles.place(map.getPixelOrigin());
        const view = viewRect(map);
        const middle = { x: view.x + view.width / 2, y: view.y + view.height / 2 };
        if (tiles.makeMissing(view, middle, () => deadline.timeRemaining() > IDLE_LEFT_MS) !== null) {
          this.scheduleIdleTiles();
        }
      });
    }, IDLE_TILES_AFTER_MS);
  }

  private cancelIdleTiles(): void {
    if (this.idleWait !== undefined) clearTimeout(this.idleWait);
    if (this.idleCallback !== undefined) cancelIdleCallback(this.idleCallback);
    this.idleWait = undefined;
    this.idleCallback = undefined;
  }

  /** What the tiles hold: the zoom of the drawing, its markers' count of changes and the pixel ratio. */
  private tileStamp(): string {
    return `${this.drawnZoom}|${this.version}|${this.devicePixelRatio()}`;
  }

  /** The icons at the drawing's zoom by tile, in drawing order, worked out once per stamp. */
  private iconsByTile(): Map<string, TileIcon[]> {
    const stamp = this.tileStamp();
    if (this.byTile?.stamp === stamp) return this.byTile.icons;
    const map = this.leafletMap;
    const icons = map
      ? iconsByTile(this.order(), projectorFor(map), this.devicePixelRatio() || 1)
      : new Map();
    this.byTile = { stamp, icons };
    return icons;
  }

  /** Draws every decoded icon that falls on the canvas; the canvas shows in the tiles' place. */
  redrawNow(): void {
    this.redrawPending = false;
    this.drawCanvas();
  }

  private drawCanvas(): void {
    const map = this.leafletMap;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const started = performance.now();
    const ratio = this.devicePixelRatio();
    const size = map.getSize();
    const topLeft = map.containerPointToLayerPoint([0, 0]).round();
    const width = size.x;
    const height = size.y;
    L.DomUtil.setPosition(canvas, topLeft);
    const pixelWidth = Math.max(1, Math.round(width * ratio));
    const pixelHeight = Math.max(1, Math.round(height * ratio));
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
      canvas.style.width = `${pixelWidth / ratio}px`;
      canvas.style.height = `${pixelHeight / ratio}px`;
      // A canvas given a new size is cleared by the browser.
      this.blank = true;
    }
    // What falls on the canvas is worked out before the canvas is touched: a blank canvas with
    // nothing to show (no icon ready yet, or none in the view, as in the first frames of a glide
    // towards the markers) is left alone, since clearing it would still hand the browser a new
    // picture of the whole canvas in every frame of a move.
    const icons = this.shownIcons;
    const xs = this.shownX;
    const ys = this.shownY;
    icons.length = 0;
    xs.length = 0;
    ys.length = 0;
    // The ids drawn are collected only while someone waits for them: a move's frames allocate nothing.
    const shownIds: string[] | null = this.shownWaiters.length > 0 ? [] : null;
    if (!this.blank || this.anyIcon()) {
      // A marker's projected point is its place before the scale (worked out once) times the
      // zoom's scale, rounded and shifted by the pixel origin, as Leaflet's own layer point is:
      // the frames of a zoom's glide, each at a zoom of its own, then project nothing again. A
      // map of another projection has each point projected once per zoom.
      const project = projectorFor(map);
      const origin = map.getPixelOrigin();
      const offsetX = origin.x + topLeft.x;
      const offsetY = origin.y + topLeft.y;
      const scale = ratio > 0 ? ratio : 1;
      for (const entry of this.order()) {
        const icon = entry.icon;
        if (!icon) continue;
        project(entry);
        const { anchor, centerOffset } = entry.marker;
        const iconWidth = icon.width / scale;
        const iconHeight = icon.height / scale;
        const left = entry.projectedX - offsetX - anchor.x * iconWidth + centerOffset.x / scale;
        const top = entry.projectedY - offsetY - anchor.y * iconHeight + centerOffset.y / scale;
        if (left > width || top > height || left + iconWidth < 0 || top + iconHeight < 0) continue;
        icons.push(icon);
        shownIds?.push(entry.marker.id);
        xs.push(Math.round(left * ratio));
        ys.push(Math.round(top * ratio));
      }
    }
    const context = this.blank && icons.length === 0 ? null : canvas.getContext("2d");
    if (context) {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, pixelWidth, pixelHeight);
      for (const [i, icon] of icons.entries()) {
        context.drawImage(icon, xs[i] ?? 0, ys[i] ?? 0, icon.width, icon.height);
      }
      this.blank = icons.length === 0;
    }
    // What the canvas holds now, for the moves at this zoom to keep; a canvas left blank holds
    // the view's nothing just as well.
    const origin = map.getPixelOrigin();
    this.drawnZoom = map.getZoom();
    this.drawnRect = { x: origin.x + topLeft.x, y: origin.y + topLeft.y, width, height };
    this.placedOrigin = origin;
    if (canvas.style.visibility !== "") canvas.style.visibility = "";
    // Tiles of another drawing are let go; those of this one wait, hidden, for the next move.
    this.tiles?.hold(this.tileStamp());
    this.tiles?.show(false);
    this.scheduleIdleTiles();
    this.lastDrawMs = performance.now() - started;
    if (shownIds !== null && shownIds.length > 0) {
      // Waiters hear of a drawing in the frame that paints it: one made outside a frame callback
      // is on screen only after the next frame.
      if (this.drawingInFrame) this.resolveShown(shownIds);
      else requestAnimationFrame(() => this.resolveShown(shownIds));
    }
    this.onDrawn();
    this.settle();
  }

  /**
   * Answers those waiters one of whose markers was drawn, once every one of their markers on the
   * layer has a picture to draw (a marker whose new picture is still decoding keeps its old one).
   */
  private resolveShown(drawn: readonly string[]): void {
    const waiting = this.shownWaiters;
    this.shownWaiters = [];
    for (const waiter of waiting) {
      if (drawn.some((id) => waiter.ids.has(id)) && this.allDrawable(waiter.ids)) waiter.resolve();
      // Markers taken off the layer (a rebuild put others in their place) will not show: their
      // waiter is let go.
      else if (this.anyOnLayer(waiter.ids)) this.shownWaiters.push(waiter);
    }
  }

  private anyOnLayer(ids: ReadonlySet<string>): boolean {
    for (const id of ids) if (this.entries.has(id)) return true;
    return false;
  }

  private allDrawable(ids: ReadonlySet<string>): boolean {
    for (const id of ids) {
      const entry = this.entries.get(id);
      // A marker whose picture could not be decoded has nothing more to wait for.
      if (entry !== undefined && entry.icon === undefined && entry.decoding > 0) return false;
    }
    return true;
  }

  private anyIcon(): boolean {
    for (const entry of this.entries.values()) if (entry.icon) return true;
    return false;
  }

  private settle(): void {
    if (this.pending > 0 || this.frame !== undefined) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
