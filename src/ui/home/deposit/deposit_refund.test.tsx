/*
 * Covers the refund side of the deposit: the deposit page, the check before a refund, the reason
 * and Alipay account pages, and the cancelling of a refund. The pages run in a real navigator and
 * share one fake service, which logs service calls, info messages and user refreshes in a single
 * list. A test sets the answers and the user, opens a route above "/myAccount", taps through the
 * pages, and compares that list and the route stack. Because the log is shared, it proves the
 * order of the steps as well as their presence.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testUser } from "../../../app/test_support";
import { RspCode } from "../../../http/base/rsp_code";
import { MoneyStatusType } from "../../../http/enum/customer_enums";
import { CheckBeforeRefundResp } from "../../../http/resp/check_before_refund_resp";
import { DictResp } from "../../../http/resp/dict_resp";
import { UnpaidOrderResp } from "../../../http/resp/unpaid_order_resp";
import type { UserInfoResp } from "../../../http/resp/user_info_resp";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { quietPageEnvironment, settlePage } from "../../../utils/pay_page_test_support";
import { answer, refusal } from "../../../utils/pay_test_support";
import { DepositPage } from "./deposit/deposit_page";
import {
  depositLook,
  FROZEN_LABEL,
  PAID_PICTURE,
  RECHARGE_LABEL,
  REFUND_LABEL,
  REFUND_TIP,
  UNPAID_PICTURE,
} from "./deposit/deposit_state";
import { DepositAlipayPage } from "./deposit_alipay/deposit_alipay_page";
import { DepositReasonPage } from "./deposit_reason/deposit_reason_page";
import type { DepositRefundDeps } from "./deposit_refund_deps";
import { DEFAULT_REFUND_CONFIRM, REFUND_NOW_LABEL, THINK_AGAIN_LABEL } from "./deposit_refund_flow";
import { DepositRefundingPage } from "./deposit_refunding/deposit_refunding_page";

describe("depositLook", () => {
  // The unknown and waitDeposit states look the same and differ in what the button does: nothing
  // for the first, the recharge page for the second. A frozen deposit has a grey button that still
  // runs the refund check.
  it.each([
    {
      status: MoneyStatusType.unknown,
      picture: UNPAID_PICTURE,
      button: RECHARGE_LABEL,
      grey: false,
      tip: null,
      action: "none",
    },
    {
      status: MoneyStatusType.waitDeposit,
      picture: UNPAID_PICTURE,
      button: RECHARGE_LABEL,
      grey: false,
      tip: null,
      action: "recharge",
    },
    {
      status: MoneyStatusType.deposit,
      picture: PAID_PICTURE,
      button: REFUND_LABEL,
      grey: false,
      tip: REFUND_TIP,
      action: "refundCheck",
    },
    {
      status: MoneyStatusType.refunding,
      picture: PAID_PICTURE,
      button: REFUND_LABEL,
      grey: false,
      tip: REFUND_TIP,
      action: "refunding",
    },
    {
      status: MoneyStatusType.frozen,
      picture: PAID_PICTURE,
      button: FROZEN_LABEL,
      grey: true,
      tip: null,
      action: "refundCheck",
    },
  ])("money status $status: $button, $action", ({ status, ...look }) => {
    // Everything in the row except the status is the expected look, so a field added to the result
    // has to be added to each row too.
    expect(depositLook(status)).toEqual(look);
  });
});

/** A fake service: every call recorded; each operation answers what the test set. */
function fakeService() {
  const calls: [string, unknown][] = [];
  // The default user has a paid deposit, so the refund button shows without further setup. The
  // real name is the one the Alipay page displays.
  let user: UserInfoResp | null = testUser({
    moneyStatus: MoneyStatusType.deposit,
    realName: "张三",
    violationUrl: "https://w/v",
  });
  const listeners = new Set<() => void>();
  // These values are read when an operation is called, not when the service is built, so a test
  // may change them at any point before the tap that needs them.
  const answers = {
    check: CheckBeforeRefundResp.create({ isRefund: true, isAlipayAccount: false, msg: "确认退款吗" }) as
      | CheckBeforeRefundResp
      | "fail",
    unpaidOrderId: 42,
    refund: "ok" as "ok" | "fail",
    alipay: "ok" as "ok" | "fail",
    cancel: "ok" as "ok" | "fail",
  };
  const record = (name: string, value: unknown = null) => calls.push([name, value]);
  // Two settings are known; any other key gives undefined, as if the server had not set it.
  const settings = new Map<string, string>([
    ["dravolt.refund.deposit.description", "押金说明"],
    ["dravolt.customer.service.center.h5.url.new", "https://service.example/center"],
  ]);
  const deps: DepositRefundDeps = {
    http: {
      checkBeforeRefund: async () => {
        // The call is logged before the answer is chosen, here and in the other operations, so a
        // refused request appears in the log as well.
        record("check");
        if (answers.check === "fail") throw refusal(RspCode.dataOperateError);
        return answer(answers.check);
      },
      requestUnpaidOrder: async () => {
        record("unpaid");
        return answer(UnpaidOrderResp.create({ orderId: answers.unpaidOrderId }));
      },
      // Any dictionary id gets the same three reasons, with codes 1, 2 and 3 in this order. The id
      // itself is logged for the test to compare.
      requestDictList: async (dicId) => {
        record("dict", dicId);
        return answer(
          [
            ["1", "不再使用"],
            ["2", "车辆太少"],
            ["3", "价格太贵"],
          ].map(([code, msg]) => DictResp.create({ code, msg })),
        );
      },
      submitAlipayAccount: async (alipayNo) => {
        record("alipay", alipayNo);
        if (answers.alipay === "fail") throw refusal(RspCode.dataOperateError);
        return answer(null);
      },
      depositRefund: async (refundReason) => {
        record("refund", refundReason);
        if (answers.refund === "fail") throw refusal(RspCode.dataOperateError);
        return answer(null);
      },
      cancelDepositRefund: async () => {
        record("cancel");
        if (answers.cancel === "fail") throw refusal(RspCode.dataOperateError);
        return answer(null);
      },
    },
    loading: (future) => future,
    // Info messages share the log with the requests, so a test can see that a hint came last and
    // that no request followed it.
    showInfo: (text) => record("info", text),
    app: {
      getParamValue: async (key) => settings.get(key),
      // A getter, because setUser replaces the variable: a plain property would keep the user of
      // the moment the service was built.
      get userInfo() {
        return user;
      },
      // Records the request without changing the user or telling the listeners, so the pages keep
      // the state the test set.
      requestUserInfo: async () => {
        record("user");
      },
      onUserChanged: (listener) => {
        listeners.add(listener);
        // The returned function unsubscribes, so a page that has gone is no longer told about
        // changes.
        return () => listeners.delete(listener);
      },
    },
  };
  // The user is replaced before the listeners run, because they take no argument and have to read
  // userInfo again.
  const setUser = (next: UserInfoResp | null) => {
    user = next;
    for (const listener of listeners) listener();
  };
  return { calls, deps, answers, settings, setUser, names: () => calls.map(([name]) => name) };
}

