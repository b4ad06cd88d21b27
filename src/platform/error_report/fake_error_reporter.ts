// An error-report client for tests: events are kept in `sent` instead of leaving.
import type { ErrorEvent, ErrorReportOptions } from "./error_report";
import { ScopedErrorReporter } from "./error_report";

export class FakeErrorReporter extends ScopedErrorReporter {
  readonly sent: ErrorEvent[] = [];
  /** The options of the last `init`. */
  initOptions: ErrorReportOptions | null = null;

  override async init(options: ErrorReportOptions): Promise<void> {
    this.initOptions = options;
    await super.init(options);
  }

  protected async send(_options: ErrorReportOptions, event: ErrorEvent): Promise<void> {
    this.sent.push(event);
  }
}
