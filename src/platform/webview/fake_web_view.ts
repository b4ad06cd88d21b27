// A web view for tests: a history of addresses, a scripted answer to "can go back", and a record of
// every callback, load and user-info refresh.
import { isCallbackName } from "./protocol";
import type { BridgeCallSource, LoadUrlOptions, WebViewController } from "./web_view";

export interface FakeCallback {
  readonly name: string;
  readonly params: Readonly<Record<string, unknown>> | undefined;
  readonly source: BridgeCallSource | undefined;
}

export class FakeWebViewController implements WebViewController {
  /** The history, oldest first; the last entry is shown. */
  readonly history: string[] = [];
  readonly loads: string[] = [];
  readonly callbacks: FakeCallback[] = [];
  title = "";
  /** The address first requested for the shown entry, when it differs from the shown one (a redirect). */
  originalUrl: string | null = null;
  /** Set to make `canGoBack` fail. */
  canGoBackError: Error | null = null;
  /** The document currently shown; a callback for another one is dropped. */
  doc = "doc-1";
  reloads = 0;
  userInfoRefreshes = 0;

  constructor(first?: string) {
    if (first !== undefined) this.history.push(first);
  }

  async loadUrl(url: string, options: LoadUrlOptions = {}): Promise<boolean> {
    if (!/^https?:/i.test(url)) return false;
    this.loads.push(url);
    if (options.inPlace === true && this.history.length > 0) this.history.pop();
    this.history.push(url);
    this.originalUrl = null;
    this.doc = `doc-${this.history.length}`;
    return true;
  }

  reload(): void {
    this.reloads += 1;
  }

  goBack(): void {
    if (this.history.length > 1) this.history.pop();
    this.originalUrl = null;
  }

  async canGoBack(): Promise<boolean> {
    if (this.canGoBackError !== null) throw this.canGoBackError;
    return this.history.length > 1;
  }

  getTitle(): string {
    return this.title;
  }

  getUrl(): string | null {
    return this.history.at(-1) ?? null;
  }

  getOriginalUrl(): string | null {
    return this.originalUrl ?? this.getUrl();
  }

  evaluateCallback(
    name: string,
    params?: Readonly<Record<string, unknown>>,
    source?: BridgeCallSource,
  ): boolean {
    if (!isCallbackName(name)) return false;
    if (source !== undefined && source.doc !== this.doc) return false;
    this.callbacks.push({ name, params, source });
    return true;
  }

  refreshUserInfo(): void {
    this.userInfoRefreshes += 1;
  }
}
