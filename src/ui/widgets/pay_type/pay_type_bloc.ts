// The pay-method chooser's state holder. Opening asks whether WeChat is installed (no answer
// counts as not), then highlights the first usable method and, when that is Huabei, loads its
// instalment options. Every tap on the Huabei row loads them again and highlights the first.
//
// Handlers start their requests and return, so that a tap is never queued behind a slow request;
// each answer replaces the options current when it arrives.
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpFuture1 } from "../../../http/base/http_future";
import { PayType } from "../../../http/enum/money_enums";
import { Http } from "../../../http/http";
import type { AntCreditResp } from "../../../http/resp/ant_credit_resp";
import type { BankTypeList } from "../../../http/resp/bank_type_list";
import { Bloc } from "../../../platform/bloc";
import { getPaymentApps } from "../../../platform/pay";
import { FutureLoading } from "../../../utils/future_loading";
import { logE, logI } from "../../../utils/print";
import {
  type PayTypeEvent,
  PayTypeInitEvent,
  PayTypeRefreshEvent,
  PayTypeSelectAntCreditEvent,
  PayTypeSelectEvent,
} from "./pay_type_event";
import { PayTypeState } from "./pay_type_state";

export interface PayTypeDeps {
  readonly wechatIsInstalled: () => Promise<boolean>;
  readonly requestAntCredit: (money: number) => Promise<BaseResponse<AntCreditResp[]>>;
  /** The request wrapper: the loading indicator, and a toast for a failure. */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
}

export function defaultPayTypeDeps(over: Partial<PayTypeDeps> = {}): PayTypeDeps {
  return {
    wechatIsInstalled: () => getPaymentApps().wechatIsInstalled(),
    requestAntCredit: (money) => Http.requestAntCredit(money),
    loading: (future) => FutureLoading.loading(future),
    ...over,
  };
}

export class PayTypeBloc extends Bloc<PayTypeEvent, PayTypeState> {
  readonly #deps: PayTypeDeps;

  constructor(bankTypes: readonly BankTypeList[], money: number, deps: PayTypeDeps = defaultPayTypeDeps()) {
    super(new PayTypeState(money, bankTypes));
    this.#deps = deps;
    this.on(PayTypeInitEvent, () => this.#background(this.#init()));
    this.on(PayTypeSelectEvent, (event) => this.#select(event.type));
    this.on(PayTypeSelectAntCreditEvent, (event) => {
      this.emit(this.state.copyWith({ selectedAntCredit: () => event.antCredit }));
    });
    this.on(PayTypeRefreshEvent, () =>
      this.emit(this.state.copyWith({ refreshID: this.state.refreshID + 1 })),
    );
    this.add(new PayTypeInitEvent());
  }

  override get typeName(): string {
    return "PayTypeBloc";
  }

  #background(work: Promise<unknown>): void {
    work.catch((error: unknown) => logE(`PayTypeBloc: ${String(error)}`));
  }

  async #init(): Promise<void> {
    let installed = false;
    try {
      installed = (await this.#deps.wechatIsInstalled()) === true;
    } catch (error) {
      logI(`wechat installed check failed: ${String(error)}`);
    }
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ wechatInstalled: installed }));
    const first = this.state.availableBankTypes[0]?.bankType ?? null;
    this.emit(this.state.copyWith({ selectedType: first }));
    if (first === PayType.antCredit) await this.#loadAntCredit();
  }

  #select(type: PayType): void {
    if (type === PayType.antCredit) {
      this.emit(this.state.copyWith({ selectedType: type }));
      this.#background(this.#loadAntCredit());
      return;
    }
    this.emit(this.state.copyWith({ selectedType: type, selectedAntCredit: () => null }));
  }

  async #loadAntCredit(): Promise<void> {
    const { error, response } = await HttpFuture1.result(
      this.#deps.loading(this.#deps.requestAntCredit(this.state.money)),
    );
    // A failure has been shown by the wrapper; the options shown stay.
    if (this.isClosed || error !== null) return;
    const options = response?.bizContent ?? [];
    this.emit(this.state.copyWith({ antCreditResp: options, selectedAntCredit: () => options[0] ?? null }));
  }
}
