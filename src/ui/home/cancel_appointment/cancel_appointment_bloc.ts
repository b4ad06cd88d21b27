// The cancel page's state holder: the reasons the service offers for the order, and which of them
// the customer picked. Any number of reasons may be picked at once.
import { SelectedModel } from "../../../app/model/selected_model";
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpFuture1 } from "../../../http/base/http_future";
import type { CancelOrderReasonResp } from "../../../http/resp/cancel_order_reason_resp";
import { Bloc } from "../../../platform/bloc";
import { TextEditingController } from "../../../utils/text_editing_controller";
import {
  type CancelAppointmentEvent,
  CancelAppointmentInitEvent,
  CancelAppointmentToggleEvent,
} from "./cancel_appointment_event";
import { CancelAppointmentState, reasonEntries } from "./cancel_appointment_state";

export interface CancelAppointmentBlocDeps {
  readonly requestCancelOrderReason: (orderId: number) => Promise<BaseResponse<CancelOrderReasonResp>>;
  /** The request wrapper: the loading indicator and the error toast. */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
}

export class CancelAppointmentBloc extends Bloc<CancelAppointmentEvent, CancelAppointmentState> {
  constructor(orderId: number, deps: CancelAppointmentBlocDeps) {
    super(new CancelAppointmentState(orderId, new TextEditingController(), null, []));
    this.on(CancelAppointmentInitEvent, async () => {
      const resp = await HttpFuture1.resultBizContent(
        deps.loading(deps.requestCancelOrderReason(this.state.orderId)),
      );
      if (resp === null) return;
      this.emit(this.state.copyWith(reasonEntries(resp.contents), { resp }));
    });
    this.on(CancelAppointmentToggleEvent, (e) => {
      const reasons = this.state.reasons.map((r) =>
        r.value === e.entry.value ? new SelectedModel(r.value, !r.selected) : r,
      );
      this.emit(this.state.copyWith(reasons));
    });
    this.add(new CancelAppointmentInitEvent());
  }

  override get typeName(): string {
    return "CancelAppointmentBloc";
  }

  override async close(): Promise<void> {
    this.state.remarkController.dispose();
    await super.close();
  }
}
