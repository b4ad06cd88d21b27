// The system's opening of an address outside the app (the phone's app market, for one). A browser
// can only open web addresses; every other address is kept in the record, so that a test can see
// what would have opened.

export interface UrlOpener {
  open(url: string): Promise<boolean>;
}

export class BrowserUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (/^https?:\/\//i.test(url) && typeof window !== "undefined") {
      return window.open(url, "_blank", "noopener") !== null;
    }
    return false;
  }
}

let current: UrlOpener | undefined;

export function getUrlOpener(): UrlOpener {
  current ??= new BrowserUrlOpener();
  return current;
}

/** Uses this opener instead (tests); undefined goes back to the browser's. */
export function setUrlOpener(next: UrlOpener | undefined): void {
  current = next;
}
