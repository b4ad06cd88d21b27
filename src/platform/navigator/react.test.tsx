/*
 * Exercises the navigator's React view and hooks by rendering a real navigator into the DOM and
 * checking what the user would see. Small pages each use one hook or hold one piece of state, and
 * a route table maps names to them. Each test mounts its own navigator, changes its stack inside
 * `act` so React has rendered before the assertions, and reads results from the promises that
 * pushes return. The guard flag, the observer and the log live at module level, so tests that use
 * them must set them first.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { argInt } from "./args";
import { Navigator, type Route, type RouteTable, showDialog, showSheet } from "./navigator";
import { NavigatorView, useNavigator, useRouteArgs, useRouteAware, useWillPop } from "./react";
import { RouteObserver } from "./route_observer";

// Without this, pages rendered by an earlier test would stay in the document and `getByText` could
// find two matches and throw.
afterEach(cleanup);

/**
 * The count lives only in this component, so a remount would show 0 again; seeing "home 1" later
 * proves that the same instance survived.
 */
function CounterPage({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

function OrderPage() {
  const orderId = argInt(useRouteArgs(), "orderId");
  // `??` replaces only null and undefined, so an order id of 0 would still be shown as 0.
  return <p>order {orderId ?? "none"}</p>;
}

function GuardedPage({ allow }: { allow: { current: boolean } }) {
  // The flag is read when the guard runs, so a test can flip `allow.current` without rendering the
  // page again.
  useWillPop(() => allow.current);
  return <p>guarded</p>;
}

function AwarePage({ observer, log }: { observer: RouteObserver; log: string[] }) {
  useRouteAware(observer, {
    didPushNext: () => log.push("didPushNext"),
    didPopNext: () => log.push("didPopNext"),
  });
  return <p>aware</p>;
}

function CloseButton({ value }: { value: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(value)}>
      close
    </button>
  );
}

const allow = { current: false };
const routeObserver = new RouteObserver();
const awareLog: string[] = [];

const routes: RouteTable = (name) => {
  switch (name) {
    case "/home":
      return { build: () => <CounterPage label="home" /> };
    case "/other":
      return { build: () => <CounterPage label="other" /> };
    case "/orderPay":
      return { build: () => <OrderPage /> };
    case "/guarded":
      return { build: () => <GuardedPage allow={allow} /> };
    case "/aware":
      return { build: () => <AwarePage observer={routeObserver} log={awareLog} /> };
    default:
      return null;
  }
};

function mount(initialRoute = "/home") {
  const navigator = new Navigator({ routes, initialRoute, observers: [routeObserver] });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * With `exact: false` the text matches as a substring in any case, but `getByText` still throws
 * unless exactly one element matches. It skips `style` elements, so the class names in the view's
 * CSS don't count.
 */
const layerOf = (text: string) => screen.getByText(text, { exact: false }).closest(".navigator-layer");

describe("NavigatorView", () => {
  it("keeps a page mounted and visible, with its state, under a dialog", async () => {
    const navigator = mount();
    fireEvent.click(screen.getByText("home 0"));
    let closed: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      closed = showDialog<string>(navigator, () => <CloseButton value="yes" />);
    });
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(screen.getByText("home 1")).toBeTruthy();
    // With the stack [home, dialog], the topmost page is index 0, so home is not covered and gets
    // no inline visibility. It is still inert, because the top route is index 1.
    expect((layerOf("home") as HTMLElement).style.visibility).toBe("");
    expect(layerOf("home")?.hasAttribute("inert")).toBe(true);
    fireEvent.click(screen.getByText("close"));
    expect(await closed).toBe("yes");
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByText("home 1"));
    expect(screen.getByText("home 2")).toBeTruthy();
  });

  it("hides a page covered by another page without unmounting it", () => {
    const navigator = mount();
    fireEvent.click(screen.getByText("home 0"));
    // `void` makes the callback return undefined. Returning the push's promise would turn this
    // into an async `act` that must be awaited, and that promise is still pending while the page
    // is open.
    act(() => void navigator.pushNamed("/other"));
    expect((layerOf("home 1") as HTMLElement).style.visibility).toBe("hidden");
    expect(screen.queryByRole("button", { name: "home 1" })).toBeNull(); // out of the accessibility tree
    act(() => void navigator.pop());
    expect(screen.getByRole("button", { name: "home 1" })).toBeTruthy();
    expect(screen.queryByText("other", { exact: false })).toBeNull();
  });

  it("shows a sheet bottom-aligned over the page, closed by a tap on its barrier", async () => {
    const navigator = mount();
    // The placeholder "open" makes the later check meaningful: if the assignment inside `act`
    // never ran, the awaited value would not be undefined.
    let closed: Promise<unknown> = Promise.resolve("open");
    act(() => {
      closed = showSheet(navigator, () => <p>sheet</p>);
    });
    expect(layerOf("sheet")?.classList.contains("navigator-sheet")).toBe(true);
    // The barrier's click handler starts `maybePop` without waiting for it, so the async `act`
    // lets the pending pop finish and render before the checks.
    await act(async () => fireEvent.click(screen.getByTestId("navigator-barrier")));
    expect(await closed).toBeUndefined();
    expect(screen.queryByText("sheet")).toBeNull();
  });

  it("closes a dialog that ignores the back key on a tap on its dismissible barrier", async () => {
    const navigator = mount();
    let closed: Promise<unknown> = Promise.resolve("open");
    act(() => {
      closed = showDialog(navigator, () => <p>no back key</p>);
    });
    const dialog = navigator.currentRoute;
    // `maybePop()` without a source counts as the back key and meets this guard, while the barrier
    // passes "barrier" as its source and is not stopped by it.
    act(() => void dialog.addWillPop(() => false, { backKeyOnly: true }));
    expect(await act(() => navigator.maybePop())).toBe(false);
    expect(screen.getByText("no back key")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId("navigator-barrier")));
    expect(await closed).toBeUndefined();
    expect(screen.queryByText("no back key")).toBeNull();
  });

  it("keeps a dialog on a barrier tap when a guard of its own refuses", async () => {
    const navigator = mount();
    act(() => void showDialog(navigator, () => <p>guarded</p>));
    // Without `backKeyOnly`, the guard is asked on barrier taps too.
    act(() => void navigator.currentRoute.addWillPop(() => false));
    await act(async () => fireEvent.click(screen.getByTestId("navigator-barrier")));
    expect(screen.getByText("guarded")).toBeTruthy();
  });

  it("keeps a dialog whose barrier is not dismissible", async () => {
    const navigator = mount();
    act(() => void showDialog(navigator, () => <p>sticky</p>, { barrierDismissible: false }));
    // A barrier that can't be dismissed is a plain `div` with the same test id and no click
    // handler.
    await act(async () => fireEvent.click(screen.getByTestId("navigator-barrier")));
    expect(screen.getByText("sticky")).toBeTruthy();
  });

  it("gives a page its arguments map", () => {
    const navigator = mount();
    act(() => void navigator.pushNamed("/orderPay", { orderId: 9 }));
    expect(screen.getByText("order 9")).toBeTruthy();
    // The string "9" is not accepted as an integer, so the page falls back to "none". The first
    // order page stays mounted underneath, still reading "order 9".
    act(() => void navigator.pushNamed("/orderPay", { orderId: "9" }));
    expect(screen.getByText("order none")).toBeTruthy();
  });

  it("lets a page refuse the back key", async () => {
    const navigator = mount();
    act(() => void navigator.pushNamed("/guarded"));
    allow.current = false;
    // Starts as the opposite of the expected result, so false can only come from `maybePop`.
    let popped = true;
    await act(async () => {
      popped = await navigator.maybePop();
    });
    expect(popped).toBe(false);
    expect(screen.getByText("guarded")).toBeTruthy();
    allow.current = true;
    await act(async () => {
      popped = await navigator.maybePop();
    });
    expect(popped).toBe(true);
    expect(screen.queryByText("guarded")).toBeNull();
  });

  it("tells a route-aware page when another page covers and uncovers it, not for dialogs", () => {
    // Emptied in place, because the route table hands this same array to the page.
    awareLog.length = 0;
    const navigator = mount("/aware");
    act(() => void navigator.pushNamed("/other"));
    act(() => void navigator.pop());
    act(() => void showDialog(navigator, () => <p>dialog</p>));
    act(() => void navigator.pop());
    // The dialog adds no entries, since the observer by default counts only page routes.
    // Subscribing calls `didPush` at once, but the page passes no such callback, so that isn't
    // logged either.
    expect(awareLog).toEqual(["didPushNext", "didPopNext"]);
  });

  it("unmounts a removed route and settles its promise", async () => {
    const navigator = mount();
    let result: Promise<unknown> = Promise.resolve("open");
    act(() => {
      result = navigator.pushNamed("/other");
    });
    act(() => void navigator.pushNamed("/orderPay"));
    // The stack is [home, other, orderPay], so index 1 is a covered route in the middle, and the
    // page on top must stay.
    act(() => void navigator.removeRoute(navigator.stack[1] as Route));
    expect(await result).toBeUndefined();
    expect(screen.queryByText("other", { exact: false })).toBeNull();
    expect(screen.getByText("order none")).toBeTruthy();
  });
});
