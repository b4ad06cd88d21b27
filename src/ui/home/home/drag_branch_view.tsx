// The bottom panel that carries the branch card. Collapsed it shows the top of the card and at
// most two car rows over the map; expanded it covers nearly the whole screen and the car list
// scrolls. The panel handles the finger itself (touch-action none), so that one drag can first
// scroll the expanded car list and, once the list is at its top and the finger keeps pulling
// down, move the panel from that point on.
import { type PointerEvent, type ReactElement, type ReactNode, useCallback, useRef, useState } from "react";
import { assetUrl } from "../../../utils/assets";
import { logI } from "../../../utils/print";
import { h, w } from "../../../utils/screen_util";
import { ClearButton } from "../../common/button";

/** The handle's height: all that shows of a collapsed panel before the card measured itself. */
export const PANEL_HANDLE_HEIGHT = 40;
/** How far a drag goes before the panel switches between collapsed and expanded. */
export const PANEL_SWITCH_DISTANCE = 60;
const SLIDE_MS = 300;
const LIST_TO_TOP_MS = 200;
/** A finger that moved less than this still taps what it went down on. */
const TAP_SLOP = 6;

export interface BranchCardSlot {
  /** The car list's scrolling element; the panel scrolls it. */
  readonly scrollRef: (element: HTMLElement | null) => void;
  readonly expanded: boolean;
  /** The part of the card to hide when collapsed. */
  readonly onHeightChanged: (hidden: number) => void;
  /** The card's height inside the panel. */
  readonly height: number;
}

export interface DragBranchViewProps {
  /** The panel's height when fully expanded. */
  readonly fullHeight: number;
  readonly card: (slot: BranchCardSlot) => ReactNode;
  /** Receives the visible height of the collapsed panel. */
  readonly onCompactHeight: (height: number) => void;
}

/** How far the panel is moved down from its full height. */
export function panelOffset(
  expanded: boolean,
  dragOffset: number,
  hiddenHeight: number,
  fullHeight: number,
): number {
  if (expanded) return dragOffset;
  if (hiddenHeight !== 0) return hiddenHeight + dragOffset;
  return fullHeight - PANEL_HANDLE_HEIGHT + dragOffset;
}

interface Drag {
  readonly pointerId: number;
  /** The vertical screen position the panel's movement counts from. */
  startY: number;
  lastY: number;
  /** Whether the finger is moving the panel (false while it scrolls the car list). */
  canDrag: boolean;
  dragging: boolean;
  moved: boolean;
  readonly onList: boolean;
}

