// One-shot values inside a screen state: an action that must happen once (show a dialog, open a
// page). A state keeps the same model object when it is copied, and the view's listener calls
// `consume` before acting, so a rebuilt or copied state does not act again. A new action needs a
// new model object; nothing sets `consumed` back.

export class OnceModel<T = undefined> {
  #consumed = false;

  constructor(readonly value: T | null = null) {}

  get consumed(): boolean {
    return this.#consumed;
  }

  consume(): void {
    this.#consumed = true;
  }

  toString(): string {
    return `${this.constructor.name}(consumed: ${this.#consumed})`;
  }
}

export class ShowModel<T = undefined> extends OnceModel<T> {
  /** True while the model has not been consumed. */
  get shouldShow(): boolean {
    return !this.consumed;
  }
}
