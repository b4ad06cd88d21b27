/*
 * Opens the gallery's sheets by their visible labels, ends each one by a button and compares the
 * whole text of the matching output. The awaited act calls let the sheet's promise settle and the
 * result render before the text is read.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { mountSection, setUpSectionTests, tap } from "./section_test_support";
import { SheetsSection } from "./sheets_section";

setUpSectionTests();

function mount(): void {
  mountSection(SheetsSection);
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
      // Covers the action's whole 2000 ms wait; the async form also runs the promise callbacks
      // that follow the timer.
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
    // Cancelling resolves to undefined, printed as 无, while an unopened sheet would still read
    // 未打开.
    expect(screen.getByLabelText("日期选择结果").textContent).toBe("日期选择结果：无");
  });
});
