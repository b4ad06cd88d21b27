// The sharing app (a chat or the moments timeline), as the app sees it: a web page, a picture or
// a text handed over with its scene. 0 shares to a chat, 1 to the moments timeline.

export const ShareScene = { session: 0, timeline: 1 } as const;

export interface ShareWebPage {
  readonly scene: number;
  readonly title: string;
  readonly description: string;
  readonly thumbnail: Uint8Array | null;
  readonly webpageUrl: string;
}

export interface ShareImage {
  readonly scene: number;
  readonly title: string;
  readonly description: string;
  readonly image: Uint8Array;
  readonly thumbnail: Uint8Array | null;
}

export interface ShareText {
  readonly scene: number;
  readonly text: string;
}

export type ShareRequest =
  | ({ readonly kind: "webPage" } & ShareWebPage)
  | ({ readonly kind: "image" } & ShareImage)
  | ({ readonly kind: "text" } & ShareText);

export interface ShareApp {
  /** Hands the request over; rejects when it could not be handed over. */
  share(request: ShareRequest): Promise<void>;
}
