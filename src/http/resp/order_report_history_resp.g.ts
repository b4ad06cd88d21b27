// Reader and writer of one damage report made on the order.
import { defineModel, F } from "../base/model";
import { uploadFileRespJson } from "./upload_file_resp.g";

export const orderReportHistoryRespJson = defineModel("OrderReportHistoryResp", {
  timestamp: F.int("timestamp"),
  remark: F.text("remark"),
  damageImgs: F.list("damageImgs", uploadFileRespJson),
});
