/*
 * Drives the long timers with fake time, so waits of weeks run instantly. Most cases let the
 * default clock move with the fake timers; two pass a clock of their own to make it lag or jump
 * against them. The assertions sit one millisecond either side of a deadline where early firing is
 * the risk, and cancelling is checked both from outside and from within a callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  clearLongInterval,
  clearLongTimeout,
  MAX_TIMER_DELAY_MS,
  setLongInterval,
  setLongTimeout,
} from "./timer";

const DAY = 24 * 60 * 60 * 1000;

beforeEach(() => {
  // The fake timers replace Date as well, so `Date.now` advances together with
  // `advanceTimersByTime`.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2025-03-01T08:00:00+08:00"));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("setLongTimeout", () => {
  it("fires a deadline 30 days away once, and not early", () => {
    const fn = vi.fn();
    // 30 days are 2,592,000,000 ms, so the timer waits 2,147,483,647 ms first and the remaining
    // 444,516,353 ms in a second step.
    setLongTimeout(fn, 30 * DAY);

    // A plain setTimeout with this delay would have fired by now.
    vi.advanceTimersByTime(1);
    expect(fn).not.toHaveBeenCalled();

    // With the 1 ms above, this stops at one millisecond before the deadline.
    vi.advanceTimersByTime(30 * DAY - 2);
    expect(fn).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(60 * DAY);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("can be cancelled after the first step", () => {
    const fn = vi.fn();
    const timer = setLongTimeout(fn, 30 * DAY);
    // Now the second step is pending, so cancelling must clear the re-armed handle and not the
    // first one.
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS + 1000);
    clearLongTimeout(timer);
    expect(timer.done).toBe(true);
    vi.advanceTimersByTime(30 * DAY);
    expect(fn).not.toHaveBeenCalled();
  });

  it("fires a short delay like setTimeout", () => {
    const fn = vi.fn();
    const timer = setLongTimeout(fn, 1500);
    vi.advanceTimersByTime(1499);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(timer.done).toBe(true);
  });

  it.each([
    ["a negative delay", -5000],
    ["NaN", Number.NaN],
  ])("fires %s on the next turn, not synchronously", (_name, delay) => {
    const fn = vi.fn();
    setLongTimeout(fn, delay);
    expect(fn).not.toHaveBeenCalled();
    // Advancing by zero runs timers that are already due, which is where a delay taken as 0 ends
    // up.
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("fires only when the given clock has reached the deadline", () => {
    // The clock lags behind the timers (as after the device clock was set back): the timer must
    // look again instead of firing when its step ends.
    let now = 1_000_000;
    const fn = vi.fn();
    // The deadline is 1,010,000 on this clock. The first look reads 1,000,000 and waits another
    // 10,000; the second reads 1,004,000 and waits 6,000; the third reads 1,010,000 and fires.
    setLongTimeout(fn, 10_000, () => now);
    vi.advanceTimersByTime(10_000);
    expect(fn).not.toHaveBeenCalled();
    now += 4_000;
    vi.advanceTimersByTime(10_000);
    expect(fn).not.toHaveBeenCalled();
    now += 6_000;
    vi.advanceTimersByTime(6_000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("never fires an infinite delay", () => {
    const fn = vi.fn();
    setLongTimeout(fn, Number.POSITIVE_INFINITY);
    // The infinite deadline is waited for in steps of the longest delay; 400 days cover sixteen of
    // them, and each check arms the next.
    vi.advanceTimersByTime(400 * DAY);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe("setLongInterval", () => {
  it("ticks every period longer than the browser limit", () => {
    const fn = vi.fn();
    const timer = setLongInterval(fn, 40 * DAY);
    vi.advanceTimersByTime(40 * DAY - 1);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(40 * DAY);
    expect(fn).toHaveBeenCalledTimes(2);
    clearLongInterval(timer);
    vi.advanceTimersByTime(80 * DAY);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it("stops when cancelled from inside its own callback", () => {
    const timer = setLongInterval(() => {
      calls += 1;
      // The next tick is already scheduled when the callback runs, so cancelling here has to clear
      // that pending timer.
      timer.cancel();
    }, 1000);
    // May stand below the callback that uses it, because no tick runs until time is advanced.
    let calls = 0;
    vi.advanceTimersByTime(5000);
    expect(calls).toBe(1);
  });

  it("does not make up missed ticks in a burst when the clock jumps ahead", () => {
    let now = 0;
    const fn = vi.fn();
    setLongInterval(fn, 1000, () => now);
    // The tick due at 1,000 sees 10,500. The following one at 2,000 is already past, so it is
    // moved to 10,500 + 1,000 = 11,500.
    now = 10_500;
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
    // The next tick is a full period after the late one.
    now = 11_000;
    vi.advanceTimersByTime(500);
    expect(fn).toHaveBeenCalledTimes(1);
    now = 11_500;
    vi.advanceTimersByTime(500);
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
