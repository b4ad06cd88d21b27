// An open city: its name, its centre (BD-09) and its administrative code. The
// app also builds one itself for the located city, and web pages hand one over
// through the script bridge.
import type { ModelOf } from "../base/model";
import { cityRespJson } from "./city_resp.g";

export type CityResp = ModelOf<typeof cityRespJson>;
export const CityResp = cityRespJson;
