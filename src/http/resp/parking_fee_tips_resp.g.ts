// Reader and writer of ParkingFeeTipsResp.
import { defineModel, F } from "../base/model";

/**
 * All five fields are text and read as "" when absent, so a partial notice still loads.
 */
export const parkingFeeTipsRespJson = defineModel("ParkingFeeTipsResp", {
  toptipsStr: F.text("toptipsStr"),
  detailUrl: F.text("detailUrl"),
  tipsImgLeft: F.text("tipsImgLeft"),
  tipsImgRight: F.text("tipsImgRight"),
  tipsContent: F.text("tipsContent"),
});
