// The shapes drawn over the Leaflet map: the fences (circles and polygons), which lie in a pane of
// their own under the route line and the markers, above the user's position, and the route line.
import * as L from "leaflet";
import { cssColor, toLatLng } from "./leaflet_convert";
import type { FenceStyle, MapCircle, MapPolygon, MapPolyline } from "./types";

const FENCE_PANE = "dravoltFences";

/** Makes the fences' pane. */
export function createFencePane(map: L.Map): void {
  map.createPane(FENCE_PANE).style.zIndex = "380";
}

function pathOptions(style: FenceStyle): L.PathOptions {
  return {
    weight: style.width,
    color: cssColor(style.strokeColor),
    fillColor: cssColor(style.fillColor),
    fillOpacity: style.fillOpacity * (((style.fillColor >>> 24) & 0xff) / 255),
    opacity: style.visible ? 1 : 0,
    fill: style.visible,
    dashArray: style.lineDash === "dashed" ? "8 6" : undefined,
    interactive: style.clickable,
  };
}

export function circleLayer(circle: MapCircle): L.Layer {
  return L.circle(toLatLng(circle.center), {
    radius: circle.radius,
    ...pathOptions(circle.style),
    pane: FENCE_PANE,
  });
}

export function polygonLayer(polygon: MapPolygon): L.Layer {
  return L.polygon(polygon.coordinates.map(toLatLng), { ...pathOptions(polygon.style), pane: FENCE_PANE });
}

/**
 * The route line. The phone map repeats a texture picture along it; here it is a broad blue line
 * with a dashed white line inside, which reads the same way on the plain background.
 */
export function routeLineLayer(polyline: MapPolyline): L.Layer {
  const points = polyline.coordinates.map(toLatLng);
  const width = Math.max(4, polyline.width / 2);
  return L.layerGroup([
    L.polyline(points, {
      color: "#2A63D9",
      weight: width + 2,
      opacity: 1,
      interactive: false,
      lineJoin: "round",
    }),
    L.polyline(points, {
      color: "#4C8DF6",
      weight: width,
      opacity: 1,
      interactive: false,
      lineJoin: "round",
    }),
    L.polyline(points, {
      color: "#FFFFFF",
      weight: 1.5,
      opacity: 0.9,
      dashArray: "4 8",
      interactive: false,
    }),
  ]);
}
