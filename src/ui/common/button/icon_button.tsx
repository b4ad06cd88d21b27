// An icon in a tappable area with the touch highlight; taps are throttled for 500 ms unless the
// owner gives another time.
import type { ReactElement, ReactNode } from "react";
import type { TapAction } from "./debounce_builder";
import { InkClick } from "./ink";

export const ICON_BUTTON_DEBOUNCE_MS = 500;

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface MIconButtonProps {
  readonly icon: ReactNode;
  readonly onPressed: TapAction;
  /** Milliseconds; 500 when absent. */
  readonly debounceDelay?: number;
  /** The highlight's corner radius; 35 when absent. */
  readonly radius?: number;
  /** Around the icon; 8 on every side when absent. */
  readonly padding?: number | EdgeInsets;
  /** The icon's box, as wide as high; the icon's own size when absent. */
  readonly size?: number;
  /** The icon's box when it is not square (overrides `size`). */
  readonly width?: number;
  readonly height?: number;
  /** The accessible name (an icon has no text of its own). */
  readonly label?: string;
}

export function MIconButton({
  icon,
  onPressed,
  debounceDelay = ICON_BUTTON_DEBOUNCE_MS,
  radius = 35,
  padding = 8,
  size,
  width,
  height,
  label,
}: MIconButtonProps): ReactElement {
  const boxWidth = width ?? size;
  const boxHeight = height ?? size;
  const pad =
    typeof padding === "number"
      ? padding
      : `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`;
  return (
    <InkClick
      onTap={onPressed}
      debounceDelay={debounceDelay}
      borderRadius={radius}
      ariaLabel={label}
      style={{ display: "inline-flex", flexShrink: 0, padding: pad }}
    >
      <span
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: boxWidth,
          height: boxHeight,
        }}
      >
        {icon}
      </span>
    </InkClick>
  );
}
