/*
 * Tests the conversion of design sizes to the real screen, and the wait for a window that has no
 * size yet. The scale tests initialise the shared `ScreenUtil` with a size and compare its scales
 * and the short conversion functions with a 375 x 800 design. The waiting tests drive a fake
 * viewport under fake timers, moving the clock by hand to count the looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h, r, ScreenUtil, sp, w } from "./screen_util";
import { FakeViewport } from "./viewport";

beforeEach(() => {
  // The instance is shared by the whole file; without the reset, the test that expects a throw
  // before `init` would find a size left by an earlier one.
  ScreenUtil.resetForTest();
});

describe("ScreenUtil scales", () => {
  // In landscape the design sides swap, so 1600 x 750 is measured against 800 x 375 and gives 2
  // and 2. A square counts as portrait: 500 is divided by 375 across and by 800 down.
  it.each([
    // width, height, scaleWidth, scaleHeight, orientation
    [375, 800, 1, 1, "portrait"],
    [750, 1600, 2, 2, "portrait"],
    [360, 780, 0.96, 0.975, "portrait"],
    [800, 375, 1, 1, "landscape"],
    [1600, 750, 2, 2, "landscape"],
    [500, 500, 500 / 375, 500 / 800, "portrait"],
  ])("%d x %d gives scales %s / %s in %s", (width, height, scaleWidth, scaleHeight, orientation) => {
    const util = ScreenUtil.instance;
    util.init({ width, height });
    expect(util.orientation).toBe(orientation);
    expect(util.scaleWidth).toBeCloseTo(scaleWidth, 12);
    expect(util.scaleHeight).toBeCloseTo(scaleHeight, 12);
    expect(util.scaleText).toBe(util.scaleWidth);
  });

  it("converts with the four getters, unrounded", () => {
    // The scales are 360 / 375 = 0.96 and 780 / 800 = 0.975; `r` is expected to follow 0.96, here
    // both the width scale and the smaller one.
    ScreenUtil.instance.init({ width: 360, height: 780 });
    expect(w(10)).toBeCloseTo(9.6, 12);
    expect(h(10)).toBeCloseTo(9.75, 12);
    expect(sp(10)).toBeCloseTo(9.6, 12);
    expect(r(10)).toBeCloseTo(9.6, 12);
    expect(w(1)).toBeCloseTo(0.96, 12);
  });

  it("gives 20 for 10 on a 750 x 1600 screen", () => {
    ScreenUtil.instance.init({ width: 750, height: 1600 });
    expect([w(10), h(10), sp(10), r(10)]).toEqual([20, 20, 20, 20]);
  });

  it("leaves every value unchanged on the design size", () => {
    ScreenUtil.instance.init({ width: 375, height: 800 });
    expect([w(7.5), h(13), sp(14), r(3)]).toEqual([7.5, 13, 14, 3]);
  });

  // One empty side is enough to discard the whole size: the 900 is not kept, and scales stay at 1.
  it.each([
    ["an empty size", { width: 0, height: 0 }],
    ["a size with one empty side", { width: 0, height: 900 }],
    ["no size", undefined],
  ])("records the design size in portrait for %s", (_name, media) => {
    const util = ScreenUtil.instance;
    util.init(media);
    expect(util.orientation).toBe("portrait");
    expect([util.screenWidth, util.screenHeight]).toEqual([375, 800]);
    expect(w(10)).toBe(10);
  });

  it("reads the size live but keeps the orientation of the last init", () => {
    const viewport = new FakeViewport(375, 800);
    const util = ScreenUtil.instance;
    // Handing over the viewport as well lets the later `setSize` show in the scales without
    // another `init`.
    util.init(viewport.size(), viewport);
    viewport.setSize(800, 375);
    // Still portrait until the next init: the turned screen is measured against 375 x 800.
    expect(util.orientation).toBe("portrait");
    expect(util.scaleWidth).toBeCloseTo(800 / 375, 12);
    util.init(viewport.size(), viewport);
    expect(util.orientation).toBe("landscape");
    expect(util.scaleWidth).toBe(1);
  });

  it("refuses to answer a scale before init", () => {
    expect(() => w(10)).toThrow(/before ScreenUtil.init/);
  });
});

describe("ScreenUtil.ensureScreenSize", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("completes at once when the window has a size", async () => {
    const done = vi.fn();
    // Not awaited, since a pending wait could not end until the test moves the clock.
    void ScreenUtil.ensureScreenSize(new FakeViewport(375, 800)).then(done);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalled();
  });

  it("looks again every 10 ms until the window reports a size", async () => {
    const viewport = new FakeViewport(0, 0);
    const sizeSpy = vi.spyOn(viewport, "size");
    const done = vi.fn();
    void ScreenUtil.ensureScreenSize(viewport).then(done);

    // Looks fall at 0, 10 and so on up to 90 ms, which makes ten; the next is due at 100.
    await vi.advanceTimersByTimeAsync(95);
    expect(done).not.toHaveBeenCalled();
    // The first look, then one every 10 ms.
    expect(sizeSpy).toHaveBeenCalledTimes(10);

    // A width alone does not end the wait; the look at 100 ms still finds an empty height.
    viewport.setSize(390, 0);
    await vi.advanceTimersByTimeAsync(10);
    expect(done).not.toHaveBeenCalled();

    viewport.setSize(390, 844);
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
