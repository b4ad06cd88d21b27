// The code page's state holder and its two service actions: asking for another code and the
// log-in itself. The wait before another code may be asked for is kept as a deadline (the time of
// the last request), so a page that was covered, or a tab whose timers were held back, still
// shows the right number of seconds when it comes back.
import {
  CustomerStatusType,
  MoneyStatusType,
  type VerificationCodeType,
} from "../../../http/enum/customer_enums";
import type { UserInfoResp } from "../../../http/resp/user_info_resp";
import { Bloc } from "../../../platform/bloc";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { KeyStringKeys, KeyStringUtil } from "../../../utils/key_string_util";
import { logI } from "../../../utils/print";
import { LoginCodeEvent, LoginCodeSendEvent } from "./login_code_event";
import { LoginCodeState, RESEND_WAIT_MS } from "./login_code_state";
import { defaultLoginDeps, type LoginDeps } from "./login_deps";

export const IDENTIFIER_ROUTE = "/identifier";
export const DEPOSIT_ROUTE = "/depositRecharge";

/** Where a freshly signed-in customer goes first: the identity wizard, the deposit, or nowhere. */
export function nextPageAfterLogin(user: UserInfoResp): string | null {
  if (
    user.certificationStatus === CustomerStatusType.waitSubmit ||
    user.certificationStatus === CustomerStatusType.auditRejected
  ) {
    return IDENTIFIER_ROUTE;
  }
  if (user.moneyStatus === MoneyStatusType.waitDeposit) return DEPOSIT_ROUTE;
  return null;
}

export class LoginCodeBloc extends Bloc<LoginCodeEvent, LoginCodeState> {
  readonly #deps: LoginDeps;
  #wait: ReturnType<typeof setTimeout> | undefined;
  #wake: (() => void) | undefined;

  constructor(phone: string, deps: LoginDeps = defaultLoginDeps()) {
    super(new LoginCodeState(null, phone, true));
    this.#deps = deps;
    this.on(LoginCodeSendEvent, async (_, emit) => {
      const sentAt = this.#deps.now();
      emit(this.state.copyWith(false, sentAt));
      const finished = await this.#sleep(RESEND_WAIT_MS);
      if (finished) emit(this.state.copyWith(true));
    });
    this.on(LoginCodeEvent, () => {});
    // The phone page has just sent the first code.
    this.add(new LoginCodeSendEvent());
  }

  /** Resolves true after `ms`, or false at once when the page closes first. */
  #sleep(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      this.#wake = () => resolve(false);
      this.#wait = setTimeout(() => {
        this.#wake = undefined;
        resolve(true);
      }, ms);
    });
  }

  /** "重新获取" / "使用语音验证码": only while a new code may be asked for; the wait restarts at once. */
  resend(type: VerificationCodeType): void {
    if (!this.state.canSend) return;
    FutureLoading.loading(this.#deps.http.sendVerifyCode(this.state.phone, type)).catch(() => {});
    this.add(new LoginCodeSendEvent());
  }

  /** "登录": the signed-in user, or null when nothing was sent or the service refused. */
  async login(): Promise<UserInfoResp | null> {
    const code = this.state.codeController.text;
    if (code === "") {
      MLoading.showToast("请输入验证码");
      return null;
    }
    const phone = this.state.phone;
    let user: UserInfoResp | null;
    try {
      user = (await FutureLoading.loading(this.#deps.http.login(phone, code))).bizContent;
    } catch {
      // Toasted by the wrapper; session failures were handled by the client without a toast.
      return null;
    }
    if (user === null) return null;
    const app = this.#deps.app;
    app.userInfo = user;
    app.isNewRegister = user.newRegistered;
    logI(`isNewRegUser: ${user.newRegistered}`);
    KeyStringUtil.setValue(KeyStringKeys.loginPhone, phone);
    return user;
  }

  override async close(): Promise<void> {
    clearTimeout(this.#wait);
    this.#wake?.();
    this.#wake = undefined;
    await super.close();
  }
}
