// What the order payment page needs from outside: its service operations, the request wrapper and
// the cached settings. The page passes the real ones; tests pass small fakes.
import { appData } from "../../../../app/app_data";
import type { BaseResponse } from "../../../../http/base/base_response";
import type { DictParamKey } from "../../../../http/enum/dict_enums";
import type { PayType } from "../../../../http/enum/money_enums";
import { Http } from "../../../../http/http";
import type { ChooseCouponCardResp } from "../../../../http/resp/choose_coupon_card_resp";
import type { CouponResp } from "../../../../http/resp/coupon_resp";
import type { PayDetailResp } from "../../../../http/resp/pay_detail_resp";
import type { PayStatusResp } from "../../../../http/resp/pay_status_resp";
import type { PrepayResp } from "../../../../http/resp/prepay_resp";
import type { PrivilegeListResp } from "../../../../http/resp/privilege_list_resp";
import { FutureLoading } from "../../../../utils/future_loading";

export interface OrderPayHttp {
  requestPayDetail(orderId: number, limitMnyOn: boolean): Promise<BaseResponse<PayDetailResp>>;
  chooseCouponCard(
    orderId: number,
    couponId: number,
    cardId: number,
    buyCardId: number,
    rechargeFree: boolean,
    options?: { specialCouponsId?: number },
  ): Promise<BaseResponse<ChooseCouponCardResp>>;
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
  ): Promise<BaseResponse<PrepayResp>>;
  requestOrderPayStatus(orderId: number): Promise<BaseResponse<PayStatusResp>>;
  requestOrderCouponList(orderId: number): Promise<BaseResponse<CouponResp[]>>;
  requestOrderCardList(orderId: number): Promise<BaseResponse<PrivilegeListResp[]>>;
}

export interface OrderPayDeps {
  readonly http: OrderPayHttp;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  /** A setting from the cached list; undefined when absent. */
  readonly paramSync: (key: DictParamKey) => string | undefined;
}

export function defaultOrderPayDeps(over: Partial<OrderPayDeps> = {}): OrderPayDeps {
  return {
    http: Http,
    loading: (future) => FutureLoading.loading(future),
    paramSync: (key) => appData.getParamValueSync(key),
    ...over,
  };
}
