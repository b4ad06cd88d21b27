// The deposit page's state: the settings' explanation and the user as it was when the state was
// made, and what the page shows for each deposit state.
import { MoneyStatusType } from "../../../../http/enum/customer_enums";
import type { UserInfoResp } from "../../../../http/resp/user_info_resp";

export class DepositState {
  constructor(
    readonly description = "",
    readonly userInfoResp: UserInfoResp | null = null,
  ) {}

  copyWith(given: { description?: string; userInfoResp?: UserInfoResp | null }): DepositState {
    return new DepositState(
      given.description ?? this.description,
      given.userInfoResp === undefined ? this.userInfoResp : given.userInfoResp,
    );
  }
}

/** What the deposit button does: nothing, open the recharge, check before a refund, show the refund. */
export type DepositAction = "none" | "recharge" | "refundCheck" | "refunding";

export interface DepositLook {
  readonly picture: string;
  readonly button: string;
  /** The grey button of a frozen deposit (it still acts). */
  readonly grey: boolean;
  readonly tip: string | null;
  readonly action: DepositAction;
}

export const UNPAID_PICTURE = "images/deposit/unpaid.png";
export const PAID_PICTURE = "images/deposit/paid.png";
export const REFUND_TIP = "提示：申请退还违章保证金后将无法继续租车";
export const RECHARGE_LABEL = "违章保证金充值";
export const REFUND_LABEL = "违章保证金退款";
export const FROZEN_LABEL = "违章保证金冻结";

/** The page's picture, button, tip and the button's action for a deposit state. */
export function depositLook(status: MoneyStatusType): DepositLook {
  switch (status) {
    case MoneyStatusType.waitDeposit:
      return { picture: UNPAID_PICTURE, button: RECHARGE_LABEL, grey: false, tip: null, action: "recharge" };
    case MoneyStatusType.deposit:
      return {
        picture: PAID_PICTURE,
        button: REFUND_LABEL,
        grey: false,
        tip: REFUND_TIP,
        action: "refundCheck",
      };
    case MoneyStatusType.refunding:
      return {
        picture: PAID_PICTURE,
        button: REFUND_LABEL,
        grey: false,
        tip: REFUND_TIP,
        action: "refunding",
      };
    case MoneyStatusType.frozen:
      return { picture: PAID_PICTURE, button: FROZEN_LABEL, grey: true, tip: null, action: "refundCheck" };
    default:
      return { picture: UNPAID_PICTURE, button: RECHARGE_LABEL, grey: false, tip: null, action: "none" };
  }
}
