// The deposit recharge page's state holder: the explanatory text and the city's deposit, and the
// check of whether the deposit is paid. The check runs first (the deposit may be paid already),
// again after every hand-off to a payment app, on the payment app's result and on the return to
// the app, and every 5 s while the service is processing the payment.
//
// The amount is the service's: until it has arrived the pay button stays off, so a failed quota
// request can never make the customer pay a built-in amount. A successful check refreshes the
// user, paid or not, so that the app's deposit state follows the service's.
import { ShowModel } from "../../../../app/model/show_model";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { DictParamKey } from "../../../../http/enum/dict_enums";
import type { PayStatusResp } from "../../../../http/resp/pay_status_resp";
import { Bloc } from "../../../../platform/bloc";
import { PayStatusCheck } from "../../../../utils/pay_util";
import { logE } from "../../../../utils/print";
import { type DepositRechargeDeps, defaultDepositRechargeDeps } from "./deposit_recharge_deps";
import {
  type DepositRechargeEvent,
  DepositRechargeInitEvent,
  DepositRechargePayStatusEvent,
} from "./deposit_recharge_event";
import { DepositRechargeState } from "./deposit_recharge_state";

/** A code that is there and not empty, else undefined. */
function nonEmpty(code: string | undefined): string | undefined {
  return code === undefined || code === "" ? undefined : code;
}

export class DepositRechargeBloc extends Bloc<DepositRechargeEvent, DepositRechargeState> {
  readonly #deps: DepositRechargeDeps;
  readonly #check: PayStatusCheck<PayStatusResp>;

  constructor(deps: DepositRechargeDeps = defaultDepositRechargeDeps()) {
    super(new DepositRechargeState());
    this.#deps = deps;
    this.#check = new PayStatusCheck<PayStatusResp>({
      request: () => deps.loading(deps.http.requestDepositPayStatus()),
      setPayBtnEnable: (enabled) => this.emit(this.state.copyWith({ payBtnEnable: enabled })),
      onAnswer: (answer) => this.#answered(answer),
      recheck: () => this.add(new DepositRechargePayStatusEvent()),
      isClosed: () => this.isClosed,
    });
    this.on(DepositRechargeInitEvent, () => {
      this.add(new DepositRechargePayStatusEvent());
      this.#background(this.#load());
    });
    this.on(DepositRechargePayStatusEvent, () => this.#background(this.#check.run()));
    this.add(new DepositRechargeInitEvent());
  }

  override get typeName(): string {
    return "DepositRechargeBloc";
  }

  override async close(): Promise<void> {
    this.#check.cancel();
    await super.close();
  }

  #background(work: Promise<unknown>): void {
    work.catch((error: unknown) => logE(`DepositRechargeBloc: ${String(error)}`));
  }

  #answered(answer: PayStatusResp | null): void {
    const paid = answer?.isPay === true;
    this.emit(
      this.state.copyWith({
        showPaySuccess: paid && this.state.showPaySuccess === null ? new ShowModel() : undefined,
        payBtnEnable: true,
      }),
    );
    void this.#deps.app.requestUserInfo();
  }

  async #load(): Promise<void> {
    const { app, http, loading } = this.#deps;
    const tip = await app.getParamValue(DictParamKey.dravoltDepositRechargeText);
    if (this.isClosed) return;
    if (tip !== undefined) this.emit(this.state.copyWith({ tip }));
    const cityCode = nonEmpty(app.locatedCityCode) ?? nonEmpty(app.cityCode) ?? "";
    const quota = await HttpFuture1.resultBizContent(loading(http.requestDepositMoney(cityCode)));
    if (this.isClosed || quota === null) return;
    this.emit(this.state.copyWith({ money: quota.mny, moneyLoaded: true }));
  }
}
