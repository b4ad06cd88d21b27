import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { ScreenUtil } from "../../../platform/screen";
import { AppLog, setAppLog } from "../../../utils/print";
import { ControlsSection } from "./controls_section";

let navigator: Navigator;

function mount(): void {
  navigator = new Navigator({
    routes: () => ({
      build: () => <ControlsSection navigator={navigator} />,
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

describe("ControlsSection", () => {
  it("shows every look, the step header at each step and the empty view", () => {
    mount();
    for (const look of ["yellow", "yellowAlpha99", "yellowBorder", "customerBorder", "white", "gray"]) {
      expect(screen.getByRole("button", { name: look })).toBeTruthy();
    }
    for (const step of [0, 1, 2, 3]) {
      const header = within(screen.getByTestId(`return-step-${step}`));
      expect(header.getByText("还车拍照")).toBeTruthy();
      expect(header.getByText("还车检测")).toBeTruthy();
    }
    expect(screen.getByText("这里好像什么也没有噢")).toBeTruthy();
  });

  it("counts button taps as the throttle lets them through, and title-bar backs", () => {
    mount();
    tap("normal 45");
    tap("normal 45");
    expect(screen.getByLabelText("normal 点击次数").textContent).toContain("已点击 1 次");
    fireEvent.click(screen.getAllByRole("button", { name: "返回" })[0] as HTMLElement);
    expect(screen.getByLabelText("返回点击次数").textContent).toContain("返回 1 次");
    // The bars in the gallery never close the gallery.
    expect(navigator.stack).toHaveLength(1);
  });
});
