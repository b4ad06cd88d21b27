/*
 * Presses the section's own buttons under fake timers and checks the loading overlay, the popups,
 * the navigator's stack and the last-action output. Each test mounts a new navigator in `KitHost`,
 * with the section as its one known route. `PopupUtil` and `MLoading` are reset before and after
 * each test, because they are reached through static calls and not through the rendered tree.
 * Clicks go through `press` and time moves through `advance`.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../../platform/navigator";
import { ScreenUtil } from "../../../platform/screen";
import { MLoading } from "../../../utils/future_loading";
import { PopupUtil } from "../../../utils/popup_util";
import { AppLog, setAppLog } from "../../../utils/print";
import { KitHost } from "../../common/kit_host";
import { PopupBloc } from "../../common/popup/popup_bloc";
import { FeedbackSection } from "./feedback_section";

let navigator: Navigator;

beforeEach(() => {
  vi.useFakeTimers();
  ScreenUtil.instance.init({ width: 375, height: 800 });
  PopupUtil.resetForTest();
  MLoading.resetForTest();
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
  navigator = new Navigator({
    // `build` reads the outer variable when it is called, so the section gets the navigator being
    // assigned here.
    routes: (name) =>
      name === "/gallery" ? { build: () => <FeedbackSection navigator={navigator} /> } : null,
    initialRoute: "/gallery",
  });
  render(<KitHost navigator={navigator} popupBloc={new PopupBloc()} />);
});

afterEach(() => {
  cleanup();
  PopupUtil.resetForTest();
  MLoading.resetForTest();
  vi.useRealTimers();
});

/**
 * The async `act` lets promise callbacks and the renders they cause settle before the next check;
 * `advance(0)` is used for that flush alone.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const overlay = () => within(screen.getByTestId("loading-overlay"));

const press = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));

describe("FeedbackSection", () => {
  it("runs the indicator for 3 s", async () => {
    press("显示加载指示（3 秒）");
    await advance(500);
    expect(overlay().getByRole("progressbar")).toBeTruthy();
    await advance(2500);
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });

  it("keeps the failed request's toast while the other still runs, then the indicator", async () => {
    press("重叠请求（一个失败）");
    await advance(1500);
    expect(overlay().getByRole("status").textContent).toBe("网络错误，请重试");
    // The toast appears at 1500 ms and lasts 2000 ms, so it is still up at 3499 and gives way to
    // the indicator at 3500. The second request ends at 4500.
    await advance(1999);
    expect(overlay().getByRole("status").textContent).toBe("网络错误，请重试");
    await advance(1);
    expect(overlay().getByRole("progressbar")).toBeTruthy();
    await advance(1000);
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });

  it("stacks two popups, the priority 100 one on top, and closes them one by one", async () => {
    press("显示两个叠加弹窗");
    await advance(0);
    const popups = screen.getAllByTestId("popup");
    expect(popups.map((p) => p.dataset.priority)).toEqual(["50", "100"]);
    press("关闭上层弹窗");
    await advance(0);
    expect(screen.getAllByTestId("popup")).toHaveLength(1);
    expect(screen.getByRole("status", { name: "最近操作" }).textContent).toBe("上层弹窗已关闭");
  });

  it("opens the alert dialog as a route and tells which button closed it", async () => {
    press("打开提示框（有标题）");
    expect(navigator.stack).toHaveLength(2);
    const dialogs = screen.getAllByTestId("m-alert-dialog");
    // The static previews carry the same test id, so the opened dialog is taken as the last match.
    // Its button 0 is cancel and button 1 is confirm.
    const live = dialogs.at(-1) as HTMLElement;
    act(() => fireEvent.click(live.querySelectorAll("button")[1] as HTMLElement));
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByRole("status", { name: "最近操作" }).textContent).toBe("提示框：确定");
  });

  it("shows and hides the usage banner", async () => {
    press("显示权限说明");
    await advance(0);
    expect(screen.getByTestId("permission-usage")).toBeTruthy();
    press("隐藏权限说明");
    await advance(0);
    expect(screen.queryByTestId("permission-usage")).toBeNull();
  });
});
