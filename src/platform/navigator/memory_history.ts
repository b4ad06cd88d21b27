/**
 * An in-memory browser history for tests of the back-button binding. Like a browser, `go` moves at
 * once but announces the move later (a `popstate` in a microtask), `pushState` drops the forward
 * entries, and neither push nor replace announces anything. Going back past the first entry leaves the
 * app: `leftApp` turns true and nothing is announced.
 *
 * A frame's entries are joint with the window's: `followInFrame` adds an entry that belongs to a frame
 * (it drops the forward entries too). It carries the state of the window's entry it was added on, and
 * a move between it and that entry announces nothing, as does a move between two of them; so does a
 * move onto such an entry of a frame that is gone. With `keys`, each window entry has a key, as the
 * navigation API gives them, and `traverseTo` moves to that entry over any between.
 */
import type { HistoryLike, PopStateTarget } from "./browser_back";

type PopStateListener = (event: { readonly state: unknown }) => void;

interface Entry {
  /** The window's entry this one is or was added on. */
  readonly doc: number;
}

export class MemoryHistory implements HistoryLike, PopStateTarget {
  readonly #entries: Entry[];
  readonly #states: unknown[];
  #index = 0;
  #leftApp = false;
  readonly #listeners = new Set<PopStateListener>();
  readonly currentKey?: () => string | undefined;
  readonly traverseTo?: (key: string) => boolean;

  constructor(initialState: unknown = null, options: { readonly keys?: boolean } = {}) {
    this.#entries = [{ doc: 0 }];
    this.#states = [initialState];
    if (options.keys === true) {
      this.currentKey = () => `doc${this.#doc}`;
      this.traverseTo = (key) => {
        const target = this.#entries.findIndex((entry) => `doc${entry.doc}` === key);
        if (target < 0) return false;
        this.#moveTo(target);
        return true;
      };
    }
  }

  get #doc(): number {
    return this.#entries[this.#index]?.doc ?? 0;
  }

  get state(): unknown {
    return this.#states[this.#doc];
  }

  get length(): number {
    return this.#entries.length;
  }

  get index(): number {
    return this.#index;
  }

  get leftApp(): boolean {
    return this.#leftApp;
  }

  pushState(data: unknown, _unused: string): void {
    this.#entries.splice(this.#index + 1);
    this.#states.push(data);
    this.#entries.push({ doc: this.#states.length - 1 });
    this.#index += 1;
  }

  replaceState(data: unknown, _unused: string): void {
    this.#states[this.#doc] = data;
  }

  /** A link followed in a frame of the current window entry. */
  followInFrame(): void {
    this.#entries.splice(this.#index + 1);
    this.#entries.push({ doc: this.#doc });
    this.#index += 1;
  }

  go(delta: number): void {
    const target = this.#index + delta;
    if (target < 0) {
      this.#leftApp = true;
      return;
    }
    if (delta === 0 || target >= this.#entries.length) return;
    this.#moveTo(target);
  }

  #moveTo(target: number): void {
    const from = this.#doc;
    this.#index = target;
    if (this.#doc === from) return;
    const state = this.state;
    queueMicrotask(() => {
      for (const listener of [...this.#listeners]) listener({ state });
    });
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
  }

  /** The user's forward button. */
  forward(): void {
    this.go(1);
  }

  addEventListener(_type: "popstate", listener: PopStateListener): void {
    this.#listeners.add(listener);
  }

  removeEventListener(_type: "popstate", listener: PopStateListener): void {
    this.#listeners.delete(listener);
  }
}
