// The reason page's state holder: the service's refund reasons, each unselected at first; a tap
// flips one reason and leaves the others. Any number may be chosen.
import { SelectedModel } from "../../../../app/model/selected_model";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { DictId } from "../../../../http/enum/dict_enums";
import type { CheckBeforeRefundResp } from "../../../../http/resp/check_before_refund_resp";
import type { DictResp } from "../../../../http/resp/dict_resp";
import { Bloc } from "../../../../platform/bloc";
import type { DepositRefundDeps } from "../deposit_refund_deps";
import {
  type DepositReasonEvent,
  DepositReasonInitEvent,
  DepositReasonToggleEvent,
} from "./deposit_reason_event";
import { DepositReasonState } from "./deposit_reason_state";

export class DepositReasonBloc extends Bloc<DepositReasonEvent, DepositReasonState> {
  /**
   * The pre-check answer is not used here; it is carried in the state for the page's next step.
   */
  constructor(check: CheckBeforeRefundResp | null, deps: Pick<DepositRefundDeps, "http" | "loading">) {
    super(new DepositReasonState(check));
    this.on(DepositReasonInitEvent, async (_event, emit) => {
      const list = await HttpFuture1.resultBizContent(
        deps.loading(deps.http.requestDictList(DictId.refundReason)),
      );
      // On null nothing is emitted, so the reasons stay empty and the page draws no card.
      if (list !== null) emit(this.state.copyWith(list.map((entry) => new SelectedModel<DictResp>(entry))));
    });
    // Rows are matched by the wrapped value, not by the wrapper, since each flip replaces the
    // wrapper. The new flag comes from the current state, not from the event: two quick taps
    // carrying the same old item go false, true, false, as they should.
    this.on(DepositReasonToggleEvent, ({ item }, emit) => {
      emit(
        this.state.copyWith(
          this.state.reasonItems.map((each) =>
            each.value === item.value ? new SelectedModel(each.value, !each.selected) : each,
          ),
        ),
      );
    });
    // Added last, once both handlers are registered, so the event finds its handler.
    this.add(new DepositReasonInitEvent());
  }

  override get typeName(): string {
    return "DepositReasonBloc";
  }
}
