// The card at the top of the map for an advance reservation, with its state line. The line
// compares the start of billing with the clock when the card is drawn; the card does not tick.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { AppointmentStatus } from "../../../http/enum/order_enums";
import type { AppointmentInfoResp } from "../../../http/resp/appointment_info_resp";
import { assetUrl } from "../../../utils/assets";
import { clickView } from "../../../utils/extensions";
import { h, r, w } from "../../../utils/screen_util";
import { MColors, MShadow, MTextStyle } from "../../../utils/theme";
import { TimeFormat } from "../../../utils/time_format";
import { ArrowImage } from "../painted";

export interface AppointmentInfoViewProps {
  readonly info: AppointmentInfoResp;
  readonly onTap: () => void;
  /** The clock in epoch ms; the phone's by default. */
  readonly now?: number;
}

const TIME_PATTERN = "MM月dd日 HH:mm";

const label = (): CSSProperties => MTextStyle.mainTextStyle(12, { color: MColors.text999 });

function time(ms: number): ReactElement {
  return (
    <span data-time="" style={MTextStyle.mainTextStyle(12, { color: MColors.red })}>
      {TimeFormat.timestampFormat(ms, TIME_PATTERN)}
    </span>
  );
}

/** The state line under the title; null when the state shows none. */
export function appointmentStateLine(info: AppointmentInfoResp, now: number): ReactNode {
  switch (info.appointmentOrderStatus) {
    case AppointmentStatus.auditOK:
    case AppointmentStatus.waitingBind:
      return (
        <>
          <span style={label()}>取车时间：</span>
          {time(info.appointmentTakeCarTime)}
        </>
      );
    case AppointmentStatus.bind:
      return info.orderStartTime < now ? (
        <>
          <span style={label()}>开始计费时间：</span>
          {time(info.orderStartTime)}
        </>
      ) : (
        <>
          {time(info.orderStartTime)}
          <span style={label()}>{"后未取车，订单将自动开始计费 "}</span>
        </>
      );
    case AppointmentStatus.waitingAudit:
      return info.appointmentStatusDescTip === "" ? null : (
        <span style={label()}>{info.appointmentStatusDescTip}</span>
      );
    default:
      return null;
  }
}

export function AppointmentInfoView({ info, onTap, now }: AppointmentInfoViewProps): ReactElement {
  const line = appointmentStateLine(info, now ?? Date.now());
  const card = (
    <div
      style={{
        height: h(75),
        background: MColors.white,
        borderRadius: r(10),
        boxShadow: MShadow.outerBoxShadow2,
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(15)}px`,
        gap: w(10),
        boxSizing: "border-box",
      }}
    >
      <img
        src={assetUrl("images/preOrder/icon_tips_wait.png")}
        alt=""
        draggable={false}
        style={{ width: w(36), height: w(36), display: "block", flexShrink: 0 }}
      />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(4) }}>
        <span
          style={{
            ...MTextStyle.mainTextStyle(14),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {info.appointmentStatusDescText}
        </span>
        {line === null ? null : (
          <div
            data-state-line=""
            style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {line}
          </div>
        )}
      </div>
      <ArrowImage width={9} height={16} />
    </div>
  );
  // Shadow outside the clip: the tap area is the card itself.
  return clickView(card, onTap);
}
