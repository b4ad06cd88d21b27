// The state of the order payment page: the bill, the customer's choices on it, the bill as the
// service priced it after the last choice, the fee-cap half and the paying flags. The getters
// derive what the screen shows and what the payment sends; every amount is the service's.
import type { BankTypeList } from "../../../../http/resp/bank_type_list";
import type { ChooseCouponCardResp } from "../../../../http/resp/choose_coupon_card_resp";
import type { CouponResp } from "../../../../http/resp/coupon_resp";
import type { PayDetailResp } from "../../../../http/resp/pay_detail_resp";
import type { PrivilegeListResp } from "../../../../http/resp/privilege_list_resp";
import { isWebUrl } from "../../../../utils/extensions";

/** A value that may be set back to none: a getter gives the new value, absence keeps the old. */
type Clear<T> = () => T | null;

export interface OrderPayChanges {
  payDetailResp?: PayDetailResp;
  selectedCoupon?: Clear<CouponResp>;
  selectedCard?: Clear<PrivilegeListResp>;
  buyCardId?: Clear<number>;
  buyCouponPackageId?: Clear<number>;
  rechargeFree?: boolean;
  couponList?: readonly CouponResp[];
  cardList?: readonly PrivilegeListResp[];
  chooseCouponCardResp?: Clear<ChooseCouponCardResp>;
  segmentSelectedIdx?: number;
  isPaySuccess?: boolean;
  payBtnEnable?: boolean;
  moreCoupon?: string;
  billError?: Clear<string>;
}

export class OrderPayState {
  constructor(
    readonly orderId: number,
    readonly payDetailResp: PayDetailResp | null = null,
    /** Picked on the coupon page. */
    readonly selectedCoupon: CouponResp | null = null,
    /** Picked on the card page. */
    readonly selectedCard: PrivilegeListResp | null = null,
    /** The privilege card bought with this payment. */
    readonly buyCardId: number | null = null,
    /** The coupon package bought with this payment. */
    readonly buyCouponPackageId: number | null = null,
    readonly rechargeFree: boolean = false,
    readonly couponList: readonly CouponResp[] = [],
    readonly cardList: readonly PrivilegeListResp[] = [],
    /** The bill as the service priced it after the last choice. */
    readonly chooseCouponCardResp: ChooseCouponCardResp | null = null,
    /** 0: the fee cap on (left half); 1: off. */
    readonly segmentSelectedIdx: number = 0,
    readonly isPaySuccess: boolean = false,
    readonly payBtnEnable: boolean = true,
    /** The web page of further discounts (a setting). */
    readonly moreCoupon: string = "",
    /** Why the last bill request brought no bill; none after one that did. */
    readonly billError: string | null = null,
  ) {}

  copyWith(c: OrderPayChanges): OrderPayState {
    return new OrderPayState(
      this.orderId,
      c.payDetailResp ?? this.payDetailResp,
      c.selectedCoupon ? c.selectedCoupon() : this.selectedCoupon,
      c.selectedCard ? c.selectedCard() : this.selectedCard,
      c.buyCardId ? c.buyCardId() : this.buyCardId,
      c.buyCouponPackageId ? c.buyCouponPackageId() : this.buyCouponPackageId,
      c.rechargeFree ?? this.rechargeFree,
      c.couponList ?? this.couponList,
      c.cardList ?? this.cardList,
      c.chooseCouponCardResp ? c.chooseCouponCardResp() : this.chooseCouponCardResp,
      c.segmentSelectedIdx ?? this.segmentSelectedIdx,
      c.isPaySuccess ?? this.isPaySuccess,
      c.payBtnEnable ?? this.payBtnEnable,
      c.moreCoupon ?? this.moreCoupon,
      c.billError ? c.billError() : this.billError,
    );
  }

  /** The amount to pay, fen: the re-priced bill's, else the bill's. */
  get money(): number {
    return this.chooseCouponCardResp?.orderMny ?? this.payDetailResp?.orderMny ?? 0;
  }

  /** The pay methods the service allows for the amount. */
  get payList(): readonly BankTypeList[] {
    return this.chooseCouponCardResp?.payList ?? this.payDetailResp?.payList ?? [];
  }

  /** A privilege card takes part in the price: picked, bought, or the service's own. */
  get isCardInUse(): boolean {
    if ((this.selectedCard?.cardId ?? 0) > 0 || this.buyCardId !== null) return true;
    if (this.selectedCoupon === null && this.chooseCouponCardResp === null)
      return this.payDetailResp?.autoCalcPrivilegeCardInfo != null;
    return false;
  }

