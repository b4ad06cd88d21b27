// The map controller the screens drive: one per map view, handed over once the map exists. Every
// operation reports success as a flag (or a value) and turns a failure into false (or undefined)
// after printing it, so callers never need a guard of their own; none waits for an animation.
import type { MapOptions } from "./map_options";
import type {
  LocationDisplayParam,
  MapCircle,
  MapCoordinate,
  MapMarker,
  MapPoi,
  MapPolygon,
  MapPolyline,
  MapStatus,
  MarkerIcon,
  UserLocation,
  UserTrackingMode,
} from "./types";

/** The status move animations last this long unless told otherwise, ms. */
export const MAP_STATUS_ANIMATION_MS = 400;

export interface MapCallbacks {
  /** A marker was tapped; the marker is the object that was added, with its `customMap`. */
  onClickedMarker?: (marker: MapMarker) => void;
  /** A place label of the base map was tapped. */
  onClickedMapPoi?: (poi: MapPoi) => void;
  /** The map was tapped where there is no marker. */
  onClickedMapBlank?: (coordinate: MapCoordinate) => void;
  /** The map finished drawing after a change. */
  onDidFinishRender?: (success: boolean) => void;
  /** The map's status changed (a move, a zoom). */
  onStatusDidChanged?: () => void;
  /** The visible region settled after a change, with the new status. */
  onRegionDidChange?: (status: MapStatus) => void;
}

export interface MapController {
  /** The map's status, or undefined when it cannot be read. */
  getMapStatus(): Promise<MapStatus | undefined>;
  /** Writes level, target screen point and target of the status, animated. */
  setMapStatus(status: MapStatus, animateDurationMs?: number): Promise<boolean>;
  setCenterAndZoom(coordinate: MapCoordinate, zoom: number, animateDurationMs?: number): Promise<boolean>;
  /**
   * Moves the target to the coordinate, keeping the zoom; animated over the duration, or the map's
   * default duration when none is given.
   */
  setCenterCoordinate(
    coordinate: MapCoordinate,
    animated: boolean,
    animateDurationMs?: number,
  ): Promise<boolean>;

  addCircle(circle: MapCircle): Promise<boolean>;
  addPolygon(polygon: MapPolygon): Promise<boolean>;
  addPolyline(polyline: MapPolyline): Promise<boolean>;
  /** Removes a circle, polygon or polyline by its identifier. */
  removeOverlay(id: string): Promise<boolean>;

  addMarker(marker: MapMarker): Promise<boolean>;
  addMarkers(markers: readonly MapMarker[]): Promise<boolean>;
  removeMarker(marker: MapMarker): Promise<boolean>;
  removeMarkers(markers: readonly MapMarker[]): Promise<boolean>;
  cleanAllMarkers(): Promise<boolean>;
  /**
   * Resolves once the markers added so far are painted on screen; a map that draws as it adds
   * has none.
   */
  whenMarkersPainted?(): Promise<void>;
  /**
   * Resolves once a painted frame shows at least one of these markers (in the view), each of them
   * with its picture; a map that draws as it adds has none.
   */
  whenMarkersShown?(markers: readonly MapMarker[]): Promise<void>;
  /** Replaces the icon of a marker on the map. */
  updateMarkerIcon(marker: MapMarker, icon: MarkerIcon): Promise<boolean>;
  /** Moves a marker on the map in the drawing order: higher ones are drawn over lower ones. */
  updateMarkerZIndex(marker: MapMarker, zIndex: number): Promise<boolean>;

  updateLocationData(location: UserLocation): Promise<boolean>;
  updateLocationViewWithParam(param: LocationDisplayParam): Promise<boolean>;
  setUserTrackingMode(mode: UserTrackingMode, options?: { enableDirection?: boolean }): Promise<boolean>;
  showUserLocation(show: boolean): Promise<boolean>;

  /** Lays new options over the present ones. */
  updateMapOptions(options: MapOptions): Promise<boolean>;
  /** The map's approval-number record: {"approvalNumber": text}. */
  getMapApprovalNumber(): Promise<Readonly<Record<string, string>> | undefined>;

  /** Sets or replaces callbacks; a callback given as undefined is removed. */
  setCallbacks(callbacks: MapCallbacks): void;
}
