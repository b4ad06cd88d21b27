// Code fetched at its first use and kept: the pieces of the app that load after the start (the
// home's later parts, the outside services' push and payment code) share one way of asking.

/** Code fetched at its first use and kept. A failed fetch is forgotten, so the next use tries again. */
export interface OnDemand<T> {
  load(): Promise<T>;
  /** The code, once fetched. */
  loaded(): T | undefined;
}

export function onDemand<T>(fetch: () => Promise<T>): OnDemand<T> {
  let value: T | undefined;
  let loading: Promise<T> | null = null;
  return {
    load: () => {
      loading ??= fetch().then(
        (v) => {
          value = v;
          return v;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => value,
  };
}

export interface FetchUntilHereOptions {
  /** The waits before each new try, in turn; the last is repeated. */
  readonly delaysMs: readonly number[];
  /** Whether the code is still wanted; once not, the tries end. */
  readonly wanted: () => boolean;
  /** Told of each failed fetch, with the number of the try that comes next. */
  readonly onFailure: (error: unknown, nextTry: number) => void;
  readonly wait?: (ms: number) => Promise<void>;
}

/**
 * Fetches code that a waiting screen cannot go on without (a dialog it must show): a failed fetch
 * is tried again after a pause for as long as the code is wanted, so that a start on a network
 * that comes back later goes on by itself. Undefined once the code is no longer wanted.
 */
export async function fetchUntilHere<T>(
  fetch: () => Promise<T>,
  {
    delaysMs,
    wanted,
    onFailure,
    wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  }: FetchUntilHereOptions,
): Promise<T | undefined> {
  for (let tries = 1; wanted(); tries++) {
    try {
      return await fetch();
    } catch (error) {
      onFailure(error, tries + 1);
    }
    const delay = delaysMs[Math.min(tries, delaysMs.length) - 1] ?? 0;
    if (!wanted()) break;
    await wait(delay);
  }
  return undefined;
}
