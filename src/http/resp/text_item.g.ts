// Reader and writer of TextItem.
import { defineModel, F } from "../base/model";

export const textItemJson = defineModel("TextItem", {
  text: F.text("text"),
  color: F.text("color"),
  fontSize: F.real("fontSize"),
});
