// One advert of a pop-up (home page, reservation page, after registration):
// its picture and the page a tap opens.
import type { ModelOf } from "../base/model";
import { advertiseRespJson } from "./advertise_resp.g";

export type AdvertiseResp = ModelOf<typeof advertiseRespJson>;
export const AdvertiseResp = advertiseRespJson;
