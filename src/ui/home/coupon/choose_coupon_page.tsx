// "/chooseCoupon" {"orderId"}: the coupons the service offers for the order. A tapped coupon closes
// the page with it, "不使用优惠券" with true, back with nothing.
import type { ReactElement } from "react";
import { Http } from "../../../http/http";
import type { CouponResp } from "../../../http/resp/coupon_resp";
import type { RoutePageProps } from "../../route_page_props";
import {
  OrderChoiceBloc,
  type OrderChoiceDeps,
  OrderChoicePage,
} from "../../widgets/order_choice/order_choice";
import { CouponCell } from "./coupon_cell";

export const NO_COUPON_LABEL = "不使用优惠券";

/**
 * Ties the shared order choice to coupons by supplying the request. Without `deps` the list comes
 * from Http.requestOrderCouponList, called with the order id.
 */
export class ChooseCouponBloc extends OrderChoiceBloc<CouponResp> {
  constructor(
    orderId: number,
    deps: OrderChoiceDeps<CouponResp> = { request: (id) => Http.requestOrderCouponList(id) },
  ) {
    super(orderId, deps);
  }

  override get typeName(): string {
    return "ChooseCouponBloc";
  }
}

export interface ChooseCouponPageProps extends Partial<RoutePageProps> {
  readonly deps?: OrderChoiceDeps<CouponResp>;
}

/**
 * A missing `deps` is passed on as undefined, so the default of the bloc's constructor applies.
 * Keys join the id and the position: coupon 12 in the first two places gives "12-0" and "12-1", so
 * a repeated id causes no clash.
 */
export function ChooseCouponPage({ args, deps }: ChooseCouponPageProps): ReactElement {
  return (
    <OrderChoicePage<CouponResp>
      title="优惠券"
      args={args}
      makeBloc={(orderId) => new ChooseCouponBloc(orderId, deps)}
      renderItem={(coupon) => <CouponCell coupon={coupon} isValid />}
      itemKey={(coupon, i) => `${coupon.couponId}-${i}`}
      declineLabel={NO_COUPON_LABEL}
    />
  );
}

export default ChooseCouponPage;
