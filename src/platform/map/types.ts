// The values the map view and its controller exchange with the screens. Coordinates are BD-09
// latitude and longitude in degrees; screen points and marker offsets are physical pixels (CSS
// pixels times the device-pixel ratio), as the phone's map reports them.

/** A map coordinate (BD-09, degrees). */
export interface MapCoordinate {
  readonly latitude: number;
  readonly longitude: number;
}

/** A point on the map view, in physical pixels from its top-left corner. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** The visible part of the map. */
export interface MapBounds {
  readonly northeast: MapCoordinate;
  readonly southwest: MapCoordinate;
}

/**
 * The map's status: the zoom level, the rotation and tilt (always 0 here), the screen point at
 * which the geographic centre `target` is drawn, and the visible bounds.
 */
export interface MapStatus {
  readonly level: number;
  readonly rotation: number;
  readonly overlooking: number;
  readonly targetScreenPt?: ScreenPoint;
  readonly target?: MapCoordinate;
  readonly visibleBounds?: MapBounds;
}

let nextOverlayId = 1;

/** A unique identifier for a new marker or overlay. */
export function newOverlayId(prefix: string): string {
  return `${prefix}_${nextOverlayId++}`;
}

/** A colour as 0xAARRGGBB. */
export type ArgbColor = number;

/** The look of a fence's line and fill. */
export interface FenceStyle {
  readonly width: number;
  readonly strokeColor: ArgbColor;
  readonly fillColor: ArgbColor;
  /** Opacity of the fill, 0 to 1. */
  readonly fillOpacity: number;
  readonly lineDash: "solid" | "dashed";
  readonly clickable: boolean;
  readonly zIndex: number;
  readonly visible: boolean;
}

export class MapCircle {
  readonly id = newOverlayId("circle");
  constructor(
    readonly center: MapCoordinate,
    /** Metres. */
    readonly radius: number,
    readonly style: FenceStyle,
  ) {}
}

export class MapPolygon {
  readonly id = newOverlayId("polygon");
  constructor(
    readonly coordinates: readonly MapCoordinate[],
    readonly style: FenceStyle,
  ) {}
}

/** A line drawn with a repeated picture along it (the walking route). */
export class MapPolyline {
  readonly id = newOverlayId("polyline");
  constructor(
    readonly coordinates: readonly MapCoordinate[],
    /** For each segment, the index of its picture in `textures`. */
    readonly indexs: readonly number[],
    /** Asset names of the pictures. */
    readonly textures: readonly string[],
    readonly width = 12,
  ) {}
}

export type MapOverlay = MapCircle | MapPolygon | MapPolyline;

/** A picture already decoded (an image bitmap or a canvas): drawn as it is, never decoded again. */
export type MarkerBitmap = CanvasImageSource & { readonly width: number; readonly height: number };

/** A marker's icon: encoded image bytes (PNG), or a picture already decoded. */
export type MarkerIcon = Uint8Array | MarkerBitmap;

/** A marker's custom data: read back when it is tapped. */
export type MarkerData = Readonly<Record<string, unknown>>;

export interface MapMarkerOptions {
  readonly position: MapCoordinate;
  /** The icon: encoded image bytes (PNG) or a decoded picture. */
  readonly icon: MarkerIcon;
  readonly identifier?: string;
  readonly zIndex?: number;
  readonly displayPriority?: number;
  readonly customMap?: MarkerData;
  /** Moves the icon from its anchor, in physical pixels (negative y moves it up). */
  readonly centerOffset?: ScreenPoint;
  /** Where the icon's anchor sits on it, as fractions of its size: the bottom centre by default. */
  readonly anchor?: ScreenPoint;
}

/**
 * A bitmap marker. The icon is drawn at its pixel size divided by the device-pixel ratio, so a
 * bitmap painted at the device's scale keeps its logical size. The map tells markers apart by `id`;
 * a tap hands back the very object that was added.
 */
export class MapMarker {
  readonly id = newOverlayId("marker");
  readonly position: MapCoordinate;
  icon: MarkerIcon;
  readonly identifier: string;
  /** Changed on the map by `updateMarkerZIndex`. */
  zIndex: number;
  readonly displayPriority: number;
  readonly customMap: MarkerData | undefined;
  readonly centerOffset: ScreenPoint;
  readonly anchor: ScreenPoint;

  constructor(options: MapMarkerOptions) {
    this.position = options.position;
    this.icon = options.icon;
    this.identifier = options.identifier ?? "";
    this.zIndex = options.zIndex ?? 0;
    this.displayPriority = options.displayPriority ?? 500;
    this.customMap = options.customMap;
    this.centerOffset = options.centerOffset ?? { x: 0, y: 0 };
    this.anchor = options.anchor ?? { x: 0.5, y: 1 };
  }
}

/** A location fix for the user-location layer. */
export interface UserLocationFix {
  readonly coordinate: MapCoordinate;
  readonly altitude?: number;
  readonly horizontalAccuracy?: number;
  readonly verticalAccuracy?: number;
  /** Degrees clockwise from north; negative when unknown. */
  readonly course?: number;
  /** Metres per second. */
  readonly speed?: number;
  readonly accuracy?: number;
  readonly timestamp?: string;
}

/** A compass reading. */
export interface UserHeading {
  readonly magneticHeading?: number;
  readonly trueHeading?: number;
  readonly headingAccuracy?: number;
  readonly x?: number;
  readonly y?: number;
  readonly z?: number;
  readonly timestamp?: string;
}

export interface UserLocation {
  readonly location: UserLocationFix;
  readonly heading?: UserHeading;
  readonly updating: boolean;
}

export type UserTrackingMode = "none" | "follow" | "heading" | "followWithHeading";

/** How the user-location layer looks. */
export interface LocationDisplayParam {
  readonly userTrackingMode?: UserTrackingMode;
  readonly enableDirection?: boolean;
  readonly isAccuracyCircleShow?: boolean;
  readonly accuracyCircleBorderWidth?: number;
  readonly accuracyCircleFillColor?: ArgbColor;
  readonly accuracyCircleStrokeColor?: ArgbColor;
  readonly isRotateAngleValid?: boolean;
  readonly canShowCallOut?: boolean;
  readonly locationViewHierarchy?: "bottom" | "top";
  readonly locationViewImageSizeScale?: number;
  readonly locationViewCenterImageSizeScale?: number;
  readonly locationViewAroundArrowsImageSizeScale?: number;
  readonly breatheEffectOpenForWholeStyle?: boolean;
  readonly breatheEffectOpenForArrowsStyle?: boolean;
  readonly isLocationArrowStyleCustom?: boolean;
}

/** A place label of the base map. */
export interface MapPoi {
  readonly text: string;
  readonly uid: string;
  readonly coordinate: MapCoordinate;
}
