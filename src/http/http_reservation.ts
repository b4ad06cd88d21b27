// Operations of reserving a car and cancelling a reservation: the car's price
// packages, the price of a picked number of rent days, the discount preview,
// the two reservations (time-share package and long rent), and the cancel
// reasons and the cancel itself. None of them reads the current order: the
// reservation and cancel pages pass every id.
import { BaseHttp } from "./base/base_http";
import { type BaseResponse, objectOrNone } from "./base/base_response";
import { CancelOrderReasonResp } from "./resp/cancel_order_reason_resp";
import { PriceDiscountResp } from "./resp/price_discount_resp";
import { LongRentFormat, QueryPackageResp } from "./resp/query_package_resp";

export const RESERVATION_PATHS = {
  requestPackage: "/v246/control/dravolt_query_cost_package_list_service",
  chooseLongRentDay: "/v229/control/dravolt_select_rent_day_service",
  getPriceDiscount: "/v245/order/getPreDiscountByCustomerCoupon",
  appointment: "/v246/control/dravolt_customer_appointment_car_service",
  appointmentLongRent: "/v246/control/dravolt_long_rent_customer_appointment_service",
  cancelAppointment: "/v219/control/dravolt_customer_cancel_appointment_car_service",
  requestCancelOrderReason: "/v221/control/dravolt_cancel_order_label_service",
} as const;

/** "appointmentType" of every reservation the app makes. */
const APPOINTMENT_TYPE = "03";
/** "cancelStatus" of a cancel by the customer. */
const CANCEL_STATUS = "02";

export const reservationOperations = {
  /** The time-share packages and long-rent rows of a car. */
  requestPackage(carId: number): Promise<BaseResponse<QueryPackageResp>> {
    return BaseHttp.postRequest(
      RESERVATION_PATHS.requestPackage,
      { carId },
      BaseHttp.fromJsonTMap(QueryPackageResp.fromJson),
    );
  },

  /** The long-rent row priced for the picked number of days. */
  chooseLongRentDay(day: number, carId: number): Promise<BaseResponse<LongRentFormat>> {
    return BaseHttp.postRequest(
      RESERVATION_PATHS.chooseLongRentDay,
      { day, carId },
      BaseHttp.fromJsonTMap(LongRentFormat.fromJson),
    );
  },

  /** The discount preview of the selected row (0 for the id a row does not have). */
  getPriceDiscount(
    carId: number,
    days: number,
    packagesId: number,
  ): Promise<BaseResponse<PriceDiscountResp>> {
    return BaseHttp.postRequest(
      RESERVATION_PATHS.getPriceDiscount,
      { carId, days, packagesId },
      BaseHttp.fromJsonTMap(PriceDiscountResp.fromJson),
    );
  },

  /**
   * Reserves a car on a time-share package. The answer has no result of its own; content of
   * another kind than an object fails the request (`HttpContentError`): the reservation's fate
   * is then unknown.
   */
  appointment(
    carId: number,
    returnBranchId: number,
    switchDisregard: boolean,
    packagesId: number,
    disregardId: number,
    selectSurchargeType: string,
    insuranceId: number,
  ): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(
      RESERVATION_PATHS.appointment,
      {
        carId,
        appointmentType: APPOINTMENT_TYPE,
        appointmentReturnCarBranchId: returnBranchId,
        switchDisregard: switchDisregard ? "1" : "0",
        packagesId,
        disregardId,
        selectSurchargeType,
        insuranceId,
      },
      objectOrNone,
    );
  },

  /** Reserves a car for a number of rent days; its answer is read as the package reservation's. */
  appointmentLongRent(
    carId: number,
    returnBranchId: number,
    days: number,
    disregardId: number,
    selectSurchargeType: string,
    insuranceId: number,
  ): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(
      RESERVATION_PATHS.appointmentLongRent,
      {
        carId,
        appointmentType: APPOINTMENT_TYPE,
        appointmentReturnCarBranchId: returnBranchId,
        days,
        disregardId,
        selectSurchargeType,
        insuranceId,
      },
      objectOrNone,
    );
  },

  /** Cancels a reservation with the ticked reasons' codes (joined by ",") and the remark. */
  cancelAppointment(
    orderId: number,
    cancelOrderRemark: string,
    cancelOrderReason: string,
  ): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(RESERVATION_PATHS.cancelAppointment, {
      orderId,
      cancelStatus: CANCEL_STATUS,
      cancelOrderRemark,
      cancelOrderReason,
    });
  },

  /** The reasons offered for cancelling the reservation. */
  requestCancelOrderReason(orderId: number): Promise<BaseResponse<CancelOrderReasonResp>> {
    return BaseHttp.postRequest(
      RESERVATION_PATHS.requestCancelOrderReason,
      { orderId },
      BaseHttp.fromJsonTMap(CancelOrderReasonResp.fromJson),
    );
  },
};
