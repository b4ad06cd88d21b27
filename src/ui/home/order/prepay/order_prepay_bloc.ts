// The long-rent prepayment's state holder: the bill and the coupons usable on it, the customer's
// coupon choice priced by the service (only the latest choice's answer counts), the paid check, and the watch on the service's automatic
// cancellation of the unpaid order.
//
// The watch asks for the order again 3 s after the service's cancellation time, and every 3 s
// after that until the order is gone or its time has moved. The order counts as cancelled only
// when the service answers that it no longer exists (orderNoExist), and only after the payment
// was asked about once more: a payment that went through just before the deadline wins. A
// missing order without that answer is asked for again 3 s later. Every
// timer runs on the long-delay timers, so a deadline weeks away is a single wait, and a timer
// that fires after the state holder closed does nothing.
import { HttpRspError } from "../../../../http/base/http_error";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { RspCode } from "../../../../http/base/rsp_code";
import { DictParamKey } from "../../../../http/enum/dict_enums";
import type { PayStatusResp } from "../../../../http/resp/pay_status_resp";
import { Bloc } from "../../../../platform/bloc";
import { OrderUtilExt } from "../../../../utils/order_util";
import { PayStatusCheck } from "../../../../utils/pay_util";
import { logE, logI } from "../../../../utils/print";
import { defaultOrderPrepayDeps, type OrderPrepayDeps } from "./order_prepay_deps";
import {
  OrderPrepayCouponEvent,
  type OrderPrepayEvent,
  OrderPrepayInitEvent,
  OrderPrepayPayStatusEvent,
  OrderPrepayRefreshEvent,
} from "./order_prepay_event";
import { OrderPrepayState } from "./order_prepay_state";

/** The wait after the cancellation time before the order is asked for again, and between asks. */
export const CANCEL_RECHECK_MS = 3000;
/** The wait before a pay-status question. */
export const PAY_STATUS_DELAY_MS = 300;

export class OrderPrepayBloc extends Bloc<OrderPrepayEvent, OrderPrepayState> {
  readonly #deps: OrderPrepayDeps;
  readonly #check: PayStatusCheck<PayStatusResp>;
  /** The latest coupon pricing: an earlier answer that comes after it is dropped. */
  #pricing = 0;
  /** The order the page works on: the app's current order when the page opened; 0 for none. */
  readonly orderId: number;

