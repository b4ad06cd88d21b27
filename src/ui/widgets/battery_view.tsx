// The small charge gauge of a car: a solid green bar whose length follows the charge and whose
// right end slants. The colour never changes with the charge.
//
// The service's charge is clamped to 0..100 first: outside that range the length formula gives a
// negative width (which the browser refuses to draw) or a bar that runs over its neighbours.
import type { ReactElement } from "react";
import { h, w } from "../../utils/screen_util";

/** The gauge's green, 0xFF00DA00. */
export const BATTERY_GREEN = "#00DA00";

/** The charge as drawn: clamped to 0..100; a value that is no number counts as 0. */
export function batteryPercent(percent: number): number {
  if (!Number.isFinite(percent)) return percent === Number.POSITIVE_INFINITY ? 100 : 0;
  return Math.min(100, Math.max(0, percent));
}

/** The gauge's width in design units: 3 for an empty battery up to 53 for a full one. */
export function batteryWidth(percent: number): number {
  return (batteryPercent(percent) / 100) * 50 + 3;
}

export interface BatteryViewProps {
  /** The remaining charge in percent. */
  readonly percent: number;
}

export function BatteryView({ percent }: BatteryViewProps): ReactElement {
  const width = batteryWidth(percent);
  const height = 10;
  return (
    <svg
      role="img"
      aria-label={`电量${Math.round(batteryPercent(percent))}%`}
      width={w(width)}
      height={h(height)}
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="none"
      style={{ display: "block", flexShrink: 0 }}
    >
      <polygon points={`0,0 ${width},0 ${width - 3},${height} 0,${height}`} fill={BATTERY_GREEN} />
    </svg>
  );
}
