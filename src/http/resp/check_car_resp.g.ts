// Reader and writer of the answer to taking the car.
import { defineModel, F } from "../base/model";
import { OrderStatusType } from "../enum/order_enums";

export const checkCarRespJson = defineModel("CheckCarResp", {
  takeCarTime: F.int("takeCarTime"),
  orderStatus: F.enumOf("orderStatus", OrderStatusType),
});
