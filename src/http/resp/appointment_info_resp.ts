// The customer's reservation ahead, shown as a card on the home map while it
// is open (from waiting for approval up to the car taken).
import type { ModelOf } from "../base/model";
import { AppointmentStatus } from "../enum/order_enums";
import { appointmentInfoRespJson } from "./appointment_info_resp.g";

export type AppointmentInfoResp = ModelOf<typeof appointmentInfoRespJson>;

const CARD_STATES: readonly AppointmentStatus[] = [
  AppointmentStatus.waitingAudit,
  AppointmentStatus.auditOK,
  AppointmentStatus.waitingBind,
  AppointmentStatus.bind,
  AppointmentStatus.hasTakeCar,
];

export const AppointmentInfoResp = {
  ...appointmentInfoRespJson,
  /** The home map shows the card only for a reservation with an id in one of the open states. */
  isShown: (a: AppointmentInfoResp): boolean =>
    a.appointmentOrderId > 0 && CARD_STATES.includes(a.appointmentOrderStatus),
};
