// One page of the customer's past reservations; a row opens its web page.
import type { ModelOf } from "../base/model";
import { appointmentOrderListRespJson, appointmentOrderListRowJson } from "./appointment_order_list_resp.g";

export type AppointmentOrderListRow = ModelOf<typeof appointmentOrderListRowJson>;
export const AppointmentOrderListRow = appointmentOrderListRowJson;
export type AppointmentOrderListResp = ModelOf<typeof appointmentOrderListRespJson>;
export const AppointmentOrderListResp = appointmentOrderListRespJson;
