// The answer of the check of a car before it is reserved: a broadcast line
// for the reservation page, when there is one.
import type { ModelOf } from "../base/model";
import { validateCarRespJson } from "./validate_car_resp.g";

export type ValidateCarResp = ModelOf<typeof validateCarRespJson>;
export const ValidateCarResp = validateCarRespJson;
