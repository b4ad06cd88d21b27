export { BrowserLocationClient, SandboxCityLookup } from "./browser_location_client";
export { gcj02ToBd09, type LatLng, wgs84ToBd09, wgs84ToGcj02 } from "./coordinates";
export { FakeLocationClient } from "./fake_location_client";
export type {
  CityLookup,
  HeadingFix,
  LocationClient,
  LocationFix,
  LocationOptions,
} from "./location_client";
