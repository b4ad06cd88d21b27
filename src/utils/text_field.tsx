// The app's text inputs: `CupertinoTextField1`, its two presets `MTextField.border` and
// `MTextField.borderless`, and the text-editing controller they share with the search field.
//
// Not obvious:
// - Lengths count what the user sees as characters (grapheme clusters), so an emoji is one and is
//   never cut in half: a lone half of a surrogate pair would reach the request and its signature.
// - The limit holds for every edit and for pasted text, which is cut rather than refused. Only the
//   inserted text is cut, so a paste into the middle keeps the text after the caret. A field
//   already at its limit with no selection refuses further input, as the phone's text field does.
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
import { MColors, MTextStyle } from "./theme";

// ---------------------------------------------------------------------------------------------
// Characters

let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl.Segmenter === "function"
        ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
        : null;
  }
  return segmenter;
}

interface Grapheme {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/** The text's user-perceived characters with their code-unit ranges (code points without Intl.Segmenter). */
export function graphemes(text: string): Grapheme[] {
  const out: Grapheme[] = [];
  const seg = graphemeSegmenter();
  if (seg) {
    for (const part of seg.segment(text)) {
      out.push({ text: part.segment, start: part.index, end: part.index + part.segment.length });
    }
    return out;
  }
  let index = 0;
  for (const char of text) {
    out.push({ text: char, start: index, end: index + char.length });
    index += char.length;
  }
  return out;
}

/** How many characters the user sees. */
export function graphemeLength(text: string): number {
  const seg = graphemeSegmenter();
  if (!seg) return [...text].length;
  let count = 0;
  for (const _ of seg.segment(text)) count += 1;
  return count;
}

/** The first `max` characters. */
export function truncateGraphemes(text: string, max: number): string {
  if (max <= 0) return "";
  const parts = graphemes(text);
  return parts.length <= max ? text : text.slice(0, parts[max - 1]?.end ?? 0);
}

/** A field's text with its selection, in code units. */
export interface TextEdit {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

function commonPrefix(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let i = 0;
  while (i < limit && a.charCodeAt(i) === b.charCodeAt(i)) i += 1;
  return i;
}

function commonSuffix(a: string, b: string, prefix: number): number {
  const limit = Math.min(a.length, b.length) - prefix;
  let i = 0;
  while (i < limit && a.charCodeAt(a.length - 1 - i) === b.charCodeAt(b.length - 1 - i)) i += 1;
  return i;
}

function collapsed(text: string, caret: number): TextEdit {
  const at = Math.min(Math.max(0, caret), text.length);
  return { text, selectionStart: at, selectionEnd: at };
}

/**
 * The edit from `before` to `after` cut to `maxLength` characters: unchanged when it fits; the
 * old value when the field was full and had no selection; otherwise the inserted characters are
 * cut so that the whole fits, with the caret after what was kept.
 */
export function limitTextEdit(before: TextEdit, after: TextEdit, maxLength: number): TextEdit {
  const parts = graphemes(after.text);
  if (parts.length <= maxLength) return after;
  if (graphemeLength(before.text) >= maxLength && before.selectionStart === before.selectionEnd) {
    return before;
  }
  const prefix = commonPrefix(before.text, after.text);
  const suffix = commonSuffix(before.text, after.text, prefix);
  const changedEnd = after.text.length - suffix;
  const head = parts.filter((g) => g.end <= prefix);
  const tail = parts.filter((g) => g.start >= changedEnd && g.end > prefix);
  const changed = parts.filter((g) => g.end > prefix && g.start < changedEnd);
  const room = maxLength - head.length - tail.length;
  if (room < 0) {
    // The text was over the limit before this edit (the caller set it so): keep its start.
    const text = truncateGraphemes(after.text, maxLength);
    return collapsed(text, Math.min(after.selectionEnd, text.length));
  }
  const dropped = changed.slice(room);
  // A character that joined old text (an emoji sequence grown by one part) cannot be dropped
  // without losing the old part too: refuse the edit instead.
  if (dropped.some((g) => g.start < prefix || g.end > changedEnd)) return before;
  const kept = changed.slice(0, room);
  const headText = head.map((g) => g.text).join("");
  const keptText = kept.map((g) => g.text).join("");
  const text = headText + keptText + tail.map((g) => g.text).join("");
  return collapsed(text, headText.length + keptText.length);
}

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
// Controller

/** A field's text, which the caller may read and write at any time. */
export class TextEditingController {
  #text: string;
  #listeners = new Set<() => void>();

