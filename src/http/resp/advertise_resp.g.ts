// Reader and writer of AdvertiseResp.
import { defineModel, F } from "../base/model";

/**
 * Pairs each field with the JSON key of the same name; only needId is boolean.
 */
export const advertiseRespJson = defineModel("AdvertiseResp", {
  adName: F.text("adName"),
  adImage: F.text("adImage"),
  operationUrl: F.text("operationUrl"),
  position: F.text("position"),
  needId: F.bool("needId"),
});
