// What the guarded zone catches, without its handler's code: the page's script installs it at once
// from the first chunk, and the handler (which writes the app log and reports to the error-report
// service) comes with the app's start. Errors caught before it has loaded wait for it in order.

/** The text of a thrown value, as the log line writes it ("Error: boom"). */
export function errorString(error: unknown): string {
  try {
    return String(error);
  } catch {
    return "unprintable error";
  }
}

/** The stack trace of a thrown value; "" when it has none. */
export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}

export type ZoneHandler = (error: unknown, stackTrace: string) => Promise<void>;

/** What the zone listens on: the window in the app, an event target in tests. */
export interface ZoneTarget {
  addEventListener(type: "error" | "unhandledrejection", listener: (event: Event) => void): void;
  removeEventListener(type: "error" | "unhandledrejection", listener: (event: Event) => void): void;
}

/** Sends the target's uncaught errors and unhandled rejections to `handler`; answers the undo. */
export function catchUncaught(target: ZoneTarget, handler: ZoneHandler): () => void {
  const onError = (event: Event): void => {
    const e = event as ErrorEvent;
    // A script error of another origin carries no error object, only its message.
    const error: unknown = e.error ?? e.message;
    // The handler logs it; the browser's own console message would only repeat it.
    event.preventDefault();
    void handler(error, stackOf(error));
  };
  const onRejection = (event: Event): void => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    event.preventDefault();
    void handler(reason, stackOf(reason));
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}

/**
 * The zone's handler before its code has loaded: errors wait, in the order caught, and each goes
 * to the handler once it is attached; from then on errors go to it directly.
 */
export class ZoneRelay {
  #handler: ZoneHandler | undefined;
  readonly #waiting: { error: unknown; stackTrace: string }[] = [];

  /** Hands the error on, or keeps it until a handler is attached. Never rejects. */
  readonly handle = (error: unknown, stackTrace: string = stackOf(error)): Promise<void> => {
    if (this.#handler === undefined) {
      this.#waiting.push({ error, stackTrace });
      return Promise.resolve();
    }
    return this.#handler(error, stackTrace).catch(() => {});
  };

  /** Sets the handler (the first one attached holds) and hands it the errors kept so far. */
  attach(handler: ZoneHandler): void {
    if (this.#handler !== undefined) return;
    this.#handler = handler;
    for (const { error, stackTrace } of this.#waiting.splice(0)) void this.handle(error, stackTrace);
  }
}

/**
 * The last resort where the handler's code cannot load (the app's code did not load either): the
 * browser's console, so the error is not lost without a trace.
 */
export const consoleZoneHandler: ZoneHandler = async (error, stackTrace) => {
  console.error(`error exception: ${errorString(error)}, stackTrace: ${stackTrace}`);
};
