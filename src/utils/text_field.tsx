// The app's text inputs: `CupertinoTextField1` and its two presets `MTextField.border` and
// `MTextField.borderless`. What they count and cut is in `text_edit.ts`, the controller they
// share with the search field in `text_editing_controller.ts`.
//
// Not obvious:
// - While an input method composes (Chinese input), the controller's text and `onChanged` stay
//   within the limit, the composition counted as one insertion; the composing letters the input
//   method shows in the element are left alone, since changing them would end the composition
//   and commit the raw letters. What it commits is cut to fit when the composition ends.
// - The input element is not a React-controlled one: the browser owns it while an input method
//   composes, and a re-render in the middle of a composition would end it. Edits are read from the
//   element's events and written back only when the limit cut them; the caller's changes through
//   the controller are written into the element.
// - `onChanged` hears the user's edits and the clear button, never the caller's own writes.
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  CircledCross,
  type ClearButtonLook,
  FieldIconButton,
  TEXT_FIELD_CLEAR_BUTTON,
} from "./field_buttons";
import { limitTextEdit, type TextEdit } from "./text_edit";
import { type TextEditingController, useFieldController } from "./text_editing_controller";
import { MColors, MTextStyle } from "./theme";

// ---------------------------------------------------------------------------------------------
// Keyboards

/** The keyboard a field asks for. */
export type TextInputType =
  "text" | "multiline" | "number" | "decimal" | "phone" | "emailAddress" | "url" | "name" | "none";

/** Max of the two line counts (a missing one counts 0): 2 or more asks for the multi-line keyboard. */
export function defaultKeyboardType(
  minLines: number | null | undefined,
  maxLines: number | null | undefined,
): TextInputType {
  return Math.max(minLines ?? 0, maxLines ?? 0) >= 2 ? "multiline" : "text";
}

const inputModes: Record<
  TextInputType,
  "text" | "numeric" | "decimal" | "tel" | "email" | "url" | "none" | "search"
> = {
  text: "text",
  multiline: "text",
  number: "numeric",
  decimal: "decimal",
  phone: "tel",
  emailAddress: "email",
  url: "url",
  name: "text",
  none: "none",
};

// ---------------------------------------------------------------------------------------------
// The field

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function edgeInsetsAll(value: number): EdgeInsets {
  return { left: value, top: value, right: value, bottom: value };
}

export function edgeInsetsSymmetric(horizontal: number, vertical: number): EdgeInsets {
  return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
}

const ZERO_INSETS = edgeInsetsAll(0);

