// The app's one count-down view. It keeps the time left until an end instant and redraws its
// content at a fixed interval; what the time left looks like is the caller's builder.
//
// Not obvious:
// - Less than one whole second left when the count-down starts means no timer at all: the view
//   keeps showing that remainder (500 ms stays 500 ms), so a caller that formats whole seconds
//   shows 0 at once instead of a last tick a moment later.
// - Placing the view again restarts the count-down only when the end instant or the interval
//   changed. A new builder alone (an inline function on every redraw of the caller) keeps the
//   running timer and is simply used for the next draw.
// - The ticks run on the long-delay timer, so they keep to the clock after the page slept.
import { type ReactNode, useLayoutEffect, useState } from "react";
import { setLongInterval } from "../../platform/timer";

export interface CountDownBuilderProps {
  /** Draws the content for the time left, in milliseconds (never negative). */
  readonly builder: (leftMs: number) => ReactNode;
  /** The end instant on the phone's clock, in epoch milliseconds. */
  readonly endTime: number;
  /** How often the time left is refreshed, in milliseconds. */
  readonly interval: number;
}

/** Whole milliseconds from `now` to `endTime`; 0 when the end is not after now or not a time. */
export function countDownLeftMs(endTime: number, now: number): number {
  const left = Math.floor(endTime) - Math.floor(now);
  return Number.isFinite(left) && left > 0 ? left : 0;
}

export function CountDownBuilder({ builder, endTime, interval }: CountDownBuilderProps): ReactNode {
  const [leftMs, setLeftMs] = useState(() => countDownLeftMs(endTime, Date.now()));

  // A layout effect, so that new inputs never show the old time left on screen.
  useLayoutEffect(() => {
    const left = countDownLeftMs(endTime, Date.now());
    setLeftMs(left);
    if (left < 1000) return undefined;
    const timer = setLongInterval(() => {
      const now = Date.now();
      setLeftMs(countDownLeftMs(endTime, now));
      if (Math.floor(now) >= Math.floor(endTime)) timer.cancel();
    }, interval);
    return () => timer.cancel();
  }, [endTime, interval]);

  return builder(leftMs);
}
