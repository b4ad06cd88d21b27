/*
 * Checks on fake timers that the coupon code page runs one redemption at a time, and that this
 * also holds while it waits to close. Each request stays open until the test settles it through
 * `answers`, and the clock is moved between taps to get past the button's throttle.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RspCode } from "../../../http/base/rsp_code";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { answer, refusal } from "../../../utils/pay_test_support";
import { preparePageTest, typeText } from "../me/page_test_support";
import { type CouponCodeDeps, CouponCodePage } from "./coupon_code_page";

beforeEach(() => {
  preparePageTest();
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  // Real timers are put back so that the faked clock does not leak into later tests.
  vi.useRealTimers();
});

describe("CouponCodePage", () => {
  it("redeems one code at a time: a tap after the throttle while it runs sends nothing", async () => {
    // One settler per request, in the order sent: true resolves it, false rejects it as a refused
    // code.
    const answers: ((ok: boolean) => void)[] = [];
    const sent: string[] = [];
    const deps: CouponCodeDeps = {
      exchangeCoupon: (code) => {
        sent.push(code);
        return new Promise((resolve, reject) =>
          answers.push((ok) => (ok ? resolve(answer({})) : reject(refusal(RspCode.paramNil, "兑换码无效")))),
        );
      },
      loading: (future) => future,
      notice: () => {},
      success: () => {},
      // Built on setTimeout, so the fake clock drives the page's closing delay too.
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    };
    const navigator = new Navigator({
      routes: (name) =>
        name === "/couponCode"
          ? { build: () => <CouponCodePage routeName={name} args={undefined} deps={deps} /> }
          : { build: () => <p>{name}</p> },
      initialRoute: "/couponList",
    });
    render(<NavigatorView navigator={navigator} />);
    // `void` keeps the callback from returning the push's promise, which stays open as long as the
    // page does.
    act(() => void navigator.pushNamed("/couponCode"));
    const later = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
    const redeem = () => act(async () => fireEvent.click(screen.getByRole("button", { name: "立即兑换" })));
    await later(10);
    typeText("兑换码", "AB12");

    await redeem();
    // With the throttle over and the first request still open, only the page's own busy flag can
    // stop the next tap.
    await later(1_500);
    await redeem();
    expect(sent).toEqual(["AB12"]);
    // Refused: the page keeps its text and the next tap tries again.
    answers[0]?.(false);
    await later(1_500);
    await redeem();
    expect(sent).toEqual(["AB12", "AB12"]);
    // Redeemed: the page waits 2 s to close, and a tap meanwhile sends nothing either.
    answers[1]?.(true);
    await later(1_500);
    await redeem();
    expect(sent).toHaveLength(2);
    // 1,500 ms and 1,000 ms add up to 2,500, past the 2,000 ms delay, so the page has closed by
    // now.
    await later(1_000);
    expect(navigator.currentName).toBe("/couponList");
  });
});
