// Parts of the home whose code is fetched when they are first drawn, not with the home's first
// frame. A part whose code is already here draws in the same pass (no suspension, so React does
// not hold it back); one still on its way draws nothing until its code comes, while the rest of
// the page stays as it is. A failed fetch shows the failed-page notice in the part's place.

import { type ReactNode, startTransition, useEffect, useState } from "react";
import { type OnDemand, onDemand } from "../../../utils/on_demand_code";
import { RouteErrorBoundary } from "../../route_error_boundary";

/** The part's code, asked for on the first drawing; undefined until it is here. A failed fetch throws. */
export function useOnDemand<T>(part: OnDemand<T>): T | undefined {
  const value = part.loaded();
  const [, setArrived] = useState(false);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (value !== undefined) return undefined;
    let live = true;
    // Asked for in a task of its own: asking puts a preload link in the page for each of the
    // chunk's files (some twenty for the web tab), which would otherwise lengthen the task that
    // drew the page (an answer's) into a long one.
    const ask = setTimeout(() => {
      part.load().then(
        () => {
          // Drawn as a transition: the home's later parts all wait for one chunk, and drawing them
          // in one go once it comes would hold the main thread for a long task.
          if (live) startTransition(() => setArrived(true));
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
    }, 0);
    return () => {
      live = false;
      clearTimeout(ask);
    };
  }, [part, value]);
  if (failure !== null) throw failure.error;
  return value;
}

interface OnDemandPartProps<T> {
  readonly part: OnDemand<T>;
  /** The route the failed-page notice names. */
  readonly name: string;
  /** Draws the part with its code. */
  readonly children: (code: T) => ReactNode;
}

/** Draws `children` once the part's code is here; a failed fetch stays inside the part. */
export function OnDemandPart<T>({ part, name, children }: OnDemandPartProps<T>): ReactNode {
  return (
    <RouteErrorBoundary name={name} inPage>
      <PartBody part={part}>{children}</PartBody>
    </RouteErrorBoundary>
  );
}

function PartBody<T>({ part, children }: Pick<OnDemandPartProps<T>, "part" | "children">): ReactNode {
  const code = useOnDemand(part);
  return code === undefined ? null : children(code);
}

/** The web page shown in the home's web tabs. */
export const webTabPage = onDemand(() => import("../web/web_view_page"));

/**
 * The home's parts used only after something happened: the branch panel (a branch picked), the
 * floating discount offer and the advert carousel (the service's answers), the current order's
 * cards (an order or a reservation), the photo browser and directions (a tap). Fetched once the
 * first branches are drawn, or at their first use before.
 */
export const homeLaterParts = onDemand(() => import("./home_later_parts"));
