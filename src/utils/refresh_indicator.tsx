// The header and footer of the pull-to-refresh frame: the state text, the time of the last result
// and the icon (an arrow while pulled, a spinner while working, the result's mark after).
//
// Not obvious: at rest an indicator still shows "no more" once the list has ended, and the arrow
// turns over once the pull would trigger (the footer's points the other way).
import type { CSSProperties, ReactElement } from "react";
import type { IndicatorMode, IndicatorResult } from "./easy_refresh_controller";
import { TRIGGER_OFFSET } from "./easy_refresh_controller";
import { MColors, MTextStyle } from "./theme";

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

/** The spinner's turning; the frame puts it on the page once. */
export const REFRESH_SPIN_CSS = "@keyframes m-easy-refresh-spin{to{transform:rotate(360deg)}}";

/** One stroked outline in the text colour on the indicators' 24 by 24 icon. */
function StrokeIcon({
  d,
  width,
  cap,
  join,
  style,
}: {
  d: string;
  width: string;
  cap?: "round";
  join?: "round";
  style?: CSSProperties;
}): ReactElement {
  return (
    <svg aria-hidden="true" width={24} height={24} viewBox="0 0 24 24" focusable={false} style={style}>
      <path
        d={d}
        fill="none"
        stroke={MColors.text333}
        strokeWidth={width}
        strokeLinecap={cap}
        strokeLinejoin={join}
      />
    </svg>
  );
}

function IndicatorIcon({
  mode,
  result,
  up,
}: {
  mode: IndicatorMode;
  result: IndicatorResult | null;
  up: boolean;
}): ReactElement {
  if (mode === "processing") {
    return (
      <svg
        aria-hidden="true"
        width={24}
        height={24}
        viewBox="0 0 24 24"
        focusable={false}
        style={{ animation: "m-easy-refresh-spin 0.8s linear infinite" }}
      >
        <circle cx="12" cy="12" r="9" fill="none" stroke={MColors.divider} strokeWidth="2.4" />
        <path
          d="M12 3a9 9 0 0 1 9 9"
          fill="none"
          stroke={MColors.text333}
          strokeWidth="2.4"
          strokeLinecap="round"
        />
      </svg>
    );
  }
  const shown = mode === "processed" || (mode === "inactive" && result === "noMore") ? result : null;
  if (shown === "success")
    return <StrokeIcon d="M5 12.5l4.5 4.5L19 7.5" width="2.2" cap="round" join="round" />;
  if (shown === "fail") return <StrokeIcon d="M7 7l10 10M17 7L7 17" width="2.2" cap="round" />;
  if (shown === "noMore") {
    return (
      <StrokeIcon d="M3.5 13.5 6 6h12l2.5 7.5V18H3.5zM3.5 13.5h5l1 2h5l1-2h5" width="1.8" join="round" />
    );
  }
  // Pulling: an arrow that turns over once the pull would trigger.
  const turned = (mode === "armed") !== up;
  return (
    <StrokeIcon
      d="M12 4v15M6 13l6 6 6-6"
      width="2.2"
      cap="round"
      join="round"
      style={{ transform: turned ? "rotate(180deg)" : undefined, transition: "transform 0.15s" }}
    />
  );
}

/** A header or a footer: the icon, the state text and the time of the last result. */
export function Indicator({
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
