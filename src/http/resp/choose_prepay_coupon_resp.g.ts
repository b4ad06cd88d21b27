// Reader and writer of ChoosePrepayCouponResp.
import { defineModel, F } from "../base/model";
import { bankTypeListJson } from "./bank_type_list.g";

/**
 * Pay rows use the same bankTypeListJson as the coupon-card re-pricing, so a change to that model
 * affects both answers.
 */
export const choosePrepayCouponRespJson = defineModel("ChoosePrepayCouponResp", {
  orderId: F.int("orderId"),
  orderMny: F.int("orderMny"),
  discountMny: F.int("discountMny"),
  orderTotalMny: F.int("orderTotalMny"),
  payList: F.list("payList", bankTypeListJson),
});
