/*
 * Pins down how the button family reacts to touch, mouse and keyboard, how long each kind drops
 * repeated taps, and how each look is drawn. Timers are fake, so a test moves through a throttle
 * window with advance and can stand on its exact edge. MButton and MButton2 are driven by pointer
 * events through tap, while the icon, text and clear buttons are driven by clicks and keys. The
 * print module is replaced by a recorder, so a failed action can be checked by its log line.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "../../../utils/screen_util";
import { MButton, type MButtonStyle, MButtonStyleValues } from "./button";
import { MButton2 } from "./button_2";
import { ClearButton } from "./clear_button";
import { DebounceBuilder } from "./debounce_builder";
import { MIconButton } from "./icon_button";
import { MTextButton } from "./text_button";

/**
 * vi.mock is lifted above the imports, so the recorder its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const log = vi.hoisted(() => ({ lines: [] as Array<[string, string]> }));
vi.mock("../../../utils/print", () => ({
  logI: (message: unknown) => log.lines.push(["info", String(message)]),
  logW: (message: unknown) => log.lines.push(["warning", String(message)]),
  logE: (message: unknown) => log.lines.push(["error", String(message)]),
  logD: (message: unknown) => log.lines.push(["debug", String(message)]),
}));

beforeEach(() => {
  // With the screen equal to the design size the scale is 1, so a design height of 45 is expected
  // as exactly 45px.
  ScreenUtil.instance.init({ width: 375, height: 800 });
  log.lines.length = 0;
  vi.useFakeTimers();
});

afterEach(() => {
  // Components unmount while the fake clock is still installed, so timers they clear then belong
  // to the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/** A finger put down and lifted on the element. */
function tap(element: HTMLElement, pointerId = 1): void {
  // No click follows here, although a browser would send one after a touch; tests that care about
  // that click fire it themselves.
  fireEvent.pointerDown(element, { pointerId, pointerType: "touch", button: 0 });
  fireEvent.pointerUp(element, { pointerId, pointerType: "touch", button: 0 });
}

