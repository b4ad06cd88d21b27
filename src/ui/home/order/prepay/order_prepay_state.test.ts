/*
 * Checks the values `OrderPrepayState` derives from three inputs: the bill, the selected coupon
 * and the re-priced answer. Each case builds a state from these and compares the coupon id to be
 * paid with, the amounts and the recommended tag. The cases that matter most differ only in
 * whether a re-priced answer exists.
 */
import { describe, expect, it } from "vitest";
import { ChoosePrepayCouponResp } from "../../../../http/resp/choose_prepay_coupon_resp";
import { CouponResp } from "../../../../http/resp/coupon_resp";
import { MnyDataInfo, OrderPrepayInfoResp } from "../../../../http/resp/order_prepay_info_resp";
import { OrderPrepayState } from "./order_prepay_state";

const recommended = CouponResp.create({ couponId: 11, couponName: "推荐券" });
const picked = CouponResp.create({ couponId: 22, couponName: "自选券" });
/**
 * Ids below 1 do not count as a coupon id, so this one makes `selectedCouponId` use the
 * recommended coupon, or 0 without one.
 */
const pickedWithoutId = CouponResp.create({ couponId: 0, couponName: "无编号券" });
const bill = (auto: CouponResp | null) =>
  OrderPrepayInfoResp.create({
    orderMny: 29900,
    autoCalcMaxCouponDiscountInfo: auto,
    autoDiscountMnyInfo: MnyDataInfo.create({ discountMny: 5000 }),
  });
/**
 * Its presence marks that a choice was made: with no selected coupon it means "none wanted", and
 * without it the recommended coupon still applies.
 */
const priced = ChoosePrepayCouponResp.create({ orderMny: 28900, discountMny: 1000 });

const state = (
  info: OrderPrepayInfoResp | null,
  selected: CouponResp | null,
  answer: ChoosePrepayCouponResp | null,
) =>
  new OrderPrepayState().copyWith({
    infoResp: info,
    // Given as functions because null is a real value here; `copyWith` keeps the old value when
    // the function is absent.
    selectedCoupon: () => selected,
    choosePrepayCouponResp: () => answer,
  });

describe("the coupon id the prepayment names", () => {
  it.each([
    ["only the recommended coupon", state(bill(recommended), null, null), 11],
    ["no coupon chosen, though one is recommended", state(bill(recommended), null, priced), 0],
    [
      "a picked coupon without an id falls back to the recommended one",
      state(bill(recommended), pickedWithoutId, priced),
      11,
    ],
    ["a picked coupon without an id and nothing recommended", state(bill(null), pickedWithoutId, priced), 0],
    ["a picked coupon", state(bill(recommended), picked, priced), 22],
    ["no bill yet", state(null, null, null), 0],
  ])("%s", (_name, s, id) => {
    expect(s.selectedCouponId).toBe(id);
  });
});

describe("the amounts shown", () => {
  it.each([
    [
      "the bill as computed, with its recommended coupon",
      state(bill(recommended), null, null),
      29900,
      5000,
      11,
      true,
    ],
    ["the re-priced bill after a pick", state(bill(recommended), picked, priced), 28900, 1000, 22, false],
    ["no coupon: nothing in effect", state(bill(recommended), null, priced), 28900, 1000, null, false],
  ])("%s", (_name, s, money, discount, effectiveId, recommendedTag) => {
    expect(s.money).toBe(money);
    expect(s.discountMny).toBe(discount);
    // A null coupon is compared as null, so "nothing in effect" differs from a coupon whose id is
    // 0.
    expect(s.effectiveCoupon?.couponId ?? null).toBe(effectiveId);
    expect(s.isRecommendedInUse).toBe(recommendedTag);
  });

  it("shows the offer icon only for a web address", () => {
    expect(new OrderPrepayState().copyWith({ moreCoupon: "https://x.example/c" }).showDiscountIcon).toBe(
      true,
    );
    expect(new OrderPrepayState().copyWith({ moreCoupon: "" }).showDiscountIcon).toBe(false);
    // A fresh state has a null address, which is treated like an empty one.
    expect(new OrderPrepayState().showDiscountIcon).toBe(false);
  });
});
