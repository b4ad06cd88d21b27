/*
 * Renders the old-phone and new-phone pages inside a real navigator and drives them through their
 * buttons and fields, with a faked service, user and clock. A test builds its deps with
 * `fakeDeps`, puts the page on a prepared route stack with `open`, then taps and types. It then
 * checks three things: what the service was asked, which notice or dialog appeared, and which
 * routes remain. Time stands still unless a test advances it, so each step has to be followed by
 * `settle` before its result is visible.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../../../http/base/base_response";
import { HttpRspError } from "../../../../http/base/http_error";
import { RspCode } from "../../../../http/base/rsp_code";
import { MoveAccountResultType } from "../../../../http/enum/customer_enums";
import { MoveAccountResultResp } from "../../../../http/resp/move_account_result_resp";
import { UserInfoResp } from "../../../../http/resp/user_info_resp";
import { Navigator, NavigatorView } from "../../../../platform/navigator";
import { MLoading } from "../../../../utils/future_loading";
import { LoginUtil } from "../../../../utils/login_util";
import { preparePageTest, typeText } from "../page_test_support";
import { NewPhonePage } from "./new_phone_page";
import { OldPhonePage } from "./old_phone_page";
import type { PhoneChangeDeps } from "./phone_change_deps";

/**
 * A fixed start makes the countdown labels exact, so they can be compared to the second.
 */
const START = Date.UTC(2026, 0, 5, 8, 0, 0);
const ok = () => Promise.resolve(new BaseResponse<unknown>(null, 7, "", "成功", RspCode.success, 0));
/**
 * `ok` and `refused` are functions, so each request gets its own promise and no rejection exists
 * before a page is there to handle it.
 */
const refused = () =>
  Promise.reject(new HttpRspError(new BaseResponse(null, 0, "", "发送太频繁", RspCode.paramNil, 0)));

/**
 * An omitted `verify` or `modify` succeeds; an omitted or null `moveResult` gives a successful
 * answer without content.
 */
interface Answers {
  readonly send?: () => Promise<BaseResponse<unknown>>;
  readonly verify?: () => Promise<BaseResponse<unknown>>;
  readonly modify?: () => Promise<BaseResponse<unknown>>;
  readonly moveResult?: Parameters<typeof MoveAccountResultResp.create>[0] | null;
}

/**
 * `order` is one shared list: the fake logout writes to it, and a test may add its own entries,
 * which makes the sequence of different effects comparable.
 */
function fakeDeps(send: () => Promise<BaseResponse<unknown>>, answers: Answers = {}) {
  const order: string[] = [];
  const sendVerifyCode = vi.fn((_phone: string, _type: unknown) => send());
  const verifyCode = vi.fn((_phone: string, _code: string) => (answers.verify ?? ok)());
  const modifyPhone = vi.fn((_a: string, _b: string, _c: string, _d: string) => (answers.modify ?? ok)());
  const requestMoveAccountResult = vi.fn(async () => {
    const result = answers.moveResult === undefined ? null : answers.moveResult;
    return new BaseResponse(
      result === null ? null : MoveAccountResultResp.create(result),
      7,
      "",
      "成功",
      RspCode.success,
      0,
    );
  });
  // The casts allow a partial service: `validatePhoneData` and `moveAccount` are left out, so a
  // page that began to call them would fail here.
  const deps = {
    http: {
      sendVerifyCode,
      verifyCode,
      modifyPhone,
      requestMoveAccountResult,
    } as unknown as PhoneChangeDeps["http"],
    app: {
      userInfo: UserInfoResp.create({ phone: "13800138000" }),
      logout: vi.fn(() => void order.push("logout")),
      getParamValue: vi.fn(async () => undefined),
    } as unknown as PhoneChangeDeps["app"],
    // Reads the faked system time, so the end of the wait and the timers counting towards it move
    // together.
    now: () => Date.now(),
  } satisfies PhoneChangeDeps;
  return { deps, sendVerifyCode, verifyCode, modifyPhone, order };
}

/**
 * Only the two pages under test are real; any other route renders its own name, so navigation can
 * be checked without building its target. "/newPhone" falls back to a ready number and code when
 * it is pushed without arguments, as it is below.
 */
function open(name: "/oldPhone" | "/newPhone", deps: PhoneChangeDeps) {
  const navigator = new Navigator({
    routes: (route, args) =>
      route === "/oldPhone" || route === "/newPhone"
        ? {
            build: () =>
              route === "/oldPhone" ? (
                <OldPhonePage routeName={route} args={undefined} deps={deps} />
              ) : (
                <NewPhonePage
                  routeName={route}
                  args={args ?? { phone: "13800138000", code: "1234" }}
                  deps={deps}
                />
              ),
          }
        : { build: () => <p>{route}</p> },
    initialRoute: "/home",
  });
  render(<NavigatorView navigator={navigator} />);
  // Two routes lie beneath the page, so a test can tell a plain push from a navigation that clears
  // the stack down to "/home".
  act(() => void navigator.pushNamed("/accountInfo"));
  act(() => void navigator.pushNamed(name));
  return navigator;
}

