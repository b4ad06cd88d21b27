// Reader and writer of UnpaidOrderResp.
import { defineModel, F } from "../base/model";

export const unpaidOrderRespJson = defineModel("UnpaidOrderResp", {
  /** 0 when there is none (12.5 is no order id and reads 0 too). */
  orderId: F.int("orderId"),
});
