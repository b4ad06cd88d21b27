// Operations of ending a trip: the return request, the forced return, the
// fee-free return's feedback labels and feedback, and the star-rating form
// after a finished order.
//
// A refused return is still read: the refusal (`HttpRspError`) carries the
// decoded `ReturnResult` with the car checks behind it.
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import { RequestContext } from "./base/request_context";
import { formatReal } from "./base/wire_json";
import type { ReturnCarType } from "./enum/order_enums";
import { returnCarTypeCode } from "./enum/sent_forms";
import { currentOrderId, currentReturnBranchId, pictureList } from "./http_car";
import { FreeOrderLabelResp } from "./resp/free_order_label_resp";
import { ReturnFeedbackResp } from "./resp/return_feedback_resp";
import { ReturnResult } from "./resp/return_result";
import type { UploadFileResp } from "./resp/upload_file_resp";

export const RETURN_PATHS = {
  requestReturnCar: "/v232/control/dravolt_customer_return_car_service",
  forceReturn: "/v206/control/dravolt_customer_coerce_return_car_service",
  requestFreeOrderLabel: "/v236/control/dra_volt_free_return_car_label_service",
  submitFreeOrderFeedback: "/v221/control/dra_volt_free_return_car_feedback_service",
  requestFeedbackCode: "/v232/order/dravolt_query_return_car_face_back_label_service",
} as const;

/**
 * What the return check hands over: how the car is returned, the box's
 * mileage and charge (a Bluetooth return only), the parking-space number and
 * the parking-space picture's address. Absent values are sent as "".
 */
export interface ReturnDataParams {
  readonly returnCarType: ReturnCarType | null;
  readonly mileage?: string | null;
  readonly soc?: string | null;
  readonly parkingNum?: string | null;
  readonly parkingImg?: string | null;
}

/** A coordinate as the return sends it: the shortest text that reads back, whole values with ".0". */
function coordinateText(value: number | undefined): string {
  return value === undefined || !Number.isFinite(value) ? "" : formatReal(value);
}

export const returnOperations = {
  /** Returns the current order's car at its return branch. */
  requestReturnCar(
    returnData: ReturnDataParams | null,
    pictures?: readonly UploadFileResp[] | null,
  ): Promise<BaseResponse<ReturnResult>> {
    const position = RequestContext.get().coordinate();
    return BaseHttp.postRequest(
      RETURN_PATHS.requestReturnCar,
      {
        orderId: currentOrderId(),
        returnBranchId: currentReturnBranchId(),
        returnCarType: returnCarTypeCode(returnData?.returnCarType),
        mileage: returnData?.mileage ?? "",
        soc: returnData?.soc ?? "",
        parkingNum: returnData?.parkingNum ?? "",
        parkingImg: returnData?.parkingImg ?? "",
        phoneLng: coordinateText(position?.longitude),
        phoneLat: coordinateText(position?.latitude),
        imgs: pictureList(pictures ?? []),
      },
      BaseHttp.fromJsonTMap(ReturnResult.fromJson),
    );
  },

  /** Ends the trip although the return was refused, with the photos of the car. */
  forceReturn(
    orderId: number,
    returnBranchId: number,
    pictures: readonly UploadFileResp[],
  ): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(RETURN_PATHS.forceReturn, {
      orderId,
      returnBranchId,
      imgs: pictureList(pictures),
    });
  },

  /** The feedback labels of the fee-free return. */
  requestFreeOrderLabel(orderId: number): Promise<BaseResponse<FreeOrderLabelResp>> {
    return BaseHttp.postRequest(
      RETURN_PATHS.requestFreeOrderLabel,
      { orderId },
      BaseHttp.fromJsonTMap(FreeOrderLabelResp.fromJson),
    );
  },

  /** Sends the fee-free return's feedback: photos, label codes joined by ",", remark. */
  submitFreeOrderFeedback(
    orderId: number,
    pictures: readonly UploadFileResp[],
    feedbackLabel: string,
    feedbackRemark: string,
  ): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(RETURN_PATHS.submitFreeOrderFeedback, {
      orderId,
      imgs: pictureList(pictures),
      feedbackLabel,
      feedbackRemark,
    });
  },

  /** The star-rating form of a finished order. */
  requestFeedbackCode(orderId: number): Promise<BaseResponse<ReturnFeedbackResp>> {
    return BaseHttp.postRequest(
      RETURN_PATHS.requestFeedbackCode,
      { orderId },
      BaseHttp.fromJsonTMap(ReturnFeedbackResp.fromJson),
    );
  },
};
