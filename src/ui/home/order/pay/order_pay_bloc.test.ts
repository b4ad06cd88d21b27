/*
 * Drives the payment bloc and `prepayOrderOf` against fakes, checking both what is sent to the
 * service and what ends up in the state. Each test builds a fresh bloc through `harness`; creating
 * it already starts the paid check and the bill request, so a test first waits in `settle` and
 * then adds its events. The fakes record what they were asked in arrays that are read afterwards,
 * and they number their prices so that an answer can be matched to its request. Pricing answers
 * can also be held back and released in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CONTENT_ERROR_MSG, HttpError } from "../../../../http/base/http_error";
import { RspCode } from "../../../../http/base/rsp_code";
import { PayType } from "../../../../http/enum/money_enums";
import { ChooseCouponCardResp } from "../../../../http/resp/choose_coupon_card_resp";
import { CouponResp } from "../../../../http/resp/coupon_resp";
import { PayDetailEntry, PayDetailLimitMnyInfo, PayDetailResp } from "../../../../http/resp/pay_detail_resp";
import { PrepayResp } from "../../../../http/resp/prepay_resp";
import { PrivilegeListResp } from "../../../../http/resp/privilege_list_resp";
import { answer, type IsPayStep, refusal, ScriptedIsPay } from "../../../../utils/pay_test_support";
import { OrderPayBloc, prepayOrderOf } from "./order_pay_bloc";
import type { OrderPayDeps } from "./order_pay_deps";
import {
  OrderPayBuyCardEvent,
  OrderPayBuyCouponPackageEvent,
  OrderPayCardEvent,
  OrderPayCouponEvent,
  type OrderPayEvent,
  OrderPayInitEvent,
  OrderPayRechargeFreeEvent,
  OrderPaySegmentEvent,
} from "./order_pay_event";

/**
 * Both entries are non-null because the bloc asks for the coupon list and the card list only when
 * the bill carries the matching entry. Tests compare the state's bill with this object by
 * identity.
 */
const BILL = PayDetailResp.create({
  orderId: 7,
  orderMny: 2000,
  couponEntry: PayDetailEntry.create({ detailUrl: "" }),
  cardEntry: PayDetailEntry.create({ detailUrl: "" }),
  limitMnyInfo: PayDetailLimitMnyInfo.create({ limitMnyOn: true }),
});

/**
 * The arrays are the very ones the fakes push to, so a test sees requests made after the harness
 * was returned.
 */
interface Harness {
  readonly bloc: OrderPayBloc;
  readonly isPay: ScriptedIsPay;
  /** The re-pricing bodies, in order. */
  readonly choose: Record<string, number>[];
  /** The "limitMnyOn" of every bill request. */
  readonly billRequests: boolean[];
  /**
   * A function, because the counter behind it is a plain number: a field would keep the 0 it had
   * when the harness was returned.
   */
  readonly cardListCalls: () => number;
  /** With `heldPricing`: answers the n-th pricing request (0 first) when the test says so. */
  readonly answerPricing: (n: number) => void;
}

/**
 * Creating the bloc adds its init event, so the scripted answers have to be passed in here and not
 * set later. Each init runs the paid check again, which is why a test that adds a second init
 * passes two steps.
 */
