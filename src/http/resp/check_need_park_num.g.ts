// Reader and writer of whether the return branch needs the parking-space number.
import { defineModel, F } from "../base/model";

export const checkNeedParkNumJson = defineModel("CheckNeedParkNum", {
  yesNo: F.text("yesNo"),
  tipsCarLoc: F.text("tipsCarLoc"),
});
