/*
 * Mounts the pull-to-refresh frame in a simulated DOM and checks it from both sides: mouse drags
 * that must reach the callbacks, and controller calls that must change the visible header or
 * footer. Each test makes its own controller, since its state decides whether the next pull is
 * accepted. The mocked callbacks finish nothing, so a started refresh or load keeps running until
 * the test ends it through the controller.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScrollController } from "./easy_fresh_util";
import { MEasyRefresh } from "./easy_refresh";
import { EasyRefreshController } from "./easy_refresh_controller";
import { ScreenUtil } from "./screen_util";

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
});

afterEach(cleanup);

/**
 * Presses on the scroller but moves and releases on the window, where the frame listens for both.
 * fireEvent lets React re-render between events, which matters because the release reads the pull
 * distance from the last render.
 */
function drag(from: number, to: number): void {
  const scroller = screen.getByTestId("easy-refresh-scroller");
  fireEvent.mouseDown(scroller, { clientY: from, button: 0 });
  fireEvent.mouseMove(window, { clientY: to });
  fireEvent.mouseUp(window, { clientY: to });
}

function list(): ReactElement {
  return (
    <ul>
      <li>一</li>
    </ul>
  );
}

describe("MEasyRefresh", () => {
  it("refreshes on a pull-down past the trigger and shows the work, then the result", () => {
    const controller = new EasyRefreshController();
    const onRefresh = vi.fn();
    render(
      <MEasyRefresh controller={controller} onRefresh={onRefresh} onLoad={() => {}}>
        {list()}
      </MEasyRefresh>,
    );
    // 100 px of travel is halved to a pull of 50, below the trigger of 70; the next drag's 200 px
    // gives 100 and fires.
    drag(100, 200);
    expect(onRefresh).not.toHaveBeenCalled();
    drag(100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText("刷新中...")).toBeTruthy();
    act(() => controller.finishRefresh("success"));
    // getByText throws on several matches; the closed footer, which has the same success text,
    // renders none.
    expect(screen.getByText("成功")).toBeTruthy();
  });

  it("cannot be pulled down without onRefresh, and loads on a pull-up", () => {
    const controller = new EasyRefreshController();
    const onLoad = vi.fn();
    render(
      <MEasyRefresh controller={controller} onLoad={onLoad}>
        {list()}
      </MEasyRefresh>,
    );
    expect(screen.queryByTestId("easy-refresh-header")).toBeNull();
    drag(300, 100);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByText("加载中...")).toBeTruthy();
    act(() => controller.finishLoad("noMore"));
    expect(screen.getByText("没有更多")).toBeTruthy();
    // Once the footer's result is "noMore", the pull-up is not even tracked, so the count stays at
    // 1.
    drag(300, 100);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it("keeps the footer closed at rest and after a load's success or failure, open once there is no more", () => {
    const controller = new EasyRefreshController();
    render(
      <MEasyRefresh controller={controller} onLoad={() => {}}>
        {list()}
      </MEasyRefresh>,
    );
    const footer = screen.getByTestId("easy-refresh-footer");
    expect(footer.textContent).toBe("");
    // Neither result blocks the next startLoad, so one controller can run both rounds and then the
    // "noMore" one.
    for (const result of ["success", "fail"] as const) {
      act(() => {
        controller.startLoad();
      });
      expect(footer.textContent).toContain("加载中...");
      act(() => controller.finishLoad(result));
      expect(footer.textContent).toBe("");
    }
    act(() => {
      controller.startLoad();
    });
    act(() => controller.finishLoad("noMore"));
    expect(footer.textContent).toContain("没有更多");
  });

  it("hands its scrolling box to the scroll controller while shown", () => {
    const scroll = new ScrollController();
    const { unmount } = render(
      <MEasyRefresh controller={new EasyRefreshController()} scrollController={scroll} />,
    );
    expect(scroll.hasClients).toBe(true);
    unmount();
    expect(scroll.hasClients).toBe(false);
  });
});
