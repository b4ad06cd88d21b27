// The tip at the top of the home map: a scrolling text banner, a picture, or
// a picture with two lines over it, and what a tap on it leads to.
import type { ModelOf } from "../base/model";
import { homeTipRespJson } from "./home_tip_resp.g";

export type HomeTipResp = ModelOf<typeof homeTipRespJson>;
export const HomeTipResp = homeTipRespJson;
