// The detail of one scenic point: the long description, the audio guide, the
// pictures, and the state and radius its check-in depends on.
import type { ModelOf } from "../base/model";
import { recPointJson, tourInfoRespJson } from "./tour_info_resp.g";

export type RecPoint = ModelOf<typeof recPointJson>;
export const RecPoint = recPointJson;
export type TourInfoResp = ModelOf<typeof tourInfoRespJson>;
export const TourInfoResp = tourInfoRespJson;
