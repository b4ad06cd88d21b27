// Operations of a trip in progress, from taking the car to just before the
// return: the door and whistle commands, taking the car, the charging cable,
// rating the previous user, the order's help questions and damage reports,
// the previous user's parking information, and the checks and changes around
// the return branch.
//
// Most take their ids from the current order as it stands when the call
// starts, and send 0 for an id there is none of; the service's answer then
// decides. The door and whistle commands answer a `ControlCarResp`; when a
// command may go on over Bluetooth is decided by `ControlCarResp.outcomeOf`
// and `ControlCarResp.outcomeOfFailure`, never here.
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import { RequestContext } from "./base/request_context";
import type { ParkingEvaluate } from "./enum/order_enums";
import { CarChargeStateResp } from "./resp/car_charge_state_resp";
import { CheckCarResp } from "./resp/check_car_resp";
import { CheckNeedParkNum } from "./resp/check_need_park_num";
import { CheckReturnLocResp } from "./resp/check_return_loc_resp";
import { ControlCarResp } from "./resp/control_car_resp";
import { LastUserResp } from "./resp/last_user_resp";
import { OrderQuestion } from "./resp/order_question";
import { OrderReportHistoryResp } from "./resp/order_report_history_resp";
import { ParkingPlaceResp } from "./resp/parking_place_resp";
import { UploadFileResp } from "./resp/upload_file_resp";

export const CAR_PATHS = {
  openDoor: "/v229/control/dravolt_customer_open_door_service",
  closeDoor: "/v229/control/dravolt_customer_close_door_service",
  findCar: "/v229/control/dravolt_customer_whistle_find_car_service",
  requestGetCar: "/v222/control/dravolt_customer_take_car_service",
  requestChargeState: "/v231/control/dravolt_query_charge_status_service",
  requestLastUser: "/v225/order/dravolt_query_former_info_service",
  requestEvaluateLastUser: "/v225/order/dravolt_query_former_info_submit_service",
  requestOrderQuestions: "/v221/callcenter/dra_volt_order_question_list_service",
  requestOrderReportHistory: "/v223/order/dravolt_customer_order_report_list_service",
  submitOrderDamageFeedback: "/v223/order/dravolt_customer_order_report_service",
  requestParkingPlace: "/v213/control/dravolt_customer_query_park_info_evaluate_service",
  evaluateParkingInfo: "/v213/control/dravolt_customer_park_info_evaluate_service",
  requestIsNeedParkNum: "/v220/control/dravolt_customer_query_return_branch_park_num_service",
  requestCheckReturnLoc: "/v234/control/dravolt_return_car_before_check_service",
  modifyReturnBranch: "/v214/control/dravolt_customer_modify_return_car_branch_service",
  uploadReturnLog: "/v241/order/returnCarControlLogUpload",
} as const;

/** The current order's id; 0 without a current order. */
export function currentOrderId(): number {
  return RequestContext.get().currentOrder()?.orderInfo.orderId ?? 0;
}

/** The current order's car; 0 without a current order. */
export function currentCarId(): number {
  return RequestContext.get().currentOrder()?.carInfo.carId ?? 0;
}

/** The current order's return branch; 0 without a current order or a return branch. */
export function currentReturnBranchId(): number {
  return RequestContext.get().currentOrder()?.returnBranchInfo?.branchId ?? 0;
}

/** Pictures as the service takes them: one {"fileURL"} object each, in the order given. */
export function pictureList(pictures: readonly UploadFileResp[]): ReturnType<typeof UploadFileResp.toJson>[] {
  return pictures.map(UploadFileResp.toJson);
}

/** A rating given "without a previous-user record": the service's neutral values. */
const NO_LAST_USER = { id: 0, type: "01", previousOrderId: -1 } as const;

function controlRequest(path: string): Promise<BaseResponse<ControlCarResp>> {
  return BaseHttp.postRequest(
    path,
    { orderId: currentOrderId() },
    BaseHttp.fromJsonTMap(ControlCarResp.fromJson),
  );
}

