/*
 * Renders the recharge page inside a real navigator and follows it from the button tap to the
 * payment and the closing of the route. The service, the app and the payment apps are in-memory
 * fakes whose records are module variables, renewed before each test. A test builds its deps,
 * opens the page above "/home", then clicks or posts app-wide events, and compares the route
 * stack, the prepay calls and the number of status checks.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CommonEventName } from "../../../../app/bloc/common_bloc";
import { PayType } from "../../../../http/enum/money_enums";
import { DepositMoneyResp } from "../../../../http/resp/deposit_money_resp";
import { PrepayResp } from "../../../../http/resp/prepay_resp";
import { AppLifecycleState } from "../../../../platform/lifecycle";
import { Navigator, NavigatorView } from "../../../../platform/navigator";
import { MemoryPaymentApps, setPaymentApps } from "../../../../platform/pay";
import { postCommon, quietPageEnvironment, settlePage } from "../../../../utils/pay_page_test_support";
import { answer, ScriptedIsPay } from "../../../../utils/pay_test_support";
import type { DepositRechargeDeps } from "./deposit_recharge_deps";
import { DepositRechargePage } from "./deposit_recharge_page";

let isPay: ScriptedIsPay;
let navigator: Navigator;
let prepays: [PayType, number, string][];
let refreshes: number;
let apps: MemoryPaymentApps;

/**
 * The current isPay is bound when this runs, so a test that wants its own script must replace
 * isPay before it calls deps.
 */
function deps(prepayAnswer: PrepayResp, setting = "1,3"): DepositRechargeDeps {
  return {
    http: {
      requestDepositPayStatus: isPay.request,
      requestDepositMoney: async () => answer(DepositMoneyResp.create({ mny: 99900 })),
      prepayDeposit: async (type, money, code) => {
        prepays.push([type, money, code]);
        return answer(prepayAnswer);
      },
    },
    loading: (future) => future,
    app: {
      // Every key other than the pay type limit gets the explanatory text. With the default
      // setting the chooser offers Alipay and the balance, which the payment tests rely on.
      getParamValue: async (key) => (key === "dravolt.app.deposit.pay.type.limit" ? setting : "押金可退"),
      locatedCityCode: "440400",
      cityCode: "440400",
      requestUserInfo: async () => {
        refreshes += 1;
      },
    },
  };
}

const settle = settlePage;

/**
 * The page is pushed above "/home", so closing it leaves just "/home" in the stack. Other route
 * names render a plain paragraph.
 */
async function openPage(pageDeps: DepositRechargeDeps): Promise<void> {
  navigator = new Navigator({
    routes: (name) =>
      name === "/depositRecharge"
        ? { build: () => <DepositRechargePage routeName={name} args={undefined} deps={pageDeps} /> }
        : { build: () => <p>{name}</p> },
    initialRoute: "/home",
  });
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {
    void navigator.pushNamed("/depositRecharge");
  });
  await settle();
}

const stack = () => navigator.stack.map((route) => route.settings.name);
const post = postCommon;

beforeEach(() => {
  quietPageEnvironment();
  // The payment tests count on an empty script leaving the page open with the button on.
  isPay = new ScriptedIsPay([]);
  prepays = [];
  refreshes = 0;
  apps = new MemoryPaymentApps();
  setPaymentApps(apps);
});

afterEach(() => {
  cleanup();
  // Takes the in-memory payment apps out again so that they do not leak into another test.
  setPaymentApps(undefined);
});

describe("DepositRechargePage", () => {
  it("checks on a payment result and on the return to the app while it is the current page only", async () => {
    await openPage(deps(PrepayResp.create({ bankType: PayType.alipay, paymentData: "order" })));
    expect(screen.getByText("999.00元")).toBeTruthy();
    expect(isPay.calls).toBe(1);
    await post(CommonEventName.payResult, { resultStatus: "9000", result: "", memo: "" });
    expect(isPay.calls).toBe(2);
    // Going to the background must not ask the service; the return to the foreground does, which
    // brings the count from 2 to 3.
    await post(CommonEventName.appLifeCycle, AppLifecycleState.paused);
    expect(isPay.calls).toBe(2);
    await post(CommonEventName.appLifeCycle, AppLifecycleState.resumed);
    expect(isPay.calls).toBe(3);
    // With another page on top, neither a payment result nor a resume may start a check from here.
    await act(async () => {
      void navigator.pushNamed("/other");
    });
    await post(CommonEventName.payResult, { resultStatus: "9000", result: "", memo: "" });
    await post(CommonEventName.appLifeCycle, AppLifecycleState.resumed);
    expect(isPay.calls).toBe(3);
  });

  it("closes at once when the deposit is paid already", async () => {
    isPay = new ScriptedIsPay(["paid"]);
    await openPage(deps(PrepayResp.create({ bankType: PayType.alipay, paymentData: "order" })));
    // The opening check alone leads to the close: the paid answer sets the marker and the page's
    // listener removes the route.
    expect(stack()).toEqual(["/home"]);
  });

  it("pays the service's amount, hands Alipay's order over and checks", async () => {
    await openPage(deps(PrepayResp.create({ bankType: PayType.alipay, paymentData: "order-string" })));
    await act(async () => fireEvent.click(screen.getByText("立即缴纳")));
    await settle();
    expect(screen.getByRole("radio", { name: "支付宝" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByRole("radio", { name: "个人余额" })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("确认支付")));
    await settle();
    // The amount is the service's 99900 fen, not the built-in 50000, and no credit code goes with
    // an Alipay payment.
    expect(prepays).toEqual([[PayType.alipay, 99900, ""]]);
    expect(apps.alipayOrders).toEqual(["order-string"]);
    // One check comes from opening the page and one from the hand-off to Alipay. The second does
    // not report the deposit paid, so the page stays open.
    expect(isPay.calls).toBe(2);
    expect(stack()).toEqual(["/home", "/depositRecharge"]);
  });

  it("closes and refreshes the user after a balance payment, with no check", async () => {
    await openPage(deps(PrepayResp.create({ bankType: PayType.balance, paymentData: "" })));
    // The opening check may already have refreshed the user, so the test compares with the count
    // taken here instead of with 1.
    const before = refreshes;
    await act(async () => fireEvent.click(screen.getByText("立即缴纳")));
    await settle();
    await act(async () => fireEvent.click(screen.getByRole("radio", { name: "个人余额" })));
    await act(async () => fireEvent.click(screen.getByText("确认支付")));
    await settle();
    expect(prepays).toEqual([[PayType.balance, 99900, ""]]);
    expect(stack()).toEqual(["/home"]);
    expect(refreshes).toBe(before + 1);
    // No payment app was involved, so the opening check remains the single one.
    expect(isPay.calls).toBe(1);
  });

  it("does nothing while a check keeps the button off", async () => {
    // A 1045 answer leaves the button off although the amount has arrived, so the tap ends at the
    // canPay test and no chooser appears.
    isPay = new ScriptedIsPay([1045]);
    await openPage(deps(PrepayResp.create({ bankType: PayType.alipay, paymentData: "order" })));
    await act(async () => fireEvent.click(screen.getByText("立即缴纳")));
    await settle();
    expect(screen.queryByRole("radiogroup")).toBeNull();
  });
});
