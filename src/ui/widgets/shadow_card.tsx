import type { CSSProperties, ReactElement, ReactNode } from "react";
import { MColors, MShadow } from "../../utils/theme";

export interface MShadowCardProps {
  readonly children?: ReactNode;
  /** Any CSS colour; white when absent. */
  readonly color?: string;
  /** Margins, size and the like of the card's box (its look stays). */
  readonly style?: CSSProperties;
}

/** The child on a card with corners of radius 10 and the app's outer shadow. */
export function MShadowCard({ children, color = MColors.white, style }: MShadowCardProps): ReactElement {
  return (
    <div
      style={{
        ...style,
        background: color,
        borderRadius: 10,
        boxShadow: MShadow.outerBoxShadow,
      }}
    >
      {children}
    </div>
  );
}
