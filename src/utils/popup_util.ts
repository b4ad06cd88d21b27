// The app-wide popup layer as the rest of the code sees it: show a popup above every page, close
// it, and show or hide the permission-usage banner. Popups live in the layer, not on the
// navigator's stack, so a page change beneath does not remove them.
//
// The layer view registers itself here when it mounts (`attach`), so permission code, the update
// check and any other code outside the view tree can reach it. Calls made before the layer is
// mounted wait and reach it in order once it is.
import type { ReactNode } from "react";
import { logW } from "./print";

/** The stacking rank used by every popup but the permission pre-request alert and the update offer. */
export const POPUP_DEFAULT_PRIORITY = 50;
/** The rank of the permission pre-request alert and of the update offer: above every other popup. */
export const POPUP_TOP_PRIORITY = 100;

let nextPopupKey = 1;

/** One open popup. Popups are told apart by identity. */
export class PopupValue {
  /** A key of its own, so the popup's view keeps its state while others come and go. */
  readonly key: string;

  constructor(
    readonly builder: () => ReactNode,
    readonly priority: number,
  ) {
    this.key = `popup-${nextPopupKey++}`;
  }

  toString(): string {
    return `PopupValue(${this.key}, priority: ${this.priority})`;
  }
}

/** The permission-usage banner: what a permission is used for, shown during the system request. */
export interface PermissionUsageTip {
  readonly title: string;
  readonly text: string;
}

/** The content of the app's own alert before a system permission request. */
export interface PermissionPreRequestDialogTip {
  readonly title: string;
  readonly text: string;
}

/** What the mounted layer does for `PopupUtil`. */
export interface PopupSink {
  add(value: PopupValue): void;
  close(value: PopupValue): void;
  setPermissionUsage(tip: PermissionUsageTip | null): void;
}

type Pending = (sink: PopupSink) => void;

// Bounds what waits for a layer that never comes (a test without one); the oldest call gives way.
const MAX_PENDING = 100;

let attached: PopupSink | null = null;
const pending: Pending[] = [];

function send(call: Pending): void {
  if (attached) {
    call(attached);
    return;
  }
  if (pending.length >= MAX_PENDING) {
    pending.shift();
    logW("PopupUtil: no popup layer is mounted; an old call was dropped");
  }
  pending.push(call);
}

export interface PopupShowOptions {
  /** A higher rank lies above a lower one; 50 by default. */
  readonly priority?: number;
  /** When given and false at the call, the popup is not shown (its raiser is gone). */
  readonly isMounted?: () => boolean;
}

export const PopupUtil = {
  /**
   * Show a popup above every page; it stays until code inside it calls `dismiss`. Gives the
   * popup's value, or null when `isMounted` said no.
   */
  show(
    builder: () => ReactNode,
    { priority = POPUP_DEFAULT_PRIORITY, isMounted }: PopupShowOptions = {},
  ): PopupValue | null {
    if (isMounted && !isMounted()) return null;
    const value = new PopupValue(builder, priority);
    send((sink) => sink.add(value));
    return value;
  },

  /** Close that popup; nothing for none, or for a popup that is no longer open. */
  dismiss(value: PopupValue | null | undefined): void {
    if (!value) return;
    send((sink) => sink.close(value));
  },

  /** Whether the caller lies inside a popup of the layer (it has the value of one). */
  isDismissAble(value: PopupValue | null | undefined): value is PopupValue {
    return value instanceof PopupValue;
  },

  /** Show the tip as the permission-usage banner, or hide the banner with null. */
  updatePermissionUsage(tip: PermissionUsageTip | null): void {
    send((sink) => sink.setPermissionUsage(tip));
  },

  /** Called by the layer view when it mounts; the returned function detaches it again. */
  attach(sink: PopupSink): () => void {
    attached = sink;
    for (const call of pending.splice(0)) call(sink);
    return () => {
      if (attached === sink) attached = null;
    };
  },

  /** Forget the layer and every waiting call (tests). */
  resetForTest(): void {
    attached = null;
    pending.length = 0;
  },
};
