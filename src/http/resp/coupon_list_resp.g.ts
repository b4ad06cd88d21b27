// Reader and writer of CouponListResp.
import { defineModel, F } from "../base/model";
import { couponRespJson } from "./coupon_resp.g";

export const couponListRespJson = defineModel("CouponListResp", {
  rows: F.list("rows", couponRespJson),
});
