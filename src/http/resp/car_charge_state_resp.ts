// Whether the charging cable of the rented car is plugged in ("plugStatus" "1").
import type { ModelOf } from "../base/model";
import { carChargeStateRespJson } from "./car_charge_state_resp.g";

export type CarChargeStateResp = ModelOf<typeof carChargeStateRespJson>;

function isChargeIn(resp: CarChargeStateResp): boolean {
  return resp.plugStatus === "1";
}

/**
 * Before taking the car the unplug tip is shown unless the query succeeded
 * with an answer saying the cable is out: a failed query or no answer counts
 * as plugged in.
 */
function showsUnplugTip(resp: CarChargeStateResp | null): boolean {
  return resp === null || isChargeIn(resp);
}

export const CarChargeStateResp = { ...carChargeStateRespJson, isChargeIn, showsUnplugTip };
