// Operations of paying: the bill of a finished time-rental order, re-priced by
// one choice at a time (a coupon, a card, a card or coupon-package purchase,
// the top-up-for-free offer), its payment and paid state, the customer's
// unpaid order; the prepayment of a long-rent order; and the coupons and
// privilege cards of the wallet and of an order, with redeeming a coupon code.
//
// Flags go as the numbers 1 and 0, never as JSON booleans; pay methods and
// the available/unavailable choice as two-digit texts. Amounts are fen.
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import type { AvailableStatus, PayType } from "./enum/money_enums";
import { twoDigitCode } from "./enum/sent_forms";
import { ChooseCouponCardResp } from "./resp/choose_coupon_card_resp";
import { ChoosePrepayCouponResp } from "./resp/choose_prepay_coupon_resp";
import { CouponListResp } from "./resp/coupon_list_resp";
import { CouponResp } from "./resp/coupon_resp";
import { OrderPrepayInfoResp } from "./resp/order_prepay_info_resp";
import { PayDetailResp } from "./resp/pay_detail_resp";
import { PayStatusResp } from "./resp/pay_status_resp";
import { PrepayResp } from "./resp/prepay_resp";
import { PrivilegeListResp } from "./resp/privilege_list_resp";
import { UnpaidOrderResp } from "./resp/unpaid_order_resp";

export const PayPaths = {
  payDetail: "/v245/order/dravolt_time_rental_order_confirm_pay_service",
  chooseCouponCard: "/v244/control/dravolt_order_choose_coupon_service",
  prepayOrder: "/v244/order/dravolt_time_rental_unified_order_service",
  orderPayStatus: "/v223/order/dravolt_time_rental_order_is_pay_service",
  unpaidOrder: "/v231/control/dravolt_query_unpaid_order_service",
  orderPrepayInfo: "/v245/control/dravolt_long_rent_customer_order_pay_confim_service",
  choosePrepayCoupon: "/v229/control/dravolt_long_order_choose_coupon_service",
  prepayLongRent: "/v229/control/dravolt_long_rent_customer_order_pay_service",
  longRentOrderPayStatus: "/v219/order/dravolt_long_rent_order_is_pay_service",
  couponList: "/v236/customer/dravolt_query_customer_coupon_service",
  orderCouponList: "/v236/control/dravolt_query_order_coupon_service",
  privilegeList: "/v218/privilegeCar/dravolt_customer_privilege_card_list_service",
  orderCardList: "/v219/order/dravolt_order_privilege_card_list_service",
  exchangeCoupon: "/v209/customer/dravolt_customer_exchange_coupon_service",
} as const;

/** Rows per page of the wallet's coupon and card lists. */
export const WALLET_PAGE_SIZE = 10;

const flag = (value: boolean): 1 | 0 => (value ? 1 : 0);

