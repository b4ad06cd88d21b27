// The in-use screen's floating window: the service's advert for the trip (two pictures and a web
// page), drawn over the screen as a draggable card that the customer can shrink to an icon.
//
// `FloatingController` holds the rules and the timers; the page tells it what happens (an order
// state, another page covering the screen, the screen on top again) and draws `FloatingWindow`
// while it says the window is showing. One window exists at most. The window appears 1 s after an
// order with complete floating data arrives while the screen is on top, never over another page.
// The dragged position is kept in the in-memory cache, so a later in-use screen starts there;
// once the customer has shrunk the window in this run, the position is dropped whenever the
// screen is covered, uncovered or closed.
import { type ReactElement, type PointerEvent as ReactPointerEvent, useRef } from "react";
import { type CurrentOrderResp, FloatWindowInfo } from "../../../http/resp/current_order_resp";
import { assetUrl } from "../../../utils/assets";
import { DataCache } from "../../../utils/memory_cache";
import { logE, logI } from "../../../utils/print";

export const FLOATING_X_KEY = "floating_window_x";
export const FLOATING_Y_KEY = "floating_window_y";
export const FLOATING_CREATE_MS = 1_000;
export const FLOATING_OPEN_MS = 100;
export const FLOATING_RESTORE_MS = 300;
export const FLOATING_DEFAULT_TOP = 200;
export const MINI_SHIFT = 28;
export const BIG_SIZE = { width: 88, height: 160 } as const;
export const MINI_SIZE = { width: 60, height: 60 } as const;

export interface FloatingState {
  readonly orderResp: CurrentOrderResp | null;
  readonly showMiniIcon: boolean;
}

export interface FloatingHost {
  /** The in-use screen's route is the top route. */
  isCurrentRoute(): boolean;
  isMounted(): boolean;
  /** The window's look changed: draw again. */
  changed(): void;
  /** Re-reads the current order into the screen's state. */
  updateOrder(): void;
  /** The app-wide flag: the window was shrunk in this run. */
  isShowMiniIcon(): boolean;
}

const hasInfo = (order: CurrentOrderResp | null): boolean =>
  order !== null && FloatWindowInfo.isNotEmpty(order.floatingWindowInfo);

function sameInfo(a: CurrentOrderResp | null, b: CurrentOrderResp | null): boolean {
  const x = a?.floatingWindowInfo;
  const y = b?.floatingWindowInfo;
  return (
    x?.minimumIconUrl === y?.minimumIconUrl &&
    x?.coverIconUrl === y?.coverIconUrl &&
    x?.floatingContentUrl === y?.floatingContentUrl &&
    hasInfo(a) === hasInfo(b)
  );
}

export class FloatingController {
  x: number | null = null;
  y: number | null = null;
  #createTimer: ReturnType<typeof setTimeout> | null = null;
  #timers = new Set<ReturnType<typeof setTimeout>>();
  #showing = false;
  #restore = false;
  /** The form the window was built in, with the order it shows. */
  #built: FloatingState | null = null;

  constructor(private readonly host: FloatingHost) {
    this.loadPosition();
  }

  get isShowing(): boolean {
    return this.#showing;
  }

  get window(): FloatingState | null {
    return this.#showing ? this.#built : null;
  }

  loadPosition(): void {
    try {
      const x = DataCache.of().read<unknown>(FLOATING_X_KEY);
      const y = DataCache.of().read<unknown>(FLOATING_Y_KEY);
      this.x = typeof x === "number" ? x : null;
      this.y = typeof y === "number" ? y : null;
      logI(`-->加载保存的浮窗位置: X=${this.x}, Y=${this.y}`);
    } catch (error) {
      logE(`-->加载浮窗位置失败: ${String(error)}`);
    }
  }

  savePosition(x: number, y: number): void {
    DataCache.of().saveOrUpdate(FLOATING_X_KEY, x);
    DataCache.of().saveOrUpdate(FLOATING_Y_KEY, y);
    this.x = x;
    this.y = y;
    logI(`-->保存浮窗位置: X=${x}, Y=${y}`);
  }

