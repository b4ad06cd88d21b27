// Reader and writer of MapZoomResp.
import { defineModel, F } from "../base/model";

export const mapZoomRespJson = defineModel("MapZoomResp", {
  /** Metres: shorter walking routes are not drawn; the limit between a far and a near branch. */
  routeMinDistance: F.int("routeMinDistance"),
  /** Metres: only shorter routes get their walking time written on the marker. */
  routeMaxDistance: F.int("routeMaxDistance"),
  /** Vertical place of the map's centre, as a fraction of the screen height from the top. */
  mapCenterRatio: F.real("mapCenterRatio"),
  defaultZoom: F.int("defaultZoom"),
  tapFarZoom: F.int("tapFarZoom"),
  tapNearZoom: F.int("tapNearZoom"),
  returnMapZoom: F.int("returnMapZoom"),
  returnMapTapZoom: F.int("returnMapTapZoom"),
  branchInfoMapZoom: F.int("branchInfoMapZoom"),
  poiZoom: F.int("poiZoom"),
});
