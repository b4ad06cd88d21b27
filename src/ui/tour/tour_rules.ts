// What the tour map and the point detail share about a scenic point: the check-in rules that
// decide whether the check-in camera may open, the list of branches near a point, and the
// frame a point's marker is drawn in.
//
// Not obvious:
// - A check-in needs a known position on both sides: with the located position unknown, or a
//   point position that does not read, the distance cannot be judged and the customer is asked
//   to turn the location on; it never counts as being at the point.
// - The nearby list keeps branches less than 3000 m from the point but orders them by their
//   distance from the customer, nearest first, comparing the raw distances.
import { TourPointState } from "../../http/enum/branch_enums";
import type { AllBranchData } from "../../http/resp/all_branch_resp";
import { toCoordinate } from "../../utils/extensions";
import { LocationUtil, type MapCoordinate } from "../../utils/location_util";

/** Metres between two coordinates. */
export type Distance = (a: MapCoordinate, b: MapCoordinate) => number;

/** What the check-in rules read of a point: the tour map's `TourPoint` or the detail's answer. */
export interface CheckInPoint {
  readonly branchState: TourPointState;
  readonly gps: string;
  readonly fenceRadius: number;
}

export const SIGNED_TITLE = "打卡提示";
export const SIGNED_MESSAGE = "该网点已打卡,请勿重复打卡";
export const NO_POINT_TOAST = "请选择景点";
export const NO_ORDER_TOAST = "当前没有用车订单，不能打卡";
export const OUT_OF_RANGE_TOAST = "超过打卡范围，请进入打卡范围重试";
export const NO_POSITION_TOAST = "无法获取您的位置，请打开定位后重试";

/** The outcome of the check-in rules, in the order they are checked. */
export type CheckInVerdict =
  | { readonly kind: "signed" }
  | { readonly kind: "toast"; readonly text: string }
  | { readonly kind: "noPosition" }
  | { readonly kind: "camera" };

/**
 * The check-in rules for a point (null: none chosen), the current order's id (0 without an order)
 * and the located position.
 */
export function checkInVerdict(
  point: CheckInPoint | null,
  orderId: number,
  located: MapCoordinate | undefined | null,
  distance: Distance = LocationUtil.calcDistance,
): CheckInVerdict {
  if (point !== null && point.branchState === TourPointState.signed) return { kind: "signed" };
  if (point === null) return { kind: "toast", text: NO_POINT_TOAST };
  if (!(orderId >= 1)) return { kind: "toast", text: NO_ORDER_TOAST };
  const at = toCoordinate(point.gps);
  if (located === undefined || located === null || at === undefined) return { kind: "noPosition" };
  if (distance(located, at) > point.fenceRadius) return { kind: "toast", text: OUT_OF_RANGE_TOAST };
  return { kind: "camera" };
}

/** Branches are near a point when they are less than this many metres from it. */
export const NEARBY_LIMIT_M = 3000;

/**
 * The branches less than 3000 m from the position, ordered by their distance from the located
 * position in whole metres (an unknown one counts as 0); empty without branches or a readable
 * position.
 */
export function getNearbyPoints(
  gps: string | null | undefined,
  branches: readonly AllBranchData[] | null | undefined,
  located: MapCoordinate | undefined | null,
  distance: Distance = LocationUtil.calcDistance,
): AllBranchData[] {
  const point = toCoordinate(gps);
  if (!branches || branches.length === 0 || point === undefined) return [];
  const kept: { branch: AllBranchData; fromUser: number }[] = [];
  for (const branch of branches) {
    const at = toCoordinate(branch.gps);
    if (at === undefined || !(distance(at, point) < NEARBY_LIMIT_M)) continue;
    const fromUser = located ? distance(located, at) : 0;
    kept.push({ branch, fromUser: Number.isFinite(fromUser) ? fromUser : 0 });
  }
  // Whole metres: branches less than a metre apart compare equal (the sort keeps their list order).
  return kept.sort((a, b) => Math.trunc(a.fromUser - b.fromUser)).map((k) => k.branch);
}

export const TOUR_ICON_CLICK = "images/oneTour/icon_tour_click.png";
export const TOUR_ICON_SIGNED = "images/oneTour/icon_tour_signed.png";
export const TOUR_ICON_DEFAULT = "images/oneTour/icon_tour_default.png";
export const TOUR_ICON_CACHE_PREFIX = "tour_points_icon_";

/** The marker's frame and the picture set into it, for a point and whether it is selected. */
export function tourIconFrame(
  point: { readonly branchState: TourPointState; readonly iconColour: string; readonly iconGray: string },
  selected: boolean,
): { readonly frame: string; readonly picture: string; readonly cacheKey: string } {
  const [frame, picture] = selected
    ? [TOUR_ICON_CLICK, point.iconColour]
    : point.branchState === TourPointState.signed
      ? [TOUR_ICON_SIGNED, point.iconColour]
      : [TOUR_ICON_DEFAULT, point.iconGray];
  return { frame, picture, cacheKey: `${TOUR_ICON_CACHE_PREFIX}${frame}_${picture}` };
}
