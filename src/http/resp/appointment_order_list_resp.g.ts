// Readers and writers of AppointmentOrderListResp and its rows.
import { defineModel, F } from "../base/model";
import { AppointmentStatus } from "../enum/order_enums";

export const appointmentOrderListRowJson = defineModel("AppointmentOrderListRow", {
  orderId: F.int("orderId"),
  appointmentOrderId: F.int("appointmentOrderId"),
  appointmentSubmitTime: F.int("appointmentSubmitTime"),
  /** A missing key reads as 0, `waitingAudit`; an unlisted number gives `none`. */
  appointmentOrderStatus: F.enumOf("appointmentOrderStatus", AppointmentStatus),
  url: F.text("url"),
});

export const appointmentOrderListRespJson = defineModel("AppointmentOrderListResp", {
  rows: F.list("rows", appointmentOrderListRowJson),
});
