// The small picture card at the top right of the map: where the previous user returned the car.
import type { ReactElement } from "react";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { clickView } from "../../../utils/extensions";
import { h, r, w } from "../../../utils/screen_util";
import { MColors, MTextStyle, withOpacity } from "../../../utils/theme";
import { defImage } from "../../../utils/widget_tool";
import { ArrowImage } from "../painted";

/**
 * The card's only text, and so also the accessible name of its tap target.
 */
export const BRANCH_PIC_TEXT = "上一个用户还车位置";

export interface BranchPicViewProps {
  /**
   * Only carInfo.carParkImg is read. The view does not look at hasParkData, so whether the card
   * appears at all is up to whoever renders it.
   */
  readonly order: CurrentOrderResp;
  readonly onTap: () => void;
}

/**
 * The fixed size keeps the card's place whether or not a picture appears. The relative position
 * anchors the caption strip to the bottom edge, and the hidden overflow cuts picture and strip to
 * the rounded corners.
 */
export function BranchPicView({ order, onTap }: BranchPicViewProps): ReactElement {
  const card = (
    <div
      style={{
        position: "relative",
        width: w(158),
        height: h(99),
        borderRadius: r(5),
        overflow: "hidden",
        // Shows while the picture loads, and stays when it cannot be loaded.
        background: MColors.divider,
      }}
    >
      {defImage(order.carInfo.carParkImg, { fit: "cover" })}
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: h(32),
          background: withOpacity(0xff333333, 0.75),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: w(5),
        }}
      >
        <span style={{ ...MTextStyle.mainTextStyle(13, { color: MColors.white }), whiteSpace: "nowrap" }}>
          {BRANCH_PIC_TEXT}
        </span>
        <ArrowImage width={5} height={9} strokeWidth={1.2} color={MColors.white} />
      </div>
    </div>
  );
  // Repeats the card's own corner radius; change both together.
  return clickView(card, onTap, { borderRadius: r(5) });
}
