// Timers for deadlines that may lie far ahead. Browsers keep a timer's delay in a signed 32-bit
// integer: a delay above 2^31-1 ms (about 24.8 days) overflows and the callback fires at once.
// Count-downs built from service times (a reservation, a rental that ends next month) can ask for
// more, so these timers wait in steps of at most that limit and look at the clock after each step,
// firing only when the real deadline has come. Reading the clock after every step also keeps the
// deadline right when the page was asleep or the clock moved.

/** The longest delay a browser timer keeps without overflowing. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** Epoch milliseconds now; `Date.now` unless a test gives its own. */
export type Clock = () => number;

/** A running long timer; pass it to `clearLongTimeout` or `clearLongInterval`, or call `cancel`. */
export interface LongTimer {
  /** Stops the timer; nothing fires afterwards. Calling it again does nothing. */
  cancel(): void;
  /** True once the timer was cancelled, or (for a timeout) once it fired. */
  readonly done: boolean;
}

function sanitizeDelay(delayMs: number): number {
  // A browser treats NaN and negative delays as 0; so do we. Infinity stays: it never comes.
  if (delayMs === Number.POSITIVE_INFINITY) return delayMs;
  return Number.isFinite(delayMs) && delayMs > 0 ? delayMs : 0;
}

class LongTimeout implements LongTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private finished = false;

  constructor(
    private readonly fn: () => void,
    private readonly deadline: number,
    private readonly clock: Clock,
  ) {
    this.arm();
  }

  get done(): boolean {
    return this.finished;
  }

  cancel(): void {
    this.finished = true;
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }

  private arm(): void {
    const remaining = this.deadline - this.clock();
    const step = Math.min(Math.max(remaining, 0), MAX_TIMER_DELAY_MS);
    this.handle = setTimeout(() => this.check(), step);
  }

  private check(): void {
    this.handle = undefined;
    if (this.finished) return;
    if (this.clock() < this.deadline) {
      this.arm();
      return;
    }
    this.finished = true;
    this.fn();
  }
}

/**
 * Calls `fn` once, `delayMs` from now by `clock`, however long the delay. An infinite delay
 * never fires; NaN and negative delays fire on the next turn, as with `setTimeout`.
 */
export function setLongTimeout(fn: () => void, delayMs: number, clock: Clock = Date.now): LongTimer {
  return new LongTimeout(fn, clock() + sanitizeDelay(delayMs), clock);
}

export function clearLongTimeout(timer: LongTimer | undefined | null): void {
  timer?.cancel();
}

class LongInterval implements LongTimer {
  private current: LongTimer | undefined;
  private stopped = false;

  constructor(
    private readonly fn: () => void,
    private readonly periodMs: number,
    private readonly clock: Clock,
  ) {
    this.schedule(clock() + periodMs);
  }

  get done(): boolean {
    return this.stopped;
  }

  cancel(): void {
    this.stopped = true;
    this.current?.cancel();
    this.current = undefined;
  }

  private schedule(deadline: number): void {
    this.current = setLongTimeout(() => this.tick(deadline), deadline - this.clock(), this.clock);
  }

  private tick(deadline: number): void {
    const now = this.clock();
    // Ticks keep to the original rhythm; ticks missed while the page slept are not made up in a
    // burst, the next one comes a whole period later.
    let next = deadline + this.periodMs;
    if (next <= now) next = now + this.periodMs;
    this.schedule(next);
    this.fn();
  }
}

/**
 * Calls `fn` every `periodMs` by `clock` until cancelled, for periods of any length. A period
 * below 1 ms is taken as 1 ms.
 */
export function setLongInterval(fn: () => void, periodMs: number, clock: Clock = Date.now): LongTimer {
  return new LongInterval(fn, Math.max(sanitizeDelay(periodMs), 1), clock);
}

export function clearLongInterval(timer: LongTimer | undefined | null): void {
  timer?.cancel();
}

/**
 * `work`'s outcome, unless `ms` pass first: then a rejection with what `timedOut` gives. It is
 * called once, when the time is up, and may also stop the work.
 */
export function settleWithin<T>(work: Promise<T>, ms: number, timedOut: () => unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timedOut()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
