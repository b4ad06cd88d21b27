/*
 * Checks photo browsing at three levels. The model is fed hand-made gesture details and explicit
 * times, so turns and zooms need no DOM or real clock. The recognizer gets raw finger positions
 * and a settable clock, and its callbacks are compared as an ordered list of strings. The dialog
 * is mounted on a real navigator, where the stack length tells whether it is open. Every test
 * builds its own model, recognizer or navigator, while the screen size and the log are shared and
 * set again before each one.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../platform/navigator";
import {
  clampIndex,
  easeOut,
  MAX_ZOOM_SCALE,
  MIN_ZOOM_SCALE,
  PhotoBrowseModel,
  TURN_DURATION_MS,
} from "./photo_browse_model";
import { joinPictures, PhotoBrowseUtil } from "./photo_browse_util";
import { AppLog, setAppLog } from "./print";
import { type GestureHandlers, ScaleTapRecognizer } from "./scale_tap_recognizer";
import { ScreenUtil } from "./screen_util";

/**
 * At this width a slow release turns the page only beyond 100 px, a quarter of 400.
 */
const W = 400;

/** One drag from x 200 to x 200 + dx, released at the given speed. */
function drag(model: PhotoBrowseModel, dx: number, velocityX = 0, now = 0): void {
  // Start and release share `now`, so the turn's animation begins at `now` and has ended by `now +
  // TURN_DURATION_MS`.
  model.onScaleStart({ focalPoint: { x: 200, y: 300 }, pointerCount: 1 }, now);
  model.onScaleUpdate({ focalPoint: { x: 200 + dx, y: 300 }, scale: 1, pointerCount: 1 });
  model.onScaleEnd({ velocityX, pointerCount: 0 }, now);
}

/**
 * The focal point stays put, so only the scale can change. Each scale is relative to the finger
 * spread at the start of this pinch, not to the zoom left by an earlier one.
 */
function pinch(model: PhotoBrowseModel, scales: number[], focal = { x: 200, y: 300 }): void {
  model.onScaleStart({ focalPoint: focal, pointerCount: 2 }, 0);
  for (const scale of scales) model.onScaleUpdate({ focalPoint: focal, scale, pointerCount: 2 });
  model.onScaleEnd({ velocityX: 0, pointerCount: 0 }, 0);
}

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  // The log writes to mocks, and its page-hide watcher does nothing but return an empty
  // unsubscribe function.
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
});

// Unmounts the rendered tree, so the document-wide queries below see only the current test's
// browser.
afterEach(cleanup);

describe("PhotoBrowseModel page turns", () => {
  // Columns are start page, drag distance, release speed and expected page. From page 1, -120 px
  // passes the 100 px limit and gives page 2, while -80 px stays. With no movement the speed's
  // sign is ignored: +1500 still turns forward. At the ends the target is computed as -1 or 3 and
  // clamped back.
  it.each([
    ["a slow drag over 30 % to the left turns to the next", 1, -0.3 * W, 0, 2],
    ["a slow drag over 20 % snaps back", 1, -0.2 * W, 0, 1],
    ["a slow drag over 30 % to the right turns to the previous", 1, 0.3 * W, 0, 0],
    ["a short flick faster than 1000 px/s turns", 1, -30, -1500, 2],
    ["a fast release without movement turns to the next", 1, 0, 1500, 2],
    ["dragging right on the first picture snaps back", 0, 0.6 * W, 0, 0],
    ["dragging left on the last picture snaps back", 2, -0.6 * W, 0, 2],
  ])("%s", (_case, start, dx, velocity, expected) => {
    const model = new PhotoBrowseModel(3, start, W);
    drag(model, dx, velocity);
    expect(model.index).toBe(expected);
    // Exactly 200 ms after the release the progress is 1, so the strip must sit on the page
    // itself, without rounding left from the easing.
    expect(model.positionAt(TURN_DURATION_MS)).toBe(expected * W);
  });

  it("keeps one picture in place whatever the drag", () => {
    const model = new PhotoBrowseModel(1, 0, W);
    drag(model, -0.9 * W, -3000);
    // This drag begins while the strip is still at 360 px from the first one, as no time has
    // passed between them. Both targets, 1 and -1, clamp to 0.
    drag(model, 0.9 * W, 3000);
    expect(model.index).toBe(0);
    expect(model.positionAt(1000)).toBe(0);
  });

  it("follows the finger during a drag and eases to the page in 200 ms", () => {
    const model = new PhotoBrowseModel(3, 0, W);
    model.onScaleStart({ focalPoint: { x: 300, y: 0 }, pointerCount: 1 }, 0);
    model.onScaleUpdate({ focalPoint: { x: 150, y: 0 }, scale: 1, pointerCount: 1 });
    expect(model.positionAt(0)).toBe(150);
    model.onScaleEnd({ velocityX: 0, pointerCount: 0 }, 1000);
    const halfway = model.positionAt(1000 + TURN_DURATION_MS / 2);
    // Easing out puts the strip past the linear midpoint of 275 px at half time: with about 0.68
    // of the way done it is near 321 px.
    expect(halfway).toBeGreaterThan(150 + (W - 150) / 2);
    expect(halfway).toBeLessThan(W);
    expect(model.isAnimating(1000 + TURN_DURATION_MS)).toBe(false);
  });

  it("measures a drag that starts mid-turn from where the strip is", () => {
    const model = new PhotoBrowseModel(3, 0, W);
    drag(model, -0.5 * W, 0, 0);
    const at = model.positionAt(TURN_DURATION_MS / 2);
    model.onScaleStart({ focalPoint: { x: 200, y: 0 }, pointerCount: 1 }, TURN_DURATION_MS / 2);
    // By this time the turn would have reached 400 px. The new touch must have dropped the
    // animation and frozen the strip where it was caught.
    expect(model.positionAt(TURN_DURATION_MS)).toBe(at);
  });
});

