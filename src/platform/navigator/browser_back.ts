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
 * - A `go` of ours is awaited (its `popstate` is taken as ours) before anything else is synced, but
 *   not for ever: a `go` may get no `popstate`. The history a frame keeps (a web page's own entries)
 *   is joint with the app's, and stays after the frame is removed; such an entry carries the marker
 *   of the app's entry it was added on, and moving onto it, or from it onto that entry, changes
 *   nothing the window sees. When no `popstate` came within `TRAVEL_WAIT_MS`, the marker of the
 *   entry the history is at tells where it is, and the history is brought in step from there: a
 *   `go` that fell short steps on over the entries that are not the app's. Where the browser names
 *   its entries, a move goes straight to the app's entry it wants instead, over any others.
 * - A frame's entries above the app's current entry, once the frame is gone (`frameEntriesLeft`),
 *   would take the next back press and change nothing: the history goes back below them to the
 *   app's entry before, and comes up again with a new entry, which drops them.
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
  /** The key of the current entry, where the browser names its entries (the navigation API). */
  currentKey?(): string | undefined;
  /** Moves to the entry of that key, over any entries in between; false when there is no such entry. */
  traverseTo?(key: string): boolean;
}

export interface PopStateTarget {
  addEventListener(type: "popstate", listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (event: { readonly state: unknown }) => void): void;
}

export interface BrowserBackEnv {
  readonly history: HistoryLike;
  readonly target: PopStateTarget;
}

/** How long a `go` of ours waits for its `popstate` before the history's own state is read, ms. */
export const TRAVEL_WAIT_MS = 400;
/** Steps without a `popstate` in a row after which the binding stops stepping until the next change. */
const MAX_SILENT_STEPS = 64;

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

const bindings = new Set<() => void>();

/**
 * A frame that added entries of its own to the window's history was removed: they may lie above
 * the app's current entry.
 */
export function frameEntriesLeft(): void {
  for (const binding of [...bindings]) binding();
}

interface NavigationLike {
  readonly currentEntry: { readonly key: string } | null;
  traverseTo(key: string): { readonly committed: Promise<unknown>; readonly finished: Promise<unknown> };
}

/** The window's history, with the navigation API's entry keys where the browser has them. */
export function windowHistory(win: Window = window): HistoryLike {
  const history = win.history;
  const navigation = (win as unknown as { navigation?: NavigationLike }).navigation;
  const base: HistoryLike = {
    get state() {
      return history.state;
    },
    pushState: (data, unused) => history.pushState(data, unused),
    replaceState: (data, unused) => history.replaceState(data, unused),
    go: (delta) => history.go(delta),
  };
  if (navigation === undefined || typeof navigation.traverseTo !== "function") return base;
  return Object.assign(base, {
    currentKey: () => navigation.currentEntry?.key,
    traverseTo: (key: string) => {
      try {
        const moving = navigation.traverseTo(key);
        // A move that the browser drops (or that a newer one replaces) is seen by the wait for it.
        moving.committed.catch(() => {});
        moving.finished.catch(() => {});
        return true;
      } catch {
        return false;
      }
    },
  });
}

/** Bind the back button to `navigator.maybePop()`; the returned function unbinds it. */
export function bindBrowserBack(
  navigator: Navigator,
  env: BrowserBackEnv = { history: windowHistory(), target: window },
): () => void {
  const { history, target } = env;
  const session = Math.random().toString(36).slice(2);
  const marker = (index: number): Marker => ({ navigatorSession: session, navigatorIndex: index });
  let position = 0; // our entries above the start entry that the history is at
  let travelling: ReturnType<typeof setTimeout> | null = null; // a go() of ours awaiting its popstate
  let silentSteps = 0; // go()s in a row that got no popstate
  let deciding = false; // a back press waiting for maybePop
  let foreignAbove = false; // a removed frame's entries may lie above the current entry
  const keys: (string | undefined)[] = []; // the browser's key of each of our entries, where it has them
  const mark = (index: number): void => {
    keys[index] = history.currentKey?.();
  };

  const arrived = (): void => {
    if (travelling === null) return;
    clearTimeout(travelling);
    travelling = null;
  };

  const sync = (): void => {
    if (travelling !== null || deciding) return;
    const stack = navigator.stack;
    const guard = stack.length === 1 && stack[0]?.hasWillPop === true ? 1 : 0;
    const wanted = stack.length - 1 + guard;
    // Nothing of ours lies below the start entry to step back to.
    if (position <= 0) foreignAbove = false;
    while (!foreignAbove && position < wanted) {
      position += 1;
      history.pushState(marker(position), "");
      mark(position);
    }
    const goal = foreignAbove ? Math.min(wanted, position - 1) : wanted;
    if (position > goal && silentSteps < MAX_SILENT_STEPS) {
      travelling = setTimeout(() => {
        // No popstate: the go() ended on an entry that is not the app's (or went nowhere).
        travelling = null;
        silentSteps += 1;
        // The history does not move: it is left where it is, in step with the stack again.
        if (silentSteps >= MAX_SILENT_STEPS) foreignAbove = false;
        const at = positionIn(history.state, session);
        if (at !== undefined) position = at;
        sync();
      }, TRAVEL_WAIT_MS);
      const key = keys[goal];
      const direct = key !== undefined && history.traverseTo?.(key) === true;
      if (!direct) history.go(goal - position);
    }
  };

  const onPopState = (event: { readonly state: unknown }): void => {
    const wasTravelling = travelling !== null;
    arrived();
    silentSteps = 0;
    // The window moved to another entry of its own: whatever a frame left lies ahead, or is gone.
    foreignAbove = false;
    const at = positionIn(event.state, session);
    if (at === undefined) {
      // Below our start entry (an earlier session's entry): the user is outside our entries; coming
      // forward onto one of them again only brings the history in step.
      position = -1;
      return;
    }
    const from = position;
    position = at;
    if (wasTravelling) {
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
  mark(0);
  target.addEventListener("popstate", onPopState);
  const onFrameEntriesLeft = (): void => {
    foreignAbove = true;
    sync();
  };
  bindings.add(onFrameEntriesLeft);
  const unsubscribe = navigator.subscribe(() => {
    silentSteps = 0;
    sync();
  });
  sync();
  return () => {
    target.removeEventListener("popstate", onPopState);
    unsubscribe();
    bindings.delete(onFrameEntriesLeft);
    arrived();
  };
}
