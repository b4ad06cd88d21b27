// Charging at the end of a trip. A pile the app starts through the service
// goes launching → charging (the pile confirms by the next status query) →
// stopping → finished; a car plugged in by hand is confirmed with the gun's
// code and two photos. An order without a charging offer answers its status
// with an empty object (the app then shows no charging card). Each of these calls may complete
// what the charging coupon asks for (charge_coupon.ts).
import { RspCode } from "../../src/http/base/rsp_code";
import { grantChargeCoupon } from "../charge_coupon";
import { answeredStatus } from "../charge_piles";
import { defineOperation, refuse } from "../operations";
import { TRIP_STAGES } from "../world_orders";
import { requireCurrentOrder, requireStage, requireString } from "./order_calls";

export const CHARGE_PATHS = {
  requestChargeStatus: "/v206/order/dravolt_customer_charge_status_service",
  startCharge: "/v206/order/dravolt_customer_start_charge_service",
  stopCharge: "/v206/order/dravolt_customer_stop_charge_service",
  commitChargePhoto: "/v206/order/dravolt_charge_photograph_confirm_service",
} as const;

/** ChargeStatusType numbers. */
export const ChargeStatus = { launching: 1, charging: 2, stopping: 3, finished: 4, unknown: 5 } as const;

const NOT_IN_TRIP = "车辆未在使用中，无法充电";

export const chargeOperations = [
  defineOperation(CHARGE_PATHS.requestChargeStatus, { auth: "customer" }, (call) => {
    const order = requireCurrentOrder(call);
    const charge = order.charge;
    if (!charge.offered) return { bizContent: {} };
    // The pile confirms a start (unless it is stuck), and a stop, by the time it is asked again.
    charge.status = answeredStatus(charge);
    grantChargeCoupon(call.world, order, call.ctx.now());
    return {
      bizContent: {
        isCharging: charge.status === ChargeStatus.charging,
        chargeStatus: charge.status,
        isQRCharge: charge.qrCharge,
        isCharge: charge.offered,
        couponMny: charge.couponMny,
      },
    };
  }),

  defineOperation(CHARGE_PATHS.startCharge, { auth: "customer" }, (call) => {
    const order = requireCurrentOrder(call);
    requireStage(order, TRIP_STAGES, NOT_IN_TRIP);
    const code = requireString(call, "code");
    const plugCode = requireString(call, "plugCode");
    const charge = order.charge;
    if (!charge.offered || !charge.qrCharge) throw refuse(RspCode.paramNil, "该订单不支持扫码充电");
    if (code.trim() === "") throw refuse(RspCode.unrecognizedQRCode, "无法识别的充电桩");
    if (charge.status === ChargeStatus.launching || charge.status === ChargeStatus.charging)
      throw refuse(RspCode.paramNil, "车辆正在充电");
    charge.status = ChargeStatus.launching;
    charge.pileCode = code;
    charge.plugCode = plugCode;
    return undefined;
  }),

  defineOperation(CHARGE_PATHS.stopCharge, { auth: "customer" }, (call) => {
    const order = requireCurrentOrder(call);
    const charge = order.charge;
    if (charge.status !== ChargeStatus.launching && charge.status !== ChargeStatus.charging)
      throw refuse(RspCode.paramNil, "车辆未在充电");
    // A pile that starts has started by now; the charge it made counts.
    charge.status = answeredStatus(charge);
    grantChargeCoupon(call.world, order, call.ctx.now());
    charge.status = ChargeStatus.stopping;
    return undefined;
  }),

  defineOperation(CHARGE_PATHS.commitChargePhoto, { auth: "customer" }, (call) => {
    const order = requireCurrentOrder(call);
    requireStage(order, TRIP_STAGES, NOT_IN_TRIP);
    const gunCode = requireString(call, "gunCode");
    const fileURL1 = requireString(call, "fileURL1");
    const fileURL2 = requireString(call, "fileURL2");
    if (gunCode.trim() === "") throw refuse(RspCode.paramNil, "请输入充电枪编号");
    if (fileURL1 === "" || fileURL2 === "") throw refuse(RspCode.paramNil, "请上传充电照片");
    if (!order.charge.offered) throw refuse(RspCode.paramNil, "该订单不支持充电");
    order.charge.photo = { gunCode, fileURL1, fileURL2 };
    grantChargeCoupon(call.world, order, call.ctx.now());
    return undefined;
  }),
];
