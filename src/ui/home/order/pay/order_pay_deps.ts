// What the order payment page needs from outside: its service operations, the request wrapper and
// the cached settings. The page passes the real ones; tests pass small fakes.
import { appData } from "../../../../app/app_data";
import type { DictParamKey } from "../../../../http/enum/dict_enums";
import { Http } from "../../../../http/http";
import { FutureLoading } from "../../../../utils/future_loading";

export type OrderPayHttp = Pick<
  typeof Http,
  | "requestPayDetail"
  | "chooseCouponCard"
  | "prepayOrder"
  | "requestOrderPayStatus"
  | "requestOrderCouponList"
  | "requestOrderCardList"
>;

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
