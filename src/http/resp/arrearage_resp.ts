// The notice of an unpaid forced-return fee: shown only with a message; a
// forced notice cannot be put off.
import type { ModelOf } from "../base/model";
import { arrearageRespJson } from "./arrearage_resp.g";

export type ArrearageResp = ModelOf<typeof arrearageRespJson>;
export const ArrearageResp = arrearageRespJson;
