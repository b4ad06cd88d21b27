// Work the home's first frame of branch markers does not need (the outside services' set-up, the
// push alias) waits until the home map has shown its first branches, and then for the page's next
// idle moment, so that it does not run beside that frame; held work then goes one piece per task,
// so that their sum does not hold the main thread for a long task. The wait is bounded: on a start whose map
// never shows branches (signed out, no city, a failed request) the work goes after the limit all
// the same. Once open, the hold lets later work run at once.

/** How long held work waits at most for the first branches, counted from the first work held. */
export const FIRST_BRANCHES_HOLD_LIMIT_MS = 3_000;
/** How long held work waits at most for an idle moment once the hold has been let go. */
export const HOLD_IDLE_TIMEOUT_MS = 1_000;

/** The timers the hold uses; tests give their own. */
export interface HoldTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Calls `fn` at the page's next idle moment, or after `timeoutMs` at the latest. */
  whenIdle(fn: () => void, timeoutMs: number): void;
}

const browserTimers: HoldTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  whenIdle: (fn, timeoutMs) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(fn, { timeout: timeoutMs });
    else setTimeout(fn, 0);
  },
};

export class FirstBranchesHold {
  readonly #timers: HoldTimers;
  readonly #limitMs: number;
  #released = false;
  #open = false;
  #limit: unknown;
  #waiting: (() => void)[] = [];

  constructor(timers: HoldTimers = browserTimers, limitMs: number = FIRST_BRANCHES_HOLD_LIMIT_MS) {
    this.#timers = timers;
    this.#limitMs = limitMs;
  }

  /** Whether held work runs at once now. */
  get isOpen(): boolean {
    return this.#open;
  }

  /** The first branches are on screen (or will not come): held work goes at the next idle moment. */
  release(): void {
    if (this.#released) return;
    this.#released = true;
    if (this.#limit !== undefined) this.#timers.clearTimeout(this.#limit);
    this.#limit = undefined;
    this.#timers.whenIdle(() => this.#drain(), HOLD_IDLE_TIMEOUT_MS);
  }

  /**
   * Runs the held work in order, each in a task of its own, so that their sum (and what each
   * begins at once) is not one long task. Work held meanwhile waits its turn behind them.
   */
  #drain(): void {
    const go = this.#waiting.shift();
    if (go === undefined) {
      this.#open = true;
      return;
    }
    try {
      go();
    } finally {
      this.#timers.setTimeout(() => this.#drain(), 0);
    }
  }

  /** Runs the work once the hold is open: at once when it is, else later. Its failure is the work's own. */
  run(work: () => void): void {
    if (this.#open) {
      work();
      return;
    }
    this.#waiting.push(work);
    if (!this.#released && this.#limit === undefined) {
      this.#limit = this.#timers.setTimeout(() => this.release(), this.#limitMs);
    }
  }

  /** Settles once the hold is open. */
  whenOpen(): Promise<void> {
    return new Promise((resolve) => this.run(resolve));
  }
}

/** The app's hold: let go by the home map, waited on by the outside services. */
export const firstBranchesHold = new FirstBranchesHold();
