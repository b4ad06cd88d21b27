/*
 * Runs the update check from the service's answer to the download, using a fake updater and a
 * canned request, and reads the result from the rendered page, the log and two counters. The offer
 * is a popup, counted by the test's own layer, while the progress dialog is a route, counted by
 * the navigator's stack, so each test can tell which of the two is open. The helper keeps its
 * dependencies and dialog views at module level, so the hooks set them before each test and clear
 * them afterwards. A test that needs a service answer calls `answering` before it starts the
 * check.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useSyncExternalStore } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BaseResponse } from "../http/base/base_response";
import { HttpError } from "../http/base/http_error";
import { captureLog } from "../http/base/log_capture";
import { AppUpdateResp } from "../http/resp/app_update_resp";
import { Navigator, NavigatorView } from "../platform/navigator";
import { FakeUpdater, OtaStatus } from "../platform/updater";
import { installUpdateDialogs } from "../ui/common/update_dialogs";
import { CheckUpdateUtil, progressFraction, type UpdateContext } from "./check_update_util";
import { MLoading } from "./future_loading";
import { PopupUtil, type PopupValue } from "./popup_util";
import { ScreenUtil } from "./screen_util";

/**
 * The comparison is strictly greater: 246 is offered, while 245 and 244 are not.
 */
const LOCAL_BUILD = 245;

/**
 * The defaults describe an optional update that qualifies, and the overrides are spread last so
 * that they win. Each test therefore names just the field that matters to it.
 */
function record(fields: {
  isForceUpdate?: boolean;
  fileDownloadUrl?: string;
  versionRecord?: number;
}): AppUpdateResp {
  return AppUpdateResp.fromJson({
    isForceUpdate: false,
    fileDownloadUrl: "https://dl.test/app.apk",
    versionName: "2.5.0",
    versionDesc: "修复问题#优化体验",
    versionRecord: LOCAL_BUILD + 1,
    ...fields,
  });
}

/**
 * `configure` replaces the whole dependency object instead of merging, so the build number and the
 * updater have to be passed again here. It picks up the current `updater`, so a test that swaps
 * the updater must do so before calling this.
 */
function answering(update: AppUpdateResp | Error): void {
  CheckUpdateUtil.configure({
    localBuild: () => LOCAL_BUILD,
    updater,
    request: async () => {
      // Throwing inside the async function gives a rejected promise, as a failed request would,
      // not an exception at the call.
      if (update instanceof Error) throw update;
      return BaseResponse.of<AppUpdateResp>({
        rspCode: 0,
        rspMsg: "",
        customerId: 0,
        sign: "",
        timestamp: 0,
        bizContent: update,
      });
    },
  });
}

interface LayerStore {
  subscribe(listener: () => void): () => void;
  popups(): PopupValue[];
}

/** A bare popup layer: every open popup's view, in order. */
function createLayer() {
  // Replaced on each change, never mutated: `useSyncExternalStore` compares snapshots by identity,
  // so pushing into the same array would leave the old popups on screen.
  let popups: PopupValue[] = [];
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const l of listeners) l();
  };
  const detach = PopupUtil.attach({
    add: (value) => {
      popups = [...popups, value];
      notify();
    },
    close: (value) => {
      popups = popups.filter((p) => p !== value);
      notify();
    },
    setPermissionUsage: () => {},
  });
  const store: LayerStore = {
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    popups: () => popups,
  };
  // `count` reads the variable through the closure, so it follows later changes; a plain number
  // would stay at 0.
  return { store, detach, count: () => popups.length };
}

function Layer({ store }: { store: LayerStore }): ReactNode {
  const list = useSyncExternalStore(store.subscribe, store.popups);
  return list.map((p) => <div key={p.key}>{p.builder()}</div>);
}

let updater: FakeUpdater;
let log: string[];
let navigator: Navigator;
let context: UpdateContext;
let layer: ReturnType<typeof createLayer>;

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  log = captureLog();
  MLoading.resetForTest();
  PopupUtil.resetForTest();
  updater = new FakeUpdater();
  navigator = new Navigator({ routes: () => ({ build: () => <p>首页</p> }), initialRoute: "/home" });
  context = { navigator, mounted: () => true };
  // No request is given: tests that call `tryOtaUpdate` directly don't ask the service, and the
  // others add one through `answering`.
  CheckUpdateUtil.configure({ updater, localBuild: () => LOCAL_BUILD });
  installUpdateDialogs();
  layer = createLayer();
  render(
    <>
      <NavigatorView navigator={navigator} />
      <Layer store={layer.store} />
    </>,
  );
});

// Unmounting comes first, so the rendered layer drops its subscription before the popup layer is
// detached. The last two calls put the module-level state back to its initial values, so nothing
// carries over into another test.
afterEach(() => {
  cleanup();
  layer.detach();
  CheckUpdateUtil.configure({});
  CheckUpdateUtil.setDialogs(null);
});

describe("checkUpdate", () => {
  it.each([
    ["a server build equal to ours gives nothing", record({ versionRecord: LOCAL_BUILD }), false],
    ["an older server build gives nothing", record({ versionRecord: LOCAL_BUILD - 1 }), false],
    ["a newer build without a download address gives nothing", record({ fileDownloadUrl: "" }), false],
    ["a newer build gives its record", record({}), true],
  ])("%s", async (_case, update, offered) => {
    answering(update);
    expect((await CheckUpdateUtil.checkUpdate()) !== null).toBe(offered);
  });

  // Both rows end in null; the flag decides only whether the request goes through the loading
  // wrapper, which is where the toast comes from.
  it.each([
    [true, true],
    [false, false],
  ])("a failed request with showNetworkError %s: toast shown %s, no update", async (show, toast) => {
    answering(new HttpError("网络不给力"));
    expect(await CheckUpdateUtil.checkUpdate({ showNetworkError: show })).toBeNull();
    expect(MLoading.controller.state.message?.text === "网络不给力").toBe(toast);
  });
});

