// The prepayment page's state and the values derived from it. Amounts are the service's, in fen:
// the bill as first computed, or the bill re-priced after the customer's last coupon choice.
import type { BankTypeList } from "../../../../http/resp/bank_type_list";
import type { ChoosePrepayCouponResp } from "../../../../http/resp/choose_prepay_coupon_resp";
import type { CouponResp } from "../../../../http/resp/coupon_resp";
import type { CurrentOrderResp } from "../../../../http/resp/current_order_resp";
import type { OrderPrepayInfoResp } from "../../../../http/resp/order_prepay_info_resp";
import type { LongTimer } from "../../../../platform/timer";
import { isWebUrl } from "../../../../utils/extensions";

export interface OrderPrepayChanges {
  infoResp?: OrderPrepayInfoResp | null;
  selectedCoupon?: () => CouponResp | null;
  couponList?: readonly CouponResp[];
  choosePrepayCouponResp?: () => ChoosePrepayCouponResp | null;
  isPaySuccess?: boolean;
  isAutoCancel?: boolean;
  payBtnEnable?: boolean;
  orderCancelTimer?: () => LongTimer | null;
  moreCoupon?: string | null;
}

export class OrderPrepayState {
  constructor(
    readonly infoResp: OrderPrepayInfoResp | null = null,
    readonly selectedCoupon: CouponResp | null = null,
    readonly couponList: readonly CouponResp[] = [],
    readonly choosePrepayCouponResp: ChoosePrepayCouponResp | null = null,
    readonly isPaySuccess = false,
    readonly isAutoCancel = false,
    readonly payBtnEnable = true,
    readonly orderCancelTimer: LongTimer | null = null,
    readonly moreCoupon: string | null = null,
    /**
     * The app's current order when the page opened, never changed afterwards: the order id, whether
     * it may be cancelled and the cancellation time shown all come from it.
     */
    readonly currentOrder: CurrentOrderResp | null = null,
  ) {}

  /** The state of a page opened on `order`. */
  static opening(order: CurrentOrderResp | null): OrderPrepayState {
    return new OrderPrepayState(null, null, [], null, false, false, true, null, null, order);
  }

  copyWith(c: OrderPrepayChanges): OrderPrepayState {
    return new OrderPrepayState(
      c.infoResp !== undefined ? c.infoResp : this.infoResp,
      c.selectedCoupon ? c.selectedCoupon() : this.selectedCoupon,
      c.couponList ?? this.couponList,
      c.choosePrepayCouponResp ? c.choosePrepayCouponResp() : this.choosePrepayCouponResp,
      c.isPaySuccess ?? this.isPaySuccess,
      c.isAutoCancel ?? this.isAutoCancel,
      c.payBtnEnable ?? this.payBtnEnable,
      c.orderCancelTimer ? c.orderCancelTimer() : this.orderCancelTimer,
      c.moreCoupon !== undefined ? c.moreCoupon : this.moreCoupon,
      this.currentOrder,
    );
  }

  /** The coupon offer page's address is a web address. */
  get showDiscountIcon(): boolean {
    return isWebUrl(this.moreCoupon ?? "");
  }

  /** The service's recommended coupon on this bill. */
  get recommendedCoupon(): CouponResp | null {
    return this.infoResp?.autoCalcMaxCouponDiscountInfo ?? null;
  }

  /** The chosen coupon; before any choice the recommended one. */
  get effectiveCoupon(): CouponResp | null {
    if (this.selectedCoupon !== null) return this.selectedCoupon;
    return this.choosePrepayCouponResp === null ? this.recommendedCoupon : null;
  }

  get discountMny(): number {
    if (this.choosePrepayCouponResp !== null) return this.choosePrepayCouponResp.discountMny;
    return this.infoResp?.autoDiscountMnyInfo?.discountMny ?? 0;
  }

  /** The amount to pay. */
  get money(): number {
    if (this.choosePrepayCouponResp !== null) return this.choosePrepayCouponResp.orderMny;
    return this.infoResp?.orderMny ?? 0;
  }

  get payList(): readonly BankTypeList[] {
    if (this.choosePrepayCouponResp !== null) return this.choosePrepayCouponResp.payList;
    return this.infoResp?.payList ?? [];
  }

  /** The recommended coupon is the one in the price. */
  get isRecommendedInUse(): boolean {
    const effective = this.effectiveCoupon;
    const recommended = this.recommendedCoupon;
    return effective !== null && recommended !== null && effective.couponId === recommended.couponId;
  }

  /** The coupon id the payment names: 0 for none. */
  get selectedCouponId(): number {
    const recommended = Math.max(this.recommendedCoupon?.couponId ?? 0, 0);
    if (this.selectedCoupon !== null) {
      if (this.selectedCoupon.couponId >= 1) return this.selectedCoupon.couponId;
      return recommended;
    }
    if (this.choosePrepayCouponResp !== null) return 0;
    return recommended;
  }
}
