// The walking route to the target branch and its distance label.

import type { BranchResp } from "../../../http/resp/branch_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { MapZoomResp } from "../../../http/resp/map_zoom_resp";
import type { MapCoordinate } from "../../../platform/map/types";
import type { WalkingRouteResult } from "../../../platform/search/place_search";
import { LocationUtil } from "../../../utils/location_util";
import { OrderUtilExt } from "../../../utils/order_util";
import { TimeFormat } from "../../../utils/time_format";
import { gpsCoordinate } from "./map_markers";

export const ROUTE_TEXTURE = "images/home/map/texture.png";

/** The route's target: the reserved branch while the order card is at the bottom, else the shown branch. */
export function routeGps(order: CurrentOrderResp | null, showing: BranchResp | null): string | null {
  if (order !== null && OrderUtilExt.isOrderInBottom(order)) return order.appointmentBranchInfo.gps || null;
  return showing?.gps || null;
}

/** A route is worth drawing when the target is farther than the minimum; an unknown user is far away. */
export function shouldShowRoute(
  target: string | null,
  user: MapCoordinate | undefined,
  minDistance: number,
): boolean {
  const to = target === null ? null : gpsCoordinate(target);
  if (to === null) return false;
  if (user === undefined) return true;
  return LocationUtil.calcDistance(user, to) > minDistance;
}

export interface WalkingPath {
  readonly points: MapCoordinate[];
  /** Metres and seconds over all steps of the first route. */
  readonly distance: number;
  readonly duration: number;
}

/** The first route of a successful answer, when it has steps and is at least the minimum long. */
export function walkingPath(result: WalkingRouteResult, minDistance: number): WalkingPath | null {
  if (result.error !== "noError") return null;
  const route = result.routes?.[0];
  if (route === undefined || route.steps.length === 0) return null;
  const points = route.steps.flatMap((s) => s.points);
  const distance = route.steps.reduce((sum, s) => sum + (s.distance ?? 0), 0);
  const duration = route.steps.reduce((sum, s) => sum + (s.duration ?? 0), 0);
  if (distance < minDistance) return null;
  return { points, distance, duration };
}

/** The label's two lines: the distance, and the walking time while the walk is short enough. */
export function distanceLabel(
  distance: number,
  duration: number,
  zoom: Pick<MapZoomResp, "routeMaxDistance">,
): [string, string] {
  const first =
    distance <= 1000 ? `距离您${Math.round(distance)}米` : `距离您${(distance / 1000).toFixed(1)}公里`;
  const second = distance < zoom.routeMaxDistance ? `步行仅${TimeFormat.durationText(duration)}` : "";
  return [first, second];
}