describe("showUpdateDialogIfNeed", () => {
  it("a newer build shows 'V…版本升级' with '#' as a line break, and both buttons", async () => {
    answering(record({}));
    await act(async () => {
      expect(await CheckUpdateUtil.showUpdateDialogIfNeed(context)).toBe(true);
    });
    expect(screen.getByRole("heading", { name: "V2.5.0版本升级" })).toBeTruthy();
    // A function matcher is needed because the default text matching collapses the line break into
    // a space. The tag check keeps out ancestors whose `textContent` is the same.
    expect(
      screen.getByText((_t, el) => el?.tagName === "P" && el.textContent === "修复问题\n优化体验"),
    ).toBeTruthy();
    expect(screen.getByRole("button", { name: "暂不升级" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "暂不升级" }));
    expect(layer.count()).toBe(0);
  });

  it("shows nothing and says so while no dialogs are installed", async () => {
    CheckUpdateUtil.setDialogs(null);
    answering(record({}));
    await act(() => CheckUpdateUtil.showUpdateDialogIfNeed(context));
    expect(layer.count()).toBe(0);
    expect(log.some((l) => l.includes("update offer not shown: no dialogs installed"))).toBe(true);
  });

  // The mounted check comes after the answer has arrived, so a qualifying update is dropped here,
  // not an empty one.
  it("answers false and shows nothing when the raiser is gone", async () => {
    answering(record({}));
    expect(await CheckUpdateUtil.showUpdateDialogIfNeed({ navigator, mounted: () => false })).toBe(false);
    expect(layer.count()).toBe(0);
  });

  it("a forced update has no '暂不升级' and comes back after a download error and '确定'", async () => {
    answering(record({ isForceUpdate: true }));
    await act(() => CheckUpdateUtil.showUpdateDialogIfNeed(context));
    expect(screen.queryByRole("button", { name: "暂不升级" })).toBeNull();

    // The click handler starts the download without awaiting it. The async `act` lets the ABI
    // lookup and the steps after it finish before the expectations run.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "立即升级" }));
    });
    expect(layer.count()).toBe(0);
    expect(updater.requests[0]).toMatchObject({
      url: "https://dl.test/app.apk",
      sha256checksum: null,
      headers: {},
    });
    expect(updater.requests[0]?.destinationFilename.endsWith("_dravolt.apk")).toBe(true);
    expect(log.some((l) => l.includes("ABI Platform: arm64-v8a"))).toBe(true);

    act(() => updater.last?.emit({ status: OtaStatus.downloadError, value: "网络中断" }));
    expect(screen.getByRole("heading", { name: "提示" })).toBeTruthy();
    expect(screen.getByText("网络中断")).toBeTruthy();
    expect(log.some((l) => l.includes("error: 网络中断 DOWNLOAD_ERROR"))).toBe(true);
    // "确定" removes the dialog route, leaving the home page alone on the stack, and `onDone` raises
    // the offer again as a popup because the update is forced.
    act(() => fireEvent.click(screen.getByRole("button", { name: "确定" })));
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "V2.5.0版本升级" })).toBeTruthy();
  });
});

describe("the progress dialog", () => {
  it("shows 下载中 first, then the percentage, then 安装中 with 确定; back does not close it", async () => {
    await act(() => CheckUpdateUtil.tryOtaUpdate(context, record({})));
    expect(screen.getByRole("heading", { name: "下载中..." })).toBeTruthy();
    expect(screen.getByText("请稍后")).toBeTruthy();

    act(() => updater.last?.emit({ status: OtaStatus.downloading, value: "37" }));
    expect(screen.getByText("37%")).toBeTruthy();
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("37");
    expect(screen.queryByRole("button")).toBeNull();
    // Stands in for the back key. The stack stays at 2, the home page plus the dialog.
    await act(() => navigator.maybePop());
    expect(navigator.stack).toHaveLength(2);

    act(() => updater.last?.emit({ status: OtaStatus.installing, value: null }));
    expect(screen.getByRole("heading", { name: "安装中..." })).toBeTruthy();
    // The same button as in the forced case, but this record is optional, so `onDone` raises no
    // offer and the popup count stays 0.
    act(() => fireEvent.click(screen.getByRole("button", { name: "确定" })));
    expect(navigator.stack).toHaveLength(1);
    expect(layer.count()).toBe(0);
  });

  it("logs a failing updater and shows nothing", async () => {
    // The error is caught inside `tryOtaUpdate`, so the call still resolves. It stops before
    // `showDialog`, which is why the stack stays at 1.
    CheckUpdateUtil.configure({ updater: new FakeUpdater("x86", new Error("no updater")) });
    await act(() => CheckUpdateUtil.tryOtaUpdate(context, record({})));
    expect(navigator.stack).toHaveLength(1);
    expect(log.some((l) => l.includes("Failed to make OTA update. Details: Error: no updater"))).toBe(true);
  });

  // "37" becomes 37 / 100 = 0.37. "abc" and null both parse to NaN, which counts as 0, so the bar
  // never receives an invalid width.
  it.each([
    ["37", 0.37],
    ["100", 1],
    ["abc", 0],
    [null, 0],
  ])("progress %j is the bar at %f", (value, fraction) => {
    expect(progressFraction(value)).toBeCloseTo(fraction);
  });
});
