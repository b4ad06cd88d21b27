// Reader and writer of the previous user's parking information.
import { defineModel, F } from "../base/model";
import { ParkingEvaluate } from "../enum/order_enums";

export const parkingPlaceRespJson = defineModel("ParkingPlaceResp", {
  parkingNum: F.text("parkingNum"),
  parkingNumPic: F.text("parkingNumPic"),
  /** Required: absent or null fails the reading; a number or an unknown text reads as none. */
  evaluate: F.textEnum("evaluate", ParkingEvaluate),
});
