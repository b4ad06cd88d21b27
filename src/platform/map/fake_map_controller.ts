// A map controller for unit tests: it keeps what a map would (status, overlays, markers, the user
// location) as plain data, records every call in order, and lets a test fire the callbacks.
import type { MapCallbacks, MapController } from "./map_controller";
import type { MapOptions } from "./map_options";
import type {
  LocationDisplayParam,
  MapCircle,
  MapCoordinate,
  MapMarker,
  MapOverlay,
  MapPoi,
  MapPolygon,
  MapPolyline,
  MapStatus,
  MarkerIcon,
  UserLocation,
  UserTrackingMode,
} from "./types";

/**
 * `op` is the name of the controller method. `args` holds the very objects that were passed, not
 * copies, so a later change to a marker shows in its earlier records too. An optional argument
 * left out is still recorded: `setMapStatus(s)` gives `[s, undefined]`.
 */
export interface FakeMapCall {
  readonly op: string;
  readonly args: readonly unknown[];
}

export class FakeMapController implements MapController {
  readonly calls: FakeMapCall[] = [];
  /** What `getMapStatus` answers; undefined makes it answer none. */
  status: MapStatus | undefined;
  /**
   * Circles, polygons and polylines share this one map, so an overlay added under an id already
   * held replaces the old one, whatever its shape.
   */
  readonly overlays = new Map<string, MapOverlay>();
  readonly markers = new Map<string, MapMarker>();
  userLocation: UserLocation | undefined;
  locationParam: LocationDisplayParam | undefined;
  trackingMode: UserTrackingMode | undefined;
  userLocationShown = false;
  options: MapOptions = {};
  approvalNumber = "";
  callbacks: MapCallbacks = {};
  /** Makes `getMapStatus` throw, to reach the callers' error paths. */
  failStatusRead = false;

  constructor(status?: MapStatus) {
    this.status = status;
  }

  /** The calls of one operation, in order. */
  callsOf(op: string): FakeMapCall[] {
    return this.calls.filter((call) => call.op === op);
  }

  /** The calls that move the map, in order (status writes and centre changes). */
  moves(): FakeMapCall[] {
    // One filter over the whole list keeps the order between the three operations, which joining
    // three `callsOf` results would lose.
    return this.calls.filter(
      (c) => c.op === "setMapStatus" || c.op === "setCenterAndZoom" || c.op === "setCenterCoordinate",
    );
  }

  /**
   * The async methods call this before anything else, so a call that then fails or answers false
   * is on record as well. `setCallbacks` and the methods that fire callbacks leave no record.
   */
  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  async getMapStatus(): Promise<MapStatus | undefined> {
    this.record("getMapStatus");
    // Thrown inside an async method, so the caller gets a rejected promise and not an exception at
    // the call itself.
    if (this.failStatusRead) throw new Error("status read failed");
    return this.status;
  }

  async setMapStatus(status: MapStatus, animateDurationMs?: number): Promise<boolean> {
    this.record("setMapStatus", status, animateDurationMs);
    this.status = status;
    return true;
  }

  async setCenterAndZoom(
    coordinate: MapCoordinate,
    zoom: number,
    animateDurationMs?: number,
  ): Promise<boolean> {
    this.record("setCenterAndZoom", coordinate, zoom, animateDurationMs);
    // A new object is made so that a status already recorded or held by the test keeps its values.
    // Moving from level 15 to 17 changes `level` and `target`, while rotation and the target's
    // screen point carry over. Without a status there is nothing to move, yet the answer is still
    // true.
    if (this.status) this.status = { ...this.status, target: coordinate, level: zoom };
    return true;
  }

  async setCenterCoordinate(
    coordinate: MapCoordinate,
    animated: boolean,
    animateDurationMs?: number,
  ): Promise<boolean> {
    this.record("setCenterCoordinate", coordinate, animated, animateDurationMs);
    if (this.status) this.status = { ...this.status, target: coordinate };
    return true;
  }

  async addCircle(circle: MapCircle): Promise<boolean> {
    this.record("addCircle", circle);
    this.overlays.set(circle.id, circle);
    return true;
  }

  async addPolygon(polygon: MapPolygon): Promise<boolean> {
    this.record("addPolygon", polygon);
    this.overlays.set(polygon.id, polygon);
    return true;
  }

