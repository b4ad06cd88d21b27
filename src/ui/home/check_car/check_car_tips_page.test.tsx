/*
 * Renders the tips page inside a real navigator on top of a home route and checks where taps lead.
 * Results are read from the navigator's stack of route names and from the calls and toasts that
 * the fake deps recorded. One group covers the agreement link, the other a repeated tap on the
 * confirm button while a take is still running.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../../../platform/navigator";
import { ScreenUtil } from "../../../utils/screen_util";
import { fakeDeps, reservedOrder } from "./check_car_test_support";
import { CheckCarTipsPage, NO_PROTOCOL_TOAST } from "./check_car_tips_page";

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
});

// Real timers are restored here as well, so a test that fails while the clock is faked does not
// hand it on to the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Routes other than the tips page render just their name, so a test can reach them without their
 * own dependencies. The returned names function reads the stack anew on each call.
 */
function mount(protocol: string, deps = fakeDeps()) {
  const navigator = new Navigator({
    routes: (name) =>
      name === "/checkCarTips"
        ? { build: () => <CheckCarTipsPage deps={deps} protocolUrl={async () => protocol} /> }
        : { build: () => <p>{name}</p> },
    initialRoute: "/home",
  });
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.pushNamed("/checkCarTips");
  });
  return { deps, names: () => navigator.stack.map((r) => r.settings.name) };
}

describe("the tips page", () => {
  it.each([
    { url: "https://web.test/protocol.html", stack: ["/home", "/checkCarTips", "/web"], toasts: [] },
    { url: "", stack: ["/home", "/checkCarTips"], toasts: [NO_PROTOCOL_TOAST] },
    { url: "ftp://web.test/protocol", stack: ["/home", "/checkCarTips"], toasts: [NO_PROTOCOL_TOAST] },
  ])("the agreement link with $url", async ({ url, stack, toasts }) => {
    const { deps, names } = mount(url);
    fireEvent.click(screen.getByRole("button", { name: "《Dravolt用户协议》" }));
    await waitFor(() => expect(names()).toEqual(stack));
    // For a refused address the stack is already as expected before the tap has had its effect, so
    // the toast needs a wait of its own.
    await waitFor(() => expect(deps.toasts).toEqual(toasts));
  });

  it("a second tap while the take runs sends nothing", async () => {
    const deps = fakeDeps(reservedOrder({ organizationFreePhoto: 1 }));
    const waiting: (() => void)[] = [];
    // The list is emptied before the releases run, so no request is released twice.
    const answer = () => {
      for (const release of waiting.splice(0)) release();
    };
    // The original method is kept and runs only on release, so chargeRequests rises then and not
    // at the tap. Had the second tap got through, two waiting requests would be released and the
    // count would be 2.
    const quick = deps.fakeHttp.requestChargeState.bind(deps.fakeHttp);
    deps.fakeHttp.requestChargeState = () =>
      new Promise((resolve) => {
        waiting.push(() => resolve(quick()));
      });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "performance"] });
    const { names } = mount("", deps);
    const button = screen.getByRole("button", { name: "我已确认并开始用车" });
    fireEvent.click(button);
    // Past the button's own throttle: only the page's busy flag holds the second take back.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1100);
    });
    fireEvent.click(button);
    // The real clock has to be back before waitFor, which polls on timers.
    vi.useRealTimers();
    answer();
    await waitFor(() => expect(names()).toEqual(["/home", "/useCarPage"]));
    expect(deps.fakeHttp.chargeRequests).toBe(1);
    expect(deps.fakeHttp.takes).toHaveLength(1);
  });
});
