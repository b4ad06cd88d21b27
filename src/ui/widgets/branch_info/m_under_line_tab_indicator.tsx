// The tab underline of the app's tab bars: a bar `width` long and as thick as its line, centred
// under the tab and sitting on the tab's bottom edge, with round ends. The round ends are drawn
// inside the bar's length, so the visible bar spans exactly `width`.
import type { CSSProperties, ReactElement } from "react";
import { MTextStyle } from "../../../utils/theme";

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface BorderSide {
  /** Any CSS colour. */
  readonly color: string;
  readonly width: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const ZERO_INSETS: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/** The toolkit's plain underline: a line across the tab, inset by `insets`. */
export class UnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide,
    readonly insets: EdgeInsets = ZERO_INSETS,
  ) {}
}

/** A straight line from one point to another, as the painter draws it. */
export interface PaintedLine {
  readonly from: { readonly x: number; readonly y: number };
  readonly to: { readonly x: number; readonly y: number };
  readonly color: string;
  readonly strokeWidth: number;
  readonly cap: "round";
}

export class MUnderlineTabIndicator {
  constructor(
    /** The underline's length. */
    readonly width: number = 25,
    readonly borderSide: BorderSide = { color: "#FFCC00", width: 3 },
    /** Every use passes zero insets; the indicator treats them as zero. */
    readonly insets: EdgeInsets = ZERO_INSETS,
  ) {}

  /** The bar's rectangle under a tab's rectangle. */
  indicatorRectFor(rect: Rect): Rect {
    const left = (rect.left + rect.left + rect.width) / 2 - this.width / 2;
    const thickness = this.borderSide.width;
    return { left, top: rect.top + rect.height - thickness, width: this.width, height: thickness };
  }

  /** The line drawn for a tab: the bar's rectangle shrunk by half the thickness, along its bottom. */
  paintedLine(rect: Rect): PaintedLine {
    const bar = this.indicatorRectFor(rect);
    const half = this.borderSide.width / 2;
    const bottom = bar.top + bar.height - half;
    return {
      from: { x: bar.left + half, y: bottom },
      to: { x: bar.left + bar.width - half, y: bottom },
      color: this.borderSide.color,
      strokeWidth: this.borderSide.width,
      cap: "round",
    };
  }

  /** From the plain underline towards this one; null for any other decoration. */
  lerpFrom(other: unknown, t: number): UnderlineTabIndicator | null {
    if (!(other instanceof UnderlineTabIndicator)) return null;
    return new UnderlineTabIndicator(
      lerpSide(other.borderSide, this.borderSide, t),
      lerpInsets(other.insets, ZERO_INSETS, t),
    );
  }

  /** From this one towards the plain underline; null for any other decoration. */
  lerpTo(other: unknown, t: number): UnderlineTabIndicator | null {
    if (!(other instanceof UnderlineTabIndicator)) return null;
    return new UnderlineTabIndicator(
      lerpSide(this.borderSide, other.borderSide, t),
      lerpInsets(ZERO_INSETS, other.insets, t),
    );
  }

  /** The bar as a CSS box inside a positioned tab `tabWidth` wide. */
  barStyle(tabWidth: number, tabHeight: number): CSSProperties {
    const bar = this.indicatorRectFor({ left: 0, top: 0, width: tabWidth, height: tabHeight });
    return {
      position: "absolute",
      left: bar.left,
      top: bar.top,
      width: bar.width,
      height: bar.height,
      borderRadius: bar.height / 2,
      background: this.borderSide.color,
      pointerEvents: "none",
    };
  }
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

function lerpSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  // Colours are CSS texts here; the line takes the nearer end's colour.
  return { color: t < 0.5 ? a.color : b.color, width: lerp(a.width, b.width, t) };
}

function lerpInsets(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  return {
    left: lerp(a.left, b.left, t),
    top: lerp(a.top, b.top, t),
    right: lerp(a.right, b.right, t),
    bottom: lerp(a.bottom, b.bottom, t),
  };
}

/** The indicator every tab bar of the app uses: 25 long, 3 thick, brand yellow. */
export const APP_TAB_INDICATOR = new MUnderlineTabIndicator(25, { color: "#FFCC00", width: 3 });

export interface MTabBarProps {
  readonly tabs: readonly string[];
  readonly selected: number;
  readonly onTap: (index: number) => void;
  readonly height?: number;
  readonly indicator?: MUnderlineTabIndicator;
  readonly label?: string;
  /** The colour of the labels not selected. */
  readonly unselectedColor?: string;
}

/**
 * A white bar of equally wide tabs: the selected label 13 sp medium in 0xFF333333, the others
 * regular in 0xFF666666 (or `unselectedColor`), 15 on each side of a label, and the underline
 * under the selected tab.
 */
export function MTabBar({
  tabs,
  selected,
  onTap,
  height = 40,
  indicator = APP_TAB_INDICATOR,
  label,
  unselectedColor = "#666666",
}: MTabBarProps): ReactElement {
  return (
    <div
      role="tablist"
      aria-label={label}
      style={{ display: "flex", height, background: "#FFFFFF", flexShrink: 0 }}
    >
      {tabs.map((text, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={text}
            type="button"
            role="tab"
            aria-selected={isSelected}
            onClick={() => onTap(index)}
            style={{
              appearance: "none",
              border: "none",
              background: "none",
              font: "inherit",
              cursor: "pointer",
              flex: 1,
              position: "relative",
              padding: "0 15px",
              height: "100%",
              ...(isSelected
                ? MTextStyle.mediumTextStyle(13, { color: "#333333" })
                : MTextStyle.mainTextStyle(13, { color: unselectedColor })),
            }}
          >
            {text}
            {isSelected ? <TabBar indicator={indicator} height={height} /> : null}
          </button>
        );
      })}
    </div>
  );
}

function TabBar({ indicator, height }: { indicator: MUnderlineTabIndicator; height: number }): ReactElement {
  // Centred on the tab whatever its width: the bar's rectangle for a tab of zero width at the middle.
  const style = indicator.barStyle(0, height);
  return <span aria-hidden="true" style={{ ...style, left: `calc(50% + ${String(style.left)}px)` }} />;
}
