/*
 * Renders the popup layer, first alone and then inside `KitHost` with pages and toasts, and drives
 * it through `PopupUtil` as any caller would. A call there travels as an event to the bloc and
 * only later reaches the screen, so the tests flush before they look. `PopupUtil` and `MLoading`
 * keep state outside React, which is why they are reset around the tests, while each render gets
 * its own bloc.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Navigator, type RouteTable } from "../../../platform/navigator";
import { ScreenUtil } from "../../../platform/screen";
import { MLoading } from "../../../utils/future_loading";
import { PopupUtil } from "../../../utils/popup_util";
import { KitHost } from "../kit_host";
import { PopupBloc } from "./popup_bloc";
import { PopUpWidget, usePopUpPage } from "./popup_widget";

/**
 * Shows as text whether `usePopUpPage` finds a popup around the component.
 */
function Probe({ label }: { label: string }) {
  const value = usePopUpPage();
  return <p>{`${label}: ${value ? "in popup" : "not in popup"}`}</p>;
}

/**
 * Closes the popup it is drawn in: the hook supplies the value, so the content needs no handle
 * from whoever called `show`.
 */
function DismissButton({ label }: { label: string }) {
  const value = usePopUpPage();
  return (
    <button type="button" onClick={() => PopupUtil.dismiss(value)}>
      {label}
    </button>
  );
}

/**
 * The popup raised by `/raiser` is shown without an `isMounted` check, so nothing in the call ties
 * it to that page.
 */
const routes: RouteTable = (name) => {
  switch (name) {
    case "/home":
      return { build: () => <Probe label="home" /> };
    case "/raiser":
      return {
        build: () => (
          <button type="button" onClick={() => PopupUtil.show(() => <p>raised popup</p>)}>
            raise
          </button>
        ),
      };
    default:
      return null;
  }
};

/** Let the popup layer's state holder handle what was sent, and React render it. */
async function flush() {
  // The zero timer fires after the promise callbacks already waiting, and `act` then applies the
  // React updates they caused.
  await act(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  PopupUtil.resetForTest();
  MLoading.resetForTest();
});

afterEach(() => {
  cleanup();
  // Reset again after unmounting, so a popup left over here cannot show up in the next test's
  // layer.
  PopupUtil.resetForTest();
});

