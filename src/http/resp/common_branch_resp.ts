// A branch row of the two branch searches: the frequently used branches the
// service answers, and the local hits the searches build themselves (which
// leave out the return type or the car count, hence the optional fields).
import type { ModelOf } from "../base/model";
import { BranchState } from "../enum/branch_enums";
import { commonBranchRespJson } from "./common_branch_resp.g";

export type CommonBranchResp = ModelOf<typeof commonBranchRespJson>;

/** How the row is drawn: the return state first, then whether there are free cars. */
function branchState(row: CommonBranchResp): BranchState {
  switch (row.branchReturnType) {
    case "01":
      return BranchState.empty;
    case "02":
      return BranchState.full;
    case "03":
      return BranchState.overload;
  }
  return row.leisureCarNum === null || row.leisureCarNum < 1 ? BranchState.noneCar : BranchState.hasCar;
}

export const CommonBranchResp = { ...commonBranchRespJson, branchState };
