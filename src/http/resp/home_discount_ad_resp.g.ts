// Readers and writers of HomeDiscountAdResp and its parts.
import { defineModel, F } from "../base/model";

/**
 * Stands above the models that hold it, because they are given this constant as their element
 * reader. An empty object still reads as a coupon, so {"coupons":[{}]} holds one and the panel is
 * not empty.
 */
export const homeDiscountAdCouponJson = defineModel("HomeDiscountAdCoupon", {
  couponEndTimeStamp: F.int("couponEndTimeStamp"),
  couponId: F.int("couponId"),
  couponValue: F.text("couponValue"),
  valueUnit: F.text("valueUnit"),
  useType: F.text("useType"),
  used: F.bool("used"),
});

/**
 * A bad arrival coupon is not skipped: {"recharge":{"arrivalCoupons":[1]}} fails the whole panel,
 * with "recharge" as the first segment of the error.
 */
export const homeDiscountAdRechargeJson = defineModel("HomeDiscountAdRecharge", {
  activeTimeStamp: F.int("activeTimeStamp"),
  activeMny: F.int("activeMny"),
  activeImageUrl: F.text("activeImageUrl"),
  activeLink: F.text("activeLink"),
  arrivalCoupons: F.list("arrivalCoupons", homeDiscountAdCouponJson),
});

/**
 * The four monthAvailable and nextAvailable numbers choose the tile's layout in showsAmounts; {}
 * leaves them at 0, which gives the saved amount.
 */
export const homeDiscountAdPrivilegeCardJson = defineModel("HomeDiscountAdPrivilegeCard", {
  cardId: F.int("cardId"),
  repurchaseableTimeStamp: F.int("repurchaseableTimeStamp"),
  /** Yuan, not fen (the privilege-card list's "saved" is fen). */
  saved: F.int("saved"),
  monthAvailableTime: F.int("monthAvailableTime"),
  monthAvailableMileage: F.int("monthAvailableMileage"),
  nextAvailableTime: F.int("nextAvailableTime"),
  nextAvailableMileage: F.int("nextAvailableMileage"),
  url: F.text("url"),
});

export const homeDiscountAdAdJson = defineModel("HomeDiscountAdAd", {
  imageUrl: F.text("imageUrl"),
  url: F.text("url"),
});

/**
 * isEmpty relies on an absent or null object reading as null and an absent list as empty. A wrong
 * shape, such as {"ad2":[]}, fails instead.
 */
export const homeDiscountAdRespJson = defineModel("HomeDiscountAdResp", {
  recharge: F.object("recharge", homeDiscountAdRechargeJson),
  privilegeCard: F.object("privilegeCard", homeDiscountAdPrivilegeCardJson),
  coupons: F.list("coupons", homeDiscountAdCouponJson),
  ad1: F.object("ad1", homeDiscountAdAdJson),
  ad2: F.object("ad2", homeDiscountAdAdJson),
  ad3: F.object("ad3", homeDiscountAdAdJson),
});
