// The state holders of the two phone-change pages. Each keeps its fields and the code button's
// wait; the old-phone page starts the wait only after a code went out, the new-phone page after
// every answer to its code request, failed ones included.
import { HttpFuture1 } from "../../../../http/base/http_future";
import { VerificationCodeType } from "../../../../http/enum/customer_enums";
import { Bloc } from "../../../../platform/bloc";
import { FutureLoading, MLoading } from "../../../../utils/future_loading";
import { TextEditingController } from "../../../../utils/text_editing_controller";
import { ValidateTool } from "../../../../utils/validate_util";
import { SMS_RESEND_WAIT_MS } from "../../../widgets/sms_code_button";
import type { PhoneChangeDeps } from "./phone_change_deps";

export class OldPhoneSendEvent {}
export type OldPhoneEvent = OldPhoneSendEvent;

export class OldPhoneState {
  constructor(
    readonly codeController: TextEditingController,
    readonly sendTime: number,
    readonly hasSent: boolean,
  ) {}

  /** A code went out: the wait runs until `sendTime`. */
  copyWith(sendTime: number): OldPhoneState {
    return new OldPhoneState(this.codeController, sendTime, true);
  }

  toString(): string {
    return `OldPhoneState { sendTime: ${this.sendTime}, hasSent: ${this.hasSent} }`;
  }
}

export class OldPhoneBloc extends Bloc<OldPhoneEvent, OldPhoneState> {
  constructor(readonly deps: PhoneChangeDeps) {
    super(new OldPhoneState(new TextEditingController(), deps.now(), false));
    this.on(OldPhoneSendEvent, (_, emit) => emit(this.state.copyWith(deps.now() + SMS_RESEND_WAIT_MS)));
  }

  override get typeName(): string {
    return "OldPhoneBloc";
  }
}

export class NewPhoneSendEvent {}
export type NewPhoneEvent = NewPhoneSendEvent;

export class NewPhoneState {
  constructor(
    readonly phoneController: TextEditingController,
    readonly codeController: TextEditingController,
    readonly sendTime: number,
    readonly hasSent: boolean,
    readonly oldPhone: string,
    readonly oldCode: string,
  ) {}

  copyWith(sendTime: number): NewPhoneState {
    const { phoneController, codeController, oldPhone, oldCode } = this;
    return new NewPhoneState(phoneController, codeController, sendTime, true, oldPhone, oldCode);
  }

  /** The log line: the wait, never the numbers or codes. */
  toString(): string {
    return `NewPhoneState { sendTime: ${this.sendTime}, hasSent: ${this.hasSent} }`;
  }
}

/** The notice for a new number that cannot be used, or null when it may be. */
export function newPhoneNotice(phone: string, invalid = "请输入正确的手机号"): string | null {
  if (phone === "") return "请输入手机号";
  if (!ValidateTool.isPhone(phone)) return invalid;
  return null;
}

export class NewPhoneBloc extends Bloc<NewPhoneEvent, NewPhoneState> {
  constructor(
    readonly deps: PhoneChangeDeps,
    oldPhone: string,
    oldCode: string,
  ) {
    super(
      new NewPhoneState(
        new TextEditingController(),
        new TextEditingController(),
        deps.now(),
        false,
        oldPhone,
        oldCode,
      ),
    );
    this.on(NewPhoneSendEvent, async (_, emit) => {
      const phone = this.state.phoneController.text;
      const notice = newPhoneNotice(phone);
      if (notice !== null) {
        MLoading.showInfo(notice);
        return;
      }
      await HttpFuture1.result(
        FutureLoading.loading(deps.http.sendVerifyCode(phone, VerificationCodeType.sMS)),
      );
      if (this.isClosed) return;
      emit(this.state.copyWith(deps.now() + SMS_RESEND_WAIT_MS));
    });
  }

  override get typeName(): string {
    return "NewPhoneBloc";
  }
}
