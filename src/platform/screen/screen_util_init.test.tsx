/*
 * Mounts the adaptation root over a FakeViewport and checks what the tree below it shows and how
 * often it renders. Size changes go through the viewport inside act, so React has finished
 * rendering before the expectations read the DOM. The builder and the memoised view count their
 * renders in one shared object that setup clears, and ScreenUtil is forgotten before each test so
 * that no scale carries over.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { memo } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil, w } from "./screen_util";
import { ScreenUtilInit, useScreen } from "./screen_util_init";
import { FakeViewport } from "./viewport";

beforeEach(() => {
  ScreenUtil.resetForTest();
});
afterEach(() => {
  cleanup();
});

const counts = { builder: 0, memoised: 0 };

// A memoised view renders again only through the hook.
const Memoised = memo(function Memoised() {
  // Counted during render, so a render that leaves the text unchanged still shows up.
  counts.memoised += 1;
  const info = useScreen();
  return <span data-testid="memo">{`${info.width}x${info.height} ${info.orientation}`}</span>;
});

function Lost() {
  useScreen();
  return null;
}

function setup(width: number, height: number) {
  const viewport = new FakeViewport(width, height);
  counts.builder = 0;
  counts.memoised = 0;
  const builder = () => {
    counts.builder += 1;
    return (
      <>
        <span data-testid="width">{w(100)}</span>
        <Memoised />
      </>
    );
  };
  const result = render(<ScreenUtilInit viewport={viewport} builder={builder} />);
  return { viewport, counts, ...result };
}

describe("ScreenUtilInit", () => {
  it("initialises ScreenUtil before the tree below builds", () => {
    setup(750, 1600);
    // The width scale is 750 / 375 = 2, so 100 design units become 200 pixels.
    expect(screen.getByTestId("width").textContent).toBe("200");
    expect(screen.getByTestId("memo").textContent).toBe("750x1600 portrait");
  });

  it("renders again when the size changes, and only then", () => {
    const { viewport, counts } = setup(375, 800);
    const builds = counts.builder;
    const memoBuilds = counts.memoised;

    // Metrics changes that keep the size (insets, text scale) change nothing below.
    act(() => viewport.notify());
    // The fake stores a new object with equal numbers here; the root compares width and height,
    // not identity, so the kept snapshot survives and React skips the render.
    act(() => viewport.setSize(375, 800));
    expect(counts.builder).toBe(builds);
    expect(counts.memoised).toBe(memoBuilds);

    act(() => viewport.setSize(800, 375));
    expect(counts.builder).toBe(builds + 1);
    expect(counts.memoised).toBe(memoBuilds + 1);
    // In landscape the width is divided by 800, so the scale is 800 / 800 = 1 and the text is 100
    // again; the portrait divisor would give about 213.
    expect(screen.getByTestId("width").textContent).toBe("100");
    expect(screen.getByTestId("memo").textContent).toBe("800x375 landscape");
    expect(ScreenUtil.instance.orientation).toBe("landscape");
  });

  it("follows a change of the height alone", () => {
    const { viewport } = setup(375, 800);
    act(() => viewport.setSize(375, 600));
    expect(screen.getByTestId("memo").textContent).toBe("375x600 portrait");
  });

  it("renders nothing while the window is 0 x 0, and the tree once it has a size", () => {
    const { viewport, container, counts } = setup(0, 0);
    // The root returns null before it runs init or the builder, hence no box and a builder count
    // of zero.
    expect(container.innerHTML).toBe("");
    expect(counts.builder).toBe(0);
    act(() => viewport.setSize(390, 844));
    expect(screen.getByTestId("memo").textContent).toBe("390x844 portrait");
  });

  it("gives the tree a box of exactly the window's size", () => {
    const { container } = setup(390, 844);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe("390px");
    expect(box.style.height).toBe("844px");
  });

  it("stops listening to the window when unmounted", () => {
    const { viewport, unmount } = setup(375, 800);
    // Shows that a subscription existed, without which the zero after unmounting would prove
    // nothing.
    expect(viewport.listenerCount).toBeGreaterThan(0);
    unmount();
    expect(viewport.listenerCount).toBe(0);
  });
});

describe("useScreen", () => {
  it("fails outside ScreenUtilInit", () => {
    // React reports the error it rethrows; keep the test output quiet.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      // With no provider above, the context holds its default null, on which the hook throws
      // during render.
      expect(() => render(<Lost />)).toThrow(/outside ScreenUtilInit/);
    } finally {
      quiet.mockRestore();
    }
  });
});