  constructor(deps: OrderPrepayDeps = defaultOrderPrepayDeps()) {
    super(OrderPrepayState.opening(deps.currentOrder()));
    this.#deps = deps;
    this.orderId = this.state.currentOrder?.orderInfo.orderId ?? 0;
    this.#check = new PayStatusCheck<PayStatusResp>({
      request: async () => {
        await deps.wait(PAY_STATUS_DELAY_MS);
        return deps.loading(deps.http.requestLongRentOrderPayStatus(this.orderId));
      },
      setPayBtnEnable: (enabled) => this.emit(this.state.copyWith({ payBtnEnable: enabled })),
      onAnswer: (answer) => {
        const paid = answer?.isPay === true;
        this.emit(this.state.copyWith({ isPaySuccess: paid, payBtnEnable: true }));
        if (paid) this.#background(deps.requestCurrentOrder());
      },
      recheck: () => this.add(new OrderPrepayPayStatusEvent()),
      isClosed: () => this.isClosed,
    });
    this.on(OrderPrepayInitEvent, () => {
      this.add(new OrderPrepayPayStatusEvent());
      this.#background(this.#init());
    });
    this.on(OrderPrepayRefreshEvent, ({ checkPayStatus }) => this.#background(this.#refresh(checkPayStatus)));
    this.on(OrderPrepayCouponEvent, ({ coupon }) => {
      this.emit(this.state.copyWith({ selectedCoupon: () => coupon }));
      this.#background(this.#price(coupon?.couponId ?? 0));
    });
    this.on(OrderPrepayPayStatusEvent, () => this.#background(this.#check.run()));
    this.add(new OrderPrepayInitEvent());
  }

  override get typeName(): string {
    return "OrderPrepayBloc";
  }

  override async close(): Promise<void> {
    this.#check.cancel();
    this.state.orderCancelTimer?.cancel();
    await super.close();
  }

  #background(work: Promise<unknown>): void {
    work.catch((error: unknown) => logE(`OrderPrepayBloc: ${String(error)}`));
  }

  async #init(): Promise<void> {
    const { http, loading, paramSync } = this.#deps;
    const bill = await HttpFuture1.resultBizContent(loading(http.requestOrderPrepayInfo(this.orderId)));
    if (this.isClosed || bill === null) return;
    this.emit(
      this.state.copyWith({ infoResp: bill, moreCoupon: paramSync(DictParamKey.dravoltCouponPayment) ?? "" }),
    );
    if (bill.couponEntry !== null) {
      const coupons = await HttpFuture1.result(loading(http.requestOrderCouponList(this.orderId)));
      if (this.isClosed || coupons.error !== null) return;
      const list = coupons.response?.bizContent ?? null;
      if (list !== null) this.emit(this.state.copyWith({ couponList: list }));
    }
    this.add(new OrderPrepayRefreshEvent(false));
  }

  async #price(couponId: number): Promise<void> {
    const { http, loading } = this.#deps;
    const request = ++this.#pricing;
    const answer = await HttpFuture1.result(loading(http.choosePrepayCoupon(this.orderId, couponId)));
    if (this.isClosed || request !== this.#pricing || answer.error !== null) return;
    const priced = answer.response?.bizContent ?? null;
    if (priced !== null) this.emit(this.state.copyWith({ choosePrepayCouponResp: () => priced }));
  }

  #cancelTimer(): void {
    this.state.orderCancelTimer?.cancel();
    if (this.state.orderCancelTimer !== null)
      this.emit(this.state.copyWith({ orderCancelTimer: () => null }));
  }

  #refreshLater(delayMs: number, hold: boolean): void {
    const timer = this.#deps.timer(() => {
      if (this.isClosed) return;
      if (hold) this.#cancelTimer();
      this.add(new OrderPrepayRefreshEvent(false));
    }, delayMs);
    if (hold) this.emit(this.state.copyWith({ orderCancelTimer: () => timer }));
  }

  async #refresh(checkPayStatus: boolean): Promise<void> {
    const deps = this.#deps;
    await deps.requestUserInfo();
    if (this.isClosed) return;
    // Ask the order itself even when the user's state no longer names one: only the service's
    // "no such order" means it was cancelled.
    const asked = await deps.requestCurrentOrder();
    if (this.isClosed) return;
    const gone = asked.error instanceof HttpRspError && asked.error.rspCode === RspCode.orderNoExist;
    const order = deps.currentOrder();
    if (gone || order === null) {
      this.#cancelTimer();
      if (!gone) {
        // Without the service's word the order may still stand (a lost answer): ask again.
        logI("order prepay: no current order, the service did not say it is gone");
        this.#refreshLater(CANCEL_RECHECK_MS, false);
        return;
      }
      if (await this.#paidAfterAll()) return;
      if (!this.isClosed) this.emit(this.state.copyWith({ isAutoCancel: true }));
      return;
    }
    const seconds = OrderUtilExt.autoCancelSeconds(order, deps.now());
    this.#cancelTimer();
    if (seconds < 1) {
      this.#refreshLater(CANCEL_RECHECK_MS, false);
    } else {
      this.#refreshLater(seconds * 1000 + CANCEL_RECHECK_MS, true);
    }
    // Also past the deadline: a customer back from a payment app may have paid at the last moment.
    if (checkPayStatus) this.add(new OrderPrepayPayStatusEvent());
  }

  /** The order is gone: did its payment go through after all? Then that wins over the notice. */
  async #paidAfterAll(): Promise<boolean> {
    const { http } = this.#deps;
    const answer = await HttpFuture1.resultBizContent(http.requestLongRentOrderPayStatus(this.orderId));
    if (this.isClosed || answer?.isPay !== true) return false;
    this.emit(this.state.copyWith({ isPaySuccess: true, payBtnEnable: true }));
    return true;
  }
}
