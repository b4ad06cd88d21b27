/*
 * Tests the advert carousel with the real carousel library running on a faked layout, and once
 * without the observers, where the view falls back to a fixed page. Each test renders through
 * `show`, moves the fake clock with `advance` and reads the current page from the dots. The outer
 * setup installs the fake timers and a log that collects its lines; the groups that need the
 * library add the layout before anything is rendered. The teardown undoes all of this, so no test
 * sees another's globals.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdvertiseResp } from "../../http/resp/advertise_resp";
import { AppLog, setAppLog } from "../../utils/print";
import { ScreenUtil } from "../../utils/screen_util";
import { AdvertiseView, type AdvertiseViewProps } from "./advertise_view";

// jsdom has no layout and none of the observers the carousel library watches its slides with.
// These stand-ins live in this file only: a viewport and pages 315 px wide, side by side.
const PAGE = 315;

/**
 * Never calls back, so the library can create its observers but is never told of a resize or a
 * change of visibility. One class serves for both kinds, as the view only checks that the globals
 * exist.
 */
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

/**
 * Has to run before the render: the view decides once, on its first render, whether the carousel
 * is supported, and the library measures the slides when it starts.
 */
function installLayout(): void {
  vi.stubGlobal("ResizeObserver", NoopObserver);
  vi.stubGlobal("IntersectionObserver", NoopObserver);
  vi.stubGlobal(
    "matchMedia",
    (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList,
  );
  // Position of a page among its siblings, or -1 for any other element.
  const pageIndex = (el: HTMLElement) =>
    el.dataset.testid === "advert-page" ? [...(el.parentElement?.children ?? [])].indexOf(el) : -1;
  // A `function` and not an arrow, because the getter needs the element it was read on as `this`.
  // The carousel and its pages report 315, everything else 0.
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(function (this: HTMLElement) {
    if (this.dataset.testid === "advertise-carousel" || pageIndex(this) >= 0) return PAGE;
    return 0;
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(() => 380);
  // The library listens for drags only on a container that is laid out.
  vi.spyOn(HTMLElement.prototype, "offsetParent", "get").mockImplementation(() => document.body);
  // Puts the pages at 0, 315, 630 and so on, which gives the library distinct snap points. For
  // other elements the -1 is raised to 0.
  vi.spyOn(HTMLElement.prototype, "offsetLeft", "get").mockImplementation(function (this: HTMLElement) {
    return Math.max(0, pageIndex(this)) * PAGE;
  });
}

let logLines: string[];

// The clock is faked before anything renders, so the timers the carousel starts belong to it. The
// screen size is set here too, as the view reads it while rendering.
beforeEach(() => {
  vi.useFakeTimers();
  ScreenUtil.instance.init({ width: 375, height: 800 });
  logLines = [];
  // All four console levels end up in the same list, in the order they were written.
  const record = (line: string) => logLines.push(line);
  setAppLog(
    new AppLog({
      console: { debug: record, info: record, warn: record, error: record },
      watchPageHide: () => () => {},
    }),
  );
});

// Unmounting comes first, while the fake timers and the layout are still there, so the cleanup of
// the carousel runs against the same globals it started with.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Addresses count from 1 and the list from 0: the advert at index 1 leads to page2.
 */
const adverts = (n: number): readonly AdvertiseResp[] =>
  Array.from({ length: n }, (_, i) =>
    AdvertiseResp.fromJson({
      adImage: `https://example.com/ad${i + 1}.png`,
      operationUrl: `https://example.com/page${i + 1}`,
    }),
  );

/**
 * The given props come after the default spies and replace them, and the returned object holds the
 * functions the view really received.
 */
function show(props: Partial<AdvertiseViewProps> & { adverts: readonly AdvertiseResp[] }) {
  const all = { close: vi.fn(), tap: vi.fn(), ...props };
  const view = render(<AdvertiseView {...all} />);
  return { ...all, ...view };
}

const dots = () => screen.queryAllByTestId("advertise-dot");
/**
 * Gives -1 when no dot is current, which includes a view without dots.
 */
const currentDot = () => dots().findIndex((d) => d.dataset.current === "true");

/**
 * Wrapped in `act`, so state changes caused by the timers have reached the DOM before the next
 * expectation. Calling it with 0 lets a freshly mounted carousel settle without moving the clock.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("AdvertiseView with the carousel running", () => {
  beforeEach(installLayout);

  // Dots show with auto-play or from two adverts on, so a single advert has one dot with auto-play
  // and none without.
  it.each([
    ["one advert without auto-play", 1, false, 0],
    ["one advert with auto-play", 1, true, 1],
    ["two adverts without auto-play", 2, false, 2],
    ["three adverts with auto-play", 3, true, 3],
  ])("%s: dots", (_, count, autoPlay, dotCount) => {
    show({ adverts: adverts(count), autoPlay });
    expect(dots()).toHaveLength(dotCount);
  });

  it("advances every 4 s with auto-play, round to the first again", async () => {
    show({ adverts: adverts(3), autoPlay: true });
    await advance(0);
    expect(currentDot()).toBe(0);
    // One millisecond short of the delay nothing may have moved; the next step completes the 4000
    // ms.
    await advance(3999);
    expect(currentDot()).toBe(0);
    await advance(1);
    expect(currentDot()).toBe(1);
    await advance(4000);
    expect(currentDot()).toBe(2);
    await advance(4000);
    expect(currentDot()).toBe(0);
  });

  // 20 s would be enough for five advances at the auto-play delay.
  it("never advances by itself without auto-play", async () => {
    show({ adverts: adverts(3) });
    await advance(20_000);
    expect(currentDot()).toBe(0);
  });

  it("holds the advance while a finger is on the carousel and goes on when it is lifted", async () => {
    show({ adverts: adverts(3), autoPlay: true });
    await advance(0);
    const carousel = screen.getByTestId("advertise-carousel");
    fireEvent.mouseDown(carousel, { button: 0 });
    // More than two delays pass while the carousel is held. After the release a full delay of 4000
    // ms leads to the next page, and the time held is not made up for.
    await advance(10_000);
    expect(currentDot()).toBe(0);
    fireEvent.mouseUp(carousel, { button: 0 });
    await advance(4000);
    expect(currentDot()).toBe(1);
  });

  it("starts at the given page", async () => {
    show({ adverts: adverts(3), initialIndex: 2 });
    await advance(0);
    expect(currentDot()).toBe(2);
  });

  // One index below the range, one just past the last of three pages and one that is no whole
  // number; each falls back to 0.
  it.each([[-1], [3], [1.5]])("starts at the first page for the index %d", async (initialIndex) => {
    show({ adverts: adverts(3), initialIndex });
    await advance(0);
    expect(currentDot()).toBe(0);
  });
});

describe("AdvertiseView taps", () => {
  beforeEach(installLayout);

  // Each callback notes how many log lines existed when it ran. With none before the click the
  // entries read "close, 0 lines" and "tap …, 1 lines", which proves that the log line is written
  // between the two calls.
  it("closes, logs and then hands the advert over", () => {
    const order: string[] = [];
    const list = adverts(2);
    const { close, tap } = show({
      adverts: list,
      close: vi.fn(() => order.push(`close, ${logLines.length} lines`)),
      tap: vi.fn((a: AdvertiseResp) => order.push(`tap ${a.operationUrl}, ${logLines.length} lines`)),
    });
    // Taken after the render, so lines logged while mounting do not disturb the count.
    const before = logLines.length;
    fireEvent.click(screen.getByRole("button", { name: "广告 2" }));
    expect(order).toEqual([`close, ${before} lines`, `tap https://example.com/page2, ${before + 1} lines`]);
    expect(logLines.at(-1)).toContain("click ad: https://example.com/page2");
    expect(close).toHaveBeenCalledTimes(1);
    expect(tap).toHaveBeenCalledWith(list[1]);
  });

  it("closes only, after logging, from the close button", () => {
    const { close, tap } = show({ adverts: adverts(1) });
    fireEvent.click(screen.getByRole("button", { name: "关闭广告" }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(tap).not.toHaveBeenCalled();
    expect(logLines.at(-1)).toContain("click close ad");
  });

  // The values are compared as the style returns them, so the 0 the view sets is expected as
  // "0px". The lower-half box is tied to the bottom edge and is half the picture high.
  it.each([
    [false, { inset: "0px" }],
    [true, { bottom: "0px", height: "50%" }],
  ])("with lower-half taps %s the tap target covers %o of the picture", (lowerHalfTaps, box) => {
    show({ adverts: adverts(1), lowerHalfTaps });
    const target = screen.getByRole("button", { name: "广告" });
    for (const [key, value] of Object.entries(box)) {
      expect(target.style.getPropertyValue(key)).toBe(value);
    }
  });

  it("does nothing for a tap on the upper half with lower-half taps", () => {
    const { close, tap } = show({ adverts: adverts(1), lowerHalfTaps: true });
    // The button is a sibling of the picture and not its parent, so a click on the image does not
    // bubble to it. That is what a tap above the lower half amounts to.
    fireEvent.click(screen.getByTestId("advert-page").querySelector("img") as HTMLImageElement);
    expect(close).not.toHaveBeenCalled();
    expect(tap).not.toHaveBeenCalled();
  });
});

describe("AdvertiseView without the observers the carousel needs", () => {
  it("shows the page at its index and still takes taps", () => {
    // Guards the premise of the test: if the environment had this observer, the fallback might not
    // be what is tested.
    expect(typeof IntersectionObserver).toBe("undefined");
    const { tap } = show({ adverts: adverts(3), autoPlay: true, initialIndex: 1 });
    expect(currentDot()).toBe(1);
    const track = screen.getAllByTestId("advert-page")[0]?.parentElement;
    // The fallback shifts the track by a full width per page, so index 1 gives -100%.
    expect(track?.style.transform).toBe("translateX(-100%)");
    // All pages stay in the DOM, so the button of the third advert can be clicked although the
    // second is the one in view.
    fireEvent.click(screen.getByRole("button", { name: "广告 3" }));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
