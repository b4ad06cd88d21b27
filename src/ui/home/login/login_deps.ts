// What the two log-in screens need from outside: the service operations and the app's own data.
// The pages pass the real ones; tests pass small fakes.
import { type AppData, appData } from "../../../app/app_data";
import type { BaseResponse } from "../../../http/base/base_response";
import type { VerificationCodeType } from "../../../http/enum/customer_enums";
import { Http } from "../../../http/http";
import type { UserInfoResp } from "../../../http/resp/user_info_resp";

export interface LoginHttp {
  sendVerifyCode(phone: string, type: VerificationCodeType): Promise<BaseResponse<unknown>>;
  login(phone: string, code: string): Promise<BaseResponse<UserInfoResp>>;
  notLoginClick(): Promise<BaseResponse<unknown>>;
}

export type LoginApp = Pick<AppData, "logout" | "getParamValue" | "getParamValueSync" | "commonBloc"> & {
  userInfo: AppData["userInfo"];
  isNewRegister: boolean;
  readyForHome: boolean;
};

export interface LoginDeps {
  readonly http: LoginHttp;
  readonly app: LoginApp;
  /** The wall clock in ms; the resend deadline is kept as a time on it. */
  readonly now: () => number;
}

export function defaultLoginDeps(): LoginDeps {
  return { http: Http, app: appData, now: Date.now };
}
