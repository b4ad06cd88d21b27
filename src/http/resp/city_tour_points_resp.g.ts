// Readers and writers of CityTourPointsResp and TourPoint.
import { defineModel, F } from "../base/model";
import { TourPointState } from "../enum/branch_enums";

export const tourPointJson = defineModel("TourPoint", {
  /** "longitude,latitude" in BD-09. */
  gps: F.text("gps"),
  branchId: F.int("branchId"),
  branchName: F.text("branchName"),
  branchAddress: F.text("branchAddress"),
  /** Absent or neither 0 nor 1 gives `unsigned`; a numeric text counts as its number. */
  branchState: F.enumOf("branchState", TourPointState),
  level: F.int("level"),
  describe: F.text("describe"),
  openTime: F.text("openTime"),
  iconColour: F.text("iconColour"),
  iconGray: F.text("iconGray"),
  rewardTxt: F.text("rewardTxt"),
  /** Metres. */
  fenceRadius: F.int("fenceRadius"),
});

export const cityTourPointsRespJson = defineModel("CityTourPointsResp", {
  signListUrl: F.text("signListUrl"),
  programDetailUrl: F.text("programDetailUrl"),
  qrcodeUrl: F.text("qrcodeUrl"),
  shopUrl: F.text("shopUrl"),
  waterMarkerUrl: F.text("waterMarkerUrl"),
  titleText: F.text("titleText"),
  branchData: F.list("branchData", tourPointJson),
});
