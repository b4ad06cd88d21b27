// The browser's error-report client: each event is posted as JSON to the configured address.
import type { ErrorEvent, ErrorReportOptions } from "./error_report";
import { ScopedErrorReporter } from "./error_report";

export type ReportFetch = (url: string, init: RequestInit) => Promise<{ readonly ok: boolean }>;

export class HttpErrorReporter extends ScopedErrorReporter {
  readonly #fetch: ReportFetch;

  constructor(options: { fetch?: ReportFetch; now?: () => number } = {}) {
    super(options.now);
    this.#fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  }

  protected async send(options: ErrorReportOptions, event: ErrorEvent): Promise<void> {
    await this.#fetch(options.dsn, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(event),
      // An error just before the page goes away still gets out.
      keepalive: true,
    });
  }
}
