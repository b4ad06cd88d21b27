// How the Leaflet map's view moves to a status: its target drawn at its screen point (by
// shifting Leaflet's centre, see view_geometry.ts), at its zoom level, at once or animated frame
// by frame over the move's duration, so that level, target and screen point move together. A new
// move takes over from wherever the running one has got to; a finger on the map stops it.
import * as L from "leaflet";
import { centerPixelFor, easeInOut, lerp, type PixelPoint } from "./view_geometry";

export interface ViewState {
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

export interface ViewMotion {
  /** Keeps `start` as the target until a move not made here (the user's finger) forgets it. */
  startAt(start: L.LatLng): void;
  /** Whether a move is running. */
  animating(): boolean;
  /** The view now; mid-move, where the move has got to. */
  currentView(): ViewState;
  /** Moves the view to `to`, animated over `durationMs` (at once for 0). */
  moveTo(to: ViewState, durationMs: number): void;
  /** Stops a running move where it is; `settle` calls `onSettled`, for the move so far. */
  cancel(settle: boolean): void;
}

/**
 * The motion of `map`'s view. `isDisposed` tells whether the map has been taken down (a running
 * move then stops where it is); `onSettled` hears of a move stopped with `settle`.
 */
export function viewMotion(map: L.Map, isDisposed: () => boolean, onSettled: () => void): ViewMotion {
  const moves = map as unknown as LeafletMoves;
  /** CSS pixels; undefined while it is the view's middle. */
  let screenPoint: PixelPoint | undefined;
  /**
   * The target last set, kept exactly: Leaflet rounds its pixel origin, so a target read back
   * from the screen point can be half a pixel off. A move by the user's finger forgets it.
   */
  let target: L.LatLng | undefined;
  let applying = false;
  let animation:
    | { frame: number; from: ViewState; to: ViewState; start: number; duration: number; zooming: boolean }
    | undefined;

  const viewMiddle = (): PixelPoint => {
    const size = map.getSize();
    return { x: size.x / 2, y: size.y / 2 };
  };

  const currentView = (): ViewState => {
    const point = screenPoint ?? viewMiddle();
    if (animation) {
      // Mid-animation the target is where the animation has got to, not what Leaflet derives.
      return frameAt(performance.now());
    }
    return {
      screenPoint: point,
      zoom: map.getZoom(),
      target: target ?? map.containerPointToLatLng(L.point(point.x, point.y)),
    };
  };

  const frameAt = (time: number): ViewState => {
    const a = animation;
    if (!a) return currentView();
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
  };

  const clampZoom = (zoom: number): number => Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), zoom));

  /** Leaflet's centre that puts the view's target at its screen point. */
  const centerOf = (view: ViewState, zoom: number): L.LatLng => {
    const targetPx = map.project(view.target, zoom);
    const center = centerPixelFor(targetPx, map.getSize(), view.screenPoint);
    return map.unproject(L.point(center.x, center.y), zoom);
  };

  /** Runs Leaflet's move steps as this motion's own, which keep the target. */
  const applyingMove = (move: () => void): void => {
    applying = true;
    try {
      move();
    } finally {
      applying = false;
    }
  };

  /** Puts the view's target at its screen point by `move`, keeping both as they were given. */
  const place = (view: ViewState, move: (center: L.LatLng, zoom: number) => void): void => {
    const zoom = clampZoom(view.zoom);
    const center = centerOf(view, zoom);
    screenPoint = view.screenPoint;
    target = view.target;
    applyingMove(() => move(center, zoom));
  };

  const apply = (view: ViewState): void =>
    place(view, (center, zoom) => map.setView(center, zoom, { animate: false }));

  /**
   * One frame of a move that changes the zoom, the way Leaflet's own fly animation steps: the view
   * moves and the layers follow at the new scale, without the full reset (every tile rebuilt)
   * that setting the view would cost in every frame. The move's start and end events are fired
   * once, by `moveTo` and at the end.
   */
  const applyZoomFrame = (view: ViewState): void => place(view, (center, zoom) => moves._move(center, zoom));

  /** Ends a zoom move begun with `_moveStart`: its end events, as Leaflet's fly animation ends. */
  const endZoomMove = (): void => applyingMove(() => moves._moveEnd(true));

  /** Whether Leaflet has its first view (the fly-style steps need one to start from). */
  const loaded = (): boolean => (map as unknown as { _loaded?: boolean })._loaded === true;

  /**
   * Whether a move is too small to see (the refresh nudge of 1e-12 degrees): it is applied at
   * once, which redraws the map, instead of animating nothing for a few hundred milliseconds.
   */
  const unseen = (from: ViewState, to: ViewState): boolean => {
    if (
      from.zoom !== to.zoom ||
      from.screenPoint.x !== to.screenPoint.x ||
      from.screenPoint.y !== to.screenPoint.y
    ) {
      return false;
    }
    const a = map.project(from.target, to.zoom);
    const b = map.project(to.target, to.zoom);
    return Math.abs(a.x - b.x) < 0.01 && Math.abs(a.y - b.y) < 0.01;
  };

  const cancel = (settle: boolean): void => {
    const a = animation;
    if (!a) return;
    cancelAnimationFrame(a.frame);
    // A zoom move stopped half-way still gets its end events, so the layers settle where it
    // stopped; the status callbacks stay for `settle` (the animation is still set meanwhile).
    if (a.zooming && !isDisposed()) endZoomMove();
    animation = undefined;
    if (settle) onSettled();
  };

  const moveTo = (to: ViewState, durationMs: number): void => {
    const from = currentView();
    cancel(false);
    if (!(durationMs > 0) || typeof requestAnimationFrame === "undefined" || unseen(from, to)) {
      apply(to);
      return;
    }
    const start = performance.now();
    // A move that changes the zoom steps like Leaflet's fly animation; a pan at one zoom keeps
    // setting the view, which Leaflet turns into a cheap pan of its panes.
    const zooming = loaded() && clampZoom(from.zoom) !== clampZoom(to.zoom);
    const step = (time: number) => {
      const a = animation;
      if (!a || isDisposed()) return;
      if (time - a.start >= a.duration) {
        animation = undefined;
        if (a.zooming) {
          applyZoomFrame(a.to);
          endZoomMove();
        } else {
          apply(a.to);
        }
        return;
      }
      if (a.zooming) applyZoomFrame(frameAt(time));
      else apply(frameAt(time));
      a.frame = requestAnimationFrame(step);
    };
    if (zooming) applyingMove(() => moves._moveStart(true, false));
    animation = { frame: requestAnimationFrame(step), from, to, start, duration: durationMs, zooming };
  };

  return {
    startAt: (start) => {
      target = start;
      map.on("movestart", () => {
        if (!applying) target = undefined;
      });
    },
    animating: () => animation !== undefined,
    currentView,
    moveTo,
    cancel,
  };
}
