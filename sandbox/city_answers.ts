// The city's records in the service's shapes, shared by the branch, home and
// current-order answers. Every key the app's readers know is written, in the
// service's order; pictures and pages become URLs of the service web domain.

import type { World } from "./world";
import { type Branch, type Car, carsAtBranch, gpsText, pictureUrl, rangeOf } from "./world_city";
import { isCurrent, orderOfCar } from "./world_orders";

/** Cars standing at the branch that no current order holds. */
export function freeCarsAt(world: World, branchId: number): Car[] {
  return carsAtBranch(world, branchId).filter((c) => orderOfCar(world, c.carId) === undefined);
}

/** Free cars per branch id, counted in one pass (the big city's list would be slow branch by branch). */
export function freeCarCounts(world: World): Map<number, number> {
  const held = new Set<number>();
  for (const o of world.orders) if (isCurrent(o)) held.add(o.carId);
  const counts = new Map<number, number>();
  for (const c of world.cars) {
    if (c.branchId === 0 || held.has(c.carId)) continue;
    counts.set(c.branchId, (counts.get(c.branchId) ?? 0) + 1);
  }
  return counts;
}

export function picturesJson(web: string, paths: readonly string[]): { url: string }[] {
  return paths.map((p) => ({ url: pictureUrl(web, p) }));
}

/** "fenceType", "fenceRadius" and "fencePoints" of a branch. */
export function fenceJson(b: Branch): { fenceType: number; fenceRadius: number; fencePoints: unknown[] } {
  return b.fence.kind === "circle"
    ? { fenceType: 0, fenceRadius: b.fence.radius, fencePoints: [] }
    : {
        fenceType: 1,
        fenceRadius: 0,
        fencePoints: b.fence.points.map((p) => ({ longitude: p.longitude, latitude: p.latitude })),
      };
}

export function branchGps(b: Branch): string {
  return gpsText(b.latitude, b.longitude);
}

export function carGps(c: Car): string {
  return gpsText(c.latitude, c.longitude);
}

/** A free car of the branch card (`BranchCar`). */
export function branchCarJson(web: string, c: Car): Record<string, unknown> {
  return {
    carId: c.carId,
    carImg: pictureUrl(web, c.picture),
    gps: carGps(c),
    carLpn: c.plate,
    carModelName: c.modelName,
    restBattery: c.battery,
    enduranceMileage: rangeOf(c),
    timeMoney: c.timeMoney,
    timeUnit: 1,
    mileageMoney: c.mileageMoney,
    mileageUnit: "1",
    carColor: c.color,
    carSeatNum: String(c.seats),
    carTagName: c.battery < 30 ? "电量低" : "",
    carTagNameTips: c.battery < 30 ? "电量较低，请注意续航" : "",
    direction: c.direction,
  };
}

/** One branch with its free cars (`BranchResp`); `notifyId` is the asking customer's reminder here, 0 for none. */
export function branchJson(
  world: World,
  web: string,
  b: Branch,
  notify: { notifyId: number; start: number; end: number } | null,
): Record<string, unknown> {
  const cars = freeCarsAt(world, b.branchId);
  const fence = fenceJson(b);
  return {
    branchId: b.branchId,
    branchName: b.name,
    branchAddress: b.address,
    isOtherReturn: b.isOtherReturn,
    notifyId: notify?.notifyId ?? 0,
    notifyStartTimestamp: notify?.start ?? 0,
    notifyEndTimestamp: notify?.end ?? 0,
    carportNum: b.carportNum,
    currentCarNum: cars.length,
    chargingPileNum: b.chargingPileNum,
    gps: branchGps(b),
    fenceRadius: fence.fenceRadius,
    fenceType: fence.fenceType,
    isReward: b.isReward,
    rewardTips: b.rewardTips,
    chargeLotNum: String(b.chargingPileNum),
    openTime: b.openTime,
    branchMark: "",
    dispatchRedPacketTips: b.dispatchTips,
    needParkingfees: b.needParkingfees,
    appointmentLink: pictureUrl(web, b.appointmentLink),
    pictures: picturesJson(web, b.pictures),
    cars: cars.map((c) => branchCarJson(web, c)),
    fencePoints: fence.fencePoints,
    keyNotes: b.keyNotes,
    branchDesc: b.desc,
    fixednessBranchTipPic: "",
    appointmentOrderShowPicUrl: b.isDiscount ? pictureUrl(web, "/pictures/banner.svg") : "",
    appointmentOrderJumpUrl: b.isDiscount ? pictureUrl(web, "/home/activity.html") : "",
    contentList: b.discountTips.map((t) => ({ text: t.text, color: t.color, fontSize: t.fontSize })),
  };
}

/** One branch marker of the city list (`AllBranchData`); `web` is the origin of its picture addresses. */
export function allBranchDataJson(b: Branch, leisureCarNum: number, web = ""): Record<string, unknown> {
  return {
    gps: branchGps(b),
    leisureCarNum,
    branchId: b.branchId,
    branchName: b.name,
    branchAddress: b.address,
    isReward: b.isReward,
    isdispatchRedPacket: b.dispatchTask,
    dispatchRedPacketTips: b.dispatchTips,
    organizationId: b.organizationId,
    isShowAppointment: b.isShowAppointment,
    isDiscount: b.isDiscount,
    appointmentCarIconUrl: pictureUrl(web, b.appointmentCarIcon),
  };
}
