// The city's service phone; a non-empty one becomes the app's hotline.
import type { ModelOf } from "../base/model";
import { hotlineRespJson } from "./hotline_resp.g";

export type HotlineResp = ModelOf<typeof hotlineRespJson>;
export const HotlineResp = hotlineRespJson;
