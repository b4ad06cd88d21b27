// What the phone change and the account move need from outside: the service, the app's user and
// the clock. The pages pass the real ones; tests pass small fakes.
import { type AppData, appData } from "../../../../app/app_data";
import { Http } from "../../../../http/http";

export interface PhoneChangeDeps {
  readonly http: Pick<
    typeof Http,
    | "sendVerifyCode"
    | "verifyCode"
    | "modifyPhone"
    | "requestMoveAccountResult"
    | "validatePhoneData"
    | "moveAccount"
  >;
  readonly app: Pick<AppData, "userInfo" | "logout" | "getParamValue">;
  readonly now: () => number;
}

export function defaultPhoneChangeDeps(): PhoneChangeDeps {
  return { http: Http, app: appData, now: () => Date.now() };
}
