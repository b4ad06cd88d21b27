// Paging of the lists the service delivers page by page, and the pull-to-refresh frame around
// them.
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
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { MColors, MTextStyle } from "./theme";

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

// ---------------------------------------------------------------------------------------------
// The frame

export const HEADER_TEXTS = {
  drag: "下拉刷新",
  armed: "松开可刷新",
  processing: "刷新中...",
  success: "成功",
  fail: "失败",
  noMore: "没有更多",
  message: "上次刷新时间",
} as const;

export const FOOTER_TEXTS = {
  drag: "上拉加载",
  armed: "松开可加载",
  processing: "加载中...",
  success: "成功",
  fail: "失败",
  noMore: "没有更多",
  message: "上次加载时间",
} as const;

type Texts = typeof HEADER_TEXTS | typeof FOOTER_TEXTS;

/** "%T": the hour, a colon and two-digit minutes, in local time. */
export function updateTimeText(ms: number): string {
  const date = new Date(ms);
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, "0")}`;
}

/** The state text an indicator shows in a mode. */
export function indicatorText(texts: Texts, mode: IndicatorMode, result: IndicatorResult | null): string {
  if (mode === "processed" && result !== null) return texts[result];
  if (mode === "drag" || mode === "armed" || mode === "processing") return texts[mode];
  return result === "noMore" ? texts.noMore : texts.drag;
}

const spinCss = "@keyframes m-easy-refresh-spin{to{transform:rotate(360deg)}}";

function IndicatorIcon({
  mode,
  result,
  up,
}: {
  mode: IndicatorMode;
  result: IndicatorResult | null;
  up: boolean;
}): ReactElement {
  const stroke = MColors.text333;
  const common = { width: 24, height: 24, viewBox: "0 0 24 24", focusable: false } as const;
  if (mode === "processing") {
    return (
      <svg aria-hidden="true" {...common} style={{ animation: "m-easy-refresh-spin 0.8s linear infinite" }}>
        <circle cx="12" cy="12" r="9" fill="none" stroke={MColors.divider} strokeWidth="2.4" />
        <path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke={stroke} strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    );
  }
  const shown = mode === "processed" || (mode === "inactive" && result === "noMore") ? result : null;
  if (shown === "success") {
    return (
      <svg aria-hidden="true" {...common}>
        <path
          d="M5 12.5l4.5 4.5L19 7.5"
          fill="none"
          stroke={stroke}
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    );
  }
  if (shown === "fail") {
    return (
      <svg aria-hidden="true" {...common}>
        <path d="M7 7l10 10M17 7L7 17" fill="none" stroke={stroke} strokeWidth="2.2" strokeLinecap="round" />
      </svg>
    );
  }
  if (shown === "noMore") {
    return (
      <svg aria-hidden="true" {...common}>
        <path
          d="M3.5 13.5 6 6h12l2.5 7.5V18H3.5zM3.5 13.5h5l1 2h5l1-2h5"
          fill="none"
          stroke={stroke}
          strokeWidth="1.8"
          strokeLinejoin="round"
        />
      </svg>
    );
  }
  // Pulling: an arrow that turns over once the pull would trigger.
  const turned = (mode === "armed") !== up;
  return (
    <svg
      aria-hidden="true"
      {...common}
      style={{ transform: turned ? "rotate(180deg)" : undefined, transition: "transform 0.15s" }}
    >
      <path
        d="M12 4v15M6 13l6 6 6-6"
        fill="none"
        stroke={stroke}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function Indicator({
  texts,
  mode,
  result,
  updatedAt,
  fallbackTime,
  up,
  align,
}: {
  texts: Texts;
  mode: IndicatorMode;
  result: IndicatorResult | null;
  updatedAt: number | null;
  fallbackTime: number;
  up: boolean;
  align: "center" | "flex-start";
}): ReactElement {
  return (
    <div
      style={{
        height: TRIGGER_OFFSET,
        display: "flex",
        alignItems: "center",
        justifyContent: align,
        padding: align === "center" ? 0 : "0 16px",
        boxSizing: "border-box",
      }}
    >
      <IndicatorIcon mode={mode} result={result} up={up} />
      <div style={{ width: 16 }} />
      <div style={{ display: "flex", flexDirection: "column", alignItems: align }}>
        <span role="status" style={MTextStyle.mainTextStyle15}>
          {indicatorText(texts, mode, result)}
        </span>
        <span style={MTextStyle.mainTextStyle(13, { color: MColors.text999 })}>
          {`${texts.message} ${updateTimeText(updatedAt ?? fallbackTime)}`}
        </span>
      </div>
    </div>
  );
}

export interface MEasyRefreshProps {
  /** The paging value's controller. */
  readonly controller: EasyRefreshController;
  /** A pull-up past the trigger, or the end of the list coming within 70. */
  readonly onLoad?: () => unknown;
  /** A pull-down past the trigger; without it the list cannot be pulled down. */
  readonly onRefresh?: () => unknown;
  readonly scrollController?: ScrollController;
  /** The list. */
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
  readonly label?: string;
}

type Pull = { readonly edge: "top" | "bottom"; readonly distance: number } | null;

interface DragStart {
  readonly y: number;
  readonly atTop: boolean;
  readonly atBottom: boolean;
}

/** Pulls feel heavier than the finger: the indicator moves half as far. */
const PULL_FRICTION = 0.5;

/** The pull-to-refresh frame around a scrolling list. Nothing loads by itself when it first shows. */
export function MEasyRefresh({
  controller,
  onLoad,
  onRefresh,
  scrollController,
  children,
  style,
  label,
}: MEasyRefreshProps): ReactElement {
  const header = useSyncExternalStore(
    controller.subscribe,
    () => controller.header,
    () => controller.header,
  );
  const footer = useSyncExternalStore(
    controller.subscribe,
    () => controller.footer,
    () => controller.footer,
  );
  const scroller = useRef<HTMLDivElement | null>(null);
  const footerBox = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState<Pull>(null);
  const [shownAt] = useState(() => Date.now());
  const latest = useRef({ onLoad, onRefresh, controller, pull });
  latest.current = { onLoad, onRefresh, controller, pull };

  useLayoutEffect(() => {
    scrollController?.attach(scroller.current);
    return () => scrollController?.attach(null);
  }, [scrollController]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let start: DragStart | null = null;
    const begin = (y: number): void => {
      start = {
        y,
        atTop: el.scrollTop <= 0,
        atBottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
      };
    };
    let pulling = false;
    const setPulling = (on: boolean): void => {
      if (on === pulling) return;
      pulling = on;
      // A mouse pull must not select the rows it passes over.
      el.style.userSelect = on ? "none" : "";
      if (on) window.getSelection?.()?.removeAllRanges();
    };
    /** True when the move pulls an indicator, so the page must not scroll. */
    const move = (y: number): boolean => {
      if (!start) return false;
      const { controller: c, onRefresh: refresh } = latest.current;
      const dy = y - start.y;
      if (
        dy > 0 &&
        start.atTop &&
        refresh &&
        c.header.mode === "inactive" &&
        c.footer.mode !== "processing"
      ) {
        setPulling(true);
        setPull({ edge: "top", distance: dy * PULL_FRICTION });
        return true;
      }
      if (dy < 0 && start.atBottom && c.footer.mode !== "processing" && c.footer.result !== "noMore") {
        setPulling(true);
        setPull({ edge: "bottom", distance: -dy * PULL_FRICTION });
        return true;
      }
      if (latest.current.pull) setPull(null);
      return false;
    };
    const end = (): void => {
      start = null;
      setPulling(false);
      const { pull: released, controller: c, onLoad: load, onRefresh: refresh } = latest.current;
      setPull(null);
      if (!released || released.distance < TRIGGER_OFFSET) return;
      if (released.edge === "top" && refresh && c.startRefresh()) void refresh();
      if (released.edge === "bottom" && load && c.startLoad()) void load();
    };
    const onScroll = (): void => {
      const { controller: c, onLoad: load } = latest.current;
      if (!load) return;
      // The footer sits after the list; the list's end is the footer's top.
      const footerHeight = footerBox.current?.offsetHeight ?? 0;
      const left = el.scrollHeight - footerHeight - (el.scrollTop + el.clientHeight);
      if (left <= TRIGGER_OFFSET && el.scrollTop > 0 && c.startLoad()) void load();
    };
    const onMouseDown = (event: MouseEvent): void => {
      if (event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent): void => {
      if (start && move(event.clientY)) event.preventDefault();
    };
    const onMouseUp = (): void => {
      if (start) end();
    };
    const onTouchStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientY);
    };
    const onTouchMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (): void => {
      if (start) end();
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("mousedown", onMouseDown);
    window.addEventListener("mousemove", onMouseMove);
    window.addEventListener("mouseup", onMouseUp);
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("touchcancel", onTouchEnd);
    return () => {
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("mousedown", onMouseDown);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("touchcancel", onTouchEnd);
    };
  }, []);

  const topPull = pull?.edge === "top" ? pull.distance : 0;
  const bottomPull = pull?.edge === "bottom" ? pull.distance : 0;
  const headerOpen = header.mode === "processing" || header.mode === "processed";
  const headerHeight = headerOpen ? TRIGGER_OFFSET : Math.min(topPull, TRIGGER_OFFSET * 2);
  const headerMode: IndicatorMode = headerOpen ? header.mode : topPull >= TRIGGER_OFFSET ? "armed" : "drag";
  const footerMode: IndicatorMode =
    bottomPull > 0
      ? bottomPull >= TRIGGER_OFFSET
        ? "armed"
        : "drag"
      : footer.mode === "processed" && footer.result !== "noMore"
        ? "processed"
        : footer.mode;
  // At rest the footer takes no room: it shows while pulled, while loading and once there is no
  // more; a load's success or failure closes it at once.
  const footerOpen = bottomPull > 0 || footer.mode === "processing" || footer.result === "noMore";

  // A footer that opens at the end of the list is brought into view with it.
  useLayoutEffect(() => {
    const el = scroller.current;
    const box = footerBox.current;
    if (!footerOpen || !el || !box || bottomPull > 0) return;
    const aboveFooter = el.scrollHeight - box.offsetHeight - (el.scrollTop + el.clientHeight);
    if (aboveFooter <= TRIGGER_OFFSET) el.scrollTop = el.scrollHeight;
  }, [footerOpen, bottomPull]);

  return (
    <div
      {...(label ? { role: "region", "aria-label": label } : {})}
      aria-busy={header.mode === "processing" || footer.mode === "processing"}
      style={{ position: "relative", height: "100%", overflow: "hidden", ...style }}
    >
      <style>{spinCss}</style>
      <div
        ref={scroller}
        data-testid="easy-refresh-scroller"
        style={{
          height: "100%",
          overflowY: "auto",
          overscrollBehavior: "contain",
          WebkitOverflowScrolling: "touch",
        }}
      >
        {onRefresh ? (
          <div
            data-testid="easy-refresh-header"
            style={{
              height: headerHeight,
              overflow: "hidden",
              display: "flex",
              flexDirection: "column",
              justifyContent: "flex-end",
              transition: pull ? undefined : "height 0.2s ease-out",
            }}
          >
            <Indicator
              texts={HEADER_TEXTS}
              mode={headerMode}
              result={header.result}
              updatedAt={header.updatedAt}
              fallbackTime={shownAt}
              up={false}
              align="center"
            />
          </div>
        ) : null}
        <div style={{ transform: bottomPull > 0 ? `translateY(${-bottomPull}px)` : undefined }}>
          {children}
          {onLoad ? (
            <div data-testid="easy-refresh-footer" ref={footerBox}>
              {footerOpen ? (
                <Indicator
                  texts={FOOTER_TEXTS}
                  mode={footerMode}
                  result={footer.result}
                  updatedAt={footer.updatedAt}
                  fallbackTime={shownAt}
                  up
                  align="flex-start"
                />
              ) : null}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}
