// A text button of the toolkit whose taps are throttled for 500 ms; only this button's action runs.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import type { TapAction } from "./debounce_builder";
import { InkClick } from "./ink";

export const TEXT_BUTTON_DEBOUNCE_MS = 500;

export interface MTextButtonProps {
  /** The button's text, or any view. */
  readonly child: ReactNode;
  readonly onPressed: TapAction;
  /** Space around the text; 8 across and 0 up and down (the toolkit's look) when absent. */
  readonly padding?: CSSProperties["padding"];
  readonly style?: CSSProperties;
  readonly label?: string;
}

export function MTextButton({
  child,
  onPressed,
  padding = "0 8px",
  style,
  label,
}: MTextButtonProps): ReactElement {
  return (
    <InkClick
      onTap={onPressed}
      debounceDelay={TEXT_BUTTON_DEBOUNCE_MS}
      borderRadius={4}
      ariaLabel={label}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        minHeight: 40,
        boxSizing: "border-box",
        padding,
        ...style,
      }}
    >
      {child}
    </InkClick>
  );
}
