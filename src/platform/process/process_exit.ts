// Ending the app's process. A browser tab cannot end itself, so the browser's exit takes the
// whole app off the page (the hooks registered with `onExit` unmount the view tree; the app's
// container is then removed), leaves an empty closed screen, and asks the browser to close the
// tab, which it does only for tabs a script opened.

export interface ProcessExit {
  exit(code: number): void;
}

export const CLOSED_STATE_LABEL = "应用已退出";

export class BrowserProcessExit implements ProcessExit {
  readonly #hooks: (() => void)[] = [];
  #exited = false;

  constructor(
    private readonly doc: Document = document,
    private readonly closeWindow: () => void = () => doc.defaultView?.close(),
  ) {}

  /** Runs once, at exit, before the app's container goes. */
  onExit(hook: () => void): void {
    this.#hooks.push(hook);
  }

  get exited(): boolean {
    return this.#exited;
  }

  exit(code: number): void {
    if (this.#exited) return;
    this.#exited = true;
    for (const hook of this.#hooks) {
      try {
        hook();
      } catch {
        // The page goes in any case.
      }
    }
    const closed = this.doc.createElement("div");
    closed.setAttribute("role", "status");
    closed.setAttribute("aria-label", CLOSED_STATE_LABEL);
    closed.dataset.exitCode = String(code);
    closed.style.cssText = "position:fixed;inset:0;background:#000000";
    this.doc.getElementById("root")?.remove();
    this.doc.body.append(closed);
    try {
      this.closeWindow();
    } catch {
      // Not every browser lets a page try.
    }
  }
}

/** For unit tests: records the exit codes. */
export class FakeProcessExit implements ProcessExit {
  readonly codes: number[] = [];
  exit(code: number): void {
    this.codes.push(code);
  }
}

let current: ProcessExit | undefined;

export function getProcessExit(): ProcessExit {
  current ??= new BrowserProcessExit();
  return current;
}

export function setProcessExit(next: ProcessExit | undefined): void {
  current = next;
}
