// Reader and writer of the car's previous user (or the staff who prepared it).
import { defineModel, F } from "../base/model";

export const lastUserRespJson = defineModel("LastUserResp", {
  id: F.int("id"),
  name: F.text("name"),
  phone: F.text("phone"),
  type: F.text("type"),
  previousOrderId: F.int("previousOrderId"),
  headImgURL: F.text("headImgURL"),
  jobNum: F.text("jobNum"),
  upNum: F.text("upNum"),
  jobRecords: F.int("jobRecords"),
  motto: F.text("motto"),
  evaluateTagText: F.text("evaluateTagText"),
  customerEvaluateTagText: F.text("customerEvaluateTagText"),
  /** A text is decoded as JSON first; a text that is not JSON fails the reading. */
  evaluationTxt: F.decodedTextList("evaluationTxt"),
});
