// The photo browser's state and gesture rules (`PhotoBrowseModel`): one recogniser over the whole
// page does the page turning and the zooming, rather than a scrolling strip. A drag moves the strip
// with the finger, and its release turns the page when it went over a quarter of the width or was
// fast. Zooming starts only with a spreading pinch and ends only with a tap; while zoomed, drags
// pan and pinches rescale.
//
// Not obvious:
// - The zoom scale is kept between `MIN_ZOOM_SCALE` and `MAX_ZOOM_SCALE`: pinching in may shrink
//   the picture below its fitted size, but never to nothing or to a mirror image.
// - The start index is clamped into the list, so a caller's off-by-one shows the last picture.
// - A release turns towards the previous picture only for a drag to the right: a fast release that
//   did not move turns to the next one.
import { logI } from "./print";

export const MIN_ZOOM_SCALE = 0.3;
export const MAX_ZOOM_SCALE = 5;
/** A release faster than this (logical pixels per second) turns the page. */
export const TURN_VELOCITY = 1000;
export const TURN_DURATION_MS = 200;

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const ZERO: Offset = Object.freeze({ x: 0, y: 0 });

export function offsetText(offset: Offset): string {
  return `Offset(${offset.x.toFixed(1)}, ${offset.y.toFixed(1)})`;
}

export interface ScaleStartDetails {
  readonly focalPoint: Offset;
  readonly pointerCount: number;
}

export interface ScaleUpdateDetails {
  readonly focalPoint: Offset;
  /** The pinch: the fingers' spread against the spread at the start; 1 for one finger. */
  readonly scale: number;
  readonly pointerCount: number;
}

export interface ScaleEndDetails {
  /** Horizontal speed at release, logical pixels per second. */
  readonly velocityX: number;
  readonly pointerCount: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The ease-out curve of page turns: the cubic Bézier (0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve parameter, then give y(u).
  const bx = (u: number) => 3 * (1 - u) * u * u * 0.58 + u * u * u;
  const by = (u: number) => 3 * (1 - u) * u * u + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

interface Animation {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
}

/**
 * The browser's state and gesture rules. Positions are the strip's scroll position in logical
 * pixels (page i at i × width); the page offset is its negation.
 */
export class PhotoBrowseModel {
  readonly count: number;
  width: number;
  index: number;
  zooming = false;
  zoomScale = 1;
  zoomTranslation: Offset = ZERO;
  #baseScale = 1;
  #pinchAtZoomStart = 1;
  #focalAtZoomStart: Offset = ZERO;
  #translationAtZoomStart: Offset = ZERO;
  #dragStartFocal: Offset = ZERO;
  #pageOffsetAtDragStart = 0;
  #currentPageOffset = 0;
  #startPage = 0;
  #position: number;
  #animation: Animation | null = null;

  constructor(count: number, startIndex: number, width: number) {
    this.count = Math.max(1, count);
    this.width = width;
    this.index = clampIndex(startIndex, this.count);
    this.#position = this.index * width;
    this.#currentPageOffset = -this.#position;
  }

  /** The strip's scroll position at `now` (while a turn animates, part of the way). */
  positionAt(now: number): number {
    const animation = this.#animation;
    if (!animation) return this.#position;
    const t = (now - animation.startedAt) / TURN_DURATION_MS;
    if (t >= 1) {
      this.#animation = null;
      this.#position = animation.to;
      return this.#position;
    }
    return animation.from + (animation.to - animation.from) * easeOut(t);
  }

  /** Whether a turn is still moving at `now`. */
  isAnimating(now: number): boolean {
    this.positionAt(now);
    return this.#animation !== null;
  }

  /** A new width (the screen turned or resized): the strip stays on its page. */
  resize(width: number): void {
    if (width <= 0 || width === this.width) return;
    this.width = width;
    this.#animation = null;
    this.#position = this.index * width;
    this.#currentPageOffset = -this.#position;
  }

  #jumpTo(position: number): void {
    this.#animation = null;
    this.#position = position;
  }

  onScaleStart(details: ScaleStartDetails, now: number): void {
    logI(
      `_onScaleStart: ScaleStartDetails(focalPoint: ${offsetText(details.focalPoint)}, pointerCount: ${details.pointerCount})`,
    );
    if (this.zooming) {
      this.#focalAtZoomStart = details.focalPoint;
      this.#translationAtZoomStart = this.zoomTranslation;
      this.#baseScale = this.zoomScale;
      this.#pinchAtZoomStart = 1;
      return;
    }
    const position = this.positionAt(now);
    this.#jumpTo(position);
    this.#dragStartFocal = details.focalPoint;
    this.#pageOffsetAtDragStart = -position;
    this.#currentPageOffset = -position;
    this.#startPage = this.width > 0 ? Math.floor(position / this.width) : 0;
  }

  onScaleUpdate(details: ScaleUpdateDetails): void {
    logI(
      `_onScaleUpdate: ScaleUpdateDetails(focalPoint: ${offsetText(details.focalPoint)}, scale: ${details.scale.toFixed(3)}, pointerCount: ${details.pointerCount})`,
    );
    if (!this.zooming && details.scale > 1) {
      this.zooming = true;
      this.zoomScale = 1;
      this.#baseScale = 1;
      this.#pinchAtZoomStart = details.scale;
      this.#translationAtZoomStart = this.zoomTranslation;
      this.#focalAtZoomStart = details.focalPoint;
      // The strip waits on the picture being zoomed, not half-way to the next one.
      this.#jumpTo(this.index * this.width);
      this.#currentPageOffset = -this.#position;
      return;
    }
    if (this.zooming) {
      this.zoomScale = clamp(
        this.#baseScale + (details.scale - this.#pinchAtZoomStart),
        MIN_ZOOM_SCALE,
        MAX_ZOOM_SCALE,
      );
      this.zoomTranslation = {
        x: this.#translationAtZoomStart.x + (details.focalPoint.x - this.#focalAtZoomStart.x),
        y: this.#translationAtZoomStart.y + (details.focalPoint.y - this.#focalAtZoomStart.y),
      };
      return;
    }
    this.#currentPageOffset = this.#pageOffsetAtDragStart + (details.focalPoint.x - this.#dragStartFocal.x);
    this.#jumpTo(-this.#currentPageOffset);
  }

  onScaleEnd(details: ScaleEndDetails, now: number): void {
    logI("_onScaleEnd");
    if (this.zooming) return;
    const d = this.#currentPageOffset - this.#pageOffsetAtDragStart;
    const turn = Math.abs(d) > this.width / 4 || Math.abs(details.velocityX) > TURN_VELOCITY;
    const plus = turn ? (d > 0 ? -1 : 1) : 0;
    const target = clampIndex(this.#startPage + plus, this.count);
    logI(`pagePlus: ${plus}`);
    logI(`_startPage: ${this.#startPage}, toPage: ${target}`);
    this.#currentPageOffset = -target * this.width;
    this.#animation = { from: this.positionAt(now), to: target * this.width, startedAt: now };
    this.index = target;
  }

  /** A tap: leaves the zoom when zoomed (true), otherwise false and the page's tap action runs. */
  onTap(): boolean {
    if (!this.zooming) return false;
    this.zooming = false;
    this.zoomScale = 1;
    this.zoomTranslation = ZERO;
    return true;
  }
}

/** The index clamped into a list of `count` pictures. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return clamp(Math.trunc(index), 0, count - 1);
}
