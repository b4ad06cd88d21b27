// The app's map view: the map with the app's default options and, over its bottom edge, the map's
// approval-number caption. The map reports its controller once it exists.
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import {
  getMapViewFactory,
  type MapController,
  type MapOptions,
  type ScreenPoint,
} from "../../../platform/map";
import { h, w } from "../../../utils/screen_util";
import { MTextStyle } from "../../../utils/theme";

/** The options every map of the app starts with. */
export function mapDefaultMapOptions({ zoomLevel = 16 }: { zoomLevel?: number } = {}): MapOptions {
  return {
    mapType: "standard",
    languageType: "chinese",
    fontSizeLevel: "standard",
    zoomLevel,
    compassEnabled: false,
    showZoomControl: false,
    buildingsEnabled: true,
    showMapPoi: true,
    trafficEnabled: false,
    baiduHeatMapEnabled: false,
    gesturesEnabled: true,
    flingEnable: true,
    doubleTapGesturesEnabled: false,
    zoomEnabled: true,
    zoomEnabledWithTap: true,
    zoomEnabledWithDoubleClick: true,
    scrollEnabled: true,
    overlookEnabled: false,
    rotateEnabled: false,
    forceTouchEnabled: false,
    showMapScaleBar: true,
    logoPosition: "leftBottom",
    mapPadding: { left: w(8), top: 0, right: 0, bottom: h(7) },
    updateTargetScreenPtWhenMapPaddingChanged: true,
    changeCenterWithDoubleTouchPointEnabled: false,
    changeDoubleTapZoomCenterWithDoubleTouchPointEnabled: true,
    baseIndoorMapEnabled: false,
    showIndoorMapPoi: true,
    showOperateLayer: true,
    showDEMLayer: false,
  };
}

/** What `initMapScreenCenter` needs to know of the screen: its logical size and pixel ratio. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

/** The screen's metrics now: the window's size and pixel ratio. */
export function screenMetrics(): ScreenMetrics {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
  };
}

/**
 * The screen point (physical pixels) where a screen wants the map's centre: half the width, and
 * `ratio` of the height from the top.
 */
export function initMapScreenCenter(screen: ScreenMetrics, ratio: number): ScreenPoint {
  return {
    x: screen.width * screen.devicePixelRatio * 0.5,
    y: screen.height * screen.devicePixelRatio * ratio,
  };
}

export interface MapViewProps {
  /** Called once with the controller when the map exists. */
  readonly onMapCreated: (controller: MapController) => void;
  /** `mapDefaultMapOptions()` when absent. */
  readonly mapOptions?: MapOptions;
  /** The approval-number text; nothing is shown when it is empty. */
  readonly caption: string;
  readonly style?: CSSProperties;
  readonly label?: string;
}

export function MapView({
  onMapCreated,
  mapOptions,
  caption,
  style,
  label = "地图",
}: MapViewProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  // The callback and options of the first render make the map; later ones do not remake it.
  const created = useRef(onMapCreated);
  created.current = onMapCreated;
  const options = useRef(mapOptions);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let cancelled = false;
    let dispose: (() => void) | undefined;
    // Made after the effect settles, so that a mount undone at once (React's development
    // double mount) makes no map at all.
    queueMicrotask(() => {
      if (cancelled) return;
      const handle = getMapViewFactory()(element, options.current ?? mapDefaultMapOptions());
      dispose = () => handle.dispose();
      created.current(handle.controller);
    });
    return () => {
      cancelled = true;
      dispose?.();
    };
  }, []);

  return (
    // Its own stacking context: the map library's layers carry z-indexes of several hundred, which
    // would otherwise lie above the views the page puts over the map.
    <div
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        isolation: "isolate",
        ...style,
      }}
    >
      <div
        ref={container}
        role="application"
        aria-label={label}
        style={{ position: "absolute", inset: 0, touchAction: "none" }}
      />
      {caption !== "" ? (
        <div
          style={{
            ...MTextStyle.mainTextStyle10,
            color: "rgba(51, 51, 51, 0.5)",
            position: "absolute",
            left: w(56),
            bottom: 0,
            zIndex: 1000,
            pointerEvents: "none",
          }}
        >
          {caption}
        </div>
      ) : null}
    </div>
  );
}
