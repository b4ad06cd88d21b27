// Work that must not run twice at once, such as a page's one request behind a button.

/**
 * One request at a time: a run asked for while another runs is dropped. A button's throttle only
 * spaces taps; a request that takes longer than the throttle would otherwise be sent again by the
 * next tap.
 */
export class BusyFlag {
  #busy = false;

  get busy(): boolean {
    return this.#busy;
  }

  /** Runs `work` unless busy; false when it was dropped. The flag is cleared however `work` ends. */
  async run(work: () => Promise<void>): Promise<boolean> {
    if (this.#busy) return false;
    this.#busy = true;
    try {
      await work();
    } finally {
      this.#busy = false;
    }
    return true;
  }
}