/**
 * Listed from the bottom of the stack to the top.
 */
const names = (navigator: Navigator) => navigator.stack.map((r) => r.settings.name);

/**
 * The async advance also runs promise callbacks between timers. Ten milliseconds are enough for
 * the faked answers and too few to move the countdown by another second.
 */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });
/**
 * The label changes with the wait, so the pattern accepts each form, for example "剩余59秒".
 */
const codeButton = () => screen.getByRole("button", { name: /获取验证码|重新获取|剩余\d+秒/ });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  preparePageTest();
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so that timers a page
  // clears on its way out belong to the same clock.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  LoginUtil.resetForTest();
});

async function tapCode(): Promise<void> {
  await act(async () => fireEvent.click(codeButton()));
  await settle();
}

/**
 * The label selects the field, so the code fields are filled through this helper too.
 */
async function typeNewPhone(phone: string, label = "输入新手机号"): Promise<void> {
  typeText(label, phone);
}

describe("the code button of the phone change", () => {
  // The second and fourth rows hold the difference between the pages: after a refused send the
  // old-phone page offers the button again, while the new-phone page still counts down.
  it.each([
    { page: "/oldPhone", send: ok, after: "剩余59秒" },
    { page: "/oldPhone", send: refused, after: "获取验证码" },
    { page: "/newPhone", send: ok, after: "剩余59秒" },
    { page: "/newPhone", send: refused, after: "剩余59秒" },
  ] as const)("$page after a send that answers $send.name: $after", async ({ page, send, after }) => {
    const { deps, sendVerifyCode } = fakeDeps(send);
    open(page, deps);
    await settle();
    // Without a valid number the new-phone page would stop at its notice and never reach the send.
    if (page === "/newPhone") await typeNewPhone("13900139000");
    expect(codeButton().textContent).toBe("获取验证码");
    await tapCode();
    expect(sendVerifyCode).toHaveBeenCalledTimes(1);
    expect(sendVerifyCode.mock.calls[0]?.[0]).toBe(page === "/oldPhone" ? "13800138000" : "13900139000");
    expect(codeButton().textContent).toBe(after);

    // A second tap past the throttle: sent again only when no wait runs.
    await act(async () => vi.advanceTimersByTimeAsync(400));
    await tapCode();
    // Only the refused send on the old-phone page shows "获取验证码" again, so only that row expects
    // two requests.
    expect(sendVerifyCode).toHaveBeenCalledTimes(after === "获取验证码" ? 2 : 1);
  });

  // The handler returns at the notice, before it emits a new state, so `hasSent` stays false and
  // the label does not change.
  it.each([
    { phone: "", notice: "请输入手机号" },
    { phone: "12345", notice: "请输入正确的手机号" },
  ])("the new-phone page sends nothing for '$phone' and starts no wait", async ({ phone, notice }) => {
    const { deps, sendVerifyCode } = fakeDeps(ok);
    const info = vi.spyOn(MLoading, "showInfo");
    open("/newPhone", deps);
    await settle();
    await typeNewPhone(phone);
    await tapCode();
    expect(sendVerifyCode).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith(notice);
    expect(codeButton().textContent).toBe("获取验证码");
  });
});

const tap = async (name: string | RegExp) => {
  await act(async () => fireEvent.click(screen.getByRole("button", { name })));
  await settle();
};

describe("the old-phone page", () => {
  it("asks for the code before anything is sent, then sends it as typed and opens /newPhone", async () => {
    const { deps, verifyCode } = fakeDeps(ok);
    const info = vi.spyOn(MLoading, "showInfo");
    const navigator = open("/oldPhone", deps);
    await settle();
    await tap("下一步");
    expect(info).toHaveBeenCalledWith("请输入验证码");
    expect(verifyCode).not.toHaveBeenCalled();
    await typeNewPhone("12", "请输入验证码");
    // Puts a full second between two taps of the same button, so a throttle on repeated taps
    // cannot swallow the second.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    await tap("下一步");
    expect(verifyCode).toHaveBeenCalledWith("13800138000", "12");
    // "/newPhone" lies on top of the old-phone page, which stays in the stack.
    expect(names(navigator)).toEqual(["/home", "/accountInfo", "/oldPhone", "/newPhone"]);
    expect(navigator.currentRoute.settings.arguments).toEqual({ phone: "13800138000", code: "12" });
  });

  // Only a request under audit opens the result page. A rejected one leads to the same form as no
  // request at all, and so does an answer without content.
  it.each([
    { result: { resultCode: MoveAccountResultType.auditing }, top: "/moveAccountSuccess" },
    { result: { resultCode: MoveAccountResultType.never }, top: "/moveAccountId" },
    { result: { resultCode: MoveAccountResultType.reject }, top: "/moveAccountId" },
    { result: null, top: "/moveAccountId" },
  ])("原手机不再使用 with $result opens $top", async ({ result, top }) => {
    const { deps } = fakeDeps(ok, { moveResult: result });
    const navigator = open("/oldPhone", deps);
    await settle();
    await tap(/原手机不再使用/);
    expect(names(navigator)).toEqual(["/home", "/accountInfo", "/oldPhone", top]);
  });

  it("原手机不再使用 for a customer whose number only customer service may change shows its dialog", async () => {
    const { deps } = fakeDeps(ok, {
      moveResult: { resultCode: MoveAccountResultType.renCaiTips, resultMsg: "请致电客服" },
    });
    const navigator = open("/oldPhone", deps);
    await settle();
    await tap(/原手机不再使用/);
    expect(screen.getByText("请联系客服修改手机号")).toBeTruthy();
    expect(screen.getByText("请致电客服")).toBeTruthy();
    const dialog = screen.getByTestId("m-alert-dialog");
    // The search is limited to the dialog, so a button of the same name elsewhere on the page
    // cannot match. Going back closes the dialog and leaves the stack as it was.
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "返回" })));
    await settle();
    expect(names(navigator)).toEqual(["/home", "/accountInfo", "/oldPhone"]);
  });
});