describe("PopUpWidget", () => {
  it("stacks popups shown from outside any view by priority, each on its own dim", async () => {
    render(
      <PopUpWidget bloc={new PopupBloc()}>
        <p>page</p>
      </PopUpWidget>,
    );
    // The two without a priority share the default, so the second must land between the first and
    // the 100 that is already open.
    PopupUtil.show(() => <p>first 50</p>);
    PopupUtil.show(() => <p>top 100</p>, { priority: 100 });
    PopupUtil.show(() => <p>second 50</p>);
    await flush();
    const popups = screen.getAllByTestId("popup");
    expect(popups.map((p) => p.textContent)).toEqual(["first 50", "second 50", "top 100"]);
    // Half-black dims add up: where all three overlap, 0.5 × 0.5 × 0.5 leaves 12.5 % of the page's
    // light.
    for (const p of popups) expect(p.style.background).toBe("rgba(0, 0, 0, 0.5)");
  });

  it("delivers what was shown before the layer was mounted", async () => {
    // No layer exists yet, so both the popup and the tip have to be held until one mounts.
    PopupUtil.show(() => <p>early popup</p>);
    PopupUtil.updatePermissionUsage({ title: "蓝牙权限使用说明", text: "用于车辆控制" });
    render(<PopUpWidget bloc={new PopupBloc()} />);
    await flush();
    expect(screen.getByText("early popup")).toBeTruthy();
    expect(screen.getByText("用于车辆控制")).toBeTruthy();
  });

  it("closes only the popup whose button was tapped", async () => {
    render(<PopUpWidget bloc={new PopupBloc()} />);
    PopupUtil.show(() => <DismissButton label="close A" />);
    PopupUtil.show(() => <DismissButton label="close B" />);
    await flush();
    // A is the lower of two equal popups, so closing whichever is on top would fail here.
    // `fireEvent` sends the click straight to the button, so B lying above does not block it.
    fireEvent.click(screen.getByText("close A"));
    await flush();
    expect(screen.queryByText("close A")).toBeNull();
    expect(screen.getByText("close B")).toBeTruthy();
  });

  it("shows and hides the permission-usage banner beneath every popup", async () => {
    render(
      <PopUpWidget bloc={new PopupBloc()}>
        <p>page</p>
      </PopUpWidget>,
    );
    PopupUtil.show(() => <p>a popup</p>);
    // Sent after the popup and yet expected beneath it: the banner's place does not depend on when
    // it was shown.
    PopupUtil.updatePermissionUsage({ title: "相机权限使用说明", text: "用于拍摄取还车照片以确认车辆状态" });
    await flush();
    const banner = screen.getByTestId("permission-usage");
    expect(within(banner).getByText("相机权限使用说明")).toBeTruthy();
    const popup = screen.getByTestId("popup");
    // Later in the same stack paints above: the popup lies over the banner.
    expect(banner.compareDocumentPosition(popup) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Null takes down the banner alone; the popup must survive it.
    PopupUtil.updatePermissionUsage(null);
    await flush();
    expect(screen.queryByTestId("permission-usage")).toBeNull();
    expect(screen.getByText("a popup")).toBeTruthy();
  });

  it("ignores a show whose raiser is no longer mounted", async () => {
    render(<PopUpWidget bloc={new PopupBloc()} />);
    // Null tells the caller that nothing was shown. `showPermissionAlert` depends on it to answer
    // false.
    expect(PopupUtil.show(() => <p>late</p>, { isMounted: () => false })).toBeNull();
    await flush();
    expect(screen.queryByText("late")).toBeNull();
  });
});

describe("KitHost", () => {
  it("keeps a popup open after the page that raised it has closed", async () => {
    const navigator = new Navigator({ routes, initialRoute: "/home" });
    render(<KitHost navigator={navigator} popupBloc={new PopupBloc()} />);
    act(() => {
      void navigator.pushNamed("/raiser");
    });
    fireEvent.click(screen.getByText("raise"));
    await flush();
    act(() => {
      // Closes the page whose button raised the popup. The popup belongs to the layer around the
      // navigator, so only the page's own content may go.
      navigator.pop();
    });
    await flush();
    expect(screen.queryByText("raise")).toBeNull();
    expect(screen.getByText("raised popup")).toBeTruthy();
  });

  it("tells a popup's content that it is in a popup, and a page's content that it is not", async () => {
    const navigator = new Navigator({ routes, initialRoute: "/home" });
    render(<KitHost navigator={navigator} popupBloc={new PopupBloc()} />);
    // The same component is drawn in both places, so the differing texts can only come from where
    // it sits.
    PopupUtil.show(() => <Probe label="popup" />);
    await flush();
    expect(screen.getByText("home: not in popup")).toBeTruthy();
    expect(screen.getByText("popup: in popup")).toBeTruthy();
  });

  it("lays a toast beneath an open popup's dim", async () => {
    const navigator = new Navigator({ routes, initialRoute: "/home" });
    render(<KitHost navigator={navigator} popupBloc={new PopupBloc()} />);
    PopupUtil.show(() => <p>a popup</p>);
    // The overlay subscribes to the controller directly, so the toast is a React update and needs
    // `act`; the popup still waits for the flush below.
    act(() => MLoading.showToast("网络错误，请重试"));
    await flush();
    const overlay = screen.getByTestId("loading-overlay");
    const popup = screen.getByTestId("popup");
    expect(overlay.compareDocumentPosition(popup) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // An element inside the overlay would also count as following it, so this rules out a popup
    // nested in the overlay.
    expect(overlay.contains(popup)).toBe(false);
    // The overlay's host is its own stacking context, so its layers cannot rise above the popup.
    const host = overlay.parentElement as HTMLElement;
    expect(host.style.isolation).toBe("isolate");
  });
});
