// The pill put into the branch photo browser that asks whether the branch cannot be found. It
// takes no taps itself: the page wraps it in its own tap handler.
import type { ReactElement } from "react";
import { assetUrl } from "../../../utils/assets";
import { h, r, w } from "../../../utils/screen_util";
import { MGradient, MTextStyle } from "../../../utils/theme";

export const PHOTO_GUIDE_TEXT = "找不到网点？查看详细指引";

export function PhotoGuideView(): ReactElement {
  return (
    <div
      style={{
        width: w(305),
        height: h(45),
        borderRadius: r(23),
        backgroundImage: MGradient.yellowLinearGradient,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
      }}
    >
      <span style={{ ...MTextStyle.mediumTextStyle(18), lineHeight: 1, whiteSpace: "nowrap" }}>
        {PHOTO_GUIDE_TEXT}
      </span>
      <div style={{ width: w(5), flexShrink: 0 }} />
      <img
        src={assetUrl("images/home/map/photo_guide_icon.png")}
        alt=""
        draggable={false}
        style={{ width: w(18), height: w(18), display: "block", flexShrink: 0 }}
      />
    </div>
  );
}
