// The service's check of an identity number before the documents are submitted.
import type { ModelOf } from "../base/model";
import { validateIdCardRespJson } from "./validate_id_card_resp.g";

export type ValidateIDCardResp = ModelOf<typeof validateIdCardRespJson>;

/** Whether the verification may go on. */
function passed(resp: ValidateIDCardResp): boolean {
  return resp.result === 0;
}

export const ValidateIDCardResp = { ...validateIdCardRespJson, passed };
