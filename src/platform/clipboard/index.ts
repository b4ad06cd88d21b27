// The system clipboard: the browser's where it lets the app write, a record in tests.

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];

  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }

  get text(): string | undefined {
    return this.texts.at(-1);
  }
}

let current: Clipboard | undefined;

export function getClipboard(): Clipboard {
  current ??= new BrowserClipboard();
  return current;
}

export function setClipboard(clipboard: Clipboard): void {
  current = clipboard;
}
