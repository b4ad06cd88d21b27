// Readers and writers of the return branches of a car.
import { defineModel, F } from "../base/model";
import { BranchReturnType } from "../enum/branch_enums";

export const returnBranchAdditionalInfoJson = defineModel("ReturnBranchAdditionalInfo", {
  name: F.text("name"),
  value: F.int("value"),
  type: F.text("type"),
  isListDisplay: F.bool("isListDisplay"),
});

export const allReturnBranchInfoJson = defineModel("AllReturnBranchInfo", {
  gps: F.text("gps"),
  branchId: F.int("branchId"),
  branchName: F.text("branchName"),
  branchAddress: F.text("branchAddress"),
  branchReturnType: F.enumOf("branchReturnType", BranchReturnType),
  isReward: F.bool("isReward"),
  rewardTips: F.text("rewardTips"),
  dispatchRedPacketTips: F.text("dispatchRedPacketTips"),
  /** Items that are not objects are skipped; a value that is not an array reads as none. */
  additionalInfo: F.filteredList("additionalInfo", returnBranchAdditionalInfoJson),
});

export const allReturnBranchRespJson = defineModel("AllReturnBranchResp", {
  appointmentTeamShowName: F.text("appointmentTeamShowName"),
  returnTeamShowName: F.text("returnTeamShowName"),
  teamGps: F.text("teamGps"),
  branchInfo: F.list("branchInfo", allReturnBranchInfoJson),
});
