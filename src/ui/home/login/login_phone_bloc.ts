// The phone page's state holder, plus the two actions of the page that talk to the service.
//
// The current customer is signed out only once a new code has actually been sent: signing out on
// the tap itself would silently end the session of a signed-in customer who merely mistyped.
import { CommonEvent, CommonEventName } from "../../../app/bloc/common_bloc";
import { VerificationCodeType } from "../../../http/enum/customer_enums";
import { DictParamKey } from "../../../http/enum/dict_enums";
import { Bloc } from "../../../platform/bloc";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { KeyStringKeys, KeyStringUtil } from "../../../utils/key_string_util";
import { logI } from "../../../utils/print";
import { maskPhone } from "../../../utils/redact";
import { TextEditingController } from "../../../utils/text_editing_controller";
import { ValidateTool } from "../../../utils/validate_util";
import { defaultLoginDeps, type LoginDeps } from "./login_deps";
import {
  LoginPhoneEvent,
  LoginPhoneInitEvent,
  LoginPhoneProtocolEvent,
  LoginPhoneStringEvent,
} from "./login_phone_event";
import { LoginPhoneState } from "./login_phone_state";

export class LoginPhoneBloc extends Bloc<LoginPhoneEvent, LoginPhoneState> {
  readonly #deps: LoginDeps;

  constructor(deps: LoginDeps = defaultLoginDeps()) {
    super(new LoginPhoneState());
    this.#deps = deps;
    this.on(LoginPhoneInitEvent, async (_, emit) => {
      const skip = await this.#deps.app.getParamValue(DictParamKey.dravoltLoginSkipButtonShow);
      const phone = KeyStringUtil.getValue(KeyStringKeys.loginPhone) ?? "";
      emit(
        this.state.copyWith({
          showSkipButton: skip !== "off",
          phone,
          editingController: new TextEditingController(phone),
        }),
      );
    });
    this.on(LoginPhoneStringEvent, (event, emit) => emit(this.state.copyWith({ phone: event.text })));
    this.on(LoginPhoneProtocolEvent, (_, emit) =>
      emit(this.state.copyWith({ protocolSelected: !this.state.protocolSelected })),
    );
    // A bare event is accepted and does nothing.
    this.on(LoginPhoneEvent, () => {});
    this.add(new LoginPhoneInitEvent());
  }

  /** "获取验证码": checks the input, asks for a text code; true once it was sent. */
  async sendCode(): Promise<boolean> {
    logI("click sms");
    const { phone, protocolSelected } = this.state;
    if (phone === "") {
      MLoading.showToast("请输入手机号");
      return false;
    }
    if (!ValidateTool.isPhone(phone)) {
      MLoading.showToast("请输入正确的手机号");
      return false;
    }
    if (!protocolSelected) {
      MLoading.showToast("请先阅读并同意协议");
      return false;
    }
    try {
      await FutureLoading.loading(this.#deps.http.sendVerifyCode(phone, VerificationCodeType.sMS));
    } catch {
      // The wrapper has toasted the service's or the network's message.
      return false;
    }
    logI(`sms sent to ${maskPhone(phone)}`);
    this.#deps.app.logout();
    return true;
  }

  /** "暂不登录": reports the tap (unawaited); the caller pops the page first. */
  skip(): void {
    this.#deps.http.notLoginClick().catch(() => {});
    const app = this.#deps.app;
    if (app.readyForHome) return;
    app.readyForHome = true;
    app.commonBloc.add(new CommonEvent(CommonEventName.readyForHome));
  }
}
