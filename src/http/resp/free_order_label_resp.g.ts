// Readers and writers of the fee-free return's feedback form.
import { defineModel, F } from "../base/model";

export const freeOrderContentsJson = defineModel("FreeOrderContents", {
  content: F.text("content"),
  code: F.text("code"),
  needPhoto: F.bool("needPhoto"),
});

export const freeOrderLabelRespJson = defineModel("FreeOrderLabelResp", {
  text: F.text("text"),
  contents: F.list("contents", freeOrderContentsJson),
});