describe("PhotoBrowseModel zoom", () => {
  it("enters the zoom with a spreading pinch at the size the picture had", () => {
    const model = new PhotoBrowseModel(3, 1, W);
    // The update that enters the zoom only records 1.2 as its reference, so the picture does not
    // jump. The second pinch starts inside the zoom with reference 1, giving 1 + (1.5 - 1) = 1.5.
    pinch(model, [1.2]);
    expect([model.zooming, model.zoomScale]).toEqual([true, 1]);
    pinch(model, [1.5]);
    expect(model.zoomScale).toBeCloseTo(1.5);
  });

  it("shrinks below the fitted size when pinched in while zoomed, but never to nothing", () => {
    const model = new PhotoBrowseModel(3, 1, W);
    // Scales add up as differences: 1 + (1.0 - 1.2) = 0.8. Next, 0.8 + (0.05 - 1) = -0.15 is
    // raised to 0.3, and 0.3 + (40 - 1) = 39.3 is cut to 5.
    pinch(model, [1.2, 1.0]);
    expect(model.zoomScale).toBeCloseTo(0.8);
    pinch(model, [0.05]);
    expect(model.zoomScale).toBe(MIN_ZOOM_SCALE);
    pinch(model, [40]);
    expect(model.zoomScale).toBe(MAX_ZOOM_SCALE);
  });

  it("only drags the strip when pinched in outside the zoom", () => {
    const model = new PhotoBrowseModel(3, 1, W);
    pinch(model, [0.6]);
    expect(model.zooming).toBe(false);
  });

  it("pans while zoomed and never turns the page", () => {
    const model = new PhotoBrowseModel(3, 1, W);
    pinch(model, [1.3]);
    // Far and fast enough to turn a page outside the zoom; here the release returns early and the
    // -360 px goes into the translation.
    drag(model, -0.9 * W, -3000);
    expect(model.index).toBe(1);
    expect(model.zoomTranslation).toEqual({ x: -0.9 * W, y: 0 });
  });

  it("leaves the zoom on a tap with the same picture; the next tap is the page's", () => {
    const model = new PhotoBrowseModel(3, 2, W);
    pinch(model, [1.3]);
    // True means the zoom used up the tap; the page runs its own tap action, closing, only on
    // false.
    expect(model.onTap()).toBe(true);
    expect([model.zooming, model.zoomScale, model.zoomTranslation, model.index]).toEqual([
      false,
      1,
      { x: 0, y: 0 },
      2,
    ]);
    expect(model.onTap()).toBe(false);
  });
});

describe("clampIndex", () => {
  // Fractions are cut, not rounded, so 2.7 gives 2, and NaN falls back to the first picture.
  it.each([
    [-1, 3, 0],
    [3, 3, 2],
    [1, 3, 1],
    [Number.NaN, 3, 0],
    [2.7, 3, 2],
  ])("puts %s into a list of %s at %s", (index, count, expected) => {
    expect(clampIndex(index, count)).toBe(expected);
  });

  it("starts a model made with a start index outside the list on the last picture", () => {
    expect(new PhotoBrowseModel(3, 7, W).index).toBe(2);
  });
});

describe("easeOut", () => {
  it("starts fast and ends at 1", () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // The value is about 0.68; a linear curve would give 0.5 and fail.
    expect(easeOut(0.5)).toBeGreaterThan(0.6);
  });
});

/**
 * `clock` is an object so that a test can change `t` after the recognizer was built: the closure
 * reads it afresh at each call.
 */
function recorder(clock: { t: number }) {
  const events: string[] = [];
  const handlers: GestureHandlers = {
    onTapStart: () => events.push("tapStart"),
    onTapCancel: () => events.push("tapCancel"),
    onTapEnd: () => events.push("tap"),
    onScaleStart: (d) => events.push(`start ${d.pointerCount}`),
    onScaleUpdate: (d) => events.push(`update ${d.scale.toFixed(2)}`),
    onScaleEnd: (d) => events.push(`end ${Math.round(d.velocityX)}`),
  };
  return { events, recognizer: new ScaleTapRecognizer(handlers, () => clock.t) };
}

