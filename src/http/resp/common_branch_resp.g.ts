// Reader and writer of CommonBranchResp.
import { defineModel, F } from "../base/model";

export const commonBranchRespJson = defineModel("CommonBranchResp", {
  branchId: F.int("branchId"),
  branchName: F.text("branchName"),
  branchAddress: F.text("branchAddress"),
  /** "01", "02" or "03" for a return branch; null only in rows the home search builds itself. */
  branchReturnType: F.optionalText("branchReturnType"),
  /** Null only in rows the return-branch search builds itself. */
  leisureCarNum: F.optionalInt("leisureCarNum"),
  gps: F.text("gps"),
});
