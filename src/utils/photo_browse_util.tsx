// The full-screen photo browser: swipe between pictures, spread two fingers to zoom, pan and pinch
// the zoomed picture, tap to leave the zoom and tap again to close.
//
// One recogniser over the whole page does the page turning and the zooming (`PhotoBrowseModel`),
// rather than a scrolling strip: a drag moves the strip with the finger, and its release turns the
// page when it went over a quarter of the width or was fast. Zooming starts only with a spreading
// pinch and ends only with a tap; while zoomed, drags pan and pinches rescale.
//
// Not obvious:
// - The zoom scale is kept between `MIN_ZOOM_SCALE` and `MAX_ZOOM_SCALE`: pinching in may shrink
//   the picture below its fitted size, but never to nothing or to a mirror image.
// - The start index is clamped into the list, so a caller's off-by-one shows the last picture.
// - A release turns towards the previous picture only for a drag to the right: a fast release that
//   did not move turns to the next one.
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from "react";
import { type Navigator, showDialog, useRoute } from "../platform/navigator";
import { logI } from "./print";
import { ScreenUtil, w } from "./screen_util";
import { defImage, type PictureSource } from "./widget_tool";

export const MIN_ZOOM_SCALE = 0.3;
export const MAX_ZOOM_SCALE = 5;
/** A release faster than this (logical pixels per second) turns the page. */
export const TURN_VELOCITY = 1000;
export const TURN_DURATION_MS = 200;

export interface Offset {
  readonly x: number;
  readonly y: number;
}

const ZERO: Offset = Object.freeze({ x: 0, y: 0 });

