// The discount panel at the top of the home map: a top-up offer alone, or the
// privilege card and the coupons side by side, with adverts standing in for
// either tile when it has nothing to show.
import type { ModelOf } from "../base/model";
import {
  homeDiscountAdAdJson,
  homeDiscountAdCouponJson,
  homeDiscountAdPrivilegeCardJson,
  homeDiscountAdRechargeJson,
  homeDiscountAdRespJson,
} from "./home_discount_ad_resp.g";

export type HomeDiscountAdCoupon = ModelOf<typeof homeDiscountAdCouponJson>;
export const HomeDiscountAdCoupon = homeDiscountAdCouponJson;

export type HomeDiscountAdRecharge = ModelOf<typeof homeDiscountAdRechargeJson>;
export const HomeDiscountAdRecharge = homeDiscountAdRechargeJson;

export type HomeDiscountAdPrivilegeCard = ModelOf<typeof homeDiscountAdPrivilegeCardJson>;
export const HomeDiscountAdPrivilegeCard = {
  ...homeDiscountAdPrivilegeCardJson,
  /** Whether the tile shows the period's amounts (else the saved amount and the repurchase date). */
  showsAmounts: (c: HomeDiscountAdPrivilegeCard): boolean =>
    c.monthAvailableTime > 0 ||
    c.monthAvailableMileage > 0 ||
    c.nextAvailableMileage > 0 ||
    c.nextAvailableTime >= 1,
};

export type HomeDiscountAdAd = ModelOf<typeof homeDiscountAdAdJson>;
export const HomeDiscountAdAd = homeDiscountAdAdJson;

export type HomeDiscountAdResp = ModelOf<typeof homeDiscountAdRespJson>;
export const HomeDiscountAdResp = {
  ...homeDiscountAdRespJson,
  /** Nothing to show: the home map shows no panel. */
  isEmpty: (r: HomeDiscountAdResp): boolean =>
    r.recharge === null &&
    r.privilegeCard === null &&
    r.ad1 === null &&
    r.ad2 === null &&
    r.ad3 === null &&
    r.coupons.length === 0,
};
