// Reader and writer of ViolationResp.
import { defineModel, F } from "../base/model";

export const violationRespJson = defineModel("ViolationResp", {
  num: F.int("num"),
  showClose: F.bool("showClose"),
  url: F.text("url"),
  tipsText: F.text("tipsText"),
});
