/*
 * Renders the prepayment page in a real `Navigator` with scripted service answers, then checks the
 * text shown, the route stack and the requests sent. `openPage` puts the page over "/home", so a
 * test can cover it with another route or come back to it. The variables `isPay`, `chosen` and
 * `couponPageAnswer` are reset before each test and read by the fake service and routes when they
 * are called. A test can therefore set them before the action that uses them and look at what was
 * recorded afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CommonEventName } from "../../../../app/bloc/common_bloc";
import { ChoosePrepayCouponResp } from "../../../../http/resp/choose_prepay_coupon_resp";
import { CouponResp } from "../../../../http/resp/coupon_resp";
import { CurrentOrderResp } from "../../../../http/resp/current_order_resp";
import { OrderPrepayInfoResp } from "../../../../http/resp/order_prepay_info_resp";
import { PayDetailEntry } from "../../../../http/resp/pay_detail_resp";
import { AppLifecycleState } from "../../../../platform/lifecycle";
import { Navigator, NavigatorView } from "../../../../platform/navigator";
import { setLongTimeout } from "../../../../platform/timer";
import { postCommon, quietPageEnvironment, settlePage } from "../../../../utils/pay_page_test_support";
import { answer, ScriptedIsPay } from "../../../../utils/pay_test_support";
import type { OrderPrepayDeps } from "./order_prepay_deps";
import { OrderPrepayPage } from "./order_prepay_page";

/**
 * The cancellation time is fixed once, when the module loads: ten minutes ahead. The count-down
 * tests therefore accept 10:00 or 09:50 to 09:59, which leaves about ten seconds for the tests
 * before them. `isLongRentCancelable` must be set, because the count-down is drawn inside the
 * cancel button.
 */
const ORDER = CurrentOrderResp.fromJson({
  carInfo: {},
  costInfo: {},
  appointmentBranchInfo: {},
  floatingWindowInfo: {},
  orderInfo: {
    forceRenewal: "",
    orderId: 42,
    isLongRentCancelable: 1,
    sysCancelTimeStamp: Date.now() + 600_000,
  },
});
/**
 * The amount is in fen, so 29900 is shown as "299.00". The coupon entry has to exist for the
 * coupon cell to be drawn; its empty `detailUrl` leaves out the detail icon.
 */
const BILL = OrderPrepayInfoResp.create({
  orderMny: 29900,
  couponEntry: PayDetailEntry.create({ detailUrl: "" }),
});

let isPay: ScriptedIsPay;
let navigator: Navigator;
let chosen: number[];
let couponPageAnswer: unknown;

/**
 * `over` is spread last and replaces whole members. A test that changes one request must pass a
 * complete `http`, as the detail icon test does by spreading `deps(ORDER).http` first.
 */
function deps(order: CurrentOrderResp | null, over: Partial<OrderPrepayDeps> = {}): OrderPrepayDeps {
  return {
    http: {
      requestOrderPrepayInfo: async () => answer(BILL),
      requestOrderCouponList: async () => answer([CouponResp.create({ couponId: 12 })]),
      // Records the id of each pricing request; 0 in `chosen` means the bill was priced without a
      // coupon.
      choosePrepayCoupon: async (_o, couponId) => {
        chosen.push(couponId);
        return answer(ChoosePrepayCouponResp.create({ orderMny: 100 }));
      },
      prepayLongRent: async () => {
        throw new Error("not used");
      },
      requestLongRentOrderPayStatus: isPay.request,
    },
    loading: (future) => future,
    paramSync: () => undefined,
    requestUserInfo: async () => {},
    requestCurrentOrder: async () => ({ error: null, response: answer(order) }),
    currentOrder: () => order,
    now: () => Date.now(),
    timer: (fn, ms) => setLongTimeout(fn, ms),
    wait: async () => {},
    ...over,
  };
}

async function openPage(
  order: CurrentOrderResp | null = ORDER,
  over: Partial<OrderPrepayDeps> = {},
): Promise<void> {
  const pageDeps = deps(order, over);
  navigator = new Navigator({
    routes: (name) => {
      if (name === "/orderPrepay")
        return { build: () => <OrderPrepayPage routeName={name} deps={pageDeps} /> };
      if (name === "/chooseCoupon")
        return {
          // The answer is read at the click, not when the route is built.
          build: () => (
            <button type="button" onClick={() => navigator.pop(couponPageAnswer)}>
              pick
            </button>
          ),
        };
      return { build: () => <p>{name}</p> };
    },
    initialRoute: "/home",
  });
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {
    // Not awaited: the promise gives the page's result once it is popped, so waiting here would
    // hang the test.
    void navigator.pushNamed("/orderPrepay");
  });
  await settlePage();
}

