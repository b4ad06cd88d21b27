// Reader and writer of the detail of one return branch.
import { defineModel, F } from "../base/model";
import { FenceType } from "../enum/branch_enums";
import { branchPictureJson, electronicFencePointJson } from "./branch_picture.g";

/**
 * Pictures and corners have readers of their own, so one bad element fails the whole branch. An
 * unknown fenceType does not: 7 reads as circle. gps stays one text, while the corners are read as
 * numbers.
 */
export const returnBranchRespJson = defineModel("ReturnBranchResp", {
  branchId: F.int("branchId"),
  branchName: F.text("branchName"),
  branchAddress: F.text("branchAddress"),
  openTime: F.text("openTime"),
  fenceType: F.enumOf("fenceType", FenceType),
  fenceRadius: F.int("fenceRadius"),
  isOtherReturn: F.bool("isOtherReturn"),
  gps: F.text("gps"),
  dispatchRedPacketTips: F.text("dispatchRedPacketTips"),
  pictures: F.list("pictures", branchPictureJson),
  fencePoints: F.list("fencePoints", electronicFencePointJson),
  hasChargePile: F.bool("hasChargePile"),
  branchDesc: F.text("branchDesc"),
});
