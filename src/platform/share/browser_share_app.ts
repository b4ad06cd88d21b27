// The sharing app's stand-in: the request is recorded by the sandbox's share page (pictures as
// base64), which a person can open to see what was shared; the browser's own share sheet is
// offered as well where the browser has one.
import type { ShareApp, ShareRequest } from "./share";

export const SHARE_RECORD_PATH = "/__sandbox/share";

export interface BrowserShareAppOptions {
  readonly fetch?: typeof fetch;
  /** Where requests are recorded; the sandbox's share page by default. */
  readonly recordUrl?: string;
  /** The browser's share sheet; none by default in tests. */
  readonly webShare?: ((data: ShareData) => Promise<void>) | null;
}

function base64(bytes: Uint8Array | null): string | null {
  if (bytes === null) return null;
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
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
    const response = await (this.options.fetch ?? fetch)(this.options.recordUrl ?? SHARE_RECORD_PATH, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(shareRecord(request)),
    });
    if (!response.ok) throw new Error(`share not handed over (${response.status})`);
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
  }
}
