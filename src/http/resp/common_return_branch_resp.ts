// The customer's common return branches for one car: offered in a dialog
// before the return map, when there are any and the service says to.
import type { ModelOf } from "../base/model";
import { commonReturnBranchRespJson } from "./common_return_branch_resp.g";

export type CommonReturnBranchResp = ModelOf<typeof commonReturnBranchRespJson>;

/** The dialog is offered when "isShowList" is set and the list is not empty; else the map opens directly. */
function offersDialog(resp: CommonReturnBranchResp): boolean {
  return resp.isShowList && resp.branchList.length > 0;
}

export const CommonReturnBranchResp = { ...commonReturnBranchRespJson, offersDialog };
