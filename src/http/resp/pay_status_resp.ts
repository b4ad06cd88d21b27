// Whether an order, long-rent, deposit or arrears payment is complete. While
// a payment app has not confirmed, the service refuses the question with
// `orderProcessing` instead (ask again later); a failed payment answers
// `payFailed`.
import type { ModelOf } from "../base/model";
import { payStatusRespJson } from "./pay_status_resp.g";

export type PayStatusResp = ModelOf<typeof payStatusRespJson>;
export const PayStatusResp = payStatusRespJson;
