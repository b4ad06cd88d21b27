// What the prepayment page needs from outside: its service operations, the request wrapper, the
// cached settings, the app's user and current order, the clock and its timers. The page passes the
// real ones; tests pass small fakes.
import { appData } from "../../../../app/app_data";
import type { BaseResponse } from "../../../../http/base/base_response";
import type { ResponseResult } from "../../../../http/base/http_future";
import type { DictParamKey } from "../../../../http/enum/dict_enums";
import type { PayType } from "../../../../http/enum/money_enums";
import { Http } from "../../../../http/http";
import type { ChoosePrepayCouponResp } from "../../../../http/resp/choose_prepay_coupon_resp";
import type { CouponResp } from "../../../../http/resp/coupon_resp";
import type { CurrentOrderResp } from "../../../../http/resp/current_order_resp";
import type { OrderPrepayInfoResp } from "../../../../http/resp/order_prepay_info_resp";
import type { PayStatusResp } from "../../../../http/resp/pay_status_resp";
import type { PrepayResp } from "../../../../http/resp/prepay_resp";
import { type LongTimer, setLongTimeout } from "../../../../platform/timer";
import { FutureLoading } from "../../../../utils/future_loading";
import { OrderUtil } from "../../../../utils/order_util";

export interface OrderPrepayHttp {
  requestOrderPrepayInfo(orderId: number): Promise<BaseResponse<OrderPrepayInfoResp>>;
  requestOrderCouponList(orderId: number): Promise<BaseResponse<CouponResp[]>>;
  choosePrepayCoupon(orderId: number, couponId: number): Promise<BaseResponse<ChoosePrepayCouponResp>>;
  prepayLongRent(
    bankType: PayType,
    orderId: number,
    couponId: number,
    antCreditCode: string,
  ): Promise<BaseResponse<PrepayResp>>;
  requestLongRentOrderPayStatus(orderId: number): Promise<BaseResponse<PayStatusResp>>;
}

export interface OrderPrepayDeps {
  readonly http: OrderPrepayHttp;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  /** A setting from the cached list; undefined when absent. */
  readonly paramSync: (key: DictParamKey) => string | undefined;
  /** Refreshes the user (which drops the order of a user who has none open); never fails. */
  readonly requestUserInfo: () => Promise<void>;
  /** Refreshes the app's current order; never fails. */
  readonly requestCurrentOrder: () => Promise<ResponseResult<CurrentOrderResp>>;
  /** The app's current order. */
  readonly currentOrder: () => CurrentOrderResp | null;
  /** The phone's clock, epoch ms. */
  readonly now: () => number;
  /** A one-shot timer on the long-delay timers, so a far deadline never fires early. */
  readonly timer: (fn: () => void, delayMs: number) => LongTimer;
  /** Waits before a pay-status question. */
  readonly wait: (ms: number) => Promise<void>;
}

export function defaultOrderPrepayDeps(over: Partial<OrderPrepayDeps> = {}): OrderPrepayDeps {
  return {
    http: Http,
    loading: (future) => FutureLoading.loading(future),
    paramSync: (key) => appData.getParamValueSync(key),
    requestUserInfo: () => appData.requestUserInfo(),
    requestCurrentOrder: () => OrderUtil.requestCurrentOrder(),
    currentOrder: () => appData.orderResp,
    now: () => Date.now(),
    timer: (fn, delayMs) => setLongTimeout(fn, delayMs),
    wait: (ms) => new Promise((resolve) => setLongTimeout(resolve, ms)),
    ...over,
  };
}
