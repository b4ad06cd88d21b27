// Reader and writer of the position check before returning.
import { defineModel, F } from "../base/model";

export const checkReturnLocRespJson = defineModel("CheckReturnLocResp", {
  isGpsOk: F.text("isGpsOk"),
  currentBranchId: F.int("currentBranchId"),
  currentBranchName: F.text("currentBranchName"),
  recommendBranchId: F.int("recommendBranchId"),
  recommendBranchName: F.text("recommendBranchName"),
});
