// The web view on an <iframe>. Pages of the service's web domain carry the bridge script, which
// reports the document's title, address and load state and forwards page-function calls by
// postMessage; the frame's own load event gives the progress for pages without it (0 when a load
// starts, 100 when it ends: the browser tells nothing in between).
//
// Who may talk to the app:
// - a message counts only when it comes from this frame's own window (`event.source`), never
//   from a frame inside the page, a popup or another window;
// - calls go through, and user info and replies go out, only for a document whose origin the
//   owner trusts; replies are posted to that exact origin and only while the document that asked
//   is still the one shown, so a page that navigated away never receives the answer;
// - the reports (title, address, history) are taken from any document: they carry no user data.
//
// The frame is sandboxed: scripts, forms and downloads run, the page keeps its own origin (its
// storage and cookies need it), and it can open no popups and not navigate the app. An address
// on the app's own origin is shown without its origin, so it could never reach the app's window.
//
// The frame's history. A document with the bridge script answers whether it can go back and goes
// back itself. Of any other document (an outside site, a page without the script) the app sees
// only the frame's load events, and counts the frame's history from them: every document loaded
// after the first adds an entry, unless the app itself stepped back or the bridge says the
// document came by a reload, a replacement or a move in history (then taken for a step back).
// Back on such a document steps back in the browser's history, where the frame's entries come
// after the app's own. What the count cannot see:
// - moves inside one document of a page without the script (a hash or a pushed state) add
//   entries but fire no load: a back then only undoes the latest of them, and the page may close
//   with entries left;
// - the browser's own back and forward buttons, and a page's own history moves, look like new
//   documents: the count may then be too high. A step of the app's that lands on the app's own
//   entry instead of the frame's shows that the frame had none left, and the page closes.
// The frame's entries stay in the browser's history after the frame is gone: a frame that added
// any tells the back button's binding so when it is removed. A load in place (the same page with
// other parameters) goes into a new frame, which adds no entry and which the browser's history
// does not take back to an earlier address.
import { type ReactElement, useEffect, useRef } from "react";
import { frameEntriesLeft } from "../navigator/browser_back";
import {
  type BridgeUserInfo,
  EXTERNAL_SCHEMES,
  isCallbackName,
  isPageMessage,
  type PageMessage,
} from "./protocol";
import type { BridgeCallSource, LoadUrlOptions, WebViewController, WebViewEvents } from "./web_view";

/** The longest console line taken from a page; the rest is dropped. */
export const CONSOLE_LINE_MAX = 1000;

/** How long the frame has to answer whether it can go back, ms. */
export const CAN_GO_BACK_TIMEOUT_MS = 600;

const FRAME_RIGHTS = "allow-scripts allow-same-origin allow-forms allow-downloads";
const FRAME_RIGHTS_WITHOUT_ORIGIN = "allow-scripts allow-forms";

/** The scheme of an address in lower case, "" when it has none. */
export function schemeOf(url: string): string {
  return /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim())?.[1]?.toLowerCase() ?? "";
}

/** The origin of an absolute http(s) address; null for anything else. */
export function webOriginOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The window side of the frame: where messages come from and go to. */
export interface FrameLike {
  readonly contentWindow: { postMessage(message: unknown, targetOrigin: string): void } | null;
  src: string;
  setAttribute(name: string, value: string): void;
}

export interface MessageLike {
  readonly source: unknown;
  readonly origin: string;
  readonly data: unknown;
}

export interface IframeWebViewOptions {
  readonly frame: FrameLike;
  /**
   * Puts a new, empty frame in the frame's place and gives it. A new frame has no history: its
   * first document takes the place of its empty one, where a new address in the old frame would
   * add an entry to the window's history and be brought back by the browser's back button.
   */
  readonly renewFrame?: () => FrameLike;
  /** The app's own origin. */
  readonly appOrigin: string;
  readonly isTrustedOrigin: (origin: string) => boolean;
  /** What `getUserInfo` answers now; read each time it is sent. */
  readonly userInfo: () => BridgeUserInfo;
  /** Schemes handed to the system besides telephone, text message and WeChat. */
  readonly extraExternalSchemes?: readonly string[];
  readonly events: () => WebViewEvents;
  readonly canGoBackTimeoutMs?: number;
  /** One step back in the browser's history (the app's window's). */
  readonly historyBack?: () => void;
  /** The state of the app's window's current history entry. */
  readonly historyState?: () => unknown;
}

interface CurrentDocument {
  readonly doc: string;
  readonly origin: string;
}

