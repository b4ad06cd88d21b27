/*
 * Checks the popup layer's state without rendering: first the pure copy methods that order, remove
 * and keep popups, then the bloc that applies them event by event. The state methods answer at
 * once, while events sent to the bloc are checked only after `settle`.
 */
import { describe, expect, it } from "vitest";
import { PopupValue } from "../../../utils/popup_util";
import { PopupAddEvent, PopupBloc, PopupCloseEvent, PopupPermissionEvent, PopupState } from "./popup_bloc";

/**
 * Nothing is drawn here, so the builder gives null; only the priority and the object's identity
 * count.
 */
const popup = (priority: number) => new PopupValue(() => null, priority);

/** Let the bloc handle what was added. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("PopupState.addWith", () => {
  // The last column holds indexes into the priorities, bottom first. For 50, 100, 50 the third
  // value walks down past the 100, stops at the first 50 and goes in right after it, giving 0, 2,
  // 1.
  it.each([
    ["50, 100, 50 lie as the first 50, the second 50, then 100", [50, 100, 50], [0, 2, 1]],
    ["equal priorities keep the order they were shown in", [50, 50, 50], [0, 1, 2]],
    ["a lower priority goes beneath all", [100, 50, 10], [2, 1, 0]],
    ["a higher one goes above all", [10, 50, 100], [0, 1, 2]],
    ["a later 100 lies above an earlier 100", [100, 50, 100, 50], [1, 3, 0, 2]],
  ])("%s", (_name, priorities, expected) => {
    const values = priorities.map(popup);
    const state = values.reduce((s, v) => s.addWith(v), new PopupState());
    expect(state.children).toEqual(expected.map((i) => values[i]));
  });

  it("copies the list instead of changing the old state", () => {
    const before = new PopupState().addWith(popup(50));
    const after = before.addWith(popup(50));
    expect(before.children).toHaveLength(1);
    expect(after.children).toHaveLength(2);
  });
});

describe("PopupState.closeWith", () => {
  it("removes that popup by identity, even beside an equal one", () => {
    const [a, b] = [popup(50), popup(50)];
    const state = new PopupState().addWith(a).addWith(b).closeWith(a);
    // Both have priority 50, so only a search by identity can tell which one to take out.
    expect(state.children).toEqual([b]);
  });

  it("changes nothing for a popup that is not open", () => {
    const state = new PopupState().addWith(popup(50));
    // The search gives -1 here. Without the early return, `splice(-1, 1)` would remove the topmost
    // popup instead.
    expect(state.closeWith(popup(50)).children).toEqual(state.children);
  });
});

describe("PopupBloc", () => {
  it("handles add, close and the banner in the order they were sent", async () => {
    const bloc = new PopupBloc();
    const [a, b] = [popup(50), popup(100)];
    const tip = { title: "相机权限使用说明", text: "用于拍摄取还车照片" };
    // The 100 goes in first and the 50 then slides beneath it; closing the 100 leaves only the 50.
    bloc.add(new PopupAddEvent(b));
    bloc.add(new PopupAddEvent(a));
    bloc.add(new PopupPermissionEvent(tip));
    bloc.add(new PopupCloseEvent(b));
    await settle();
    expect(bloc.state.children).toEqual([a]);
    expect(bloc.state.permissionUsage).toBe(tip);
    // Null is a real value here, meaning no banner, and must not be read as "unchanged".
    bloc.add(new PopupPermissionEvent(null));
    await settle();
    expect(bloc.state.permissionUsage).toBeNull();
    expect(bloc.state.children).toEqual([a]);
  });

  it("keeps the banner when popups change, and the popups when the banner does", () => {
    const tip = { title: "位置权限使用说明", text: "用于为您展示附近的网点和车辆" };
    // `copyWith` takes a function for the tip: leaving it out keeps the old tip, while a function
    // that gives null clears it.
    const state = new PopupState().copyWith({ permissionUsage: () => tip }).addWith(popup(50));
    expect(state.permissionUsage).toBe(tip);
    expect(state.copyWith({ permissionUsage: () => null }).children).toHaveLength(1);
  });
});