function harness(
  steps: IsPayStep[] = ["unpaid"],
  options: {
    couponList?: "fail";
    bill?: PayDetailResp;
    /**
     * Used up one per bill request, first to last; once empty, requests get `bill`, or the shared
     * BILL when that is not given.
     */
    bills?: (() => Promise<unknown>)[];
    heldPricing?: boolean;
  } = {},
): Harness {
  // One resolver per held pricing request, in the order asked, so index 0 releases the first
  // request.
  const held: (() => void)[] = [];
  const isPay = new ScriptedIsPay(steps);
  const choose: Record<string, number>[] = [];
  const billRequests: boolean[] = [];
  let cardCalls = 0;
  const deps: OrderPayDeps = {
    http: {
      requestPayDetail: async (_orderId, limitMnyOn) => {
        // Recorded before the answer is made, so a request that fails is counted too.
        billRequests.push(limitMnyOn);
        const scripted = options.bills?.shift();
        if (scripted) return (await scripted()) as ReturnType<typeof answer<PayDetailResp>>;
        return answer(options.bill ?? BILL);
      },
      chooseCouponCard: async (orderId, couponId, cardId, buyCardId, rechargeFree, extra = {}) => {
        // The positional arguments become one flat body of numbers, with the flag as 1 or 0, so
        // that a test can compare the whole request at once.
        const body = {
          orderId,
          couponId,
          cardId,
          buyCardId,
          rechargeFree: rechargeFree ? 1 : 0,
          specialCouponsId: extra.specialCouponsId ?? 0,
        };
        choose.push(body);
        // The length is read after the push, so the first request is priced 1001 and the second
        // 1002. The amount is settled when the request is made, not when it is released, so it
        // still identifies the request when answers come out of order.
        const priced = answer(ChooseCouponCardResp.create({ couponId, orderMny: 1000 + choose.length }));
        if (!options.heldPricing) return priced;
        return new Promise((resolve) => held.push(() => resolve(priced)));
      },
      prepayOrder: async () => {
        // The bloc itself places no prepay order; the `prepayOrderOf` tests pass their own
        // `prepayOrder`.
        throw new Error("not used");
      },
      requestOrderPayStatus: isPay.request,
      requestOrderCouponList: async () => {
        if (options.couponList === "fail") throw refusal(RspCode.dataOperateError);
        return answer([CouponResp.create({ couponId: 12 })]);
      },
      requestOrderCardList: async () => {
        cardCalls += 1;
        return answer([PrivilegeListResp.create({ cardId: 21 })]);
      },
    },
    loading: (future) => future,
    paramSync: () => "https://web.test/coupons",
  };
  return {
    bloc: new OrderPayBloc(7, deps),
    isPay,
    choose,
    billRequests,
    cardListCalls: () => cardCalls,
    // An index with no held request does nothing, so a wrong number shows up only in the later
    // expectations.
    answerPricing: (n) => held[n]?.(),
  };
}

