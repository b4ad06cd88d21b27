// A tappable area with the toolkit's touch highlight, clipped to its radius, and a tap throttle.
// The wrapped view gets no taps itself: a button inside only ever runs this area's action. A tap
// belongs to the innermost tappable view and does not reach tappable views around this one.
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactElement, ReactNode } from "react";
import { type TapAction, useDebouncedTap } from "./debounce_builder";
import "./ink.css";

export interface InkClickProps {
  readonly onTap?: TapAction;
  readonly debounceDelay: number;
  /** Logical pixels; the highlight is clipped to it. */
  readonly borderRadius?: number;
  readonly ariaLabel?: string;
  /** When false the area neither reacts nor highlights. */
  readonly enabled?: boolean;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

export function InkClick({
  onTap,
  debounceDelay,
  borderRadius,
  ariaLabel,
  enabled = true,
  style,
  children,
}: InkClickProps): ReactElement {
  const tap = useDebouncedTap(onTap, debounceDelay);
  const active = enabled && onTap !== undefined;
  const onClick = (event: MouseEvent): void => {
    event.stopPropagation();
    if (active) tap();
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    event.stopPropagation();
    if (active) tap();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the area holds arbitrary views, which a <button> may not.
    <div
      role="button"
      tabIndex={active ? 0 : -1}
      aria-label={ariaLabel}
      aria-disabled={active ? undefined : true}
      className="m-ink"
      onClick={onClick}
      onKeyDown={onKeyDown}
      style={{ ...(borderRadius !== undefined ? { borderRadius, overflow: "hidden" } : {}), ...style }}
    >
      <div style={{ pointerEvents: "none", display: "contents" }}>{children}</div>
    </div>
  );
}
