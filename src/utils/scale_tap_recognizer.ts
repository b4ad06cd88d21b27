// Pointer events to taps and scale gestures (a drag is a one-finger scale gesture), for the photo
// browser.
//
// Not obvious: a gesture starts only once the fingers moved past the slop (8 logical pixels, in
// place or in spread), so a tap that trembles stays a tap; a finger put down or lifted during a
// gesture ends it and starts a new one with the fingers that are left, so the pinch is measured
// from their spread now. The release speed is taken over the last 100 ms.
import type { Offset, ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails } from "./photo_browse_model";
import { ZERO } from "./photo_browse_model";

export interface PointerPosition {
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
