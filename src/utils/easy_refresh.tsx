// The pull-to-refresh frame around a scrolling list: a pull down past the trigger refreshes, a
// pull up past it (or the end of the list coming within the trigger's distance) loads the next
// page; the screen's controller says what the header and footer show.
//
// Not obvious:
// - Pulls feel heavier than the finger: the indicator moves half as far.
// - A mouse pull must not select the rows it passes over, and a touch pull must not scroll the page.
// - At rest the footer takes no room; once it opens at the end of the list it is scrolled into view.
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
import type { ScrollController } from "./easy_fresh_util";
import { type EasyRefreshController, type IndicatorMode, TRIGGER_OFFSET } from "./easy_refresh_controller";
import { FOOTER_TEXTS, HEADER_TEXTS, Indicator, REFRESH_SPIN_CSS } from "./refresh_indicator";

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
      <style>{REFRESH_SPIN_CSS}</style>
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
