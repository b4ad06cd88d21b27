// Outside links. The phone hands the app the link that started it and, later, every link that
// arrives while it runs. In the browser the start link is the page address's "link" query
// ("/?link=dravolt%3A%2F%2ForderList"), and later links come through one entry point, `deliver`,
// which the host page and the browser tests call (`window.dravoltDeepLink(link)` in the page).
// Nothing listens to window messages: a message from any other origin could otherwise open pages.

export interface DeepLinks {
  /** The start link, or null. */
  initialLink(): Promise<string | null>;
  /** Hear later links; answers the unsubscribe. */
  subscribe(listener: (link: string) => void): () => void;
}

/** A source fed by hand: the start link given at construction, later ones by `deliver`. */
export class DeepLinkChannel implements DeepLinks {
  readonly #listeners = new Set<(link: string) => void>();

  constructor(private readonly start: string | null = null) {}

  async initialLink(): Promise<string | null> {
    return this.start;
  }

  subscribe(listener: (link: string) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** A link that arrives while the app runs; texts that are empty are dropped. */
  deliver(link: string): void {
    if (typeof link !== "string" || link === "") return;
    for (const listener of [...this.#listeners]) listener(link);
  }
}

/** The start link of a page address: its "link" query parameter, or null. */
export function startLinkOf(search: string): string | null {
  const link = new URLSearchParams(search).get("link");
  return link === null || link === "" ? null : link;
}

declare global {
  interface Window {
    /** The entry point for links that arrive while the app runs. */
    dravoltDeepLink?: (link: string) => void;
  }
}

/** The browser's source: the page address's start link, later links through `window.dravoltDeepLink`. */
export function browserDeepLinks(
  win: Window | undefined = typeof window === "undefined" ? undefined : window,
) {
  const channel = new DeepLinkChannel(win === undefined ? null : startLinkOf(win.location.search));
  if (win !== undefined) win.dravoltDeepLink = (link: string) => channel.deliver(link);
  return channel;
}
