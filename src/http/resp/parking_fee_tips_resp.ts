// The parking-fee notice of a car's branch, shown before the car is reserved:
// how to claim the fee back, with two receipt example pictures and the rules.
import type { ModelOf } from "../base/model";
import { parkingFeeTipsRespJson } from "./parking_fee_tips_resp.g";

export type ParkingFeeTipsResp = ModelOf<typeof parkingFeeTipsRespJson>;
export const ParkingFeeTipsResp = parkingFeeTipsRespJson;
