/*
 * Checks the discount strip from its parts up to the whole: first the pure readers of colour text
 * and font size, then the rendered pieces, the tap handling and the ref. The rendering tests share
 * one list of three pieces, chosen so that fallback and given values both occur. Each test starts
 * from the same screen size, on which the expected pixel sizes rest.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TextItem } from "../../../http/resp/text_item";
import { ScreenUtil } from "../../../utils/screen_util";
import { MapDiscountTipsView, tipColor, tipFontSize } from "./map_discount_tips_view";

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
});

// Only the tap test installs fake timers, but restoring them here also covers a run that fails
// halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("tipColor", () => {
  // Six digits gain full opacity: "0X1a2b3c" reads as 0x1a2b3c, then 0xff000000 is added.
  // "#00000000" becomes opaque black, because its value 0 is below 0x1000000. A sign or a ninth
  // digit gives the default.
  it.each([
    ["#FF0000", 0xffff0000],
    ["80FF0000", 0x80ff0000],
    ["0xFF00FF00", 0xff00ff00],
    ["0X1a2b3c", 0xff1a2b3c],
    ["#00000000", 0xff000000],
    [" #123456 ", 0xff123456],
    ["zz", 0xff333333],
    ["", 0xff333333],
    ["#", 0xff333333],
    ["-FF", 0xff333333],
    ["1FF000000", 0xff333333],
  ])("reads %j as %s", (text, argb) => {
    expect(tipColor(text)).toBe(argb);
  });
});

describe("tipFontSize", () => {
  it.each([
    [0, 12],
    [-3, 12],
    [Number.NaN, 12],
    [16, 16],
    [13.5, 13.5],
  ])("gives %d as %d", (size, expected) => {
    expect(tipFontSize(size)).toBe(expected);
  });
});

describe("MapDiscountTipsView", () => {
  const items = [
    TextItem.fromJson({ text: "今日", color: "#FF0000", fontSize: 0 }),
    TextItem.fromJson({ text: "半价", color: "80FF0000", fontSize: 16 }),
    TextItem.fromJson({ text: "用车", color: "zz", fontSize: 12 }),
  ];

  it("draws every piece in its colour and size, then the detail icon", () => {
    const { container } = render(<MapDiscountTipsView items={items} onTap={() => {}} />);
    const pieces = [...container.querySelectorAll<HTMLElement>("[data-tip-piece]")];
    // Opacity 0x80 is 128 of 255, hence 0.502; size 0 becomes 12px and "zz" the default grey.
    expect(pieces.map((p) => [p.textContent, p.style.color, p.style.fontSize])).toEqual([
      ["今日", "rgb(255, 0, 0)", "12px"],
      ["半价", "rgba(255, 0, 0, 0.502)", "16px"],
      ["用车", "rgb(51, 51, 51)", "12px"],
    ]);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("/images/home/map/detail.svg");
  });

  it("fires its action on the first tap and drops taps for 300 ms", () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(<MapDiscountTipsView items={items} onTap={onTap} />);
    const strip = screen.getByRole("button", { name: /今日半价用车/ });
    fireEvent.click(strip);
    fireEvent.click(strip);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The clock is faked before the first click, so the 300 ms pass here without real waiting.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    fireEvent.click(strip);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("puts the tips key on the strip", () => {
    const ref = createRef<HTMLDivElement>();
    render(<MapDiscountTipsView items={items} onTap={() => {}} tipsRef={ref} />);
    expect(ref.current?.textContent).toContain("今日半价用车");
  });
});
