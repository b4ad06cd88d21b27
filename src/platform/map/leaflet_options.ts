// The map options on the Leaflet map: the gestures and how they zoom, the zoom range and the
// region the view keeps to, the background, and the controls in the corners (the note in the
// logo's place, the zoom buttons, the scale bar) with the padding that keeps them clear.
import * as L from "leaflet";
import { cssColor, toLatLng } from "./leaflet_convert";
import type { MapOptions } from "./map_options";

/** Applies `o` to `map`; `controls`, the corner controls it placed before, are replaced by its own. */
export function applyMapOptions(map: L.Map, o: MapOptions, controls: L.Control[]): void {
  const gestures = o.gesturesEnabled ?? true;
  const zoom = gestures && (o.zoomEnabled ?? true);
  const aroundTouch = o.changeCenterWithDoubleTouchPointEnabled ?? true;
  const aroundDoubleTap = o.changeDoubleTapZoomCenterWithDoubleTouchPointEnabled ?? true;
  toggle(map.dragging, gestures && (o.scrollEnabled ?? true));
  toggle(map.touchZoom, zoom);
  toggle(map.scrollWheelZoom, zoom);
  toggle(map.doubleClickZoom, zoom && (o.zoomEnabledWithDoubleClick ?? true));
  map.options.touchZoom = zoom ? (aroundTouch ? true : "center") : false;
  map.options.scrollWheelZoom = zoom ? (aroundTouch ? true : "center") : false;
  map.options.doubleClickZoom = zoom ? (aroundDoubleTap ? true : "center") : false;
  map.options.inertia = o.flingEnable ?? true;
  if (o.minZoomLevel !== undefined) map.setMinZoom(o.minZoomLevel);
  if (o.maxZoomLevel !== undefined) map.setMaxZoom(o.maxZoomLevel);
  if (o.limitMapRegion) {
    map.setMaxBounds(
      L.latLngBounds(toLatLng(o.limitMapRegion.southwest), toLatLng(o.limitMapRegion.northeast)),
    );
  }
  const container = map.getContainer();
  if (o.backgroundColor !== undefined) container.style.background = cssColor(o.backgroundColor);

  for (const control of controls) control.remove();
  controls.length = 0;
  // The logo's note goes first, so that the scale bar stacks above it as it does on the phone.
  controls.push(logoNote(o.logoPosition ?? "leftBottom").addTo(map));
  if (o.showZoomControl) controls.push(L.control.zoom({ position: "bottomright" }).addTo(map));
  if (o.showMapScaleBar ?? true) {
    controls.push(L.control.scale({ position: "bottomleft", imperial: false }).addTo(map));
  }
  const padding = o.mapPadding ?? { left: 0, top: 0, right: 0, bottom: 0 };
  for (const corner of container.querySelectorAll<HTMLElement>(".leaflet-control-container > div")) {
    corner.style.paddingLeft = corner.classList.contains("leaflet-left") ? `${padding.left}px` : "";
    corner.style.paddingRight = corner.classList.contains("leaflet-right") ? `${padding.right}px` : "";
    corner.style.paddingTop = corner.classList.contains("leaflet-top") ? `${padding.top}px` : "";
    corner.style.paddingBottom = corner.classList.contains("leaflet-bottom") ? `${padding.bottom}px` : "";
  }
}

/** A small note where the phone map puts its logo, so nobody takes the surface for a real map. */
function logoNote(position: NonNullable<MapOptions["logoPosition"]>): L.Control {
  const corner: L.ControlPosition = position.startsWith("right")
    ? position.endsWith("Top")
      ? "topright"
      : "bottomright"
    : position.endsWith("Top")
      ? "topleft"
      : "bottomleft";
  const Logo = L.Control.extend({
    onAdd() {
      const logo = L.DomUtil.create("div", "dravolt-map-logo");
      logo.textContent = "示意地图";
      logo.style.cssText = "font-size:9px;line-height:12px;color:rgba(51,51,51,0.45);margin:0 4px 2px 4px;";
      return logo;
    },
  });
  return new Logo({ position: corner });
}

function toggle(handler: L.Handler | undefined, on: boolean): void {
  if (!handler) return;
  if (on) handler.enable();
  else handler.disable();
}
