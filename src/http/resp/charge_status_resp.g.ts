// Reader and writer of the charging state of an order.
import { defineModel, F } from "../base/model";
import { ChargeStatusType } from "../enum/order_enums";

export const chargeStatusRespJson = defineModel("ChargeStatusResp", {
  isCharging: F.bool("isCharging"),
  chargeStatus: F.enumOf("chargeStatus", ChargeStatusType),
  isQRCharge: F.bool("isQRCharge"),
  isCharge: F.bool("isCharge"),
  couponMny: F.text("couponMny"),
});
