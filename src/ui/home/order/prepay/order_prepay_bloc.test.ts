/*
 * Drives the prepayment state holder against a scripted service and checks what its state shows
 * and how often the service was asked. The constructor of the state holder starts the opening
 * requests itself, so building a harness already sets the page in motion. The cancellation tests
 * run on a fake clock that they advance by hand, while the coupon tests run on real time and poll
 * the state until an answer has arrived. The shared counters in the harness tell one ask from two
 * where the state alone would look the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ResponseResult } from "../../../../http/base/http_future";
import { RspCode } from "../../../../http/base/rsp_code";
import { ChoosePrepayCouponResp } from "../../../../http/resp/choose_prepay_coupon_resp";
import { CouponResp } from "../../../../http/resp/coupon_resp";
import { CurrentOrderResp } from "../../../../http/resp/current_order_resp";
import { OrderPrepayInfoResp } from "../../../../http/resp/order_prepay_info_resp";
import { PayDetailEntry } from "../../../../http/resp/pay_detail_resp";
import { setLongTimeout } from "../../../../platform/timer";
import { answer, type IsPayStep, refusal, ScriptedIsPay } from "../../../../utils/pay_test_support";
import { OrderPrepayBloc } from "./order_prepay_bloc";
import type { OrderPrepayDeps } from "./order_prepay_deps";
import { OrderPrepayCouponEvent, OrderPrepayRefreshEvent } from "./order_prepay_event";

const DAY_MS = 24 * 3600 * 1000;
/**
 * The coupon entry must not be null: it makes the opening load request the coupon list before the
 * first refresh, so that path is run too.
 */
const BILL = OrderPrepayInfoResp.create({
  orderMny: 29900,
  couponEntry: PayDetailEntry.create({ detailUrl: "" }),
});

/** A long-rent order that the service cancels `seconds` from now. */
function orderCancellingIn(seconds: number): CurrentOrderResp {
  // One clock reading serves the service's time, the deadline and the stamp, so they cannot drift
  // apart: 100 seconds puts the cancellation exactly 100,000 ms after `now`.
  const now = Date.now();
  return CurrentOrderResp.stamped(
    CurrentOrderResp.fromJson({
      carInfo: {},
      costInfo: {},
      appointmentBranchInfo: {},
      floatingWindowInfo: {},
      orderInfo: {
        forceRenewal: "",
        orderId: 42,
        isLongRentCancelable: 1,
        currentTimeStamp: now,
        sysCancelTimeStamp: now + seconds * 1000,
      },
    }),
    now,
  );
}

interface Harness {
  readonly bloc: OrderPrepayBloc;
  readonly isPay: ScriptedIsPay;
  /** How often the current order was asked for. */
  orderAsks: number;
  /**
   * The coupon ids sent for pricing, in the order of the calls; 0 stands for no coupon.
   */
  readonly choose: number[];
}

/**
 * The page's state holder over a service whose current order is `order` until `goneAfter` asks
 * (then the service answers orderNoExist).
 */
