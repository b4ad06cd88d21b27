/*
 * Checks the guide's dark layer: its look, that it keeps taps from the page below, and that
 * closing depends on `closeOnTap`. Each test runs on a fake clock, which the last one moves by
 * hand to get past the pause between taps.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../../utils/screen_util";
import { WaitGuideView } from "./wait_guide_view";

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("WaitGuideView", () => {
  it("covers the screen in black at 85 %", () => {
    render(<WaitGuideView closeOnTap onClose={() => {}} />);
    const layer = screen.getByRole("button", { name: "关闭引导" });
    expect(layer.style.inset).toBe("0px");
    expect(layer.style.background).toBe("rgba(0, 0, 0, 0.85)");
  });

  it("swallows taps when it may not close: nothing closes and nothing beneath reacts", () => {
    const onClose = vi.fn();
    const beneath = vi.fn();
    // A click bubbles to parents in React, so `beneath` would fire if the layer let the event
    // through.
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a stand-in for the page under the layer.
      <div onClick={beneath}>
        <WaitGuideView closeOnTap={false} onClose={onClose} />
      </div>,
    );
    fireEvent.click(screen.getByRole("button", { name: "关闭引导" }));
    expect(onClose).not.toHaveBeenCalled();
    expect(beneath).not.toHaveBeenCalled();
  });

  it("closes on the first tap and ignores taps for the next 300 ms", () => {
    const onClose = vi.fn();
    render(<WaitGuideView closeOnTap onClose={onClose} />);
    const layer = screen.getByRole("button", { name: "关闭引导" });
    fireEvent.click(layer);
    fireEvent.click(layer);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Exactly 300 ms must be enough for the next tap to count. The layer stays mounted after
    // `onClose`, since the mock removes nothing, so it can be tapped again.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    fireEvent.click(layer);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
