// The app's error-report client. The browser build posts events to `errorReportUrl()`; tests
// install a `FakeErrorReporter` with `setErrorReporter`.
import type { ErrorReporter } from "./error_report";
import { HttpErrorReporter } from "./http_error_reporter";

export {
  type Breadcrumb,
  type ErrorEvent,
  type ErrorReporter,
  type ErrorReportOptions,
  type ErrorReportUser,
  errorText,
  ScopedErrorReporter,
} from "./error_report";
export { FakeErrorReporter } from "./fake_error_reporter";
export { HttpErrorReporter, type ReportFetch } from "./http_error_reporter";
export { ErrorReportNavigatorObserver } from "./navigator_observer";

/** The sandbox's error sink, relative to the page's origin. */
export const SANDBOX_ERROR_SINK_PATH = "/__sandbox/errors";

/** Where events go: the setting VITE_ERROR_REPORT_URL, else the sandbox's sink on this origin. */
export function errorReportUrl(
  setting: string | undefined = import.meta.env.VITE_ERROR_REPORT_URL,
  origin: string = typeof location === "undefined" ? "http://127.0.0.1:5280" : location.origin,
): string {
  const configured = setting?.trim();
  if (configured) return configured;
  return `${origin}${SANDBOX_ERROR_SINK_PATH}`;
}

let current: ErrorReporter | undefined;

export function getErrorReporter(): ErrorReporter {
  current ??= new HttpErrorReporter();
  return current;
}

/** Replaces the app's error-report client (tests). */
export function setErrorReporter(reporter: ErrorReporter): void {
  current = reporter;
}
