// The previous user's message and photo of where the car stands, and this
// user's vote on them.
import type { ModelOf } from "../base/model";
import { parkingPlaceRespJson } from "./parking_place_resp.g";

export type ParkingPlaceResp = ModelOf<typeof parkingPlaceRespJson>;

function hasPicture(resp: Pick<ParkingPlaceResp, "parkingNumPic">): boolean {
  return resp.parkingNumPic !== "";
}

export const ParkingPlaceResp = { ...parkingPlaceRespJson, hasPicture };
