/*
 * Drives the floating window's controller without a screen: a mutable host object answers its
 * questions, and fake timers stand in for real waiting. Tests feed it states and route events,
 * advance the clock, then read the window, the position or the number of order requests. The
 * dragged position lives in a shared data cache, so that cache is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type JsonObject, parseWireJson } from "../../../http/base/wire_json";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { DataCache } from "../../../utils/memory_cache";
import { FLOATING_X_KEY, FLOATING_Y_KEY, FloatingController, type FloatingState } from "./floating_window";

const WEB = "https://web.example";
/**
 * Passing an empty cover gives an order whose floating data is incomplete; a different URL counts
 * as a new picture.
 */
function order(cover = `${WEB}/cover.png`): CurrentOrderResp {
  const text = JSON.stringify({
    orderInfo: { orderId: 1, forceRenewal: "" },
    carInfo: {},
    costInfo: {},
    appointmentBranchInfo: {},
    floatingWindowInfo: {
      coverIconUrl: cover,
      minimumIconUrl: `${WEB}/mini.png`,
      floatingContentUrl: `${WEB}/page`,
    },
  });
  return CurrentOrderResp.fromJson(parseWireJson(text) as JsonObject);
}

function setUp() {
  // Tests change these fields after the controller is built. The callbacks read them at call time,
  // so a change takes effect on the next question.
  const host = { top: true, mounted: true, mini: false, updates: 0 };
  const controller = new FloatingController({
    isCurrentRoute: () => host.top,
    isMounted: () => host.mounted,
    changed: () => {},
    updateOrder: () => {
      host.updates += 1;
    },
    isShowMiniIcon: () => host.mini,
  });
  return { host, controller };
}

const none: FloatingState = { orderResp: null, showMiniIcon: false };

beforeEach(() => {
  // Must come before a test calls react, or the delay would be set on the real clock and advancing
  // the fake one would do nothing.
  vi.useFakeTimers();
  DataCache.of().clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the floating window", () => {
  it("shows 1 s after an order with floating data, plus its opening step", () => {
    const { controller } = setUp();
    const state = { orderResp: order(), showMiniIcon: false };
    expect(controller.shouldReact(none, state)).toBe(true);
    controller.react(state);
    vi.advanceTimersByTime(1_000);
    // At exactly 1,000 ms the window is not up yet; the further 100 ms cover the opening step,
    // which is why other tests advance 1,100.
    expect(controller.isShowing).toBe(false);
    vi.advanceTimersByTime(100);
    expect(controller.window).toEqual(state);
  });

  it("leaving within 1 s cancels it: no window over the next page", () => {
    const { host, controller } = setUp();
    controller.react({ orderResp: order(), showMiniIcon: false });
    vi.advanceTimersByTime(500);
    // The host changes before the event is sent, so a route check made inside the handler already
    // sees the new page on top.
    host.top = false;
    controller.didPushNext();
    vi.advanceTimersByTime(5_000);
    expect(controller.isShowing).toBe(false);
  });

  it("hides under a pushed page and asks for the order again 300 ms after the screen is back", () => {
    const { host, controller } = setUp();
    controller.react({ orderResp: order(), showMiniIcon: false });
    vi.advanceTimersByTime(1_100);
    host.top = false;
    controller.didPushNext();
    expect(controller.isShowing).toBe(false);
    host.top = true;
    controller.didPopNext();
    vi.advanceTimersByTime(300);
    expect(host.updates).toBe(1);
  });

  it.each([
    ["the same pictures and page", order(), false],
    ["a new picture", order(`${WEB}/cover2.png`), true],
  ])("a refresh with %s reacts: %s", (_name, next, reacts) => {
    const { controller } = setUp();
    const first = { orderResp: order(), showMiniIcon: false };
    controller.react(first);
    vi.advanceTimersByTime(1_100);
    expect(controller.shouldReact(first, { orderResp: next, showMiniIcon: false })).toBe(reacts);
  });

  it("an order without complete data closes the window", () => {
    const { controller } = setUp();
    controller.react({ orderResp: order(), showMiniIcon: false });
    vi.advanceTimersByTime(1_100);
    // The window closes within the call itself: no time is advanced before the check.
    controller.react({ orderResp: order(""), showMiniIcon: false });
    expect(controller.isShowing).toBe(false);
  });

  it("keeps a dragged position; shrinking moves it 28 to the right; a shrunk run drops it on leaving", () => {
    const { host, controller } = setUp();
    controller.dragEnded(40, 300);
    expect([DataCache.of().read(FLOATING_X_KEY), DataCache.of().read(FLOATING_Y_KEY)]).toEqual([40, 300]);
    // A second controller starts at 40, so the position comes from the cache, not from the first
    // controller's fields.
    expect(setUp().controller.x).toBe(40);
    controller.adjustPositionForMiniIcon();
    // 40 plus 28 gives 68. Leaving while shrunk then clears both the field and the cached value.
    expect(controller.x).toBe(68);
    host.mini = true;
    controller.didPushNext();
    expect(controller.x).toBeNull();
    expect(DataCache.of().read(FLOATING_X_KEY)).toBeNull();
  });

  it("without a saved position shrinking keeps the default place", () => {
    const { controller } = setUp();
    controller.adjustPositionForMiniIcon();
    // Stays null, not 28: the shift applies only to a saved position.
    expect(controller.x).toBeNull();
  });
});
