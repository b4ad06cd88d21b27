// The map settings: distances in metres, a screen fraction, and map zoom levels.
import type { ModelOf } from "../base/model";
import { mapZoomRespJson } from "./map_zoom_resp.g";

export type MapZoomResp = ModelOf<typeof mapZoomRespJson>;

/** The settings the app uses until the service has answered once. */
const initial: MapZoomResp = mapZoomRespJson.create({
  routeMinDistance: 250,
  routeMaxDistance: 3000,
  mapCenterRatio: 0.25,
  defaultZoom: 15,
  tapFarZoom: 17,
  tapNearZoom: 17,
  returnMapZoom: 15,
  returnMapTapZoom: 17,
  branchInfoMapZoom: 19,
  poiZoom: 17,
});

export const MapZoomResp = { ...mapZoomRespJson, initial };