  async addPolyline(polyline: MapPolyline): Promise<boolean> {
    this.record("addPolyline", polyline);
    this.overlays.set(polyline.id, polyline);
    return true;
  }

  async removeOverlay(id: string): Promise<boolean> {
    this.record("removeOverlay", id);
    // `Map.delete` tells whether the id was held, so removing the same overlay twice answers true,
    // then false.
    return this.overlays.delete(id);
  }

  async addMarker(marker: MapMarker): Promise<boolean> {
    this.record("addMarker", marker);
    this.markers.set(marker.id, marker);
    return true;
  }

  async addMarkers(markers: readonly MapMarker[]): Promise<boolean> {
    this.record("addMarkers", markers);
    for (const marker of markers) this.markers.set(marker.id, marker);
    return true;
  }

  async removeMarker(marker: MapMarker): Promise<boolean> {
    this.record("removeMarker", marker);
    // Matched by id: another marker object with the same id takes the held one out.
    return this.markers.delete(marker.id);
  }

  async removeMarkers(markers: readonly MapMarker[]): Promise<boolean> {
    this.record("removeMarkers", markers);
    for (const marker of markers) this.markers.delete(marker.id);
    // True even if none of the markers was held, unlike `removeMarker`.
    return true;
  }

  async cleanAllMarkers(): Promise<boolean> {
    this.record("cleanAllMarkers");
    this.markers.clear();
    return true;
  }

  async updateMarkerIcon(marker: MapMarker, icon: MarkerIcon): Promise<boolean> {
    this.record("updateMarkerIcon", marker, icon);
    const held = this.markers.get(marker.id);
    if (!held) return false;
    // The held marker is the caller's own object, so its `icon` changes there too. The old icon is
    // gone unless the test kept it.
    held.icon = icon;
    return true;
  }

  async updateMarkerZIndex(marker: MapMarker, zIndex: number): Promise<boolean> {
    this.record("updateMarkerZIndex", marker, zIndex);
    const held = this.markers.get(marker.id);
    if (!held) return false;
    held.zIndex = zIndex;
    return true;
  }

  async updateLocationData(location: UserLocation): Promise<boolean> {
    this.record("updateLocationData", location);
    this.userLocation = location;
    return true;
  }

  async updateLocationViewWithParam(param: LocationDisplayParam): Promise<boolean> {
    this.record("updateLocationViewWithParam", param);
    this.locationParam = param;
    return true;
  }

  async setUserTrackingMode(
    mode: UserTrackingMode,
    options?: { enableDirection?: boolean },
  ): Promise<boolean> {
    this.record("setUserTrackingMode", mode, options);
    this.trackingMode = mode;
    return true;
  }

  async showUserLocation(show: boolean): Promise<boolean> {
    this.record("showUserLocation", show);
    this.userLocationShown = show;
    return true;
  }

  async updateMapOptions(options: MapOptions): Promise<boolean> {
    this.record("updateMapOptions", options);
    // Options add up over calls: a key not given keeps its earlier value, but a key given as
    // undefined overwrites it.
    this.options = { ...this.options, ...options };
    return true;
  }

  async getMapApprovalNumber(): Promise<Readonly<Record<string, string>> | undefined> {
    this.record("getMapApprovalNumber");
    return { approvalNumber: this.approvalNumber };
  }

  setCallbacks(callbacks: MapCallbacks): void {
    // Merged like the options, so a second caller can add its callbacks without dropping those of
    // the first, and a key given as undefined switches that callback off.
    this.callbacks = { ...this.callbacks, ...callbacks };
  }

  /**
   * Fires for the marker as given, without checking that it was added.
   */
  tapMarker(marker: MapMarker): void {
    this.callbacks.onClickedMarker?.(marker);
  }

  tapBlank(coordinate: MapCoordinate): void {
    this.callbacks.onClickedMapBlank?.(coordinate);
  }

  tapPoi(poi: MapPoi): void {
    this.callbacks.onClickedMapPoi?.(poi);
  }

  /**
   * Plays a move made by the user. The status is stored first, so a callback that reads it back
   * sees the new one. `setMapStatus` and the centre setters fire no callbacks, so a test that
   * needs them must call this.
   */
  changeRegion(status: MapStatus): void {
    this.status = status;
    this.callbacks.onStatusDidChanged?.();
    this.callbacks.onRegionDidChange?.(status);
  }
}
