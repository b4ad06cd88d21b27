// Reader and writer of MoveAccountResultResp.
import { defineModel, F } from "../base/model";
import { MoveAccountResultType } from "../enum/customer_enums";

export const moveAccountResultRespJson = defineModel("MoveAccountResultResp", {
  resultCode: F.enumOf("resultCode", MoveAccountResultType),
  /** The customer-service dialog's message for `renCaiTips`. */
  resultMsg: F.text("resultMsg"),
});
