// The detail of one order, also read by the fee detail and order-finish pages:
// its car, branches and times, the amount and bill lines, the rating and
// reimbursement states and the ride-hailing comparison. Amounts are fen,
// times epoch milliseconds, the duration minutes.
import type { ModelOf } from "../base/model";
import { orderDetailOrderShareJson, orderDetailRespJson } from "./order_detail_resp.g";
import { orderMoneyStr, orderStatusTips, type ParamValueLookup } from "./order_status_text";

export type { ParamValueLookup } from "./order_status_text";

export type OrderDetailOrderShare = ModelOf<typeof orderDetailOrderShareJson>;
export const OrderDetailOrderShare = orderDetailOrderShareJson;
export type OrderDetailResp = ModelOf<typeof orderDetailRespJson>;

/** "12.34元", or "预估12.34元" under forced-return review. */
function moneyStr(detail: OrderDetailResp): string {
  return orderMoneyStr(detail.orderStatus, detail.orderMny);
}

/** The review explanation of the order's state, from the loaded settings. */
function statusTips(detail: OrderDetailResp, paramValue: ParamValueLookup): string {
  return orderStatusTips(detail.orderStatus, paramValue);
}

export const OrderDetailResp = { ...orderDetailRespJson, moneyStr, statusTips };
