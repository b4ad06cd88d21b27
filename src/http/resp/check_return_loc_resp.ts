// The position check before returning: whether the phone is at the chosen
// return branch, and a nearby branch the service proposes instead.
import type { ModelOf } from "../base/model";
import { checkReturnLocRespJson } from "./check_return_loc_resp.g";

export type CheckReturnLocResp = ModelOf<typeof checkReturnLocRespJson>;

/** The phone is at the chosen return branch: the return goes on at once. */
function isGpsOk(resp: Pick<CheckReturnLocResp, "isGpsOk">): boolean {
  return resp.isGpsOk === "1";
}

/** The service proposes a branch: an id above 0 and a name. */
function isRecommendBranch(
  resp: Pick<CheckReturnLocResp, "recommendBranchId" | "recommendBranchName">,
): boolean {
  return resp.recommendBranchId > 0 && resp.recommendBranchName !== "";
}

export const CheckReturnLocResp = { ...checkReturnLocRespJson, isGpsOk, isRecommendBranch };
