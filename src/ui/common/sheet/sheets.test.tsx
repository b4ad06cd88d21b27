/*
 * Drives the sheets and the list row through the rendered page, by role and visible text. A sheet
 * test mounts a navigator holding one home route, opens a sheet through its show function, taps or
 * turns what was drawn, then checks the settled value, the route stack or the log. Timers are
 * fake, so delays pass only when a test advances them. Closing runs through promises, so an empty
 * async act follows a tap before the result is read.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { ScreenUtil } from "../../../utils/screen_util";
import { MBottomSheet, MBottomSheetAction } from "./m_bottom_sheet";
import { MDatePickerSheet } from "./m_date_picker_sheet";
import { MListTile } from "./m_list_tile";
import { MPickerSheet } from "./m_picker_sheet";

/**
 * The mock factory below is lifted above the imports, so the array it writes to must be hoisted
 * too; a plain const would not be initialised in time.
 */
const log = vi.hoisted(() => ({ lines: [] as Array<[string, string]> }));
vi.mock("../../../utils/print", () => ({
  logI: (message: unknown) => log.lines.push(["info", String(message)]),
  logW: (message: unknown) => log.lines.push(["warning", String(message)]),
  logE: (message: unknown) => log.lines.push(["error", String(message)]),
  logD: (message: unknown) => log.lines.push(["debug", String(message)]),
}));

/**
 * The stack starts with one route, so a length of 2 means the sheet is open and 1 means it has
 * closed.
 */
