// The current-order answer, built from the order side's state (world_orders.ts)
// and the city's car and branches. Every object the app's reader requires is
// there (orderInfo, carInfo, costInfo, appointmentBranchInfo,
// floatingWindowInfo, and orderInfo's "forceRenewal"), whatever the order's
// stage; the return branch, the Bluetooth data and the rating are null when the
// order has none.
//
// The order side may call `currentOrderJson` for its own answers (after a
// reservation, a return-branch change) and extend the result; `orderJsonParts`
// gives the pieces one by one.
import { branchGps, carGps, fenceJson, picturesJson } from "./city_answers";
import type { Customer, World } from "./world";
import { freePhotoOf, organizationFreePhotoOf } from "./world_check_car";
import { type Branch, branchById, type Car, carById, PICTURES, pictureUrl, rangeOf } from "./world_city";
import {
  currentOrderOf,
  type Order,
  orderMileageOf,
  orderStatusOf,
  pickupRatingOf,
  STAFF_NAME,
} from "./world_orders";

/** Where and when an answer is made: the service clock and the web domain pictures are served from. */
export interface AnswerSite {
  readonly now: number;
  readonly webOrigin: string;
}

type Json = Record<string, unknown>;

/** Web pages of the order, on the web domain. */
export const ORDER_PAGES = {
  costExplain: "/order/cost.html",
  insurance: "/order/insurance.html",
  drivingLicense: "/order/license.html",
  parkingMemory: "/order/parking.html",
  floatingContent: "/order/float.html",
} as const;

function orderInfoJson(world: World, order: Order, site: AnswerSite): Json {
  const { orderStatus, isValidate } = orderStatusOf(order);
  const longRent = order.kind === "longRent";
  return {
    orderId: order.orderId,
    currentTimeStamp: site.now,
    sysCancelTimeStamp: order.deadline,
    orderStatus,
    appointmentTime: order.reservedAt,
    takeCarTime: order.takenAt ?? 0,
    isValidate,
    isEvaluateDV: false,
    orderMileage: orderMileageOf(order),
    freePhoto: freePhotoOf(world, order.customerId),
    organizationFreePhoto: organizationFreePhotoOf(world, order.customerId),
    isLongRentOrder: longRent,
    parkingFeesStatus: 0,
    costExplainUrl: pictureUrl(site.webOrigin, ORDER_PAGES.costExplain),
    costTag: "",
    // Always a text: the app's reader refuses an order without it.
    forceRenewal: longRent ? "0" : "",
    renewalTips: longRent ? "租期结束前可续租" : "",
    isAppointmentOrder: false,
    isLongRentCancelable: longRent && order.stage === "reserved",
  };
}

function carInfoJson(order: Order, car: Car | undefined, site: AnswerSite): Json {
  const web = site.webOrigin;
  return {
    carId: order.carId,
    carImg: car ? pictureUrl(web, car.picture) : "",
    gps: car ? carGps(car) : "",
    carLpn: car?.plate ?? "",
    carModelName: car?.modelName ?? "",
    restBattery: order.soc,
    chargeState: order.condition.plugged ? "1" : "0",
    enduranceMileage: car ? rangeOf(car, order.soc) : 0,
    carColor: car?.color ?? "",
    carSeatNum: car?.seats ?? 4,
    carTagName: "",
    carTagNameTips: "",
    direction: car?.direction ?? 0,
    videoUrl: "",
    forceNoUrl: pictureUrl(web, ORDER_PAGES.insurance),
    drivingLicenseUrl: pictureUrl(web, ORDER_PAGES.drivingLicense),
    preEvaluateResult: 0,
    preEvaluateResult01Tips: "",
    preEvaluateResult02Tips: "",
    preEvaluateResult03Tips: "",
    isFullDetected: order.condition.fullDetection,
    hasParkData: (car?.parkPicture ?? "") !== "",
    carParkImg: car ? pictureUrl(web, car.parkPicture) : "",
    carParkingH5Url: pictureUrl(web, ORDER_PAGES.parkingMemory),
    carTypeId: car?.carTypeId ?? "",
    boxType: car?.boxType ?? "",
  };
}

function costInfoJson(order: Order, car: Car | undefined): Json {
  const longRent = order.kind === "longRent";
  const timeMoney = car?.timeMoney ?? 30;
  const mileageMoney = car?.mileageMoney ?? 100;
  const yuan = (fen: number) => (fen / 100).toFixed(2);
  return {
    switchCost: order.packageId > 0 ? 1 : 0,
    costName: longRent ? `${order.days}天` : `${yuan(timeMoney)}元/分钟+${yuan(mileageMoney)}元/公里`,
    timeMoney,
    timeUnit: 1,
    mileageMoney,
    mileageUnit: 1,
    prepaidMoney: order.prepaidMoney,
    costTag: order.prepaidMoney > 0 ? "立减10元" : "",
    costMoney: order.costMoney,
    limitMnyDesc: "",
    limitMnyUrl: "",
    selfReturnDesc: "",
  };
}

