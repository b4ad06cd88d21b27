// The deposit of a city. The top-up page shows it and sends it back as the
// amount of the deposit payment; the service holds the payment to its own
// quota, so an amount that differs is refused.
import type { ModelOf } from "../base/model";
import { depositMoneyRespJson } from "./deposit_money_resp.g";

export type DepositMoneyResp = ModelOf<typeof depositMoneyRespJson>;
export const DepositMoneyResp = depositMoneyRespJson;
