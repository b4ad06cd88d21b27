// Reader and writer of TeamListResp.
import { defineModel, F } from "../base/model";

export const teamListRespJson = defineModel("TeamListResp", {
  /** Shown in the team picker and sent as "authName". */
  enterpriseName: F.text("enterpriseName"),
  enterpriseId: F.int("enterpriseId"),
});
