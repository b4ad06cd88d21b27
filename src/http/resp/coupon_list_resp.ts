// One page of the wallet's coupons (valid or invalid). Unlike the card list,
// the page is an object holding its rows.
import type { ModelOf } from "../base/model";
import { couponListRespJson } from "./coupon_list_resp.g";

export type CouponListResp = ModelOf<typeof couponListRespJson>;
export const CouponListResp = couponListRespJson;
