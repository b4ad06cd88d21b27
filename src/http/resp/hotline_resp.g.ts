// Reader and writer of HotlineResp.
import { defineModel, F } from "../base/model";

export const hotlineRespJson = defineModel("HotlineResp", {
  phone: F.text("phone"),
});