function mount(): Navigator {
  const navigator = new Navigator({ routes: () => ({ build: () => <p>home</p> }), initialRoute: "/home" });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * Returns a holder at once and does not await the promise, which settles only when the sheet
 * closes. The settled flag tells a sheet closed with undefined from one still open.
 */
function open<T>(show: () => Promise<T>): { result: { settled: boolean; value?: T } } {
  const result: { settled: boolean; value?: T } = { settled: false };
  act(() => {
    void show().then((value) => {
      result.settled = true;
      result.value = value;
    });
  });
  return { result };
}

/**
 * Throws when no button or more than one has the name, so it suits pages with a single open sheet.
 */
const row = (name: string) => screen.getByRole("button", { name });

// The log array is emptied before each test, since it is shared by the whole module and some tests
// compare it exactly.
beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  log.lines.length = 0;
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("MBottomSheet", () => {
  it("runs only the first row tapped, then closes with its value", async () => {
    const navigator = mount();
    const album = vi.fn(() => "album");
    const camera = vi.fn(() => "camera");
    const { result } = open(() =>
      MBottomSheet.show(navigator, [
        new MBottomSheetAction("相册", album),
        new MBottomSheetAction("拍照", camera),
      ]),
    );
    fireEvent.click(row("相册"));
    // This tap comes before the first action's await has resumed. The sheet sets its handled flag
    // before that await, so the second row is refused without even a log line.
    fireEvent.click(row("拍照"));
    await act(async () => {});
    expect(album).toHaveBeenCalledTimes(1);
    expect(camera).not.toHaveBeenCalled();
    expect(result).toEqual({ settled: true, value: "album" });
    expect(navigator.stack).toHaveLength(1);
    expect(log.lines).toEqual([
      ["info", "click action: 相册"],
      ["info", "sheet on 相册: album"],
    ]);
  });

  it("waits for a pending action with the sheet open, ignoring taps meanwhile", async () => {
    const navigator = mount();
    const slow = vi.fn(() => new Promise<number>((resolve) => setTimeout(() => resolve(42), 2000)));
    const other = vi.fn(() => 7);
    const { result } = open(() =>
      MBottomSheet.show(navigator, [
        { title: "慢", action: slow },
        { title: "快", action: other },
      ]),
    );
    fireEvent.click(row("慢"));
    // At 1500 of the action's 2000 ms the sheet must still be on the stack. The taps that follow,
    // "取消" included, meet the handled flag; the last 500 ms then let 42 through.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
    });
    expect(navigator.stack).toHaveLength(2);
    fireEvent.click(row("快"));
    fireEvent.click(row("取消"));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(other).not.toHaveBeenCalled();
    expect(result).toEqual({ settled: true, value: 42 });
    expect(navigator.stack).toHaveLength(1);
  });

  // A rejected promise and a synchronous throw must end alike, because the sheet both calls and
  // awaits the action inside one try block. The third case has no function to call, so it closes
  // with nothing and logs no error.
  it.each([
    ["a failing action", { title: "上传", action: () => Promise.reject(new Error("offline")) }, "上传"],
    [
      "a throwing action",
      {
        title: "上传",
        action: () => {
          throw new Error("offline");
        },
      },
      "上传",
    ],
    ["an action without a function", { title: "说明" }, "说明"],
  ])("closes with nothing after %s", async (_case, action, title) => {
    const navigator = mount();
    const { result } = open(() => MBottomSheet.show<string>(navigator, [action]));
    fireEvent.click(row(title));
    await act(async () => {});
    expect(result).toEqual({ settled: true, value: undefined });
    expect(navigator.stack).toHaveLength(1);
    const errors = log.lines.filter(([level]) => level === "error").map(([, line]) => line);
    // The presence of an action key separates the two failing cases, which log one error each,
    // from the row without a function.
    expect(errors).toEqual("action" in action ? ["sheet error: Error: offline"] : []);
  });

  it("取消 closes with nothing and logs its tap", async () => {
    const navigator = mount();
    const action = vi.fn(() => 1);
    const { result } = open(() => MBottomSheet.show(navigator, [{ title: "导航", action }]));
    // The cancel row goes through the same handler as the actions, so its tap is logged first and
    // its missing action yields undefined.
    fireEvent.click(row("取消"));
    await act(async () => {});
    expect(action).not.toHaveBeenCalled();
    expect(result).toEqual({ settled: true, value: undefined });
    expect(log.lines[0]).toEqual(["info", "click action: 取消"]);
  });

  it("closes nothing when the sheet went away while its action ran", async () => {
    const navigator = mount();
    const { result } = open(() =>
      MBottomSheet.show(navigator, [
        {
          title: "慢",
          action: () => new Promise<string>((resolve) => setTimeout(() => resolve("late"), 1000)),
        },
      ]),
    );
    fireEvent.click(row("慢"));
    // Swiped away, then a page opened: the late answer must not close that page.
    await act(async () => {
      await navigator.maybePop();
    });
    // The pop has already settled the sheet's promise with nothing, a full second before the
    // action answers.
    expect(result).toEqual({ settled: true, value: undefined });
    act(() => {
      void navigator.pushNamed("/next");
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // When "late" arrives the sheet's route is no longer active, so the handler returns before its
    // second log line and before closing; "/next" stays on top.
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/home", "/next"]);
    expect(log.lines.some(([, line]) => line.startsWith("sheet on "))).toBe(false);
  });

  it("lays the actions out in one card and 取消 in another", () => {
    const navigator = mount();
    open(() => MBottomSheet.show(navigator, [{ title: "手机拍照" }, { title: "相册上传" }]));
    // A row's parent element is its card, because the fragment around each action adds no element
    // of its own.
    const cancelCard = row("取消").parentElement as HTMLElement;
    const actionsCard = row("手机拍照").parentElement as HTMLElement;
    expect(actionsCard).not.toBe(cancelCard);
    expect(actionsCard.contains(row("相册上传"))).toBe(true);
    expect(cancelCard.style.borderRadius).toBe("10px");
  });
});

describe("MListTile", () => {
  // Two taps at 0 ms count once and the tap at 500 ms makes two. Another 500 ms pass before the
  // disabled tap, so the throttle cannot be what stops it.
  it("throttles taps for 500 ms and ignores them when disabled", () => {
    const onTap = vi.fn();
    const { rerender } = render(<MListTile title="高德地图" onTap={onTap} />);
    fireEvent.click(row("高德地图"));
    fireEvent.click(row("高德地图"));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.click(row("高德地图"));
    expect(onTap).toHaveBeenCalledTimes(2);
    rerender(<MListTile title="高德地图" onTap={onTap} enabled={false} />);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.click(row("高德地图"));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(row("高德地图").getAttribute("aria-disabled")).toBe("true");
  });
});

/**
 * Puts a row under the selection by its offset, 40 px a row (index 2 gives 80), then fires the
 * events of a wheel that has moved and come to rest.
 */
function turn(wheel: HTMLElement, index: number): void {
  wheel.scrollTop = index * 40;
  fireEvent.scroll(wheel);
  fireEvent(wheel, new Event("scrollend"));
}

describe("MPickerSheet", () => {
  const cities = [
    { code: "440300", name: "深圳" },
    { code: "440100", name: "广州" },
    { code: "440400", name: "珠海" },
  ];

  function openPicker(navigator: Navigator) {
    return open(() =>
      MPickerSheet.show(navigator, { items: cities, title: "选择城市", label: (c) => c.name }),
    );
  }

  // No initial index is passed to the wheel, so it starts at row 0 and "确定" reads that row.
  it("gives the first item on 确定 without a turn", async () => {
    const navigator = mount();
    const { result } = openPicker(navigator);
    expect(screen.getByText("选择城市")).toBeTruthy();
    fireEvent.click(row("确定"));
    await act(async () => {});
    expect(result).toEqual({ settled: true, value: cities[0] });
  });

  it("gives the item under the selection, read even before the wheel settles", async () => {
    const navigator = mount();
    const { result } = openPicker(navigator);
    const wheel = screen.getByRole("listbox", { name: "选择城市" });
    // Only the offset changes and no event is fired, so the result shows that "确定" reads the
    // wheel's position itself: 80 / 40 is row 2.
    wheel.scrollTop = 80;
    fireEvent.click(row("确定"));
    await act(async () => {});
    expect(result.value).toBe(cities[2]);
  });

  it("gives a tapped row on 确定 while the wheel still turns to it, unless taken by hand", async () => {
    const navigator = mount();
    const { result } = openPicker(navigator);
    const wheel = screen.getByRole("listbox", { name: "选择城市" });
    // The smooth turn starts but has not moved yet; a rest on the way does not count.
    const scrollTo = vi.fn();
    wheel.scrollTo = scrollTo;
    fireEvent.click(screen.getByRole("option", { name: "珠海" }));
    expect(scrollTo).toHaveBeenCalledWith({ top: 80, behavior: "smooth" });
    // A rest at row 1 while the wheel is still bound for row 2 neither changes the marked row nor
    // replaces the target, so "确定" still gives the third city.
    turn(wheel, 1);
    expect(screen.getByRole("option", { selected: true }).textContent).toBe("深圳");
    fireEvent.click(row("确定"));
    await act(async () => {});
    expect(result.value).toBe(cities[2]);

    const second = openPicker(navigator);
    // The last match is the newest sheet, which holds even if the first one is still drawn.
    const other = screen.getAllByRole("listbox", { name: "选择城市" }).at(-1) as HTMLElement;
    other.scrollTo = vi.fn();
    fireEvent.click(screen.getAllByRole("option", { name: "珠海" }).at(-1) as HTMLElement);
    // A pointer on the wheel drops the tapped target, so the same rest at row 1 now counts and the
    // second city is returned.
    fireEvent.pointerDown(other);
    turn(other, 1);
    fireEvent.click(screen.getAllByText("确定").at(-1) as HTMLElement);
    await act(async () => {});
    expect(second.result.value).toBe(cities[1]);
  });

  it("marks the settled row as selected", () => {
    const navigator = mount();
    openPicker(navigator);
    const wheel = screen.getByRole("listbox", { name: "选择城市" });
    turn(wheel, 1);
    expect(screen.getByRole("option", { selected: true }).textContent).toBe("广州");
  });

  // The "/form" page lies directly under the sheet, so closing whatever is on top at the second
  // tap would show up as a missing route.
  it("取消 gives nothing, and a second tap closes nothing more", async () => {
    const navigator = mount();
    act(() => {
      void navigator.pushNamed("/form");
    });
    const { result } = openPicker(navigator);
    const cancel = row("取消");
    fireEvent.click(cancel);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    fireEvent.click(cancel);
    await act(async () => {});
    expect(result).toEqual({ settled: true, value: undefined });
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/home", "/form"]);
  });

  // The wheel shows six rows of 40 at once. The turn helper relies on the same row height, so
  // changing it breaks the offsets used throughout these tests.
  it("draws a 40-high header and a 240-high wheel of 40-high rows", () => {
    const navigator = mount();
    openPicker(navigator);
    const header = (screen.getByText("选择城市").parentElement as HTMLElement).style;
    expect(header.height).toBe("40px");
    const wheel = screen.getByRole("listbox", { name: "选择城市" });
    expect((wheel.parentElement as HTMLElement).style.height).toBe("240px");
    expect(screen.getAllByRole("option").map((o) => o.style.height)).toEqual(["40px", "40px", "40px"]);
  });
});

describe("MDatePickerSheet", () => {
  // Builds local times in May 2024, as months count from zero. The wheels work in local time too,
  // so the expected values hold in whatever time zone the tests run.
  const at = (day: number, hour: number, minute: number, second = 0) =>
    new Date(2024, 4, day, hour, minute, second).getTime();
  const min = at(1, 10, 30);
  const max = at(3, 18, 0);

  function openDate(navigator: Navigator, initialDateTime: number) {
    return open(() =>
      MDatePickerSheet.show(navigator, {
        title: "请选择时间",
        minimumDate: min,
        maximumDate: max,
        initialDateTime,
      }),
    );
  }

  const wheel = (name: string) => screen.getByRole("listbox", { name });

  it("gives the initial time unchanged on 确定 without a turn", async () => {
    const navigator = mount();
    // The 30 seconds matter: composing a time from the wheels would drop them. They survive
    // because the sheet returns its stored time while the wheels still show it.
    const initial = at(2, 12, 0, 30);
    const { result } = openDate(navigator, initial);
    expect(screen.getByRole("option", { name: "5月2日 周四" }).getAttribute("aria-selected")).toBe("true");
    fireEvent.click(row("确定"));
    await act(async () => {});
    expect(result.value).toBe(initial);
  });

  it("offers the days from the earliest to the latest, 24 hours and 60 minutes", () => {
    const navigator = mount();
    openDate(navigator, at(2, 12, 0));
    // Reads the rows of one wheel only, as the three wheels are on the page together.
    const labels = (name: string) =>
      [...wheel(name).querySelectorAll('[role="option"]')].map((o) => o.textContent);
    expect(labels("日期")).toEqual(["5月1日 周三", "5月2日 周四", "5月3日 周五"]);
    expect(labels("时")).toHaveLength(24);
    expect(labels("时").at(-1)).toBe("23");
    expect(labels("分")).toHaveLength(60);
  });

  // Each case starts at 2 May 12:00 and turns day, hour, then minute, with the limits applied
  // after every turn. In the first, hour 23 gives 3 May 23:00, pulled back to 18:00; minute 59
  // then gives 18:59, pulled back again. In the second, 09:00 on 1 May becomes 10:30, and so does
  // 10:00 after the minute turn.
  it.each([
    ["past the latest time", 2, 23, 59, max],
    ["before the earliest time", 0, 9, 0, min],
    ["inside the limits", 1, 8, 5, at(2, 8, 5)],
  ])(
    "stores a turn %s within the limits and turns the wheels there",
    async (_case, day, hour, minute, expected) => {
      const navigator = mount();
      const { result } = openDate(navigator, at(2, 12, 0));
      turn(wheel("日期"), day);
      turn(wheel("时"), hour);
      turn(wheel("分"), minute);
      const shown = new Date(expected);
      // The offset must match the limited time, not the row turned to: for the latest time, hour
      // 18 sits at 720 and minute 0 at 0.
      expect(wheel("时").scrollTop).toBe(shown.getHours() * 40);
      expect(wheel("分").scrollTop).toBe(shown.getMinutes() * 40);
      fireEvent.click(row("确定"));
      await act(async () => {});
      expect(result.value).toBe(expected);
    },
  );

  it("limits a time read from wheels that have not settled yet", async () => {
    const navigator = mount();
    const { result } = openDate(navigator, at(2, 12, 0));
    // Without events no turn has settled, so the stored time is still 2 May 12:00. Confirming
    // reads 3 May 23:00 from the offsets and limits it to 18:00 itself.
    wheel("日期").scrollTop = 80;
    wheel("时").scrollTop = 23 * 40;
    fireEvent.click(row("确定"));
    await act(async () => {});
    expect(result.value).toBe(max);
  });

  it("starts within the limits when the initial time lies outside them", async () => {
    const navigator = mount();
    // 5 May lies after the latest day, so the sheet starts at the latest time itself and returns
    // it without any turn.
    const { result } = openDate(navigator, at(5, 9, 0));
    fireEvent.click(row("确定"));
    await act(async () => {});
    expect(result.value).toBe(max);
  });

  it("取消 gives nothing", async () => {
    const navigator = mount();
    const { result } = openDate(navigator, at(2, 12, 0));
    // The sheet already holds a stored time here, yet cancelling passes undefined and leaves it
    // unused.
    fireEvent.click(row("取消"));
    await act(async () => {});
    expect(result).toEqual({ settled: true, value: undefined });
  });
});
