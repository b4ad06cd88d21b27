/*
 * Runs the title bar inside a real Navigator and checks what a back tap does to the route stack.
 * The route table gives each page its own bar, one of them wired to a shared mock callback. Tests
 * push a page, tap the last back button found and compare the stack or the call count. Fake timers
 * hold the clock still, so the throttle's wait passes only when a test advances it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView, type RouteTable } from "../../platform/navigator";
import { ScreenUtil } from "../../utils/screen_util";
import { DefaultTitleBar } from "./title_bar";

const callback = vi.fn();

const routes: RouteTable = (name) => {
  switch (name) {
    case "/home":
      return { build: () => <DefaultTitleBar titleStr="首页" /> };
    case "/detail":
      return { build: () => <DefaultTitleBar titleStr="网点详情" /> };
    case "/custom":
      return { build: () => <DefaultTitleBar titleStr="有车提醒" leadingCallback={callback} /> };
    default:
      return null;
  }
};

function mount(): Navigator {
  const navigator = new Navigator({ routes, initialRoute: "/home" });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * Several mounted pages can each show a back button, so tests take the last match. getAllByRole
 * throws when nothing matches, which is why the casts after at(-1) hold.
 */
const backButtons = () => screen.getAllByRole("button", { name: "返回" });

// The callback is shared by the whole module, so its calls must be cleared or one test's taps
// would count in the next.
beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
  callback.mockReset();
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("DefaultTitleBar", () => {
  it("closes its own page on a back tap", () => {
    const navigator = mount();
    act(() => {
      void navigator.pushNamed("/detail");
    });
    fireEvent.click(backButtons().at(-1) as HTMLElement);
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/home"]);
  });

  it("closes its own page, not a route that came on top meanwhile", () => {
    const navigator = mount();
    act(() => {
      void navigator.pushNamed("/detail");
    });
    // The button is held before the dialog goes on top, so the tap comes from the covered page.
    // Removal by identity turns home, detail, notice into home, notice; popping the top would
    // leave home, detail.
    const back = backButtons().at(-1) as HTMLElement;
    act(() => {
      void navigator.push({ kind: "dialog", name: "notice", build: () => <p>notice</p> });
    });
    fireEvent.click(back);
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/home", "notice"]);
  });

  it("with a leadingCallback only runs the callback", () => {
    const navigator = mount();
    act(() => {
      void navigator.pushNamed("/custom");
    });
    fireEvent.click(backButtons().at(-1) as HTMLElement);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(navigator.stack).toHaveLength(2);
  });

  it("throttles the back button like an icon button", () => {
    const navigator = mount();
    act(() => {
      void navigator.pushNamed("/custom");
    });
    const back = backButtons().at(-1) as HTMLElement;
    fireEvent.click(back);
    // No fake time has passed since the first tap, so this one is swallowed and the count stays at
    // 1.
    fireEvent.click(back);
    expect(callback).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.click(back);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(navigator.stack).toHaveLength(2);
  });

  it("draws its title 17 sp, dark, medium, on a white bar 40 high", () => {
    render(<DefaultTitleBar titleStr="分享打卡" />);
    const title = screen.getByRole("heading", { name: "分享打卡" });
    expect(title.style.fontSize).toBe("17px");
    expect(title.style.color).toBe("rgb(51, 51, 51)");
    expect(title.style.fontWeight).toBe("500");
    const header = title.closest("header") as HTMLElement;
    expect(header.style.background).toBe("rgb(255, 255, 255)");
    expect((title.parentElement as HTMLElement).style.height).toBe("40px");
  });

  it("takes a leading view, a background and actions", () => {
    render(
      <DefaultTitleBar
        titleStr="一车游"
        backgroundColor="#F5F8FB"
        leading={<span>自定义</span>}
        actions={[<span key="a">分享</span>]}
      />,
    );
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    expect(screen.getByText("自定义")).toBeTruthy();
    expect(screen.getByText("分享")).toBeTruthy();
    // The hex colour reads back as decimal rgb: F5, F8, FB are 245, 248, 251.
    expect((screen.getByRole("banner") as HTMLElement).style.background).toBe("rgb(245, 248, 251)");
  });

  it("outside a navigator has nothing to close and does not fail", () => {
    render(<DefaultTitleBar titleStr="预览" />);
    expect(() => fireEvent.click(screen.getByRole("button", { name: "返回" }))).not.toThrow();
  });
});