  get isSelectedCoupon(): boolean {
    const auto = this.payDetailResp?.autoCalcMaxCouponDiscountInfo ?? null;
    if (this.selectedCoupon === null && this.chooseCouponCardResp === null && auto === null) return false;
    if (this.selectedCard !== null || this.buyCardId !== null) return false;
    if (this.chooseCouponCardResp !== null && this.chooseCouponCardResp.couponId === 0) return false;
    if (this.selectedCoupon !== null || (this.chooseCouponCardResp?.couponId ?? 0) > 0) return true;
    return auto !== null;
  }

  /** The coupon sent with the payment; 0 for none. */
  get selectedCouponId(): number {
    if (!this.isSelectedCoupon) return 0;
    const picked = this.selectedCoupon?.couponId ?? 0;
    if (picked >= 1) return picked;
    const priced = this.chooseCouponCardResp?.couponId ?? 0;
    if (priced > 0) return priced;
    const auto = this.payDetailResp?.autoCalcMaxCouponDiscountInfo?.couponId ?? 0;
    return Math.max(auto, 0);
  }

  /** The held card sent with the payment; 0 for none (a card to buy goes as "buyCardId"). */
  get selectedCardId(): number {
    if (this.buyCardId !== null && this.buyCardId !== 0) return 0;
    const picked = this.selectedCard?.cardId ?? 0;
    if (picked >= 1) return picked;
    const auto = this.payDetailResp?.autoCalcPrivilegeCardInfo?.cardId ?? 0;
    if (this.selectedCoupon === null && this.chooseCouponCardResp === null && auto > 0) return auto;
    return 0;
  }

  get selectedCouponName(): string {
    if (!this.isSelectedCoupon) return "";
    if (this.selectedCoupon !== null && this.selectedCoupon.couponId >= 1)
      return this.selectedCoupon.couponName;
    if (this.chooseCouponCardResp !== null && this.chooseCouponCardResp.couponId > 0)
      return this.chooseCouponCardResp.couponName;
    const auto = this.payDetailResp?.autoCalcMaxCouponDiscountInfo ?? null;
    return auto !== null && auto.couponId > 0 ? auto.couponName : "";
  }

  /** "已选推荐优惠券": the coupon in the price is the one the service recommends, or a package is bought. */
  get showCouponTipsTag(): boolean {
    if (!this.isSelectedCoupon) return false;
    if ((this.buyCouponPackageId ?? 0) > 0) return true;
    const auto = this.payDetailResp?.autoCalcMaxCouponDiscountInfo ?? null;
    const coupon = this.selectedCoupon ?? auto;
    if (coupon === null || auto === null) return false;
    return coupon.couponId === auto.couponId;
  }

  get showDiscountIcon(): boolean {
    return isWebUrl(this.moreCoupon);
  }

  /** The coupon discount shown under the coupon row, fen. */
  get couponDiscount(): number {
    return (
      this.chooseCouponCardResp?.discountMny ?? this.payDetailResp?.autoDiscountMnyInfo?.discountMny ?? 0
    );
  }

  /** The card discount shown on the card row, fen. */
  get cardDiscount(): number {
    return (
      this.chooseCouponCardResp?.cardDiscountMny ??
      this.payDetailResp?.autoDiscountMnyInfo?.cardDiscountMny ??
      0
    );
  }

  get cardDiscountDesc(): string {
    return (
      this.chooseCouponCardResp?.cardDiscountDesc ??
      this.payDetailResp?.autoDiscountMnyInfo?.cardDiscountDesc ??
      ""
    );
  }

  /** "优先使用特权卡": the card in use is the service's own choice. */
  get showCardTipsTag(): boolean {
    if (this.selectedCard === null && this.buyCardId === null) return true;
    const auto = this.payDetailResp?.autoCalcPrivilegeCardInfo?.cardId ?? 0;
    return this.selectedCard !== null && auto !== 0 && this.selectedCard.cardId === auto;
  }

  /** "limitMnyOn" of the payment: the bill offers the cap and the cap half is selected. */
  get payLimitMnyOn(): boolean {
    return this.payDetailResp?.limitMnyInfo?.limitMnyOn === true && this.segmentSelectedIdx === 0;
  }
}
