import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppData } from "../../app/app_data";
import { makeAppData } from "../../app/test_support";
import { captureLog } from "../../http/base/log_capture";
import { DictParamKey } from "../../http/enum/dict_enums";
import { SysParamResp } from "../../http/resp/sys_param_resp";
import { Navigator } from "../../platform/navigator";
import { FakePrivacyHost, PrivacyChannel } from "../../platform/privacy_channel";
import { FakeProcessExit } from "../../platform/process";
import { ScreenUtil } from "../../platform/screen";
import { KeyStringKeys, KeyStringUtil } from "../../utils/key_string_util";
import { LoginUtil } from "../../utils/login_util";
import { PopupUtil } from "../../utils/popup_util";
import { KitHost } from "../common/kit_host";
import { PopupBloc } from "../common/popup/popup_bloc";
import { LaunchPage } from "./launch_page";
import { PRIVACY_LINK, PROTOCOL_LINK, REFUSAL_TITLE } from "./privacy_dialog";

let data: AppData;
let host: FakePrivacyHost;
let exit: FakeProcessExit;
let setups: number;
let homeLoads: number;
let navigator: Navigator;

beforeEach(async () => {
  captureLog();
  ScreenUtil.instance.init({ width: 375, height: 800 });
  PopupUtil.resetForTest();
  LoginUtil.resetForTest();
  ({ data } = await makeAppData());
  await data.init();
  data.sysParams = [
    SysParamResp.fromJson({
      paramKey: DictParamKey.dravoltCustomerPrivacyUrl,
      paramValue: "https://p.example/privacy",
    }),
    SysParamResp.fromJson({ paramKey: DictParamKey.dravoltProtocolUrl, paramValue: "" }),
  ];
  host = new FakePrivacyHost();
  exit = new FakeProcessExit();
  setups = 0;
  homeLoads = 0;
  navigator = new Navigator({
    initialRoute: "/",
    routes: (name) =>
      name === "/"
        ? {
            build: () => (
              <LaunchPage
                data={data}
                channel={new PrivacyChannel(host)}
                processExit={exit}
                startOutsideServices={() => {
                  setups += 1;
                }}
                requestUserInfo={() => Promise.reject(new Error("offline"))}
                loadHome={async () => {
                  homeLoads += 1;
                }}
              />
            ),
          }
        : { build: () => <p>{name}</p> },
  });
  render(<KitHost navigator={navigator} popupBloc={new PopupBloc()} />);
});
afterEach(() => {
  cleanup();
  PopupUtil.resetForTest();
  KeyStringUtil.detach();
});

const names = () => navigator.stack.map((r) => r.settings.name ?? r.kind);
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};

describe("LaunchPage without consent", () => {
  it("shows the privacy dialog with both links; the privacy link opens its address above it", async () => {
    expect(await screen.findByRole("heading", { name: "温馨提示" })).toBeTruthy();
    expect(screen.getByRole("button", { name: PROTOCOL_LINK })).toBeTruthy();
    await tap(PRIVACY_LINK);
    await act(async () => {});
    expect(names()).toEqual(["/", "dialog", "/web"]);
    expect(navigator.currentRoute.settings.arguments).toEqual({ url: "https://p.example/privacy" });
    // The user agreement has no address configured: nothing opens.
    await act(async () => {
      navigator.pop();
    });
    await screen.findByRole("button", { name: PROTOCOL_LINK });
    await tap(PROTOCOL_LINK);
    await act(async () => {});
    expect(names()).toEqual(["/", "dialog"]);
  });

  it('"拒绝" twice ends the process with code 0', async () => {
    await screen.findByRole("heading", { name: "温馨提示" });
    await tap("拒绝");
    expect(await screen.findByRole("heading", { name: REFUSAL_TITLE })).toBeTruthy();
    await tap("拒绝");
    expect(exit.codes).toEqual([0]);
    expect(KeyStringUtil.getValue(KeyStringKeys.privacyAgreed)).toBeNull();
  });

  it('"拒绝" then "同意" records consent and hands over to home and the login page', async () => {
    await screen.findByRole("heading", { name: "温馨提示" });
    await tap("拒绝");
    await screen.findByRole("heading", { name: REFUSAL_TITLE });
    await tap("同意");
    expect(KeyStringUtil.getValue(KeyStringKeys.privacyAgreed)).toBe("true");
    expect(host.calls.map((c) => c.method)).toContain("setPrivacyAgreed");
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await screen.findByText("/loginPhone");
    expect(names()).toEqual(["/home", "/loginPhone"]);
    expect(setups).toBe(1);
    // The hand-over asked for the home page's code before it gave way.
    expect(homeLoads).toBe(1);
    expect(exit.codes).toEqual([]);
  });
});
