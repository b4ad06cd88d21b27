/*
 * Checks the phone page's state holder against a faked service and faked app data, with a fresh
 * key store attached for each test. The start-up and code cases build a bloc and wait for the
 * state its first event emits before they go on. They cover what start-up puts in the state, which
 * inputs stop a code request, what a sent code does to the session, and how skipping announces
 * that the home may start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonEventName } from "../../../app/bloc/common_bloc";
import { RspCode } from "../../../http/base/rsp_code";
import { VerificationCodeType } from "../../../http/enum/customer_enums";
import { DictParamKey } from "../../../http/enum/dict_enums";
import { openStore } from "../../../store/object_box";
import { MLoading } from "../../../utils/future_loading";
import { KeyStringKeys, KeyStringUtil } from "../../../utils/key_string_util";
import { LoginPhoneBloc } from "./login_phone_bloc";
import { LoginPhoneProtocolEvent, LoginPhoneStringEvent } from "./login_phone_event";
import type { LoginPhoneState } from "./login_phone_state";
import { fakeDeps, refusal, user } from "./login_test_support";

/**
 * Numbers the stores, so that a phone number saved by one test cannot prefill the field of the
 * next.
 */
let n = 0;
beforeEach(async () => {
  n += 1;
  KeyStringUtil.attach(await openStore({ name: `login-phone-${n}` }));
  MLoading.resetForTest();
});
afterEach(() => {
  vi.restoreAllMocks();
  KeyStringUtil.detach();
});

/**
 * Resolves with the first emitted state that has a text controller, which the start-up event
 * creates. Call it right after building the bloc: that event emits after an awaited parameter, so
 * by then the listener is in place and `stop` has its value.
 */
function initialised(bloc: LoginPhoneBloc): Promise<LoginPhoneState> {
  return new Promise((resolve) => {
    const stop = bloc.subscribe((s) => {
      if (s.editingController !== null) {
        stop();
        resolve(s);
      }
    });
  });
}

describe("LoginPhoneBloc on LoginPhoneInitEvent", () => {
  it.each([
    { setting: "off", shown: false },
    { setting: "on", shown: true },
    { setting: undefined, shown: true },
  ])("skip setting $setting -> skip shown $shown", async ({ setting, shown }) => {
    const params: Record<string, string> = {};
    // An absent key makes the fake answer undefined, and the button still shows because just the
    // value "off" hides it.
    if (setting !== undefined) params[DictParamKey.dravoltLoginSkipButtonShow] = setting;
    const { deps } = fakeDeps(params);
    const state = await initialised(new LoginPhoneBloc(deps));
    expect(state.showSkipButton).toBe(shown);
  });

  it.each([
    ["the number of the last log-in", "13800138000"],
    ["nothing on the first log-in", null],
  ])("prefills %s", async (_, stored) => {
    if (stored !== null) KeyStringUtil.setValue(KeyStringKeys.loginPhone, stored);
    const state = await initialised(new LoginPhoneBloc(fakeDeps().deps));
    expect(state.phone).toBe(stored ?? "");
    expect(state.editingController?.text).toBe(stored ?? "");
  });
});

describe("LoginPhoneBloc sendCode", () => {
  // Builds a signed-in customer's bloc with the given input, so that there is a session to lose.
  async function ready(phone: string, ticked: boolean) {
    const fake = fakeDeps();
    fake.app.userInfo = user();
    const bloc = new LoginPhoneBloc(fake.deps);
    await initialised(bloc);
    bloc.add(new LoginPhoneStringEvent(phone));
    // The event flips the tick, so one of them turns the initial false into true.
    if (ticked) bloc.add(new LoginPhoneProtocolEvent());
    // Gives the queued events a turn, since `sendCode` reads the phone and the tick from the
    // state.
    await new Promise((r) => setTimeout(r, 0));
    return { ...fake, bloc };
  }

  it.each([
    { phone: "", ticked: true, toast: "请输入手机号" },
    { phone: "1380013800", ticked: true, toast: "请输入正确的手机号" },
    { phone: "13800138000", ticked: false, toast: "请先阅读并同意协议" },
  ])(
    "$phone (ticked $ticked) is refused with $toast and keeps the customer signed in",
    async ({ phone, ticked, toast }) => {
      const { bloc, http, app } = await ready(phone, ticked);
      const shown = vi.spyOn(MLoading, "showToast");
      await expect(bloc.sendCode()).resolves.toBe(false);
      expect(shown).toHaveBeenCalledWith(toast);
      expect(http.sendVerifyCode).not.toHaveBeenCalled();
      expect(app.logout).not.toHaveBeenCalled();
    },
  );

  // Eight-digit numbers pass the check as well as the eleven-digit one.
  it.each(["13800138000", "51234567", "98765432"])(
    "accepts %s, sends a text code, then signs out",
    async (phone) => {
      const { bloc, http, app } = await ready(phone, true);
      await expect(bloc.sendCode()).resolves.toBe(true);
      expect(http.sendVerifyCode).toHaveBeenCalledWith(phone, VerificationCodeType.sMS);
      expect(app.logout).toHaveBeenCalledTimes(1);
    },
  );

  it("a refused request shows the service's message and stays", async () => {
    const { bloc, http, app } = await ready("13800138000", true);
    // The message is toasted by the loading wrapper; the bloc's catch then returns before `logout`
    // is reached.
    http.sendVerifyCode.mockRejectedValueOnce(refusal(RspCode.unknown, "发送过于频繁"));
    const shown = vi.spyOn(MLoading, "showToast");
    await expect(bloc.sendCode()).resolves.toBe(false);
    expect(shown).toHaveBeenCalledWith("发送过于频繁");
    expect(app.logout).not.toHaveBeenCalled();
  });
});

describe("LoginPhoneBloc skip", () => {
  it("posts readyForHome once, and not when the flag was already set", async () => {
    const { deps, app, http } = fakeDeps();
    // The report is made to fail because `skip` has to swallow that: nobody awaits it.
    http.notLoginClick.mockRejectedValue(new Error("offline"));
    const posted: string[] = [];
    app.commonBloc.subscribe((s) => posted.push(s.name));
    const bloc = new LoginPhoneBloc(deps);
    bloc.skip();
    bloc.skip();
    await new Promise((r) => setTimeout(r, 0));
    expect(app.readyForHome).toBe(true);
    expect(posted.filter((e) => e === CommonEventName.readyForHome)).toHaveLength(1);
    // The second tap is reported too, as the report goes out before the flag is looked at.
    expect(http.notLoginClick).toHaveBeenCalledTimes(2);
  });
});
