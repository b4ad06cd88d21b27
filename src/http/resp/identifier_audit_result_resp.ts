// The identity verification as the service has it: what was submitted, each
// picture's and data item's audit, and the verification page's examples and
// help. The identity pages fill a submission from it where the user left a
// value empty.
import type { ModelOf } from "../base/model";
import {
  identifierAuditResultJson,
  identifierAuditResultRespJson,
  uDeskGuideJson,
} from "./identifier_audit_result_resp.g";

export type IdentifierAuditResult = ModelOf<typeof identifierAuditResultJson>;
export const IdentifierAuditResult = identifierAuditResultJson;

export type UDeskGuide = ModelOf<typeof uDeskGuideJson>;
export const UDeskGuide = uDeskGuideJson;

export type IdentifierAuditResultResp = ModelOf<typeof identifierAuditResultRespJson>;
export const IdentifierAuditResultResp = identifierAuditResultRespJson;
