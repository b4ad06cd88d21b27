// The customer's one unfinished order (a reservation not yet taken, or a car
// in use) with its car, price scheme, branches, Bluetooth key material, pick-up
// rating, return charges and the car-use page's floating window.
//
// The service's clock: the answer carries the service's present time
// (`orderInfo.currentTimeStamp`) and the fetch stamps the local arrival time
// (`receivedAt`). Count-downs and the drive timer run on the estimate
// currentTimeStamp + (local now - receivedAt), never on the device clock
// alone, so a phone whose clock is wrong still shows the right minutes.
import type { ModelOf } from "../base/model";
import { type BranchPicture, branchPicturesOf } from "./branch_picture";
import {
  currentOrderAppointmentBranchInfoJson,
  currentOrderBluetoothInfoJson,
  currentOrderCarInfoJson,
  currentOrderCostInfoJson,
  currentOrderEvaluateInfoJson,
  currentOrderOrderInfoJson,
  currentOrderRespJson,
  currentOrderReturnBranchInfoJson,
  floatWindowInfoJson,
  returnBranchAdditionalInfoJson,
} from "./current_order_resp.g";

export type CurrentOrderOrderInfo = ModelOf<typeof currentOrderOrderInfoJson>;
export const CurrentOrderOrderInfo = currentOrderOrderInfoJson;

export type CurrentOrderCarInfo = ModelOf<typeof currentOrderCarInfoJson>;
export const CurrentOrderCarInfo = currentOrderCarInfoJson;

export type CurrentOrderCostInfo = ModelOf<typeof currentOrderCostInfoJson>;
export const CurrentOrderCostInfo = currentOrderCostInfoJson;

export type CurrentOrderAppointmentBranchInfo = ModelOf<typeof currentOrderAppointmentBranchInfoJson>;
export const CurrentOrderAppointmentBranchInfo = {
  ...currentOrderAppointmentBranchInfoJson,
  /** The pictures, or the placeholder picture alone when there are none. */
  branchPictures: (b: CurrentOrderAppointmentBranchInfo): readonly BranchPicture[] =>
    branchPicturesOf(b.pictures),
};

export type CurrentOrderReturnBranchInfo = ModelOf<typeof currentOrderReturnBranchInfoJson>;
export const CurrentOrderReturnBranchInfo = currentOrderReturnBranchInfoJson;

export type CurrentOrderBluetoothInfo = ModelOf<typeof currentOrderBluetoothInfoJson>;
export const CurrentOrderBluetoothInfo = currentOrderBluetoothInfoJson;

export type CurrentOrderEvaluateInfo = ModelOf<typeof currentOrderEvaluateInfoJson>;
export const CurrentOrderEvaluateInfo = currentOrderEvaluateInfoJson;

export type ReturnBranchAdditionalInfo = ModelOf<typeof returnBranchAdditionalInfoJson>;
export const ReturnBranchAdditionalInfo = returnBranchAdditionalInfoJson;

const isIconUrl = (url: string): boolean => url.startsWith("http") || url.startsWith("data:image");

export type FloatWindowInfo = ModelOf<typeof floatWindowInfoJson>;
export const FloatWindowInfo = {
  ...floatWindowInfoJson,
  /** Both icons are web or inline pictures and the content is a web page: only then is the window shown. */
  isNotEmpty: (w: FloatWindowInfo): boolean =>
    isIconUrl(w.coverIconUrl) && isIconUrl(w.minimumIconUrl) && w.floatingContentUrl.startsWith("http"),
};

export type CurrentOrderResp = ModelOf<typeof currentOrderRespJson>;

/** The kind of Bluetooth box the car key talks to, or "none" when the order carries no usable key. */
export type BluetoothBoxKind = "frame" | "text" | "none";

function bluetoothBoxKind(order: CurrentOrderResp): BluetoothBoxKind {
  const b = order.bluetoothInfo;
  if (b === null) return "none";
  if (b.sgmwRandomNumber && b.sgmwKey && b.sgmwBluetoothKey && b.sgmwBluetoothAddress) return "frame";
  // The box's power-on unlock is optional; the other five commands and the name are not.
  if (
    b.blueBoxDeviceName &&
    b.findCarCMD &&
    b.statusCarCMD &&
    b.lockDoorCMD &&
    b.lockOffDoorCMD &&
    b.unlockDoorCMD
  )
    return "text";
  return "none";
}

/** The service's present time as estimated from the answer and the local clock. */
function serviceNow(order: CurrentOrderResp, localNow: number): number {
  const sent = order.orderInfo.currentTimeStamp;
  return order.receivedAt === 0 ? sent : sent + (localNow - order.receivedAt);
}

export const CurrentOrderResp = {
  ...currentOrderRespJson,
  /** The order as the fetch hands it out: stamped with the local time of arrival, rounded down. */
  stamped: (order: CurrentOrderResp, localNow: number): CurrentOrderResp => ({
    ...order,
    receivedAt: Math.floor(localNow),
  }),
  serviceNow,
  /** Whole seconds since billing began, on the service's clock (the drive timer). */
  driveSeconds: (order: CurrentOrderResp, localNow: number): number =>
    Math.floor((serviceNow(order, localNow) - order.orderInfo.takeCarTime) / 1000),
  /** Whole seconds left until the reservation's deadline, on the service's clock; never below 0. */
  countdownSeconds: (order: CurrentOrderResp, localNow: number): number =>
    Math.max(0, Math.floor((order.orderInfo.sysCancelTimeStamp - serviceNow(order, localNow)) / 1000)),
  /** The local clock's moment of the reservation's deadline. */
  localDeadline: (order: CurrentOrderResp): number => {
    const info = order.orderInfo;
    return order.receivedAt === 0
      ? info.sysCancelTimeStamp
      : info.sysCancelTimeStamp - (info.currentTimeStamp - order.receivedAt);
  },
  /** The return branch counts as chosen only with an id above 0. */
  hasReturnBranch: (order: CurrentOrderResp): boolean => (order.returnBranchInfo?.branchId ?? 0) > 0,
  bluetoothBoxKind,
};
