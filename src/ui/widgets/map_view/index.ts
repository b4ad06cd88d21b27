export { mapAppsContext, showMapAppsSheet, useMapAppsContext } from "./map_apps_sheet";
export {
  initMapScreenCenter,
  MapView,
  type MapViewProps,
  mapDefaultMapOptions,
  type ScreenMetrics,
  screenMetrics,
} from "./map_view";