function paddingOf(insets: EdgeInsets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

export interface CupertinoTextField1Props {
  readonly controller?: TextEditingController;
  readonly placeholder?: string;
  readonly placeholderStyle?: CSSProperties;
  readonly style?: CSSProperties;
  /** The inner margin around the text (and the placeholder). */
  readonly padding?: EdgeInsets;
  /** The frame: border, corner radius, fill. */
  readonly decoration?: CSSProperties;
  readonly keyboardType?: TextInputType;
  /** The keyboard's action key ("search" for the search bars). */
  readonly inputAction?: "done" | "go" | "next" | "search" | "send" | "enter";
  /** null: no limit. */
  readonly maxLength?: number | null;
  /** null: the field grows with its text. */
  readonly maxLines?: number | null;
  readonly minLines?: number | null;
  readonly onChanged?: (text: string) => void;
  /** The keyboard's action key was pressed. */
  readonly onSubmitted?: (text: string) => void;
  /** The circled-cross clear button shown while the field holds text; none when absent. */
  readonly clearButton?: ClearButtonLook;
  readonly cursorColor?: string;
  /** False hides the caret; shown while focused otherwise. */
  readonly showCursor?: boolean;
  readonly autofocus?: boolean;
  /** False ignores touches and opens no keyboard; touches reach the views around it. */
  readonly enabled?: boolean;
  readonly prefix?: ReactNode;
  readonly suffix?: ReactNode;
  /** The accessible name; the placeholder when absent. */
  readonly label?: string;
  /** The input element, for callers that focus it themselves. */
  readonly inputRef?: (element: HTMLInputElement | HTMLTextAreaElement | null) => void;
}

function lineHeightPx(style: CSSProperties): number {
  const fontSize = typeof style.fontSize === "number" ? style.fontSize : 15;
  const lineHeight = style.lineHeight;
  if (typeof lineHeight === "number") return fontSize * lineHeight;
  if (typeof lineHeight === "string" && lineHeight.endsWith("px")) return Number.parseFloat(lineHeight);
  return fontSize * 1.2;
}

function selectionOf(element: HTMLInputElement | HTMLTextAreaElement): TextEdit {
  const length = element.value.length;
  return {
    text: element.value,
    selectionStart: element.selectionStart ?? length,
    selectionEnd: element.selectionEnd ?? length,
  };
}

/** The app's iOS-style text field. */
export function CupertinoTextField1({
  controller: given,
  placeholder,
  placeholderStyle,
  style = MTextStyle.mainTextStyle15,
  padding = ZERO_INSETS,
  decoration,
  keyboardType,
  inputAction,
  maxLength = null,
  maxLines = 1,
  minLines = null,
  onChanged,
  onSubmitted,
  clearButton,
  cursorColor,
  showCursor,
  autofocus = false,
  enabled = true,
  prefix,
  suffix,
  label,
  inputRef,
}: CupertinoTextField1Props): ReactElement {
  const controller = useFieldController(given);
  const text = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  const element = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const composing = useRef(false);
  // The latest settings, for the element's event listeners.
  const latest = useRef({ controller, maxLength, onChanged, onSubmitted, multiline: false });
  const keyboard = keyboardType ?? defaultKeyboardType(minLines, maxLines);
  const multilineKeyboard = keyboard === "multiline";
  latest.current = { controller, maxLength, onChanged, onSubmitted, multiline: multilineKeyboard };
  const multiline = maxLines !== 1 || (minLines ?? 0) > 1;
  const lineHeight = lineHeightPx(style);
  const [focused, setFocused] = useState(false);

  // The caller's writes through the controller reach the element here, and multi-line fields
  // grow with their text between their line counts.
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    // While an input method composes, the element shows its text; writing it would end the composition.
    if (el.value !== text && !composing.current) el.value = text;
    if (!multiline) return;
    el.style.height = "auto";
    const min = (minLines ?? 1) * lineHeight;
    const max = maxLines === null ? Number.POSITIVE_INFINITY : maxLines * lineHeight;
    el.style.height = `${Math.min(max, Math.max(min, el.scrollHeight))}px`;
    el.style.overflowY = el.scrollHeight > max ? "auto" : "hidden";
  }, [text, multiline, minLines, maxLines, lineHeight]);

  useEffect(() => {
    const el = element.current;
    if (!el) return;
    // The text and selection before the edit under way, and before the composition under way.
    let before: TextEdit | null = null;
    let composingFrom: TextEdit | null = null;
    const fallback = (): TextEdit => {
      const held = latest.current.controller.text;
      return { text: held, selectionStart: held.length, selectionEnd: held.length };
    };
    const apply = (base: TextEdit, writeBack: boolean): void => {
      const { controller: c, maxLength: max } = latest.current;
      const after = selectionOf(el);
      const next = max === null ? after : limitTextEdit(base, after, max);
      if (writeBack && next.text !== after.text) {
        el.value = next.text;
        if (document.activeElement === el) el.setSelectionRange(next.selectionStart, next.selectionEnd);
      }
      if (next.text !== c.text) {
        c.text = next.text;
        latest.current.onChanged?.(next.text);
      }
    };
    const onBeforeInput = (): void => {
      if (!composing.current) before = selectionOf(el);
    };
    const onCompositionStart = (): void => {
      composing.current = true;
      composingFrom = selectionOf(el);
    };
    const onInput = (): void => {
      if (composing.current) {
        // The composition counts as one insertion; the input method's own text is left alone.
        apply(composingFrom ?? fallback(), false);
        return;
      }
      const base = before ?? fallback();
      before = null;
      apply(base, true);
    };
    const onCompositionEnd = (): void => {
      composing.current = false;
      const base = composingFrom ?? fallback();
      composingFrom = null;
      before = null;
      apply(base, true);
    };
    const onKeyDown = (event: Event): void => {
      const key = event as KeyboardEvent;
      if (key.key !== "Enter" || key.isComposing) return;
      if (el instanceof HTMLTextAreaElement && latest.current.multiline) return;
      // The single-line keyboard's return key ends the edit instead of breaking the line.
      event.preventDefault();
      latest.current.onSubmitted?.(el.value);
    };
    el.addEventListener("beforeinput", onBeforeInput);
    el.addEventListener("compositionstart", onCompositionStart);
    el.addEventListener("input", onInput);
    el.addEventListener("compositionend", onCompositionEnd);
    el.addEventListener("keydown", onKeyDown);
    return () => {
      el.removeEventListener("beforeinput", onBeforeInput);
      el.removeEventListener("compositionstart", onCompositionStart);
      el.removeEventListener("input", onInput);
      el.removeEventListener("compositionend", onCompositionEnd);
      el.removeEventListener("keydown", onKeyDown);
    };
  }, []);

  const clear = (): void => {
    const held = controller.text;
    controller.clear();
    if (element.current) element.current.value = "";
    if (held !== "") onChanged?.("");
  };

  const setElement = (el: HTMLInputElement | HTMLTextAreaElement | null): void => {
    element.current = el;
    inputRef?.(el);
  };

  const placeholderLines = text === "" ? maxLines : 1;
  const textStyle: CSSProperties = {
    ...style,
    lineHeight: `${lineHeight}px`,
    margin: 0,
    padding: 0,
  };
  const inputStyle: CSSProperties = {
    ...textStyle,
    gridArea: "1 / 1",
    width: "100%",
    minWidth: 0,
    border: 0,
    outline: "none",
    background: "transparent",
    resize: "none",
    boxSizing: "border-box",
    caretColor: showCursor === false ? "transparent" : cursorColor,
    height: multiline ? undefined : lineHeight,
    display: "block",
    font: "inherit",
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    color: style.color,
  };
  const common = {
    ref: setElement,
    "aria-label": label ?? (placeholder || undefined),
    defaultValue: text,
    autoFocus: autofocus,
    disabled: !enabled,
    inputMode: inputModes[keyboard],
    enterKeyHint: inputAction,
    autoCapitalize: "none",
    autoCorrect: "off",
    spellCheck: false,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style: inputStyle,
  } as const;

  return (
    <div
      data-focused={focused || undefined}
      style={{
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        width: "100%",
        ...decoration,
        ...(enabled ? {} : { pointerEvents: "none" }),
      }}
    >
      {prefix}
      <div
        style={{ flex: 1, minWidth: 0, padding: paddingOf(padding), display: "grid", alignItems: "center" }}
      >
        {placeholder ? (
          <div
            aria-hidden="true"
            style={{
              ...textStyle,
              color: MColors.text666,
              ...placeholderStyle,
              lineHeight: `${lineHeight}px`,
              gridArea: "1 / 1",
              pointerEvents: "none",
              visibility: text === "" ? "visible" : "hidden",
              whiteSpace: "pre-wrap",
              overflow: "hidden",
              ...(placeholderLines === null
                ? {}
                : { display: "-webkit-box", WebkitLineClamp: placeholderLines, WebkitBoxOrient: "vertical" }),
            }}
          >
            {placeholder}
          </div>
        ) : null}
        {multiline ? <textarea rows={minLines ?? 1} {...common} /> : <input type="text" {...common} />}
      </div>
      {clearButton && text !== "" ? (
        <FieldIconButton label="清除" onTap={clear} style={{ margin: clearButton.margin }}>
          <CircledCross size={clearButton.size} color={clearButton.color} />
        </FieldIconButton>
      ) : null}
      {suffix}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The presets

export const TEXT_FIELD_MAX_LENGTH = 50;

interface CommonFieldProps {
  readonly controller?: TextEditingController;
  readonly keyboardType?: TextInputType;
  /** 50 when absent; null for no limit. */
  readonly maxLength?: number | null;
  readonly maxLines?: number | null;
  readonly minLines?: number | null;
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
  readonly placeholderStyle?: CSSProperties;
  readonly style?: CSSProperties;
  readonly label?: string;
  readonly inputRef?: (element: HTMLInputElement | HTMLTextAreaElement | null) => void;
}

export interface MTextFieldBorderProps extends CommonFieldProps {
  readonly placeholder: string;
  /** 7 on every side when absent. */
  readonly padding?: EdgeInsets;
}

export interface MTextFieldBorderlessProps extends CommonFieldProps {
  readonly placeholder?: string;
  readonly autofocus?: boolean;
  readonly showCursor?: boolean;
}

function mainStyle500(): CSSProperties {
  return { ...MTextStyle.mainTextStyle15, fontWeight: 500 };
}

function mainStyle666(): CSSProperties {
  return { ...MTextStyle.mainTextStyle15, color: MColors.text666 };
}

/** What the two presets share: the 50-character limit, one line, the clear button, the medium text. */
function PresetField({
  maxLength = TEXT_FIELD_MAX_LENGTH,
  maxLines = 1,
  minLines = null,
  style,
  ...field
}: CupertinoTextField1Props): ReactElement {
  return (
    <CupertinoTextField1
      {...field}
      style={style ?? mainStyle500()}
      maxLength={maxLength}
      maxLines={maxLines}
      minLines={minLines}
      clearButton={TEXT_FIELD_CLEAR_BUTTON}
    />
  );
}

/** The framed box: 0.5 border in 0xFFCCCCCC, radius 5, inner margin 7, yellow caret. */
function border({
  padding = edgeInsetsAll(7),
  placeholderStyle,
  ...field
}: MTextFieldBorderProps): ReactElement {
  return (
    <PresetField
      {...field}
      placeholderStyle={placeholderStyle ?? mainStyle666()}
      padding={padding}
      decoration={{ border: `0.5px solid ${MColors.border}`, borderRadius: 5 }}
      cursorColor={MColors.yellow}
    />
  );
}

/** The bare input line inside the caller's own row: no frame, no margin, dark caret. */
function borderless({ placeholderStyle, style, ...field }: MTextFieldBorderlessProps): ReactElement {
  return (
    <PresetField
      {...field}
      style={style}
      placeholderStyle={placeholderStyle ?? (style ? { ...style, color: MColors.text666 } : mainStyle666())}
      cursorColor={MColors.text333}
    />
  );
}

export const MTextField = { border, borderless } as const;