describe("the new-phone page", () => {
  async function fill(code = "5678"): Promise<void> {
    await typeNewPhone("13900139000");
    await typeNewPhone(code, "输入验证码");
  }

  it("checks the number, then the code, before the change is asked", async () => {
    const { deps, modifyPhone } = fakeDeps(ok);
    const info = vi.spyOn(MLoading, "showInfo");
    open("/newPhone", deps);
    await settle();
    // The first two rows carry a code, so their notice can only concern the number; the last has a
    // valid number and lacks the code. One spy collects all three notices, hence the check of the
    // latest call.
    for (const [phone, code, notice] of [
      ["", "5678", "请输入手机号"],
      ["139", "5678", "请输入正确的手机号"],
      ["13900139000", "", "请输入验证码"],
    ] as const) {
      await typeNewPhone(phone);
      await typeNewPhone(code, "输入验证码");
      await act(async () => vi.advanceTimersByTimeAsync(1000));
      await tap("确定修改");
      expect(info).toHaveBeenLastCalledWith(notice);
    }
    expect(modifyPhone).not.toHaveBeenCalled();
  });

  it("a change signs out first, then shows the notice, then leaves the login page above /home", async () => {
    const { deps, modifyPhone, order } = fakeDeps(ok);
    // The notice goes into the same list as the logout, which is what proves their order.
    vi.spyOn(MLoading, "showSuccess").mockImplementation((text) => void order.push(text));
    const navigator = open("/newPhone", deps);
    await settle();
    await fill();
    await tap("确定修改");
    // The first pair is the old number and code from the route arguments, the second is what was
    // typed on this page.
    expect(modifyPhone).toHaveBeenCalledWith("13800138000", "1234", "13900139000", "5678");
    expect(order).toEqual(["logout", "修改手机号成功"]);
    // "/accountInfo" and "/newPhone" are gone, so going back cannot reach a page of the signed-out
    // user.
    expect(names(navigator)).toEqual(["/home", "/loginPhone"]);
  });

  // Signing out belongs to "去登录" alone; recovering the account keeps the session. In the last row
  // `renCaiTips` opens the form, whereas the old-phone page answers the same code with a dialog.
  it.each([
    { choice: "去登录", result: null, stack: ["/home", "/loginPhone"], loggedOut: true },
    {
      choice: "找回账号",
      result: { resultCode: MoveAccountResultType.auditing },
      stack: ["/home", "/moveAccountSuccess"],
      loggedOut: false,
    },
    {
      choice: "找回账号",
      result: { resultCode: MoveAccountResultType.renCaiTips },
      stack: ["/home", "/moveAccountId"],
      loggedOut: false,
    },
  ])("a registered number, then $choice with $result", async ({ choice, result, stack, loggedOut }) => {
    const registered = () =>
      Promise.reject(
        new HttpRspError(new BaseResponse(null, 0, "", "该手机号已注册", RspCode.phoneRegistered, 0)),
      );
    const { deps, order } = fakeDeps(ok, { modify: registered, moveResult: result });
    const navigator = open("/newPhone", deps);
    await settle();
    await fill();
    await tap("确定修改");
    expect(screen.getByText("提示")).toBeTruthy();
    await tap(choice);
    expect(names(navigator)).toEqual(stack);
    expect(order.includes("logout")).toBe(loggedOut);
  });

  // The dialog with the two choices belongs to `phoneRegistered` alone; with a wrong code the
  // customer stays on the page and can try again.
  it("another refusal of the change shows no dialog and keeps the page", async () => {
    const refusedChange = () =>
      Promise.reject(
        new HttpRspError(new BaseResponse(null, 0, "", "验证码错误", RspCode.verificationCodeError, 0)),
      );
    const { deps } = fakeDeps(ok, { modify: refusedChange });
    const navigator = open("/newPhone", deps);
    await settle();
    await fill();
    await tap("确定修改");
    expect(screen.queryByTestId("m-alert-dialog")).toBeNull();
    expect(names(navigator)).toEqual(["/home", "/accountInfo", "/newPhone"]);
  });
});
