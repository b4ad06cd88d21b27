/*
 * Mounts the reminder page in a real navigator and works it through clicks, with the service,
 * notices, clock and date sheet faked. The page is pushed over a home route, so closing it settles
 * the push's promise, and the tests read that as the page's result. Time is faked, so the 2 s
 * before the page closes is stepped by hand. The route arguments of the branch picker land in one
 * array that is emptied before each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { ScreenUtil } from "../../../utils/screen_util";
import { BranchNotifyPage } from "./branch_notify_page";
import { DAY, fakeDeps, MINUTE, NOW } from "./branch_notify_test_support";

// Vitest hoists this above the imports, so the page's modules already load with silent loggers;
// the bloc's confirm() logs through logI.
vi.mock("../../../utils/print", () => ({ logI: () => {}, logW: () => {}, logE: () => {}, logD: () => {} }));

type Fake = ReturnType<typeof fakeDeps>;

const pickerCalls: unknown[] = [];

/**
 * Opens the page with `args` as its route arguments. The fake's recorders are returned beside the
 * navigator, so a test can queue answers before mounting and read the calls afterwards.
 */
function mount(args: unknown, fake: Fake = fakeDeps()) {
  const navigator = new Navigator({
    routes: (name, routeArgs) => {
      if (name === "/branchNotify")
        return { build: () => <BranchNotifyPage args={routeArgs} deps={fake.deps} /> };
      if (name === "/chooseBranchMap") {
        pickerCalls.push(routeArgs);
        return { build: () => <p>picker</p> };
      }
      // Any other name builds the home screen, which is why "/home" and "/next" need no entry.
      return { build: () => <p>home</p> };
    },
    initialRoute: "/home",
  });
  render(<NavigatorView navigator={navigator} />);
  // The push fills this same object in later, so a test may destructure it early. `settled` tells
  // a page that is still open from one that closed with undefined.
  const closed: { value?: unknown; settled: boolean } = { settled: false };
  act(() => {
    void navigator.pushNamed("/branchNotify", args).then((value) => {
      closed.settled = true;
      closed.value = value;
    });
  });
  return { navigator, closed, ...fake };
}

/** The row of that title: its title followed by its value. */
const row = (title: string) => ({ textContent: screen.getByText(title).parentElement?.textContent });

/**
 * The row's handler is async: advancing fake time inside act lets the sheet's answer or the pushed
 * route settle and render before the caller asserts.
 */
async function tapRow(title: string): Promise<void> {
  fireEvent.click(screen.getByText(title));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
}

/**
 * Flushes promises but moves no time, so the page's close timer still has its full 2000 ms when a
 * test starts stepping it.
 */
async function submit(): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: "开始提醒" }));
  await act(async () => {});
}

const withBranch = { branchResp: { branchId: 2002, branchName: "香洲站" } };

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  // This clock and the fake deps' clock both start at NOW, but advancing timers moves only this
  // one. deps.now() stays at NOW, so the default start does not age during a test.
  vi.useFakeTimers({ now: NOW });
  pickerCalls.length = 0;
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so the page clears its
  // pending close timer on the clock that made it.
  cleanup();
  vi.useRealTimers();
});

describe("BranchNotifyPage arguments", () => {
  it("shows the branch, the opening time as the start and the two prompts", () => {
    mount(withBranch);
    expect(row("当前网点").textContent).toBe("当前网点香洲站");
    expect(row("设置开始时间").textContent).toBe("设置开始时间2025-06-01 10:00");
    expect(row("设置结束时间").textContent).toBe("设置结束时间请选择结束时间");
    expect(row("选择目的地网点").textContent).toBe("选择目的地网点请选择还车网点");
  });

  // The end time and the destination are missing here too, but the branch is checked first, so its
  // text is the only notice.
  it.each([
    ["no arguments", undefined],
    ["no branch", {}],
    ["a text", { branchResp: "香洲站" }],
    ["an object without a branch id", { branchResp: { id: 1 } }],
    ["a branch with a broken car list", { branchResp: { branchId: 2002, cars: 5 } }],
  ])("opens with %s and refuses to submit", async (_case, args) => {
    const { infos, http } = mount(args);
    expect(screen.getByText("有车提醒")).toBeTruthy();
    expect(row("当前网点").textContent).toBe("当前网点");
    await submit();
    expect(infos).toEqual(["未设置当前网点"]);
    expect(http.branchNotify).not.toHaveBeenCalled();
  });
});

