// The deposit page's state holder: the settings' explanation, read once, and the signed-in user,
// taken again each time the app-wide user signal fires.
import { DictParamKey } from "../../../../http/enum/dict_enums";
import { Bloc } from "../../../../platform/bloc";
import type { DepositRefundApp } from "../deposit_refund_deps";
import { type DepositEvent, DepositInitEvent, DepositUserEvent } from "./deposit_event";
import { DepositState } from "./deposit_state";

export class DepositBloc extends Bloc<DepositEvent, DepositState> {
  constructor(app: DepositRefundApp) {
    super(new DepositState("", app.userInfo));
    this.on(DepositInitEvent, async (_event, emit) => {
      const description = await app.getParamValue(DictParamKey.dravoltRefundDepositDescription);
      if (description !== undefined) emit(this.state.copyWith({ description }));
    });
    this.on(DepositUserEvent, (_event, emit) => emit(this.state.copyWith({ userInfoResp: app.userInfo })));
    this.add(new DepositInitEvent());
  }

  override get typeName(): string {
    return "DepositBloc";
  }
}
