// Readers and writers of TourInfoResp and RecPoint.
import { defineModel, F } from "../base/model";
import { TourPointState } from "../enum/branch_enums";
import { branchPictureJson } from "./branch_picture.g";

/**
 * Must stay above tourInfoRespJson, which passes this constant to F.list while the module loads;
 * the other order would throw on import.
 */
export const recPointJson = defineModel("RecPoint", {
  branchId: F.int("branchId"),
  branchName: F.text("branchName"),
  branchType: F.text("branchType"),
  icon: F.text("icon"),
});

/**
 * Mistyped plain fields convert or turn neutral, so a radius of "500" reads 500. The two lists are
 * strict: one item that is no object fails the whole detail.
 */
export const tourInfoRespJson = defineModel("TourInfoResp", {
  gps: F.text("gps"),
  branchId: F.int("branchId"),
  branchName: F.text("branchName"),
  branchAddress: F.text("branchAddress"),
  branchState: F.enumOf("branchState", TourPointState),
  level: F.int("level"),
  describeDetail: F.text("describeDetail"),
  describeAudio: F.text("describeAudio"),
  openTime: F.text("openTime"),
  iconColour: F.text("iconColour"),
  iconGray: F.text("iconGray"),
  rewardTxt: F.text("rewardTxt"),
  fenceRadius: F.int("fenceRadius"),
  pictures: F.list("pictures", branchPictureJson),
  /** The service's spelling. */
  recommendPonits: F.list("recommendPonits", recPointJson),
});