describe("BranchNotifyPage choices", () => {
  // No end is chosen yet (0), which lies outside the bounds, so the sheet opens on 10:00 + 30 min
  // = 10:30. The queued answer of 10:45 then shows in the row.
  it("the end sheet opens on start + 30 min within start + 1 min .. start + 1 day; its answer is shown", async () => {
    const fake = fakeDeps();
    fake.answers.push(NOW + 45 * MINUTE);
    mount(withBranch, fake);
    await tapRow("设置结束时间");
    expect(fake.sheets).toEqual([
      {
        title: "请选择时间",
        mode: "dateAndTime",
        minimumDate: NOW + MINUTE,
        maximumDate: NOW + DAY,
        initialDateTime: NOW + 30 * MINUTE,
      },
    ]);
    expect(row("设置结束时间").textContent).toBe("设置结束时间2025-06-01 10:45");
  });

  it("a dismissed start sheet changes nothing", async () => {
    const fake = fakeDeps();
    fake.answers.push(undefined);
    mount(withBranch, fake);
    await tapRow("设置开始时间");
    expect(fake.sheets[0]).toMatchObject({ minimumDate: NOW, maximumDate: NOW + DAY, initialDateTime: NOW });
    expect(row("设置开始时间").textContent).toBe("设置开始时间2025-06-01 10:00");
  });

  // The picker's result is untyped: whatever cannot be read as a branch must leave the prompt
  // standing, not blank the row.
  it.each([
    ["a plain object", { branchId: 2001, branchName: "拱北站" }, "拱北站"],
    ["nothing (back key)", undefined, "请选择还车网点"],
    ["a text", "拱北站", "请选择还车网点"],
    ["an object without a branch id", { branchName: "拱北站" }, "请选择还车网点"],
  ])("the branch picker closing with %s", async (_case, value, shown) => {
    const { navigator } = mount(withBranch);
    await tapRow("选择目的地网点");
    expect(pickerCalls).toEqual([{ type: "return" }]);
    await act(async () => {
      navigator.pop(value);
    });
    expect(row("选择目的地网点").textContent).toBe(`选择目的地网点${shown}`);
  });
});

describe("BranchNotifyPage submit", () => {
  // Fills the form as a customer would: end 10:45 from the sheet, destination from the picker. The
  // start keeps its default of NOW, so one queued answer is enough.
  async function readyToSend() {
    const fake = fakeDeps();
    fake.answers.push(NOW + 45 * MINUTE);
    const mounted = mount(withBranch, fake);
    await tapRow("设置结束时间");
    await tapRow("选择目的地网点");
    await act(async () => {
      mounted.navigator.pop({ branchId: 2001, branchName: "拱北站" });
    });
    return mounted;
  }

  // At 1999 ms the page must still be open; the next millisecond reaches the 2000 ms delay and
  // leaves only the home route.
  it("sends the reminder, shows the notice and closes with true 2 s later", async () => {
    const { http, successes, closed, navigator } = await readyToSend();
    await submit();
    expect(http.branchNotify).toHaveBeenCalledWith(2002, 2001, NOW, NOW + 45 * MINUTE);
    expect(successes).toEqual(["设置有车提醒成功"]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1999);
    });
    expect(closed.settled).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(closed).toEqual({ settled: true, value: true });
    expect(navigator.stack).toHaveLength(1);
  });

  // "/next" is on top when the 2000 ms would have run out. A timer that popped the top route would
  // take it away, so its staying in the stack is the proof.
  it("back within the 2 s closes at once with nothing, and the timer closes nothing else", async () => {
    const { closed, navigator } = await readyToSend();
    await submit();
    await act(async () => {
      await navigator.maybePop();
    });
    expect(closed).toEqual({ settled: true, value: undefined });
    act(() => {
      void navigator.pushNamed("/next");
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/home", "/next"]);
  });

  // The fake wrapper passes the rejection on, confirm() turns it into false and no close timer
  // starts; 3000 ms is well past the delay that a success would have set.
  it("a refused request leaves the page open and filled in", async () => {
    const { http, closed, successes } = await readyToSend();
    http.branchNotify.mockRejectedValueOnce(new Error("refused"));
    await submit();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(successes).toEqual([]);
    expect(closed.settled).toBe(false);
    expect(row("选择目的地网点").textContent).toBe("选择目的地网点拱北站");
  });
});
