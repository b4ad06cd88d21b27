/*
 * Checks that popup calls reach the attached layer in order, wait in a queue while there is none,
 * and skip what should not be shown. A recording sink plays the layer and notes each call as a
 * short text. The layer and the queue are module-wide state, so every test begins and ends with a
 * reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PopupSink, PopupUtil, type PopupValue } from "./popup_util";
import { AppLog, setAppLog } from "./print";

function recordingSink() {
  const calls: string[] = [];
  const sink: PopupSink = {
    add: (value) => calls.push(`add ${value.priority}`),
    close: (value) => calls.push(`close ${value.priority}`),
    setPermissionUsage: (tip) => calls.push(`banner ${tip?.title ?? "none"}`),
  };
  return { calls, sink };
}

beforeEach(() => {
  PopupUtil.resetForTest();
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // An overfull queue logs a warning per dropped call; the quiet log keeps those off the real
  // console.
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
});

afterEach(() => PopupUtil.resetForTest());

describe("PopupUtil", () => {
  it("hands calls made before the layer mounted to it in their order", () => {
    const shown = PopupUtil.show(() => null, { priority: 100 });
    PopupUtil.updatePermissionUsage({ title: "位置权限使用说明", text: "用于为您展示附近的网点和车辆" });
    PopupUtil.dismiss(shown);
    const { calls, sink } = recordingSink();
    PopupUtil.attach(sink);
    expect(calls).toEqual(["add 100", "banner 位置权限使用说明", "close 100"]);
    PopupUtil.show(() => null);
    expect(calls.at(-1)).toBe("add 50");
  });

  it("keeps the newer layer when an older one detaches late", () => {
    const older = recordingSink();
    const newer = recordingSink();
    const detachOlder = PopupUtil.attach(older.sink);
    PopupUtil.attach(newer.sink);
    // Detaching clears the layer only if it is still the attached one, so the newer sink stays.
    detachOlder();
    PopupUtil.updatePermissionUsage(null);
    expect(newer.calls).toEqual(["banner none"]);
    expect(older.calls).toEqual([]);
  });

  it("shows nothing for a raiser that is gone, and ignores a dismiss outside a popup", () => {
    const { calls, sink } = recordingSink();
    PopupUtil.attach(sink);
    expect(PopupUtil.show(() => null, { isMounted: () => false })).toBeNull();
    PopupUtil.dismiss(null);
    expect(calls).toEqual([]);
  });

  it("tells a popup's value from none", () => {
    const value = PopupUtil.show(() => null) as PopupValue;
    expect(PopupUtil.isDismissAble(value)).toBe(true);
    expect(PopupUtil.isDismissAble(null)).toBe(false);
  });

  it("keeps only the newest waiting calls while no layer ever mounts", () => {
    for (let i = 0; i < 150; i += 1) PopupUtil.show(() => null, { priority: i });
    const { calls, sink } = recordingSink();
    PopupUtil.attach(sink);
    expect(calls).toHaveLength(100);
    // 150 calls against a limit of 100 push out priorities 0 to 49, so 50 is the oldest left; here
    // it is the loop's number, not the default rank.
    expect(calls[0]).toBe("add 50");
    expect(calls.at(-1)).toBe("add 149");
  });
});
