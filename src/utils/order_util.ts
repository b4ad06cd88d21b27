// The current order's shared helpers: the refresh that every step changing the order ends with,
// and values derived from the order. The times run on the service's clock (the answer's
// `currentTimeStamp` moved on by the local time since arrival), never on the phone's alone.
//
// The refresh never fails: an `orderNoExist` answer is how the app learns that the order ended on
// the service's side, so it drops the order; any other failure keeps the order as it was.

import { appData } from "../app/app_data";
import type { BaseResponse } from "../http/base/base_response";
import { HttpRspError } from "../http/base/http_error";
import { HttpFuture1, type ResponseResult } from "../http/base/http_future";
import { RspCode } from "../http/base/rsp_code";
import { CarPhotoType, OrderStatusType } from "../http/enum/order_enums";
import { currentOrderOperations } from "../http/http_order_current";
import { type BluetoothBoxKind, CurrentOrderResp } from "../http/resp/current_order_resp";
import { isWebUrl } from "./extensions";
import { FutureLoading } from "./future_loading";
import { logI } from "./print";

/** How the home map shows an order. */
export const OrderStyle = {
  none: "none",
  appointment: "appointment",
  autoTake: "autoTake",
  floating: "floating",
} as const;
export type OrderStyle = (typeof OrderStyle)[keyof typeof OrderStyle];

/** "OrderStyle.appointment" and so on. */
export const orderStyleText = (style: OrderStyle): string => `OrderStyle.${style}`;

/** Where the refreshed order is kept: the app data object, whose setter announces the change. */
export interface CurrentOrderHolder {
  orderResp: CurrentOrderResp | null;
}

export interface RequestCurrentOrderDeps {
  readonly holder?: CurrentOrderHolder;
  readonly fetch?: () => Promise<BaseResponse<CurrentOrderResp>>;
  /** The request wrapper; the default shows the indicator and every notice except `orderNoExist`. */
  readonly wrap?: <T>(future: Promise<T>) => Promise<T>;
}

const defaultWrap = <T>(future: Promise<T>): Promise<T> =>
  FutureLoading.loadingSkipErrorCode(future, [RspCode.orderNoExist]);

// biome-ignore lint/complexity/noStaticOnlyClass: the app calls these helpers by their class name.
export class OrderUtil {
  /** Refreshes the current order; never fails, the caller reads the result. */
  static async requestCurrentOrder(
    deps: RequestCurrentOrderDeps = {},
  ): Promise<ResponseResult<CurrentOrderResp>> {
    const holder = deps.holder ?? appData;
    const fetch = deps.fetch ?? (() => currentOrderOperations.requestCurrentOrder());
    const wrap = deps.wrap ?? defaultWrap;
    const res = await HttpFuture1.result(wrap(fetch()));
    if (res.error === null) {
      const order = res.response?.bizContent ?? null;
      // Only the id and the state: the order carries key material and addresses.
      logI(
        `current order ${order === null ? "none" : `${order.orderInfo.orderId} ${order.orderInfo.orderStatus}`}`,
      );
      holder.orderResp = order;
    } else if (res.error instanceof HttpRspError && res.error.rspCode === RspCode.orderNoExist) {
      holder.orderResp = null;
    }
    return res;
  }

  /** The cache key that marks the current order's charging photos as sent. */
  static get keyChargePhotoSubmitted(): string {
    return `keyChargePhotoSubmitted_${appData.orderResp?.orderInfo.orderId ?? 0}`;
  }
}

/**
 * The one rule for which Bluetooth box the order's car carries, used by every part of the car key:
 * the frame box when its key material is complete (it wins over text-box data in the same order),
 * else the text box when its name and five commands are there, else none.
 */
export function boxKind(order: CurrentOrderResp | null): BluetoothBoxKind {
  return order === null ? "none" : CurrentOrderResp.bluetoothBoxKind(order);
}

const freeReturn = (t: CarPhotoType): boolean =>
  t === CarPhotoType.returnNotRequired || t === CarPhotoType.notRequired;

/** Values derived from a current order. `now` is the phone's clock in ms (tests give their own). */
export const OrderUtilExt = {
  isBJBle(o: CurrentOrderResp): boolean {
    const b = o.bluetoothInfo;
    return (
      b !== null &&
      b.blueBoxDeviceName !== "" &&
      b.findCarCMD !== "" &&
      b.statusCarCMD !== "" &&
      b.lockDoorCMD !== "" &&
      b.lockOffDoorCMD !== "" &&
      b.unlockDoorCMD !== ""
    );
  },
  isWLBle(o: CurrentOrderResp): boolean {
    const b = o.bluetoothInfo;
    return (
      b !== null &&
      b.sgmwRandomNumber !== "" &&
      b.sgmwKey !== "" &&
      b.sgmwBluetoothKey !== "" &&
      b.sgmwBluetoothAddress !== ""
    );
  },
  isBle: (o: CurrentOrderResp): boolean => OrderUtilExt.isWLBle(o) || OrderUtilExt.isBJBle(o),
  isFreeReturnImage: (o: CurrentOrderResp): boolean =>
    freeReturn(o.orderInfo.freePhoto) || freeReturn(o.orderInfo.organizationFreePhoto),
  orderStyle(o: CurrentOrderResp): OrderStyle {
    const status = o.orderInfo.orderStatus;
    if (status === OrderStatusType.makeAnAppointment) return OrderStyle.appointment;
    if (status === OrderStatusType.runing)
      return o.orderInfo.isValidate ? OrderStyle.floating : OrderStyle.autoTake;
    return OrderStyle.none;
  },
  isOrderInBottom(o: CurrentOrderResp): boolean {
    const style = OrderUtilExt.orderStyle(o);
    return style === OrderStyle.appointment || style === OrderStyle.autoTake;
  },
  autoCancelSeconds: (o: CurrentOrderResp, now: number = Date.now()): number =>
    CurrentOrderResp.countdownSeconds(o, Math.floor(now)),
  /** The cancellation moment on the phone's clock, as a local date. */
  autoCancelLocalTime: (o: CurrentOrderResp): Date => new Date(CurrentOrderResp.localDeadline(o)),
  orderDurationSeconds: (o: CurrentOrderResp, now: number = Date.now()): number =>
    CurrentOrderResp.driveSeconds(o, Math.floor(now)),
  hasAutoParkUrl: (o: CurrentOrderResp): boolean => isWebUrl(o.carInfo.carParkingH5Url),
  hasInsurance: (o: CurrentOrderResp): boolean => isWebUrl(o.carInfo.forceNoUrl),
  hasSpeaker: (o: CurrentOrderResp): boolean => (o.bluetoothInfo?.sgmwBluetoothName ?? "") !== "",
  hasReturnLock: (o: CurrentOrderResp): boolean => o.returnBranchInfo?.isLock === "1",
};
