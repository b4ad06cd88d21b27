/** The document a page-function call came from. */
export interface BridgeCallSource {
  /** The document's origin, exactly as the browser reported it. */
  readonly origin: string;
  /** The document's id; a reply for it is dropped once another document is shown. */
  readonly doc: string;
}

export interface WebViewEvents {
  onCreated?(controller: WebViewController): void;
  onLoadStart?(url: string): void;
  onLoadStop?(url: string): void;
  onProgressChanged?(progress: number): void;
  onTitleChanged?(title: string): void;
  /** A page function called by a trusted document: the handler's name ("Post_" + function) and its argument. */
  onPageCall?(handler: string, arg: unknown, source: BridgeCallSource): void;
  /**
   * A handler called by a trusted document for an answer (the file-input bridge): the answer goes
   * back to that document as the call's result, while it is still shown.
   */
  onPageInvoke?(handler: string, arg: unknown, source: BridgeCallSource): Promise<unknown>;
  /** An address the web view does not load itself (telephone, text message, WeChat, app links). */
  onExternalUrl?(url: string): void;
  /** An address the web view refused to load (a scheme other than http and https). */
  onRefusedUrl?(url: string): void;
  /** An address the web view goes on to load: asked for by the app, or reached by the page itself. */
  onNavigationAllowed?(url: string): void;
  /** A line the shown document wrote to its console. */
  onConsoleMessage?(message: string): void;
}

export interface LoadUrlOptions {
  /**
   * The new document takes the shown one's place in the history instead of adding an entry: the
   * same page again with other parameters (a home tab after the city or the customer changed).
   */
  readonly inPlace?: boolean;
}

export interface WebViewController {
  /** Loads an http or https address; false (nothing loads) for any other. */
  loadUrl(url: string, options?: LoadUrlOptions): Promise<boolean>;
  reload(): void;
  goBack(): void;
  /** Whether the current document has history to go back to; false when the page cannot tell. */
  canGoBack(): Promise<boolean>;
  getTitle(): string;
  /** The current document's address; null before any was shown. */
  getUrl(): string | null;
  /** The address first requested for the current history entry; null before any was shown. */
  getOriginalUrl(): string | null;
  /**
   * Calls `window.<name>` of the current document when it defines one, with `params` or with no
   * argument. With `source` the call goes only to that very document; without, only to a trusted
   * one. Answers whether the message was sent.
   */
  evaluateCallback(
    name: string,
    params?: Readonly<Record<string, unknown>>,
    source?: BridgeCallSource,
  ): boolean;
  /** Sends the current user info again to the current document (when trusted). */
  refreshUserInfo(): void;
}
