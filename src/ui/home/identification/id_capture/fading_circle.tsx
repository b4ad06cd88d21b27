/*
 * Draws a busy spinner as one SVG with no state or timers of its own: SVG animation runs the
 * fading, and size, colour and turn time come from the caller.
 */
import type { ReactElement } from "react";

export interface FadingCircleProps {
  readonly size: number;
  readonly color: string;
  /** One turn of the fading, ms. */
  readonly periodMs: number;
}

/** Twelve dots around a circle, each fading out after the one before it. */
export function FadingCircle({ size, color, periodMs }: FadingCircleProps): ReactElement {
  // Dot i sits 30° × i clockwise from the top; at 1200 ms dot 3 begins at -900 ms, so the ring is
  // already mid-turn when first drawn.
  const dots = Array.from({ length: 12 }, (_, i) => i);
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" role="img" aria-label="处理中">
      {dots.map((i) => (
        <circle
          key={i}
          cx={50 + 38 * Math.sin((i * Math.PI) / 6)}
          cy={50 - 38 * Math.cos((i * Math.PI) / 6)}
          r={8}
          fill={color}
          opacity={0}
        >
          <animate
            attributeName="opacity"
            values="1;0;0"
            keyTimes="0;0.4;1"
            dur={`${periodMs}ms`}
            begin={`${(periodMs * i) / 12 - periodMs}ms`}
            repeatCount="indefinite"
          />
        </circle>
      ))}
    </svg>
  );
}
