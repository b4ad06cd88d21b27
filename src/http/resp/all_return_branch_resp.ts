// The return branches of a car, one map marker each, and the return branch a
// choice hands back. The return map keeps each branch's written JSON in its
// marker and reads it back on a tap, so the writer and reader must round-trip
// every field, the extra charges included.
//
// `ReturnBranchAdditionalInfo` here is the return-branch list's own record;
// the current order has a separate record of the same name and shape.
import type { ModelOf } from "../base/model";
import { BranchReturnType } from "../enum/branch_enums";
import { twoDigitCode } from "../enum/sent_forms";
import {
  allReturnBranchInfoJson,
  allReturnBranchRespJson,
  returnBranchAdditionalInfoJson,
} from "./all_return_branch_resp.g";

export type ReturnBranchAdditionalInfo = ModelOf<typeof returnBranchAdditionalInfoJson>;
export const ReturnBranchAdditionalInfo = returnBranchAdditionalInfoJson;

export type AllReturnBranchInfo = ModelOf<typeof allReturnBranchInfoJson>;

/** "branchReturnType" as two digits: "01" normal, "02" restrict, "03" fee. */
function branchReturnTypeStr(branch: Pick<AllReturnBranchInfo, "branchReturnType">): string {
  return twoDigitCode(branch.branchReturnType);
}

/** "selectSurchargeType": the codes of the branch's extra charges joined by ","; "" without a branch. */
function selectSurchargeType(branch: Pick<AllReturnBranchInfo, "additionalInfo"> | null): string {
  return branch === null ? "" : branch.additionalInfo.map((c) => c.type).join(",");
}

/** A restricted branch (all places booked) cannot be chosen. */
function isSelectable(branch: Pick<AllReturnBranchInfo, "branchReturnType">): boolean {
  return branch.branchReturnType !== BranchReturnType.restrict;
}

export const AllReturnBranchInfo = {
  ...allReturnBranchInfoJson,
  branchReturnTypeStr,
  selectSurchargeType,
  isSelectable,
};

export type AllReturnBranchResp = ModelOf<typeof allReturnBranchRespJson>;
export const AllReturnBranchResp = allReturnBranchRespJson;
