// The marker layer's bookkeeping of each marker (its decoded picture, drawing order and projected
// place) and the geometry its drawing and tiles share: where a marker falls at a zoom, the view in
// world pixels, and which icons fall on which tile.
import * as L from "leaflet";
import { type TileIcon, type TileRect, tileRange } from "./marker_tiles";
import type { MapMarker, MarkerBitmap } from "./types";

/** Decodes marker icons given as bytes; tests or odd browsers may bring their own. */
export type IconDecoder = (bytes: Uint8Array) => Promise<MarkerBitmap>;

export const browserIconDecoder: IconDecoder = (bytes) =>
  createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }));

export type DecodedIcon = MarkerBitmap;

export interface Entry {
  readonly marker: MapMarker;
  /** The marker's drawing order, kept here so that sorting compares entries as they are. */
  zIndex: number;
  readonly displayPriority: number;
  readonly seq: number;
  /** The decoded icon; a newer icon replaces it only once it decodes. */
  icon: DecodedIcon | undefined;
  /** Decodings of its pictures still on their way. */
  decoding: number;
  /**
   * The marker's place before the zoom's scale (`unitX` times the scale is its projected x); NaN
   * until its first drawing, or for a map whose projection is not a scaled one.
   */
  unitX: number;
  unitY: number;
  /** The marker's point projected at `projectedZoom` (whole pixels); NaN zoom before the first draw. */
  projectedZoom: number;
  projectedX: number;
  projectedY: number;
}

/** What a CRS of Leaflet's own make has: a projection, then one transformation scaled per zoom. */
interface ScaledCrs {
  readonly projection?: { project(latLng: L.LatLng): L.Point };
  readonly transformation?: L.Transformation;
  latLngToPoint(latLng: L.LatLng, zoom: number): L.Point;
}

const leafletLatLngToPoint = (L.CRS as unknown as ScaledCrs).latLngToPoint;

/**
 * A place before the zoom's scale, for a CRS that projects as Leaflet's own do (the projection,
 * then the transformation at the zoom's scale); none for a CRS that works otherwise. The scale
 * times it is the very number `map.project` gives: the transformation at scale 1 is that sum
 * itself, which Leaflet multiplies by the scale.
 */
function unscaledProjection(crs: L.CRS): ((latLng: L.LatLng) => L.Point) | undefined {
  const { projection, transformation, latLngToPoint } = crs as unknown as ScaledCrs;
  if (projection === undefined || transformation === undefined || latLngToPoint !== leafletLatLngToPoint) {
    return undefined;
  }
  return (latLng) => transformation.transform(projection.project(latLng), 1);
}

/** Works out an entry's projected point at the map's zoom, as the layer's drawing places it. */
export function projectorFor(map: L.Map): (entry: Entry) => void {
  const zoom = map.getZoom();
  const crs = map.options.crs ?? L.CRS.EPSG3857;
  const unscaled = unscaledProjection(crs);
  const zoomScale = crs.scale(zoom);
  return (entry) => {
    if (unscaled !== undefined) {
      if (Number.isNaN(entry.unitX)) {
        const unit = unscaled(toLatLng(entry.marker));
        entry.unitX = unit.x;
        entry.unitY = unit.y;
      }
      entry.projectedX = Math.round(zoomScale * entry.unitX);
      entry.projectedY = Math.round(zoomScale * entry.unitY);
    } else if (entry.projectedZoom !== zoom) {
      const projected = map.project(toLatLng(entry.marker), zoom);
      entry.projectedX = Math.round(projected.x);
      entry.projectedY = Math.round(projected.y);
      entry.projectedZoom = zoom;
    }
  };
}

/** The world pixels the map's view shows. */
export function viewRect(map: L.Map): TileRect {
  const origin = map.getPixelOrigin();
  const size = map.getSize();
  const corner = map.containerPointToLayerPoint([0, 0]);
  return { x: origin.x + corner.x, y: origin.y + corner.y, width: size.x, height: size.y };
}

/** Whether the rectangle `outer` holds all of `inner`. */
export function contains(outer: TileRect, inner: TileRect): boolean {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  );
}

export function toLatLng(marker: MapMarker): L.LatLng {
  return L.latLng(marker.position.latitude, marker.position.longitude);
}

/**
 * The icons by the tiles they fall on, in drawing order, at the zoom `project` projects for;
 * `scale` is the device-pixel ratio the icons were made for.
 */
export function iconsByTile(
  entries: readonly Entry[],
  project: (entry: Entry) => void,
  scale: number,
): Map<string, TileIcon[]> {
  const icons = new Map<string, TileIcon[]>();
  for (const entry of entries) {
    const icon = entry.icon;
    if (!icon) continue;
    project(entry);
    const width = icon.width / scale;
    const height = icon.height / scale;
    const { anchor, centerOffset } = entry.marker;
    const left = entry.projectedX - anchor.x * width + centerOffset.x / scale;
    const top = entry.projectedY - anchor.y * height + centerOffset.y / scale;
    const placed: TileIcon = { icon, left, top };
    const range = tileRange({ x: left, y: top, width, height }, 0);
    for (let row = range.top; row <= range.bottom; row++) {
      for (let col = range.left; col <= range.right; col++) {
        const key = `${col},${row}`;
        const list = icons.get(key);
        if (list === undefined) icons.set(key, [placed]);
        else list.push(placed);
      }
    }
  }
  return icons;
}