export function DragBranchView({ fullHeight, card, onCompactHeight }: DragBranchViewProps): ReactElement {
  const [expanded, setExpanded] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  const [hiddenHeight, setHiddenHeight] = useState(0);
  const [dragging, setDragging] = useState(false);
  const list = useRef<HTMLElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const hidden = useRef(0);
  const expandedRef = useRef(false);
  expandedRef.current = expanded;
  const compact = useRef(onCompactHeight);
  compact.current = onCompactHeight;

  const toggle = useCallback(() => {
    const element = list.current;
    if (element?.isConnected) scrollToTop(element);
    setExpanded((e) => !e);
    setDragOffset(0);
  }, []);

  const onHeightChanged = useCallback(
    (v: number) => {
      logI(`onHeightChanged: ${v}`);
      if (v === hidden.current) return;
      hidden.current = v;
      // Reported during layout: applied after the current frame.
      requestAnimationFrame(() => {
        setHiddenHeight(v);
        compact.current(fullHeight - v);
      });
    },
    [fullHeight],
  );

  const scrollRef = useCallback((element: HTMLElement | null) => {
    list.current = element;
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (drag.current !== null) return;
    logI(`down ${event.clientX},${event.clientY}`);
    const onList = list.current?.contains(event.target as Node) ?? false;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      canDrag: true,
      dragging: false,
      moved: false,
      onList,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const y = event.clientY;
    if (!current.moved) {
      if (Math.abs(y - current.startY) < TAP_SLOP) return;
      current.moved = true;
      current.dragging = true;
      current.startY = y;
      current.lastY = y;
      setDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
      logI(`start ${event.clientX},${y}`);
      return;
    }
    const step = y - current.lastY;
    current.lastY = y;
    // The expanded car list scrolls first; the panel follows once the list is at its top.
    const element = list.current;
    if (expandedRef.current && current.onList && element !== null) {
      const atTop = element.scrollTop <= 0;
      if (step < 0 || !atTop) {
        current.canDrag = false;
        element.scrollTop -= step;
      } else if (!current.canDrag) {
        // Pulled past the top: an overscroll hands the finger to the panel.
        current.canDrag = true;
        current.startY = y;
        return;
      }
    }
    if (!current.dragging) return;
    if (!current.canDrag) {
      current.startY = y;
      return;
    }
    const d = y - current.startY;
    const isExpanded = expandedRef.current;
    if ((!isExpanded && d < -PANEL_SWITCH_DISTANCE) || (isExpanded && d > PANEL_SWITCH_DISTANCE)) {
      current.dragging = false;
      setDragging(false);
      toggle();
      return;
    }
    if ((isExpanded && d >= 0) || (!isExpanded && d <= 0)) setDragOffset(d);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    logI(cancelled ? "cancel" : `end ${event.clientX},${event.clientY}`);
    if (current.moved) {
      // A drag is not a tap on what the finger went down on.
      swallowNextClick(event.currentTarget);
    }
    setDragging(false);
    setDragOffset(0);
  };

  const offset = panelOffset(expanded, dragOffset, hiddenHeight, fullHeight);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the panel follows a finger; its controls are the handle and the card's buttons.
    <div
      data-testid="branch-panel"
      data-expanded={expanded}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: fullHeight,
        transform: `translateY(${offset}px)`,
        // The finger is followed at once; rest positions are reached in a slide.
        transition: dragging ? "none" : `transform ${SLIDE_MS}ms ease-out`,
        background:
          "linear-gradient(to bottom, rgba(50, 48, 37, 0.01) 0%, rgba(50, 48, 37, 0.5) 20%, rgba(50, 48, 37, 0.5) 100%)",
        touchAction: "none",
        display: "flex",
        flexDirection: "column",
        zIndex: 5,
      }}
      // A picture dragged by the mouse would start the browser's own drag and cancel ours.
      onDragStart={(e) => e.preventDefault()}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
    >
      <ClearButton
        label={expanded ? "收起网点" : "展开网点"}
        onTap={toggle}
        style={{
          height: PANEL_HANDLE_HEIGHT,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img
          alt=""
          src={assetUrl("images/home/map/branch_up.png")}
          style={{
            width: w(36),
            height: h(16),
            transform: expanded ? "rotate(180deg)" : "none",
            transition: `transform ${SLIDE_MS}ms`,
          }}
        />
      </ClearButton>
      <div style={{ margin: `0 ${w(10)}px`, height: fullHeight - PANEL_HANDLE_HEIGHT, overflow: "hidden" }}>
        {card({ scrollRef, expanded, onHeightChanged, height: fullHeight - PANEL_HANDLE_HEIGHT })}
      </div>
    </div>
  );
}

function scrollToTop(element: HTMLElement): void {
  const from = element.scrollTop;
  if (from <= 0) return;
  const start = performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, (now - start) / LIST_TO_TOP_MS);
    element.scrollTop = from * (1 - t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function swallowNextClick(target: HTMLElement): void {
  const swallow = (event: Event): void => {
    event.stopPropagation();
    event.preventDefault();
  };
  target.addEventListener("click", swallow, { capture: true, once: true });
  // A drag that ends off the panel makes no click at all; the guard must not eat a later tap.
  setTimeout(() => target.removeEventListener("click", swallow, { capture: true }), 0);
}
