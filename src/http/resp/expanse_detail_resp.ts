// One page of the customer's account statement: top-ups, refunds and payments,
// newest first, selected by money-type codes.
import type { ModelOf } from "../base/model";
import { expanseDetailRespJson, expanseDetailRowJson } from "./expanse_detail_resp.g";

export type ExpanseDetailRow = ModelOf<typeof expanseDetailRowJson>;
export const ExpanseDetailRow = expanseDetailRowJson;
export type ExpanseDetailResp = ModelOf<typeof expanseDetailRespJson>;
export const ExpanseDetailResp = expanseDetailRespJson;
