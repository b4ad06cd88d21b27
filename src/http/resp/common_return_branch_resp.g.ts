// Reader and writer of the customer's common return branches for one car.
import { defineModel, F } from "../base/model";
import { allReturnBranchInfoJson } from "./all_return_branch_resp.g";

export const commonReturnBranchRespJson = defineModel("CommonReturnBranchResp", {
  branchList: F.list("branchList", allReturnBranchInfoJson),
  isShowList: F.bool("isShowList"),
});