  constructor(text = "") {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  /** Sets the text; the field shows it and does not call its `onChanged`. */
  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    for (const listener of [...this.#listeners]) listener();
  }

  clear(): void {
    this.text = "";
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Forgets the listeners; a field that made its own controller calls it when it goes away. */
  dispose(): void {
    this.#listeners.clear();
  }
}

/** The given controller, or the field's own: made when none is given, starting with the text of the one given before. */
function useFieldController(given: TextEditingController | undefined): TextEditingController {
  const own = useRef<TextEditingController | null>(null);
  const previous = useRef<TextEditingController | undefined>(given);
  if (given) {
    own.current = null;
  } else if (!own.current) {
    own.current = new TextEditingController(previous.current?.text ?? "");
  }
  previous.current = given;
  const controller = given ?? (own.current as TextEditingController);
  const owned = given ? null : controller;
  useEffect(() => (owned ? () => owned.dispose() : undefined), [owned]);
  return controller;
}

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

/** The circled cross of clear buttons. */
export function CircledCross({ size, color }: { size: number; color: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      <circle cx="10" cy="10" r="10" fill={color} />
      <path d="M6.5 6.5l7 7M13.5 6.5l-7 7" stroke="#FFFFFF" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** How a field's clear button looks: the cross's size and colour and the space around it. */
export interface ClearButtonLook {
  readonly size: number;
  readonly color: string;
  /** CSS margin. */
  readonly margin: string;
}

/** The text field's own clear button: 18, black at 20 %, 6 on either side. */
export const TEXT_FIELD_CLEAR_BUTTON: ClearButtonLook = Object.freeze({
  size: 18,
  color: "rgba(0, 0, 0, 0.2)",
  margin: "0 6px",
});

const bareButton: CSSProperties = {
  border: 0,
  padding: 0,
  margin: 0,
  background: "transparent",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
  flexShrink: 0,
};

/** A tap target that never takes the focus from the field, so the caret stays where it was. */
export function FieldIconButton({
  label,
  onTap,
  children,
  style,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
}): ReactElement {
  return (
    <button
      type="button"
      aria-label={label}
      tabIndex={-1}
      style={{ ...bareButton, ...style }}
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {children}
    </button>
  );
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

/** The framed box: 0.5 border in 0xFFCCCCCC, radius 5, inner margin 7, yellow caret. */
function border({
  placeholder,
  controller,
  keyboardType,
  maxLength = TEXT_FIELD_MAX_LENGTH,
  maxLines = 1,
  minLines = null,
  onChanged,
  onSubmitted,
  padding = edgeInsetsAll(7),
  placeholderStyle,
  style,
  label,
  inputRef,
}: MTextFieldBorderProps): ReactElement {
  return (
    <CupertinoTextField1
      controller={controller}
      placeholder={placeholder}
      placeholderStyle={placeholderStyle ?? mainStyle666()}
      style={style ?? mainStyle500()}
      padding={padding}
      decoration={{ border: `0.5px solid ${MColors.border}`, borderRadius: 5 }}
      keyboardType={keyboardType}
      maxLength={maxLength}
      maxLines={maxLines}
      minLines={minLines}
      onChanged={onChanged}
      onSubmitted={onSubmitted}
      clearButton={TEXT_FIELD_CLEAR_BUTTON}
      cursorColor={MColors.yellow}
      label={label}
      inputRef={inputRef}
    />
  );
}

/** The bare input line inside the caller's own row: no frame, no margin, dark caret. */
function borderless({
  autofocus = false,
  controller,
  keyboardType,
  maxLength = TEXT_FIELD_MAX_LENGTH,
  maxLines = 1,
  minLines = null,
  onChanged,
  onSubmitted,
  placeholder,
  placeholderStyle,
  showCursor,
  style,
  label,
  inputRef,
}: MTextFieldBorderlessProps): ReactElement {
  return (
    <CupertinoTextField1
      controller={controller}
      placeholder={placeholder}
      placeholderStyle={placeholderStyle ?? (style ? { ...style, color: MColors.text666 } : mainStyle666())}
      style={style ?? mainStyle500()}
      keyboardType={keyboardType}
      maxLength={maxLength}
      maxLines={maxLines}
      minLines={minLines}
      onChanged={onChanged}
      onSubmitted={onSubmitted}
      clearButton={TEXT_FIELD_CLEAR_BUTTON}
      cursorColor={MColors.text333}
      showCursor={showCursor}
      autofocus={autofocus}
      label={label}
      inputRef={inputRef}
    />
  );
}

export const MTextField = { border, borderless } as const;
