// The charging state of the current order: whether charging is offered at
// this return, whether at a pile the app starts through the service, the
// pile's state and the coupon earned by charging.
//
// A status request that succeeds says nothing by itself: only a pile that
// reports launching or charging has started. The charging page's wait for
// the pile's confirmation ends in success on `hasStarted`, not on the request
// succeeding.
import type { ModelOf } from "../base/model";
import { ChargeStatusType } from "../enum/order_enums";
import { chargeStatusRespJson } from "./charge_status_resp.g";

export type ChargeStatusResp = ModelOf<typeof chargeStatusRespJson>;

/** The pile has taken the start: launching or charging. No answer has not. */
function hasStarted(resp: ChargeStatusResp | null): boolean {
  return (
    resp?.chargeStatus === ChargeStatusType.charging || resp?.chargeStatus === ChargeStatusType.launching
  );
}

/** The return card's selected icon: the pile is charging. */
function isChargingNow(resp: ChargeStatusResp): boolean {
  return resp.chargeStatus === ChargeStatusType.charging;
}

/** The return-tips page shows the charging card only when charging is offered. */
function showsChargeCard(resp: ChargeStatusResp | null): boolean {
  return resp?.isCharge === true;
}

/** "还车时充电，可以获得" + amount + "元优惠券". */
function couponLine(resp: Pick<ChargeStatusResp, "couponMny">): string {
  return `还车时充电，可以获得${resp.couponMny}元优惠券`;
}

export const ChargeStatusResp = {
  ...chargeStatusRespJson,
  hasStarted,
  isChargingNow,
  showsChargeCard,
  couponLine,
};
