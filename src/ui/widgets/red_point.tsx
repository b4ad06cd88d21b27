import type { ReactElement, ReactNode } from "react";

export interface RedPointProps {
  /** The picture the dot sits on. */
  readonly children: ReactNode;
  readonly visible: boolean;
}

/**
 * The picture with, when visible, a red dot 8 by 8 whose top right corner lies 2 beyond the
 * picture's top right corner. The dot may overhang; the view keeps the picture's size either way.
 */
export function RedPoint({ children, visible }: RedPointProps): ReactElement {
  return (
    <span style={{ position: "relative", display: "inline-flex" }}>
      {children}
      {visible ? (
        <span
          data-testid="red-point"
          style={{
            position: "absolute",
            top: -2,
            right: -2,
            width: 8,
            height: 8,
            borderRadius: 4,
            background: "#FE0000",
            pointerEvents: "none",
          }}
        />
      ) : null}
    </span>
  );
}
