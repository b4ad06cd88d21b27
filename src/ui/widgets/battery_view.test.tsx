/*
 * Renders the charge gauge on a screen where one design unit comes out as one pixel and checks the
 * SVG's size, slant and colour, also for charges outside 0..100. The expected widths follow
 * percent / 100 * 50 + 3.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScreenUtil } from "../../utils/screen_util";
import { BatteryView } from "./battery_view";

// Sets the shared screen size again before each test, since the last test changes it to 750 wide.
beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
});

afterEach(cleanup);

function gauge(percent: number): { width: string | null; height: string | null; points: string | null } {
  const { container } = render(<BatteryView percent={percent} />);
  const svg = container.querySelector("svg");
  return {
    width: svg?.getAttribute("width") ?? null,
    height: svg?.getAttribute("height") ?? null,
    points: container.querySelector("polygon")?.getAttribute("points") ?? null,
  };
}

describe("BatteryView", () => {
  it.each([
    [0, "3"],
    [50, "28"],
    [100, "53"],
  ])("draws %d %% as a bar %s wide and 10 high", (percent, width) => {
    const g = gauge(percent);
    expect([g.width, g.height]).toEqual([width, "10"]);
  });

  it("slants the right end by 3 and fills it in the gauge green", () => {
    const { container } = render(<BatteryView percent={80} />);
    const polygon = container.querySelector("polygon");
    // 80 / 100 * 50 + 3 = 43 for the top edge; the bottom edge ends 3 earlier, at 40.
    expect(polygon?.getAttribute("points")).toBe("0,0 43,0 40,10 0,10");
    expect(polygon?.getAttribute("fill")).toBe("#00DA00");
  });

  // The service can report charges outside 0..100: the bar must never get a negative width
  // nor run over the text beside it.
  it.each([
    [-20, "3"],
    [130, "53"],
    [Number.NaN, "3"],
  ])("clamps a charge of %d %% to the gauge (%s wide)", (percent, width) => {
    const g = gauge(percent);
    expect(g.width).toBe(width);
    // Splitting at blanks and commas gives the single coordinates. At a width of 3 the lower right
    // corner lands exactly on 0, the smallest value allowed.
    expect(g.points?.split(/[ ,]/).every((n) => Number(n) >= 0)).toBe(true);
  });

  it("scales with the screen width", () => {
    ScreenUtil.instance.init({ width: 750, height: 1600 });
    expect(gauge(100)).toMatchObject({ width: "106", height: "20" });
  });
});
