// The app-wide loading indicator and its toasts, and the request wrapper that drives them.
//
// Two timing rules keep the indicator calm: it comes up only once something has waited 500 ms,
// and once up it stays at least 300 ms. A request that ends quickly therefore shows nothing, and
// the indicator never flashes up for a few frames.
//
// What is not obvious:
// - There is one indicator, and it stays up while anything still wants it: any request of the page
//   on top awaited through `FutureLoading` (they are counted) or a direct `MLoading.show()` not yet
//   followed by `MLoading.dismiss()`. The requests of a page often overlap; letting the first one to
//   finish hide the indicator would unblock the page while the others still run.
// - A request holds the indicator only while the page it started on is the top page (a dialog over
//   it does not count). The overlay takes every touch, so a page covered by another one, or closed,
//   must not keep the page above it waiting for its own slow request; it holds the indicator again
//   once it is back on top.
// - Hiding the indicator never hides a toast or notice. A toast or notice always stays its full
//   duration; one that arrives while another is showing waits for its turn (a text already showing
//   or waiting is not repeated), so the failure of one request is never wiped by the end of another.
// - A toast or notice takes the indicator's place on screen. When nothing wants the indicator any
//   more it goes at once, without its 300 ms; when a request is still running it comes back after
//   the message.
// - The overlay takes every touch while it shows anything, so the page beneath cannot be tapped.
// - A request's failure belongs to the page that was open when it started: when that page has
//   closed by the time the request fails, its toast is dropped instead of showing over another
//   page (a dialog or another page opened above it meanwhile does not count as closing it). The
//   root view hands the wrapper its navigator (`followNavigator`).

import { HttpError, HttpRspError } from "../http/base/http_error";
import { RspCode, type RspCode as RspCodeValue } from "../http/base/rsp_code";
import type { Navigator, Route } from "../platform/navigator";
import { logI } from "./print";

/** The indicator appears only after something has waited this long. */
export const LOADING_SHOW_DELAY_MS = 500;
/** Once up, the indicator stays at least this long. */
export const LOADING_MIN_SHOWN_MS = 300;
/** How long a toast or notice shows unless told otherwise. */
export const LOADING_TOAST_MS = 2000;

export const TOAST_SUCCESS_ICON = "images/launch/toast_success.png";
export const TOAST_INFO_ICON = "images/launch/toast_alarm.png";

export type LoadingMessageKind = "toast" | "success" | "info";

/** A toast (text only) or a notice (an icon above the text). */
export interface LoadingMessage {
  /** Different for every message shown, so a view can tell two equal texts apart. */
  readonly id: number;
  readonly kind: LoadingMessageKind;
  readonly text: string;
  /** The asset name of the notice's icon; null for a toast. */
  readonly icon: string | null;
  readonly durationMs: number;
}

/** What the overlay shows: the message when there is one, else the indicator when it is up. */
export interface LoadingOverlayState {
  readonly indicator: boolean;
  readonly message: LoadingMessage | null;
}

const IDLE: LoadingOverlayState = Object.freeze({ indicator: false, message: null });

type Timer = ReturnType<typeof setTimeout>;

export interface LoadingControllerOptions {
  /** A monotonic clock in milliseconds; `performance.now` by default. */
  readonly now?: () => number;
}

/** The state behind `MLoading`; the overlay view subscribes to it. */
export class LoadingController {
  readonly #now: () => number;
  readonly #listeners = new Set<() => void>();
  #snapshot: LoadingOverlayState = IDLE;

  /** A direct `show()` that no `dismiss()` has answered yet. */
  #held = false;
  /** Wrapped requests still running, each with whether it holds the indicator now. */
  readonly #running = new Set<() => boolean>();
  #pendingShow: Timer | undefined;
  #pendingDismiss: Timer | undefined;
  /** When the indicator came up; undefined while it is not up. */
  #shownAt: number | undefined;

  #message: LoadingMessage | null = null;
  #messageTimer: Timer | undefined;
  readonly #waiting: LoadingMessage[] = [];
  #nextMessageId = 1;

  constructor(options: LoadingControllerOptions = {}) {
    this.#now = options.now ?? (() => performance.now());
  }

  get state(): LoadingOverlayState {
    return this.#snapshot;
  }

