// Dashed separator lines and dashed frames. A line is a repeating CSS gradient (nothing measured,
// nothing redrawn as it resizes); a frame is an SVG rectangle with a dash pattern, so its dashes
// follow rounded corners. The frame's stroke lies inside the box, so the box keeps its size.
import type { CSSProperties, ReactElement, ReactNode } from "react";

export interface DashedLineProps {
  /** "horizontal" (the default) fills its parent's width, "vertical" its height. */
  readonly direction?: "horizontal" | "vertical";
  /** Dash length; 4 when absent. */
  readonly dash?: number;
  /** Gap length; 4 when absent. */
  readonly gap?: number;
  /** Line thickness; 0.5 when absent. */
  readonly thickness?: number;
  /** Any CSS colour; 0xFFCCCCCC when absent. */
  readonly color?: string;
  /** Margins and the like of the line's box. */
  readonly style?: CSSProperties;
}

export function DashedLine({
  direction = "horizontal",
  dash = 4,
  gap = 4,
  thickness = 0.5,
  color = "#CCCCCC",
  style,
}: DashedLineProps): ReactElement {
  const horizontal = direction === "horizontal";
  const period = dash + gap;
  return (
    <hr
      aria-orientation={direction}
      style={{
        border: 0,
        margin: 0,
        flexShrink: 0,
        ...(horizontal
          ? { height: thickness, width: "100%" }
          : { width: thickness, height: "100%", alignSelf: "stretch" }),
        backgroundImage: `linear-gradient(${horizontal ? "to right" : "to bottom"}, ${color} 0, ${color} ${dash}px, transparent ${dash}px, transparent ${period}px)`,
        backgroundSize: horizontal ? `${period}px ${thickness}px` : `${thickness}px ${period}px`,
        backgroundRepeat: horizontal ? "repeat-x" : "repeat-y",
        ...style,
      }}
    />
  );
}

export interface DashedBorderProps {
  readonly children?: ReactNode;
  /** Dash length; 6 when absent. */
  readonly dash?: number;
  /** Gap length; 6 when absent. */
  readonly gap?: number;
  /** Stroke width; 0.5 when absent. */
  readonly strokeWidth?: number;
  /** Any CSS colour; the brand yellow when absent. */
  readonly color?: string;
  /** Corner radius of the frame; the content is clipped to it. 0 when absent. */
  readonly radius?: number;
  /** The box's own style (size, background, margins). */
  readonly style?: CSSProperties;
}

export function DashedBorder({
  children,
  dash = 6,
  gap = 6,
  strokeWidth = 0.5,
  color = "#FFCC00",
  radius = 0,
  style,
}: DashedBorderProps): ReactElement {
  const inset = strokeWidth / 2;
  const rx = Math.max(0, radius - inset);
  return (
    <div style={{ position: "relative", borderRadius: radius, ...style }}>
      <div style={{ borderRadius: radius, overflow: "hidden", width: "100%", height: "100%" }}>
        {children}
      </div>
      <svg
        aria-hidden="true"
        data-testid="dashed-border"
        style={{
          position: "absolute",
          top: inset,
          left: inset,
          width: `calc(100% - ${strokeWidth}px)`,
          height: `calc(100% - ${strokeWidth}px)`,
          overflow: "visible",
          pointerEvents: "none",
        }}
      >
        <rect
          x={0}
          y={0}
          width="100%"
          height="100%"
          rx={rx}
          ry={rx}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={`${dash} ${gap}`}
        />
      </svg>
    </div>
  );
}
