// The notice of unhandled traffic violations: shown only with a text; its
// button opens the violation records.
import type { ModelOf } from "../base/model";
import { violationRespJson } from "./violation_resp.g";

export type ViolationResp = ModelOf<typeof violationRespJson>;
export const ViolationResp = violationRespJson;
