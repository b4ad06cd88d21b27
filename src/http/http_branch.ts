// Operations on branches: a city's branches for the maps, one branch with its
// cars, a branch's pick-up or return guide, the frequently used branches of the
// two branch searches, the car-arrival reminder, and the check of a car before
// it is reserved.
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import { cityCodeOrDefault } from "./base/request_context";
import { ALL_BRANCH_PATH } from "./base/response_handling";
import { DEFAULT_CITY_CODE } from "./http_home";
import { AllBranchResp } from "./resp/all_branch_resp";
import { BranchGuideResp } from "./resp/branch_guide_resp";
import { BranchResp } from "./resp/branch_resp";
import { CommonBranchResp } from "./resp/common_branch_resp";
import { ValidateCarResp } from "./resp/validate_car_resp";

export const BRANCH_PATHS = {
  branch: "/v240/home/dravolt_query_branch_service",
  allBranches: ALL_BRANCH_PATH,
  branchGuide: "/v234/home/dravolt_query_take_or_return_car_guide_service",
  commonBranch: "/v234/customer/get_common_pick_branch",
  commonReturnBranch: "/v234/home/get_common_return_car_branch_by_search",
  branchNotify: "/v206/customer/dravolt_branch_car_notify_service",
  cancelBranchNotify: "/v206/customer/dravolt_branch_car_cancel_notify_service",
  validateCar: "/v227/control/dravolt_immediate_car_check_service",
} as const;

/** "searchType" of the city's branch list: what the branch picker picks for. */
export const BranchSearchType = { all: 0, appointment: 1, returnBranch: 2 } as const;

/** "type" of the guide: the pick-up guide ("网点取车指引") or the return guide ("网点还车指引"). */
export const BranchGuideType = { take: "0", returnCar: "1" } as const;
export type BranchGuideType = (typeof BranchGuideType)[keyof typeof BranchGuideType];

/** The longest car-arrival reminder window the reminder page sends. */
export const BRANCH_NOTIFY_MAX_WINDOW_MS = 86_400_000;

const map = BaseHttp.fromJsonTMap;
const list = BaseHttp.fromJsonTList;

export const branchOperations = {
  requestBranch(branchId: number): Promise<BaseResponse<BranchResp>> {
    return BaseHttp.postRequest(BRANCH_PATHS.branch, { branchId }, map(BranchResp.fromJson));
  },

  /** The city's branches and business areas; "440400" when no city is given, "searchType" 0 unless named. */
  requestAllBranches(
    cityCode?: string | null,
    options: { readonly searchType?: number } = {},
  ): Promise<BaseResponse<AllBranchResp>> {
    return BaseHttp.postRequest(
      BRANCH_PATHS.allBranches,
      { cityCode: cityCode ? cityCode : DEFAULT_CITY_CODE, searchType: options.searchType ?? 0 },
      map(AllBranchResp.fromJson),
    );
  },

  requestBranchGuide(branchId: number, type: BranchGuideType): Promise<BaseResponse<BranchGuideResp>> {
    return BaseHttp.postRequest(BRANCH_PATHS.branchGuide, { branchId, type }, map(BranchGuideResp.fromJson));
  },

  /** The frequently used pick-up branches of the effective city. */
  getCommonBranchInSearch(): Promise<BaseResponse<CommonBranchResp[]>> {
    return BaseHttp.postRequest(
      BRANCH_PATHS.commonBranch,
      { cityCode: cityCodeOrDefault() },
      list(CommonBranchResp.fromJson),
    );
  },

  /** The frequently used return branches; `returnTeamId` 0 when no return city is chosen. */
  getCommonReturnBranchInSearch(
    carId: number,
    returnTeamId: number,
    appointmentBranchId: number,
  ): Promise<BaseResponse<CommonBranchResp[]>> {
    return BaseHttp.postRequest(
      BRANCH_PATHS.commonReturnBranch,
      { carId, returnTeamId, appointmentBranchId },
      list(CommonBranchResp.fromJson),
    );
  },

  /** Sets a car-arrival reminder for a window in epoch ms (the page keeps it within one day). */
  branchNotify(
    branchId: number,
    returnBranchId: number,
    startTime: number,
    endTime: number,
  ): Promise<BaseResponse<null>> {
    return BaseHttp.postRequest(BRANCH_PATHS.branchNotify, {
      branchId,
      returnBranchId,
      notifyStartTimestamp: startTime,
      notifyEndTimestamp: endTime,
    });
  },

  cancelBranchNotify(notifyId: number): Promise<BaseResponse<null>> {
    return BaseHttp.postRequest(BRANCH_PATHS.cancelBranchNotify, { notifyId });
  },

  validateCar(carId: number): Promise<BaseResponse<ValidateCarResp>> {
    return BaseHttp.postRequest(BRANCH_PATHS.validateCar, { carId }, map(ValidateCarResp.fromJson));
  },
};

/** Whether the reminder page may send a window: both times set, end not before start, at most one day. */
export function isBranchNotifyWindowValid(startTime: number | null, endTime: number | null): boolean {
  return (
    startTime !== null &&
    endTime !== null &&
    endTime >= startTime &&
    endTime - startTime <= BRANCH_NOTIFY_MAX_WINDOW_MS
  );
}
