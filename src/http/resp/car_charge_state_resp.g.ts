// Reader and writer of the charging-cable state of the rented car.
import { defineModel, F } from "../base/model";

export const carChargeStateRespJson = defineModel("CarChargeStateResp", {
  plugStatus: F.text("plugStatus"),
});
