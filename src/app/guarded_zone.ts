// The guarded zone: every error that nothing else catches, during start-up and for the rest of the
// run, ends in one handler that writes it to the app log and reports it to the error-report
// service. In a browser "nothing else caught it" means the window's "error" event (an exception
// thrown by a task) and "unhandledrejection" (a promise that failed with nobody waiting on it);
// render errors of a page arrive through its error boundary.
import { type ErrorReporter, getErrorReporter } from "../platform/error_report";
import { logI } from "../utils/print";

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

/** Logs one error and reports it; settles once the report was sent or dropped. Never rejects. */
export async function handleUncaughtError(
  error: unknown,
  stackTrace: string = stackOf(error),
  reporter: ErrorReporter = getErrorReporter(),
): Promise<void> {
  logI(`error exception: ${errorString(error)}, stackTrace: ${stackTrace}`);
  try {
    await reporter.captureException(error, stackTrace);
  } catch {
    // The report is lost; the line above is kept.
  }
}

export type ZoneHandler = (error: unknown, stackTrace: string) => Promise<void>;

/** What the zone listens on: the window in the app, an event target in tests. */
export interface ZoneTarget {
  addEventListener(type: "error" | "unhandledrejection", listener: (event: Event) => void): void;
  removeEventListener(type: "error" | "unhandledrejection", listener: (event: Event) => void): void;
}

/** Sends the window's uncaught errors and unhandled rejections to `handler`; answers the undo. */
export function installGuardedZone(
  target: ZoneTarget = window,
  handler: ZoneHandler = (error, stack) => handleUncaughtError(error, stack),
): () => void {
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
