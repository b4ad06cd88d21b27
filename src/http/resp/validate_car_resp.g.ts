// Reader and writer of ValidateCarResp.
import { defineModel, F } from "../base/model";

export const validateCarRespJson = defineModel("ValidateCarResp", {
  viewsMsg: F.text("viewsMsg"),
});