let navigator: Navigator;
/**
 * A route without a name counts as "dialog", so a dialog left open makes a stack comparison fail.
 */
const stack = () => navigator.stack.map((route) => route.settings.name ?? "dialog");

async function openAt(route: string, deps: DepositRefundDeps, args?: Record<string, unknown>) {
  // The four refund pages are real and get the same fake deps; any other route is a plain
  // paragraph, enough to show that it was opened.
  navigator = new Navigator({
    routes: (name, given) => {
      const props = { routeName: name, args: given, deps };
      if (name === "/deposit") return { build: () => <DepositPage {...props} /> };
      if (name === "/depositReason") return { build: () => <DepositReasonPage {...props} /> };
      if (name === "/depositAlipay") return { build: () => <DepositAlipayPage {...props} /> };
      if (name === "/depositRefunding") return { build: () => <DepositRefundingPage {...props} /> };
      return { build: () => <p>{name}</p> };
    },
    initialRoute: "/myAccount",
  });
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {
    void navigator.pushNamed(route, args);
  });
  await settlePage();
}

/**
 * Finds the button by its accessible name. A string must match the whole name, so "取消" does not
 * hit "取消退款".
 */
async function tap(name: string | RegExp) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
  await settlePage();
  // The buttons drop a second tap within a second; the next tap in a test comes later.
  await act(async () => {
    vi.advanceTimersByTime(1100);
  });
  await settlePage();
}

async function typeAccount(text: string) {
  const input = screen.getByRole("textbox", { name: "支付宝账号" }) as HTMLInputElement;
  await act(async () => {
    // Setting the value from code fires no event, so the input event is sent by hand to let the
    // page notice the text.
    input.value = text;
    fireEvent.input(input);
  });
}

