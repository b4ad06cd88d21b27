// The answer to taking the car. A success is not looked at; when the take is
// refused by response code the refusal still carries this answer, and its
// order state says what became of the order.
import type { ModelOf } from "../base/model";
import { OrderStatusType } from "../enum/order_enums";
import { checkCarRespJson } from "./check_car_resp.g";

export type CheckCarResp = ModelOf<typeof checkCarRespJson>;

/** After a refused take: the car is taken after all, the order is still a reservation, or neither. */
export type RefusedTakeOutcome = "taken" | "stillReserved" | "leave";

function refusedTakeOutcome(resp: CheckCarResp | null): RefusedTakeOutcome {
  if (resp?.orderStatus === OrderStatusType.runing) return "taken";
  if (resp?.orderStatus === OrderStatusType.makeAnAppointment) return "stillReserved";
  return "leave";
}

export const CheckCarResp = { ...checkCarRespJson, refusedTakeOutcome };