describe("ScaleTapRecognizer", () => {
  it("takes a touch that barely moves as a tap", () => {
    const clock = { t: 0 };
    const { events, recognizer } = recorder(clock);
    recognizer.down(1, { x: 10, y: 10 });
    // A shift of 3 px across and 2 px down must stay within the tap tolerance, so no cancel or
    // drag start may appear.
    recognizer.move(1, { x: 13, y: 12 });
    recognizer.up(1, { x: 13, y: 12 });
    expect(events).toEqual(["tapStart", "tap"]);
  });

  it("turns a moving finger into a drag with its speed at release", () => {
    const clock = { t: 0 };
    const { events, recognizer } = recorder(clock);
    recognizer.down(1, { x: 300, y: 10 });
    clock.t = 20;
    recognizer.move(1, { x: 280, y: 10 });
    clock.t = 70;
    recognizer.move(1, { x: 180, y: 10 });
    recognizer.up(1, { x: 180, y: 10 });
    // The last 100 px in 50 ms make -2000 px/s. An average over the whole touch, 120 px in 70 ms,
    // would be about -1714.
    expect(events).toEqual(["tapStart", "tapCancel", "start 1", "update 1.00", "update 1.00", "end -2000"]);
  });

  it("measures the pinch of two fingers and restarts when a finger lifts", () => {
    const clock = { t: 0 };
    const { events, recognizer } = recorder(clock);
    recognizer.down(1, { x: 100, y: 100 });
    recognizer.down(2, { x: 200, y: 100 });
    recognizer.move(2, { x: 300, y: 100 });
    recognizer.up(2, { x: 300, y: 100 });
    recognizer.up(1, { x: 100, y: 100 });
    // The spread grows from 100 to 200 px, hence 2.00. Lifting one finger ends the pinch and
    // starts a one-finger gesture with the finger left, so a start follows the first end.
    expect(events).toEqual(["tapStart", "tapCancel", "start 2", "update 2.00", "end 0", "start 1", "end 0"]);
  });
});

describe("PhotoBrowseUtil.show", () => {
  // The stack holds just this page at first, so a length of 1 later means that no browser is open.
  function mount(): Navigator {
    const navigator = new Navigator({ routes: () => ({ build: () => <p>页面</p> }), initialRoute: "/page" });
    render(<NavigatorView navigator={navigator} />);
    return navigator;
  }

  it("joins addresses, then branch pictures, then uploads (a missing address as empty)", () => {
    // The null address keeps its place as an empty string, so an index into the joined list still
    // points at the intended picture.
    expect(
      joinPictures({
        imageUrls: ["https://a/1.png"],
        pictures: [{ url: "https://b/1.png" }, { url: "images/branchInfo/none_image.png" }],
        uploadImages: [{ fileURL: "https://c/1.png" }, { fileURL: null }],
      }),
    ).toEqual([
      "https://a/1.png",
      "https://b/1.png",
      "images/branchInfo/none_image.png",
      "https://c/1.png",
      "",
    ]);
  });

  it("shows nothing when all three lists are missing or empty", async () => {
    const navigator = mount();
    // `show` returns before opening a dialog, so awaiting it finishes without anything being
    // closed.
    await act(() => PhotoBrowseUtil.show(navigator, { imageUrls: [], pictures: null }));
    expect(navigator.stack).toHaveLength(1);
  });

  it("opens on the clamped start picture and closes on a tap, once", async () => {
    const navigator = mount();
    let closed = false;
    act(() => {
      // Not awaited, because the promise settles only once the dialog closes; `closed` records
      // that moment.
      void PhotoBrowseUtil.show(navigator, {
        imageUrls: ["https://a/1.png", "https://a/2.png"],
        index: 5,
      }).then(() => {
        closed = true;
      });
    });
    // Index 5 is clamped to 1, and the label counts from one.
    expect(screen.getByRole("status", { name: "第 2 张，共 2 张" })).toBeTruthy();
    const close = screen.getByRole("button", { name: "关闭图片浏览" });
    await act(async () => {
      close.click();
      // The second click must not remove the page underneath, which the stack length of 1
      // confirms.
      close.click();
    });
    expect(closed).toBe(true);
    expect(navigator.stack).toHaveLength(1);
  });

  it("closes with the back key", async () => {
    const navigator = mount();
    act(() => {
      void PhotoBrowseUtil.show(navigator, { imageUrls: ["https://a/1.png"] });
    });
    await act(() => navigator.maybePop());
    expect(navigator.stack).toHaveLength(1);
  });

  it("shows only web and data pictures from outside, never a path", () => {
    const navigator = mount();
    act(() => {
      void PhotoBrowseUtil.show(navigator, {
        imageUrls: ["/etc/passwd", "javascript:alert(1)", "https://a/1.png"],
      });
    });
    // Collects the source of each image in the browser, so a refused address must leave no `img`
    // at all, not even one with a substitute picture.
    const shown = [...document.querySelectorAll("[data-testid=photo-browse] img")].map((img) =>
      img.getAttribute("src"),
    );
    expect(shown).toEqual(["https://a/1.png"]);
  });
});
