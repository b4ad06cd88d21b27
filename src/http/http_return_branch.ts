// Operations of choosing where a car will be returned: the return branches of
// a car (in the city where it was taken, or in a chosen return city), the
// detail of one return branch, the customer's common return branches and the
// cities the car may be returned in. Every parameter is an integer the
// caller passes.
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import { AllReturnBranchResp } from "./resp/all_return_branch_resp";
import { CommonReturnBranchResp } from "./resp/common_return_branch_resp";
import { ReturnBranchResp } from "./resp/return_branch_resp";
import { ReturnCityListResp } from "./resp/return_city_list_resp";

export const RETURN_BRANCH_PATHS = {
  requestReturnBranches: "/v225/control/dravolt_query_return_car_branch_service",
  requestReturnBranch: "/v234/home/dravolt_query_return_car_simple_branch_service",
  reqCommonReturnBranchList: "/v234/customer/get_common_return_branch",
  requestReturnCityList: "/v206/control/dravolt_query_return_car_city_list_service",
} as const;

export const returnBranchOperations = {
  /** The return branches of a car; returnTeamId 0 for the city where it was taken. */
  requestReturnBranches(
    carId: number,
    returnTeamId: number,
    appointmentBranchId: number,
  ): Promise<BaseResponse<AllReturnBranchResp>> {
    return BaseHttp.postRequest(
      RETURN_BRANCH_PATHS.requestReturnBranches,
      { carId, returnTeamId, appointmentBranchId },
      BaseHttp.fromJsonTMap(AllReturnBranchResp.fromJson),
    );
  },

  /** The detail of one return branch. */
  requestReturnBranch(branchId: number): Promise<BaseResponse<ReturnBranchResp>> {
    return BaseHttp.postRequest(
      RETURN_BRANCH_PATHS.requestReturnBranch,
      { branchId },
      BaseHttp.fromJsonTMap(ReturnBranchResp.fromJson),
    );
  },

  /** The customer's common return branches for a car. */
  reqCommonReturnBranchList(
    carId: number,
    appointmentBranchId: number,
  ): Promise<BaseResponse<CommonReturnBranchResp>> {
    return BaseHttp.postRequest(
      RETURN_BRANCH_PATHS.reqCommonReturnBranchList,
      { carId, appointmentBranchId },
      BaseHttp.fromJsonTMap(CommonReturnBranchResp.fromJson),
    );
  },

  /** The cities the car may be returned in. */
  requestReturnCityList(
    carId: number,
    appointmentBranchId: number,
  ): Promise<BaseResponse<ReturnCityListResp>> {
    return BaseHttp.postRequest(
      RETURN_BRANCH_PATHS.requestReturnCityList,
      { carId, appointmentBranchId },
      BaseHttp.fromJsonTMap(ReturnCityListResp.fromJson),
    );
  },
};
