// Reader and writer of DictResp.
import { defineModel, F } from "../base/model";

export const dictRespJson = defineModel("DictResp", {
  code: F.text("code"),
  /** The entry's display text. */
  msg: F.text("msg"),
});
