// The map's values in Leaflet's terms: coordinates as Leaflet's latitude and longitude, colours
// (ARGB numbers) as CSS colours.
import * as L from "leaflet";
import type { ArgbColor, MapCoordinate } from "./types";

export function cssColor(argb: ArgbColor, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(3)})`;
}

export function toLatLng(c: MapCoordinate): L.LatLng {
  return L.latLng(c.latitude, c.longitude);
}

export function fromLatLng(l: L.LatLng): MapCoordinate {
  return { latitude: l.lat, longitude: l.lng };
}
