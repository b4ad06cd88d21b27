/*
 * Checks the text limit at two levels: `limitTextEdit` and `defaultKeyboardType` as plain
 * functions, then the rendered `MTextField` presets driven through DOM events. The field tests go
 * through `field`, which finds the element by its accessible name, and `edit`, which replays the
 * event order the field's own listeners depend on. Composition tests set the caret, start the
 * composition, edit and then end it, because the field measures the limit against what it held at
 * the start. Assertions compare up to three places that may differ: the element's value, the
 * controller's text and the calls to `onChanged`.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "./screen_util";
import { graphemeLength, limitTextEdit, type TextEdit } from "./text_edit";
import { TextEditingController } from "./text_editing_controller";
import { defaultKeyboardType, MTextField } from "./text_field";

/**
 * Three emoji held together by zero-width joiners: 8 UTF-16 units but one grapheme, so a limit
 * based on `length` would refuse it.
 */
const FAMILY = "👨‍👩‍👧";

/**
 * A text with a collapsed caret, at the end unless given. Carets count UTF-16 units, not
 * graphemes.
 */
function at(text: string, caret = text.length): TextEdit {
  return { text, selectionStart: caret, selectionEnd: caret };
}

const x = (n: number) => "x".repeat(n);

// Rendering reads text styles sized in sp, so the screen adaptation must be set up before a field
// is rendered.
beforeEach(() => {
  ScreenUtil.instance.init({ width: 375, height: 800 });
});

// Unmounts the rendered fields; left in place, they would make `getByRole` find several fields of
// the same name and throw.
afterEach(cleanup);

describe("limitTextEdit", () => {
  // Each row holds the edit before, the edit after and the expected result. In the middle paste,
  // 40 characters plus 30 make 70, so 20 of the pasted letters go, 10 stay, and the caret lands at
  // 20 + 10 = 30.
  it.each<[string, TextEdit, TextEdit, TextEdit]>([
    ["the 51st character typed is refused", at(x(50)), at(`${x(50)}y`), at(x(50))],
    ["a paste of 80 into an empty field keeps the first 50", at(""), at("a".repeat(80)), at("a".repeat(50))],
    [
      "a paste into the middle is cut, the text after the caret stays",
      at(`${x(20)}${"z".repeat(20)}`, 20),
      at(`${x(20)}${"p".repeat(30)}${"z".repeat(20)}`, 50),
      at(`${x(20)}${"p".repeat(10)}${"z".repeat(20)}`, 30),
    ],
    ["two emoji at 49 keep one whole emoji", at(x(49)), at(`${x(49)}😀😀`), at(`${x(49)}😀`)],
    ["an emoji family counts as one character", at(x(49)), at(`${x(49)}${FAMILY}`), at(`${x(49)}${FAMILY}`)],
    ["an input method's composing text is cut like typing", at(x(48)), at(`${x(48)}zhong`), at(`${x(48)}zh`)],
    [
      "a full field with a selection takes the replacement, cut to fit",
      { text: x(50), selectionStart: 0, selectionEnd: 2 },
      at(`ab${"c".repeat(5)}${x(48)}`, 7),
      at(`ab${x(48)}`, 2),
    ],
  ])("%s", (_case, before, after, expected) => {
    const result = limitTextEdit(before, after, 50);
    expect(result).toEqual(expected);
    // Counted in graphemes, since the family row passes with 49 + 8 = 57 UTF-16 units.
    expect(graphemeLength(result.text)).toBeLessThanOrEqual(50);
  });

  it("refuses an edit that grows an old emoji sequence past the limit rather than dropping the old part", () => {
    const before = at(`${x(48)}👨a`, 50);
    const after = at(`${x(48)}👨\u200D👩a`, 52);
    // 48 letters, the joined pair as one and the `a` make 50, one over the limit of 49. The text
    // before also counts 50, so a refusal gives back the old text even though it is over the limit
    // itself.
    expect(graphemeLength(after.text)).toBe(50);
    expect(limitTextEdit(before, after, 49)).toEqual(before);
  });
});

describe("defaultKeyboardType", () => {
  it.each([
    [2, 5, "multiline"],
    [null, 1, "text"],
    [2, null, "multiline"],
    [null, null, "text"],
    [1, 2, "multiline"],
  ] as const)("minLines %s, maxLines %s give %s", (minLines, maxLines, keyboard) => {
    expect(defaultKeyboardType(minLines, maxLines)).toBe(keyboard);
  });
});

/**
 * Matches both element kinds, as inputs and textareas share the textbox role. The name is the
 * placeholder here, which the field uses as its label when given none.
 */
function field(name: string): HTMLInputElement | HTMLTextAreaElement {
  return screen.getByRole("textbox", { name }) as HTMLInputElement | HTMLTextAreaElement;
}

/** What a browser does for one edit: the value changes, then "input" fires. */
function edit(element: HTMLInputElement | HTMLTextAreaElement, text: string, caret = text.length): void {
  // Must come before the value changes: the field records its text and selection on this event as
  // the base for the limit. Without it the base would be the controller's text with the caret at
  // the end.
  element.dispatchEvent(new Event("beforeinput", { bubbles: true }));
  element.value = text;
  element.setSelectionRange(caret, caret);
  fireEvent.input(element);
}

function enterPrevented(element: HTMLElement): boolean {
  // `fireEvent` returns false when a handler called `preventDefault`, hence the negation.
  return !fireEvent.keyDown(element, { key: "Enter" });
}