  clearPosition(): void {
    DataCache.of().delete(FLOATING_X_KEY);
    DataCache.of().delete(FLOATING_Y_KEY);
    this.x = null;
    this.y = null;
  }

  /** Whether a change of the screen's state concerns the window. */
  shouldReact(previous: FloatingState, next: FloatingState): boolean {
    if (previous.orderResp === null && next.orderResp !== null) return hasInfo(next.orderResp);
    if (hasInfo(next.orderResp) && !this.#showing) return true;
    if (previous.orderResp === next.orderResp) return previous.showMiniIcon !== next.showMiniIcon;
    return !sameInfo(previous.orderResp, next.orderResp);
  }

  /** The order listener's reaction. */
  react(state: FloatingState): void {
    if (this.host.isCurrentRoute() && hasInfo(state.orderResp)) {
      if (!this.#showing && this.host.isMounted()) this.#scheduleCreate(state);
      return;
    }
    this.cancelCreate();
    this.#hide();
    this.#built = null;
  }

  #later(ms: number, work: () => void): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.#timers.delete(id);
      work();
    }, ms);
    this.#timers.add(id);
    return id;
  }

  #scheduleCreate(state: FloatingState): void {
    this.cancelCreate();
    this.#createTimer = this.#later(FLOATING_CREATE_MS, () => {
      this.#createTimer = null;
      if (!this.host.isMounted()) return;
      if (!this.host.isCurrentRoute()) {
        logI("-->当前路由不可见，跳过创建浮窗");
        return;
      }
      if (this.#showing) return;
      this.#built = state;
      this.#later(FLOATING_OPEN_MS, () => {
        if (this.host.isMounted() && !this.#showing && this.host.isCurrentRoute()) this.#show();
      });
    });
  }

  cancelCreate(): void {
    if (this.#createTimer !== null) {
      clearTimeout(this.#createTimer);
      this.#timers.delete(this.#createTimer);
    }
    this.#createTimer = null;
  }

  #show(): void {
    this.#showing = true;
    this.host.changed();
  }

  #hide(): void {
    if (!this.#showing) return;
    this.#showing = false;
    this.host.changed();
  }

  /** The form changed (the window was shrunk): build it again in the new form. */
  changeForm(state: FloatingState): void {
    if (!hasInfo(state.orderResp) || !this.#showing || !this.host.isCurrentRoute()) return;
    this.#hide();
    this.#later(50, () => {
      if (!this.host.isMounted() || !this.host.isCurrentRoute()) return;
      this.#built = state;
      this.#later(50, () => {
        if (!this.#showing && this.host.isMounted() && this.host.isCurrentRoute()) this.#show();
      });
    });
  }

  /** The close button of the large form: the small form shows 28 further right. */
  adjustPositionForMiniIcon(): void {
    if (this.x === null || this.y === null) return;
    const old = this.x;
    this.savePosition(this.x + MINI_SHIFT, this.y);
    logI(`-->调整小悬浮窗位置：大悬浮窗(${old}, ${this.y}) -> 小悬浮窗(${this.x}, ${this.y})`);
  }

  dragEnded(x: number, y: number): void {
    logI(`-->浮窗拖拽结束，保存位置: X=${x}, Y=${y}`);
    this.savePosition(x, y);
  }

  /** Another page covers the screen. */
  didPushNext(): void {
    this.cancelCreate();
    this.#restore = this.#showing;
    this.#hide();
    if (this.host.isShowMiniIcon()) this.clearPosition();
  }

  /** The screen is on top again. */
  didPopNext(): void {
    if (this.host.isShowMiniIcon()) {
      this.clearPosition();
      return;
    }
    if (!this.#restore) return;
    this.#restore = false;
    this.#later(FLOATING_RESTORE_MS, () => {
      if (this.host.isMounted()) this.host.updateOrder();
    });
  }

  dispose(): void {
    for (const id of this.#timers) clearTimeout(id);
    this.#timers.clear();
    this.#createTimer = null;
    this.#showing = false;
    if (this.host.isShowMiniIcon()) this.clearPosition();
    this.#built = null;
  }
}

