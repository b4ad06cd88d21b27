// Row helpers of list cards: a view at each end, or a title, a value and an optional chevron.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { clickView } from "../../utils/extensions";
import { MTextStyle } from "../../utils/theme";
import { ArrowImage } from "./painted";

export interface MCellBetweenOptions {
  readonly left?: ReactNode;
  readonly right?: ReactNode;
}

export interface MCellLeftRightOptions {
  readonly showArrow: boolean;
  readonly subTitle: string;
  readonly title: string;
  /** Logical pixels. */
  readonly height: number;
  /** `mainTextStyle13` at weight 500 when absent. */
  readonly titleStyle?: CSSProperties;
  /** `mainTextStyle13` when absent. */
  readonly subTitleStyle?: CSSProperties;
  /** A right-pointing chevron 7 by 13, stroke 1.5, 0xFF333333 when absent. */
  readonly arrowImage?: ReactNode;
  /** When given, the subtitle and the chevron each run it on a tap (300 ms throttle). */
  readonly rightTap?: () => void;
  /** 15 when absent. */
  readonly indent?: number;
  /** 10 when absent. */
  readonly arrowIndent?: number;
  /** 15 when absent. */
  readonly endIndent?: number;
}

function between({ left, right }: MCellBetweenOptions = {}): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      {left ?? <span />}
      {right ?? <span />}
    </div>
  );
}

function leftRight({
  showArrow,
  subTitle,
  title,
  height,
  titleStyle,
  subTitleStyle,
  arrowImage,
  rightTap,
  indent = 15,
  arrowIndent = 10,
  endIndent = 15,
}: MCellLeftRightOptions): ReactElement {
  const subTitleView = (
    <span
      style={{
        ...(subTitleStyle ?? MTextStyle.mainTextStyle13),
        display: "block",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {subTitle}
    </span>
  );
  const arrow = arrowImage ?? <ArrowImage width={7} height={13} strokeWidth={1.5} />;
  return (
    <div style={{ height, display: "flex", alignItems: "center", boxSizing: "border-box" }}>
      <div style={{ width: indent, flexShrink: 0 }} />
      <span
        style={{ ...(titleStyle ?? MTextStyle.mediumTextStyle(13)), whiteSpace: "nowrap", flexShrink: 0 }}
      >
        {title}
      </span>
      <div style={{ flex: 1, minWidth: 8 }} />
      <div style={{ minWidth: 0, display: "flex" }}>
        {rightTap ? clickView(subTitleView, rightTap) : subTitleView}
      </div>
      {showArrow ? (
        <>
          <div style={{ width: arrowIndent, flexShrink: 0 }} />
          <div style={{ display: "flex", flexShrink: 0 }}>
            {rightTap ? clickView(<span style={{ display: "flex" }}>{arrow}</span>, rightTap) : arrow}
          </div>
        </>
      ) : null}
      <div style={{ width: endIndent, flexShrink: 0 }} />
    </div>
  );
}

/** Row helpers: `MCell.between({left, right})`, `MCell.leftRight({...})`. */
export const MCell = { between, leftRight } as const;
