// Pieces the order screens share: the notice of a state under review, the branch dots, the
// chevron, and the route openers.
import type { ReactElement } from "react";
import type { Navigator } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { logI } from "../../../utils/print";
import { MAlertDialog } from "../../common/dialog";

export const DETAIL_ICON = "images/home/map/detail.png";
export const BRAND_COLOR = "#FFCC00";
export const RETURN_DOT_COLOR = "#6BB047";
export const REDUCTION_COLOR = "#FF524C";

/** The notice of a state under review: "温馨提示", the explanation, "确定". */
export function showStatusTips(navigator: Navigator, tips: string): void {
  logI("click ?");
  void MAlertDialog.show(navigator, MAlertDialog.message("确定", tips, "温馨提示"));
}

/** The small notice icon after a label. */
export function DetailIcon({ label = "说明" }: { label?: string }): ReactElement {
  return <img src={assetUrl(DETAIL_ICON)} alt={label} style={{ width: 13, height: 13, display: "block" }} />;
}

/** A 10 by 10 circle of the colour at 20 % with a solid 7 by 7 centre. */
export function BranchDot({ color }: { color: string }): ReactElement {
  return (
    <span
      aria-hidden="true"
      style={{
        width: 10,
        height: 10,
        borderRadius: 5,
        background: `color-mix(in srgb, ${color} 20%, transparent)`,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <span style={{ width: 7, height: 7, borderRadius: 3.5, background: color }} />
    </span>
  );
}

/** A thin right-pointing chevron. */
export function Chevron({
  color,
  width = 7,
  height = 13,
  stroke = 1.5,
}: {
  color: string;
  width?: number;
  height?: number;
  stroke?: number;
}): ReactElement {
  return (
    <svg aria-hidden="true" width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      <path
        d={`M${stroke} ${stroke} L${width - stroke} ${height / 2} L${stroke} ${height - stroke}`}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The date and time pattern of the order screens. */
export const TIME_PATTERN = "yyyy-MM-dd HH:mm:ss";
