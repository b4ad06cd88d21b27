/*
 * Drives the scan page through a real navigator, with fake permissions, a fake scanner and fake
 * timers in place of the device. `openScanner` pushes the page over a home route and records what
 * the push resolves to, which is how the tests see both the moment of closing and the value handed
 * back. Scanner and permissions are module variables rebuilt before each test, and a test that
 * needs other behaviour changes them before it opens the page. `settle` must follow the opening,
 * since the permission answer and the scanner start are both asynchronous.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { FakePermissions, Permission, PermissionStatus } from "../../../platform/permissions";
import { FakeQrScanner, QrScannerException, setQrScannerFactory } from "../../../platform/qr";
import { MLoading } from "../../../utils/future_loading";
import { PermissionUtil } from "../../../utils/permission_util";
import { AppLog, setAppLog } from "../../../utils/print";
import { ScreenUtil } from "../../../utils/screen_util";
import {
  NO_CAMERA_PERMISSION,
  RechargeScanPage,
  SCAN_CLOSE_DELAY_MS,
  UNREADABLE_CODE,
} from "./recharge_scan_page";

let scanner: FakeQrScanner;
let permissions: FakePermissions;

/**
 * `closed` is kept apart from `value` because the page may close with undefined; the value alone
 * could not tell that from a page still open.
 */
function openScanner(): { navigator: Navigator; result: { value?: unknown; closed: boolean } } {
  const navigator = new Navigator({
    routes: (name) => ({ build: () => (name === "/rechargeScan" ? <RechargeScanPage /> : <div>首页</div>) }),
    initialRoute: "/home",
  });
  render(<NavigatorView navigator={navigator} />);
  const result: { value?: unknown; closed: boolean } = { closed: false };
  act(() => {
    void navigator.pushNamed("/rechargeScan").then((value) => {
      result.value = value;
      result.closed = true;
    });
  });
  return { navigator, result };
}

/**
 * Advancing by 0 ms moves no timer of the page forward, but lets pending promises finish inside
 * `act`.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  // Installed before the page is rendered, so that the closing delay is scheduled on the fake
  // clock.
  vi.useFakeTimers();
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  permissions = new FakePermissions();
  permissions.statuses.set(Permission.camera, PermissionStatus.granted);
  PermissionUtil.setPlatform(permissions);
  scanner = new FakeQrScanner();
  // The factory reads the variable when it is called, so a test can assign another fake scanner
  // after this setup and the page will receive that one.
  setQrScannerFactory(() => scanner);
  MLoading.resetForTest();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the pile-code scanner", () => {
  // The columns are the case name, the texts of the first capture, the value the page should
  // return and the notice it should show.
  it.each<[string, string[], string | undefined, string | null]>([
    ["a pile link", ["https://pile.example.com/s?p=DV0001&slot=2"], "DV0001", null],
    ["two codes, the first unusable", ["not a pile", "DV0002"], "DV0002", null],
    ["an unusable code", ["DV-0003"], undefined, UNREADABLE_CODE],
  ])("closes %s 2 s after the first capture", async (_name, texts, code, notice) => {
    const { navigator, result } = openScanner();
    await settle();
    expect(scanner.started).toBe(true);
    act(() => scanner.capture(...texts));
    // The notice is due at the capture itself, not at the closing 2 s later.
    expect(MLoading.controller.state.message?.text ?? null).toBe(notice);
    // Later captures during the wait change nothing.
    act(() => scanner.capture("DV9999"));
    // Stops at 1999 ms, where the page must still be open; the single millisecond added further
    // down reaches 2000 and closes it. This also proves that the second capture did not restart
    // the wait.
    await act(() => vi.advanceTimersByTimeAsync(SCAN_CLOSE_DELAY_MS - 1));
    expect(result.closed).toBe(false);
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/home", "/rechargeScan"]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result).toEqual({ closed: true, value: code });
    expect(scanner.stopped).toBe(true);
  });

  it("without the camera permission shows why and starts no scanner", async () => {
    permissions.statuses.set(Permission.camera, PermissionStatus.denied);
    // The stored status makes the page ask, and this is the answer to that request.
    permissions.requestResults.set(Permission.camera, PermissionStatus.permanentlyDenied);
    openScanner();
    await settle();
    expect(screen.getByText(NO_CAMERA_PERMISSION)).toBeTruthy();
    expect(scanner.started).toBe(false);
  });

  it("shows the scanner's error when the camera cannot start", async () => {
    // Replaces the default scanner before the page opens; its start then rejects with this error,
    // whose message the page displays.
    scanner = new FakeQrScanner({ startError: new QrScannerException("noCamera", "未找到相机") });
    openScanner();
    await settle();
    expect(screen.getByRole("alert").textContent).toContain("未找到相机");
  });

  it("switches the torch where the camera has one", async () => {
    scanner = new FakeQrScanner({ torch: true });
    openScanner();
    await settle();
    // The button keeps the same label whether the torch is on or off, so the icon's address is
    // what shows the change. It is looked up anew on each call to see the latest render.
    const icon = () =>
      (screen.getByRole("button", { name: "打开手电筒" }).querySelector("img") as HTMLImageElement).src;
    expect(icon()).toContain("icon_flash_gray");
    await act(async () => screen.getByRole("button", { name: "打开手电筒" }).click());
    expect(icon()).toContain("icon_flash_yellow");
  });
});
