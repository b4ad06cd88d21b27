// Operations of the order history: the paged lists of time-rental and long-rent
// orders and of past reservations, one order's detail, the rating of a
// finished order; and the parking-fee reimbursement of a finished order with
// the parking-fee notice shown before a car at such a branch is reserved.
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import type { OrderType } from "./enum/order_enums";
import { twoDigitCode } from "./enum/sent_forms";
import { AppointmentOrderListResp } from "./resp/appointment_order_list_resp";
import { OrderDetailResp } from "./resp/order_detail_resp";
import { OrderListResp } from "./resp/order_list_resp";
import { ParkingFeeTipsResp } from "./resp/parking_fee_tips_resp";
import { ReimburseDetailResp } from "./resp/reimburse_detail_resp";
import { UploadFileResp } from "./resp/upload_file_resp";

export const OrderPaths = {
  orders: "/v224/order/dravolt_time_rental_order_list_service",
  appointmentOrders: "/v240/appointment/get_history_appointment_order_list",
  orderDetail: "/v245/order/dravolt_time_rental_order_detail_service",
  orderFeedback: "/v232/order/dravolt_return_car_face_back_submit_service",
  parkingFeeTips: "/v220/order/dravolt_parking_fee_information_service",
  reimburseDetail: "/v220/order/dravolt_parking_fee_reimburse_details_service",
  submitReimburse: "/v220/order/dravolt_parking_fee_reimburse_submit_service",
} as const;

/** Rows per page of the order lists. */
export const ORDER_PAGE_SIZE = 10;

export const orderHistoryOperations = {
  /** One page (from 1) of the customer's orders of the kind; an empty page ends the list. */
  requestOrders(page: number, type: OrderType): Promise<BaseResponse<OrderListResp>> {
    return BaseHttp.postRequest(
      OrderPaths.orders,
      { page, size: ORDER_PAGE_SIZE, type: twoDigitCode(type) },
      BaseHttp.fromJsonTMap(OrderListResp.fromJson),
    );
  },

  requestAppointmentOrderList(page: number): Promise<BaseResponse<AppointmentOrderListResp>> {
    return BaseHttp.postRequest(
      OrderPaths.appointmentOrders,
      { page, size: ORDER_PAGE_SIZE },
      BaseHttp.fromJsonTMap(AppointmentOrderListResp.fromJson),
    );
  },

  requestOrderDetail(orderId: number): Promise<BaseResponse<OrderDetailResp>> {
    return BaseHttp.postRequest(
      OrderPaths.orderDetail,
      { orderId },
      BaseHttp.fromJsonTMap(OrderDetailResp.fromJson),
    );
  },

  /** The rating of a finished order: the chosen star count (never 0) and a remark, which may be "". */
  submitOrderFeedback(orderId: number, star: number, feedbackRemark: string): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(OrderPaths.orderFeedback, { orderId, star, feedbackRemark });
  },

  requestParkingFeeTipsData(carId: number): Promise<BaseResponse<ParkingFeeTipsResp>> {
    return BaseHttp.postRequest(
      OrderPaths.parkingFeeTips,
      { carId },
      BaseHttp.fromJsonTMap(ParkingFeeTipsResp.fromJson),
    );
  },

  requestReimburseDetail(orderId: number): Promise<BaseResponse<ReimburseDetailResp>> {
    return BaseHttp.postRequest(
      OrderPaths.reimburseDetail,
      { orderId },
      BaseHttp.fromJsonTMap(ReimburseDetailResp.fromJson),
    );
  },

  /** The receipt pictures in the page's order, each written as {"fileURL": address}; the remark may be "". */
  submitReimburse(
    orderId: number,
    imgs: readonly UploadFileResp[],
    remarks: string,
  ): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(OrderPaths.submitReimburse, {
      orderId,
      imgs: imgs.map(UploadFileResp.toJson),
      remarks,
    });
  },
};