/**
 * Toggles the box: a second call with the same name clears the reason again.
 */
async function tick(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("checkbox", { name }));
  });
  await settlePage();
}

beforeEach(() => {
  quietPageEnvironment();
  // The timeouts are faked so that tap can step over the buttons' one-second pause without really
  // waiting.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the deposit page", () => {
  it("follows the app-wide user and shows the settings' explanation", async () => {
    const service = fakeService();
    service.setUser(testUser({ moneyStatus: MoneyStatusType.waitDeposit }));
    await openAt("/deposit", service.deps);
    expect(screen.getByText("押金说明")).toBeTruthy();
    expect(screen.queryByText(REFUND_TIP)).toBeNull();
    // The user changes while the page is open, so the refund tip has to appear without the page
    // being opened again.
    await act(async () => service.setUser(testUser({ moneyStatus: MoneyStatusType.deposit })));
    await settlePage();
    expect(screen.getByText(REFUND_TIP)).toBeTruthy();
    await tap(REFUND_LABEL);
    expect(stack()).toEqual(["/myAccount", "/deposit", "/depositReason"]);
  });

  it.each([
    { name: "no user", user: null, calls: [], stack: ["/myAccount", "/deposit"] },
    {
      name: "an unknown state",
      user: testUser({ moneyStatus: MoneyStatusType.unknown }),
      calls: [],
      stack: ["/myAccount", "/deposit"],
    },
    {
      name: "a deposit to pay",
      user: testUser({ moneyStatus: MoneyStatusType.waitDeposit }),
      calls: [],
      stack: ["/myAccount", "/deposit", "/depositRecharge"],
    },
    {
      name: "a refund under way",
      user: testUser({ moneyStatus: MoneyStatusType.refunding }),
      calls: [],
      stack: ["/myAccount", "/deposit", "/depositRefunding"],
    },
    {
      name: "a frozen deposit",
      user: testUser({ moneyStatus: MoneyStatusType.frozen }),
      calls: ["check", "dict"],
      stack: ["/myAccount", "/deposit", "/depositReason"],
    },
  ])("the button with $name", async ({ user, calls, stack: expected }) => {
    const service = fakeService();
    service.setUser(user);
    await openAt("/deposit", service.deps);
    // The label comes from depositLook itself, with a missing user treated as the unknown state,
    // so each row taps whichever button its user sees.
    await tap(depositLook(user?.moneyStatus ?? MoneyStatusType.unknown).button);
    // For the frozen deposit, "check" comes from the tap and "dict" from the reason page loading
    // its list. The other rows open their page, or nothing, without asking the service.
    expect(service.names()).toEqual(calls);
    expect(stack()).toEqual(expected);
  });
});

