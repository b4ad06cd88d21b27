// The pick-up or return guide of a branch: text, pictures, video, opening
// hours and the fence on a small map.
import type { ModelOf } from "../base/model";
import { branchGuideRespJson } from "./branch_guide_resp.g";

export type BranchGuideResp = ModelOf<typeof branchGuideRespJson>;
export const BranchGuideResp = branchGuideRespJson;
