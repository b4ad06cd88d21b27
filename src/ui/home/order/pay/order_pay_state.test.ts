/*
 * Checks what OrderPayState derives from a bill, the customer's choices and the latest pricing
 * answer, without a page, a bloc or a service. Small builders make the bill and the answer, and
 * copyWith lays the choices over a fresh state in the order a customer would make them. The tables
 * then compare the derived values, such as coupon, card and amount, while the later tests pin down
 * clearing against keeping, the fee cap and the discount link.
 */
import { describe, expect, it } from "vitest";
import { ChooseCouponCardResp } from "../../../../http/resp/choose_coupon_card_resp";
import { CouponResp } from "../../../../http/resp/coupon_resp";
import { MnyInfo, PayDetailLimitMnyInfo, PayDetailResp } from "../../../../http/resp/pay_detail_resp";
import { PrivilegeListResp } from "../../../../http/resp/privilege_list_resp";
import { OrderPayState } from "./order_pay_state";

// Small bills: the service recommends coupon 11 (and, on one bill, card 21); the customer's other
// coupon is 12, the card on offer to buy is 31 and the coupon package 41.
const AUTO_COUPON = CouponResp.create({ couponId: 11, couponName: "时租立减券" });
/**
 * Differs from the recommended coupon in id and name, so a result shows whether the customer's
 * pick or the recommendation won.
 */
const OTHER_COUPON = CouponResp.create({ couponId: 12, couponName: "时租5元券" });
const AUTO_CARD = PrivilegeListResp.create({
  cardId: 21,
  cardName: "畅行月卡",
  monthTime: 20,
  monthMileage: 5,
});

/**
 * A bill of 2000 with coupon 11 recommended. The flag adds card 21 and a card discount of 1100;
 * without it the card is null and that discount 0, so one switch gives both starting points.
 */
function bill(withCard: boolean): PayDetailResp {
  return PayDetailResp.create({
    orderId: 7,
    orderMny: 2000,
    autoCalcMaxCouponDiscountInfo: AUTO_COUPON,
    autoCalcPrivilegeCardInfo: withCard ? AUTO_CARD : null,
    autoDiscountMnyInfo: MnyInfo.create({ discountMny: 1000, cardDiscountMny: withCard ? 1100 : 0 }),
  });
}

/**
 * The service's answer after a choice. Its 1500 differs from the bill's 2000 on purpose of the
 * checks: the money value reveals which of the two the state used. The discount is 500 with a
 * coupon and 0 for coupon 0.
 */
const priced = (couponId: number, couponName = "") =>
  ChooseCouponCardResp.create({ couponId, couponName, orderMny: 1500, discountMny: couponId > 0 ? 500 : 0 });

/**
 * The bill as first loaded: recommendations are present, but nothing has been picked and no
 * pricing answer has come, so the expected amount is still 2000.
 */
const base = (withCard = false) => new OrderPayState(7).copyWith({ payDetailResp: bill(withCard) });

