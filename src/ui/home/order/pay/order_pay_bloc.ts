// The order payment page's state holder: the bill, the coupons and cards usable on it, the
// customer's choices and the service's price for each, and the check of whether the order is paid.
//
// The paid check runs first (an order already paid goes straight on to the finish page) and side by
// side with the bill. A choice is emitted at once and then priced by the service; a failed pricing
// keeps the choice and the previous price. Only the latest pricing request's answer counts: one
// that comes after a later choice (or a change of the bill) is dropped. A coupon package once chosen stays in the price: every
// pricing request names it, and a change of the fee-cap half prices the new bill with it again,
// so the amount shown, the amount paid and the package bought agree.
import type { BaseResponse } from "../../../../http/base/base_response";
import { CONTENT_ERROR_MSG } from "../../../../http/base/http_error";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { DictParamKey } from "../../../../http/enum/dict_enums";
import type { PayType } from "../../../../http/enum/money_enums";
import type { PayStatusResp } from "../../../../http/resp/pay_status_resp";
import type { PrepayResp } from "../../../../http/resp/prepay_resp";
import { Bloc } from "../../../../platform/bloc";
import { PayStatusCheck } from "../../../../utils/pay_util";
import { logE, logI } from "../../../../utils/print";
import { defaultOrderPayDeps, type OrderPayDeps, type OrderPayHttp } from "./order_pay_deps";
import {
  OrderPayBuyCardEvent,
  OrderPayBuyCouponPackageEvent,
  OrderPayCardEvent,
  OrderPayCouponCardListEvent,
  OrderPayCouponEvent,
  type OrderPayEvent,
  OrderPayInitEvent,
  OrderPayPayStatusEvent,
  OrderPayRechargeFreeEvent,
  OrderPaySegmentEvent,
} from "./order_pay_event";
import { type OrderPayChanges, OrderPayState } from "./order_pay_state";

/** The keys of one pricing request; every key not named is 0. */
interface Pricing {
  couponId?: number;
  cardId?: number;
  buyCardId?: number;
  rechargeFree?: boolean;
  specialCouponsId?: number;
}

const none = () => null;

/**
 * The order's payment with everything the state has chosen: the coupon and card in the price, the
 * card and package bought with it, and the fee cap only when the bill offers it and it is chosen.
 */
export function prepayOrderOf(
  http: Pick<OrderPayHttp, "prepayOrder">,
  state: OrderPayState,
  bankType: PayType,
  antCreditCode: string,
): Promise<BaseResponse<PrepayResp>> {
  return http.prepayOrder(
    bankType,
    state.orderId,
    state.selectedCouponId,
    state.selectedCardId,
    state.buyCardId ?? 0,
    state.rechargeFree,
    antCreditCode,
    state.payLimitMnyOn,
    state.buyCouponPackageId ?? 0,
  );
}

export class OrderPayBloc extends Bloc<OrderPayEvent, OrderPayState> {
  readonly #deps: OrderPayDeps;
  readonly #check: PayStatusCheck<PayStatusResp>;
  /**
   * Counts the pricing requests (and the bill changes): only the answer of the latest one may set
   * the price, so an earlier answer that comes late never overwrites the latest choice's amount.
   */
  #pricing = 0;

