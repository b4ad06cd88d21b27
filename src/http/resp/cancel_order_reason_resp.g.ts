// Reader and writer of the cancel reasons of a reservation.
import { defineModel, F } from "../base/model";

export const cancelOrderReasonContentJson = defineModel("CancelOrderReasonContent", {
  code: F.text("code"),
  content: F.text("content"),
});

export const cancelOrderReasonRespJson = defineModel("CancelOrderReasonResp", {
  text: F.text("text"),
  contents: F.list("contents", cancelOrderReasonContentJson),
});