describe("MTextField", () => {
  // The element and the return key are decided separately. With `maxLines` null and no `minLines`
  // the field is a textarea that can grow, yet both counts are taken as 0, so the keyboard is
  // single-line and Enter ends the edit.
  it.each([
    [
      "border with 5 and 2 lines",
      <MTextField.border key="a" placeholder="备注" maxLines={5} minLines={2} />,
      "TEXTAREA",
      false,
    ],
    ["border with the defaults", <MTextField.border key="b" placeholder="备注" />, "INPUT", true],
    [
      "borderless growing with 2 lines at least",
      <MTextField.borderless key="c" placeholder="备注" maxLines={null} minLines={2} />,
      "TEXTAREA",
      false,
    ],
    [
      "borderless growing from one line",
      <MTextField.borderless key="d" placeholder="备注" maxLines={null} />,
      "TEXTAREA",
      true,
    ],
  ])("%s: keyboard and return key", (_case, view, tag, returnEnds) => {
    render(view);
    const input = field("备注");
    expect(input.tagName).toBe(tag);
    expect(enterPrevented(input)).toBe(returnEnds);
  });

  it("keeps the text within 50 characters while an input method composes, and cuts what it commits", () => {
    const onChanged = vi.fn();
    const controller = new TextEditingController(x(48));
    render(<MTextField.border placeholder="姓名" controller={controller} onChanged={onChanged} />);
    const input = field("姓名");
    // Set before the composition starts, because the field takes its base selection at that event.
    input.setSelectionRange(48, 48);
    fireEvent.compositionStart(input);
    edit(input, `${x(48)}z`);
    edit(input, `${x(48)}zh`);
    edit(input, `${x(48)}zhongguo`);
    // The composing letters stay as the input method shows them; the text the app sees is cut.
    expect(input.value).toBe(`${x(48)}zhongguo`);
    expect(controller.text).toBe(`${x(48)}zh`);
    // The third edit is cut to the same `zh` the controller already holds, so it adds no call.
    expect(onChanged).toHaveBeenLastCalledWith(`${x(48)}zh`);
    // Written without an input event, so only the handler for the composition's end can cut it: 48
    // + 3 is one too many, and the last character goes.
    input.value = `${x(48)}中国人`;
    fireEvent.compositionEnd(input);
    expect(input.value).toBe(`${x(48)}中国`);
    expect(controller.text).toBe(`${x(48)}中国`);
    expect(onChanged).toHaveBeenLastCalledWith(`${x(48)}中国`);
  });

  it("refuses a composition into a full field", () => {
    const controller = new TextEditingController(x(50));
    render(<MTextField.border placeholder="姓名" controller={controller} />);
    const input = field("姓名");
    input.setSelectionRange(50, 50);
    fireEvent.compositionStart(input);
    edit(input, `${x(50)}a`);
    expect(controller.text).toBe(x(50));
    input.value = `${x(50)}啊`;
    fireEvent.compositionEnd(input);
    // Only the end of the composition restores the element; until then it may show 51 characters
    // while the controller holds 50.
    expect(input.value).toBe(x(50));
  });

  it("cuts a paste to the limit it was given", () => {
    render(<MTextField.borderless placeholder="验证码" maxLength={4} />);
    const input = field("验证码");
    edit(input, "123456");
    expect(input.value).toBe("1234");
  });

  it("shows the clear button only while it holds text; clearing calls onChanged once with nothing", () => {
    const onChanged = vi.fn();
    render(<MTextField.border placeholder="姓名" onChanged={onChanged} />);
    const input = field("姓名");
    expect(screen.queryByRole("button", { name: "清除" })).toBeNull();
    edit(input, "a");
    expect(screen.getByRole("button", { name: "清除" })).toBeTruthy();
    edit(input, "abc");
    // Drops the calls made by the two edits, so the check below counts the click alone.
    onChanged.mockClear();
    fireEvent.click(screen.getByRole("button", { name: "清除" }));
    expect(onChanged.mock.calls).toEqual([[""]]);
    expect(input.value).toBe("");
    expect(screen.queryByRole("button", { name: "清除" })).toBeNull();
  });

  it("shows the caller's writes without calling onChanged", () => {
    const onChanged = vi.fn();
    const controller = new TextEditingController();
    render(<MTextField.border placeholder="姓名" controller={controller} onChanged={onChanged} />);
    // The write comes from outside React's events; `act` flushes the re-render and the layout
    // effect that copies the text into the element.
    act(() => {
      controller.text = "张三";
    });
    expect(field("姓名").value).toBe("张三");
    expect(screen.getByRole("button", { name: "清除" })).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("hides the caret of a borderless field with showCursor false", () => {
    render(<MTextField.borderless placeholder="手机号" showCursor={false} />);
    expect(field("手机号").style.caretColor).toBe("transparent");
  });

  it("keeps the text when the caller stops giving a controller", () => {
    const controller = new TextEditingController("保留");
    const { rerender } = render(<MTextField.border placeholder="姓名" controller={controller} />);
    // Re-rendering keeps the same component, whose refs still hold the earlier controller, so its
    // own new one starts with that text.
    rerender(<MTextField.border placeholder="姓名" />);
    expect(field("姓名").value).toBe("保留");
    // The listeners are attached once but read the latest controller, so this edit reaches the
    // field's own one and leaves the caller's untouched.
    edit(field("姓名"), "新的");
    expect(controller.text).toBe("保留");
  });
});
