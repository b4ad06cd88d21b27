// Reader and writer of UploadFileResp.
import { defineModel, F } from "../base/model";

export const uploadFileRespJson = defineModel("UploadFileResp", {
  /** Read as text ("" when absent); null only in a model built without an address, written as null. */
  fileURL: F.optionalText("fileURL"),
});
