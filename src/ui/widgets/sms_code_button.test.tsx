/*
 * Tests the label rule by itself, then the button inside a small page that keeps the wait. The
 * table fixes the text and readiness at the edges of whole seconds. The button test runs on a fake
 * clock that moves only through `advance`, so a full wait passes at once and each second can be
 * read exactly.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../utils/screen_util";
import { SMS_RESEND_WAIT_MS, SmsCodeButton, smsCodeLabel } from "./sms_code_button";

const START = Date.UTC(2026, 0, 5, 8, 0, 0);

describe("smsCodeLabel", () => {
  // The edges follow from ceil(ms / 1000) - 1: 1001 gives 2 - 1 = 1 and still waits, 1000 gives 0
  // and is ready, and 59999 and 60000 both give 59.
  it.each([
    { leftMs: 0, hasSent: false, text: "获取验证码", ready: true },
    { leftMs: 0, hasSent: true, text: "重新获取", ready: true },
    { leftMs: -5000, hasSent: true, text: "重新获取", ready: true },
    { leftMs: Number.NaN, hasSent: true, text: "重新获取", ready: true },
    { leftMs: 999, hasSent: true, text: "重新获取", ready: true },
    { leftMs: 1000, hasSent: true, text: "重新获取", ready: true },
    { leftMs: 1001, hasSent: true, text: "剩余1秒", ready: false },
    { leftMs: 2000, hasSent: true, text: "剩余1秒", ready: false },
    { leftMs: 2001, hasSent: true, text: "剩余2秒", ready: false },
    { leftMs: 59_999, hasSent: true, text: "剩余59秒", ready: false },
    { leftMs: 60_000, hasSent: true, text: "剩余59秒", ready: false },
    // A wait still running counts down whatever `hasSent` says.
    { leftMs: 30_500, hasSent: false, text: "剩余30秒", ready: false },
  ])("$leftMs ms left, sent $hasSent: $text", ({ leftMs, hasSent, text, ready }) => {
    expect(smsCodeLabel(leftMs, hasSent)).toEqual({ text, ready });
  });
});

/** A page that starts the wait on each send, as the code pages do. */
function Harness({ onSend }: { onSend: () => void }) {
  // A wait that ends now has no time left, so the first draw is ready.
  const [wait, setWait] = useState({ sendTime: Date.now(), hasSent: false });
  return (
    <SmsCodeButton
      sendTime={wait.sendTime}
      hasSent={wait.hasSent}
      onSend={() => {
        onSend();
        // Despite its name, sendTime holds the end of the wait.
        setWait({ sendTime: Date.now() + SMS_RESEND_WAIT_MS, hasSent: true });
      }}
    />
  );
}

describe("SmsCodeButton", () => {
  beforeEach(() => {
    // Must come before the render, since Harness reads Date.now() while rendering.
    vi.useFakeTimers();
    vi.setSystemTime(START);
    ScreenUtil.instance.init({ width: 375, height: 800 });
  });
  afterEach(() => {
    // Unmounts while the fake timers are still in place, so timers are cleared on the clock that
    // made them.
    cleanup();
    vi.useRealTimers();
  });

  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  const tap = () => act(() => fireEvent.click(screen.getByRole("button")));
  const label = () => screen.getByRole("button").textContent;

  it("counts 59 to 1 after a send, ignores taps meanwhile, then offers 重新获取", () => {
    const onSend = vi.fn();
    render(<Harness onSend={onSend} />);
    expect(label()).toBe("获取验证码");
    tap();
    expect(onSend).toHaveBeenCalledTimes(1);

    const seen: string[] = [];
    // Each round lasts 400 + 600 = 1000 ms. After 59 rounds 1000 ms are left, which already reads
    // as ready.
    for (let second = 59; second >= 1; second--) {
      seen.push(label() ?? "");
      // A tap past the tap view's 300 ms throttle, while the wait runs: nothing is sent.
      advance(400);
      tap();
      advance(600);
    }
    expect(seen).toEqual(Array.from({ length: 59 }, (_, i) => `剩余${59 - i}秒`));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(label()).toBe("重新获取");

    // The last tap was 600 ms ago, so the throttle does not swallow this one.
    tap();
    expect(onSend).toHaveBeenCalledTimes(2);
    expect(label()).toBe("剩余59秒");
  });
});
