// The state of one web page, in either of its modes: the "/web" route (title bar, progress line,
// its own back rule) or a home tab (the web view alone; the home page owns the back key).
//
// It holds what the page knows of its web view (title, progress, the pending back address and the
// first address), appends the customer's context to the address, runs the back rule, calls page
// functions back, and reacts to the user, the city, payments and the app's return to the front.
// The script bridge's handlers (web_bridge.ts) work on it.
//
// In tab mode nothing here closes a page: the top page is then the home page itself, and closing
// it would leave the app without a page.
import { OperationType } from "../../../http/enum/customer_enums";
import { argBool, argObject, argString, type RouteArgs } from "../../../platform/navigator";
import type { BridgeCallSource, BridgeUserInfo, WebViewController } from "../../../platform/webview";
import { logI } from "../../../utils/print";
import { type JoinParamsContext, joinParams } from "./join_params";
import { bridgeLogText } from "./web_log";
import { loadableUrl } from "./web_origin";

/** How long after the page starts the web view is made, ms. */
export const WEB_VIEW_READY_DELAY_MS = 300;

export interface WebViewPageEnv {
  /** Reports entering (4) or leaving (5) the customer-service page; failures are ignored. */
  readonly reportUDesk: (type: OperationType) => Promise<unknown>;
  /** The customer's context for the address, read when it is built. */
  readonly joinContext: () => Omit<JoinParamsContext, "extArgs">;
  /** What the page's `getUserInfo` answers now. */
  readonly userInfo: () => BridgeUserInfo;
  readonly schedule: (work: () => void, ms: number) => void;
}

export interface WebViewPageHost {
  /** Whether the page is still shown. */
  readonly isOpen: () => boolean;
  /** Closes this page (route mode only). */
  readonly close: () => void;
  readonly redraw: () => void;
}

export interface WebViewPageConfig {
  /** True for the "/web" route; false for a home tab. */
  readonly showTitleBar: boolean;
  /** The home tab's address. */
  readonly url?: string;
  /** The route's arguments. */
  readonly arguments?: RouteArgs;
}

function recordOf(args: RouteArgs | undefined): Readonly<Record<string, unknown>> | null {
  return args === undefined ? null : Object.fromEntries(Object.entries(args));
}

export class WebViewPageState {
  webViewController: WebViewController | null = null;
  title = "";
  progress = 100;
  webViewReady = false;
  payCallback: (() => void) | null = null;
  appPaused = false;
  backUrl: string | null = null;
  firstUrl = "";
  isUDesk = false;
  extArgs: Readonly<Record<string, unknown>> | null = null;
  pageUrl: string | null = null;

  #config: WebViewPageConfig;
  readonly #env: WebViewPageEnv;
  readonly #host: WebViewPageHost;

  constructor(config: WebViewPageConfig, env: WebViewPageEnv, host: WebViewPageHost) {
    this.#config = config;
    this.#env = env;
    this.#host = host;
  }

  /** Whether the page is still shown. */
  isOpen(): boolean {
    return this.#host.isOpen();
  }

  get tabMode(): boolean {
    return !this.#config.showTitleBar;
  }

