// Readers and writers of OrderPrepayInfoResp and MnyDataInfo.
import { defineModel, F } from "../base/model";
import { bankTypeListJson } from "./bank_type_list.g";
import { couponRespJson } from "./coupon_resp.g";
import { payDetailCostListJson, payDetailEntryJson, payDetailOtherCostJson } from "./pay_detail_resp.g";

/**
 * A single amount wrapped in an object, which lets the bill tell an absent discount block (null)
 * from a discount of 0.
 */
export const mnyDataInfoJson = defineModel("MnyDataInfo", {
  discountMny: F.int("discountMny"),
});

/**
 * The five F.object blocks are null when the answer leaves them out, so each needs a null check
 * before use; payList and costList read as empty lists instead. otherCost and depositCost share
 * one reader with the pay detail, so changing it affects both blocks.
 */
export const orderPrepayInfoRespJson = defineModel("OrderPrepayInfoResp", {
  orderId: F.int("orderId"),
  currentTimeStamp: F.int("currentTimeStamp"),
  appointmentTimeStamp: F.int("appointmentTimeStamp"),
  sysCancelTimeStamp: F.int("sysCancelTimeStamp"),
  orderMny: F.int("orderMny"),
  orderTotalMny: F.int("orderTotalMny"),
  otherCost: F.object("otherCost", payDetailOtherCostJson),
  depositCost: F.object("depositCost", payDetailOtherCostJson),
  couponEntry: F.object("couponEntry", payDetailEntryJson),
  payList: F.list("payList", bankTypeListJson),
  costList: F.list("costList", payDetailCostListJson),
  autoCalcMaxCouponDiscountInfo: F.object("autoCalcMaxCouponDiscountInfo", couponRespJson),
  autoDiscountMnyInfo: F.object("autoDiscountMnyInfo", mnyDataInfoJson),
});
