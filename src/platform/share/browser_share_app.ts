// The sharing app's stand-in: the request is recorded by the sandbox's share page (pictures as
// base64), which a person can open to see what was shared; the browser's own share sheet is
// offered as well where the browser has one.
//
// The sharing app is another app: once the request is handed over, the app leaves for it and
// comes back. The stand-in tells the life cycle so (paused, then resumed once the browser's sheet,
// if any, has closed), as the payment apps' stand-in does; the app's own life-cycle handling then
// records the times and tells the bus once. A request that could not be handed over leaves
// nothing.
import { type AppLifecycleState, AppLifecycleState as LifecycleStates, reportAppSwitch } from "../lifecycle";
import type { ShareApp, ShareRequest } from "./share";

export const SHARE_RECORD_PATH = "/__sandbox/share";

export interface ShareHandOverOptions {
  readonly fetch?: typeof fetch;
  /** Where requests are recorded; the sandbox's share page by default. */
  readonly recordUrl?: string;
  /** Tells the life cycle of the switch to the sharing app and back. */
  readonly appSwitch?: (state: AppLifecycleState) => void;
}

export interface BrowserShareAppOptions extends ShareHandOverOptions {
  /** The browser's share sheet; none by default in tests. */
  readonly webShare?: ((data: ShareData) => Promise<void>) | null;
}

/** Bytes as base64 text; null stays null. */
export function base64(bytes: Uint8Array): string;
export function base64(bytes: Uint8Array | null): string | null;
export function base64(bytes: Uint8Array | null): string | null {
  if (bytes === null) return null;
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(at, at + 0x8000)));
  }
  return btoa(parts.join(""));
}

/**
 * Hands a request to the sharing app: records it, leaves for the app (paused), runs `offer` (the
 * browser's own sheet, where there is one) and comes back (resumed), whatever `offer` did.
 * Rejects without leaving when the record is refused.
 */
export async function handOverShare<T>(
  options: ShareHandOverOptions,
  record: Readonly<Record<string, unknown>>,
  offer: () => Promise<T>,
): Promise<T> {
  const response = await (options.fetch ?? fetch)(options.recordUrl ?? SHARE_RECORD_PATH, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(record),
  });
  if (!response.ok) throw new Error(`share not handed over (${response.status})`);
  const appSwitch = options.appSwitch ?? reportAppSwitch;
  appSwitch(LifecycleStates.paused);
  try {
    return await offer();
  } finally {
    appSwitch(LifecycleStates.resumed);
  }
}

/** The request as JSON: byte fields as base64 text. */
export function shareRecord(request: ShareRequest): Record<string, unknown> {
  switch (request.kind) {
    case "webPage":
      return { ...request, thumbnail: base64(request.thumbnail) };
    case "image":
      return { ...request, image: base64(request.image), thumbnail: base64(request.thumbnail) };
    case "text":
      return { ...request };
  }
}

export class BrowserShareApp implements ShareApp {
  constructor(private readonly options: BrowserShareAppOptions = {}) {}

  async share(request: ShareRequest): Promise<void> {
    await handOverShare(this.options, shareRecord(request), async () => {
      const webShare = this.options.webShare;
      if (!webShare) return;
      const data: ShareData =
        request.kind === "webPage"
          ? { title: request.title, text: request.description, url: request.webpageUrl }
          : request.kind === "text"
            ? { text: request.text }
            : { title: request.title, text: request.description };
      // The person may close the sheet; that is no failure of the hand-over.
      await webShare(data).catch(() => undefined);
    });
  }
}
