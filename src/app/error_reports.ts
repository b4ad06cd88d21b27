// Starting the error-report client after consent, and keeping its user in step with the
// signed-in user. The share of performance traces is a system parameter per app version.
import { DictParamKey } from "../http/enum/dict_enums";
import {
  type ErrorEvent,
  type ErrorReporter,
  errorReportUrl,
  getErrorReporter,
} from "../platform/error_report";
import { asMap, getValueAsType } from "../utils/extensions";
import { logI } from "../utils/print";
import { redactText, redactValue } from "../utils/redact";

/** What the reports read of the app data object (which hands itself in). */
export interface ErrorReportApp {
  readonly isPrivacyAgree: boolean;
  getParamValueSync(key: DictParamKey): string | undefined;
  readonly versionName: string;
  readonly packageInfo: { readonly version: string } | null;
  readonly toolkitVersion: string;
  readonly runtimeVersion: string;
  readonly userInfo: { readonly customerId: number; readonly phone: string } | null;
}

export const ERROR_REPORT_ENVIRONMENT = "release";

/**
 * The share of performance traces for this version: the parameter maps version texts to numbers,
 * and the number under the version name ("3.1.0.120") wins over the one under the version alone
 * ("3.1.0"), which wins over "default". Anything missing, not a number, or not a JSON object
 * gives 1. Text that is not JSON at all also gives 1: the parameter comes from the service, and
 * a bad value there must not switch error reporting off.
 */
export function tracesSampleRate(
  paramValue: string | undefined,
  versionName: string,
  version: string,
): number {
  let map: Record<string, unknown> | undefined;
  try {
    map = asMap(paramValue);
  } catch {
    logI(`sentry ratio is not JSON, using 1: ${paramValue ?? ""}`);
    return 1;
  }
  if (map === undefined) return 1;
  for (const key of [versionName, version, "default"]) {
    const rate = getValueAsType(map, key, "number");
    if (rate !== undefined) return rate;
  }
  return 1;
}

/** Masks secrets in what an event carries, as every log line is masked. */
export function redactEvent(event: ErrorEvent): ErrorEvent {
  return {
    ...event,
    message: redactText(event.message),
    stackTrace: redactText(event.stackTrace),
    breadcrumbs: redactValue(event.breadcrumbs) as ErrorEvent["breadcrumbs"],
  };
}

/** Starts the client once, after consent; the user is passed only with the next change of user. */
export async function startErrorReports(
  appData: ErrorReportApp,
  reporter: ErrorReporter = getErrorReporter(),
): Promise<void> {
  if (!appData.isPrivacyAgree || reporter.isInitialized) return;
  const rate = tracesSampleRate(
    appData.getParamValueSync(DictParamKey.dravoltBugSentryRatio),
    appData.versionName,
    appData.packageInfo?.version ?? "",
  );
  logI(`sentry tracesSampleRate: ${rate}`);
  await reporter.init({
    dsn: errorReportUrl(),
    environment: ERROR_REPORT_ENVIRONMENT,
    release: appData.versionName,
    tracesSampleRate: rate,
    sendDefaultPii: true,
    beforeSend: redactEvent,
  });
  reporter.setTag("toolkitVersion", appData.toolkitVersion);
  reporter.setTag("runtimeVersion", appData.runtimeVersion);
}

/** The reports' user follows the signed-in user; nothing before the client has started. */
export function updateErrorReportUser(
  appData: ErrorReportApp,
  reporter: ErrorReporter = getErrorReporter(),
): void {
  if (!reporter.isInitialized) return;
  const user = appData.userInfo;
  reporter.setUser({
    id: user === null ? "" : String(user.customerId),
    username: user?.phone ?? "",
    data: { phone: user?.phone ?? null },
  });
}
