// The app's life cycle as a phone app knows it. A browser page only tells whether it is visible,
// so the browser implementation reports two of the states: paused when the page becomes hidden
// (another tab, the phone locked, the app switcher) and resumed when it is visible again. The
// other states exist so that code written against the full set reads the same.

export const AppLifecycleState = {
  resumed: "resumed",
  inactive: "inactive",
  paused: "paused",
  detached: "detached",
  hidden: "hidden",
} as const;

export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

/** The state's text form for log lines: "AppLifecycleState.paused". */
export function appLifecycleStateText(state: AppLifecycleState): string {
  return `AppLifecycleState.${state}`;
}

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** The state now. */
  readonly state: AppLifecycleState;
  /** Calls `listener` with every new state (never twice in a row with the same); answers the unsubscribe. */
  subscribe(listener: AppLifecycleListener): () => void;
}

class Listeners {
  private readonly set = new Set<AppLifecycleListener>();

  add(listener: AppLifecycleListener): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  get size(): number {
    return this.set.size;
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.set]) listener(state);
  }
}

/** What the browser implementation needs of the document. */
export type VisibilityDocument = Pick<
  Document,
  "visibilityState" | "addEventListener" | "removeEventListener"
>;

export class BrowserAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Listeners();
  private readonly onVisibilityChange = (): void => this.update(this.fromDocument());

  constructor(private readonly doc: VisibilityDocument = document) {
    this.current = this.fromDocument();
    // The app's own instance listens for the whole life of the page.
    doc.addEventListener("visibilitychange", this.onVisibilityChange);
  }

  /** Stops watching the document. */
  dispose(): void {
    this.doc.removeEventListener("visibilitychange", this.onVisibilityChange);
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    return this.listeners.add(listener);
  }

  private fromDocument(): AppLifecycleState {
    return this.doc.visibilityState === "hidden" ? AppLifecycleState.paused : AppLifecycleState.resumed;
  }

  /**
   * Another app of the phone took the screen (paused) or gave it back (resumed), as when a
   * payment app opens over this one; the page itself stays visible in a browser.
   */
  simulate(state: AppLifecycleState): void {
    this.update(state);
  }

  private update(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    this.listeners.emit(next);
  }
}

/** A life cycle for tests: `trigger` moves it to a state and tells the listeners. */
export class FakeAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Listeners();

  constructor(initial: AppLifecycleState = AppLifecycleState.resumed) {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    return this.listeners.add(listener);
  }

  /** Moves to `state` and tells the listeners, even when it equals the present state. */
  trigger(state: AppLifecycleState): void {
    this.current = state;
    this.listeners.emit(state);
  }
}

let current: AppLifecycle | undefined;

/** The app's life cycle. */
export function getAppLifecycle(): AppLifecycle {
  current ??= new BrowserAppLifecycle();
  return current;
}

/** Tells the app's life cycle that another app took the screen or gave it back. */
export function reportAppSwitch(state: AppLifecycleState): void {
  const lifecycle = getAppLifecycle();
  if (lifecycle instanceof BrowserAppLifecycle) lifecycle.simulate(state);
  else if (lifecycle instanceof FakeAppLifecycle) lifecycle.trigger(state);
}

/** Replaces the app's life cycle (tests). */
export function setAppLifecycle(lifecycle: AppLifecycle): void {
  current = lifecycle;
}
