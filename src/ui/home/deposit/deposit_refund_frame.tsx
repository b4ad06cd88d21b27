// The frame of the refund pages: the title "违章保证金退款", the scrolling content on the page
// background, and an optional bar at the bottom.
import type { ReactElement, ReactNode } from "react";
import { MColors } from "../../../utils/theme";
import { DefaultTitleBar } from "../../common/title_bar";

export const DEPOSIT_REFUND_TITLE = "违章保证金退款";

export function DepositRefundFrame({
  children,
  bottom,
}: {
  children: ReactNode;
  bottom?: ReactNode;
}): ReactElement {
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr={DEPOSIT_REFUND_TITLE} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "10px 15px" }}>{children}</div>
      {bottom}
    </div>
  );
}