function advance(ms: number): void {
  // Timers may set React state, so the clock moves inside act and the resulting render is done
  // before the next expectation.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe("MButton taps", () => {
  it("acts at once, drops taps for 1000 ms, then acts again", () => {
    const onPressed = vi.fn();
    render(<MButton.normal title="提交" onPressed={onPressed} />);
    const button = screen.getByRole("button", { name: "提交" });

    tap(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    advance(200);
    tap(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Throttled, not disabled: the button still takes the finger and shows it.
    expect(button.hasAttribute("disabled")).toBe(false);
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: "touch" });
    expect(button.style.opacity).toBe("0.7");
    fireEvent.pointerUp(button, { pointerId: 1, pointerType: "touch" });

    // The clock now stands at 1100 ms. The window opened with the tap at 0, and the dropped tap at
    // 200 must not have restarted it, or this tap would be dropped until 1200.
    advance(900);
    tap(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it("runs the latest action when the page passes a new one", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<MButton.small title="确定" onPressed={first} />);
    // The second render swaps the handler without remounting. A button that kept the handler of
    // its first render would call the outdated one.
    rerender(<MButton.small title="确定" onPressed={second} />);
    tap(screen.getByRole("button"));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the finger leaves the button", "pointerLeave"],
    ["the browser takes the touch over (a scroll)", "pointerCancel"],
  ] as const)("does nothing and drops the pressed look when %s", (_case, event) => {
    const onPressed = vi.fn();
    render(<MButton.normal title="还车" onPressed={onPressed} />);
    const button = screen.getByRole("button");
    fireEvent.pointerDown(button, { pointerId: 7, pointerType: "touch" });
    expect(button.style.opacity).toBe("0.7");
    fireEvent[event](button, { pointerId: 7, pointerType: "touch" });
    expect(button.style.opacity).toBe("1");
    // Once the press is given up, neither the late lift nor the click that follows may bring it
    // back.
    fireEvent.pointerUp(button, { pointerId: 7, pointerType: "touch" });
    fireEvent.click(button, { detail: 1 });
    expect(onPressed).not.toHaveBeenCalled();
    // A cancelled touch starts no throttle: the next tap acts.
    tap(button, 8);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("shows the pressed look without an action and does nothing on lifting", () => {
    // A button without a handler still gives visual feedback, and the lift must not log an error
    // for the missing action.
    render(<MButton.normal title="无动作" />);
    const button = screen.getByRole("button");
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: "touch" });
    expect(button.style.opacity).toBe("0.7");
    fireEvent.pointerUp(button, { pointerId: 1, pointerType: "touch" });
    expect(button.style.opacity).toBe("1");
    expect(log.lines).toEqual([]);
  });

  it("acts once for a mouse click, and on keyboard activation", () => {
    const onPressed = vi.fn();
    render(<MButton.normal title="下一步" onPressed={onPressed} />);
    const button = screen.getByRole("button");
    // A mouse click: down, up, then the browser's click with a click count.
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: "mouse", button: 0 });
    fireEvent.pointerUp(button, { pointerId: 1, pointerType: "mouse", button: 0 });
    // The lift has already acted, so this click, with a count of 1, must not act a second time.
    fireEvent.click(button, { detail: 1 });
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The mouse action opened the 1000 ms window; it has to run out first, or the throttle would
    // swallow the keyboard activation.
    advance(1000);
    // Enter or Space on a focused button arrives as a click without a click count.
    fireEvent.click(button, { detail: 0 });
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it("ignores the right mouse button", () => {
    const onPressed = vi.fn();
    render(<MButton.normal title="下一步" onPressed={onPressed} />);
    const button = screen.getByRole("button");
    // In pointer events button 2 is the right button and 0 the main one.
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: "mouse", button: 2 });
    fireEvent.pointerUp(button, { pointerId: 1, pointerType: "mouse", button: 2 });
    expect(onPressed).not.toHaveBeenCalled();
  });

  it("logs an action that fails, and keeps working", async () => {
    // The handler is async, so the failure arrives as a rejected promise and not as a throw during
    // the tap.
    const onPressed = vi.fn(async () => {
      throw new Error("boom");
    });
    render(<MButton.normal title="支付" onPressed={onPressed} />);
    tap(screen.getByRole("button"));
    // Gives the rejection a turn to be caught and logged before the log is read.
    await act(async () => {});
    expect(log.lines).toEqual([["error", "tap action error: Error: boom"]]);
  });

  it("does not pass the tap to a tappable view around it", () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <ClearButton onTap={outer} label="外面">
        <MButton.small title="里面" onPressed={inner} />
      </ClearButton>,
    );
    const button = screen.getByRole("button", { name: "里面" });
    // Both the pointer events and the click are sent, because the outer view acts on clicks:
    // stopping just the pointer events would let the click through to it.
    tap(button);
    fireEvent.click(button, { detail: 1 });
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe("MButton looks", () => {
  // The DOM gives colours back in rgb form: #FFE066 reads as 255, 224, 102 and #FFCC00 as 255,
  // 204, 0.
  const rgbGradient = "linear-gradient(to right, rgb(255, 224, 102), rgb(255, 204, 0))";
  it.each<[MButtonStyle, { backgroundImage?: string; background?: string; border?: string }]>([
    ["yellow", { backgroundImage: rgbGradient }],
    [
      "yellowAlpha99",
      { backgroundImage: "linear-gradient(to right, rgba(255, 224, 102, 0.6), rgba(255, 204, 0, 0.6))" },
    ],
    ["yellowBorder", { border: "0.5px solid rgb(255, 204, 0)" }],
    ["customerBorder", { border: "0.5px solid rgb(0, 128, 0)" }],
    ["white", { border: "0.5px solid rgb(204, 204, 204)" }],
    ["gray", { backgroundImage: "linear-gradient(to right, rgb(238, 238, 238), rgb(221, 221, 221))" }],
  ])("%s", (style, expected) => {
    // The green border colour is passed to all the looks, yet it shows up in the customerBorder
    // row alone; yellowBorder and white keep their own colours.
    render(<MButton.small title="按钮" style={style} borderColor="#008000" />);
    const button = screen.getByRole("button");
    for (const [key, value] of Object.entries(expected)) {
      // getPropertyValue takes the CSS spelling, so backgroundImage is turned into
      // background-image first.
      expect(button.style.getPropertyValue(key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))).toBe(value);
    }
    // Every look is a pill.
    expect(button.style.borderRadius).toBe("20px");
  });

  it("knows the six looks in their order", () => {
    // An exact list, so adding, removing or reordering a look fails here until the expectation is
    // changed too.
    expect(MButtonStyleValues).toEqual([
      "yellow",
      "yellowAlpha99",
      "yellowBorder",
      "customerBorder",
      "white",
      "gray",
    ]);
  });

  it("draws no visible border for customerBorder without a colour", () => {
    render(<MButton.small title="按钮" style="customerBorder" />);
    // The border keeps its 0.5px width and turns transparent, so a missing colour does not change
    // the button's size.
    expect(screen.getByRole("button").style.border).toBe("0.5px solid transparent");
  });

  // Columns after the name: the element, its height, its width, then the title's font size and
  // colour. The small30 row passes no width and so fixes the default of 90px.
  it.each([
    ["normal", <MButton.normal key="n" title="T" />, "45px", "100%", "18px", "rgb(51, 51, 51)"],
    [
      "small",
      <MButton.small key="s" title="T" width={120} textColor="#999999" />,
      "40px",
      "120px",
      "15px",
      "rgb(153, 153, 153)",
    ],
    [
      "small20",
      <MButton.small20 key="s20" title="T" width={60} />,
      "20px",
      "60px",
      "10px",
      "rgb(102, 102, 102)",
    ],
    [
      "small30",
      <MButton.small30 key="s30" title="T" style="white" />,
      "30px",
      "90px",
      "13px",
      "rgb(51, 51, 51)",
    ],
  ])("%s has its height, width and title", (_name, element, height, width, fontSize, color) => {
    render(element);
    const button = screen.getByRole("button", { name: "T" });
    expect(button.style.height).toBe(height);
    expect(button.style.width).toBe(width);
    const title = screen.getByText("T");
    expect(title.style.fontSize).toBe(fontSize);
    expect(title.style.fontWeight).toBe("500");
    expect(title.style.color).toBe(color);
    // A line height of 1 makes the title's line exactly as tall as its font.
    expect(title.style.lineHeight).toBe("1");
  });

  it("small20 is always light yellow", () => {
    render(<MButton.small20 title="标签" width={50} />);
    // No style is passed, and the gradient still has the 0.6 opacity of the yellowAlpha99 look.
    expect(screen.getByRole("button").style.backgroundImage).toContain("rgba(255, 204, 0, 0.6)");
  });

  it("custom holds any child at its height", () => {
    const onPressed = vi.fn();
    // The child can be arbitrary content, so the accessible name comes from ariaLabel.
    render(
      <MButton.custom
        height={46}
        style="white"
        ariaLabel="导航到网点"
        onPressed={onPressed}
        child={<span>导航到网点</span>}
      />,
    );
    const button = screen.getByRole("button", { name: "导航到网点" });
    expect(button.style.height).toBe("46px");
    // The radius is half the height, 46 / 2 = 23, which keeps the pill shape at a custom height.
    expect(button.style.borderRadius).toBe("23px");
    tap(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("bottomPadding sets the button in a white bar", () => {
    // bottomPadding is a plain function that takes the finished button and returns the bar around
    // it, so it is called and not used as a tag.
    const { container } = render(MButton.bottomPadding(<MButton.normal title="提交" />));
    const bar = container.firstElementChild as HTMLElement;
    expect(bar.style.padding).toBe("23px 35px");
    expect(bar.style.background).toBe("rgb(255, 255, 255)");
  });
});

describe("MButton2", () => {
  // Yellow is a gradient and gray a flat colour, so the rows look at different style properties.
  it.each([
    ["yellow", "backgroundImage", "linear-gradient(to right, rgb(255, 224, 102), rgb(255, 204, 0))"],
    ["gray", "backgroundColor", "rgb(238, 238, 238)"],
  ] as const)("%s is 40 high with corners of 5", (style, key, value) => {
    render(<MButton2.small title="取消" style={style} textColor="#666666" />);
    const button = screen.getByRole("button", { name: "取消" });
    expect(button.style.height).toBe("40px");
    // Unlike MButton, the corner is a fixed 5 and not half the height.
    expect(button.style.borderRadius).toBe("5px");
    expect(button.style[key]).toBe(value);
    expect(screen.getByText("取消").style.fontSize).toBe("14px");
    expect(screen.getByText("取消").style.color).toBe("rgb(102, 102, 102)");
  });

  it("throttles like MButton", () => {
    const onPressed = vi.fn();
    render(<MButton2.small title="确定" onPressed={onPressed} />);
    const button = screen.getByRole("button");
    tap(button);
    // The edge of the window: a tap at 999 ms is still dropped and one at 1000 ms acts, which also
    // shows that the dropped tap did not extend the window.
    advance(999);
    tap(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    advance(1);
    tap(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

describe("other taps", () => {
  // The last column is the expected window. Passing undefined for the delay lets the component's
  // default apply, which has to be 500 ms.
  it.each([
    ["MIconButton by default", undefined, 500],
    ["MIconButton with its owner's time", 100, 100],
  ])("%s drops taps for %s ms", (_name, debounceDelay, window) => {
    const onPressed = vi.fn();
    render(
      <MIconButton icon={<span>i</span>} label="定位" onPressed={onPressed} debounceDelay={debounceDelay} />,
    );
    const button = screen.getByRole("button", { name: "定位" });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // One millisecond before the end the click is still dropped; the next millisecond opens the
    // button again.
    advance(window - 1);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    advance(1);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it("MIconButton pads its icon by 8 and sizes it when asked", () => {
    render(<MIconButton icon={<span>i</span>} label="关闭" onPressed={() => {}} size={23} />);
    const button = screen.getByRole("button", { name: "关闭" });
    expect(button.style.padding).toBe("8px");
    expect(button.style.borderRadius).toBe("35px");
    // The size belongs to the box around the icon, so the test looks at the icon's parent and not
    // at the button.
    const box = screen.getByText("i").parentElement as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(["23px", "23px"]);
  });

  it("MTextButton runs only its own action, throttled for 500 ms", () => {
    const onPressed = vi.fn();
    render(<MTextButton label="附近" onPressed={onPressed} child={<span>附近</span>} />);
    const area = screen.getByRole("button", { name: "附近" });
    fireEvent.click(area);
    advance(499);
    fireEvent.click(area);
    expect(onPressed).toHaveBeenCalledTimes(1);
    advance(1);
    // The clicks came at 0 and 499 ms; at 500 the window is over, and the Space key must act like
    // a click.
    fireEvent.keyDown(area, { key: " " });
    expect(onPressed).toHaveBeenCalledTimes(2);
    // The inner view gets no pointer events of its own, so its own handlers never run.
    expect((area.firstElementChild as HTMLElement).style.pointerEvents).toBe("none");
  });

  it("ClearButton acts on every tap at once", () => {
    const onTap = vi.fn();
    render(<ClearButton onTap={onTap} label="展开" child={<span>^</span>} />);
    const button = screen.getByRole("button", { name: "展开" });
    // The clock does not move between the three clicks, so a throttle of whatever length would
    // have let just one through.
    for (let i = 0; i < 3; i += 1) fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(3);
    fireEvent.keyDown(button, { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(4);
  });

  it("DebounceBuilder hands its builder the throttled tap", () => {
    const onTap = vi.fn();
    render(
      <DebounceBuilder
        debounceDelay={300}
        onTap={onTap}
        builder={(throttled) => (
          <button type="button" onClick={throttled}>
            go
          </button>
        )}
      />,
    );
    const button = screen.getByRole("button");
    fireEvent.click(button);
    fireEvent.click(button);
    advance(300);
    fireEvent.click(button);
    // Clicks at 0, 0 and 300 ms: the second falls inside the window and the third on its end,
    // which leaves two calls.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