export class IframeWebViewController implements WebViewController {
  readonly #o: IframeWebViewOptions;
  readonly #external: ReadonlySet<string>;
  #frame: FrameLike;
  #current: CurrentDocument | null = null;
  #href: string | null = null;
  #originalUrl: string | null = null;
  #title = "";
  /** An address the app asked for whose document has not reported yet. */
  #requested: string | null = null;
  #questions = new Map<string, (value: boolean) => void>();
  #nextQuestion = 1;
  /** The entries the frame can go back to, as far as the app can tell. */
  #depth = 0;
  /** Whether the frame went on to a document of its own, adding an entry to the window's history. */
  #addedEntries = false;
  /** Whether the frame has shown a document (its first one takes the place of the empty one). */
  #shown = false;
  /** What the next load of the frame is, when the app knows: a step back, or a load in place. */
  #pending: { readonly kind: "back"; readonly appState: string } | { readonly kind: "inPlace" } | null = null;
  /** Whether a document reported its start since the frame's last load, and how it came. */
  #started: { readonly how: string } | null = null;
  /** The shown document's last answer to whether it can go back. */
  #documentCanGoBack = false;

  constructor(options: IframeWebViewOptions) {
    this.#o = options;
    this.#frame = options.frame;
    this.#external = new Set([...EXTERNAL_SCHEMES, ...(options.extraExternalSchemes ?? [])]);
  }

