// One instalment option of the credit pay method; the chosen option's code
// goes with the payment as "antCreditCode".
import type { ModelOf } from "../base/model";
import { antCreditRespJson } from "./ant_credit_resp.g";

export type AntCreditResp = ModelOf<typeof antCreditRespJson>;
export const AntCreditResp = antCreditRespJson;