export const payOperations = {
  /** The bill; the pay page asks with the fee cap on (segment 0) when it opens. */
  requestPayDetail(orderId: number, limitMnyOn: boolean): Promise<BaseResponse<PayDetailResp>> {
    return BaseHttp.postRequest(
      PayPaths.payDetail,
      { orderId, limitMnyOn: flag(limitMnyOn) },
      BaseHttp.fromJsonTMap(PayDetailResp.fromJson),
    );
  },

  /**
   * The bill re-priced with one choice; every id not chosen is 0 (a chosen 0
   * drops that choice), and "rechargeFree" 1 takes the top-up offer.
   */
  chooseCouponCard(
    orderId: number,
    couponId: number,
    cardId: number,
    buyCardId: number,
    rechargeFree: boolean,
    { specialCouponsId = 0 }: { specialCouponsId?: number } = {},
  ): Promise<BaseResponse<ChooseCouponCardResp>> {
    return BaseHttp.postRequest(
      PayPaths.chooseCouponCard,
      { orderId, couponId, cardId, buyCardId, rechargeFree: flag(rechargeFree), specialCouponsId },
      BaseHttp.fromJsonTMap(ChooseCouponCardResp.fromJson),
    );
  },

  /**
   * Creates the payment of the bill with everything selected. The keys go in
   * the service's order, which puts "limitMnyOn" before "antCreditCode".
   */
  prepayOrder(
    bankType: PayType,
    orderId: number,
    couponId: number,
    cardId: number,
    buyCardId: number,
    rechargeFree: boolean,
    antCreditCode: string,
    limitMnyOn: boolean,
    specialDiscountCouponPackageId: number,
  ): Promise<BaseResponse<PrepayResp>> {
    return BaseHttp.postRequest(
      PayPaths.prepayOrder,
      {
        bankType: twoDigitCode(bankType),
        orderId,
        couponId,
        cardId,
        buyCardId,
        rechargeFree: flag(rechargeFree),
        limitMnyOn: flag(limitMnyOn),
        antCreditCode,
        specialDiscountCouponPackageId,
      },
      BaseHttp.fromJsonTMap(PrepayResp.fromJson),
    );
  },

  requestOrderPayStatus(orderId: number): Promise<BaseResponse<PayStatusResp>> {
    return BaseHttp.postRequest(
      PayPaths.orderPayStatus,
      { orderId },
      BaseHttp.fromJsonTMap(PayStatusResp.fromJson),
    );
  },

  requestUnpaidOrder(): Promise<BaseResponse<UnpaidOrderResp>> {
    return BaseHttp.postRequest(
      PayPaths.unpaidOrder,
      undefined,
      BaseHttp.fromJsonTMap(UnpaidOrderResp.fromJson),
    );
  },

  /** The prepayment bill of a long-rent order (the current order's id, taken by the caller). */
  requestOrderPrepayInfo(orderId: number): Promise<BaseResponse<OrderPrepayInfoResp>> {
    return BaseHttp.postRequest(
      PayPaths.orderPrepayInfo,
      { orderId },
      BaseHttp.fromJsonTMap(OrderPrepayInfoResp.fromJson),
    );
  },

  /** The prepayment bill re-priced with the coupon; 0 drops it. */
  choosePrepayCoupon(orderId: number, couponId: number): Promise<BaseResponse<ChoosePrepayCouponResp>> {
    return BaseHttp.postRequest(
      PayPaths.choosePrepayCoupon,
      { orderId, couponId },
      BaseHttp.fromJsonTMap(ChoosePrepayCouponResp.fromJson),
    );
  },

  prepayLongRent(
    bankType: PayType,
    orderId: number,
    couponId: number,
    antCreditCode: string,
  ): Promise<BaseResponse<PrepayResp>> {
    return BaseHttp.postRequest(
      PayPaths.prepayLongRent,
      { bankType: twoDigitCode(bankType), orderId, couponId, antCreditCode },
      BaseHttp.fromJsonTMap(PrepayResp.fromJson),
    );
  },

  requestLongRentOrderPayStatus(orderId: number): Promise<BaseResponse<PayStatusResp>> {
    return BaseHttp.postRequest(
      PayPaths.longRentOrderPayStatus,
      { orderId },
      BaseHttp.fromJsonTMap(PayStatusResp.fromJson),
    );
  },

  /** One page (from 1) of the wallet's coupons; the page is an object with "rows". */
  requestCouponList(page: number, available: AvailableStatus): Promise<BaseResponse<CouponListResp>> {
    return BaseHttp.postRequest(
      PayPaths.couponList,
      { page, size: WALLET_PAGE_SIZE, available: twoDigitCode(available) },
      BaseHttp.fromJsonTMap(CouponListResp.fromJson),
    );
  },

  requestOrderCouponList(orderId: number): Promise<BaseResponse<CouponResp[]>> {
    return BaseHttp.postRequest(
      PayPaths.orderCouponList,
      { orderId },
      BaseHttp.fromJsonTList(CouponResp.fromJson),
    );
  },

  /** One page (from 1) of the wallet's privilege cards; the page is a bare list. */
  requestPrivilegeList(page: number, available: AvailableStatus): Promise<BaseResponse<PrivilegeListResp[]>> {
    return BaseHttp.postRequest(
      PayPaths.privilegeList,
      { page, size: WALLET_PAGE_SIZE, available: twoDigitCode(available) },
      BaseHttp.fromJsonTList(PrivilegeListResp.fromJson),
    );
  },

  requestOrderCardList(orderId: number): Promise<BaseResponse<PrivilegeListResp[]>> {
    return BaseHttp.postRequest(
      PayPaths.orderCardList,
      { orderId },
      BaseHttp.fromJsonTList(PrivilegeListResp.fromJson),
    );
  },

  /** Redeems the code as typed. */
  exchangeCoupon(code: string): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(PayPaths.exchangeCoupon, { code });
  },
};