  async loadUrl(url: string, options: LoadUrlOptions = {}): Promise<boolean> {
    const scheme = schemeOf(url);
    if (this.#external.has(scheme)) {
      this.#o.events().onExternalUrl?.(url);
      return false;
    }
    const origin = webOriginOf(url);
    if (origin === null) {
      this.#o.events().onRefusedUrl?.(url);
      return false;
    }
    // The address shown already is loaded again in its place. (An address asked for while another
    // still loads adds one entry, whichever of them the browser had begun to show.) A load in place
    // goes into a new frame, which neither adds an entry nor is taken back by the browser's history.
    const renew = options.inPlace === true && this.#shown ? this.#o.renewFrame : undefined;
    if (renew !== undefined) {
      this.#frame = renew();
      this.#shown = false;
    }
    const frame = this.#frame;
    frame.setAttribute("sandbox", origin === this.#o.appOrigin ? FRAME_RIGHTS_WITHOUT_ORIGIN : FRAME_RIGHTS);
    this.#pending = this.#shown && url === this.#href ? { kind: "inPlace" } : null;
    this.#requested = url;
    this.#href = url;
    this.#originalUrl = url;
    this.#current = null;
    this.#o.events().onNavigationAllowed?.(url);
    this.#o.events().onLoadStart?.(url);
    this.#o.events().onProgressChanged?.(0);
    frame.src = url;
    return true;
  }

  reload(): void {
    if (this.#href === null) return;
    const win = this.#frame.contentWindow;
    if (this.#current !== null && win !== null) {
      win.postMessage({ ch: "dravolt", kind: "reload" }, this.#current.origin);
    } else {
      void this.loadUrl(this.#href);
    }
  }

  goBack(): void {
    const win = this.#frame.contentWindow;
    if (this.#current !== null && win !== null && this.#documentCanGoBack) {
      win.postMessage({ ch: "dravolt", kind: "goBack" }, this.#current.origin);
      return;
    }
    if (this.#depth === 0) return;
    this.#depth -= 1;
    this.#pending = { kind: "back", appState: this.#historyState() };
    (this.#o.historyBack ?? (() => window.history.back()))();
  }

  /** Whether the frame added entries of its own to the window's history (they outlive the frame). */
  get addedEntries(): boolean {
    return this.#addedEntries;
  }

  async canGoBack(): Promise<boolean> {
    const pending = this.#pending;
    if (pending?.kind === "back" && pending.appState !== this.#historyState()) {
      // The last step went past the frame's entries to the app's own: the frame had none left.
      this.#pending = null;
      this.#depth = 0;
      return false;
    }
    this.#documentCanGoBack = await this.#askDocument();
    return this.#documentCanGoBack || this.#depth > 0;
  }

  /** The app's window's history entry, as text to compare. */
  #historyState(): string {
    const state: unknown = (this.#o.historyState ?? (() => window.history.state))();
    try {
      return JSON.stringify(state) ?? "";
    } catch {
      return "";
    }
  }

  #askDocument(): Promise<boolean> {
    const win = this.#frame.contentWindow;
    const current = this.#current;
    if (current === null || win === null) return Promise.resolve(false);
    const id = String(this.#nextQuestion++);
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.#questions.delete(id);
        resolve(false);
      }, this.#o.canGoBackTimeoutMs ?? CAN_GO_BACK_TIMEOUT_MS);
      this.#questions.set(id, (value) => {
        clearTimeout(timer);
        this.#questions.delete(id);
        resolve(value);
      });
      win.postMessage({ ch: "dravolt", kind: "canGoBack", id }, current.origin);
    });
  }

  getTitle(): string {
    return this.#title;
  }

  getUrl(): string | null {
    return this.#href;
  }

  getOriginalUrl(): string | null {
    return this.#originalUrl;
  }

  evaluateCallback(
    name: string,
    params?: Readonly<Record<string, unknown>>,
    source?: BridgeCallSource,
  ): boolean {
    if (!isCallbackName(name)) return false;
    const current = this.#current;
    const win = this.#frame.contentWindow;
    if (current === null || win === null) return false;
    if (source !== undefined) {
      if (source.doc !== current.doc || source.origin !== current.origin) return false;
    } else if (!this.#o.isTrustedOrigin(current.origin)) {
      return false;
    }
    const message: Record<string, unknown> = { ch: "dravolt", kind: "callback", doc: current.doc, name };
    if (params !== undefined) message.params = params;
    win.postMessage(message, current.origin);
    return true;
  }

  refreshUserInfo(): void {
    const current = this.#current;
    const win = this.#frame.contentWindow;
    if (current === null || win === null || !this.#o.isTrustedOrigin(current.origin)) return;
    win.postMessage(
      { ch: "dravolt", kind: "userInfo", doc: current.doc, info: this.#o.userInfo() },
      current.origin,
    );
  }

  /** The frame's own load event: the load has ended, whatever the document. */
  frameLoaded(): void {
    if (this.#frame.src === "") return;
    const pending = this.#pending;
    const started = this.#started;
    this.#pending = null;
    this.#started = null;
    if (!this.#shown) {
      this.#shown = true;
    } else if (pending === null) {
      const how = started?.how ?? "";
      if (how === "traverse") this.#depth = Math.max(0, this.#depth - 1);
      else if (how !== "reload" && how !== "replace") {
        this.#depth += 1;
        this.#addedEntries = true;
      }
    }
    if (started === null) {
      // A document without the bridge: the app knows nothing of it but the address it asked for.
      this.#current = null;
      this.#documentCanGoBack = false;
      if (this.#requested === null) {
        this.#href = null;
        this.#originalUrl = null;
      }
    }
    this.#requested = null;
    this.#o.events().onProgressChanged?.(100);
    this.#o.events().onLoadStop?.(this.#href ?? this.#frame.src);
  }

  /** A message posted to the app's window. */
  handleMessage(event: MessageLike): void {
    const win = this.#frame.contentWindow;
    if (win === null || event.source !== win || !isPageMessage(event.data)) return;
    const m = event.data;
    if (m.kind === "start") {
      this.#documentStarted(m, event.origin);
      return;
    }
    const current = this.#current;
    if (current === null || m.doc !== current.doc || event.origin !== current.origin) return;
    switch (m.kind) {
      case "load":
        this.#setHref(m.href);
        this.#setTitle(m.title);
        this.#o.events().onProgressChanged?.(100);
        break;
      case "title":
        this.#setTitle(m.title);
        break;
      case "location":
        this.#setHref(m.href);
        // A step back inside the document: no load follows.
        if (this.#pending?.kind === "back") this.#pending = null;
        break;
      case "canGoBack":
        if (typeof m.id === "string") this.#questions.get(m.id)?.(m.value === true);
        break;
      case "console":
        if (typeof m.message === "string")
          this.#o.events().onConsoleMessage?.(m.message.slice(0, CONSOLE_LINE_MAX));
        break;
      case "external":
        if (typeof m.url === "string" && this.#external.has(schemeOf(m.url)))
          this.#o.events().onExternalUrl?.(m.url);
        break;
      case "invoke":
        if (
          typeof m.handler === "string" &&
          typeof m.id === "string" &&
          this.#o.isTrustedOrigin(current.origin)
        ) {
          void this.#invoke(m.handler, m.arg, m.id, current);
        }
        break;
      case "call":
        if (typeof m.handler === "string" && this.#o.isTrustedOrigin(current.origin)) {
          this.#o.events().onPageCall?.(m.handler, m.arg, { origin: current.origin, doc: current.doc });
        }
        break;
      default:
        break;
    }
  }

  async #invoke(handler: string, arg: unknown, id: string, asker: CurrentDocument): Promise<void> {
    const invoke = this.#o.events().onPageInvoke;
    let value: unknown = null;
    if (invoke !== undefined) {
      try {
        value = await invoke(handler, arg, { origin: asker.origin, doc: asker.doc });
      } catch {
        value = null;
      }
    }
    const current = this.#current;
    const win = this.#frame.contentWindow;
    if (current === null || win === null || current.doc !== asker.doc || current.origin !== asker.origin)
      return;
    win.postMessage({ ch: "dravolt", kind: "result", doc: asker.doc, id, value }, asker.origin);
  }

  #documentStarted(m: PageMessage, origin: string): void {
    this.#current = { doc: m.doc, origin };
    this.#started = { how: typeof m.how === "string" ? m.how : "" };
    this.#documentCanGoBack = false;
    const href = typeof m.href === "string" ? m.href : this.#href;
    this.#href = href;
    if (this.#requested === null) {
      // The page went somewhere by itself (a link, a form, a script).
      this.#originalUrl = href;
      if (href !== null) this.#o.events().onNavigationAllowed?.(href);
    }
    this.#requested = null;
    this.#setTitle(m.title);
    this.refreshUserInfo();
  }

  #setHref(href: unknown): void {
    if (typeof href === "string") this.#href = href;
  }

  #setTitle(title: unknown): void {
    if (typeof title !== "string" || title === this.#title) return;
    this.#title = title;
    this.#o.events().onTitleChanged?.(title);
  }
}

export interface IframeWebViewProps {
  /** The first address; none leaves the frame empty. */
  readonly initialUrl: string | null;
  readonly events: WebViewEvents;
  readonly isTrustedOrigin: (origin: string) => boolean;
  readonly userInfo: () => BridgeUserInfo;
  readonly extraExternalSchemes?: readonly string[];
  /** Whether pages may ask for the phone's position. */
  readonly allowGeolocation: boolean;
  /** The frame's accessible name. */
  readonly label?: string;
}

/** The web view: a frame that fills its box, and its controller, made once the frame exists. */
export function IframeWebView(props: IframeWebViewProps): ReactElement {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const controllerRef = useRef<IframeWebViewController | null>(null);

  useEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    // The frame is made here, not by React: a load in place puts a new one in its box.
    const placeFrame = (): HTMLIFrameElement => {
      const frame = document.createElement("iframe");
      frame.title = latest.current.label ?? "网页";
      frame.setAttribute("sandbox", FRAME_RIGHTS);
      frame.referrerPolicy = "no-referrer";
      frame.allow = latest.current.allowGeolocation ? "geolocation" : "";
      Object.assign(frame.style, FRAME_STYLE);
      frame.addEventListener("load", () => {
        if (frameRef.current === frame) controllerRef.current?.frameLoaded();
      });
      frameRef.current?.remove();
      box.appendChild(frame);
      frameRef.current = frame;
      return frame;
    };
    const controller = new IframeWebViewController({
      frame: placeFrame(),
      renewFrame: placeFrame,
      appOrigin: window.location.origin,
      isTrustedOrigin: (origin) => latest.current.isTrustedOrigin(origin),
      userInfo: () => latest.current.userInfo(),
      extraExternalSchemes: latest.current.extraExternalSchemes,
      events: () => latest.current.events,
    });
    controllerRef.current = controller;
    const onMessage = (event: MessageEvent): void => controller.handleMessage(event);
    window.addEventListener("message", onMessage);
    latest.current.events.onCreated?.(controller);
    // The first page is asked for in the next task: making the frame is most of a long task at a
    // phone's speed already, and starting its load adds to it. A load asked for meanwhile wins.
    const first = latest.current.initialUrl;
    const firstLoad =
      first === null
        ? undefined
        : setTimeout(() => {
            if (controller.getOriginalUrl() === null) void controller.loadUrl(first);
          }, 0);
    return () => {
      clearTimeout(firstLoad);
      window.removeEventListener("message", onMessage);
      controllerRef.current = null;
      frameRef.current?.remove();
      frameRef.current = null;
      if (controller.addedEntries) frameEntriesLeft();
    };
  }, []);

  useEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    frame.title = props.label ?? "网页";
    frame.allow = props.allowGeolocation ? "geolocation" : "";
  }, [props.label, props.allowGeolocation]);

  return (
    <div
      ref={boxRef}
      style={{ flex: 1, position: "relative", width: "100%", height: "100%", minHeight: 0 }}
    />
  );
}

const FRAME_STYLE: Partial<CSSStyleDeclaration> = {
  position: "absolute",
  inset: "0",
  width: "100%",
  height: "100%",
  border: "0",
  display: "block",
  background: "transparent",
};