function offsetText(offset: Offset): string {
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

// ---------------------------------------------------------------------------------------------
// Pointers to scale gestures

interface PointerPosition {
  readonly x: number;
  readonly y: number;
}

/** Movement before a touch counts as a drag rather than a tap. */
const TOUCH_SLOP = 8;
const VELOCITY_WINDOW_MS = 100;

export interface GestureHandlers {
  onTapStart(position: Offset): void;
  onTapCancel(): void;
  onTapEnd(position: Offset): void;
  onScaleStart(details: ScaleStartDetails): void;
  onScaleUpdate(details: ScaleUpdateDetails): void;
  onScaleEnd(details: ScaleEndDetails): void;
}

/**
 * Turns pointer events into taps and scale gestures, as the phone's recogniser does: a gesture
 * starts once the fingers moved past the slop, and a finger put down or lifted during it ends the
 * gesture and starts a new one with the fingers that are left.
 */
export class ScaleTapRecognizer {
  readonly #pointers = new Map<number, PointerPosition>();
  #state: "idle" | "possible" | "scaling" = "idle";
  #tapCandidate = false;
  #initialSpan = 0;
  #initialFocal: Offset = ZERO;
  #samples: { t: number; x: number }[] = [];

  constructor(
    private readonly handlers: GestureHandlers,
    private readonly now: () => number = () => performance.now(),
  ) {}

  #focal(): Offset {
    let x = 0;
    let y = 0;
    for (const p of this.#pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.#pointers.size);
    return { x: x / n, y: y / n };
  }

  #span(focal: Offset): number {
    let sum = 0;
    for (const p of this.#pointers.values()) sum += Math.hypot(p.x - focal.x, p.y - focal.y);
    return this.#pointers.size > 0 ? sum / this.#pointers.size : 0;
  }

  /** The fingers changed: the pinch is measured from their spread now. */
  #reconfigure(): void {
    const focal = this.#focal();
    this.#initialFocal = focal;
    this.#initialSpan = this.#span(focal);
  }

  #start(): void {
    const focal = this.#focal();
    this.#state = "scaling";
    this.#samples = [{ t: this.now(), x: focal.x }];
    this.handlers.onScaleStart({ focalPoint: focal, pointerCount: this.#pointers.size });
  }

  #velocityX(): number {
    const end = this.now();
    const recent = this.#samples.filter((s) => end - s.t <= VELOCITY_WINDOW_MS);
    const first = recent[0];
    const last = recent.at(-1);
    if (!first || !last || last.t <= first.t) return 0;
    return ((last.x - first.x) / (last.t - first.t)) * 1000;
  }

  #end(): void {
    this.handlers.onScaleEnd({ velocityX: this.#velocityX(), pointerCount: this.#pointers.size });
  }

  down(id: number, position: PointerPosition): void {
    this.#pointers.set(id, position);
    this.#reconfigure();
    if (this.#state === "idle") {
      this.#state = "possible";
      this.#tapCandidate = true;
      this.handlers.onTapStart(position);
      return;
    }
    if (this.#tapCandidate) {
      this.#tapCandidate = false;
      this.handlers.onTapCancel();
    }
    if (this.#state === "scaling") {
      this.#end();
      this.#start();
    }
  }

  move(id: number, position: PointerPosition): void {
    if (!this.#pointers.has(id)) return;
    this.#pointers.set(id, position);
    if (this.#state === "possible") {
      const focal = this.#focal();
      const moved =
        Math.hypot(focal.x - this.#initialFocal.x, focal.y - this.#initialFocal.y) > TOUCH_SLOP ||
        Math.abs(this.#span(focal) - this.#initialSpan) > TOUCH_SLOP;
      if (!moved) return;
      if (this.#tapCandidate) {
        this.#tapCandidate = false;
        this.handlers.onTapCancel();
      }
      this.#start();
    }
    if (this.#state !== "scaling") return;
    const focal = this.#focal();
    this.#samples.push({ t: this.now(), x: focal.x });
    if (this.#samples.length > 20) this.#samples.shift();
    const span = this.#span(focal);
    const scale = this.#pointers.size > 1 && this.#initialSpan > 0 ? span / this.#initialSpan : 1;
    this.handlers.onScaleUpdate({ focalPoint: focal, scale, pointerCount: this.#pointers.size });
  }

  up(id: number, position: PointerPosition, cancelled = false): void {
    if (!this.#pointers.has(id)) return;
    this.#pointers.delete(id);
    this.#reconfigure();
    if (this.#state === "scaling") {
      if (this.#pointers.size === 0) {
        this.#end();
        this.#state = "idle";
      } else {
        this.#end();
        this.#start();
      }
      return;
    }
    if (this.#state === "possible" && this.#pointers.size === 0) {
      this.#state = "idle";
      if (this.#tapCandidate && !cancelled) this.handlers.onTapEnd(position);
      else if (this.#tapCandidate) this.handlers.onTapCancel();
      this.#tapCandidate = false;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The page

export interface PhotoBrowseNewPageProps {
  readonly pictures: readonly PictureSource[];
  readonly index?: number;
  /** What a tap outside the zoom does. */
  readonly onTap: () => void;
  /** Called at each redraw; a view laid over the pictures, or nothing. */
  readonly guideBuilder?: () => ReactNode;
}

const layer: CSSProperties = { position: "absolute", inset: 0 };

function pictureLabel(index: number): string {
  return `图片 ${index + 1}`;
}

export function PhotoBrowseNewPage({
  pictures,
  index = 0,
  onTap,
  guideBuilder,
}: PhotoBrowseNewPageProps): ReactElement {
  logI("_PhotoBrowsePageState build");
  const root = useRef<HTMLDivElement | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const model = useRef<PhotoBrowseModel | null>(null);
  model.current ??= new PhotoBrowseModel(pictures.length, index, ScreenUtil.instance.screenWidth || 375);
  const m = model.current;
  const latestTap = useRef(onTap);
  latestTap.current = onTap;

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = (): void => {
      if (el.clientWidth > 0 && el.clientWidth !== m.width) {
        m.resize(el.clientWidth);
        redraw();
      }
    };
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [m]);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let frame = 0;
    const animate = (): void => {
      cancelAnimationFrame(frame);
      const step = (): void => {
        redraw();
        if (m.isAnimating(performance.now())) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    };
    const recognizer = new ScaleTapRecognizer({
      onTapStart: (p) => logI(`_onTapStart: TapDownDetails(${offsetText(p)})`),
      onTapCancel: () => logI("_onTapCancel"),
      onTapEnd: (p) => {
        logI(`_onTapEnd: TapUpDetails(${offsetText(p)})`);
        if (m.onTap()) redraw();
        else latestTap.current();
      },
      onScaleStart: (details) => {
        m.onScaleStart(details, performance.now());
        redraw();
      },
      onScaleUpdate: (details) => {
        m.onScaleUpdate(details);
        redraw();
      },
      onScaleEnd: (details) => {
        m.onScaleEnd(details, performance.now());
        animate();
      },
    });
    const local = (event: PointerEvent): PointerPosition => {
      const box = el.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const onDown = (event: PointerEvent): void => {
      if (event.pointerType === "mouse" && event.button !== 0) return;
      el.setPointerCapture?.(event.pointerId);
      recognizer.down(event.pointerId, local(event));
    };
    const onMove = (event: PointerEvent): void => recognizer.move(event.pointerId, local(event));
    const onUp = (event: PointerEvent): void => recognizer.up(event.pointerId, local(event));
    const onCancel = (event: PointerEvent): void => recognizer.up(event.pointerId, local(event), true);
    el.addEventListener("pointerdown", onDown);
    el.addEventListener("pointermove", onMove);
    el.addEventListener("pointerup", onUp);
    el.addEventListener("pointercancel", onCancel);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener("pointerdown", onDown);
      el.removeEventListener("pointermove", onMove);
      el.removeEventListener("pointerup", onUp);
      el.removeEventListener("pointercancel", onCancel);
    };
  }, [m]);

  const position = m.positionAt(typeof performance === "undefined" ? 0 : performance.now());
  const screenHeight = root.current?.clientHeight || ScreenUtil.instance.screenHeight || 800;
  const guide = guideBuilder?.() ?? null;
  const current = pictures[m.index];

  return (
    <div
      ref={root}
      data-testid="photo-browse"
      style={{
        ...layer,
        position: "absolute",
        background: "rgba(0, 0, 0, 0.3)",
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
        WebkitUserSelect: "none",
      }}
    >
      <div
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: 0,
          display: "flex",
          width: m.width * pictures.length,
          transform: `translateX(${-position}px)`,
          pointerEvents: "none",
        }}
      >
        {pictures.map((picture, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the page is open; addresses may repeat.
            key={i}
            style={{ flex: `0 0 ${m.width}px`, height: "100%" }}
          >
            {defImage(picture, { fit: "contain", alt: pictureLabel(i) })}
          </div>
        ))}
      </div>
      <div
        role="status"
        aria-label={`第 ${m.index + 1} 张，共 ${pictures.length} 张`}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 20,
          display: "flex",
          justifyContent: "center",
        }}
      >
        {pictures.map((_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place in the list.
            key={i}
            style={{
              width: 8,
              height: 8,
              borderRadius: 4,
              margin: "0 4px",
              background: i === m.index ? "#FFCC00" : "#FFFFFF",
            }}
          />
        ))}
      </div>
      {guide !== null ? (
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: (screenHeight - w(300)) / 2 - 65,
            display: "flex",
            justifyContent: "center",
          }}
        >
          {guide}
        </div>
      ) : null}
      {m.zooming ? (
        <div
          data-testid="photo-browse-zoom"
          style={{ ...layer, background: "#000000", pointerEvents: "none" }}
        >
          <div
            style={{
              ...layer,
              transform: `translate(${m.zoomTranslation.x}px, ${m.zoomTranslation.y}px) scale(${m.zoomScale})`,
            }}
          >
            {defImage(current, { fit: "contain", alt: pictureLabel(m.index) })}
          </div>
        </div>
      ) : null}
      <button
        type="button"
        onClick={(event) => {
          event.stopPropagation();
          latestTap.current();
        }}
        style={visuallyHidden}
      >
        关闭图片浏览
      </button>
    </div>
  );
}

/** Out of sight but in the accessibility tree, for keyboards and screen readers. */
const visuallyHidden: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
};

/** The page on its dialog route: a tap closes that route, once. */
function PhotoBrowseRoute(props: Omit<PhotoBrowseNewPageProps, "onTap">): ReactElement {
  const route = useRoute();
  const close = (): void => {
    route.navigator?.removeRoute(route);
  };
  return <PhotoBrowseNewPage {...props} onTap={close} />;
}

/** A branch picture, as the service describes one. */
export interface BranchPictureLike {
  readonly url: string;
}

/** An upload's answer: the address the service keeps the file under. */
export interface UploadedPictureLike {
  readonly fileURL?: string | null;
}

export interface PhotoBrowseShowOptions {
  /** Picture addresses (web, asset) or pictures the app made. */
  readonly imageUrls?: readonly PictureSource[] | null;
  readonly pictures?: readonly BranchPictureLike[] | null;
  readonly uploadImages?: readonly UploadedPictureLike[] | null;
  /** The first picture shown; 0 when absent, clamped into the list. */
  readonly index?: number;
  readonly guideBuilder?: () => ReactNode;
}

/** The pictures in order: the addresses, then the branch pictures, then the uploads. */
export function joinPictures(options: PhotoBrowseShowOptions): PictureSource[] {
  return [
    ...(options.imageUrls ?? []),
    ...(options.pictures ?? []).map((p) => p.url),
    ...(options.uploadImages ?? []).map((u) => u.fileURL ?? ""),
  ];
}

export const PhotoBrowseUtil = {
  /** Opens the browser over the current page; nothing when there is no picture. Closes on a tap or the back key. */
  async show(navigator: Navigator, options: PhotoBrowseShowOptions = {}): Promise<void> {
    const list = joinPictures(options);
    if (list.length === 0) return;
    const index = clampIndex(options.index ?? 0, list.length);
    await showDialog(
      navigator,
      () => <PhotoBrowseRoute pictures={list} index={index} guideBuilder={options.guideBuilder} />,
      { barrierDismissible: false, barrierColor: "transparent" },
    );
  },
};
