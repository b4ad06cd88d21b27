// Screen adaptation: every screen is laid out in design units of one portrait design of 375 x 800
// logical pixels, and `ScreenUtil` turns design units into the window's pixels. Two things are easy
// to get wrong:
// - the orientation is the one recorded by the last `init`, while the size is read live from the
//   measuring viewport; between a rotation and the next `init` the old orientation still applies;
// - results are never rounded, and text follows the width scale alone (no minimum-text adaptation,
//   no system font scale).
import {
  getViewport,
  isNonEmptySize,
  type MediaSize,
  type Orientation,
  orientationOf,
  type Viewport,
} from "./viewport";

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 800;
export const DESIGN_SIZE: MediaSize = Object.freeze({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });

/** How often `ensureScreenSize` looks again while the window has no size. */
export const SCREEN_SIZE_POLL_MS = 10;

/** The two scales for a screen size in an orientation; in landscape the design is taken turned. */
export function scalesFor(
  size: MediaSize,
  orientation: Orientation,
): { scaleWidth: number; scaleHeight: number } {
  const landscape = orientation === "landscape";
  return {
    scaleWidth: size.width / (landscape ? DESIGN_HEIGHT : DESIGN_WIDTH),
    scaleHeight: size.height / (landscape ? DESIGN_WIDTH : DESIGN_HEIGHT),
  };
}

/** The rebuild tests of the screen adaptation's root view. */
export const RebuildFactors = {
  /** True when the width or the height differs (exact comparison). */
  size(old: MediaSize, next: MediaSize): boolean {
    return old.width !== next.width || old.height !== next.height;
  },
};

export class ScreenUtil {
  private static shared: ScreenUtil | undefined;

  /** The app-wide instance, created at its first use. */
  static get instance(): ScreenUtil {
    ScreenUtil.shared ??= new ScreenUtil();
    return ScreenUtil.shared;
  }

  /** Forgets the app-wide instance, so that the next use starts uninitialised (tests). */
  static resetForTest(): void {
    ScreenUtil.shared = undefined;
  }

  /**
   * Completes when the window reports a size (both sides above zero), looking again every 10 ms
   * without limit. Start-up awaits it before the first render.
   */
  static async ensureScreenSize(viewport: Viewport = getViewport()): Promise<void> {
    while (!isNonEmptySize(viewport.size())) {
      await new Promise<void>((resolve) => setTimeout(resolve, SCREEN_SIZE_POLL_MS));
    }
  }

  private _uiSize: MediaSize | undefined;
  private _orientation: Orientation | undefined;
  private _screenWidth: number | undefined;
  private _screenHeight: number | undefined;
  /** Always false: text follows the width scale alone. */
  readonly minTextAdapt = false;
  /** Always false: no minimum height in split-screen mode. */
  readonly splitScreenMode = false;
  private measuring: Viewport | undefined;

  private constructor() {}

  /**
   * Records the media size and its orientation; an absent or empty size counts as the design size
   * in portrait. `measuring` is the viewport whose live size the scales read from then on.
   */
  init(media: MediaSize | undefined | null, measuring?: Viewport | null): void {
    const size = isNonEmptySize(media) ? media : DESIGN_SIZE;
    this._uiSize = DESIGN_SIZE;
    this._orientation = orientationOf(size);
    this._screenWidth = size.width;
    this._screenHeight = size.height;
    this.measuring = measuring ?? undefined;
  }

  get isInitialized(): boolean {
    return this._orientation !== undefined;
  }

  get uiSize(): MediaSize {
    return this.recorded(this._uiSize);
  }

  get orientation(): Orientation {
    return this.recorded(this._orientation);
  }

  get screenWidth(): number {
    const live = this.measuring?.size();
    return isNonEmptySize(live) ? live.width : this.recorded(this._screenWidth);
  }

  get screenHeight(): number {
    const live = this.measuring?.size();
    return isNonEmptySize(live) ? live.height : this.recorded(this._screenHeight);
  }

  get scaleWidth(): number {
    return this.screenWidth / (this.orientation === "landscape" ? DESIGN_HEIGHT : DESIGN_WIDTH);
  }

  get scaleHeight(): number {
    return this.screenHeight / (this.orientation === "landscape" ? DESIGN_WIDTH : DESIGN_HEIGHT);
  }

  get scaleText(): number {
    return this.scaleWidth;
  }

  setWidth(v: number): number {
    return v * this.scaleWidth;
  }

  setHeight(v: number): number {
    return v * this.scaleHeight;
  }

  setSp(v: number): number {
    return v * this.scaleText;
  }

  radius(v: number): number {
    return v * Math.min(this.scaleWidth, this.scaleHeight);
  }

  private recorded<T>(value: T | undefined): T {
    // A scale read before the root view ran `init` would silently lay the page out at some
    // arbitrary size; failing loudly points at the view that was built outside the root.
    if (value === undefined) throw new Error("ScreenUtil was read before ScreenUtil.init");
    return value;
  }
}

/** Design units of width in logical pixels. */
export function w(n: number): number {
  return ScreenUtil.instance.setWidth(n);
}

/** Design units of height in logical pixels. */
export function h(n: number): number {
  return ScreenUtil.instance.setHeight(n);
}

/** A font size in design units in logical pixels (the width scale). */
export function sp(n: number): number {
  return ScreenUtil.instance.setSp(n);
}

/** A corner radius in design units in logical pixels (the smaller scale). */
export function r(n: number): number {
  return ScreenUtil.instance.radius(n);
}
