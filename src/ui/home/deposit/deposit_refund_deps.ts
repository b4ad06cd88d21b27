// What the deposit page and the refund pages need from outside: their service operations, the
// request wrapper, the info notice, the settings and the signed-in user with its refresh. The
// pages pass the real ones; tests pass small fakes.
import { appData } from "../../../app/app_data";
import type { BaseResponse } from "../../../http/base/base_response";
import type { DictId, DictParamKey } from "../../../http/enum/dict_enums";
import { Http } from "../../../http/http";
import type { CheckBeforeRefundResp } from "../../../http/resp/check_before_refund_resp";
import type { DictResp } from "../../../http/resp/dict_resp";
import type { UnpaidOrderResp } from "../../../http/resp/unpaid_order_resp";
import type { UserInfoResp } from "../../../http/resp/user_info_resp";
import { FutureLoading, MLoading } from "../../../utils/future_loading";

export interface DepositRefundHttp {
  checkBeforeRefund(): Promise<BaseResponse<CheckBeforeRefundResp>>;
  requestUnpaidOrder(): Promise<BaseResponse<UnpaidOrderResp>>;
  requestDictList(dicId: DictId): Promise<BaseResponse<DictResp[]>>;
  submitAlipayAccount(alipayNo: string): Promise<BaseResponse<unknown>>;
  depositRefund(refundReason: string): Promise<BaseResponse<unknown>>;
  cancelDepositRefund(): Promise<BaseResponse<unknown>>;
}

export interface DepositRefundApp {
  getParamValue(key: DictParamKey): Promise<string | undefined>;
  readonly userInfo: UserInfoResp | null;
  requestUserInfo(): Promise<void>;
  /** Calls back on every new state of the app-wide user signal; gives the unsubscribe. */
  onUserChanged(listener: () => void): () => void;
}

export interface DepositRefundDeps {
  readonly http: DepositRefundHttp;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly showInfo: (text: string) => void;
  readonly app: DepositRefundApp;
}

function appOf(): DepositRefundApp {
  return {
    getParamValue: (key) => appData.getParamValue(key),
    get userInfo() {
      return appData.userInfo;
    },
    requestUserInfo: async () => {
      await appData.requestUserInfo();
    },
    onUserChanged: (listener) => appData.userBloc.subscribe(() => listener()),
  };
}

export function defaultDepositRefundDeps(over: Partial<DepositRefundDeps> = {}): DepositRefundDeps {
  return {
    http: Http,
    loading: (future) => FutureLoading.loading(future),
    showInfo: (text) => MLoading.showInfo(text),
    app: appOf(),
    ...over,
  };
}
