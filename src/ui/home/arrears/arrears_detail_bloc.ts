// The arrears detail's state holder: the item handed over by the list and whether the service has
// confirmed its payment. Opening an unpaid item first asks whether it has been paid meanwhile;
// the check runs again after a hand-off to a payment app, on the app's result and on the return to
// the app, and once more 5 s later while the service is still processing the payment.
import type { BaseResponse } from "../../../http/base/base_response";
import type { PayType } from "../../../http/enum/money_enums";
import { Http } from "../../../http/http";
import type { ArrearsListResp } from "../../../http/resp/arrears_list_resp";
import type { PayStatusResp } from "../../../http/resp/pay_status_resp";
import type { PrepayResp } from "../../../http/resp/prepay_resp";
import { Bloc } from "../../../platform/bloc";
import { FutureLoading } from "../../../utils/future_loading";
import { PayStatusCheck } from "../../../utils/pay_util";
import { logE } from "../../../utils/print";

export interface ArrearsDetailDeps {
  readonly http: {
    requestArrearsPayStatus(id: number): Promise<BaseResponse<PayStatusResp>>;
    prepayArrears(payType: PayType, id: number, antCreditCode: string): Promise<BaseResponse<PrepayResp>>;
  };
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
}

export const defaultArrearsDetailDeps = (): ArrearsDetailDeps => ({
  http: Http,
  loading: (future) => FutureLoading.loading(future),
});

export class ArrearsDetailState {
  constructor(
    readonly arrears: ArrearsListResp | null,
    readonly isPaySuccess = false,
    readonly payBtnEnable = true,
  ) {}

  copyWith(payBtnEnable: boolean, isPaySuccess: boolean = this.isPaySuccess): ArrearsDetailState {
    return new ArrearsDetailState(this.arrears, isPaySuccess, payBtnEnable);
  }
}

export class ArrearsDetailEvent {}
export class ArrearsDetailInitEvent extends ArrearsDetailEvent {}
export class ArrearsDetailPayStatusEvent extends ArrearsDetailEvent {}

export class ArrearsDetailBloc extends Bloc<ArrearsDetailEvent, ArrearsDetailState> {
  readonly #check: PayStatusCheck<PayStatusResp>;

  constructor(arrears: ArrearsListResp | null, deps: ArrearsDetailDeps = defaultArrearsDetailDeps()) {
    super(new ArrearsDetailState(arrears));
    const id = arrears?.id ?? 0;
    this.#check = new PayStatusCheck<PayStatusResp>({
      request: () => deps.loading(deps.http.requestArrearsPayStatus(id)),
      setPayBtnEnable: (enabled) => this.emit(this.state.copyWith(enabled)),
      onAnswer: (answer) => this.emit(this.state.copyWith(true, answer?.isPay === true)),
      recheck: () => this.add(new ArrearsDetailPayStatusEvent()),
      isClosed: () => this.isClosed,
    });
    this.on(ArrearsDetailInitEvent, () => this.add(new ArrearsDetailPayStatusEvent()));
    this.on(ArrearsDetailPayStatusEvent, () => {
      // A paid item, or none, has nothing to ask.
      if (arrears?.isPay === true || id === 0) return;
      this.#check.run().catch((error: unknown) => logE(`ArrearsDetailBloc: ${String(error)}`));
    });
    this.add(new ArrearsDetailInitEvent());
  }

  override get typeName(): string {
    return "ArrearsDetailBloc";
  }

  override async close(): Promise<void> {
    this.#check.cancel();
    await super.close();
  }
}
