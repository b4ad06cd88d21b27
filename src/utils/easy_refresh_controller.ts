// The pull-to-refresh frame's controller and what its header and footer show.
//
// Not obvious:
// - The screen ends every refresh and every load through the controller; the frame only starts
//   them, and refuses to start one while another runs or after the footer said "no more".
// - A refresh clears the footer's "no more": page 1 may be followed by more pages again.
// - The controller also carries the generation the paging values check their answers against,
//   and the paging value made last from it (see `easy_fresh_util.ts`).

export type IndicatorResult = "success" | "fail" | "noMore";

/** Where a header or footer is: at rest, pulled, pulled past the trigger, working, showing its result. */
export type IndicatorMode = "inactive" | "drag" | "armed" | "processing" | "processed";

export interface IndicatorState {
  /** "inactive", "processing" or "processed": dragging is the frame's own business. */
  readonly mode: IndicatorMode;
  /** The last result; kept at rest so the frame can show it until the next pull. */
  readonly result: IndicatorResult | null;
  /** When the last result came, epoch ms; null before the first. */
  readonly updatedAt: number | null;
}

const AT_REST: IndicatorState = Object.freeze({ mode: "inactive", result: null, updatedAt: null });

/** How long the header shows its result before it closes. */
export const HEADER_RESULT_MS = 1000;
/** Pull distance that arms the header and the footer, and the footer's distance for loading by itself. */
export const TRIGGER_OFFSET = 70;

export interface EasyRefreshControllerOptions {
  readonly now?: () => number;
}

/**
 * The frame's controller: the screen ends every refresh and load through it, and resets the
 * header and the footer. It lives as long as the screen, shared by every paging value made from it.
 */
export class EasyRefreshController {
  #header: IndicatorState = AT_REST;
  #footer: IndicatorState = AT_REST;
  #generation = 0;
  #latest: unknown = null;
  #headerTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #listeners = new Set<() => void>();
  readonly #now: () => number;

  constructor(options: EasyRefreshControllerOptions = {}) {
    this.#now = options.now ?? Date.now;
  }

  get header(): IndicatorState {
    return this.#header;
  }

  get footer(): IndicatorState {
    return this.#footer;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #set(header: IndicatorState, footer: IndicatorState): void {
    if (header === this.#header && footer === this.#footer) return;
    this.#header = header;
    this.#footer = footer;
    for (const listener of [...this.#listeners]) listener();
  }

  #clearHeaderTimer(): void {
    if (this.#headerTimer !== undefined) clearTimeout(this.#headerTimer);
    this.#headerTimer = undefined;
  }

  #footerAfterRefresh(): IndicatorState {
    return this.#footer.result === "noMore" ? AT_REST : this.#footer;
  }

  /** The frame's pull-down: false while a refresh or a load runs. Clears the footer's "no more". */
  startRefresh(): boolean {
    if (this.#header.mode !== "inactive" || this.#footer.mode === "processing") return false;
    this.#clearHeaderTimer();
    this.#set({ ...this.#header, mode: "processing" }, this.#footerAfterRefresh());
    return true;
  }

  /** Ends a refresh: the header shows the result for a second, then closes. */
  finishRefresh(result: IndicatorResult = "success"): void {
    this.#clearHeaderTimer();
    const shown = this.#header.mode === "processing";
    const header: IndicatorState = { mode: shown ? "processed" : "inactive", result, updatedAt: this.#now() };
    // A page 1 that came back may be followed by more pages, whatever the footer said before.
    this.#set(header, result === "success" ? this.#footerAfterRefresh() : this.#footer);
    if (shown) {
      this.#headerTimer = setTimeout(() => {
        this.#headerTimer = undefined;
        this.#set({ ...this.#header, mode: "inactive" }, this.#footer);
      }, HEADER_RESULT_MS);
    }
  }

  /** The frame's pull-up or its loading by itself: false after "no more" and while anything runs. */
  startLoad(): boolean {
    if (this.#footer.mode === "processing" || this.#footer.result === "noMore") return false;
    if (this.#header.mode !== "inactive") return false;
    this.#set(this.#header, { ...this.#footer, mode: "processing" });
    return true;
  }

  /** Ends a load: "no more" stays until a reset or a refresh; the others allow the next load at once. */
  finishLoad(result: IndicatorResult = "success"): void {
    this.#set(this.#header, { mode: "processed", result, updatedAt: this.#now() });
  }

  resetHeader(): void {
    this.#clearHeaderTimer();
    this.#set(AT_REST, this.#footer);
  }

  resetFooter(): void {
    this.#set(this.#header, AT_REST);
  }

  /** The generation answers are checked against. */
  get generation(): number {
    return this.#generation;
  }

  /** Starts a new generation: answers asked for before it are dropped. */
  nextGeneration(): number {
    this.#generation += 1;
    return this.#generation;
  }

  /** Paging values note themselves here when made. */
  noteLatest(value: unknown): void {
    this.#latest = value;
  }

  /** The paging value made last from this controller. */
  get latest(): unknown {
    return this.#latest;
  }

  /** Stops the header's timer; the screen calls it when it closes. */
  dispose(): void {
    this.#clearHeaderTimer();
    this.#listeners.clear();
  }
}
