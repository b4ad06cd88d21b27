// An organisation (government or enterprise) found by its code.
import type { ModelOf } from "../base/model";
import { organizationRespJson } from "./organization_resp.g";

export type OrganizationResp = ModelOf<typeof organizationRespJson>;
export const OrganizationResp = organizationRespJson;
