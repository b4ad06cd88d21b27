/*
 * Runs the count-down on a faked clock and checks when it starts a timer, ticks, restarts and
 * cancels. The timers and Date.now are both faked from START, so every end time is START plus an
 * offset and the drawn text is the plain milliseconds left. Time moves only when a test advances
 * it, and vi.getTimerCount() tells whether the view still has a tick pending.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountDownBuilder } from "./count_down_builder";

const START = Date.UTC(2024, 4, 1, 2, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

// Unmounting comes first, so the view cancels its timer while the fake clock that made it is still
// installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The ticks set React state; act flushes the redraw, so shown() reads the new text straight
 * afterwards.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const shown = (): string => screen.getByTestId("left").textContent ?? "";

/**
 * Each call makes a new inline builder, so a rerender always changes that prop; the prefix tells
 * which builder drew the text.
 */
function view(endTime: number, interval = 1000, prefix = "") {
  return (
    <CountDownBuilder
      endTime={endTime}
      interval={interval}
      builder={(leftMs) => <span data-testid="left">{`${prefix}${leftMs}`}</span>}
    />
  );
}

describe("CountDownBuilder start", () => {
  // 999 is the largest remainder that starts no timer. The 500 case still reads 500 after 5000 ms,
  // because nothing refreshes it.
  it.each([
    ["an end in the past", START - 5000, "0"],
    ["an end now", START, "0"],
    ["an end 0.5 s ahead", START + 500, "500"],
    ["an end 999 ms ahead", START + 999, "999"],
  ])("with %s shows the remainder and starts no timer", (_name, end, text) => {
    render(view(end));
    expect(shown()).toBe(text);
    expect(vi.getTimerCount()).toBe(0);
    advance(5000);
    expect(shown()).toBe(text);
  });

  it("treats an end that is no time as already reached", () => {
    // NaN survives the subtraction, and the Number.isFinite check turns it into 0.
    render(view(Number.NaN));
    expect(shown()).toBe("0");
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("CountDownBuilder ticks", () => {
  it("refreshes once per interval and stops after the tick that finds the end", () => {
    render(view(START + 10_000));
    expect(shown()).toBe("10000");
    advance(999);
    expect(shown()).toBe("10000");
    advance(1);
    expect(shown()).toBe("9000");
    advance(8000);
    expect(shown()).toBe("1000");
    advance(1000);
    expect(shown()).toBe("0");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps to the interval it is given", () => {
    // Exactly 1000 left is enough for a timer. Ticks at 300, 600 and 900 leave 700, 400 and 100;
    // the one at 1200 would give -200, is held at 0 and cancels.
    render(view(START + 1000, 300));
    advance(300);
    expect(shown()).toBe("700");
    advance(600);
    expect(shown()).toBe("100");
    advance(300);
    expect(shown()).toBe("0");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("never shows a negative time when a tick comes late", () => {
    render(view(START + 1500));
    // The page slept past the end: the next tick finds the end long gone.
    act(() => {
      // Moves Date without firing timers, so the tick runs at START + 61000.
      vi.setSystemTime(START + 60_000);
      vi.advanceTimersByTime(1000);
    });
    expect(shown()).toBe("0");
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("CountDownBuilder placed again", () => {
  it("keeps the running count-down for the same end and interval, drawing with the new builder", () => {
    const { rerender } = render(view(START + 10_000));
    advance(400);
    rerender(view(START + 10_000, 1000, "b:"));
    // Not restarted: the value is still the one of the start, and the tick comes on the old rhythm.
    expect(shown()).toBe("b:10000");
    // 400 + 600 completes the first interval; a restart would have shown 9600 and ticked at 1400.
    advance(600);
    expect(shown()).toBe("b:9000");
  });

  it("restarts at once for a new end time", () => {
    const { rerender } = render(view(START + 10_000));
    advance(2500);
    expect(shown()).toBe("8000");
    // The tick at 2000 left 8000 on screen; the restart measures from 2500, so 60000 - 2500 =
    // 57500 without waiting for a tick.
    rerender(view(START + 60_000));
    expect(shown()).toBe("57500");
    advance(1000);
    expect(shown()).toBe("56500");
  });

  it("restarts for a new interval", () => {
    const { rerender } = render(view(START + 10_000));
    advance(500);
    rerender(view(START + 10_000, 300));
    expect(shown()).toBe("9500");
    advance(300);
    expect(shown()).toBe("9200");
  });

  it("stops ticking when moved to an end already passed", () => {
    const { rerender } = render(view(START + 10_000));
    // The effect's cleanup cancels the old timer, and the new run returns before making one.
    rerender(view(START - 1));
    expect(shown()).toBe("0");
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("CountDownBuilder removed", () => {
  it("cancels its timer", () => {
    const { unmount } = render(view(START + 10_000));
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
