// The customer's unpaid order, if any: an id other than 0 opens its detail.
import type { ModelOf } from "../base/model";
import { unpaidOrderRespJson } from "./unpaid_order_resp.g";

export type UnpaidOrderResp = ModelOf<typeof unpaidOrderRespJson>;
export const UnpaidOrderResp = unpaidOrderRespJson;
