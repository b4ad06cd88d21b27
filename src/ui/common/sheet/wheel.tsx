// A wheel picker of our own: a scroll-snapping column of fixed-height rows. The browser does the
// turning and the snapping; script reads the row under the selection band only when the scroll has
// come to rest (`scrollend`, or a short quiet time where the browser lacks it) and when the owner
// asks (`selectedIndex`, for a "确定" pressed while the wheel still moves). A row turned to by a tap
// or a key counts as chosen from the tap on, so "确定" pressed during that turn gives the row the
// customer picked, not the one passing under the band. Nothing runs per frame.
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { MTextStyle } from "../../../utils/theme";
import { CenterText } from "../../widgets/center_text";
import "./wheel.css";

export const WHEEL_ITEM_HEIGHT = 40;
export const WHEEL_HEIGHT = 240;
// Where the browser has no scrollend event: a scroll quiet for this long has come to rest.
const SETTLE_FALLBACK_MS = 120;

export interface WheelHandle {
  /** The row chosen now: the one a tap is turning to, else the one under the selection band. */
  selectedIndex(): number;
  /** Turn to a row; `smooth` animates the turn. */
  scrollToIndex(index: number, smooth?: boolean): void;
}

export interface WheelProps {
  /** One text per row, drawn as `CenterText`. */
  readonly labels: readonly string[];
  /** The rows' text style; `mainTextStyle16` when absent. */
  readonly itemStyle?: CSSProperties;
  /** The accessible name of the wheel. */
  readonly label: string;
  readonly initialIndex?: number;
  /** Told the row the wheel came to rest on, when it changed. */
  readonly onSettled?: (index: number) => void;
  /** Rows drawn as out of range (they can still be turned to). */
  readonly isDisabled?: (index: number) => boolean;
  /** Relative width beside other wheels; 1 when absent. */
  readonly flex?: number;
  readonly handle?: Ref<WheelHandle>;
}

const supportsScrollEnd = typeof window !== "undefined" && "onscrollend" in window;

function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(index)));
}

export function Wheel({
  labels,
  itemStyle,
  label,
  initialIndex = 0,
  onSettled,
  isDisabled,
  flex = 1,
  handle,
}: WheelProps): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const count = labels.length;
  const [selected, setSelected] = useState(() => clampIndex(initialIndex, count));
  const settledIndex = useRef(selected);
  const quietTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestOnSettled = useRef(onSettled);
  latestOnSettled.current = onSettled;

  // The row a smooth turn of ours is heading for; cleared on arrival or when the customer takes
  // the wheel by hand.
  const turningTo = useRef<number | null>(null);

  const read = (): number => clampIndex((scroller.current?.scrollTop ?? 0) / WHEEL_ITEM_HEIGHT, count);
  const chosen = (): number => turningTo.current ?? read();

  const settle = (): void => {
    const index = read();
    if (turningTo.current !== null) {
      // A rest on the way (an earlier scroll ending) is not where the turn ends.
      if (index !== turningTo.current) return;
      turningTo.current = null;
    }
    if (index === settledIndex.current) return;
    settledIndex.current = index;
    setSelected(index);
    latestOnSettled.current?.(index);
  };

  const scrollToIndex = (index: number, smooth = false): void => {
    const element = scroller.current;
    if (element === null) return;
    const target = clampIndex(index, count);
    const top = target * WHEEL_ITEM_HEIGHT;
    if (smooth && typeof element.scrollTo === "function" && element.scrollTop !== top) {
      turningTo.current = target;
      element.scrollTo({ top, behavior: "smooth" });
      return;
    }
    turningTo.current = null;
    element.scrollTop = top;
    settle();
  };

  const takenByHand = (): void => {
    turningTo.current = null;
  };

  useImperativeHandle(handle, () => ({ selectedIndex: chosen, scrollToIndex }));

  // The first position is set before the first paint, without animation.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the initial row is placed here.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element !== null) element.scrollTop = clampIndex(initialIndex, count) * WHEEL_ITEM_HEIGHT;
  }, []);

  useEffect(
    () => () => {
      if (quietTimer.current !== undefined) clearTimeout(quietTimer.current);
    },
    [],
  );

  const onScroll = (): void => {
    if (supportsScrollEnd) return;
    if (quietTimer.current !== undefined) clearTimeout(quietTimer.current);
    quietTimer.current = setTimeout(() => {
      quietTimer.current = undefined;
      settle();
    }, SETTLE_FALLBACK_MS);
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    scrollToIndex(chosen() + step, true);
  };

  const pad = (WHEEL_HEIGHT - WHEEL_ITEM_HEIGHT) / 2;
  return (
    <div className="m-wheel" style={{ flexGrow: flex, height: WHEEL_HEIGHT }}>
      <div
        ref={scroller}
        className="m-wheel-scroller"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        onScrollEnd={settle}
        onPointerDown={takenByHand}
        onWheel={takenByHand}
        onKeyDown={onKeyDown}
        style={{ paddingTop: pad, paddingBottom: pad }}
      >
        {labels.map((text, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the wheel.
            key={index}
            role="option"
            tabIndex={-1}
            aria-selected={index === selected}
            className="m-wheel-item"
            onClick={() => scrollToIndex(index, true)}
            onKeyDown={(event) => {
              if (event.key === "Enter" || event.key === " ") scrollToIndex(index, true);
            }}
            style={{
              height: WHEEL_ITEM_HEIGHT,
              opacity: isDisabled?.(index) ? 0.35 : 1,
            }}
          >
            <CenterText text={text} style={itemStyle ?? MTextStyle.mainTextStyle16} />
          </div>
        ))}
      </div>
      <div className="m-wheel-band" style={{ top: pad, height: WHEEL_ITEM_HEIGHT }} />
    </div>
  );
}
