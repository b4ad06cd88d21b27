/*
 * Draws the title row shared by the wheel sheets and supplies their panel style. The header holds
 * no state and closes nothing itself: a tap on either side only calls the callback it was given.
 */
import type { ReactElement } from "react";
import { clickView } from "../../../utils/extensions";
import { MColors, MTextStyle } from "../../../utils/theme";

export const CONFIRM_TITLE = "确定";
export const HEADER_CANCEL_TITLE = "取消";

export interface SheetHeaderProps {
  readonly title: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** The wheel sheets' header: "取消" at the left, the title in the middle, "确定" at the right; 40 high. */
export function SheetHeader({ title, onCancel, onConfirm }: SheetHeaderProps): ReactElement {
  // The padding belongs to the view handed to clickView, so the tap area reaches past the two
  // characters.
  const side = (text: string, color: string, action: () => void): ReactElement =>
    clickView(
      <span style={{ ...MTextStyle.mainTextStyle(15, { color }), display: "block", padding: "5px 15px" }}>
        {text}
      </span>,
      action,
    );
  // The title takes the width the sides leave; minWidth 0 lets it shrink below its text, so a long
  // title is clipped and does not push "确定" out.
  return (
    <div style={{ position: "relative", height: 40, display: "flex", alignItems: "center" }}>
      {side(HEADER_CANCEL_TITLE, MColors.text999, onCancel)}
      <div
        style={{
          ...MTextStyle.mediumTextStyle(16),
          flex: 1,
          minWidth: 0,
          textAlign: "center",
          whiteSpace: "nowrap",
          overflow: "hidden",
        }}
      >
        {title}
      </div>
      {side(CONFIRM_TITLE, MColors.text333, onConfirm)}
    </div>
  );
}

/** The white panel the wheel sheets sit on. */
export const sheetPanelStyle = {
  background: MColors.white,
  borderTopLeftRadius: 10,
  borderTopRightRadius: 10,
  paddingBottom: "env(safe-area-inset-bottom, 0px)",
  width: "100%",
  boxSizing: "border-box",
} as const;
