// The dark name tag of a privilege card: its child on a 0xFF333333 shape whose right edge slants
// 7 units inwards from top to bottom. The tag is as large as its child.
import type { CSSProperties, ReactElement, ReactNode } from "react";

/** How far the right edge slants in at the bottom. */
export const CARD_TAG_SLANT = 7;

export function CardTagView({
  children,
  style,
}: {
  children: ReactNode;
  style?: CSSProperties;
}): ReactElement {
  return (
    <span
      data-testid="card-tag"
      style={{
        display: "inline-flex",
        alignItems: "center",
        background: "#333333",
        clipPath: `polygon(0 0, 100% 0, calc(100% - ${CARD_TAG_SLANT}px) 100%, 0 100%)`,
        ...style,
      }}
    >
      {children}
    </span>
  );
}
