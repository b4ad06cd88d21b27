// What the deposit recharge page needs from outside: its three service operations, the request
// wrapper, the settings, the cities and the user refresh. The page passes the real ones; tests
// pass small fakes.
import { appData } from "../../../../app/app_data";
import type { BaseResponse } from "../../../../http/base/base_response";
import type { DictParamKey } from "../../../../http/enum/dict_enums";
import type { PayType } from "../../../../http/enum/money_enums";
import { Http } from "../../../../http/http";
import type { DepositMoneyResp } from "../../../../http/resp/deposit_money_resp";
import type { PayStatusResp } from "../../../../http/resp/pay_status_resp";
import type { PrepayResp } from "../../../../http/resp/prepay_resp";
import { FutureLoading } from "../../../../utils/future_loading";

export interface DepositRechargeHttp {
  requestDepositMoney(cityCode: string): Promise<BaseResponse<DepositMoneyResp>>;
  requestDepositPayStatus(): Promise<BaseResponse<PayStatusResp>>;
  prepayDeposit(payType: PayType, money: number, antCreditCode: string): Promise<BaseResponse<PrepayResp>>;
}

export interface DepositRechargeApp {
  getParamValue(key: DictParamKey): Promise<string | undefined>;
  /** The located city's code, if any. */
  readonly locatedCityCode: string | undefined;
  /** The chosen city's code, else the located one's. */
  readonly cityCode: string | undefined;
  requestUserInfo(options?: { showLoading?: boolean }): Promise<void>;
}

export interface DepositRechargeDeps {
  readonly http: DepositRechargeHttp;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly app: DepositRechargeApp;
}

function appOf(): DepositRechargeApp {
  return {
    getParamValue: (key) => appData.getParamValue(key),
    get locatedCityCode() {
      return appData.locationCity?.cityCode;
    },
    get cityCode() {
      return appData.cityCode;
    },
    requestUserInfo: (options) => appData.requestUserInfo(options),
  };
}

export function defaultDepositRechargeDeps(over: Partial<DepositRechargeDeps> = {}): DepositRechargeDeps {
  return {
    http: Http,
    loading: (future) => FutureLoading.loading(future),
    app: appOf(),
    ...over,
  };
}
