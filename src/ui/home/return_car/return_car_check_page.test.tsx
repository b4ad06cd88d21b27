/*
 * Mounts the return check above a home route in a real Navigator and follows the photos-expired
 * alert through opening, dismissal and a second opening. The injected order needs photos and the
 * cache is emptied first, so the bloc's photo gate stops before any return request. Each
 * navigation step is followed by settle(), because the bloc's events and the dialogs they open
 * arrive through promises. The steps build on one another: the second opening proves something
 * only because the first alert was seen to be gone.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appData } from "../../../app/app_data";
import type { ReadableObject } from "../../../http/base/model";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { DataCache } from "../../../utils/memory_cache";
import { AppLog, setAppLog } from "../../../utils/print";
import { ScreenUtil } from "../../../utils/screen_util";
import { defaultReturnCarCheckDeps } from "./return_car_check_bloc";
import { PHOTO_VOID_TEXT, ReturnCarCheckPage } from "./return_car_check_page";

// An order whose return needs photos, and none taken.
const ORDER = CurrentOrderResp.fromJson({
  orderInfo: { forceRenewal: "", orderId: 88, isValidate: true },
  carInfo: { isFullDetected: true },
  costInfo: {},
  appointmentBranchInfo: {},
  returnBranchInfo: null,
  floatingWindowInfo: {},
} as unknown as ReadableObject);

/**
 * Ten turns of the microtask queue inside act() let chained promises finish and React apply their
 * updates; no timer is advanced.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  // The default deps use this same shared cache, so a photo left by another test would change what
  // the gate finds.
  DataCache.of().clear();
});
afterEach(() => cleanup());

describe("the photos-expired alert", () => {
  it("opens once, and once again when the check runs again after a page above the check closes", async () => {
    const requestReturnCar = vi.fn();
    const deps = defaultReturnCarCheckDeps({
      requestReturnCar,
      uploadReturnLog: async () => undefined,
      currentOrder: () => ORDER,
    });
    const navigator = new Navigator({
      routes: (name) => ({
        build: () => (name === "/returnCarCheck" ? <ReturnCarCheckPage deps={deps} /> : <p>{name}</p>),
      }),
      initialRoute: "/home",
      observers: [appData.routeObserver],
    });
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.pushNamed("/returnCarCheck"));
    await settle();
    expect(screen.getAllByText(PHOTO_VOID_TEXT)).toHaveLength(1);

    // The back key leaves it; a tap beside it closes it, removes nothing, and the page stays.
    expect(await act(() => navigator.maybePop())).toBe(false);
    expect(screen.getAllByText(PHOTO_VOID_TEXT)).toHaveLength(1);
    const barrier = screen.getAllByTestId("navigator-barrier").at(-1);
    if (barrier === undefined) throw new Error("no barrier");
    fireEvent.click(barrier);
    await settle();
    // Zero after settling also shows that closing the alert does not run the gate again; otherwise
    // the text would be back.
    expect(screen.queryAllByText(PHOTO_VOID_TEXT)).toHaveLength(0);
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/home", "/returnCarCheck"]);

    // Closing a page above the check reaches didPopNext, which adds a new photo event. The gate
    // first resets showPhotoTips and then sets it, and that change opens the second alert.
    act(() => void navigator.pushNamed("/web", { url: "https://web.example/service" }));
    await settle();
    act(() => void navigator.pop());
    await settle();
    expect(screen.getAllByText(PHOTO_VOID_TEXT)).toHaveLength(1);
    expect(requestReturnCar).not.toHaveBeenCalled();
  });
});
