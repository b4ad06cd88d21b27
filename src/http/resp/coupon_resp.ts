// One coupon: of the wallet's lists, of the coupons usable on an order, and
// the coupon a bill's service chose. Validity times are epoch milliseconds;
// the face value is a text the service formatted.
import type { ModelOf } from "../base/model";
import { CouponStatus } from "../enum/money_enums";
import { couponRespJson } from "./coupon_resp.g";

export type CouponResp = ModelOf<typeof couponRespJson>;

/** The corner tag: "会员专享&" before the use for a members-only coupon; "" means no tag. */
function tagText(coupon: CouponResp): string {
  return coupon.isVIPCoupon ? `会员专享&${coupon.useType}` : coupon.useType;
}

/** The stamp of a card on the invalid-coupons tab: used, or outdated for any other state. */
function invalidStamp(coupon: CouponResp): string {
  return coupon.couponStatus === CouponStatus.used ? "images/coupon/used.png" : "images/coupon/outdated.png";
}

export const CouponResp = { ...couponRespJson, tagText, invalidStamp };