describe("OrderPayState: what the bill's choices come to", () => {
  // Each row holds a state and the values expected from it. Rows without a pricing answer expect
  // the bill's recommendations and 2000; rows with one expect 1500 and no longer fall back on the
  // recommended card.
  const cases: {
    name: string;
    state: OrderPayState;
    isSelectedCoupon: boolean;
    couponId: number;
    cardId: number;
    tag: boolean;
    cardInUse: boolean;
    couponName: string;
    money: number;
  }[] = [
    {
      name: "an automatic coupon only",
      state: base(),
      isSelectedCoupon: true,
      couponId: 11,
      cardId: 0,
      tag: true,
      cardInUse: false,
      couponName: "时租立减券",
      money: 2000,
    },
    {
      name: "coupon and card both automatic",
      state: base(true),
      isSelectedCoupon: true,
      couponId: 11,
      cardId: 21,
      tag: true,
      cardInUse: true,
      couponName: "时租立减券",
      money: 2000,
    },
    {
      name: "a coupon picked after a card",
      state: base(true)
        .copyWith({ selectedCard: () => AUTO_CARD, chooseCouponCardResp: () => priced(0) })
        .copyWith({
          selectedCoupon: () => OTHER_COUPON,
          // Takes back the card picked in the step before. The bill still recommends card 21, yet
          // the expected card id is 0, so the recommendation must not return once a pricing answer
          // is there.
          selectedCard: () => null,
          chooseCouponCardResp: () => priced(12, "时租5元券"),
        }),
      isSelectedCoupon: true,
      couponId: 12,
      cardId: 0,
      tag: false,
      cardInUse: false,
      couponName: "时租5元券",
      money: 1500,
    },
    {
      name: "不使用优惠券, re-priced to coupon 0",
      state: base().copyWith({ selectedCoupon: () => null, chooseCouponCardResp: () => priced(0) }),
      isSelectedCoupon: false,
      couponId: 0,
      cardId: 0,
      tag: false,
      cardInUse: false,
      couponName: "",
      money: 1500,
    },
    {
      name: "buying the offered card",
      state: base(true).copyWith({ buyCardId: () => 31, chooseCouponCardResp: () => priced(0) }),
      isSelectedCoupon: false,
      couponId: 0,
      cardId: 0,
      tag: false,
      cardInUse: true,
      couponName: "",
      money: 1500,
    },
    {
      name: "a package and then a coupon",
      state: base()
        .copyWith({ buyCouponPackageId: () => 41, chooseCouponCardResp: () => priced(11, "时租立减券") })
        .copyWith({
          // This step has no key for the package, so 41 stays chosen beside the new coupon. The
          // expected id and name are those of coupon 12, not of coupon 11 from the earlier answer.
          selectedCoupon: () => OTHER_COUPON,
          chooseCouponCardResp: () => priced(12, "时租5元券"),
        }),
      isSelectedCoupon: true,
      couponId: 12,
      cardId: 0,
      tag: true,
      cardInUse: false,
      couponName: "时租5元券",
      money: 1500,
    },
  ];

  it.each(cases)(
    "$name",
    ({ state, isSelectedCoupon, couponId, cardId, tag, cardInUse, couponName, money }) => {
      // Gathers the values into one object, so a failing row shows every difference at once
      // instead of stopping at the first.
      expect({
        isSelectedCoupon: state.isSelectedCoupon,
        couponId: state.selectedCouponId,
        cardId: state.selectedCardId,
        tag: state.showCouponTipsTag,
        cardInUse: state.isCardInUse,
        couponName: state.selectedCouponName,
        money: state.money,
      }).toEqual({ isSelectedCoupon, couponId, cardId, tag, cardInUse, couponName, money });
    },
  );

  // Nothing recommended and nothing picked gives ids of 0 and false flags rather than null, and
  // the amount is the bill's 900.
  it("a bill without any automatic choice selects nothing and pays its own amount", () => {
    const plain = new OrderPayState(7).copyWith({ payDetailResp: PayDetailResp.create({ orderMny: 900 }) });
    expect([plain.isSelectedCoupon, plain.selectedCouponId, plain.selectedCardId, plain.isCardInUse]).toEqual(
      [false, 0, 0, false],
    );
    expect(plain.showCouponTipsTag).toBe(false);
    expect(plain.money).toBe(900);
    // Before any bill has arrived the amount is 0, so it can be read at that stage without a
    // check.
    expect(new OrderPayState(7).money).toBe(0);
  });

  // The nullable choices are passed to copyWith as functions because a plain null couldn't be told
  // from a key left out. Changing just rechargeFree keeps coupon 12 and package 41, while a
  // function that returns null clears the package.
  it("clearing and keeping differ: a getter of none clears, a missing key keeps", () => {
    const chosen = base().copyWith({ selectedCoupon: () => OTHER_COUPON, buyCouponPackageId: () => 41 });
    const kept = chosen.copyWith({ rechargeFree: true });
    expect(kept.selectedCoupon).toBe(OTHER_COUPON);
    expect(kept.buyCouponPackageId).toBe(41);
    expect(kept.copyWith({ buyCouponPackageId: () => null }).buyCouponPackageId).toBeNull();
  });

  // The cap is sent when the bill has it on and the first half is selected; each of the other two
  // rows breaks one of these conditions and expects false.
  it.each([
    { flag: true, segment: 0, sent: true },
    { flag: true, segment: 1, sent: false },
    { flag: false, segment: 0, sent: false },
  ])("the payment's fee cap: bill flag $flag, half $segment → $sent", ({ flag, segment, sent }) => {
    const withCap = PayDetailResp.create({
      limitMnyInfo: PayDetailLimitMnyInfo.create({ limitMnyOn: flag }),
    });
    const state = new OrderPayState(7).copyWith({ payDetailResp: withCap, segmentSelectedIdx: segment });
    expect(state.payLimitMnyOn).toBe(sent);
  });

  // With no cap block there is no flag to read, and the result must be false rather than an error.
  it("a bill without the cap block never sends the cap", () => {
    expect(new OrderPayState(7).copyWith({ payDetailResp: PayDetailResp.create({}) }).payLimitMnyOn).toBe(
      false,
    );
  });

  // Same field, two kinds of address: the web one shows the link, the script one keeps it hidden.
  it("the discount link shows only for a web address", () => {
    expect(new OrderPayState(7).copyWith({ moreCoupon: "https://x.test/c" }).showDiscountIcon).toBe(true);
    expect(new OrderPayState(7).copyWith({ moreCoupon: "javascript:alert(1)" }).showDiscountIcon).toBe(false);
  });
});
