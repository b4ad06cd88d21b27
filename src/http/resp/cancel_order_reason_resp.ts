// The reasons offered for cancelling a reservation, in the service's order,
// and the notice shown above them. The reason with code "99" is "other" and
// needs a typed remark.
import type { ModelOf } from "../base/model";
import { cancelOrderReasonContentJson, cancelOrderReasonRespJson } from "./cancel_order_reason_resp.g";

export type CancelOrderReasonContent = ModelOf<typeof cancelOrderReasonContentJson>;
export type CancelOrderReasonResp = ModelOf<typeof cancelOrderReasonRespJson>;

/** The code of the "other" reason, which needs a remark. */
export const OTHER_REASON_CODE = "99";

function needsRemark(reason: Pick<CancelOrderReasonContent, "code">): boolean {
  return reason.code === OTHER_REASON_CODE;
}

export const CancelOrderReasonContent = { ...cancelOrderReasonContentJson, needsRemark };

/** "cancelOrderReason": the ticked reasons' codes in list order, joined by ",". */
function reasonCodes(ticked: readonly Pick<CancelOrderReasonContent, "code">[]): string {
  return ticked.map((r) => r.code).join(",");
}

/**
 * Whether a cancel may be sent: at least one reason ticked, and a remark
 * when the "other" reason is among them.
 */
function canSend(ticked: readonly Pick<CancelOrderReasonContent, "code">[], remark: string): boolean {
  if (ticked.length === 0) return false;
  return !ticked.some(needsRemark) || remark !== "";
}

export const CancelOrderReasonResp = { ...cancelOrderReasonRespJson, reasonCodes, canSend };
