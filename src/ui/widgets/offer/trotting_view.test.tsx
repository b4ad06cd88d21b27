/*
 * Drives the endlessly moving view on a fake clock and reads the transform and transition it
 * writes on its track, so the movement is checked without any real layout or animation. Widths
 * come from a mocked getBoundingClientRect fed by two variables, which a test must set before it
 * mounts, because the view measures in a layout effect. With both left at 0 the position never
 * wraps, and the plain step arithmetic shows. A separate table checks the copy count on its own.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TrottingView, trottingCopies } from "./trotting_view";

const STEP = 15_000;

// Widths the layout would give: the viewport, and one copy (content plus the 50 gap).
let viewportWidth = 0;
let copyWidth = 0;

function rect(width: number): DOMRect {
  return { x: 0, y: 0, left: 0, top: 0, right: width, bottom: 20, width, height: 20, toJSON: () => ({}) };
}

beforeEach(() => {
  vi.useFakeTimers();
  viewportWidth = 0;
  copyWidth = 0;
  // A plain function rather than an arrow, because the mock needs `this` to tell which element is
  // being measured.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    if (this.dataset.testid === "trotting-view") return rect(viewportWidth);
    // Matches each copy, though only the first one is measured; its width is the period of the
    // wrap.
    if (this.parentElement?.dataset.testid === "trotting-track") return rect(copyWidth);
    return rect(0);
  });
});

afterEach(() => {
  // Unmounting comes first, while the fake clock and the stubbed globals are still in place, so
  // the view clears its timer on the same clock that created it.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const track = () => screen.getByTestId("trotting-track");
const motion = () => [track().style.transform, track().style.transition];
/** The track's shown offset to the left, in px. */
const offset = () => -Number.parseFloat(track().style.transform.replace("translateX(", ""));

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Returns the render result plus a switch for `animate`. The switch re-renders the same instance,
 * so the refs holding the running step survive, as they would under a real parent.
 */
function mount(animate = true) {
  const view = render(
    <TrottingView stepDurationMs={STEP} animate={animate}>
      <span>还车前请关好车窗</span>
    </TrottingView>,
  );
  const setAnimate = (value: boolean) =>
    view.rerender(
      <TrottingView stepDurationMs={STEP} animate={value}>
        <span>还车前请关好车窗</span>
      </TrottingView>,
    );
  return { ...view, setAnimate };
}

