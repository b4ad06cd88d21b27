export { BrowserLocationClient } from "./browser_location_client";
export { gcj02ToBd09, type LatLng, wgs84ToBd09, wgs84ToGcj02 } from "./coordinates";
export { FakeLocationClient } from "./fake_location_client";
export { readyLastKnownLocation } from "./last_known_location";
export type {
  CityLookup,
  HeadingFix,
  LocationClient,
  LocationFix,
  LocationOptions,
} from "./location_client";
export { SandboxCityLookup } from "./sandbox_city_lookup";
