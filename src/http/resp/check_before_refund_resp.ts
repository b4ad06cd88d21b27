// The check before a deposit refund: whether the refund may go ahead, whether
// it needs the customer's Alipay account, and otherwise why not ("code", a
// response code, with the message the deposit page shows).
import type { ModelOf } from "../base/model";
import { RspCode } from "../base/rsp_code";
import { checkBeforeRefundRespJson } from "./check_before_refund_resp.g";

export type CheckBeforeRefundResp = ModelOf<typeof checkBeforeRefundRespJson>;

/** What the deposit page offers with the message when the refund may not go ahead. */
export type RefundRefusalAction = "none" | "payOrder" | "payArrears" | "violation" | "confirm";

/**
 * The dialog's button: "去支付" for an unpaid order or arrears, "查看违章" for
 * a violation, a plain "确定" for any other code, nothing for success (and
 * nothing at all while the refund may go ahead).
 */
function refusalAction(check: CheckBeforeRefundResp): RefundRefusalAction {
  if (check.isRefund) return "none";
  switch (check.code) {
    case RspCode.unpayOrder_1:
      return "payOrder";
    case RspCode.unpayArrears:
      return "payArrears";
    case RspCode.violation:
      return "violation";
    case RspCode.success:
      return "none";
    default:
      return "confirm";
  }
}

export const CheckBeforeRefundResp = { ...checkBeforeRefundRespJson, refusalAction };
