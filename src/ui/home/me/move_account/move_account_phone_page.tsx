// The new number of the account move ("/moveAccountPhone") and the submission for review. After
// the success notice the result page replaces the move pages above the account information page
// (or the home page).
import type { ReactNode } from "react";
import { HttpRspError } from "../../../../http/base/http_error";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { RspCode } from "../../../../http/base/rsp_code";
import { VerificationCodeType } from "../../../../http/enum/customer_enums";
import { Bloc, useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { argString, useNavigator } from "../../../../platform/navigator";
import { useBusyFlag } from "../../../../utils/busy_flag";
import { FutureLoading, MLoading } from "../../../../utils/future_loading";
import { logI } from "../../../../utils/print";
import { sp } from "../../../../utils/screen_util";
import { TextEditingController } from "../../../../utils/text_editing_controller";
import { MColors } from "../../../../utils/theme";
import { MAlertDialog } from "../../../common/dialog";
import { DefaultTitleBar } from "../../../common/title_bar";
import { useMounted } from "../../../common/use_mounted";
import type { RoutePageProps } from "../../../route_page_props";
import { BottomActionBar } from "../../../widgets/identifier/bottom_action_bar";
import { MShadowCard } from "../../../widgets/shadow_card";
import { SMS_RESEND_WAIT_MS } from "../../../widgets/sms_code_button";
import { CodeFieldBox, FramedField } from "../modify_phone/code_field_box";
import { PAGE_STYLE } from "../modify_phone/old_phone_page";
import { newPhoneNotice } from "../modify_phone/phone_change_bloc";
import { defaultPhoneChangeDeps, type PhoneChangeDeps } from "../modify_phone/phone_change_deps";
import { INVALID_PHONE } from "./move_account_rules";

/** How long the success notice shows before the result page opens. */
export const RESULT_AFTER_MS = 2000;

/**
 * Carries no data: it tells the bloc that a code has gone out, and the bloc works out the wait
 * from its own clock.
 */
export class MoveAccountPhoneSendEvent {}
export type MoveAccountPhoneEvent = MoveAccountPhoneSendEvent;

/**
 * What the identity page collected, fixed while this page is open. All values are strings, and
 * oldPhone comes from the route argument "phone".
 */
export interface MoveAccountPhoneArgs {
  readonly oldPhone: string;
  readonly name: string;
  readonly cardNo: string;
  readonly img1: string;
  readonly img2: string;
}

/**
 * The controllers are handed on from state to state, so typed text survives a change; only the
 * resend wait differs between states.
 */
export class MoveAccountPhoneState {
  constructor(
    readonly args: MoveAccountPhoneArgs,
    readonly phoneController: TextEditingController,
    readonly codeController: TextEditingController,
    readonly sendTime: number,
    readonly hasSent: boolean,
  ) {}

  /**
   * Sets hasSent to true in every copy, so once a code has been sent no later state goes back to
   * false.
   */
  copyWith(sendTime: number): MoveAccountPhoneState {
    return new MoveAccountPhoneState(this.args, this.phoneController, this.codeController, sendTime, true);
  }

  /** The log line: the wait only; the identity stays out of the log. */
  toString(): string {
    return `MoveAccountPhoneState { sendTime: ${this.sendTime}, hasSent: ${this.hasSent} }`;
  }
}

export class MoveAccountPhoneBloc extends Bloc<MoveAccountPhoneEvent, MoveAccountPhoneState> {
  constructor(
    readonly deps: PhoneChangeDeps,
    args: MoveAccountPhoneArgs,
  ) {
    // The starting sendTime is simply the present and hasSent is false, so no resend wait lies
    // ahead when the page opens.
    super(
      new MoveAccountPhoneState(
        args,
        new TextEditingController(),
        new TextEditingController(),
        deps.now(),
        false,
      ),
    );
    // sendTime is the moment the wait ends, not the moment of sending: the present plus
    // SMS_RESEND_WAIT_MS.
    this.on(MoveAccountPhoneSendEvent, (_, emit) =>
      emit(this.state.copyWith(deps.now() + SMS_RESEND_WAIT_MS)),
    );
  }

  override get typeName(): string {
    return "MoveAccountPhoneBloc";
  }
}

export interface MoveAccountPhonePageProps extends Partial<RoutePageProps> {
  readonly deps?: PhoneChangeDeps;
}

export function MoveAccountPhonePage({ args, deps }: MoveAccountPhonePageProps): ReactNode {
  // The arguments are read when the bloc is built. A missing one becomes an empty string, so the
  // state never holds null and the page still draws.
  const bloc = useOwnedBloc(
    () =>
      new MoveAccountPhoneBloc(deps ?? defaultPhoneChangeDeps(), {
        oldPhone: argString(args, "phone") ?? "",
        name: argString(args, "name") ?? "",
        cardNo: argString(args, "cardNo") ?? "",
        img1: argString(args, "img1") ?? "",
        img2: argString(args, "img2") ?? "",
      }),
  );
  if (bloc === null) return null;
  return <MoveAccountPhonePageView bloc={bloc} />;
}

export default MoveAccountPhonePage;

function MoveAccountPhonePageView({ bloc }: { bloc: MoveAccountPhoneBloc }): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const state = useBlocState(bloc);
  // Guards the submission across renders; asking for a code does not use it.
  const submitting = useBusyFlag();
  const http = bloc.deps.http;

  // Checks the new number, asks the service for a code and, if that worked, lets the bloc start
  // the resend wait.
  const toSendSMS = async (): Promise<void> => {
    const phone = state.phoneController.text;
    // Null means the number may be used. An empty field gives its own text, while a short one such
    // as "1390013900" gives INVALID_PHONE.
    const notice = newPhoneNotice(phone, INVALID_PHONE);
    if (notice !== null) {
      MLoading.showInfo(notice);
      return;
    }
    const answer = await HttpFuture1.result(
      FutureLoading.loading(http.sendVerifyCode(phone, VerificationCodeType.sMS)),
    );
    // The wait starts only after a success, so a failed request leaves sendTime and hasSent as
    // they were and the customer need not wait to try again.
    if (answer.error === null && mounted.current) bloc.add(new MoveAccountPhoneSendEvent());
  };
  // Submits the move once. A success schedules the result page; a failure leaves the customer here
  // with the entries kept, so another attempt is possible.
  const toConfirm = async (): Promise<void> => {
    // Comes before the checks, so a tap during a submission, or while the success notice shows,
    // does nothing at all.
    if (submitting.busy) return;
    const phone = state.phoneController.text;
    const code = state.codeController.text;
    // The number is checked first, and the code only if the number passes. With "13900139000" and
    // no code the notice is "请输入验证码"; the code's length is left to the service.
    const notice = newPhoneNotice(phone, INVALID_PHONE) ?? (code === "" ? "请输入验证码" : null);
    if (notice !== null) {
      MLoading.showInfo(notice);
      return;
    }
    const { oldPhone, name, cardNo, img1, img2 } = state.args;
    await submitting.run(async () => {
      // Order matters: old number, new number, code, name, card number, then the two photos. All
      // seven are strings, so the compiler would not notice a swap.
      const answer = await HttpFuture1.result(
        FutureLoading.loading(http.moveAccount(oldPhone, phone, code, name, cardNo, img1, img2)),
      );
      if (answer.error === null) {
        // The result page follows; the submission is not sent again meanwhile.
        submitting.hold();
        MLoading.showSuccess("提交成功");
        // The timer is not cancelled when the page goes away; the mounted test inside it keeps a
        // customer who has left in the meantime from being sent to the result page.
        setTimeout(() => {
          if (!mounted.current) return;
          // Removes pages from the top until one matches, then adds the result. From home,
          // accountInfo, oldPhone, moveAccountId, moveAccountPhone there remain home and
          // accountInfo with the result above, so going back cannot reopen the finished form.
          void navigator.pushNamedAndRemoveUntil(
            "/moveAccountSuccess",
            (route) => route.settings.name === "/accountInfo" || route.settings.name === "/home",
          );
        }, RESULT_AFTER_MS);
        return;
      }
      const error = answer.error;
      // Only an HttpRspError carries a response code and message; other failures are just logged
      // here and end the attempt.
      if (!(error instanceof HttpRspError)) {
        logI(`moveAccount failed: ${error.toString()}`);
        return;
      }
      // Typed as plain numbers so that includes() accepts whatever code the service returns. For
      // codes outside this list, such as verificationCodeError, this method opens no dialog.
      const dialogCodes: readonly number[] = [RspCode.moveAccountDeposit, RspCode.moveAccountIDAudited];
      if (dialogCodes.includes(error.rspCode) && mounted.current) {
        // Not awaited, so the submission's run ends without waiting for the customer to close the
        // dialog. The text is the service's own message.
        void MAlertDialog.show(navigator, MAlertDialog.message("确定", error.response.rspMsg, "温馨提示"));
      }
    });
  };

  return (
    <div style={PAGE_STYLE}>
      <DefaultTitleBar titleStr="账户信息迁移" />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <MShadowCard
          style={{ margin: "10px 15px 0", padding: 15, display: "flex", flexDirection: "column", gap: 15 }}
        >
          <div
            style={{ fontSize: sp(15), fontWeight: 500, color: MColors.text333, overflowWrap: "anywhere" }}
          >
            {`${state.args.oldPhone}的账户信息 (违章保证金、身份证、驾驶证、历史订单等)将迁移至以下新手机号上`}
          </div>
          <FramedField controller={state.phoneController} placeholder="输入新手机号" keyboardType="phone" />
          <CodeFieldBox
            controller={state.codeController}
            placeholder="输入验证码"
            sendTime={state.sendTime}
            hasSent={state.hasSent}
            onSend={() => void toSendSMS()}
          />
        </MShadowCard>
      </div>
      <BottomActionBar title="提交核验" onPressed={() => void toConfirm()} />
    </div>
  );
}
