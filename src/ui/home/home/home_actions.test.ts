/*
 * Runs HomeActions against a Navigator and fake services, and checks what a tap or the back key
 * leads to. Each setUp call builds a fresh set, so nothing carries over between tests. Outcomes
 * are read in two places: calls holds the side effects in the order they happened, while the
 * navigator's stack shows which pages were opened and with what arguments. Service failures are
 * played by http fakes that throw. Where a page opens or a tab is selected after the tested call
 * has already returned, the test has to flush before it looks.
 */
import { describe, expect, it } from "vitest";
import { BaseResponse } from "../../../http/base/base_response";
import { HttpError, HttpRspError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { BranchResp } from "../../../http/resp/branch_resp";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { NavBarResp } from "../../../http/resp/nav_bar_resp";
import { UserInfoResp } from "../../../http/resp/user_info_resp";
import { Navigator } from "../../../platform/navigator";
import { flush } from "../map/map_test_support";
import { HOME_EXIT_HINT, HomeActions, type HomeActionsDeps } from "./home_actions";

/**
 * Fixtures go through JSON text and the wire parser before fromJson, so they are built the way a
 * server answer would be, and a field the response class cannot read shows up here.
 */
const read = <T>(reader: { fromJson(j: JsonObject): T }, value: unknown): T =>
  reader.fromJson(parseWireJson(JSON.stringify(value)) as JsonObject);

const ok = <T>(content: T | null) => new BaseResponse<T>(content, 1, "", "", RspCode.success, 0);
/**
 * Carries a response without content in the error, so the code under test can branch on rspCode
 * and show rspMsg. The fakes throw it; they do not return it.
 */
const refusal = (rspCode: RspCode, rspMsg: string) =>
  new HttpRspError(new BaseResponse(null, 1, "", rspMsg, rspCode, 0));

/**
 * Has a single car, which the tests take as cars[0] from the same object they pass as the branch.
 * Only needParkingfees varies, since it decides which page follows a passed check.
 */
const branch = (needParkingfees = false) =>
  read(BranchResp, {
    branchId: 7,
    branchName: "香洲",
    needParkingfees,
    appointmentLink: "https://web.example/book",
    notifyId: 12,
    cars: [{ carId: 31, carLpn: "粤C1" }],
  });

/**
 * The overrides are spread last and replace whole top-level entries. A test that changes one http
 * method must therefore supply all three, as the ones below do.
 */
function setUp(over: Partial<HomeActionsDeps> = {}) {
  // Every route name resolves to an empty page, so the stack can be checked by name without
  // rendering anything.
  const navigator = new Navigator({ routes: () => ({ build: () => null }), initialRoute: "/home" });
  const calls: string[] = [];
  // Callbacks are collected here and never run by themselves; a test plays the passing of time by
  // calling them.
  const timers: (() => void)[] = [];
  const deps: HomeActionsDeps = {
    navigator,
    isMounted: () => true,
    app: { orderResp: null, userInfo: null },
    http: {
      validateCar: async () => ok({ viewsMsg: "" } as never),
      // The 88 is the order id a payment dialog would lead to, unless a test overrides it.
      requestUnpaidOrder: async () => ok({ orderId: 88 } as never),
      cancelBranchNotify: async () => ok<never>(null),
    },
    authLocation: async () => true,
    startLocation: async () => {
      calls.push("startLocation");
    },
    stopLocation: () => calls.push("stopLocation"),
    // Both loading wrappers hand the future straight through, so a "dismiss" in the log can only
    // come from a direct call to the fake below.
    loading: (f) => f,
    loadingWithoutErrorTips: (f) => f,
    toast: (t) => calls.push(`toast ${t}`),
    info: (t) => calls.push(`info ${t}`),
    success: (t) => calls.push(`success ${t}`),
    dismiss: () => calls.push("dismiss"),
    // Title, message and button text are joined by spaces into one entry. The answer is yes, so
    // each dialog test continues down the accepted path.
    confirm: async (title, message, confirm) => {
      calls.push(`confirm ${title} ${message} ${confirm}`);
      return true;
    },
    toLoginPage: async () => calls.push("login"),
    // The 2 stands for a tab index that the opened page gives back; the tab test relies on it.
    pushUrl: async (url) => {
      calls.push(`pushUrl ${url}`);
      return 2;
    },
    exitApp: () => calls.push("exit"),
    setTimer: (fn) => {
      timers.push(fn);
    },
    ...over,
  };
  // Both helpers read the navigator anew at each call, so they show the state at that moment and
  // not the one at set-up.
  const stack = () => navigator.stack.map((r) => r.settings.name);
  const argsOfTop = () => navigator.currentRoute.settings.arguments as Record<string, unknown>;
  return { actions: new HomeActions(deps), deps, calls, stack, argsOfTop, timers };
}

describe("the car check", () => {
  it.each([
    ["a branch with parking fees", true, "/feeTips"],
    ["any other branch", false, "/appointment"],
  ])("passes for %s and opens the page with branch, car and answer", async (_n, fees, route) => {
    const { actions, stack, argsOfTop } = setUp();
    const b = branch(fees);
    await actions.clickCar(b.cars[0] as never, b);
    expect(stack()).toEqual(["/home", route]);
    // The keys are sorted before comparing because only their presence matters, not the order in
    // which they were put in.
    expect(Object.keys(argsOfTop()).sort()).toEqual(["branch", "car", "validateCarResp"]);
  });

  it("a refused location stops location and checks nothing", async () => {
    let checked = false;
    const { actions, calls, stack } = setUp({
      authLocation: async () => false,
      http: {
        validateCar: async () => {
          checked = true;
          return ok<never>(null);
        },
        requestUnpaidOrder: async () => ok<never>(null),
        cancelBranchNotify: async () => ok<never>(null),
      },
    });
    const b = branch();
    await actions.clickCar(b.cars[0] as never, b);
    // The exact list also proves that startLocation was not called: the refusal ends the tap
    // before location begins.
    expect(calls).toEqual(["stopLocation"]);
    expect(checked).toBe(false);
    expect(stack()).toEqual(["/home"]);
  });

  it("a current order is told after the location step, without a request", async () => {
    const order = read(CurrentOrderResp, {
      orderInfo: { forceRenewal: "", orderId: 1, orderStatus: 5 },
      carInfo: {},
      costInfo: {},
      appointmentBranchInfo: {},
      floatingWindowInfo: {},
    });
    // The order is placed in the app state, which is where the check finds it; the http fakes stay
    // at their defaults.
    const { actions, calls } = setUp({ app: { orderResp: order, userInfo: null } });
    const b = branch();
    await actions.clickCar(b.cars[0] as never, b);
    // Pins the order of steps: location starts first, and only then is the current order reported.
    // Nothing else that the fakes log may follow.
    expect(calls).toEqual(["startLocation", "info 您有在租车辆，不可以租赁其他车辆"]);
  });

  // Each row gives the code, the resulting stack and the expected toasts. Two codes share the
  // identity page, and a refusal that opens a page must not toast as well. The expired session
  // does neither here.
  it.each([
    ["no deposit", RspCode.noDeposit, ["/home", "/depositRecharge"], []],
    ["not verified", RspCode.unAudit, ["/home", "/identifier"], []],
    ["licence limit", RspCode.drivingLisenceLimit, ["/home", "/identifier"], []],
    ["another refusal", RspCode.appointmentUnavailable, ["/home"], ["toast 车辆不可用"]],
    ["an expired session (the hook signs out)", RspCode.expiredSession, ["/home"], []],
  ])("a refusal for %s is routed", async (_n, code, expected, told) => {
    const { actions, calls, stack } = setUp({
      http: {
        validateCar: async () => {
          throw refusal(code, "车辆不可用");
        },
        requestUnpaidOrder: async () => ok<never>(null),
        cancelBranchNotify: async () => ok<never>(null),
      },
    });
    const b = branch();
    await actions.clickCar(b.cars[0] as never, b);
    // The page is pushed outside the promise that clickCar returns, so pending work has to settle
    // before the stack is read.
    await flush();
    expect(stack()).toEqual(expected);
    // Filtered to toasts because the log also holds the location and dismiss entries. The dismiss
    // is checked separately and must occur for every code.
    expect(calls.filter((c) => c.startsWith("toast"))).toEqual(told);
    expect(calls).toContain("dismiss");
  });

  // Throws a plain HttpError, which has no response code to route by, so its own text is what the
  // user gets.
  it("a transport failure is toasted with its text", async () => {
    const { actions, calls } = setUp({
      http: {
        validateCar: async () => {
          throw new HttpError("网络错误，请重试(-1)");
        },
        requestUnpaidOrder: async () => ok<never>(null),
        cancelBranchNotify: async () => ok<never>(null),
      },
    });
    const b = branch();
    await actions.clickCar(b.cars[0] as never, b);
    expect(calls).toContain("toast 网络错误，请重试(-1)");
  });

  // The refusal itself carries no order id; it comes from requestUnpaidOrder after the dialog is
  // accepted. With 88 the details page opens, while 0 counts as no order and leaves the stack at
  // the home page.
  it.each([
    ["an unpaid order opens its details", 88, ["/home", "/orderDetail"]],
    ["an unpaid order id of 0 opens nothing", 0, ["/home"]],
  ])("1038: the payment dialog with the server's text; %s", async (_n, orderId, expected) => {
    const { actions, calls, stack } = setUp({
      http: {
        validateCar: async () => {
          throw refusal(RspCode.unpayOrder, "您有未支付的订单");
        },
        requestUnpaidOrder: async () => ok({ orderId } as never),
        cancelBranchNotify: async () => ok<never>(null),
      },
    });
    const b = branch();
    await actions.clickCar(b.cars[0] as never, b);
    await flush();
    // The middle part is the refusal's own message, which shows that the server's text reaches the
    // dialog unchanged.
    expect(calls).toContain("confirm 温馨提示 您有未支付的订单 去支付");
    expect(stack()).toEqual(expected);
  });

  it("1007: the arrears dialog leads to the arrears list", async () => {
    const { actions, stack } = setUp({
      http: {
        validateCar: async () => {
          throw refusal(RspCode.debts, "您有欠款");
        },
        requestUnpaidOrder: async () => ok<never>(null),
        cancelBranchNotify: async () => ok<never>(null),
      },
    });
    const b = branch();
    await actions.clickCar(b.cars[0] as never, b);
    await flush();
    expect(stack()).toEqual(["/home", "/arrearsList"]);
  });
});

describe("tab taps", () => {
  // In these fixtures type 2 is an item shown inside the home page and type 1 one that opens
  // elsewhere; the two take different paths in tabTapped.
  const inside = read(NavBarResp, { type: 2, url: "https://web.example/a", text: "活动" });
  const outside = (url: string) => read(NavBarResp, { type: 1, url, text: "外链" });
  const user = read(UserInfoResp, { customerId: 10001, session: "s" });

  // The boolean tells the caller whether the tapped tab becomes the selected one. An outside item
  // answers false at once, before its page has returned anything.
  it("the map tab and inside items are selected; outside items never are", async () => {
    const { actions } = setUp();
    const selected: number[] = [];
    const select = (i: number) => selected.push(i);
    expect(actions.tabTapped(0, null, select)).toBe(true);
    expect(actions.tabTapped(1, inside, select)).toBe(true);
    expect(actions.tabTapped(2, outside("/couponList"), select)).toBe(false);
    // Opening the outside page is asynchronous, so its returned index reaches select only after
    // this.
    await flush();
    // The outside page returned 2: that tab is selected then.
    expect(selected).toEqual([0, 1, 2]);
  });

  // The same item takes one of two paths, depending on userInfo. Comparing the full log shows that
  // a signed-out user gets the login page and the address is not opened.
  it.each([
    ["signed out", null, ["login"]],
    ["signed in", user, ["pushUrl /oneTourMain"]],
  ])("the tour item %s", async (_n, userInfo, expected) => {
    const { actions, calls } = setUp({ app: { orderResp: null, userInfo } });
    expect(actions.tabTapped(1, outside("/oneTourMain"), () => {})).toBe(false);
    await flush();
    expect(calls).toEqual(expected);
  });
});

describe("the branch card's links and reminder", () => {
  it("the reservation picture's web address is used; another text falls back to the branch's link", () => {
    const { actions, stack, argsOfTop } = setUp();
    actions.toAppointmentLink("https://web.example/pic", branch());
    expect(argsOfTop()).toEqual({ url: "https://web.example/pic" });
    actions.toAppointmentLink("", branch());
    // Both web pages remain on the stack, so argsOfTop reads the first one's address before the
    // second push and the second one's after it.
    expect(stack()).toEqual(["/home", "/web", "/web"]);
    expect(argsOfTop()).toEqual({ url: "https://web.example/book" });
  });

  it("cancelling a reminder says so only when the service took it", async () => {
    const good = setUp();
    expect(await good.actions.toCancelNotify(branch())).toBe(true);
    expect(good.calls).toEqual(["success 取消提醒成功"]);
    const bad = setUp({
      http: {
        validateCar: async () => ok<never>(null),
        requestUnpaidOrder: async () => ok<never>(null),
        cancelBranchNotify: async () => {
          throw refusal(RspCode.dataOperateError, "失败");
        },
      },
    });
    expect(await bad.actions.toCancelNotify(branch())).toBe(false);
    // The failure comes back as false and not as an exception, and this method adds no message of
    // its own to the log.
    expect(bad.calls).toEqual([]);
  });
});

describe("the back key", () => {
  it("the first press hints, a second within the window leaves; after the window it hints again", () => {
    const { actions, calls, timers } = setUp();
    actions.backPressed();
    expect(calls).toEqual([`toast ${HOME_EXIT_HINT}`]);
    actions.backPressed();
    expect(calls).toEqual([`toast ${HOME_EXIT_HINT}`, "exit"]);
    const later = setUp();
    later.actions.backPressed();
    // Firing the stored callback ends the window. The next press then counts as a first one, so
    // the hint appears again and the app is not left.
    for (const fire of later.timers) fire();
    later.actions.backPressed();
    expect(later.calls).toEqual([`toast ${HOME_EXIT_HINT}`, `toast ${HOME_EXIT_HINT}`]);
    // Refers to the first set-up: two presses made only one timer, so the press that leaves does
    // not start another window.
    expect(timers).toHaveLength(1);
  });
});
