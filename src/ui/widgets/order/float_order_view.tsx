// The floating card at the top of the map while the car is in use: the car and how long it has
// been in use, over the branch the car belongs to at the moment (the return branch once the car
// has been driven, else the pick-up branch). The time is computed at each draw; the card does
// not tick by itself.
//
// A car already driven whose return branch is not chosen yet (no return branch, or one without
// an id) shows the return-branch line with an empty name, and that line is no tap target: there
// is no branch whose details could be opened.
import type { ReactElement, ReactNode } from "react";
import { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { OrderUtilExt } from "../../../utils/order_util";
import { h, r, w } from "../../../utils/screen_util";
import { MColors, MShadow, MTextStyle, withOpacity } from "../../../utils/theme";
import { TimeFormat } from "../../../utils/time_format";
import { ClearButton } from "../../common/button/clear_button";
import { ArrowImage } from "../painted";

/** The branch tag's green, 0xFF00DA00. */
const TAG_GREEN = 0xff00da00;

export interface FloatOrderViewProps {
  readonly order: CurrentOrderResp;
  /** The car and duration part was tapped. */
  readonly onTap: () => void;
  /** The branch line was tapped; true when it shows the return branch. None: the line takes no taps. */
  readonly onBranchTap?: (isReturnBranch: boolean) => void;
}

/** The branch line of an order: which branch, its name, and whether it can be opened. */
export function floatOrderBranchLine(order: CurrentOrderResp): {
  readonly isReturn: boolean;
  readonly name: string;
  readonly tappable: boolean;
} {
  if (order.orderInfo.orderMileage >= 1) {
    const chosen = CurrentOrderResp.hasReturnBranch(order);
    return {
      isReturn: true,
      name: chosen ? (order.returnBranchInfo?.branchName ?? "") : "",
      tappable: chosen,
    };
  }
  return { isReturn: false, name: order.appointmentBranchInfo.branchName, tappable: true };
}

function BranchTag({ text }: { readonly text: string }): ReactElement {
  return (
    <span
      style={{
        ...MTextStyle.mediumTextStyle(10, { color: withOpacity(TAG_GREEN, 1) }),
        background: withOpacity(TAG_GREEN, 0.1),
        height: h(18),
        borderRadius: r(5),
        padding: `0 ${w(5)}px`,
        display: "inline-flex",
        alignItems: "center",
        flexShrink: 0,
        whiteSpace: "nowrap",
        lineHeight: 1,
      }}
    >
      {text}
    </span>
  );
}

export function FloatOrderView({ order, onTap, onBranchTap }: FloatOrderViewProps): ReactElement {
  const car = order.carInfo;
  const line = floatOrderBranchLine(order);
  const upper = (
    <div style={{ height: h(70), display: "flex", alignItems: "center", padding: `0 ${w(15)}px` }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "baseline", gap: w(8), whiteSpace: "nowrap" }}>
          <span style={MTextStyle.bold15}>{car.carLpn}</span>
          <span style={MTextStyle.mainTextStyle(11, { color: MColors.text999 })}>
            续航{car.enduranceMileage}KM
          </span>
        </div>
        <div data-duration="" style={MTextStyle.boldTextStyle(15, { color: MColors.yellow })}>
          {TimeFormat.durationText(OrderUtilExt.orderDurationSeconds(order))}
        </div>
      </div>
      <span style={{ ...MTextStyle.mainTextStyle(14), whiteSpace: "nowrap", marginRight: w(5) }}>使用中</span>
      <ArrowImage />
    </div>
  );
  const lower: ReactNode = (
    <div
      data-branch-line={line.isReturn ? "return" : "pickUp"}
      style={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        gap: w(5),
        padding: `0 ${w(15)}px`,
        minHeight: 0,
      }}
    >
      <BranchTag text={line.isReturn ? "还车网点" : "取车网点"} />
      <span
        style={{
          ...MTextStyle.mainTextStyle(14),
          flex: 1,
          minWidth: 0,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {line.name}
      </span>
      <span style={{ ...MTextStyle.mainTextStyle(11, { color: MColors.text999 }), whiteSpace: "nowrap" }}>
        查看网点详情
      </span>
      <ArrowImage width={5} height={9} strokeWidth={1.2} color={MColors.text999} />
    </div>
  );
  const tapBranch = onBranchTap !== undefined && line.tappable ? () => onBranchTap(line.isReturn) : undefined;
  return (
    <div
      style={{
        height: h(108),
        background: MColors.white,
        borderRadius: r(10),
        boxShadow: MShadow.outerBoxShadow,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <ClearButton onTap={onTap}>{upper}</ClearButton>
      <div style={{ height: 0.5, margin: `0 ${w(15)}px`, background: MColors.divider, flexShrink: 0 }} />
      {tapBranch !== undefined ? (
        <ClearButton onTap={tapBranch} style={{ flex: 1, display: "flex", minHeight: 0 }}>
          {lower}
        </ClearButton>
      ) : (
        lower
      )}
    </div>
  );
}
