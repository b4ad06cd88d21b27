// Reader and writer of PayStatusResp.
import { defineModel, F } from "../base/model";

export const payStatusRespJson = defineModel("PayStatusResp", {
  isPay: F.bool("isPay"),
});
