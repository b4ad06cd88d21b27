// Plain geometry of the map view, apart from Leaflet so that it can be tested on its own.
//
// The phone's map draws its geographic centre (the status "target") at a chosen screen point,
// which need not be the middle of the view: the home map keeps it in the upper quarter, above the
// branch panel. Leaflet always draws its centre in the middle, so the view is shifted: with the
// target at world pixel T, the view's middle M and the wanted screen point P, Leaflet's centre is
// the world pixel C = T + (M - P), which draws T exactly at P.
import type { ScreenPoint } from "./types";

export interface PixelPoint {
  readonly x: number;
  readonly y: number;
}

/** Leaflet's centre (world pixels) that draws the target's world pixel at the screen point. */
export function centerPixelFor(
  target: PixelPoint,
  viewSize: PixelPoint,
  screenPoint: PixelPoint,
): PixelPoint {
  return {
    x: target.x + viewSize.x / 2 - screenPoint.x,
    y: target.y + viewSize.y / 2 - screenPoint.y,
  };
}

/** Physical pixels (as the map reports them) to CSS pixels, and back. */
export function toCssPoint(point: ScreenPoint, devicePixelRatio: number): PixelPoint {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  return { x: point.x / ratio, y: point.y / ratio };
}

export function toPhysicalPoint(point: PixelPoint, devicePixelRatio: number): ScreenPoint {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  return { x: point.x * ratio, y: point.y * ratio };
}

/** Ease in and out over t in [0, 1]. */
export function easeInOut(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  return c < 0.5 ? 4 * c * c * c : 1 - (-2 * c + 2) ** 3 / 2;
}

export function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}

/** The rectangle a bitmap marker covers on screen, in CSS pixels. */
export interface MarkerRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a marker's icon lies: the anchor (a fraction of the icon's size, the bottom centre by
 * default) sits on the marker's point, then the centre offset (physical pixels) moves it.
 */
export function markerRect(
  point: PixelPoint,
  bitmapWidth: number,
  bitmapHeight: number,
  anchor: PixelPoint,
  centerOffset: ScreenPoint,
  devicePixelRatio: number,
): MarkerRect {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  const width = bitmapWidth / ratio;
  const height = bitmapHeight / ratio;
  return {
    left: point.x - anchor.x * width + centerOffset.x / ratio,
    top: point.y - anchor.y * height + centerOffset.y / ratio,
    width,
    height,
  };
}

export function rectContains(rect: MarkerRect, point: PixelPoint): boolean {
  return (
    point.x >= rect.left &&
    point.x <= rect.left + rect.width &&
    point.y >= rect.top &&
    point.y <= rect.top + rect.height
  );
}

/** The order markers are drawn in: by z-index, then display priority, then the order they came in. */
export function compareDrawOrder(
  a: { zIndex: number; displayPriority: number; seq: number },
  b: { zIndex: number; displayPriority: number; seq: number },
): number {
  return a.zIndex - b.zIndex || a.displayPriority - b.displayPriority || a.seq - b.seq;
}

/**
 * The marker under the point: the last drawn (topmost) whose icon covers it, so a tap on two
 * overlapping markers reports the one the user sees.
 */
export function hitTest<T>(
  placed: readonly { readonly item: T; readonly rect: MarkerRect }[],
  point: PixelPoint,
): T | undefined {
  for (let i = placed.length - 1; i >= 0; i--) {
    const entry = placed[i];
    if (entry && rectContains(entry.rect, point)) return entry.item;
  }
  return undefined;
}
