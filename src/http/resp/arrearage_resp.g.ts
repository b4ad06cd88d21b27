// Reader and writer of ArrearageResp.
import { defineModel, F } from "../base/model";

export const arrearageRespJson = defineModel("ArrearageResp", {
  message: F.text("message"),
  force: F.bool("force"),
});
