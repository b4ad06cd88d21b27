import type { CouponResp } from "../../../../http/resp/coupon_resp";
import type { PrivilegeListResp } from "../../../../http/resp/privilege_list_resp";

export class OrderPayEvent {}

/** Load the bill (sent at creation, and when a web page opened from the bill closes). */
export class OrderPayInitEvent extends OrderPayEvent {}

/** The fee-cap half the customer confirmed: 0 cap on, 1 cap off. */
export class OrderPaySegmentEvent extends OrderPayEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** Back from the coupon page: the coupon, or none for "不使用优惠券". */
export class OrderPayCouponEvent extends OrderPayEvent {
  constructor(readonly coupon: CouponResp | null) {
    super();
  }
}

/** Back from the card page: the card, or none for "不使用特权卡". */
export class OrderPayCardEvent extends OrderPayEvent {
  constructor(readonly card: PrivilegeListResp | null) {
    super();
  }
}

/** The privilege-card offer tapped: the card to buy, or none to stop buying it. */
export class OrderPayBuyCardEvent extends OrderPayEvent {
  constructor(readonly cardId: number | null) {
    super();
  }
}

/** The coupon-package offer tapped: the package to buy, or none to stop buying it. */
export class OrderPayBuyCouponPackageEvent extends OrderPayEvent {
  constructor(readonly packageId: number | null) {
    super();
  }
}

/** The top-up-for-free offer tapped. */
export class OrderPayRechargeFreeEvent extends OrderPayEvent {
  constructor(readonly on: boolean) {
    super();
  }
}

/** Ask the service whether the order is paid. */
export class OrderPayPayStatusEvent extends OrderPayEvent {}

/** Load the coupons and cards usable on the bill just loaded. */
export class OrderPayCouponCardListEvent extends OrderPayEvent {}