export const carOperations = {
  /** Unlocks the doors ("开门"). A plain function, so it can be handed to the command runner as it is. */
  openDoor(): Promise<BaseResponse<ControlCarResp>> {
    return controlRequest(CAR_PATHS.openDoor);
  },

  /** Locks the doors ("锁门"). */
  closeDoor(): Promise<BaseResponse<ControlCarResp>> {
    return controlRequest(CAR_PATHS.closeDoor);
  },

  /** Whistles ("鸣笛"). */
  findCar(): Promise<BaseResponse<ControlCarResp>> {
    return controlRequest(CAR_PATHS.findCar);
  },

  /** Takes the car after the photo check (two empty lists when the photos are skipped). */
  requestGetCar(
    imgs: readonly UploadFileResp[],
    damageImgs: readonly UploadFileResp[],
  ): Promise<BaseResponse<CheckCarResp>> {
    return BaseHttp.postRequest(
      CAR_PATHS.requestGetCar,
      { orderId: currentOrderId(), imgs: pictureList(imgs), damageImgs: pictureList(damageImgs) },
      BaseHttp.fromJsonTMap(CheckCarResp.fromJson),
    );
  },

  /** Whether the charging cable of the current order's car is plugged in. */
  requestChargeState(): Promise<BaseResponse<CarChargeStateResp>> {
    return BaseHttp.postRequest(
      CAR_PATHS.requestChargeState,
      { carId: currentCarId() },
      BaseHttp.fromJsonTMap(CarChargeStateResp.fromJson),
    );
  },

  /** The previous user of the current order's car, or the staff who prepared it. */
  requestLastUser(): Promise<BaseResponse<LastUserResp>> {
    return BaseHttp.postRequest(
      CAR_PATHS.requestLastUser,
      { carId: currentCarId() },
      BaseHttp.fromJsonTMap(LastUserResp.fromJson),
    );
  },

  /**
   * Rates the previous user or the staff: result "01" good, "02" bad;
   * evaluatePeriod "01" after unlocking, "02" from the car-use page, "03" from the return.
   */
  requestEvaluateLastUser(
    imgs: readonly UploadFileResp[],
    lastUser: LastUserResp | null,
    result: string,
    evaluatePeriod: string,
    remark: string,
    tagText: string,
  ): Promise<BaseResponse<unknown>> {
    const rated = lastUser ?? NO_LAST_USER;
    return BaseHttp.postRequest(CAR_PATHS.requestEvaluateLastUser, {
      orderId: currentOrderId(),
      cwId: rated.id,
      type: rated.type,
      result,
      evaluatePeriod,
      remark,
      previousOrderId: rated.previousOrderId,
      imgs: pictureList(imgs),
      tagText,
    });
  },

  /** The help questions of the current order, in the service's order. */
  requestOrderQuestions(): Promise<BaseResponse<OrderQuestion[]>> {
    return BaseHttp.postRequest(
      CAR_PATHS.requestOrderQuestions,
      { orderId: currentOrderId(), terminalType: "01" },
      BaseHttp.fromJsonTList(OrderQuestion.fromJson),
    );
  },

  /** The damage reports already made on the current order. */
  requestOrderReportHistory(): Promise<BaseResponse<OrderReportHistoryResp[]>> {
    return BaseHttp.postRequest(
      CAR_PATHS.requestOrderReportHistory,
      { orderId: currentOrderId() },
      BaseHttp.fromJsonTList(OrderReportHistoryResp.fromJson),
    );
  },

  /** Reports damage on an order, with its photos. */
  submitOrderDamageFeedback(
    orderId: number,
    damageImgs: readonly UploadFileResp[],
    remark: string,
  ): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(CAR_PATHS.submitOrderDamageFeedback, {
      orderId,
      damageImgs: pictureList(damageImgs),
      remark,
    });
  },

  /** The previous user's parking information for the order's car. */
  requestParkingPlace(orderId: number): Promise<BaseResponse<ParkingPlaceResp>> {
    return BaseHttp.postRequest(
      CAR_PATHS.requestParkingPlace,
      { orderId },
      BaseHttp.fromJsonTMap(ParkingPlaceResp.fromJson),
    );
  },

  /** Votes on the parking information: "1" useful, "0" useless. */
  evaluateParkingInfo(orderId: number, evaluate: ParkingEvaluate): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(CAR_PATHS.evaluateParkingInfo, { orderId, evaluate });
  },

  /** Whether the current order's return branch needs the parking-space number. */
  requestIsNeedParkNum(): Promise<BaseResponse<CheckNeedParkNum>> {
    return BaseHttp.postRequest(
      CAR_PATHS.requestIsNeedParkNum,
      { returnCarBranchId: currentReturnBranchId() },
      BaseHttp.fromJsonTMap(CheckNeedParkNum.fromJson),
    );
  },

  /** Checks the phone's position against the current order's return branch. */
  requestCheckReturnLoc(): Promise<BaseResponse<CheckReturnLocResp>> {
    const position = RequestContext.get().coordinate();
    return BaseHttp.postRequest(
      CAR_PATHS.requestCheckReturnLoc,
      {
        orderId: currentOrderId(),
        returnBranchId: currentReturnBranchId(),
        phoneLat: position ? shortestDecimal(position.latitude) : "",
        phoneLng: position ? shortestDecimal(position.longitude) : "",
      },
      BaseHttp.fromJsonTMap(CheckReturnLocResp.fromJson),
    );
  },

  /** Changes the order's return branch, with the new branch's extra-charge codes ("" for a proposed branch). */
  modifyReturnBranch(
    orderId: number,
    newBranchId: number,
    selectSurchargeType: string,
  ): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(CAR_PATHS.modifyReturnBranch, { orderId, newBranchId, selectSurchargeType });
  },

  /** Logs a button of the return flow. */
  uploadReturnLog(pageInfo: string, clickButton: string): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(CAR_PATHS.uploadReturnLog, { pageInfo, clickButton });
  },
};

/** A coordinate as its shortest decimal text (23.5 as "23.5", 23 as "23"); "" when not finite. */
function shortestDecimal(value: number): string {
  return Number.isFinite(value) ? String(value) : "";
}

/** The return flow's button log: every (pageInfo, clickButton) pair it sends. */
export const RETURN_LOG = {
  endUse: ["车辆控制", "结束用车"],
  reportDamage: ["还车拍照", "车有损伤，我要拍照上传"],
  returnWithoutPhotos: ["还车拍照", "免拍照还车"],
  parkedConfirmed: ["车辆确认位置", "确定停好"],
  tipsConfirmed: ["还车", "我已确认"],
  notesConfirmed: ["还车注意事项", "确定还车"],
  checkStarted: ["还车检测", ""],
  checkRetried: ["监测不通过", "重试"],
} as const satisfies Record<string, readonly [string, string]>;
