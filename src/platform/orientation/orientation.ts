// The orientation the app asks the screen for. A phone app sets its preferred orientation and the
// system turns the screen; a web page can lock the screen only where the browser allows it (an
// installed app or full screen on a phone) and is told no everywhere else, desktop and headless
// browsers included. Where the lock is refused, a page that wants landscape on a portrait screen
// lays itself out turned by a quarter (`rotatedByCss`), so the customer holds the phone sideways
// and sees the page the right way up.
//
// Not obvious:
// - The requested orientation is what the app asked for last, whatever the lock answered; pages
//   and tests read it from here, never from the screen.
// - A request that is overtaken by a newer one while the browser still answers the older one is
//   dropped: the newest request decides.
// - Whether the screen is portrait is judged by the app's window, so a phone-shaped window on a
//   desktop screen counts as portrait.
// - Landscape left is the phone turned a quarter to the left (its top on the left); the page is
//   then drawn turned a quarter clockwise, so that its top is along the phone's right edge.

export type PreferredOrientation = "portraitUp" | "landscapeLeft";

export interface OrientationState {
  /** What the app asked for last. */
  readonly requested: PreferredOrientation;
  /** The page must turn itself: landscape was asked for and the screen stays portrait. */
  readonly rotatedByCss: boolean;
}

export interface OrientationPlatform {
  readonly state: OrientationState;
  /** Asks for the orientation; completes when it holds (locked or turned by the page); never fails. */
  setPreferredOrientation(orientation: PreferredOrientation): Promise<void>;
  /** Hear every change of `state`; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export const PORTRAIT_STATE: OrientationState = Object.freeze({
  requested: "portraitUp",
  rotatedByCss: false,
});

/** What the browser implementation needs of `screen.orientation`. */
export interface ScreenOrientationLike {
  readonly type: string;
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/** Where a page records the requested orientation for whoever looks at the document. */
export interface OrientationMark {
  mark(state: OrientationState): void;
}

/** The document's root element carries "data-orientation" and "data-orientation-rotated". */
export const documentOrientationMark: OrientationMark = {
  mark(state) {
    if (typeof document === "undefined") return;
    const root = document.documentElement;
    root.dataset.orientation = state.requested;
    root.dataset.orientationRotated = String(state.rotatedByCss);
  },
};

const LOCK_TYPES: Record<PreferredOrientation, string> = {
  portraitUp: "portrait-primary",
  landscapeLeft: "landscape-primary",
};

function isPortraitType(type: string): boolean {
  return type.startsWith("portrait");
}

class Listeners {
  readonly #set = new Set<() => void>();

  add(listener: () => void): () => void {
    this.#set.add(listener);
    return () => {
      this.#set.delete(listener);
    };
  }

  notify(): void {
    for (const listener of [...this.#set]) listener();
  }
}

export class BrowserOrientation implements OrientationPlatform {
  #state: OrientationState = PORTRAIT_STATE;
  #ticket = 0;
  readonly #listeners = new Listeners();

  constructor(
    private readonly screenOrientation: () => ScreenOrientationLike | null = defaultScreenOrientation,
    private readonly recorder: OrientationMark = documentOrientationMark,
    private readonly isPortrait: (target: ScreenOrientationLike | null) => boolean = viewportIsPortrait,
  ) {
    recorder.mark(this.#state);
  }

  get state(): OrientationState {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  async setPreferredOrientation(orientation: PreferredOrientation): Promise<void> {
    this.#ticket += 1;
    const mine = this.#ticket;
    const target = this.screenOrientation();
    let locked = false;
    if (orientation === "portraitUp") {
      try {
        target?.unlock?.();
      } catch {
        // Nothing was locked.
      }
    } else {
      try {
        if (target?.lock) {
          await target.lock(LOCK_TYPES[orientation]);
          locked = true;
        }
      } catch {
        locked = false;
      }
    }
    if (mine !== this.#ticket) return;
    const portraitScreen = this.isPortrait(target);
    this.#set({
      requested: orientation,
      rotatedByCss: orientation === "landscapeLeft" && !locked && portraitScreen,
    });
  }

  #set(next: OrientationState): void {
    if (next.requested === this.#state.requested && next.rotatedByCss === this.#state.rotatedByCss) return;
    this.#state = next;
    this.recorder.mark(next);
    this.#listeners.notify();
  }
}

/**
 * The app's own window decides, not the screen: a phone-shaped window on a wide desktop screen is
 * portrait. Without a window, the screen's type.
 */
export function viewportIsPortrait(target: ScreenOrientationLike | null): boolean {
  if (typeof window !== "undefined" && window.innerWidth > 0 && window.innerHeight > 0) {
    return window.innerHeight >= window.innerWidth;
  }
  return target === null || isPortraitType(target.type);
}

/** The screen's type decides. */
export function screenTypeIsPortrait(target: ScreenOrientationLike | null): boolean {
  return target === null || isPortraitType(target.type);
}

function defaultScreenOrientation(): ScreenOrientationLike | null {
  if (typeof screen === "undefined") return null;
  return (screen.orientation as ScreenOrientationLike | undefined) ?? null;
}

/** For unit tests: remembers every request; landscape is turned by the page unless told it locks. */
export class FakeOrientation implements OrientationPlatform {
  #state: OrientationState = PORTRAIT_STATE;
  readonly #listeners = new Listeners();
  readonly requests: PreferredOrientation[] = [];

  constructor(private readonly canLock = false) {}

  get state(): OrientationState {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  async setPreferredOrientation(orientation: PreferredOrientation): Promise<void> {
    this.requests.push(orientation);
    this.#state = { requested: orientation, rotatedByCss: orientation === "landscapeLeft" && !this.canLock };
    this.#listeners.notify();
  }
}
