// The map view's options. The map draws no base map of its own (see leaflet_map.ts), so the
// options that only concern a base map (labels, buildings, traffic, heat map, indoor maps,
// terrain, the operation layer) are kept and reported back but change nothing on screen. Options
// left undefined take the map's own defaults.
import type { MapBounds, MapCoordinate } from "./types";

export type MapType = "none" | "standard" | "satellite";
export type MapLanguage = "chinese" | "english";
export type MapFontSizeLevel = "small" | "standard" | "large" | "larger";
export type MapLogoPosition =
  "leftBottom" | "leftTop" | "centerBottom" | "centerTop" | "rightBottom" | "rightTop";

/** Space kept free at the map's edges, in CSS pixels; the controls sit inside it. */
export interface MapPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface MapOptions {
  readonly mapType?: MapType;
  readonly languageType?: MapLanguage;
  readonly fontSizeLevel?: MapFontSizeLevel;
  readonly zoomLevel?: number;
  readonly minZoomLevel?: number;
  readonly maxZoomLevel?: number;
  readonly center?: MapCoordinate;
  readonly limitMapRegion?: MapBounds;
  readonly compassEnabled?: boolean;
  readonly showZoomControl?: boolean;
  readonly buildingsEnabled?: boolean;
  readonly showMapPoi?: boolean;
  readonly trafficEnabled?: boolean;
  readonly baiduHeatMapEnabled?: boolean;
  readonly gesturesEnabled?: boolean;
  readonly flingEnable?: boolean;
  readonly doubleTapGesturesEnabled?: boolean;
  readonly zoomEnabled?: boolean;
  readonly zoomEnabledWithTap?: boolean;
  readonly zoomEnabledWithDoubleClick?: boolean;
  readonly scrollEnabled?: boolean;
  readonly overlookEnabled?: boolean;
  readonly rotateEnabled?: boolean;
  readonly forceTouchEnabled?: boolean;
  readonly showMapScaleBar?: boolean;
  readonly logoPosition?: MapLogoPosition;
  readonly mapPadding?: MapPadding;
  readonly updateTargetScreenPtWhenMapPaddingChanged?: boolean;
  readonly changeCenterWithDoubleTouchPointEnabled?: boolean;
  readonly changeDoubleTapZoomCenterWithDoubleTouchPointEnabled?: boolean;
  readonly baseIndoorMapEnabled?: boolean;
  readonly showIndoorMapPoi?: boolean;
  readonly showOperateLayer?: boolean;
  readonly showDEMLayer?: boolean;
  readonly backgroundColor?: number;
}

/** The map's own defaults for what the options leave unset. */
export const MAP_DEFAULTS = {
  /** Beijing, where a map starts when no centre is given and no position is known (`startCenter`). */
  center: { latitude: 39.915, longitude: 116.404 } satisfies MapCoordinate,
  zoomLevel: 12,
  minZoomLevel: 4,
  maxZoomLevel: 21,
  /** Duration of a centre move given without one, ms. */
  defaultAnimationMs: 300,
} as const;

/** The options after `next` is laid over `base` (undefined fields of `next` keep `base`'s). */
export function mergeMapOptions(base: MapOptions, next: MapOptions): MapOptions {
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(next)) {
    if (value !== undefined) merged[key] = value;
  }
  return merged as MapOptions;
}
