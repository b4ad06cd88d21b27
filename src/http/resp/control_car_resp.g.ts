// Reader and writer of the outcome of a door or whistle command.
import { defineModel, F } from "../base/model";
import { ControlResultCode } from "../enum/order_enums";

export const controlCarRespJson = defineModel("ControlCarResp", {
  /** An absent code reads as 0, success; a number that is no member as otherError. */
  code: F.enumOf("code", ControlResultCode),
  msg: F.text("msg"),
});
