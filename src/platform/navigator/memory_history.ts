/**
 * An in-memory browser history for tests of the back-button binding. Like a browser, `go` moves at
 * once but announces the move later (a `popstate` in a microtask), `pushState` drops the forward
 * entries, and neither push nor replace announces anything. Going back past the first entry leaves the
 * app: `leftApp` turns true and nothing is announced.
 */
import type { HistoryLike, PopStateTarget } from "./browser_back";

type PopStateListener = (event: { readonly state: unknown }) => void;

export class MemoryHistory implements HistoryLike, PopStateTarget {
  readonly #entries: unknown[];
  #index = 0;
  #leftApp = false;
  readonly #listeners = new Set<PopStateListener>();

  constructor(initialState: unknown = null) {
    this.#entries = [initialState];
  }

  get state(): unknown {
    return this.#entries[this.#index];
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
    this.#entries.push(data);
    this.#index += 1;
  }

  replaceState(data: unknown, _unused: string): void {
    this.#entries[this.#index] = data;
  }

  go(delta: number): void {
    const target = this.#index + delta;
    if (target < 0) {
      this.#leftApp = true;
      return;
    }
    if (delta === 0 || target >= this.#entries.length) return;
    this.#index = target;
    const state = this.#entries[target];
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