  /** Wrapped requests still running. */
  get inFlight(): number {
    return this.#running.size;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): LoadingOverlayState => this.#snapshot;

  /** Ask for the indicator until `dismiss`. */
  show(): void {
    this.#held = true;
    this.#want();
  }

  /** Answer `show`: the indicator goes once no wrapped request is running (after its 300 ms). */
  dismiss(): void {
    this.#held = false;
    this.#release();
  }

  /**
   * One request starts waiting; the returned function ends it (again calls do nothing). `holds`
   * says whether it wants the indicator now; `refresh` asks again after it may have changed.
   */
  begin(holds: () => boolean = () => true): () => void {
    // A wrapper of its own for each request: two requests may pass the same `holds`.
    const entry = (): boolean => holds();
    this.#running.add(entry);
    this.refresh();
    return () => {
      if (!this.#running.delete(entry)) return;
      this.#release();
    };
  }

  /** What the running requests want may have changed (another page came on top): follow it. */
  refresh(): void {
    if (this.#wanted) this.#want();
    else this.#release();
  }

  showMessage(kind: LoadingMessageKind, text: string, icon: string | null, durationMs: number): void {
    // A direct `show()` is answered by the message, which takes the indicator's place.
    this.#held = false;
    if (!this.#wanted) {
      this.#cancelDelayShow();
      this.#cancelDelayDismiss();
      this.#shownAt = undefined;
    }
    const same = (m: LoadingMessage | null): boolean =>
      m !== null && m.kind === kind && m.text === text && m.icon === icon;
    if (!same(this.#message) && !this.#waiting.some(same)) {
      const message: LoadingMessage = { id: this.#nextMessageId++, kind, text, icon, durationMs };
      if (this.#message === null) this.#present(message);
      else this.#waiting.push(message);
    }
    this.#publish();
  }

  /** Forget everything at once, timers included (tests, or a restart of the view tree). */
  reset(): void {
    this.#cancelDelayShow();
    this.#cancelDelayDismiss();
    if (this.#messageTimer !== undefined) clearTimeout(this.#messageTimer);
    this.#messageTimer = undefined;
    this.#held = false;
    this.#running.clear();
    this.#shownAt = undefined;
    this.#message = null;
    this.#waiting.length = 0;
    this.#publish();
  }

  get #wanted(): boolean {
    if (this.#held) return true;
    for (const holds of this.#running) if (holds()) return true;
    return false;
  }

  #want(): void {
    // A hide still waiting for its 300 ms is cancelled: two requests in a row keep one indicator.
    this.#cancelDelayDismiss();
    if (this.#shownAt !== undefined || this.#pendingShow !== undefined) return;
    this.#pendingShow = setTimeout(() => {
      this.#pendingShow = undefined;
      if (!this.#wanted) return;
      this.#shownAt = this.#now();
      this.#publish();
    }, LOADING_SHOW_DELAY_MS);
  }

  #release(): void {
    if (this.#wanted) return;
    this.#cancelDelayShow();
    this.#cancelDelayDismiss();
    if (this.#shownAt === undefined) return;
    const elapsed = Math.trunc(this.#now() - this.#shownAt);
    if (elapsed >= LOADING_MIN_SHOWN_MS) {
      this.#shownAt = undefined;
      this.#publish();
      return;
    }
    this.#pendingDismiss = setTimeout(() => {
      this.#pendingDismiss = undefined;
      this.#shownAt = undefined;
      this.#publish();
    }, LOADING_MIN_SHOWN_MS - elapsed);
  }

  #cancelDelayShow(): void {
    if (this.#pendingShow !== undefined) clearTimeout(this.#pendingShow);
    this.#pendingShow = undefined;
  }

  #cancelDelayDismiss(): void {
    if (this.#pendingDismiss !== undefined) clearTimeout(this.#pendingDismiss);
    this.#pendingDismiss = undefined;
  }

  #present(message: LoadingMessage): void {
    this.#message = message;
    this.#messageTimer = setTimeout(() => {
      this.#messageTimer = undefined;
      const next = this.#waiting.shift();
      if (next) this.#present(next);
      else this.#message = null;
      this.#publish();
    }, message.durationMs);
  }

  #publish(): void {
    const indicator = this.#shownAt !== undefined;
    const message = this.#message;
    if (this.#snapshot.indicator === indicator && this.#snapshot.message === message) return;
    this.#snapshot = { indicator, message };
    for (const listener of [...this.#listeners]) listener();
  }
}

let controller = new LoadingController();

/** The app's loading indicator, toasts and notices. None of these fails. */
export const MLoading = {
  /** The controller the overlay view shows. */
  get controller(): LoadingController {
    return controller;
  },

  /** Start again with a fresh controller (tests); the old one's timers are stopped. */
  resetForTest(next: LoadingController = new LoadingController()): LoadingController {
    controller.reset();
    controller = next;
    return next;
  },

  /** The indicator appears in 500 ms unless `dismiss` comes first. */
  show(): void {
    controller.show();
  },

  /** Hide the indicator, at once or when it has been up 300 ms; a toast or notice stays. */
  dismiss(): void {
    controller.dismiss();
  },

  /** A text in the middle of the screen for 2 s. */
  showToast(text: string): void {
    logI(`Loading: showToast ${text}`);
    controller.showMessage("toast", text, null, LOADING_TOAST_MS);
  },

  /**
   * The success notice (icon above text) for `duration` ms, 2 s by default. The duration may be
   * given as a number too, as some callers do.
   */
  showSuccess(text: string, options: number | { duration?: number } = {}): void {
    logI(`Loading: showSuccess ${text}`);
    const duration = typeof options === "number" ? options : options.duration;
    controller.showMessage("success", text, TOAST_SUCCESS_ICON, duration ?? LOADING_TOAST_MS);
  },

  /** The information notice (icon above text) for 2 s. */
  showInfo(text: string): void {
    logI(`Loading: showInfo ${text}`);
    controller.showMessage("info", text, TOAST_INFO_ICON, LOADING_TOAST_MS);
  },
};

/** The response code of a request error: only an `HttpRspError` has one. */
function rspCodeOf(error: HttpError): RspCodeValue | undefined {
  return error instanceof HttpRspError ? error.rspCode : undefined;
}

/** Without a navigator (tests, start-up) there is no page to close: every toast shows. */
let openPage: () => Route | null = () => null;

interface WrapOptions {
  readonly indicator: boolean;
  readonly tips: boolean;
  readonly skip: readonly RspCodeValue[];
}

async function wrap<T>(future: PromiseLike<T>, options: WrapOptions): Promise<T> {
  const page = openPage();
  const end = options.indicator ? controller.begin(() => page === null || openPage() === page) : () => {};
  try {
    const value = await future;
    end();
    return value;
  } catch (error) {
    end();
    if (options.tips && error instanceof HttpError) {
      const code = rspCodeOf(error);
      const quiet =
        code !== undefined && (FutureLoading.ignoreTipRspCodes.includes(code) || options.skip.includes(code));
      if (quiet) {
        // The session hook has already told the customer.
      } else if (page !== null && !page.isActive) {
        logI(`Loading: no toast, its page has closed: ${error.errorMsg}`);
      } else {
        MLoading.showToast(error.errorMsg);
      }
    }
    // The caller gets the very error the request failed with, stack and all.
    throw error;
  }
}

/**
 * The request wrapper: every request of a screen is awaited through one of these. Each gives the
 * request's value, or fails with its error unchanged, after the indicator and the toast are handled.
 */
export const FutureLoading = {
  /**
   * Never toasted: the session failures, for which the session hook has already signed the user
   * out, so a message would only repeat it.
   */
  ignoreTipRspCodes: Object.freeze([RspCode.expiredSession, RspCode.sessionError]) as readonly RspCodeValue[],

  /**
   * From now on a request belongs to the top page of `navigator` when it starts; null: to no page
   * (every toast shows, every request holds the indicator). The returned function undoes it.
   */
  followNavigator(navigator: Navigator | null): () => void {
    openPage = () => (navigator ? ([...navigator.stack].reverse().find((r) => r.isPageRoute) ?? null) : null);
    const unsubscribe = navigator ? navigator.subscribe(() => controller.refresh()) : () => {};
    return () => {
      unsubscribe();
      openPage = () => null;
      controller.refresh();
    };
  },

  /** The indicator while the request runs; an `HttpError`'s text as a toast. */
  loading<T>(future: PromiseLike<T>): Promise<T> {
    return wrap(future, { indicator: true, tips: true, skip: [] });
  },

  /** As `loading`, and no toast for the listed codes, which are expected answers. */
  loadingSkipErrorCode<T>(future: PromiseLike<T>, codes: readonly RspCodeValue[]): Promise<T> {
    return wrap(future, { indicator: true, tips: true, skip: codes });
  },

  /** The indicator only; the caller reads the error itself. */
  loadingWithoutErrorTips<T>(future: PromiseLike<T>): Promise<T> {
    return wrap(future, { indicator: true, tips: false, skip: [] });
  },

  /** No indicator; an `HttpError`'s text as a toast. */
  withErrorTips<T>(future: PromiseLike<T>): Promise<T> {
    return wrap(future, { indicator: false, tips: true, skip: [] });
  },
};
