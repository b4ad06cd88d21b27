// The user's position on the map: a blue dot, and while a heading is known and the display shows
// direction, a cone pointing where the phone points. It sits in a pane of its own, below the
// other overlays when the display asks for the bottom layer, and takes no taps.
import * as L from "leaflet";
import type { LocationDisplayParam, UserLocation, UserTrackingMode } from "./types";

/**
 * The constructor and `setParam` both find the pane by this name, so a second layer on the same
 * map would reuse the pane instead of creating another.
 */
export const USER_LOCATION_PANE = "dravoltUserLocation";

/** The direction the cone points, degrees clockwise from north; undefined for none. */
export function headingDegrees(
  location: UserLocation | undefined,
  param: LocationDisplayParam,
  mode: UserTrackingMode,
  directionEnabled: boolean,
): number | undefined {
  if (!location) return undefined;
  // The display's own setting wins when it is given, even when it is false; the flag from
  // `setTrackingMode` counts only when the display leaves it out.
  const showsDirection = param.enableDirection ?? directionEnabled;
  if (!showsDirection || param.isRotateAngleValid === false) return undefined;
  if (mode !== "heading" && mode !== "followWithHeading") return undefined;
  const heading = location.heading?.trueHeading ?? location.heading?.magneticHeading;
  // Zero is north and a valid heading, so only negative or non-finite readings are passed over, in
  // favour of the course. The remainder folds full turns: 405 becomes 45.
  if (heading !== undefined && Number.isFinite(heading) && heading >= 0) return heading % 360;
  const course = location.location.course;
  return course !== undefined && Number.isFinite(course) && course >= 0 ? course % 360 : undefined;
}

/**
 * The cone is drawn pointing north, and the rotation turns it clockwise about (20, 20), the centre
 * of the dot. The white circle comes after the cone and covers its base.
 */
function iconHtml(heading: number | undefined): string {
  const cone =
    heading === undefined
      ? ""
      : `<path d="M20 2 L28 16 A10 10 0 0 0 12 16 Z" fill="rgba(47,128,237,0.55)" transform="rotate(${heading.toFixed(1)} 20 20)" data-heading="${heading.toFixed(1)}"/>`;
  return (
    `<svg width="40" height="40" viewBox="0 0 40 40" xmlns="http://www.w3.org/2000/svg" role="img" aria-label="我的位置">` +
    `${cone}<circle cx="20" cy="20" r="8" fill="#FFFFFF"/><circle cx="20" cy="20" r="5.5" fill="#2F80ED"/></svg>`
  );
}

export class UserLocationLayer {
  private marker: L.Marker | undefined;
  private location: UserLocation | undefined;
  private param: LocationDisplayParam = {};
  private mode: UserTrackingMode = "none";
  private directionEnabled = false;
  private shown = false;
  private lastHtml = "";

  constructor(private readonly map: L.Map) {
    const pane = map.getPane(USER_LOCATION_PANE) ?? map.createPane(USER_LOCATION_PANE);
    // Leaflet's tile pane has z-index 200, its overlay pane 400 and its marker pane 600, so 350
    // lies above the tiles but below lines and markers, while the 650 used for "top" lies above
    // both.
    pane.style.zIndex = "350";
    pane.style.pointerEvents = "none";
  }

  update(location: UserLocation): void {
    this.location = location;
    this.render();
  }

  setParam(param: LocationDisplayParam): void {
    this.param = param;
    const pane = this.map.getPane(USER_LOCATION_PANE);
    if (pane) pane.style.zIndex = param.locationViewHierarchy === "top" ? "650" : "350";
    this.render();
  }

  setTrackingMode(mode: UserTrackingMode, enableDirection: boolean): void {
    this.mode = mode;
    this.directionEnabled = enableDirection;
    this.render();
  }

  show(show: boolean): void {
    this.shown = show;
    this.render();
  }

  /** The heading now drawn (tests and the gallery). */
  get drawnHeading(): number | undefined {
    return headingDegrees(this.location, this.param, this.mode, this.directionEnabled);
  }

  /**
   * Every setter ends here, so they may be called in any order: nothing is drawn until the layer
   * is shown and a location is known. Hiding removes the marker and forgets it, and the next
   * showing builds a new one from the fields kept meanwhile.
   */
  private render(): void {
    const location = this.location;
    if (!this.shown || !location) {
      this.marker?.remove();
      this.marker = undefined;
      return;
    }
    const latLng = L.latLng(location.location.coordinate.latitude, location.location.coordinate.longitude);
    const scale = this.param.locationViewImageSizeScale ?? 1;
    const html = iconHtml(this.drawnHeading);
    if (!this.marker) {
      this.marker = L.marker(latLng, {
        pane: USER_LOCATION_PANE,
        interactive: false,
        keyboard: false,
        icon: this.icon(html, scale),
      }).addTo(this.map);
      this.lastHtml = html;
      return;
    }
    this.marker.setLatLng(latLng);
    if (html !== this.lastHtml) {
      this.marker.setIcon(this.icon(html, scale));
      this.lastHtml = html;
    }
  }

  private icon(html: string, scale: number): L.DivIcon {
    const size = 40 * scale;
    // With a scale of 1 the box is 40 pixels wide and anchored at (20, 20), which puts the dot's
    // centre on the position. Giving a class name replaces Leaflet's default one, whose style
    // draws a white bordered box.
    return L.divIcon({
      html,
      className: "dravolt-user-location",
      iconSize: [size, size],
      iconAnchor: [size / 2, size / 2],
    });
  }
}
