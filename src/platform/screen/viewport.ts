// The window whose size the screen adaptation follows. The browser implementation reads the
// layout viewport (innerWidth/innerHeight, in CSS pixels, which play the phone's logical pixels);
// tests use `FakeViewport` and set sizes themselves.

export interface MediaSize {
  readonly width: number;
  readonly height: number;
}

export type Orientation = "portrait" | "landscape";

export interface Viewport {
  /** The window's current size; 0 x 0 while it has none yet. */
  size(): MediaSize;
  /**
   * Calls `listener` whenever the window's metrics may have changed (a resize, a rotation, a zoom);
   * the size may well be the same as before. Answers the function that unsubscribes.
   */
  subscribe(listener: () => void): () => void;
}

export const ZERO_SIZE: MediaSize = Object.freeze({ width: 0, height: 0 });

/** Both sides greater than zero. */
export function isNonEmptySize(size: MediaSize | undefined | null): size is MediaSize {
  return size !== undefined && size !== null && size.width > 0 && size.height > 0;
}

/** Landscape when wider than high; a square counts as portrait. */
export function orientationOf(size: MediaSize): Orientation {
  return size.width > size.height ? "landscape" : "portrait";
}

export class BrowserViewport implements Viewport {
  constructor(private readonly win: Window = window) {}

  size(): MediaSize {
    const width = this.win.innerWidth;
    const height = this.win.innerHeight;
    return { width: Number.isFinite(width) ? width : 0, height: Number.isFinite(height) ? height : 0 };
  }

  subscribe(listener: () => void): () => void {
    const onChange = (): void => listener();
    this.win.addEventListener("resize", onChange);
    this.win.addEventListener("orientationchange", onChange);
    // The visual viewport reports pinch zoom and on-screen keyboards, which also change metrics.
    const visual = this.win.visualViewport;
    visual?.addEventListener("resize", onChange);
    return () => {
      this.win.removeEventListener("resize", onChange);
      this.win.removeEventListener("orientationchange", onChange);
      visual?.removeEventListener("resize", onChange);
    };
  }
}

/** A viewport for tests: `setSize` changes the size and reports it; `notify` reports without a change. */
export class FakeViewport implements Viewport {
  private current: MediaSize;
  private readonly listeners = new Set<() => void>();

  constructor(width = 375, height = 800) {
    this.current = { width, height };
  }

  size(): MediaSize {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The number of subscribed listeners (to check that views unsubscribe). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  setSize(width: number, height: number): void {
    this.current = { width, height };
    this.notify();
  }

  /** Reports a metrics change that leaves the size alone (insets, text scale). */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let current: Viewport | undefined;

/** The app's single window. */
export function getViewport(): Viewport {
  current ??= new BrowserViewport();
  return current;
}

/** Replaces the app's window (tests); later calls of `getViewport` answer it. */
export function setViewport(viewport: Viewport): void {
  current = viewport;
}
