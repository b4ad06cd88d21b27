// Operations of charging the rented car at the end of a trip: the charging
// state of the order, starting and stopping a pile the app runs through the
// service, and the photo confirmation of a car plugged in by hand. The
// callers pass the current order's id and send nothing without one.
//
// A successful status request does not mean the pile started: that is
// `ChargeStatusResp.hasStarted` of its answer.
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import { ChargeStatusResp } from "./resp/charge_status_resp";

export const CHARGE_PATHS = {
  requestChargeStatus: "/v206/order/dravolt_customer_charge_status_service",
  startCharge: "/v206/order/dravolt_customer_start_charge_service",
  stopCharge: "/v206/order/dravolt_customer_stop_charge_service",
  commitChargePhoto: "/v206/order/dravolt_charge_photograph_confirm_service",
} as const;

/** What the callers show when there is no current order to charge. */
export const NO_ORDER_MSG = "订单号不存在";

export const chargeOperations = {
  /** The charging state of the order (none for an empty answer: no charging card). */
  requestChargeStatus(orderId: number): Promise<BaseResponse<ChargeStatusResp>> {
    return BaseHttp.postRequest(
      CHARGE_PATHS.requestChargeStatus,
      { orderId },
      BaseHttp.fromJsonTMap(ChargeStatusResp.fromJson),
    );
  },

  /** Starts the pile `code` at socket `plugCode`; the pile confirms later by push. */
  startCharge(orderId: number, code: string, plugCode: string): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(CHARGE_PATHS.startCharge, { orderId, code, plugCode });
  },

  /** Stops the pile. */
  stopCharge(orderId: number): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(CHARGE_PATHS.stopCharge, { orderId });
  },

  /** Confirms charging by hand: the gun's code and the two photos' addresses, in that order. */
  commitChargePhoto(
    orderId: number,
    gunCode: string,
    fileURL1: string,
    fileURL2: string,
  ): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(CHARGE_PATHS.commitChargePhoto, { orderId, gunCode, fileURL1, fileURL2 });
  },
};
