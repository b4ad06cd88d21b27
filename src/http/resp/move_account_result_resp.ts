// The state of the customer's latest request to move the account to a new phone.
import type { ModelOf } from "../base/model";
import { moveAccountResultRespJson } from "./move_account_result_resp.g";

export type MoveAccountResultResp = ModelOf<typeof moveAccountResultRespJson>;
export const MoveAccountResultResp = moveAccountResultRespJson;