describe("the check before a refund", () => {
  // Built through fromJson so that the codes pass through the same parsing as a service answer,
  // including a code of the wrong type.
  const refused = (code: number | null, msg = "不能退款") =>
    CheckBeforeRefundResp.fromJson({ code, msg, isRefund: false, isAlipayAccount: false });

  // The code decides the dialog's button and its target. For 1130 the unpaid order is requested
  // first, since the detail page needs its id; 1129 and 1097 need no further request. The text
  // "1129" is not taken for the number 1129 and gets the plain button that only closes.
  it.each([
    {
      name: "an unpaid order",
      check: refused(1130),
      button: "去支付",
      opens: ["/orderDetail"],
      calls: ["check", "unpaid"],
    },
    {
      name: "unpaid arrears",
      check: refused(1129),
      button: "去支付",
      opens: ["/arrearsList"],
      calls: ["check"],
    },
    { name: "a violation", check: refused(1097), button: "查看违章", opens: ["/web"], calls: ["check"] },
    { name: "another code", check: refused(1010), button: "确定", opens: [], calls: ["check"] },
    {
      name: "a code sent as text",
      check: refused("1129" as unknown as number),
      button: "确定",
      opens: [],
      calls: ["check"],
    },
  ])("$name: the dialog's '$button' leads to $opens", async ({ check, button, opens, calls }) => {
    const service = fakeService();
    service.answers.check = check;
    await openAt("/deposit", service.deps);
    await tap(REFUND_LABEL);
    expect(screen.getByText("不能退款")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toContain(button);
    await tap(button);
    // The log holds no "dict" entry, which confirms that a refused check does not reach the reason
    // page.
    expect(service.names()).toEqual(calls);
    expect(stack()).toEqual(["/myAccount", "/deposit", ...opens]);
  });

  it.each([
    { name: "a refusal", setUp: (s: ReturnType<typeof fakeService>) => (s.answers.check = "fail") },
    {
      name: "success without a refund",
      // Code 0 without isRefund is not a permission: the refund goes on when the flag is true,
      // whatever the code.
      setUp: (s: ReturnType<typeof fakeService>) => (s.answers.check = refused(0)),
    },
    {
      name: "an unpaid order that is gone",
      setUp: (s: ReturnType<typeof fakeService>) => {
        s.answers.check = refused(1130);
        // An order id of 0 stands for no order, so the detail page must not open even after the
        // button is tapped.
        s.answers.unpaidOrderId = 0;
      },
    },
  ])("$name opens nothing", async ({ setUp }) => {
    const service = fakeService();
    setUp(service);
    await openAt("/deposit", service.deps);
    await tap(REFUND_LABEL);
    // Just the unpaid order case shows this button; the other cases go straight to the stack
    // comparison.
    if (screen.queryByRole("button", { name: "去支付" })) await tap("去支付");
    expect(stack()).toEqual(["/myAccount", "/deposit"]);
  });

  it("a refund allowed goes on whatever the code says", async () => {
    const service = fakeService();
    // Code 1129 would lead to the arrears list if it were looked at first; with isRefund true the
    // reason page opens instead.
    service.answers.check = CheckBeforeRefundResp.fromJson({ code: 1129, isRefund: true });
    await openAt("/deposit", service.deps);
    await tap(REFUND_LABEL);
    expect(stack()).toEqual(["/myAccount", "/deposit", "/depositReason"]);
  });
});

describe("the refund request", () => {
  const check = (isAlipayAccount: boolean, msg = "确认退款吗") =>
    CheckBeforeRefundResp.create({ isRefund: true, isAlipayAccount, msg });

  it("sends the reasons in list order, refreshes the user and shows the refund under way", async () => {
    const service = fakeService();
    await openAt("/depositReason", service.deps, { checkBeforeRefundResp: check(false) });
    // Opening the page requests its reasons from dictionary 144 and nothing else; the pre-check
    // answer arrives through the route's arguments.
    expect(service.calls).toEqual([["dict", 144]]);
    // The third reason is ticked before the first, yet "1,3" is sent: the codes follow the list
    // and not the order of the ticks.
    await tick("价格太贵");
    await tick("不再使用");
    await tap("确认");
    expect(screen.getByText("确认退款吗")).toBeTruthy();
    await tap(REFUND_NOW_LABEL);
    // The slice leaves out the dictionary request made on opening. The user is refreshed after the
    // refund is accepted, so the app learns of the new deposit state.
    expect(service.calls.slice(1)).toEqual([
      ["refund", "1,3"],
      ["user", null],
    ]);
    expect(stack()).toEqual(["/myAccount", "/depositReason", "/depositRefunding"]);
  });

  // Ticking all three reasons twice clears them again, so both rows reach the button with nothing
  // selected.
  it.each([
    { name: "no reason", ticks: [] as string[] },
    {
      name: "every reason ticked twice",
      ticks: ["不再使用", "车辆太少", "价格太贵", "不再使用", "车辆太少", "价格太贵"],
    },
  ])("asks for a reason with $name", async ({ ticks }) => {
    const service = fakeService();
    await openAt("/depositReason", service.deps, { checkBeforeRefundResp: check(false) });
    for (const name of ticks) await tick(name);
    await tap("确认");
    // The hint is the last entry and the stack holds no dialog, so neither a confirmation nor a
    // refund request came after it.
    expect(service.calls.at(-1)).toEqual(["info", "请选择退款原因"]);
    expect(stack()).toEqual(["/myAccount", "/depositReason"]);
  });

  it("'再想想' only closes; a refused refund stays on the page; no pre-check gives the standard text", async () => {
    const service = fakeService();
    service.answers.refund = "fail";
    // Opened without arguments, so there is no pre-check message and the dialog falls back to the
    // default text.
    await openAt("/depositReason", service.deps);
    await tick("车辆太少");
    await tap("确认");
    expect(screen.getByText(DEFAULT_REFUND_CONFIRM)).toBeTruthy();
    await tap(THINK_AGAIN_LABEL);
    expect(stack()).toEqual(["/myAccount", "/depositReason"]);
    // The ticked reason survives the closed dialog, so the second attempt needs no new tick.
    await tap("确认");
    await tap(REFUND_NOW_LABEL);
    // One refund request for two dialogs shows that the first sent nothing. The missing "user"
    // entry shows that a refused refund does not refresh the user.
    expect(service.names()).toEqual(["dict", "refund"]);
    expect(stack()).toEqual(["/myAccount", "/depositReason"]);
  });

  it("goes through the Alipay account when the service asks for one, sending it before the refund", async () => {
    const service = fakeService();
    await openAt("/depositReason", service.deps, { checkBeforeRefundResp: check(true) });
    await tick("价格太贵");
    await tap("确认");
    // With isAlipayAccount true the confirm button opens the account page first; the confirmation
    // dialog appears there, after the account has been sent.
    expect(stack()).toEqual(["/myAccount", "/depositReason", "/depositAlipay"]);
    expect(screen.getByText("张三")).toBeTruthy();
    await tap("提交");
    expect(service.calls.at(-1)).toEqual(["info", "请输入支付宝绑定的手机号"]);
    // The text goes out as typed: three spaces are submitted, while the empty field above brought
    // the hint.
    await typeAccount("   ");
    await tap("提交");
    await tap(REFUND_NOW_LABEL);
    // The order matters: the account has to be accepted before the refund is requested, and the
    // user is refreshed last. The "3" is the reason carried over from the previous page.
    expect(service.calls.slice(-3)).toEqual([
      ["alipay", "   "],
      ["refund", "3"],
      ["user", null],
    ]);
    expect(stack()).toEqual(["/myAccount", "/depositReason", "/depositAlipay", "/depositRefunding"]);
  });

  it.each([
    { name: "opens the customer-service page", url: "https://service.example/center", opens: ["/web"] },
    { name: "does nothing without the setting", url: "", opens: [] },
  ])("a wrong name $name", async ({ url, opens }) => {
    const service = fakeService();
    // An empty url is treated like a missing setting, so the second row stays on the page.
    service.settings.set("dravolt.customer.service.center.h5.url.new", url);
    // Opens the account page directly, with the arguments that the reason page would otherwise
    // pass on.
    await openAt("/depositAlipay", service.deps, { checkBeforeRefundResp: check(true), reasons: "1" });
    await tap("注册人姓名有误？联系客服");
    expect(stack()).toEqual(["/myAccount", "/depositAlipay", ...opens]);
  });

  it("a refused Alipay account shows no confirmation", async () => {
    const service = fakeService();
    service.answers.alipay = "fail";
    await openAt("/depositAlipay", service.deps, { checkBeforeRefundResp: check(true), reasons: "1" });
    await typeAccount("13800138000");
    await tap("提交");
    // The refused account is the last entry, so no refund request follows and the confirmation is
    // not offered.
    expect(service.calls.at(-1)).toEqual(["alipay", "13800138000"]);
    expect(screen.queryByRole("button", { name: REFUND_NOW_LABEL })).toBeNull();
  });
});

describe("cancelling a refund", () => {
  it.each([
    { name: "accepted", cancel: "ok" as const, calls: ["cancel", "user"], stack: ["/myAccount"] },
    {
      name: "refused",
      cancel: "fail" as const,
      calls: ["cancel"],
      stack: ["/myAccount", "/depositRefunding"],
    },
  ])("$name", async ({ cancel, calls, stack: expected }) => {
    const service = fakeService();
    service.answers.cancel = cancel;
    await openAt("/depositRefunding", service.deps);
    await tap("取消退款");
    expect(screen.getByText("是否确定取消违章保证金退款")).toBeTruthy();
    // Leaving the dialog with "取消" sends nothing; the empty log also shows that opening this page
    // makes no request.
    await tap("取消");
    expect(service.names()).toEqual([]);
    await tap("取消退款");
    await tap("确定");
    // Polls until the log matches, because the request and the user refresh finish some time after
    // the tap. While timers are faked, vi.waitFor moves them forward itself.
    await vi.waitFor(() => expect(service.names()).toEqual(calls));
    // An accepted cancellation closes the page and refreshes the user; a refused one leaves the
    // page open with no refresh, so the customer can try again.
    expect(stack()).toEqual(expected);
  });
});
