/**
 * The browser's back button as the phone's back key.
 *
 * The history holds the entry the app started on plus one entry per route above the first, each
 * marked with this binding's session and its position. Pushes add entries (`pushState`), pops go back
 * (`go`). A back press arrives as a `popstate` to a lower position; it runs `maybePop()`, and when the
 * top route refuses, the entry is pushed again so the user stays where they were.
 *
 * Guards against loops and double pops:
 * - While a back press is being decided, more back presses only move the position; one decision is
 *   made, and the history is brought in step afterwards.
 * - A `go` of ours is awaited (its `popstate` is taken as ours) before anything else is synced.
 * - Forward presses, and entries left from an earlier session (after a reload), pop nothing: a forward
 *   press is undone, a foreign entry is ignored.
 * On the first route there is no entry to go back to, so the browser leaves the app as it would;
 * unless the first route guards the back key (the home page's double press to leave): one more
 * entry is then kept above it, so that a back press reaches the guard instead of leaving.
 */
import type { Navigator } from "./navigator";

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateTarget {
  addEventListener(type: "popstate", listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (event: { readonly state: unknown }) => void): void;
}

export interface BrowserBackEnv {
  readonly history: HistoryLike;
  readonly target: PopStateTarget;
}

interface Marker {
  readonly navigatorSession: string;
  readonly navigatorIndex: number;
}

function positionIn(state: unknown, session: string): number | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const marker = state as Partial<Marker>;
  if (marker.navigatorSession !== session || typeof marker.navigatorIndex !== "number") return undefined;
  return marker.navigatorIndex;
}

/** Bind the back button to `navigator.maybePop()`; the returned function unbinds it. */
export function bindBrowserBack(
  navigator: Navigator,
  env: BrowserBackEnv = { history: window.history, target: window },
): () => void {
  const { history, target } = env;
  const session = Math.random().toString(36).slice(2);
  const marker = (index: number): Marker => ({ navigatorSession: session, navigatorIndex: index });
  let position = 0; // our entries above the start entry that the history is at
  let travelling = false; // a go() of ours whose popstate has not come yet
  let deciding = false; // a back press waiting for maybePop

  const sync = (): void => {
    if (travelling || deciding) return;
    const stack = navigator.stack;
    const guard = stack.length === 1 && stack[0]?.hasWillPop === true ? 1 : 0;
    const wanted = stack.length - 1 + guard;
    while (position < wanted) {
      position += 1;
      history.pushState(marker(position), "");
    }
    if (position > wanted) {
      travelling = true;
      history.go(wanted - position);
    }
  };

  const onPopState = (event: { readonly state: unknown }): void => {
    const at = positionIn(event.state, session);
    if (at === undefined) {
      // Below our start entry (an earlier session's entry): the user is outside our entries; coming
      // forward onto one of them again only brings the history in step.
      position = -1;
      travelling = false;
      return;
    }
    const from = position;
    position = at;
    if (travelling) {
      travelling = false;
      sync();
      return;
    }
    if (deciding) return;
    if (at >= from) {
      sync();
      return;
    }
    deciding = true;
    navigator
      .maybePop()
      .catch(() => false)
      .finally(() => {
        deciding = false;
        sync();
      });
  };

  history.replaceState(marker(0), "");
  target.addEventListener("popstate", onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    target.removeEventListener("popstate", onPopState);
    unsubscribe();
  };
}
