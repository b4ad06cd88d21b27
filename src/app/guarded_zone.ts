// The guarded zone: every error that nothing else catches, during start-up and for the rest of the
// run, ends in one handler that writes it to the app log and reports it to the error-report
// service. In a browser "nothing else caught it" means the window's "error" event (an exception
// thrown by a task) and "unhandledrejection" (a promise that failed with nobody waiting on it);
// render errors of a page arrive through its error boundary.
import { type ErrorReporter, getErrorReporter } from "../platform/error_report";
import { logI } from "../utils/print";
import { catchUncaught, errorString, stackOf, type ZoneHandler, type ZoneTarget } from "./zone_catch";

export { errorString, stackOf, type ZoneHandler, type ZoneTarget } from "./zone_catch";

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

/** Sends the window's uncaught errors and unhandled rejections to `handler`; answers the undo. */
export function installGuardedZone(
  target: ZoneTarget = window,
  handler: ZoneHandler = (error, stack) => handleUncaughtError(error, stack),
): () => void {
  return catchUncaught(target, handler);
}
