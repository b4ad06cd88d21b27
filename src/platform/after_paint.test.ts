/*
 * Checks how work is put off until a frame has been painted, with the browser's task ranking,
 * frames and clock replaced by ones the tests move by hand. The code under test looks these up
 * when it is called, so each stub has to be in place before the call. The hook after each test
 * puts the real ones back, so no test inherits another's clock or page state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterCurrentTask, afterNextPaint, afterNextPaintOrSoon } from "./after_paint";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("after the current task", () => {
  it("goes ahead of waiting tasks where the browser ranks them, and after a timer's turn elsewhere", async () => {
    const asked: unknown[] = [];
    vi.stubGlobal("scheduler", {
      postTask: (work: () => void, options: unknown) => {
        asked.push(options);
        // Running the work in a microtask lets the single await below see it done, with no clock
        // involved.
        queueMicrotask(work);
        return Promise.resolve();
      },
    });
    const ran: string[] = [];
    afterCurrentTask(() => ran.push("ranked"));
    await Promise.resolve();
    expect(asked).toEqual([{ priority: "user-blocking" }]);
    expect(ran).toEqual(["ranked"]);

    vi.stubGlobal("scheduler", undefined);
    vi.useFakeTimers();
    afterCurrentTask(() => ran.push("timer"));
    expect(ran).toEqual(["ranked"]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(["ranked", "timer"]);
  });

  it("a refused task does not surface as an unhandled failure", async () => {
    vi.stubGlobal("scheduler", { postTask: () => Promise.reject(new Error("aborted")) });
    const failures: unknown[] = [];
    const onUnhandled = (reason: unknown) => failures.push(reason);
    process.on("unhandledRejection", onUnhandled);
    afterCurrentTask(() => {});
    // Node reports an unhandled rejection only once the microtasks have drained, so the listener
    // has to stay on through a real timer's turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off("unhandledRejection", onUnhandled);
    expect(failures).toEqual([]);
  });
});

describe("after the next paint", () => {
  it("waits for the next frame, then for the task after it", () => {
    vi.stubGlobal("scheduler", undefined);
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout"] });
    const ran: string[] = [];
    afterNextPaint(() => ran.push("painted"));
    vi.advanceTimersByTime(0);
    expect(ran).toEqual([]);
    // The frame callback only queues a zero-delay timer. Set while the fake clock is ticking, that
    // timer falls due 1 ms later, hence the extra step before the work shows.
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["painted"]);
  });
});

describe("after the next paint, or soon", () => {
  it.each([
    ["a painted frame", true],
    ["the limit, when no frame came", false],
  ] as const)("runs once, after %s", (_name, painted) => {
    vi.stubGlobal("scheduler", undefined);
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "setTimeout", "clearTimeout"] });
    // A hidden page would run the work at once and skip both paths tested here.
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
    // A page whose frames never come.
    if (!painted) vi.stubGlobal("requestAnimationFrame", () => 0);
    const ran: string[] = [];
    afterNextPaintOrSoon(() => ran.push("work"), 200);
    expect(ran).toEqual([]);
    if (painted) {
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
      expect(ran).toEqual(["work"]);
    } else {
      // One millisecond short of the 200 limit; the next step reaches it exactly.
      vi.advanceTimersByTime(199);
      expect(ran).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(ran).toEqual(["work"]);
    }
    // Whichever comes second does nothing more.
    vi.advanceTimersByTime(300);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["work"]);
  });

  it("runs at once in a hidden page, which paints no frames", () => {
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const ran: string[] = [];
    afterNextPaintOrSoon(() => ran.push("work"), 200);
    expect(ran).toEqual(["work"]);
  });
});
