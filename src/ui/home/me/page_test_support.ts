// What the account pages' view tests share: the screen, a fresh loading overlay and a quiet log
// before each test, and typing into a field as the keyboard does.
import { act, fireEvent, screen } from "@testing-library/react";
import { vi } from "vitest";
import { MLoading } from "../../../utils/future_loading";
import { AppLog, setAppLog } from "../../../utils/print";
import { ScreenUtil } from "../../../utils/screen_util";

export function preparePageTest(): void {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  MLoading.resetForTest();
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  setAppLog(new AppLog({ console: quiet, watchPageHide: () => () => {} }));
}

/** Replaces the text of the field with this accessible name. */
export function typeText(label: string, text: string): void {
  const input = screen.getByRole("textbox", { name: label }) as HTMLInputElement;
  act(() => {
    input.dispatchEvent(new Event("beforeinput", { bubbles: true }));
    input.value = text;
    fireEvent.input(input);
  });
}
