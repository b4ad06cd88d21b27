// The Alipay account page's state holder: the signed-in customer's real name, shown so that the
// customer names an account in that name.
import type { CheckBeforeRefundResp } from "../../../../http/resp/check_before_refund_resp";
import { Bloc } from "../../../../platform/bloc";
import type { DepositRefundApp } from "../deposit_refund_deps";
import { type DepositAlipayEvent, DepositAlipayInitEvent } from "./deposit_alipay_event";
import { DepositAlipayState } from "./deposit_alipay_state";

export class DepositAlipayBloc extends Bloc<DepositAlipayEvent, DepositAlipayState> {
  constructor(check: CheckBeforeRefundResp | null, reasons: string, app: Pick<DepositRefundApp, "userInfo">) {
    super(new DepositAlipayState(check, reasons));
    this.on(DepositAlipayInitEvent, (_event, emit) =>
      emit(this.state.copyWith(app.userInfo?.realName ?? "")),
    );
    this.add(new DepositAlipayInitEvent());
  }

  override get typeName(): string {
    return "DepositAlipayBloc";
  }
}
