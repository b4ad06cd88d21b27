import type { SelectedModel } from "../../../app/model/selected_model";
import type { CancelOrderReasonContent } from "../../../http/resp/cancel_order_reason_resp";

export class CancelAppointmentEvent {}

/** Loads the reasons; sent once by the state holder itself. */
export class CancelAppointmentInitEvent extends CancelAppointmentEvent {}

/** A tap on a reason: flips its selected flag. */
export class CancelAppointmentToggleEvent extends CancelAppointmentEvent {
  constructor(readonly entry: SelectedModel<CancelOrderReasonContent>) {
    super();
  }
}
