// Reader and writer of BranchGuideResp.
import { defineModel, F } from "../base/model";
import { FenceType } from "../enum/branch_enums";
import { branchPictureJson, electronicFencePointJson } from "./branch_picture.g";

/**
 * A fenceType outside the enum, such as 9, reads as `circle`. Null pictures read as an empty list;
 * the placeholder is not added here, so a caller has to pass the list through `branchPicturesOf`
 * to get it.
 */
export const branchGuideRespJson = defineModel("BranchGuideResp", {
  branchId: F.int("branchId"),
  branchName: F.text("branchName"),
  branchAddress: F.text("branchAddress"),
  branchDesc: F.text("branchDesc"),
  gps: F.text("gps"),
  pictures: F.list("pictures", branchPictureJson),
  fenceRadius: F.int("fenceRadius"),
  fenceType: F.enumOf("fenceType", FenceType),
  fencePoints: F.list("fencePoints", electronicFencePointJson),
  openTime: F.text("openTime"),
  keyNotes: F.text("keyNotes"),
  videoUrl: F.text("videoUrl"),
  hasChargingPile: F.bool("hasChargingPile"),
});
