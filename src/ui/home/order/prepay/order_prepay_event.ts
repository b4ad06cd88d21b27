import type { CouponResp } from "../../../../http/resp/coupon_resp";

export class OrderPrepayEvent {}

/** Load the bill (sent at creation, and when the coupon offer page closes). */
export class OrderPrepayInitEvent extends OrderPrepayEvent {}

/** Look at the order again: is it still there, and when does the service cancel it. */
export class OrderPrepayRefreshEvent extends OrderPrepayEvent {
  constructor(readonly checkPayStatus: boolean) {
    super();
  }
}

/** Back from the coupon page: the coupon, or none for "不使用优惠券". */
export class OrderPrepayCouponEvent extends OrderPrepayEvent {
  constructor(readonly coupon: CouponResp | null) {
    super();
  }
}

/** Ask the service whether the prepayment went through. */
export class OrderPrepayPayStatusEvent extends OrderPrepayEvent {}
