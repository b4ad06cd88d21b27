/*
 * Renders the search field and drives it with input, key and click events, then checks the
 * callbacks and the state of the element. Each case finds the field by its placeholder, which is
 * its accessible name here since no label is passed.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "./screen_util";
import { CupertinoSearchTextField1 } from "./search_field";

beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
});

// The cases query the whole document for the same name, so a field left mounted would make
// getByRole find two and throw.
afterEach(cleanup);

/**
 * Replaces the whole text. Assigning the value fires no event, so the input event has to follow
 * it.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  fireEvent.input(input);
}

describe("CupertinoSearchTextField1", () => {
  it("asks for the search key, keeps one line and takes any length", () => {
    const onSubmitted = vi.fn();
    render(<CupertinoSearchTextField1 placeholder="搜索地点" onSubmitted={onSubmitted} />);
    const input = screen.getByRole("textbox", { name: "搜索地点" }) as HTMLInputElement;
    expect(input.tagName).toBe("INPUT");
    expect(input.getAttribute("enterkeyhint")).toBe("search");
    type(input, "深".repeat(80));
    expect(input.value).toHaveLength(80);
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onSubmitted).toHaveBeenCalledWith("深".repeat(80));
  });

  it("clears with its icon and tells onChanged once", () => {
    const onChanged = vi.fn();
    render(<CupertinoSearchTextField1 placeholder="搜索地点" onChanged={onChanged} />);
    const input = screen.getByRole("textbox", { name: "搜索地点" }) as HTMLInputElement;
    expect(screen.queryByRole("button", { name: "清除" })).toBeNull();
    type(input, "机场");
    // Drops the calls made by typing, so the exact list below holds only what the clear icon
    // caused.
    onChanged.mockClear();
    fireEvent.click(screen.getByRole("button", { name: "清除" }));
    expect(onChanged.mock.calls).toEqual([[""]]);
    expect(input.value).toBe("");
  });

  it("disabled, lets taps through to the bar around it and opens no keyboard", () => {
    const onBar = vi.fn();
    render(
      <button type="button" aria-label="搜索栏" onClick={onBar}>
        <CupertinoSearchTextField1 placeholder="搜索地点" enabled={false} />
      </button>,
    );
    const input = screen.getByRole("textbox", { name: "搜索地点" }) as HTMLInputElement;
    expect(input.disabled).toBe(true);
    const frame = input.closest("div[style*='pointer-events']") as HTMLElement;
    expect(frame.style.pointerEvents).toBe("none");
    // This click is dispatched straight on the button without hit testing, so the style check
    // above is what covers taps landing on the field.
    fireEvent.click(screen.getByRole("button", { name: "搜索栏" }));
    expect(onBar).toHaveBeenCalledTimes(1);
  });
});
