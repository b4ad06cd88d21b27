import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FutureLoading, type LoadingController, MLoading } from "../../../utils/future_loading";
import { AppLog, setAppLog } from "../../../utils/print";
import { LoadingOverlayHost } from "./loading_overlay";

let controller: LoadingController;

beforeEach(() => {
  vi.useFakeTimers();
  controller = MLoading.resetForTest();
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
});

afterEach(() => {
  cleanup();
  MLoading.resetForTest();
  vi.useRealTimers();
});

function mount() {
  render(
    <LoadingOverlayHost controller={controller}>
      <button type="button">page button</button>
    </LoadingOverlayHost>,
  );
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("LoadingOverlayHost", () => {
  it("is absent while idle and covers the page while the indicator shows", async () => {
    mount();
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
    let finish: (v: string) => void = () => {};
    const done = FutureLoading.loading(new Promise<string>((resolve) => (finish = resolve)));
    await advance(499);
    expect(screen.queryByRole("progressbar")).toBeNull();
    await advance(1);
    expect(screen.getByRole("progressbar", { name: "加载中" })).toBeTruthy();
    const overlay = screen.getByTestId("loading-overlay");
    expect(overlay.style.position).toBe("absolute");
    expect(overlay.style.inset).toBe("0px");
    // The page stays in the tree (and readable) beneath the overlay.
    expect(screen.getByRole("button", { name: "page button" })).toBeTruthy();
    await act(async () => finish("ok"));
    await done;
    await advance(300);
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });

  it.each([
    ["a toast, text only", () => MLoading.showToast("网络错误，请重试"), "网络错误，请重试", null],
    [
      "a success notice",
      () => MLoading.showSuccess("上传成功"),
      "上传成功",
      "/images/launch/toast_success.svg",
    ],
    [
      "an information notice",
      () => MLoading.showInfo("请输入手机号"),
      "请输入手机号",
      "/images/launch/toast_alarm.svg",
    ],
  ])("shows %s in the middle for 2 s", async (_name, show, text, icon) => {
    mount();
    act(() => show());
    const status = screen.getByRole("status");
    expect(status.textContent).toBe(text);
    expect(status.querySelector("img")?.getAttribute("src") ?? null).toBe(icon);
    expect(screen.getByTestId("loading-overlay").style.justifyContent).toBe("center");
    await advance(1999);
    expect(screen.getByRole("status")).toBeTruthy();
    await advance(1);
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });

  it("draws the app's look: black at 60 %, padding 24, corners 8, white 14 text", () => {
    mount();
    act(() => MLoading.showToast("已复制"));
    const box = screen.getByRole("status");
    expect(box.style.background).toBe("rgba(0, 0, 0, 0.6)");
    expect(box.style.padding).toBe("24px");
    expect(box.style.borderRadius).toBe("8px");
    const text = screen.getByText("已复制");
    expect(text.style.color).toBe("rgb(255, 255, 255)");
    expect(text.style.fontSize).toBe("14px");
  });
});
