// The bitmap markers of a map, drawn on one canvas instead of one DOM element each: Leaflet's
// DOM markers make pans and zooms stutter past several hundred of them, and the home map holds
// thousands of branches.
//
// The canvas covers the view plus a margin on every side and lies in the map pane, so a drag
// moves it with the map and no redraw is needed until the move ends; it is redrawn when a move or
// zoom ends, on every zoom step, on a view reset and after the markers change. Icons are decoded
// once per byte array (callers reuse the bytes of one look for every marker of that look) and
// drawn at their pixel size divided by the device-pixel ratio. A tap is tested against the icons
// in reverse drawing order, so the topmost icon wins.
import * as L from "leaflet";
import type { MapMarker } from "./types";
import { compareDrawOrder, hitTest, type MarkerRect, markerRect } from "./view_geometry";

/** Decodes marker icons; tests or odd browsers may bring their own. */
export type IconDecoder = (
  bytes: Uint8Array,
) => Promise<CanvasImageSource & { width: number; height: number }>;

export const browserIconDecoder: IconDecoder = (bytes) =>
  createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }));

type DecodedIcon = CanvasImageSource & { width: number; height: number };

interface Entry {
  readonly marker: MapMarker;
  readonly seq: number;
  /** The decoded icon; a newer icon replaces it only once it decodes. */
  icon: DecodedIcon | undefined;
}

const MARGIN = 0.5;
export const MARKER_PANE = "dravoltMarkers";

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
  private lastDrawMs = 0;

  constructor(
    private readonly decode: IconDecoder = browserIconDecoder,
    private readonly devicePixelRatio: () => number = () => window.devicePixelRatio || 1,
    /** Called after each redraw. */
    private readonly onDrawn: () => void = () => {},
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
    map.on("moveend viewreset zoom resize", this.redrawNow, this);
    this.redrawNow();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off("moveend viewreset zoom resize", this.redrawNow, this);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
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
    const added: Entry[] = [];
    for (const marker of markers) {
      const old = this.entries.get(marker.id);
      // A marker put again keeps its drawn icon until the new one decodes, so that a redraw in
      // between (a move of the map) does not leave it out.
      const entry: Entry = { marker, seq: old?.seq ?? this.nextSeq++, icon: old?.icon };
      this.entries.set(marker.id, entry);
      added.push(entry);
    }
    this.sorted = undefined;
    await this.track(Promise.all(added.map((entry) => this.loadIcon(entry, entry.marker.icon))));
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
  async updateIcon(marker: MapMarker, icon: Uint8Array): Promise<boolean> {
    const entry = this.entries.get(marker.id);
    if (!entry) return false;
    entry.marker.icon = icon;
    await this.track(this.loadIcon(entry, icon));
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
    this.sorted ??= [...this.entries.values()].sort((a, b) =>
      compareDrawOrder(
        { zIndex: a.marker.zIndex, displayPriority: a.marker.displayPriority, seq: a.seq },
        { zIndex: b.marker.zIndex, displayPriority: b.marker.displayPriority, seq: b.seq },
      ),
    );
    return this.sorted;
  }

  private async loadIcon(entry: Entry, bytes: Uint8Array): Promise<void> {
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
    const icon = await promise;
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

  private scheduleRedraw(): void {
    if (!this.leafletMap) {
      this.settle();
      return;
    }
    if (this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.redrawNow();
    });
  }

  /** Draws every decoded icon that falls on the canvas. */
  redrawNow(): void {
    const map = this.leafletMap;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const started = performance.now();
    const ratio = this.devicePixelRatio();
    const size = map.getSize();
    const margin = size.multiplyBy(MARGIN);
    const topLeft = map.containerPointToLayerPoint(margin.multiplyBy(-1)).round();
    const width = size.x + 2 * margin.x;
    const height = size.y + 2 * margin.y;
    L.DomUtil.setPosition(canvas, topLeft);
    const pixelWidth = Math.max(1, Math.round(width * ratio));
    const pixelHeight = Math.max(1, Math.round(height * ratio));
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
      canvas.style.width = `${pixelWidth / ratio}px`;
      canvas.style.height = `${pixelHeight / ratio}px`;
    }
    const context = canvas.getContext("2d");
    if (context) {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, pixelWidth, pixelHeight);
      for (const entry of this.order()) {
        const icon = entry.icon;
        if (!icon) continue;
        const layerPoint = map.latLngToLayerPoint(toLatLng(entry.marker));
        const rect = this.rectAt(entry, { x: layerPoint.x - topLeft.x, y: layerPoint.y - topLeft.y });
        if (
          rect.left > width ||
          rect.top > height ||
          rect.left + rect.width < 0 ||
          rect.top + rect.height < 0
        ) {
          continue;
        }
        context.drawImage(
          icon,
          Math.round(rect.left * ratio),
          Math.round(rect.top * ratio),
          icon.width,
          icon.height,
        );
      }
    }
    this.lastDrawMs = performance.now() - started;
    this.onDrawn();
    this.settle();
  }

  private settle(): void {
    if (this.pending > 0 || this.frame !== undefined) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}

function toLatLng(marker: MapMarker): L.LatLng {
  return L.latLng(marker.position.latitude, marker.position.longitude);
}
