import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseResponse } from "../../../../http/base/base_response";
import { HttpRspError } from "../../../../http/base/http_error";
import { RspCode } from "../../../../http/base/rsp_code";
import { UserInfoResp } from "../../../../http/resp/user_info_resp";
import { Navigator, NavigatorView } from "../../../../platform/navigator";
import { MLoading } from "../../../../utils/future_loading";
import { AppLog, setAppLog } from "../../../../utils/print";
import { ScreenUtil } from "../../../../utils/screen_util";
import { NewPhonePage } from "./new_phone_page";
import { OldPhonePage } from "./old_phone_page";
import type { PhoneChangeDeps } from "./phone_change_deps";

const START = Date.UTC(2026, 0, 5, 8, 0, 0);
const ok = () => Promise.resolve(new BaseResponse<unknown>(null, 7, "", "成功", RspCode.success, 0));
const refused = () =>
  Promise.reject(new HttpRspError(new BaseResponse(null, 0, "", "发送太频繁", RspCode.paramNil, 0)));

function fakeDeps(send: () => Promise<BaseResponse<unknown>>) {
  const sendVerifyCode = vi.fn((_phone: string, _type: unknown) => send());
  const deps = {
    http: { sendVerifyCode } as unknown as PhoneChangeDeps["http"],
    app: {
      userInfo: UserInfoResp.create({ phone: "13800138000" }),
      logout: vi.fn(),
      getParamValue: vi.fn(async () => undefined),
    } as unknown as PhoneChangeDeps["app"],
    now: () => Date.now(),
  } satisfies PhoneChangeDeps;
  return { deps, sendVerifyCode };
}

function open(name: "/oldPhone" | "/newPhone", deps: PhoneChangeDeps) {
  const navigator = new Navigator({
    routes: (route) =>
      route === name
        ? {
            build: () =>
              name === "/oldPhone" ? (
                <OldPhonePage routeName={route} args={undefined} deps={deps} />
              ) : (
                <NewPhonePage routeName={route} args={{ phone: "13800138000", code: "1234" }} deps={deps} />
              ),
          }
        : { build: () => <p>{route}</p> },
    initialRoute: name,
  });
  render(<NavigatorView navigator={navigator} />);
}

const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });
const codeButton = () => screen.getByRole("button", { name: /获取验证码|重新获取|剩余\d+秒/ });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  ScreenUtil.instance.init({ width: 375, height: 800 });
  MLoading.resetForTest();
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function tapCode(): Promise<void> {
  await act(async () => fireEvent.click(codeButton()));
  await settle();
}

async function typeNewPhone(phone: string): Promise<void> {
  const input = screen.getByRole("textbox", { name: "输入新手机号" }) as HTMLInputElement;
  await act(async () => {
    input.dispatchEvent(new Event("beforeinput", { bubbles: true }));
    input.value = phone;
    fireEvent.input(input);
  });
}

describe("the code button of the phone change", () => {
  it.each([
    { page: "/oldPhone", send: ok, after: "剩余59秒" },
    { page: "/oldPhone", send: refused, after: "获取验证码" },
    { page: "/newPhone", send: ok, after: "剩余59秒" },
    { page: "/newPhone", send: refused, after: "剩余59秒" },
  ] as const)("$page after a send that answers $send.name: $after", async ({ page, send, after }) => {
    const { deps, sendVerifyCode } = fakeDeps(send);
    open(page, deps);
    await settle();
    if (page === "/newPhone") await typeNewPhone("13900139000");
    expect(codeButton().textContent).toBe("获取验证码");
    await tapCode();
    expect(sendVerifyCode).toHaveBeenCalledTimes(1);
    expect(sendVerifyCode.mock.calls[0]?.[0]).toBe(page === "/oldPhone" ? "13800138000" : "13900139000");
    expect(codeButton().textContent).toBe(after);

    // A second tap past the throttle: sent again only when no wait runs.
    await act(async () => vi.advanceTimersByTimeAsync(400));
    await tapCode();
    expect(sendVerifyCode).toHaveBeenCalledTimes(after === "获取验证码" ? 2 : 1);
  });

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
