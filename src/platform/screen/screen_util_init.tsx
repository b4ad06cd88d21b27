// The root view of the screen adaptation. It keeps the window's size and renders again only when
// the width or the height changes (other metrics changes, such as insets or zoom steps that keep
// the size, reach it and change nothing). Each render runs `ScreenUtil.init` and calls the builder
// afresh, so every view built from the builder's elements recomputes its `w`, `h`, `sp` and `r`.
// Views that skip re-rendering on their own (memoised ones, or those handed in from above this
// view) read the size through `useScreen()`, whose value changes exactly when the size does.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { RebuildFactors, ScreenUtil, scalesFor } from "./screen_util";
import { getViewport, type MediaSize, type Orientation, orientationOf, type Viewport } from "./viewport";

export interface ScreenInfo {
  readonly width: number;
  readonly height: number;
  readonly orientation: Orientation;
  readonly scaleWidth: number;
  readonly scaleHeight: number;
}

const ScreenContext = createContext<ScreenInfo | null>(null);

export interface ScreenUtilInitProps {
  /** Builds the app's child view; called on every render of the adaptation root. */
  readonly builder?: () => ReactNode;
  /** Used when there is no builder. */
  readonly children?: ReactNode;
  /** The window to follow; the app's single window by default. */
  readonly viewport?: Viewport;
}

function useKeptSize(viewport: Viewport): MediaSize {
  const kept = useRef<{ viewport: Viewport; size: MediaSize } | null>(null);
  const subscribe = useCallback((listener: () => void) => viewport.subscribe(listener), [viewport]);
  const getSnapshot = useCallback((): MediaSize => {
    const next = viewport.size();
    let entry = kept.current;
    // The same object comes back while the size holds, so React sees no change.
    if (entry === null || entry.viewport !== viewport || RebuildFactors.size(entry.size, next)) {
      entry = { viewport, size: { width: next.width, height: next.height } };
      kept.current = entry;
    }
    return entry.size;
  }, [viewport]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Initialises `ScreenUtil` for the tree below and renders it in a box of the window's size. */
export function ScreenUtilInit({ builder, children, viewport }: ScreenUtilInitProps): ReactNode {
  const source = viewport ?? getViewport();
  const size = useKeptSize(source);
  const info = useMemo((): ScreenInfo => {
    const orientation = orientationOf(size);
    return { width: size.width, height: size.height, orientation, ...scalesFor(size, orientation) };
  }, [size]);

  if (size.width === 0 && size.height === 0) return null;

  ScreenUtil.instance.init(size, source);
  return (
    <ScreenContext.Provider value={info}>
      <div style={{ position: "relative", width: size.width, height: size.height }}>
        {builder ? builder() : children}
      </div>
    </ScreenContext.Provider>
  );
}

/** The adapted screen: size, orientation and scales; a new value exactly when the size changes. */
export function useScreen(): ScreenInfo {
  const info = useContext(ScreenContext);
  if (info === null) throw new Error("useScreen is used outside ScreenUtilInit");
  return info;
}
