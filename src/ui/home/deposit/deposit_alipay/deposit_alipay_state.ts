// The Alipay account page's state: the customer's real name, the account field, the pre-check
// answer and the chosen reasons handed over.
import type { CheckBeforeRefundResp } from "../../../../http/resp/check_before_refund_resp";
import { TextEditingController } from "../../../../utils/text_editing_controller";

export class DepositAlipayState {
  constructor(
    readonly checkBeforeRefundResp: CheckBeforeRefundResp | null,
    /** The chosen reason codes joined by ","; empty when not handed over. */
    readonly reasons: string,
    readonly realName = "",
    /** Made once and carried by every copy. */
    readonly alipayController = new TextEditingController(),
  ) {}

  copyWith(realName: string): DepositAlipayState {
    return new DepositAlipayState(this.checkBeforeRefundResp, this.reasons, realName, this.alipayController);
  }
}