function harness(
  order: CurrentOrderResp | null,
  options: { goneAfter?: number; isPay?: IsPayStep[]; pricing?: (couponId: number) => Promise<void> } = {},
): Harness {
  let current = order;
  const isPay = new ScriptedIsPay(options.isPay ?? ["unpaid"]);
  // The fakes below count into this object and the state holder needs those fakes, so the object
  // comes first and its `bloc` is filled in last. The cast drops `readonly` to allow that.
  const h = { isPay, orderAsks: 0, choose: [] as number[] } as { -readonly [K in keyof Harness]: Harness[K] };
  const deps: OrderPrepayDeps = {
    http: {
      requestOrderPrepayInfo: async () => answer(BILL),
      requestOrderCouponList: async () => answer([CouponResp.create({ couponId: 5 })]),
      choosePrepayCoupon: async (_id, couponId) => {
        h.choose.push(couponId);
        await options.pricing?.(couponId);
        return answer(ChoosePrepayCouponResp.create({ orderMny: 100 + couponId }));
      },
      prepayLongRent: async () => {
        throw new Error("not paid here");
      },
      requestLongRentOrderPayStatus: isPay.request,
    },
    loading: (future) => future,
    paramSync: () => undefined,
    requestUserInfo: async () => {},
    requestCurrentOrder: async (): Promise<ResponseResult<CurrentOrderResp>> => {
      h.orderAsks += 1;
      // With `goneAfter` 1 the first ask still brings the order and the second is refused.
      if (options.goneAfter !== undefined && h.orderAsks > options.goneAfter) {
        current = null;
        return { error: refusal(RspCode.orderNoExist), response: null };
      }
      // A null order is answered here without an error, which is how a test gets a missing order
      // that the service never declared gone.
      return { error: null, response: answer(current) };
    },
    currentOrder: () => current,
    // Read at the call, so under fake timers it moves together with the advanced timers.
    now: () => Date.now(),
    timer: (fn, delayMs) => setLongTimeout(fn, delayMs),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  h.bloc = new OrderPrepayBloc(deps);
  return h;
}

describe("the watch on the automatic cancellation", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The held timer is due at 100 × 1000 + 3000 = 103,000 ms. The steps stop at 102,900 ms, just
  // before it, and at 103,100 ms, just after.
  it("asks again once, 3 s after a deadline 100 s away", async () => {
    const h = harness(orderCancellingIn(100));
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.orderAsks).toBe(1);
    expect(h.bloc.state.orderCancelTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(101_900);
    expect(h.orderAsks).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(h.orderAsks).toBe(2);
    await h.bloc.close();
  });

  it("asks every 3 s once the deadline has passed, without a held timer", async () => {
    const h = harness(orderCancellingIn(0));
    await vi.advanceTimersByTimeAsync(500);
    expect(h.orderAsks).toBe(1);
    expect(h.bloc.state.orderCancelTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.orderAsks).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.orderAsks).toBe(3);
    await h.bloc.close();
  });

  // 30 days is about 2.59 billion ms, above the 2,147,483,647 ms (some 24.8 days) a plain
  // `setTimeout` can hold; a longer delay fires almost at once and would ask in a loop. The 25-day
  // step passes that limit, and the last one ends 100 ms after the due ask.
  it("does not loop on a deadline 30 days away", async () => {
    const h = harness(orderCancellingIn((30 * DAY_MS) / 1000));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.orderAsks).toBe(1);
    await vi.advanceTimersByTimeAsync(25 * DAY_MS);
    expect(h.orderAsks).toBe(1);
    await vi.advanceTimersByTimeAsync(5 * DAY_MS - 60_000 + 3100);
    expect(h.orderAsks).toBe(2);
    await h.bloc.close();
  });

  // The second ask falls at 2000 + 3000 = 5000 ms, so the notice is absent at 1000 ms and present
  // at 6000 ms.
  it("declares the order cancelled when the service says it is gone and it was not paid", async () => {
    const h = harness(orderCancellingIn(2), { goneAfter: 1, isPay: ["unpaid", "unpaid"] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.bloc.state.isAutoCancel).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.bloc.state.isAutoCancel).toBe(true);
    expect(h.bloc.state.isPaySuccess).toBe(false);
    // The paid question was asked again before the notice: the opening check and the one at the end.
    expect(h.isPay.calls).toBe(2);
    await h.bloc.close();
  });

  it("takes a payment that went through at the last moment over the cancellation", async () => {
    const h = harness(orderCancellingIn(2), { goneAfter: 1, isPay: ["unpaid", "paid"] });
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.bloc.state.isAutoCancel).toBe(false);
    expect(h.bloc.state.isPaySuccess).toBe(true);
    await h.bloc.close();
  });

  it("asks again every 3 s when the order is missing but the service did not say it is gone", async () => {
    const h = harness(null);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.orderAsks).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.orderAsks).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.orderAsks).toBe(3);
    expect(h.bloc.state.isAutoCancel).toBe(false);
    await h.bloc.close();
  });

  it("checks the payment on a return to the app, also after the deadline", async () => {
    for (const seconds of [600, 0]) {
      const h = harness(orderCancellingIn(seconds));
      await vi.advanceTimersByTimeAsync(1000);
      // Taken after the opening check, which waits 300 ms, so the difference counts only the check
      // caused by the return.
      const before = h.isPay.calls;
      h.bloc.add(new OrderPrepayRefreshEvent(true));
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.isPay.calls).toBe(before + 1);
      await h.bloc.close();
    }
  });

  // Past the deadline the repeat timer is not kept in the state, so `close()` cannot cancel it. It
  // still fires, and the closed check in its callback must stop the ask.
  it("does nothing once closed", async () => {
    const h = harness(orderCancellingIn(0));
    await vi.advanceTimersByTimeAsync(500);
    await h.bloc.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.orderAsks).toBe(1);
  });
});

describe("the coupon choice", () => {
  // The fake prices a bill at 100 plus the id, so the amount shows which choice was priced: 105
  // for coupon 5, 100 for none.
  it.each([
    ["a coupon prices the bill with its id", CouponResp.create({ couponId: 5 }), 5],
    ["no coupon prices it with 0", null, 0],
  ])("%s", async (_name, coupon, id) => {
    const h = harness(orderCancellingIn(600));
    await vi.waitFor(() => expect(h.bloc.state.infoResp).not.toBeNull());
    h.bloc.add(new OrderPrepayCouponEvent(coupon));
    await vi.waitFor(() => expect(h.bloc.state.choosePrepayCouponResp?.orderMny).toBe(100 + id));
    expect(h.choose).toEqual([id]);
    expect(h.bloc.state.selectedCoupon).toBe(coupon);
    await h.bloc.close();
  });

  it("keeps the latest choice's price when an earlier answer comes after it", async () => {
    const held = new Map<number, () => void>();
    const h = harness(orderCancellingIn(600), {
      // Parks each pricing answer under its coupon id, so the test decides the order in which they
      // arrive.
      pricing: (couponId) => new Promise((resolve) => held.set(couponId, resolve)),
    });
    await vi.waitFor(() => expect(h.bloc.state.infoResp).not.toBeNull());
    h.bloc.add(new OrderPrepayCouponEvent(CouponResp.create({ couponId: 5 })));
    await vi.waitFor(() => expect(held.has(5)).toBe(true));
    h.bloc.add(new OrderPrepayCouponEvent(CouponResp.create({ couponId: 6 })));
    await vi.waitFor(() => expect(held.has(6)).toBe(true));
    held.get(6)?.();
    await vi.waitFor(() => expect(h.bloc.state.choosePrepayCouponResp?.orderMny).toBe(106));
    held.get(5)?.();
    // A dropped answer changes nothing that could be waited for, so a short real pause lets it run
    // through first. Coupon 5 was request 1 and the latest is 2, so its 105 must not replace 106.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(h.bloc.state.choosePrepayCouponResp?.orderMny).toBe(106);
    expect(h.bloc.state.selectedCoupon?.couponId).toBe(6);
    await h.bloc.close();
  });
});
