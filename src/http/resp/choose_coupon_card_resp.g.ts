// Reader and writer of ChooseCouponCardResp.
import { defineModel, F } from "../base/model";
import { bankTypeListJson } from "./bank_type_list.g";

/**
 * Amounts are read with F.int, which turns a fraction such as 1.5 into 0, so they must arrive
 * whole; cardDiscountDesc stays text and is not for arithmetic.
 */
export const chooseCouponCardRespJson = defineModel("ChooseCouponCardResp", {
  orderId: F.int("orderId"),
  orderMny: F.int("orderMny"),
  discountMny: F.int("discountMny"),
  cardDiscountDesc: F.text("cardDiscountDesc"),
  cardDiscountMny: F.int("cardDiscountMny"),
  cardName: F.text("cardName"),
  couponName: F.text("couponName"),
  orderTotalMny: F.int("orderTotalMny"),
  payList: F.list("payList", bankTypeListJson),
  couponId: F.int("couponId"),
});
