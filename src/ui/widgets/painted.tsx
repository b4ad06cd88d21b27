// Small painted views: the list-row chevron, the triangle pointer, the ticket-notch half disc and
// the close cross. Strokes may reach past their box, as the phone's painters draw unclipped.
import type { ReactElement } from "react";
import { MColors } from "../../utils/theme";

export interface ArrowImageProps {
  /** 7 × 13 when absent. */
  readonly width?: number;
  readonly height?: number;
  /** 1.5 when absent. */
  readonly strokeWidth?: number;
  /** Any CSS colour; 0xFF333333 when absent. */
  readonly color?: string;
  /** True (the default) points right, false left. */
  readonly pointsRight?: boolean;
}

/** A chevron with round line ends, from one corner to the middle of the far edge and back. */
export function ArrowImage({
  width = 7,
  height = 13,
  strokeWidth = 1.5,
  color = MColors.text333,
  pointsRight = true,
}: ArrowImageProps): ReactElement {
  const points = pointsRight
    ? `0,0 ${width},${height / 2} 0,${height}`
    : `${width},0 0,${height / 2} ${width},${height}`;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      overflow="visible"
      aria-hidden="true"
      style={{ flexShrink: 0, overflow: "visible" }}
    >
      <polyline
        points={points}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A filled triangle 8 wide and 7 high in 0xFFFFEDA3, base along the top, point at the bottom. */
export function TriangleImage(): ReactElement {
  return (
    <svg width={8} height={7} viewBox="0 0 8 7" aria-hidden="true" style={{ flexShrink: 0 }}>
      <polygon points="0,0 8,0 4,7" fill="#FFEDA3" />
    </svg>
  );
}

export const HalfCircleDirection = { left: "left", right: "right" } as const;
export type HalfCircleDirection = (typeof HalfCircleDirection)[keyof typeof HalfCircleDirection];

export interface HalfCircleViewProps {
  readonly direction: HalfCircleDirection;
}

/**
 * A half disc in a box 10 wide and 20 high, round side facing `direction`. Used in pairs at a
 * card's edges, round sides facing inwards (`right` at the left edge, `left` at the right edge).
 */
export function HalfCircleView({ direction }: HalfCircleViewProps): ReactElement {
  const d = direction === "left" ? "M10 0 A10 10 0 0 0 10 20 Z" : "M0 0 A10 10 0 0 1 0 20 Z";
  return (
    <svg width={10} height={20} viewBox="0 0 10 20" aria-hidden="true" style={{ flexShrink: 0 }}>
      <path d={d} fill="#EFF2F4" />
    </svg>
  );
}

/** A cross 15 by 15 from corner to corner, stroke 1.5 with round ends, 0xFF333333. */
export function CloseImage(): ReactElement {
  return (
    <svg
      width={15}
      height={15}
      viewBox="0 0 15 15"
      aria-hidden="true"
      style={{ flexShrink: 0, overflow: "visible" }}
    >
      <path d="M0 0 L15 15 M15 0 L0 15" stroke={MColors.text333} strokeWidth={1.5} strokeLinecap="round" />
    </svg>
  );
}
