// Whether the deposit top-up follows the identity verification.
import type { ModelOf } from "../base/model";
import { needDepositRespJson } from "./need_deposit_resp.g";

export type NeedDepositResp = ModelOf<typeof needDepositRespJson>;
export const NeedDepositResp = needDepositRespJson;
