// The error-report client: the app's crash and error reports, sent to a collecting service.
//
// What is not obvious:
// - Nothing is sent before `init`: the client may only start once the customer has accepted the
//   privacy terms, so an error captured earlier is dropped (as the real service's client does). The
//   app's own log still has it.
// - `beforeSend` sees every event before it leaves; the app passes its redaction there, since this
//   layer knows nothing of which fields are secret.
// - Page changes and other breadcrumbs are kept (the last 100) and travel with the next event.

export interface ErrorReportOptions {
  /** Where events are posted (a DSN-like address of the collecting service). */
  readonly dsn: string;
  readonly environment: string;
  /** The app's version name. */
  readonly release: string;
  /** Share of performance traces sent, 0 to 1; error events themselves are never sampled. */
  readonly tracesSampleRate: number;
  /** Whether the user's data (id, name, phone) travels with events. */
  readonly sendDefaultPii: boolean;
  /** Changes or drops (null) an event before it is sent. */
  readonly beforeSend?: (event: ErrorEvent) => ErrorEvent | null;
}

export interface ErrorReportUser {
  readonly id: string;
  readonly username: string;
  readonly data?: Readonly<Record<string, unknown>>;
}

export interface Breadcrumb {
  readonly category: string;
  readonly message: string;
  /** Epoch milliseconds. */
  readonly timestamp: number;
  readonly data?: Readonly<Record<string, unknown>>;
}

export interface ErrorEvent {
  readonly eventId: string;
  /** Epoch milliseconds. */
  readonly timestamp: number;
  readonly level: "error";
  readonly environment: string;
  readonly release: string;
  /** The error's type name ("TypeError"), "Error" for a thrown value that is no Error. */
  readonly type: string;
  /** The error's text. */
  readonly message: string;
  readonly stackTrace: string;
  readonly tags: Readonly<Record<string, string>>;
  readonly user: ErrorReportUser | null;
  readonly breadcrumbs: readonly Breadcrumb[];
}

export interface ErrorReporter {
  /** True once `init` has finished. */
  readonly isInitialized: boolean;
  init(options: ErrorReportOptions): Promise<void>;
  /** Reports an error; settles when the event was sent or dropped, never rejects. */
  captureException(error: unknown, stackTrace?: string): Promise<void>;
  setUser(user: ErrorReportUser | null): void;
  setTag(key: string, value: string): void;
  addBreadcrumb(crumb: Omit<Breadcrumb, "timestamp"> & { timestamp?: number }): void;
}

const MAX_BREADCRUMBS = 100;

/** Keeps the scope (user, tags, breadcrumbs) and makes events; sending is the subclass's. */
export abstract class ScopedErrorReporter implements ErrorReporter {
  #options: ErrorReportOptions | null = null;
  #user: ErrorReportUser | null = null;
  readonly #tags = new Map<string, string>();
  #breadcrumbs: Breadcrumb[] = [];
  #counter = 0;

  constructor(protected readonly now: () => number = Date.now) {}

  get isInitialized(): boolean {
    return this.#options !== null;
  }

  protected get options(): ErrorReportOptions | null {
    return this.#options;
  }

  async init(options: ErrorReportOptions): Promise<void> {
    this.#options = options;
  }

  setUser(user: ErrorReportUser | null): void {
    this.#user = user;
  }

  setTag(key: string, value: string): void {
    this.#tags.set(key, value);
  }

  addBreadcrumb(crumb: Omit<Breadcrumb, "timestamp"> & { timestamp?: number }): void {
    const full: Breadcrumb = { ...crumb, timestamp: crumb.timestamp ?? this.now() };
    this.#breadcrumbs = [...this.#breadcrumbs, full].slice(-MAX_BREADCRUMBS);
  }

  async captureException(error: unknown, stackTrace?: string): Promise<void> {
    const options = this.#options;
    if (options === null) return;
    let event: ErrorEvent | null = this.makeEvent(options, error, stackTrace);
    try {
      if (options.beforeSend) event = options.beforeSend(event);
      if (event !== null) await this.send(options, event);
    } catch {
      // A report that cannot be made or sent is lost; reporting must never raise a new error.
    }
  }

  protected abstract send(options: ErrorReportOptions, event: ErrorEvent): Promise<void>;

  private makeEvent(options: ErrorReportOptions, error: unknown, stackTrace?: string): ErrorEvent {
    this.#counter += 1;
    const stack = stackTrace ?? (error instanceof Error ? (error.stack ?? "") : "");
    return {
      eventId: `${this.now().toString(16)}-${this.#counter.toString(16)}-${randomHex()}`,
      timestamp: this.now(),
      level: "error",
      environment: options.environment,
      release: options.release,
      type: error instanceof Error ? error.name : "Error",
      message: errorText(error),
      stackTrace: stack,
      tags: Object.fromEntries(this.#tags),
      user: options.sendDefaultPii ? this.#user : null,
      breadcrumbs: [...this.#breadcrumbs],
    };
  }
}

function randomHex(): string {
  return Math.floor(Math.random() * 0xffffffff)
    .toString(16)
    .padStart(8, "0");
}

/** The text of a thrown value: an Error's message, anything else as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return "unprintable error";
  }
}
