// Reader and writer of AppointmentInfoResp.
import { defineModel, F } from "../base/model";
import { AppointmentStatus } from "../enum/order_enums";

export const appointmentInfoRespJson = defineModel("AppointmentInfoResp", {
  appointmentOrderId: F.int("appointmentOrderId"),
  appointmentTakeCarTime: F.int("appointmentTakeCarTime"),
  orderStartTime: F.int("orderStartTime"),
  appointmentStatusDescText: F.text("appointmentStatusDescText"),
  appointmentStatusDescTip: F.text("appointmentStatusDescTip"),
  appointmentStatusJumpUrl: F.text("appointmentStatusJumpUrl"),
  /** An absent key reads as 0, `waitingAudit`; an unknown number as `none`. */
  appointmentOrderStatus: F.enumOf("appointmentOrderStatus", AppointmentStatus),
});
