// The reason page's state: the pre-check answer handed over and the refund reasons with their
// selected flags, in the order the service lists them.
import type { SelectedModel } from "../../../../app/model/selected_model";
import type { CheckBeforeRefundResp } from "../../../../http/resp/check_before_refund_resp";
import type { DictResp } from "../../../../http/resp/dict_resp";

export class DepositReasonState {
  constructor(
    readonly checkBeforeRefundResp: CheckBeforeRefundResp | null,
    readonly reasonItems: readonly SelectedModel<DictResp>[] = [],
  ) {}

  copyWith(reasonItems: readonly SelectedModel<DictResp>[]): DepositReasonState {
    return new DepositReasonState(this.checkBeforeRefundResp, reasonItems);
  }
}
