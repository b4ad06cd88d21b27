// Reader and writer of OrganizationResp.
import { defineModel, F } from "../base/model";

export const organizationRespJson = defineModel("OrganizationResp", {
  /** Sent back as "organizationId" when applying. */
  organizationId: F.int("organizationId"),
  organizationName: F.text("organizationName"),
});
