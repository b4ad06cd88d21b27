import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { ScreenUtil } from "../../../platform/screen";
import { AppLog, setAppLog } from "../../../utils/print";
import { SheetsSection } from "./sheets_section";

let navigator: Navigator;

function mount(): void {
  navigator = new Navigator({
    routes: () => ({
      build: () => <SheetsSection navigator={navigator} />,
    }),
    initialRoute: "/gallery",
  });
  render(<NavigatorView navigator={navigator} />);
}

beforeEach(() => {
  vi.useFakeTimers();
  ScreenUtil.instance.init({ width: 375, height: 800 });
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function tap(name: string): void {
  const button = screen.getByRole("button", { name });
  fireEvent.pointerDown(button, { pointerId: 1, pointerType: "touch" });
  fireEvent.pointerUp(button, { pointerId: 1, pointerType: "touch" });
}

describe("SheetsSection", () => {
  it("shows what the list sheet gave back", async () => {
    mount();
    tap("打开列表选择");
    const sheet = within(screen.getByRole("dialog"));
    act(() => {
      fireEvent.click(sheet.getByRole("button", { name: "确定" }));
    });
    await act(async () => {});
    expect(screen.getByLabelText("列表选择结果").textContent).toBe("列表选择结果：深圳市（440300）");
  });

  it("shows what the action sheet gave back, also after the slow action", async () => {
    mount();
    tap("打开操作菜单");
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "等待 2 秒" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByLabelText("操作菜单结果").textContent).toBe("操作菜单结果：等待结束");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows nothing chosen when the date sheet is cancelled", async () => {
    mount();
    tap("打开日期选择");
    expect(within(screen.getByRole("dialog")).getByText("请选择时间")).toBeTruthy();
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "取消" }));
    await act(async () => {});
    expect(screen.getByLabelText("日期选择结果").textContent).toBe("日期选择结果：无");
  });
});
