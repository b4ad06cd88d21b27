/*
 * Runs the launch page inside a real Navigator, with fakes for the privacy host and the process
 * exit, and judges it by what it leaves behind: the route stack, the stored consent, the exit
 * codes and the counters. The set-up before each test draws the page with default props, so a test
 * mostly just taps buttons and reads the results. Tests that need other props unmount that page
 * and start a new one over the same data and fakes. The first group follows the consent dialog to
 * refusal or to the hand-over, the second the loading of the dialog's code.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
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
import { LaunchPage, type LaunchPageProps } from "./launch_page";
import * as privacyDialog from "./privacy_dialog";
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
  // Filled before the page is drawn, so that the privacy link has an address to open: the first
  // test expects this same url as the argument of "/web".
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
  // The page is on screen from here on. A test that starts its own must call `cleanup()` first, or
  // two pages would stand in the document and a look-up by role could find two headings and throw.
  startLaunch();
});

/** Shows the launch page, as the app's first route. */
function startLaunch(props: Partial<LaunchPageProps> = {}): void {
  navigator = new Navigator({
    initialRoute: "/",
    // Every route but "/" is drawn as a paragraph holding its own name, so a test can wait for
    // "/loginPhone" as text without the real page.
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
                {...props}
              />
            ),
          }
        : { build: () => <p>{name}</p> },
  });
  render(<KitHost navigator={navigator} popupBloc={new PopupBloc()} />);
}
afterEach(() => {
  cleanup();
  PopupUtil.resetForTest();
  KeyStringUtil.detach();
});

/**
 * Bottom to top; a route without a name appears as its kind, which is how the dialog shows up as
 * "dialog".
 */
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
    // The wait matters although nothing should open: without it the check could pass before a late
    // push arrives.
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
    // A timer turn runs after the promise steps already queued, so the hand-over can move on
    // inside `act`.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await screen.findByText("/loginPhone");
    // The profile request fails with a plain Error, which would keep a signed-in user signed in;
    // the login page above the home therefore comes from there being no user.
    expect(names()).toEqual(["/home", "/loginPhone"]);
    expect(setups).toBe(1);
    // The hand-over asked for the home page's code before it gave way.
    expect(homeLoads).toBe(1);
    expect(exit.codes).toEqual([]);
  });
});

describe("the privacy dialog's code", () => {
  it("a failed fetch is tried again until the code comes, and then the dialog shows", async () => {
    cleanup();
    const log = captureLog();
    let fetches = 0;
    startLaunch({
      loadPrivacyDialog: async () => {
        fetches += 1;
        if (fetches < 3) throw new Error("chunk failed");
        return privacyDialog;
      },
      privacyRetryMs: [1],
    });
    expect(await screen.findByRole("heading", { name: "温馨提示" })).toBeTruthy();
    // Tries 1 and 2 throw and 3 succeeds, hence two log lines; the single 1 ms entry serves both
    // waits.
    expect(fetches).toBe(3);
    expect(log.filter((l) => l.includes("privacy dialog failed to load: Error: chunk failed"))).toHaveLength(
      2,
    );
    await tap("同意");
    expect(KeyStringUtil.getValue(KeyStringKeys.privacyAgreed)).toBe("true");
  });

  it("the tries end when the launch page goes away", async () => {
    cleanup();
    let fetches = 0;
    startLaunch({
      loadPrivacyDialog: async () => {
        fetches += 1;
        throw new Error("chunk failed");
      },
      privacyRetryMs: [5],
    });
    await vi.waitFor(() => expect(fetches).toBeGreaterThan(0));
    cleanup();
    const seen = fetches;
    // Six times the 5 ms retry wait, so tries that went on would show up as several more fetches.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // One more is allowed for a try already due when the page went away.
    expect(fetches).toBeLessThanOrEqual(seen + 1);
    expect(screen.queryByRole("heading", { name: "温馨提示" })).toBeNull();
  });
});
