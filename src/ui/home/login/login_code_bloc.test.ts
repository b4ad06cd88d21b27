/*
 * Drives `LoginCodeBloc` with fake dependencies and a fake clock, then checks its state, the
 * requests, the toasts and the stored phone. Time moves only when a test advances it, so the
 * minute between two codes can be checked to the millisecond. The key store is reached through
 * static methods, so it is attached before each test and detached afterwards. Tests that open a
 * bloc also close it. The page after login is a plain function and is checked by table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RspCode } from "../../../http/base/rsp_code";
import { CustomerStatusType, MoneyStatusType, VerificationCodeType } from "../../../http/enum/customer_enums";
import { openStore } from "../../../store/object_box";
import { MLoading } from "../../../utils/future_loading";
import { KeyStringKeys, KeyStringUtil } from "../../../utils/key_string_util";
import { DEPOSIT_ROUTE, IDENTIFIER_ROUTE, LoginCodeBloc, nextPageAfterLogin } from "./login_code_bloc";
import { secondsLeft } from "./login_code_state";
import { fakeDeps, ok, refusal, user } from "./login_test_support";

/**
 * Gives each test a store name of its own, so a phone saved by one test is not found by the next.
 */
let n = 0;
beforeEach(async () => {
  n += 1;
  KeyStringUtil.attach(await openStore({ name: `login-code-${n}` }));
  // The store is opened before this line, while the timers are still real.
  vi.useFakeTimers({ now: new Date("2026-03-01T10:00:00+08:00") });
  MLoading.resetForTest();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  KeyStringUtil.detach();
});

/**
 * Has to be called before the action it watches; `afterEach` takes the spy off again.
 */
const toasts = () => {
  const spy = vi.spyOn(MLoading, "showToast");
  return spy;
};

describe("LoginCodeBloc resend wait", () => {
  it("starts the minute on opening and allows a new code only when it is over", async () => {
    const { deps, http } = fakeDeps();
    const bloc = new LoginCodeBloc("13800138000", deps);
    // Advancing by 0 lets work queued on opening run without moving the clock, so `start` equals
    // the time of opening.
    await vi.advanceTimersByTimeAsync(0);
    const start = Date.now();
    expect(bloc.state).toMatchObject({ canSend: false, sendTime: start });
    expect(secondsLeft(bloc.state.deadline(Date.now()), Date.now())).toBe(60);

    bloc.resend(VerificationCodeType.call);
    expect(http.sendVerifyCode).not.toHaveBeenCalled();

    // One millisecond of the minute is left, which `secondsLeft` rounds up to 1. The next
    // millisecond ends the wait, and `sendTime` stays as it was.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(bloc.state.canSend).toBe(false);
    expect(secondsLeft(bloc.state.deadline(Date.now()), Date.now())).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.state.canSend).toBe(true);
    expect(bloc.state.sendTime).toBe(start);
    await bloc.close();
  });

  it.each([
    ["text", VerificationCodeType.sMS],
    ["voice", VerificationCodeType.call],
  ])("a %s code restarts the minute, also when its request fails", async (_, type) => {
    const { deps, http } = fakeDeps();
    http.sendVerifyCode.mockRejectedValueOnce(refusal(RspCode.unknown, "发送太频繁"));
    const bloc = new LoginCodeBloc("13800138000", deps);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bloc.state.canSend).toBe(true);

    bloc.resend(type);
    await vi.advanceTimersByTimeAsync(0);
    expect(http.sendVerifyCode).toHaveBeenCalledWith("13800138000", type);
    expect(bloc.state).toMatchObject({ canSend: false, sendTime: Date.now() });
    // The first request was refused, yet the wait has restarted, so this second call sends nothing
    // and the count stays at 1.
    bloc.resend(type);
    expect(http.sendVerifyCode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bloc.state.canSend).toBe(true);
    await bloc.close();
  });

  it("closing the page drops the pending wait", async () => {
    const { deps } = fakeDeps();
    const bloc = new LoginCodeBloc("13800138000", deps);
    await vi.advanceTimersByTimeAsync(0);
    await bloc.close();
    await vi.advanceTimersByTimeAsync(60_000);
    // The minute is over by now, but the closed bloc keeps its last state. The timer count of 0
    // shows that the wait was cancelled and not merely ignored.
    expect(bloc.state.canSend).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("LoginCodeBloc login", () => {
  it("stores the user, the new-customer flag and the phone", async () => {
    const { deps, app, http } = fakeDeps();
    const signedIn = user({ newRegistered: true });
    http.login.mockResolvedValueOnce(ok(signedIn));
    const bloc = new LoginCodeBloc("13800138000", deps);
    bloc.state.codeController.text = "1234";
    await expect(bloc.login()).resolves.toBe(signedIn);
    expect(http.login).toHaveBeenCalledWith("13800138000", "1234");
    expect(app.userInfo).toBe(signedIn);
    expect(app.isNewRegister).toBe(true);
    expect(KeyStringUtil.getValue(KeyStringKeys.loginPhone)).toBe("13800138000");
    await bloc.close();
  });

  // A null `error` prepares no refusal, as the empty code is stopped before any request. A null
  // `toast` means that none may appear, which is the case for the two session errors.
  it.each([
    { case: "an empty code", code: "", error: null, toast: "请输入验证码" },
    {
      case: "a wrong code",
      code: "0000",
      error: refusal(RspCode.verificationCodeError, "验证码错误"),
      toast: "验证码错误",
    },
    { case: "a session error", code: "1234", error: refusal(RspCode.sessionError, "会话失效"), toast: null },
    { case: "an expired session", code: "1234", error: refusal(RspCode.expiredSession, "过期"), toast: null },
  ])("$case signs nobody in and leaves the code in the field", async ({ code, error, toast }) => {
    const { deps, app, http } = fakeDeps();
    if (error) http.login.mockRejectedValueOnce(error);
    const shown = toasts();
    const bloc = new LoginCodeBloc("13800138000", deps);
    bloc.state.codeController.text = code;
    await expect(bloc.login()).resolves.toBeNull();
    expect(app.userInfo).toBeNull();
    expect(KeyStringUtil.getValue(KeyStringKeys.loginPhone)).toBeNull();
    expect(bloc.state.codeController.text).toBe(code);
    if (toast === null) expect(shown).not.toHaveBeenCalled();
    else expect(shown).toHaveBeenCalledWith(toast);
    expect(http.login).toHaveBeenCalledTimes(code === "" ? 0 : 1);
    await bloc.close();
  });
});

describe("nextPageAfterLogin", () => {
  // Identity comes before the deposit: a rejected customer is sent there even with the money paid.
  // A resubmission does not lead back to it, so there the open deposit decides. Null means that
  // neither page is due.
  it.each([
    [CustomerStatusType.waitSubmit, MoneyStatusType.waitDeposit, IDENTIFIER_ROUTE],
    [CustomerStatusType.auditRejected, MoneyStatusType.deposit, IDENTIFIER_ROUTE],
    [CustomerStatusType.resubmit, MoneyStatusType.waitDeposit, DEPOSIT_ROUTE],
    [CustomerStatusType.auditAccepted, MoneyStatusType.waitDeposit, DEPOSIT_ROUTE],
    [CustomerStatusType.auditAccepted, MoneyStatusType.deposit, null],
  ])("status %s, money %s -> %s", (certificationStatus, moneyStatus, next) => {
    expect(nextPageAfterLogin(user({ certificationStatus, moneyStatus }))).toBe(next);
  });
});