  /** The page starts: flags, the address, the customer-service report, the delay before the web view. */
  start(): void {
    this.isUDesk = argBool(this.#config.arguments, "UDesk") ?? false;
    this.extArgs = recordOf(argObject(this.#config.arguments, "extArgs"));
    this.pageUrl = this.getUrl();
    logI(`-->initParams() isUDesk: ${this.isUDesk}`);
    if (this.isUDesk) void this.#env.reportUDesk(OperationType.toUDeskPage).catch(() => undefined);
    this.#env.schedule(() => {
      if (!this.#host.isOpen()) return;
      this.webViewReady = true;
      this.#host.redraw();
    }, WEB_VIEW_READY_DELAY_MS);
  }

  /** The address to load with the customer's context; null without a loadable one. */
  getUrl(): string | null {
    const tabUrl = this.#config.url;
    if (tabUrl !== undefined) {
      const loadable = loadableUrl(tabUrl);
      return loadable === null ? null : this.joinParams(loadable);
    }
    const args = this.#config.arguments;
    this.isUDesk = argBool(args, "UDesk") ?? false;
    logI(`-->getUrl() isUDesk: ${this.isUDesk}`);
    const url = loadableUrl(argString(args, "url"));
    return url === null ? null : this.joinParams(url);
  }

  joinParams(url: string): string {
    return joinParams(url, { ...this.#env.joinContext(), extArgs: this.extArgs });
  }

  /** The web view exists. */
  created(controller: WebViewController): void {
    logI("onWebViewCreated");
    this.webViewController = controller;
  }

  setProgress(progress: number): void {
    this.progress = progress;
    this.#host.redraw();
  }

  setTitle(title: string): void {
    logI(`update title: ${title}`);
    this.title = title;
    this.#host.redraw();
  }

  /**
   * Calls the page function `name` of the current document, with `params` or none; with `source`
   * only while that very document is shown. An empty name does nothing.
   */
  evaluateCallback(
    name: string,
    params?: Readonly<Record<string, unknown>>,
    source?: BridgeCallSource,
  ): void {
    if (name === "") return;
    logI(`callback: ${name}, ${params === undefined ? "null" : bridgeLogText(params)}`);
    const controller = this.webViewController;
    if (controller === null) return;
    if (!controller.evaluateCallback(name, params, source)) logI(`callback dropped: ${name}`);
  }

  /** Closes the page unless it is a home tab. */
  closePage(): void {
    if (this.tabMode) {
      logI("home tab stays open");
      return;
    }
    if (this.#host.isOpen()) this.#host.close();
  }

  async #reportExitAndClose(): Promise<void> {
    if (this.tabMode) return;
    if (this.#host.isOpen() && this.isUDesk) {
      await this.#env.reportUDesk(OperationType.exitUDeskPage).catch(() => undefined);
    }
    this.closePage();
  }

  /** The back arrow and the system back. */
  async back(): Promise<void> {
    const controller = this.webViewController;
    const backUrl = this.backUrl;
    if (backUrl !== null && backUrl !== "") {
      logI(`load _backUrl: ${backUrl}`);
      if (controller === null) return;
      await controller.loadUrl(backUrl);
      this.backUrl = null;
      const current = controller.getUrl();
      if (current !== null) this.firstUrl = current;
      return;
    }
    if (this.firstUrl !== "") {
      if (controller === null) return;
      const current = controller.getUrl();
      const original = controller.getOriginalUrl();
      logI(`getUrl: ${current ?? "null"}, getOriginalUrl: ${original ?? "null"}, firstUrl: ${this.firstUrl}`);
      if (this.firstUrl === original || this.firstUrl === current) {
        await this.#reportExitAndClose();
        return;
      }
      if (this.#host.isOpen()) await this.goBack();
      return;
    }
    await this.goBack();
  }

  /** One step back in the web view's history, or leaving the page when it has none. */
  async goBack(): Promise<void> {
    const controller = this.webViewController;
    if (controller === null) return;
    let can = false;
    try {
      can = await controller.canGoBack();
    } catch {
      can = false;
    }
    if (can) {
      controller.goBack();
      return;
    }
    await this.#reportExitAndClose();
  }

  /** What the page's `getUserInfo` answers now. */
  userInfo(): BridgeUserInfo {
    return this.#env.userInfo();
  }

  /** The signed-in user changed: the current document's `getUserInfo` follows. */
  userChanged(): void {
    this.webViewController?.refreshUserInfo();
  }

  /** The city changed or the page got a new description: a home tab reloads when its address changed. */
  refreshUrl(config?: WebViewPageConfig): void {
    if (config !== undefined) this.#config = config;
    this.webViewController?.refreshUserInfo();
    const url = this.getUrl();
    if (this.#config.url === undefined || url === this.pageUrl) return;
    logI(`${this.pageUrl ?? "null"} -> ${url ?? "null"}`);
    this.pageUrl = url;
    // The same page with new parameters: it takes the shown one's place in the history.
    if (url !== null) void this.webViewController?.loadUrl(url, { inPlace: true });
  }

  /** "payResult" on the common bus. */
  payResult(): void {
    this.payCallback?.();
  }

  /** The app went to the background. */
  paused(): void {
    this.appPaused = true;
  }

  /** The app came back to the front (the bus's "appLifeCycle" resumed and the page's own observer). */
  resumed(): void {
    if (this.appPaused) {
      this.appPaused = false;
      this.payCallback?.();
    }
    this.evaluateCallback("onAppShow");
  }

  dispose(): void {
    logI("-->dispose");
  }
}
