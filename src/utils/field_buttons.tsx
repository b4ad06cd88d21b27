// The small buttons inside the text fields: the circled-cross clear button and its looks.
//
// Not obvious: the tap target never takes the focus from the field (the pointer's and the mouse's
// down events are cancelled), so the caret and the keyboard stay where they were.
import type { CSSProperties, ReactElement, ReactNode } from "react";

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
