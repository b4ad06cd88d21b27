// Work that must not run twice at once, such as a page's one request behind a button.
import { useState } from "react";

/**
 * One request at a time: a run asked for while another runs is dropped. A button's throttle only
 * spaces taps; a request that takes longer than the throttle would otherwise be sent again by the
 * next tap.
 */
export class BusyFlag {
  #busy = false;
  #held = false;

  get busy(): boolean {
    return this.#busy || this.#held;
  }

  /**
   * Keeps the flag set for good, once a run has done what closes the page (a success notice before
   * the page goes), so that the work is not started again meanwhile.
   */
  hold(): void {
    this.#held = true;
  }

  /** Runs `work` unless busy; false when it was dropped. The flag is cleared however `work` ends. */
  async run(work: () => Promise<void>): Promise<boolean> {
    if (this.busy) return false;
    this.#busy = true;
    try {
      await work();
    } finally {
      this.#busy = false;
    }
    return true;
  }
}

/** A component's own flag, made once for its whole life. */
export function useBusyFlag(): BusyFlag {
  const [flag] = useState(() => new BusyFlag());
  return flag;
}
