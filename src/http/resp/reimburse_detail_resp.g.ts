// Reader and writer of ReimburseDetailResp.
import { defineModel, F } from "../base/model";
import { ParkingFeeStatus } from "../enum/order_enums";
import { uploadFileRespJson } from "./upload_file_resp.g";

/**
 * The two times read as 0 when missing or fractional, so 0 stands for no usable time. Missing
 * `imgs` give an empty list, but an item that is not an object fails the whole reading.
 */
export const reimburseDetailRespJson = defineModel("ReimburseDetailResp", {
  /** Unlisted numbers (9) give `none`. */
  parkingFeesStatus: F.enumOf("parkingFeesStatus", ParkingFeeStatus),
  carLpn: F.text("carLpn"),
  takeCarTime: F.int("takeCarTime"),
  appointmentBranchName: F.text("appointmentBranchName"),
  failedReason: F.text("failedReason"),
  tipsImgLeft: F.text("tipsImgLeft"),
  tipsImgRight: F.text("tipsImgRight"),
  tipsContent: F.text("tipsContent"),
  postTime: F.int("postTime"),
  remarks: F.text("remarks"),
  /** Fen refunded; 0 shows nothing. */
  money: F.int("money"),
  imgs: F.list("imgs", uploadFileRespJson),
});
