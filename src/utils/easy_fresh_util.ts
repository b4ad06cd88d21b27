// Paging of the lists the service delivers page by page, and a list's scroll position.
//
// `EasyFreshUtil` is an immutable paging value kept in a screen's state: `refresh` loads page 1
// (also when it comes back empty), `pullNext` the page after the last one, and an empty page means
// the end. A loader gives a page's items, or null when its request failed.
//
// Stale answers: every value made from one controller shares the controller's generation. A
// refresh and a reset start a new generation, and so does every answer that changes the list.
// An answer that arrives when the generation has moved on (the list was refreshed, reset for
// another tab, or grew meanwhile) is dropped: it ends no indicator and the operation gives the
// controller's latest value instead, so the state holder that stores it changes nothing.
import { EasyRefreshController, type IndicatorResult } from "./easy_refresh_controller";

/** A page's items, or null (or undefined) when the request failed. */
export type PageLoader<T> = (page: number) => PromiseLike<readonly T[] | null | undefined>;

const FAULTS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

/** A failed request (any error the app raises) as opposed to a fault in the code, which is passed on. */
function isRequestFailure(error: unknown): boolean {
  return error instanceof Error && !FAULTS.some((fault) => error instanceof fault);
}

export interface EasyFreshUtilFields<T> {
  readonly controller?: EasyRefreshController;
  readonly dataList?: readonly T[];
  readonly page?: number;
}

export class EasyFreshUtil<T> {
  /** The last page loaded; 0 when none is. */
  readonly page: number;
  readonly controller: EasyRefreshController;
  /** The items loaded so far, in server order. */
  readonly dataList: readonly T[];

  constructor({ controller, dataList = [], page = 0 }: EasyFreshUtilFields<T> = {}) {
    this.controller = controller ?? new EasyRefreshController();
    this.dataList = dataList;
    this.page = page;
    this.controller.noteLatest(this);
  }

  copyWith({ dataList, page, controller }: EasyFreshUtilFields<T>): EasyFreshUtil<T> {
    return new EasyFreshUtil<T>({
      controller: controller ?? this.controller,
      dataList: dataList ?? this.dataList,
      page: page ?? this.page,
    });
  }

  #current(): EasyFreshUtil<T> {
    const latest = this.controller.latest;
    return latest instanceof EasyFreshUtil ? (latest as EasyFreshUtil<T>) : this;
  }

  async #load(
    loader: PageLoader<T>,
    page: number,
    ticket: number,
    finish: (result: IndicatorResult) => void,
    apply: (items: readonly T[]) => EasyFreshUtil<T>,
  ): Promise<EasyFreshUtil<T>> {
    let items: readonly T[] | null | undefined;
    try {
      items = await loader(page);
    } catch (error) {
      if (this.controller.generation !== ticket) return this.#current();
      finish("fail");
      if (isRequestFailure(error)) return this;
      throw error;
    }
    if (this.controller.generation !== ticket) return this.#current();
    if (items === null || items === undefined) {
      finish("fail");
      return this;
    }
    const next = apply(items);
    if (next !== this) this.controller.nextGeneration();
    return next;
  }

  /** Loads page 1: a list (even an empty one) replaces the items; a failure keeps this value. */
  refresh(loader: PageLoader<T>): Promise<EasyFreshUtil<T>> {
    const ticket = this.controller.nextGeneration();
    return this.#load(
      loader,
      1,
      ticket,
      (result) => this.controller.finishRefresh(result),
      (items) => {
        this.controller.finishRefresh("success");
        return this.copyWith({ dataList: [...items], page: 1 });
      },
    );
  }

  /** Loads the next page: its items are added; an empty page means there is no more. */
  pullNext(loader: PageLoader<T>): Promise<EasyFreshUtil<T>> {
    const ticket = this.controller.generation;
    return this.#load(
      loader,
      this.page + 1,
      ticket,
      (result) => this.controller.finishLoad(result),
      (items) => {
        if (items.length === 0) {
          this.controller.finishLoad("noMore");
          return this;
        }
        this.controller.finishLoad("success");
        const dataList = this.page === 0 ? [...items] : [...this.dataList, ...items];
        return this.copyWith({ dataList, page: this.page + 1 });
      },
    );
  }

  /** No items, page 0, the header and footer at rest (a "no more" cleared); answers in flight are dropped. */
  reset(): EasyFreshUtil<T> {
    this.controller.resetFooter();
    this.controller.resetHeader();
    this.controller.nextGeneration();
    return this.copyWith({ dataList: [], page: 0 });
  }
}

// ---------------------------------------------------------------------------------------------
// Scroll position

/** A list's scroll position, which its state holder keeps to jump the list to the top. */
export class ScrollController {
  #element: HTMLElement | null = null;

  /** The frame attaches its scrolling box here. */
  attach(element: HTMLElement | null): void {
    this.#element = element;
  }

  /** Whether a list is on screen. */
  get hasClients(): boolean {
    return this.#element !== null;
  }

  get offset(): number {
    return this.#element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    if (this.#element) this.#element.scrollTop = offset;
  }
}
