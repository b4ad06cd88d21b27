// Small line icons of the toolkit's standard set, drawn as inline SVG in the text colour unless
// given another. Each is decorative: the control around it carries the accessible name.
import type { ReactElement } from "react";

export interface IconProps {
  /** Width and height in logical pixels; 24 when absent. */
  readonly size?: number;
  /** Any CSS colour; the current text colour when absent. */
  readonly color?: string;
}

/** The back chevron of title bars ("arrow_back_ios_new"). */
export function ArrowBackIosNewIcon({ size = 24, color = "currentColor" }: IconProps): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <polyline
        points="16.5,3.5 8,12 16.5,20.5"
        fill="none"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="square"
        strokeLinejoin="miter"
      />
    </svg>
  );
}

/** A waste bin, for delete badges. */
export function DeleteIcon({ size = 24, color = "currentColor" }: IconProps): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <path d="M4 6.5h16" />
        <path d="M9.5 6.5V4h5v2.5" />
        <path d="M6.5 6.5 7.5 20h9l1-13.5" />
        <path d="M10.5 10v6.5M13.5 10v6.5" />
      </g>
    </svg>
  );
}

/** A plus sign, for add tiles. */
export function AddIcon({ size = 24, color = "currentColor" }: IconProps): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 5v14M5 12h14" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}
