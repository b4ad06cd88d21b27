// What the order operations need of the city: a branch as a return branch
// (its return rule, extra charges, area and parking-space rule), distances and
// areas on the map, and the car's odometer.

import type { World } from "../world";
import { type Branch, branchById, type City, carById, cityByCode, gpsText, pictureUrl } from "../world_city";

export interface Point {
  latitude: number;
  longitude: number;
}

/** BranchReturnType numbers. */
export const ReturnType = { normal: 1, restrict: 2, fee: 3 } as const;

/**
 * A branch's return rule: one with extra charges is a fee branch (chosen after
 * confirming them), one whose spaces are all taken is restricted, any other
 * normal.
 */
export function returnTypeOf(branch: Branch): number {
  if (branch.surcharges.length > 0) return ReturnType.fee;
  return branch.parkingState === "01" ? ReturnType.normal : ReturnType.restrict;
}

/** A branch as the return operations see it. */
export interface ReturnBranchView {
  branchId: number;
  branchName: string;
  cityCode: string;
  position: Point;
  /** The radius the position check allows: the circle's, or the polygon's farthest corner. */
  fenceRadius: number;
  returnType: number;
  selectable: boolean;
  /** The extra charges' codes joined by ",", as a choice of the branch sends them. */
  surchargeTypes: string;
  /** Branches with a parking lock need the parking-space number. */
  needsParkNum: boolean;
  tipsCarLoc: string;
  branch: Branch;
}

export function returnBranchView(branch: Branch): ReturnBranchView {
  const position = { latitude: branch.latitude, longitude: branch.longitude };
  const fenceRadius =
    branch.fence.kind === "circle"
      ? branch.fence.radius
      : Math.max(0, ...branch.fence.points.map((p) => distanceMetres(position, p)));
  const returnType = returnTypeOf(branch);
  return {
    branchId: branch.branchId,
    branchName: branch.name,
    cityCode: branch.cityCode,
    position,
    fenceRadius,
    returnType,
    selectable: returnType !== ReturnType.restrict,
    surchargeTypes: branch.surcharges.map((s) => s.type).join(","),
    needsParkNum: branch.hasParkingLock,
    tipsCarLoc: branch.hasParkingLock ? "请将车辆停入带车位锁的专用车位，并记下车位号" : "",
    branch,
  };
}

export function returnBranchOf(world: World, branchId: number): ReturnBranchView | undefined {
  const branch = branchById(world, branchId);
  return branch ? returnBranchView(branch) : undefined;
}

/** The nearest branch other than `exceptId` that may be chosen, in the same city. */
export function nearestReturnBranch(
  world: World,
  point: Point,
  exceptId: number,
): ReturnBranchView | undefined {
  const city = branchById(world, exceptId)?.cityCode;
  return world.branches
    .filter((b) => b.branchId !== exceptId && (city === undefined || b.cityCode === city))
    .map(returnBranchView)
    .filter((v) => v.selectable)
    .sort((a, b) => distanceMetres(point, a.position) - distanceMetres(point, b.position))[0];
}

/** "longitude,latitude" as a point; null when it does not read as one. */
export function parseGps(text: string): Point | null {
  const parts = text.split(",");
  if (parts.length !== 2) return null;
  const [lng, lat] = parts.map((p) => (p.trim() === "" ? Number.NaN : Number(p)));
  if (lng === undefined || lat === undefined || !Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}

/** Great-circle distance in metres. */
export function distanceMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The city a branch is in. */
export function cityOfBranch(world: World, branchId: number): City | undefined {
  const branch = branchById(world, branchId);
  return branch ? cityByCode(world, branch.cityCode) : undefined;
}

export { carById, gpsText, pictureUrl };
