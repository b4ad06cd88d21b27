// One entry of a service dictionary (refund reasons, kinds of team).
import type { ModelOf } from "../base/model";
import { dictRespJson } from "./dict_resp.g";

export type DictResp = ModelOf<typeof dictRespJson>;
export const DictResp = dictRespJson;