function appointmentBranchJson(order: Order, b: Branch | undefined, site: AnswerSite): Json {
  const fence = b ? fenceJson(b) : { fenceType: 0, fenceRadius: 0, fencePoints: [] };
  return {
    branchId: order.pickupBranchId,
    branchName: b?.name ?? "",
    branchAddress: b?.address ?? "",
    isOtherReturn: b?.isOtherReturn === false ? "0" : "1",
    isLock: b?.hasParkingLock ?? false,
    gps: b ? branchGps(b) : "",
    dispatchRedPacketTips: b?.dispatchTips ?? "",
    pictures: b ? picturesJson(site.webOrigin, b.pictures) : [],
    branchDesc: b?.desc ?? "",
    keyNotes: b?.keyNotes ?? "",
    fenceType: fence.fenceType,
    fenceRadius: fence.fenceRadius,
    fencePoints: fence.fencePoints,
    appointmentAlertSwitch: (b?.keyNotes ?? "") !== "",
  };
}

function returnBranchJson(b: Branch, site: AnswerSite): Json {
  return {
    branchId: b.branchId,
    branchName: b.name,
    branchAddress: b.address,
    isLock: b.hasParkingLock ? "1" : "0",
    gps: branchGps(b),
    pictures: picturesJson(site.webOrigin, b.pictures),
    branchDesc: b.desc,
    keyNotes: b.keyNotes,
    videoUrl: pictureUrl(site.webOrigin, b.returnGuide.video),
    returnAlertSwitch: b.keyNotes !== "",
  };
}

/** The car's Bluetooth data; null for a car without a usable box. */
export function bluetoothJson(car: Car | undefined): Json | null {
  if (!car || car.boxKind === "none") return null;
  const k = car.carKey;
  return {
    blueBoxDeviceName: k.deviceName,
    unlockDoorCMD: k.unlockDoorCMD,
    lockDoorCMD: k.lockDoorCMD,
    lockOffDoorCMD: k.lockOffDoorCMD,
    findCarCMD: k.findCarCMD,
    openOnDoorCMD: k.openOnDoorCMD,
    statusCarCMD: k.statusCarCMD,
    sgmwRandomNumber: k.randomNumber,
    sgmwKey: k.key,
    sgmwBluetoothKey: k.bluetoothKey,
    sgmwBluetoothAddress: k.bluetoothAddress,
    sgmwBluetoothName: k.speakerName,
    bjNewDevice: k.newDevice,
  };
}

/** The pick-up rating: asked once the car is taken; null while the order is a reservation. */
function evaluateJson(world: World, order: Order, site: AnswerSite): Json | null {
  if (order.stage === "reserved") return null;
  return {
    ...pickupRatingOf(world, order),
    skipOpenDoorEvaluation: false,
    workerHeadImg: pictureUrl(site.webOrigin, PICTURES.guideSpace),
    workerName: `运维专员 ${STAFF_NAME}`,
    workerLastClearTime: order.reservedAt - 2 * 3_600_000,
  };
}

/** The chosen return branch's extra charges: those the customer accepted, else all of them. */
function additionalJson(order: Order, b: Branch | undefined): Json[] {
  if (!b) return [];
  const chosen = order.surchargeTypes.split(",").filter((t) => t !== "");
  const list = chosen.length > 0 ? b.surcharges.filter((s) => chosen.includes(s.type)) : b.surcharges;
  return list.map((s) => ({ name: s.name, value: s.value, type: s.type, isListDisplay: s.isListDisplay }));
}

/** The car-use page's floating window; empty texts before the car is taken. */
function floatingWindowJson(order: Order, site: AnswerSite): Json {
  const shown = orderStatusOf(order).isValidate;
  const url = (p: string) => (shown ? pictureUrl(site.webOrigin, p) : "");
  return {
    coverIconUrl: url(PICTURES.floatCover),
    minimumIconUrl: url(PICTURES.floatMinimum),
    floatingContentUrl: url(ORDER_PAGES.floatingContent),
  };
}

/** The parts of the answer for one order, in the service's key order. */
export function orderJsonParts(world: World, order: Order, site: AnswerSite): Json {
  const car = carById(world, order.carId);
  const pickup = branchById(world, order.pickupBranchId);
  const returnBranch = order.returnBranchId > 0 ? branchById(world, order.returnBranchId) : undefined;
  return {
    orderInfo: orderInfoJson(world, order, site),
    carInfo: carInfoJson(order, car, site),
    costInfo: costInfoJson(order, car),
    appointmentBranchInfo: appointmentBranchJson(order, pickup, site),
    returnBranchInfo: returnBranch ? returnBranchJson(returnBranch, site) : null,
    bluetoothInfo: bluetoothJson(car),
    evaluateInfo: evaluateJson(world, order, site),
    additionalInfo: additionalJson(order, returnBranch),
    floatingWindowInfo: floatingWindowJson(order, site),
  };
}

/** The customer's current order in the service's shape, or null when there is none. */
export function currentOrderJson(world: World, customer: Customer, site: AnswerSite): Json | null {
  const order = currentOrderOf(world, customer.id, site.now);
  return order ? orderJsonParts(world, order, site) : null;
}
