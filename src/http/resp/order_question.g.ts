// Reader and writer of one help question of the current order.
import { defineModel, F } from "../base/model";

export const orderQuestionJson = defineModel("OrderQuestion", {
  sort: F.int("sort"),
  txtContent: F.text("txtContent"),
  defultUrl: F.text("defultUrl"),
});