/**
 * Lets pending promise callbacks run for 30 rounds, which covers the chained awaits of bill, lists
 * and pricing because the fakes answer without timers. It does not move the clock.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

describe("OrderPayBloc", () => {
  beforeEach(() => {
    // Only the timeout functions are faked, so promises still run for `settle`, while a timeout
    // set during a test stays pending because the clock is never advanced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("opens with the paid check and the bill with the cap on, then the coupons and cards", async () => {
    const h = harness();
    await settle();
    expect(h.isPay.calls).toBe(1);
    expect(h.billRequests).toEqual([true]);
    expect(h.bloc.state.payDetailResp).toBe(BILL);
    expect(h.bloc.state.moreCoupon).toBe("https://web.test/coupons");
    expect(h.bloc.state.couponList.map((c) => c.couponId)).toEqual([12]);
    expect(h.bloc.state.cardList.map((c) => c.cardId)).toEqual([21]);
    await h.bloc.close();
  });

  it.each([
    [
      "a failed request",
      () => Promise.reject(new HttpError("网络错误，请重试[500]")),
      "网络错误，请重试[500]",
    ],
    ["a success without a bill", () => Promise.resolve(answer<PayDetailResp>(null)), CONTENT_ERROR_MSG],
  ])(
    "%s leaves the reason for the page, and the next ask that brings the bill clears it",
    async (_, bill, why) => {
      // Only the first bill request is scripted; the second init falls through to BILL.
      const h = harness(["unpaid", "unpaid"], { bills: [bill] });
      await settle();
      expect(h.bloc.state.payDetailResp).toBeNull();
      expect(h.bloc.state.billError).toBe(why);
      h.bloc.add(new OrderPayInitEvent());
      await settle();
      expect(h.billRequests).toEqual([true, true]);
      expect(h.bloc.state.payDetailResp).toBe(BILL);
      expect(h.bloc.state.billError).toBeNull();
      await h.bloc.close();
    },
  );

  // The state is marked paid only when the answer's `isPay` is exactly true.
  it("an order the service reports paid is marked paid", async () => {
    const h = harness(["paid"]);
    await settle();
    expect(h.bloc.state.isPaySuccess).toBe(true);
    await h.bloc.close();
  });

  // The lists are loaded one after the other, and an error on the coupons returns before the cards
  // are asked for.
  it("a failed coupon list skips the card list", async () => {
    const h = harness(["unpaid"], { couponList: "fail" });
    await settle();
    expect(h.cardListCalls()).toBe(0);
    expect(h.bloc.state.couponList).toEqual([]);
    await h.bloc.close();
  });

  // The complete body with no choice made. Spreading `sent` over it gives the exact request
  // expected, so a key left over from another choice fails the comparison.
  const zero = { orderId: 7, couponId: 0, cardId: 0, buyCardId: 0, rechargeFree: 0, specialCouponsId: 0 };
  const choices: { name: string; event: OrderPayEvent; sent: Partial<typeof zero> }[] = [
    {
      name: "a coupon",
      event: new OrderPayCouponEvent(CouponResp.create({ couponId: 12 })),
      sent: { couponId: 12 },
    },
    { name: "no coupon", event: new OrderPayCouponEvent(null), sent: {} },
    {
      name: "a card",
      event: new OrderPayCardEvent(PrivilegeListResp.create({ cardId: 21 })),
      sent: { cardId: 21 },
    },
    { name: "no card", event: new OrderPayCardEvent(null), sent: {} },
    { name: "the card to buy", event: new OrderPayBuyCardEvent(31), sent: { buyCardId: 31 } },
    { name: "the top-up offer", event: new OrderPayRechargeFreeEvent(true), sent: { rechargeFree: 1 } },
    { name: "the package", event: new OrderPayBuyCouponPackageEvent(41), sent: { specialCouponsId: 41 } },
    { name: "the package dropped", event: new OrderPayBuyCouponPackageEvent(null), sent: {} },
  ];

  it.each(choices)("$name is priced with only its own key", async ({ event, sent }) => {
    const h = harness();
    await settle();
    h.bloc.add(event);
    await settle();
    expect(h.choose).toEqual([{ ...zero, ...sent }]);
    expect(h.bloc.state.chooseCouponCardResp?.orderMny).toBe(1001);
    await h.bloc.close();
  });

  // The package events are left out because they would replace package 41 themselves. The other
  // choices reset coupon, card, card to buy and top-up but not the package, and pricing reads it
  // from the state.
  it.each(choices.filter((c) => !(c.event instanceof OrderPayBuyCouponPackageEvent)))(
    "after a package, $name is priced with the package kept",
    async ({ event, sent }) => {
      const h = harness();
      await settle();
      h.bloc.add(new OrderPayBuyCouponPackageEvent(41));
      h.bloc.add(event);
      await settle();
      // The last request is the one that counts here, since choosing the package asked for a price
      // of its own first.
      expect(h.choose.at(-1)).toEqual({ ...zero, ...sent, specialCouponsId: 41 });
      expect(h.bloc.state.buyCouponPackageId).toBe(41);
      await h.bloc.close();
    },
  );

  // Coupon 12 is request 1 at 1001 and coupon 13 is request 2 at 1002. The bloc's counter then
  // stands at 2, so answer 2 is taken and answer 1, arriving later, is dropped.
  it("keeps only the latest choice's price when the answers come in the wrong order", async () => {
    const h = harness(["unpaid"], { heldPricing: true });
    await settle();
    h.bloc.add(new OrderPayCouponEvent(CouponResp.create({ couponId: 12 })));
    await settle();
    h.bloc.add(new OrderPayCouponEvent(CouponResp.create({ couponId: 13 })));
    await settle();
    expect(h.choose.map((c) => c.couponId)).toEqual([12, 13]);
    // The later choice is answered first, the earlier one after it.
    h.answerPricing(1);
    await settle();
    expect(h.bloc.state.chooseCouponCardResp).toMatchObject({ couponId: 13, orderMny: 1002 });
    h.answerPricing(0);
    await settle();
    expect(h.bloc.state.selectedCoupon?.couponId).toBe(13);
    expect(h.bloc.state.chooseCouponCardResp).toMatchObject({ couponId: 13, orderMny: 1002 });
    await h.bloc.close();
  });

  // Switching the cap raises the counter from 1 to 2 without a new pricing request, as no package
  // is chosen. The held answer still carries 1, so it must not put a price on the new bill.
  it("drops a price asked for the bill before the cap was switched", async () => {
    const h = harness(["unpaid"], { heldPricing: true });
    await settle();
    h.bloc.add(new OrderPayCouponEvent(CouponResp.create({ couponId: 12 })));
    await settle();
    h.bloc.add(new OrderPaySegmentEvent(1));
    await settle();
    h.answerPricing(0);
    await settle();
    expect(h.bloc.state.chooseCouponCardResp).toBeNull();
    await h.bloc.close();
  });

  it("a choice clears the ones it cannot go with", async () => {
    const h = harness();
    await settle();
    h.bloc.add(new OrderPayCardEvent(PrivilegeListResp.create({ cardId: 21 })));
    h.bloc.add(new OrderPayCouponEvent(CouponResp.create({ couponId: 12 })));
    await settle();
    expect(h.bloc.state.selectedCard).toBeNull();
    expect(h.bloc.state.selectedCoupon?.couponId).toBe(12);
    h.bloc.add(new OrderPayBuyCardEvent(31));
    await settle();
    expect(h.bloc.state.selectedCoupon).toBeNull();
    expect(h.bloc.state.buyCardId).toBe(31);
    h.bloc.add(new OrderPayRechargeFreeEvent(true));
    await settle();
    expect(h.bloc.state.buyCardId).toBeNull();
    expect(h.bloc.state.rechargeFree).toBe(true);
    await h.bloc.close();
  });

  // The switch resets the choices but leaves the package id alone. Once the new bill has arrived
  // it is priced again with no other key, so coupon 12 is gone from the last body and 41 remains.
  it("the cap switched off asks for the bill with the cap off and drops the choices, keeping a package priced", async () => {
    const h = harness();
    await settle();
    h.bloc.add(new OrderPayBuyCouponPackageEvent(41));
    h.bloc.add(new OrderPayCouponEvent(CouponResp.create({ couponId: 12 })));
    await settle();
    h.bloc.add(new OrderPaySegmentEvent(1));
    await settle();
    expect(h.billRequests).toEqual([true, false]);
    expect(h.bloc.state.segmentSelectedIdx).toBe(1);
    expect(h.bloc.state.selectedCoupon).toBeNull();
    expect(h.bloc.state.buyCouponPackageId).toBe(41);
    expect(h.choose.at(-1)).toEqual({ ...zero, specialCouponsId: 41 });
    await h.bloc.close();
  });

  // Pricing after a switch depends on a package id above 0; without one, the new bill's own amount
  // stands.
  it("the cap switched without a package asks for no pricing", async () => {
    const h = harness();
    await settle();
    h.bloc.add(new OrderPaySegmentEvent(1));
    await settle();
    expect(h.choose).toEqual([]);
    expect(h.bloc.state.chooseCouponCardResp).toBeNull();
    await h.bloc.close();
  });
});

describe("prepayOrderOf", () => {
  // The cap is paid with only when the bill offers it and the first half is selected, so either
  // condition failing gives false.
  const cases = [
    { name: "the cap on a bill that offers it", flag: true, segment: 0, limitMnyOn: true },
    { name: "the cap half switched off", flag: true, segment: 1, limitMnyOn: false },
    { name: "a bill without the cap", flag: false, segment: 0, limitMnyOn: false },
  ];

  it.each(cases)("$name", async ({ flag, segment, limitMnyOn }) => {
    const h = harness(["unpaid"], {
      bill: PayDetailResp.create({ limitMnyInfo: PayDetailLimitMnyInfo.create({ limitMnyOn: flag }) }),
    });
    await settle();
    // Order matters: the switch clears the card to buy, so it goes first. Choosing the package
    // clears that card as well, which is why card 31 is sent again at the end; without the repeat
    // the order would carry 0 instead of 31.
    if (segment === 1) h.bloc.add(new OrderPaySegmentEvent(1));
    h.bloc.add(new OrderPayBuyCardEvent(31));
    h.bloc.add(new OrderPayBuyCouponPackageEvent(41));
    h.bloc.add(new OrderPayBuyCardEvent(31));
    await settle();
    const calls: unknown[][] = [];
    // The bank type and the credit code come from the arguments; the rest is read from the state,
    // where the unchosen coupon and card are sent as 0.
    await prepayOrderOf(
      {
        prepayOrder: async (...args) => {
          calls.push(args);
          return answer(PrepayResp.create({ bankType: PayType.alipay }));
        },
      },
      h.bloc.state,
      PayType.antCredit,
      "HB3",
    );
    // bankType, orderId, couponId, cardId, buyCardId, rechargeFree, antCreditCode, limitMnyOn, package
    expect(calls).toEqual([[PayType.antCredit, 7, 0, 0, 31, false, "HB3", limitMnyOn, 41]]);
    await h.bloc.close();
  });
});
