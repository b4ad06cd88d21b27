// The toolkit's standard list row, with its taps throttled like a button's (500 ms) and a touch
// highlight; views inside the row never get taps of their own.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { MColors, MTextStyle } from "../../../utils/theme";
import type { TapAction } from "../button/debounce_builder";
import { InkClick } from "../button/ink";

export const LIST_TILE_DEBOUNCE_MS = 500;

export interface MListTileProps {
  readonly title?: ReactNode;
  readonly subtitle?: ReactNode;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /** False draws the row greyed and ignores taps; true when absent. */
  readonly enabled?: boolean;
  readonly onTap?: TapAction;
  /** Centre the title in the row (the action sheets' rows). */
  readonly centerTitle?: boolean;
  readonly titleStyle?: CSSProperties;
  /** 56 when absent (48 with no subtitle is too tight for a finger). */
  readonly minHeight?: number;
  readonly label?: string;
}

export function MListTile({
  title,
  subtitle,
  leading,
  trailing,
  enabled = true,
  onTap,
  centerTitle = false,
  titleStyle,
  minHeight = 56,
  label,
}: MListTileProps): ReactElement {
  const textColor = enabled ? MColors.text333 : "rgba(51, 51, 51, 0.38)";
  return (
    <InkClick
      onTap={onTap}
      enabled={enabled}
      debounceDelay={LIST_TILE_DEBOUNCE_MS}
      ariaLabel={label}
      style={{
        display: "flex",
        alignItems: "center",
        minHeight,
        padding: "0 16px",
        boxSizing: "border-box",
        width: "100%",
        gap: 16,
      }}
    >
      {leading ? <span style={{ display: "flex", flexShrink: 0 }}>{leading}</span> : null}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: centerTitle ? "center" : "flex-start",
          textAlign: centerTitle ? "center" : "start",
        }}
      >
        <span style={{ ...MTextStyle.mainTextStyle16, color: textColor, ...titleStyle }}>{title}</span>
        {subtitle ? (
          <span style={{ ...MTextStyle.mainTextStyle14, color: enabled ? MColors.text666 : textColor }}>
            {subtitle}
          </span>
        ) : null}
      </span>
      {trailing ? <span style={{ display: "flex", flexShrink: 0 }}>{trailing}</span> : null}
    </InkClick>
  );
}
