// One page of the customer's time-rental or long-rent orders, newest first.
import type { ModelOf } from "../base/model";
import { orderListRespJson, orderListRowJson } from "./order_list_resp.g";
import { orderMoneyStr, orderStatusTips, type ParamValueLookup } from "./order_status_text";

export type OrderListRow = ModelOf<typeof orderListRowJson>;

/** "12.34元", or "预估12.34元" under forced-return review. */
function moneyStr(row: OrderListRow): string {
  return orderMoneyStr(row.orderStatus, row.orderMny);
}

/** The review explanation of the row's state, from the loaded settings. */
function statusTips(row: OrderListRow, paramValue: ParamValueLookup): string {
  return orderStatusTips(row.orderStatus, paramValue);
}

export const OrderListRow = { ...orderListRowJson, moneyStr, statusTips };
export type OrderListResp = ModelOf<typeof orderListRespJson>;
export const OrderListResp = orderListRespJson;
