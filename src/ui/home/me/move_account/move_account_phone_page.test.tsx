/*
 * Runs the new-number page inside a real Navigator with a faked service, and checks what is sent
 * and which pages remain afterwards. Each case builds its fakes, opens the page above a chosen
 * stack, types into the fields and taps by button name. Time is faked, so the delay before the
 * result page passes only when a case advances the clock. The cases cover numbers that must not be
 * sent, a successful move with a second tap, and refusals with and without a dialog.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../../../http/base/base_response";
import { HttpRspError } from "../../../../http/base/http_error";
import { RspCode } from "../../../../http/base/rsp_code";
import { Navigator, NavigatorView } from "../../../../platform/navigator";
import { MLoading } from "../../../../utils/future_loading";
import type { PhoneChangeDeps } from "../modify_phone/phone_change_deps";
import { preparePageTest, typeText } from "../page_test_support";
import { MoveAccountPhonePage, RESULT_AFTER_MS } from "./move_account_phone_page";

/**
 * Shaped like the arguments the identity page pushes: "phone" is the old number and must come out
 * as the first value of moveAccount.
 */
const ARGS = {
  phone: "13600136000",
  name: "张测试",
  cardNo: "440402199001011234",
  img1: "/f/1.jpg",
  img2: "/f/2.jpg",
};
const ok = () => Promise.resolve(new BaseResponse<unknown>(null, 7, "", "成功", RspCode.success, 0));
/**
 * Returns a function, so the rejected promise comes into being only when the page makes the call.
 * One created earlier, with no handler yet, could be reported as an unhandled rejection.
 */
const refusal = (code: RspCode, msg: string) => () =>
  Promise.reject(new HttpRspError(new BaseResponse(null, 0, "", msg, code, 0)));

/**
 * The caller decides how moveAccount ends, while sending a code always succeeds. The spies are
 * returned beside deps so that cases can inspect the calls.
 */
function fakeDeps(move: () => Promise<BaseResponse<unknown>>) {
  const moveAccount = vi.fn((..._args: string[]) => move());
  const sendVerifyCode = vi.fn((_phone: string, _type: unknown) => ok());
  const deps = {
    http: { moveAccount, sendVerifyCode } as unknown as PhoneChangeDeps["http"],
    app: {} as PhoneChangeDeps["app"],
    // Reads the faked clock at each call, so the resend wait moves along with the advanced timers.
    now: () => Date.now(),
  } satisfies PhoneChangeDeps;
  return { deps, moveAccount, sendVerifyCode };
}

/**
 * Builds the stack from bottom to top: the first name is the initial route, the others are pushed
 * in order, and the tested page goes on top. With ["/home", "/identifier", "/moveAccountId"] it
 * becomes the fourth entry.
 */
function open(below: readonly string[], deps: PhoneChangeDeps) {
  const navigator = new Navigator({
    // Other routes draw just their name. The tested page gets its arguments from ARGS, not from
    // the push.
    routes: (route) =>
      route === "/moveAccountPhone"
        ? { build: () => <MoveAccountPhonePage routeName={route} args={ARGS} deps={deps} /> }
        : { build: () => <p>{route}</p> },
    initialRoute: below[0] ?? "/home",
  });
  render(<NavigatorView navigator={navigator} />);
  for (const name of [...below.slice(1), "/moveAccountPhone"]) act(() => void navigator.pushNamed(name));
  return navigator;
}

const names = (navigator: Navigator) => navigator.stack.map((r) => r.settings.name);
/**
 * Moves the clock 10 ms and lets pending promises finish inside act; far too short to reach the
 * result delay.
 */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });
const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole("button", { name })));
  await settle();
};

beforeEach(() => {
  // Must come before rendering, so that the timers the page sets are the faked ones.
  vi.useFakeTimers();
  preparePageTest();
});
afterEach(() => {
  // Unmounts while the faked clock is still in place, before real timers return.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("MoveAccountPhonePage", () => {
  it.each([
    { phone: "", notice: "请输入手机号" },
    { phone: "1390013900", notice: "请输入正确的手机号码" },
  ])("sends no code for '$phone': $notice", async ({ phone, notice }) => {
    const { deps, sendVerifyCode } = fakeDeps(ok);
    const info = vi.spyOn(MLoading, "showInfo");
    open(["/home"], deps);
    await settle();
    typeText("输入新手机号", phone);
    await tap("获取验证码");
    expect(info).toHaveBeenCalledWith(notice);
    expect(sendVerifyCode).not.toHaveBeenCalled();
  });

  // The nearest of the two kept pages wins: with "/accountInfo" in the stack the removal stops
  // there, otherwise it goes down to "/home".
  it.each([
    { below: ["/home", "/accountInfo", "/oldPhone", "/moveAccountId"], after: ["/home", "/accountInfo"] },
    { below: ["/home", "/identifier", "/moveAccountId"], after: ["/home"] },
  ])("after a submission the result page sits on $after", async ({ below, after }) => {
    const { deps, moveAccount } = fakeDeps(ok);
    const navigator = open(below, deps);
    await settle();
    typeText("输入新手机号", "13900139000");
    typeText("输入验证码", "5678");
    await tap("提交核验");
    expect(moveAccount).toHaveBeenCalledWith(
      ARGS.phone,
      "13900139000",
      "5678",
      ARGS.name,
      ARGS.cardNo,
      ARGS.img1,
      ARGS.img2,
    );
    // A second tap while the notice shows sends nothing.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    // About 1010 ms after the first tap, so the 2000 ms delay is still running and the page is
    // still on top.
    await tap("提交核验");
    expect(moveAccount).toHaveBeenCalledTimes(1);
    expect(names(navigator).at(-1)).toBe("/moveAccountPhone");
    await act(async () => vi.advanceTimersByTimeAsync(RESULT_AFTER_MS));
    expect(names(navigator)).toEqual([...after, "/moveAccountSuccess"]);
  });

  it.each([
    { code: RspCode.moveAccountDeposit, dialog: true },
    { code: RspCode.moveAccountIDAudited, dialog: true },
    { code: RspCode.verificationCodeError, dialog: false },
  ])("a refusal with $code shows the 温馨提示 dialog: $dialog", async ({ code, dialog }) => {
    const { deps } = fakeDeps(refusal(code, "不能迁移"));
    const navigator = open(["/home"], deps);
    await settle();
    typeText("输入新手机号", "13900139000");
    typeText("输入验证码", "5678");
    await tap("提交核验");
    expect(screen.queryByText("温馨提示") !== null).toBe(dialog);
    // Waits 3000 ms, longer than the result delay, to prove that a refusal never opens the result
    // page.
    await act(async () => vi.advanceTimersByTimeAsync(RESULT_AFTER_MS + 1000));
    // Entries without a name are dropped, so only the named pages are compared.
    expect(names(navigator).filter((name) => name !== undefined && name !== null)).toEqual([
      "/home",
      "/moveAccountPhone",
    ]);
  });
});