export interface FloatingWindowProps {
  readonly controller: FloatingController;
  readonly state: FloatingState;
  /** The width of the area the window floats in. */
  readonly areaWidth: number;
  readonly onOpen: (url: string) => void;
  readonly onShrink: () => void;
}

/** The window in its large or small form, draggable; a tap opens its page. */
export function FloatingWindow({
  controller,
  state,
  areaWidth,
  onOpen,
  onShrink,
}: FloatingWindowProps): ReactElement {
  const info = state.orderResp?.floatingWindowInfo;
  const mini = state.showMiniIcon;
  const size = mini ? MINI_SIZE : BIG_SIZE;
  const picture = (mini ? info?.minimumIconUrl : info?.coverIconUrl) ?? "";
  const box = useRef<HTMLElement | null>(null);
  const drag = useRef<{ dx: number; dy: number; moved: boolean; x: number; y: number } | null>(null);
  const left = controller.x ?? areaWidth - size.width;
  const top = controller.y ?? FLOATING_DEFAULT_TOP;

  const down = (e: ReactPointerEvent<HTMLElement>): void => {
    const el = box.current;
    if (!el) return;
    el.setPointerCapture?.(e.pointerId);
    drag.current = {
      dx: e.clientX - el.offsetLeft,
      dy: e.clientY - el.offsetTop,
      moved: false,
      x: left,
      y: top,
    };
  };
  const move = (e: ReactPointerEvent<HTMLElement>): void => {
    const d = drag.current;
    const el = box.current;
    if (!d || !el) return;
    const x = e.clientX - d.dx;
    const y = e.clientY - d.dy;
    if (Math.abs(x - d.x) + Math.abs(y - d.y) > 4) d.moved = true;
    if (!d.moved) return;
    d.x = x;
    d.y = y;
    el.style.left = `${x}px`;
    el.style.top = `${y}px`;
  };
  const up = (): void => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (d.moved) {
      controller.dragEnded(d.x, d.y);
      return;
    }
    const url = info?.floatingContentUrl ?? "";
    if (url !== "") onOpen(url);
  };

  return (
    <aside
      key={`floating_${mini}`}
      ref={box}
      aria-label={mini ? "浮窗图标" : "浮窗"}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      style={{
        position: "absolute",
        left,
        top,
        zIndex: 5,
        width: size.width,
        height: size.height,
        boxSizing: "border-box",
        borderRadius: 10,
        border: mini ? "none" : `2px solid #FFCC00`,
        boxShadow: mini ? "none" : "0 2px 4px rgba(0,0,0,0.26)",
        background: "#FFFFFF",
        touchAction: "none",
        cursor: "pointer",
      }}
    >
      {picture === "" ? (
        <div
          style={{
            height: "100%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 12,
            color: "#FFFFFF",
          }}
        >
          {mini ? "MINI" : "BIG"}
        </div>
      ) : (
        <img
          src={assetUrl(picture)}
          alt=""
          draggable={false}
          style={{ width: "100%", height: "100%", objectFit: "cover", borderRadius: 8, display: "block" }}
        />
      )}
      {mini ? null : (
        <button
          type="button"
          aria-label="关闭浮窗"
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            controller.adjustPositionForMiniIcon();
            onShrink();
          }}
          style={{
            position: "absolute",
            top: 3,
            right: 3,
            width: 18,
            height: 18,
            padding: 2,
            border: "none",
            background: "transparent",
          }}
        >
          <img
            src={assetUrl("images/useCar/ic_close.png")}
            alt=""
            style={{ width: "100%", height: "100%" }}
          />
        </button>
      )}
    </aside>
  );
}