  constructor(orderId: number, deps: OrderPayDeps = defaultOrderPayDeps()) {
    super(new OrderPayState(orderId));
    this.#deps = deps;
    this.#check = new PayStatusCheck<PayStatusResp>({
      request: () => deps.loading(deps.http.requestOrderPayStatus(this.state.orderId)),
      setPayBtnEnable: (enabled) => this.emit(this.state.copyWith({ payBtnEnable: enabled })),
      onAnswer: (answer) =>
        this.emit(this.state.copyWith({ isPaySuccess: answer?.isPay === true, payBtnEnable: true })),
      recheck: () => this.add(new OrderPayPayStatusEvent()),
      isClosed: () => this.isClosed,
    });
    this.on(OrderPayInitEvent, () => {
      this.add(new OrderPayPayStatusEvent());
      this.#background(this.#loadBill(true, false));
    });
    this.on(OrderPayPayStatusEvent, () => this.#background(this.#check.run()));
    this.on(OrderPayCouponCardListEvent, () => this.#background(this.#loadLists()));
    this.on(OrderPaySegmentEvent, ({ index }) => {
      // A price asked for the other bill no longer applies.
      this.#pricing += 1;
      this.emit(
        this.state.copyWith({
          selectedCard: none,
          selectedCoupon: none,
          buyCardId: none,
          chooseCouponCardResp: none,
          rechargeFree: false,
          segmentSelectedIdx: index,
        }),
      );
      this.#background(this.#loadBill(index === 0, true));
    });
    // Each choice clears the ones it cannot go with, then the service prices the bill with it.
    const cleared = { selectedCoupon: none, selectedCard: none, buyCardId: none, rechargeFree: false };
    this.on(OrderPayCouponEvent, ({ coupon }) =>
      this.#choose({ ...cleared, selectedCoupon: () => coupon }, { couponId: coupon?.couponId ?? 0 }),
    );
    this.on(OrderPayCardEvent, ({ card }) =>
      this.#choose({ ...cleared, selectedCard: () => card }, { cardId: card?.cardId ?? 0 }),
    );
    this.on(OrderPayBuyCardEvent, ({ cardId }) =>
      this.#choose({ ...cleared, buyCardId: () => cardId }, { buyCardId: cardId ?? 0 }),
    );
    this.on(OrderPayBuyCouponPackageEvent, ({ packageId }) =>
      this.#choose({ ...cleared, buyCouponPackageId: () => packageId }, {}),
    );
    this.on(OrderPayRechargeFreeEvent, ({ on }) =>
      this.#choose({ ...cleared, rechargeFree: on }, { rechargeFree: on }),
    );
    this.add(new OrderPayInitEvent());
  }

  override get typeName(): string {
    return "OrderPayBloc";
  }

  override async close(): Promise<void> {
    this.#check.cancel();
    await super.close();
  }

  #choose(changes: OrderPayChanges, keys: Pricing): void {
    this.emit(this.state.copyWith(changes));
    this.#background(this.#price(keys));
  }

  #background(work: Promise<unknown>): void {
    work.catch((error: unknown) => logE(`OrderPayBloc: ${String(error)}`));
  }

  async #loadBill(limitMnyOn: boolean, segmentChange: boolean): Promise<void> {
    const { http, loading, paramSync } = this.#deps;
    const { error, response } = await HttpFuture1.result(
      loading(HttpFuture1.withContent(http.requestPayDetail(this.state.orderId, limitMnyOn))),
    );
    if (this.isClosed) return;
    const bill = response?.bizContent ?? null;
    // The page without a bill shows why, with a way to ask again; a bill shown stays.
    if (error !== null || bill === null) {
      this.emit(this.state.copyWith({ billError: () => error?.errorMsg ?? CONTENT_ERROR_MSG }));
      return;
    }
    this.emit(
      this.state.copyWith(
        segmentChange
          ? { payDetailResp: bill, billError: none }
          : {
              payDetailResp: bill,
              billError: none,
              moreCoupon: paramSync(DictParamKey.dravoltCouponPayment) ?? "",
            },
      ),
    );
    this.add(new OrderPayCouponCardListEvent());
    // The new bill has no package in it: price it with the package the customer kept.
    if (segmentChange && (this.state.buyCouponPackageId ?? 0) > 0) await this.#price({});
  }

  async #loadLists(): Promise<void> {
    const { http, loading } = this.#deps;
    const bill = this.state.payDetailResp;
    if (bill === null) return;
    const orderId = this.state.orderId;
    if (bill.couponEntry !== null) {
      const coupons = await HttpFuture1.result(loading(http.requestOrderCouponList(orderId)));
      if (this.isClosed || coupons.error !== null) return;
      const list = coupons.response?.bizContent ?? null;
      if (list !== null) this.emit(this.state.copyWith({ couponList: list }));
    }
    if (bill.cardEntry !== null) {
      const cards = await HttpFuture1.result(loading(http.requestOrderCardList(orderId)));
      if (this.isClosed || cards.error !== null) return;
      const list = cards.response?.bizContent ?? null;
      if (list !== null) this.emit(this.state.copyWith({ cardList: list }));
    }
  }

  /** Prices the bill with one choice; the chosen package always goes along. */
  async #price(keys: Pricing): Promise<void> {
    const { http, loading } = this.#deps;
    const specialCouponsId = keys.specialCouponsId ?? this.state.buyCouponPackageId ?? 0;
    this.#pricing += 1;
    const request = this.#pricing;
    const answer = await HttpFuture1.result(
      loading(
        http.chooseCouponCard(
          this.state.orderId,
          keys.couponId ?? 0,
          keys.cardId ?? 0,
          keys.buyCardId ?? 0,
          keys.rechargeFree ?? false,
          { specialCouponsId },
        ),
      ),
    );
    if (this.isClosed) return;
    if (request !== this.#pricing) {
      logI("OrderPayBloc: a later pricing was asked for; this answer is dropped");
      return;
    }
    if (answer.error !== null) return;
    const priced = answer.response?.bizContent ?? null;
    this.emit(this.state.copyWith({ chooseCouponCardResp: () => priced }));
  }
}
