// The tap throttle every button of the app shares. It is a throttle, not a debounce: the first
// tap acts at once and taps in the next `debounceDelay` milliseconds are dropped. The busy flag
// lives in a ref (a tap never redraws the view), so a button never looks disabled.
import type { ReactNode } from "react";
import { useThrottledTap } from "../../../utils/extensions";
import { logE } from "../../../utils/print";

/** A tap action of a button: what it gives back is not waited for. */
export type TapAction = () => void | Promise<void>;

/** Runs `action` and logs a failure, whether it throws or gives back a failing promise. */
export function runTapAction(action: TapAction | undefined): void {
  if (action === undefined) return;
  try {
    const result = action();
    if (result instanceof Promise) {
      result.catch((error: unknown) => logE(`tap action error: ${String(error)}`));
    }
  } catch (error) {
    logE(`tap action error: ${String(error)}`);
  }
}

/** The throttled form of `action`: the latest `action` runs, at most once per `delayMs`. */
export function useDebouncedTap(action: TapAction | undefined, delayMs: number): () => void {
  return useThrottledTap(() => runTapAction(action), delayMs);
}

export interface DebounceBuilderProps {
  /** Gets the throttled tap callback and gives back the view to show. */
  readonly builder: (onTap: () => void) => ReactNode;
  readonly onTap: TapAction;
  /** Taps within this many milliseconds after one that acted are dropped. */
  readonly debounceDelay: number;
}

/** A view that hands its builder a throttled tap callback. */
export function DebounceBuilder({ builder, onTap, debounceDelay }: DebounceBuilderProps): ReactNode {
  const tap = useDebouncedTap(onTap, debounceDelay);
  return builder(tap);
}