beforeEach(() => {
  quietPageEnvironment();
  isPay = new ScriptedIsPay([]);
  chosen = [];
  couponPageAnswer = undefined;
});

afterEach(() => {
  cleanup();
});

describe("OrderPrepayPage", () => {
  it("shows the bill with the count-down and the coupon count", async () => {
    await openPage();
    expect(screen.getByText("订单费用")).toBeTruthy();
    expect(screen.getByText("后自动取消")).toBeTruthy();
    expect(screen.getByTestId("prepay-countdown").textContent).toMatch(/^(10:00|09:5\d)$/);
    expect(screen.getByText("有1张优惠券可用")).toBeTruthy();
    expect(screen.getByTestId("prepay-total").textContent).toBe("299.00");
  });

  it("shows only the title bar without a current order", async () => {
    await openPage(null);
    expect(screen.getByText("确认订单")).toBeTruthy();
    expect(screen.queryByText("订单费用")).toBeNull();
  });

  // After the refresh `currentOrder` gives null, yet the bill, the cancel button and the
  // count-down stay, because the page draws from the order its state was opened with.
  it("keeps the order it opened on when the app's order is gone without the service's word", async () => {
    let current: CurrentOrderResp | null = ORDER;
    let asks = 0;
    await openPage(ORDER, {
      currentOrder: () => current,
      requestCurrentOrder: async () => {
        asks += 1;
        current = null;
        return { error: null, response: answer<CurrentOrderResp>(null) };
      },
    });
    // One turn of the timer queue lets the refresh's pending promises finish before the page is
    // checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(asks).toBeGreaterThan(0);
    expect(screen.getByText("订单费用")).toBeTruthy();
    expect(screen.getByText("取消订单")).toBeTruthy();
    expect(screen.getByTestId("prepay-countdown").textContent).toMatch(/^(10:00|09:5\d)$/);
  });

  it("shows the coupon cell's detail icon for any address the bill gives, and opens it", async () => {
    const bill = OrderPrepayInfoResp.create({
      orderMny: 29900,
      couponEntry: PayDetailEntry.create({ detailUrl: "/rules/coupon.html" }),
    });
    await openPage(ORDER, {
      http: { ...deps(ORDER).http, requestOrderPrepayInfo: async () => answer(bill) },
    });
    fireEvent.click(screen.getByRole("img", { name: "说明" }));
    await settlePage();
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/home", "/orderPrepay", "/web"]);
    expect(navigator.stack.at(-1)?.args).toEqual({ url: "/rules/coupon.html" });
  });

  it("asks whether it is paid on a payment result or a return only while it is on top", async () => {
    await openPage();
    // Counted from here, so that whatever opening the page asks does not matter. The result and
    // the return add one call each; with "/other" on top the same two events add none.
    const first = isPay.calls;
    await postCommon(CommonEventName.payResult, { errCode: 0 });
    expect(isPay.calls).toBe(first + 1);
    await postCommon(CommonEventName.appLifeCycle, AppLifecycleState.resumed);
    await settlePage();
    expect(isPay.calls).toBe(first + 2);
    await act(async () => {
      void navigator.pushNamed("/other");
    });
    await postCommon(CommonEventName.payResult, { errCode: 0 });
    await postCommon(CommonEventName.appLifeCycle, AppLifecycleState.resumed);
    await settlePage();
    expect(isPay.calls).toBe(first + 2);
  });

  // An object is taken as the coupon (id 12 is sent), a boolean as the choice of none (id 0 is
  // sent). Undefined and the string "12" send no pricing request at all, so `chosen` stays empty.
  it.each([
    { name: "a coupon prices the bill with it", answer: CouponResp.create({ couponId: 12 }), sent: [12] },
    { name: "true prices it without a coupon", answer: true, sent: [0] },
    { name: "nothing keeps the bill as it was", answer: undefined, sent: [] },
    { name: "a value of another kind is nothing", answer: "12", sent: [] },
  ])("back from the coupon page: $name", async ({ answer: given, sent }) => {
    couponPageAnswer = given;
    await openPage();
    fireEvent.click(screen.getByText("有1张优惠券可用"));
    await settlePage();
    fireEvent.click(screen.getByRole("button", { name: "pick" }));
    await settlePage();
    expect(chosen).toEqual(sent);
  });
});