describe("TrottingView", () => {
  it("starts the first step after the first frame and one more on every tick", async () => {
    mount();
    // Nothing is written to the transform until the first animation frame, 16 ms in on the fake
    // clock.
    expect(track().style.transform).toBe("");
    await advance(16);
    expect(motion()).toEqual(["translateX(-200px)", "transform 15000ms linear"]);
    // The first step started one frame after the timer, so the first tick finds it a frame short.
    await advance(STEP);
    // At the 15000 ms tick the step has run 14984 ms and stands at about 199.79, so the next
    // target is about 399.79. Zero digits of precision accept a difference below 0.5.
    expect(offset()).toBeCloseTo(400, 0);
    expect(track().style.transition).toBe("transform 15000ms linear");
    await advance(STEP);
    expect(offset()).toBeCloseTo(600, 0);
  });

  it("freezes while paused, adds no steps on the ticks meanwhile, and finishes one step on resume", async () => {
    const view = mount();
    await advance(16);
    // Half-way through the first step (the clock started it at 16 ms).
    await advance(STEP / 2);
    view.setAnimate(false);
    expect(motion()).toEqual(["translateX(-100px)", "none"]);

    await advance(STEP * 4);
    // The first of these four ticks records a step from 100 to 300. The other three work out 300
    // again, equal to the last target, and return early.
    expect(motion()).toEqual(["translateX(-100px)", "none"]);

    view.setAnimate(true);
    // One step from where it stopped, at the usual speed: 200 px in 15 s.
    expect(motion()).toEqual(["translateX(-300px)", "transform 15000ms linear"]);
  });

  it("resumes a step paused before it ended at the same speed", async () => {
    const view = mount();
    await advance(16 + STEP / 4);
    view.setAnimate(false);
    expect(track().style.transform).toBe("translateX(-50px)");
    view.setAnimate(true);
    // No tick fell in the pause, so the target is still 200. The remaining 150 of 200 px take
    // 15000 * 150 / 200 = 11250 ms.
    expect(motion()).toEqual(["translateX(-200px)", "transform 11250ms linear"]);
  });

  it("does not start before it may animate", async () => {
    mount(false);
    // The frame records a first step to 200 without running it, and the ticks find the same target
    // from position 0, so no transition is ever set.
    await advance(16 + STEP * 3);
    expect(track().style.transition).not.toContain("linear");
  });

  it("keeps its timer and position when rebuilt with new content", async () => {
    const view = mount();
    await advance(16 + STEP);
    view.rerender(
      <TrottingView stepDurationMs={STEP}>
        <span>新的提醒</span>
      </TrottingView>,
    );
    // The track's style prop names no transform, so React leaves the one set by hand alone, and
    // the unchanged step duration does not re-arm the timer.
    expect(offset()).toBeCloseTo(400, 0);
    await advance(STEP);
    expect(offset()).toBeCloseTo(600, 0);
  });

  it("cancels its timer when removed", async () => {
    const view = mount();
    await advance(16);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("wraps the shown offset by one copy's width, so the offset stays small", async () => {
    viewportWidth = 300;
    copyWidth = 300;
    mount();
    await advance(16 + STEP);
    // At 200 the step to 400 starts inside the first copy.
    expect(offset()).toBeCloseTo(400, 0);
    await advance(STEP);
    // At 400 (one copy of 300 passed) it jumps back by 300 and moves on to 600 - 300.
    expect(offset()).toBeCloseTo(300, 0);
    // After a wrap a step starts less than one period (300) in and adds 200, so the shown offset
    // stays below 500 however long it runs.
    for (let i = 0; i < 10; i++) {
      await advance(STEP);
      expect(offset()).toBeLessThan(300 + 200);
    }
  });

  it("repeats the content enough times to fill the width, hiding the repeats from screen readers", async () => {
    viewportWidth = 300;
    copyWidth = 300;
    mount();
    const copies = [...track().children];
    expect(copies).toHaveLength(trottingCopies(300, 300, 200));
    // Only the first copy is read out; the literal list also pins the count to four, which the
    // line above takes from the function itself.
    expect(copies.map((c) => c.getAttribute("aria-hidden"))).toEqual([null, "true", "true", "true"]);
    expect(screen.getAllByText("还车前请关好车窗")).toHaveLength(4);
  });

  it("follows the content width as it changes", async () => {
    const observers: { callback: ResizeObserverCallback; target?: Element }[] = [];
    // Has to be in place before mounting, since the view looks the global up in its layout effect.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        private readonly entry: { callback: ResizeObserverCallback; target?: Element };
        constructor(callback: ResizeObserverCallback) {
          this.entry = { callback };
          observers.push(this.entry);
        }
        observe(target: Element) {
          this.entry.target = target;
        }
        disconnect() {}
        unobserve() {}
      },
    );
    viewportWidth = 300;
    copyWidth = 300;
    mount();
    expect(track().children).toHaveLength(4);
    // The view creates two observers, one for the viewport and one for the first copy; the
    // target's parent tells them apart.
    const copyObserver = observers.find((o) => o.target?.parentElement?.dataset.testid === "trotting-track");
    // The entry has no borderBoxSize, so the view falls back to contentRect.width and takes 100 as
    // the new period.
    act(() => {
      copyObserver?.callback(
        [{ contentRect: rect(100), target: copyObserver.target } as unknown as ResizeObserverEntry],
        {} as ResizeObserver,
      );
    });
    expect(track().children).toHaveLength(trottingCopies(300, 100, 200));
    expect(track().children).toHaveLength(7);
  });
});

describe("trottingCopies", () => {
  // Worked for 300 and 100: (300 + 100 + 200) / 100 = 6, plus one is 7. A period of 0 skips the
  // division and gives the minimum of 2.
  it.each([
    ["unmeasured", 0, 0, 2],
    ["a copy as wide as the view", 300, 300, 4],
    ["a short copy", 300, 100, 7],
    ["a copy wider than the view", 300, 1000, 3],
  ])("%s", (_, viewport, period, copies) => {
    expect(trottingCopies(viewport, period, 200)).toBe(copies);
  });
});
