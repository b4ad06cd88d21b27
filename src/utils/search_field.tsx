// The rounded search field of the app's search bars: the caller's leading picture, the text on
// one line with the keyboard's search key, and a circled-cross clear icon while it holds text.
// A disabled field ignores touches and opens no keyboard, so the caller can make the whole bar a
// button around it.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import type { ClearButtonLook } from "./field_buttons";
import type { TextEditingController } from "./text_editing_controller";
import { CupertinoTextField1, edgeInsetsSymmetric } from "./text_field";

/** The search field's clear icon: 20, the platform's secondary label grey, 10 after it. */
export const SEARCH_CLEAR_ICON: ClearButtonLook = Object.freeze({
  size: 20,
  color: "rgba(60, 60, 67, 0.6)",
  margin: "0 10px 0 0",
});

export interface CupertinoSearchTextField1Props {
  readonly controller?: TextEditingController;
  readonly onChanged?: (text: string) => void;
  /** The keyboard's search key was pressed. */
  readonly onSubmitted?: (text: string) => void;
  readonly style?: CSSProperties;
  readonly placeholder?: string;
  readonly placeholderStyle?: CSSProperties;
  /** The field's fill. */
  readonly backgroundColor?: string;
  readonly borderRadius?: number;
  /** The leading picture, at its own size. */
  readonly prefixIcon?: ReactNode;
  /** True when absent. */
  readonly enabled?: boolean;
  readonly label?: string;
  readonly inputRef?: (element: HTMLInputElement | HTMLTextAreaElement | null) => void;
}

export function CupertinoSearchTextField1({
  controller,
  onChanged,
  onSubmitted,
  style,
  placeholder,
  placeholderStyle,
  backgroundColor,
  borderRadius,
  prefixIcon,
  enabled = true,
  label,
  inputRef,
}: CupertinoSearchTextField1Props): ReactElement {
  return (
    <CupertinoTextField1
      controller={controller}
      onChanged={onChanged}
      onSubmitted={onSubmitted}
      style={style}
      placeholder={placeholder}
      placeholderStyle={placeholderStyle}
      decoration={{ background: backgroundColor, borderRadius }}
      padding={edgeInsetsSymmetric(10, 4)}
      keyboardType="text"
      inputAction="search"
      maxLength={null}
      maxLines={1}
      enabled={enabled}
      label={label}
      inputRef={inputRef}
      clearButton={SEARCH_CLEAR_ICON}
      prefix={
        <span
          style={{ display: "flex", alignItems: "center", flexShrink: 0, paddingLeft: 10, paddingRight: 5 }}
        >
          {prefixIcon}
        </span>
      }
    />
  );
}
