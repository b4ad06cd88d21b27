// The models the return pages hand each other (route arguments, the common bus) arrive as plain
// objects and are read again with the lenient model readers: an odd value reads as none.
import { AllReturnBranchResp } from "../../../http/resp/all_return_branch_resp";
import { ReturnCityInfo } from "../../../http/resp/return_city_list_resp";

function readModel<M>(value: unknown, fromJson: (json: never) => M): M | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  try {
    return fromJson(value as never);
  } catch {
    return null;
  }
}

/** A return city, or none (the pick-up city) for anything that is not one. */
export function returnCityOf(value: unknown): ReturnCityInfo | null {
  return readModel(value, ReturnCityInfo.fromJson);
}

export function allReturnBranchRespOf(value: unknown): AllReturnBranchResp | null {
  return readModel(value, AllReturnBranchResp.fromJson);
}
