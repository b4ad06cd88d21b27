// Events of the reason page's state holder.
import type { SelectedModel } from "../../../../app/model/selected_model";
import type { DictResp } from "../../../../http/resp/dict_resp";

export class DepositReasonEvent {}
/** The page opened: load the refund reasons. */
export class DepositReasonInitEvent extends DepositReasonEvent {}
/** A reason row was tapped: flip its selected flag. */
export class DepositReasonToggleEvent extends DepositReasonEvent {
  constructor(readonly item: SelectedModel<DictResp>) {
    super();
  }
}
