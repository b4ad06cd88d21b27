// The second step of the phone change ("/newPhone"): the new number and a code sent to it. A
// change signs the customer out and opens the login page above the home page; a number that
// already has an account offers the login or the account move.
import type { ReactNode } from "react";
import { HttpRspError } from "../../../../http/base/http_error";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { RspCode } from "../../../../http/base/rsp_code";
import { MoveAccountResultType } from "../../../../http/enum/customer_enums";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { argString, useNavigator, withName } from "../../../../platform/navigator";
import { FutureLoading, MLoading } from "../../../../utils/future_loading";
import { LoginUtil } from "../../../../utils/login_util";
import { MAlertDialog } from "../../../common/dialog";
import { DefaultTitleBar } from "../../../common/title_bar";
import { useMounted } from "../../../common/use_mounted";
import type { RoutePageProps } from "../../../route_page_props";
import { BottomActionBar } from "../../../widgets/identifier/bottom_action_bar";
import { MShadowCard } from "../../../widgets/shadow_card";
import { CodeFieldBox, FramedField } from "./code_field_box";
import { PAGE_STYLE } from "./old_phone_page";
import { NewPhoneBloc, NewPhoneSendEvent, newPhoneNotice } from "./phone_change_bloc";
import { defaultPhoneChangeDeps, type PhoneChangeDeps } from "./phone_change_deps";

export interface NewPhonePageProps extends Partial<RoutePageProps> {
  readonly deps?: PhoneChangeDeps;
}

/**
 * Hands the route arguments "phone" and "code" to the bloc; a missing one becomes "" and the page
 * still opens. The confirmation later sends the old number and code from the bloc's state along
 * with the new pair.
 */
export function NewPhonePage({ args, deps }: NewPhonePageProps): ReactNode {
  const bloc = useOwnedBloc(
    () =>
      new NewPhoneBloc(
        deps ?? defaultPhoneChangeDeps(),
        argString(args, "phone") ?? "",
        argString(args, "code") ?? "",
      ),
  );
  if (bloc === null) return null;
  return <NewPhonePageView bloc={bloc} />;
}

export default NewPhonePage;

function NewPhonePageView({ bloc }: { bloc: NewPhoneBloc }): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const state = useBlocState(bloc);
  // Taken from the bloc, so that the view's requests and sign-out go through the same dependencies
  // as the bloc's own work.
  const { http, app } = bloc.deps;

  // Pops back to the home page before opening the login, so leaving the login does not lead back
  // to the phone form.
  const toLogin = (): void => {
    navigator.popUntil(withName("/home"));
    void LoginUtil.toLoginPage(navigator);
  };
  // Asks how the customer's account move stands and opens the matching page. On an error, or when
  // this page has gone meanwhile, nothing is opened.
  const toMoveAccount = async (): Promise<void> => {
    const answer = await HttpFuture1.result(FutureLoading.loading(http.requestMoveAccountResult()));
    if (answer.error !== null || !mounted.current) return;
    const result = answer.response?.bizContent ?? null;
    navigator.popUntil(withName("/home"));
    // Only a move under review has a result to show. Any other code, and an answer without
    // content, starts at the identity step.
    if (result?.resultCode === MoveAccountResultType.auditing) {
      void navigator.pushNamed("/moveAccountSuccess", { resultResp: result });
    } else {
      void navigator.pushNamed("/moveAccountId");
    }
  };
  // Checks the input, sends the change and acts on the answer: success signs out and goes to the
  // login, a number already registered opens a choice, and other errors leave the form and its
  // text in place.
  const toConfirm = async (): Promise<void> => {
    const phone = state.phoneController.text;
    const code = state.codeController.text;
    // One notice at a time, the number's first: a bad number with an empty code shows only the
    // number's notice. The code is checked just for being there, so "12" is sent and left to the
    // service to judge.
    const notice = newPhoneNotice(phone) ?? (code === "" ? "请输入验证码" : null);
    if (notice !== null) {
      MLoading.showInfo(notice);
      return;
    }
    const answer = await HttpFuture1.result(
      FutureLoading.loading(http.modifyPhone(state.oldPhone, state.oldCode, phone, code)),
    );
    if (!mounted.current) return;
    if (answer.error === null) {
      // The session ends before the navigation, so the login page opens for a customer who is
      // already signed out.
      app.logout();
      MLoading.showSuccess("修改手机号成功");
      toLogin();
      return;
    }
    const error = answer.error;
    if (error instanceof HttpRspError && error.rspCode === RspCode.phoneRegistered) {
      void MAlertDialog.show(
        navigator,
        MAlertDialog.message("找回账号", error.response.rspMsg, "提示", {
          cancelBtnTitle: "去登录",
          // The cancel button is a real choice here, not a dismissal: it signs out and leads to
          // the login, where the registered number can be used.
          onCancelBtnPressed: () => {
            app.logout();
            if (mounted.current) toLogin();
          },
          // Unlike the login choice, this one does not sign out: the move status is requested in
          // the current session.
          onConfirmBtnPressed: () => void toMoveAccount(),
        }),
      );
    }
  };

  return (
    <div style={PAGE_STYLE}>
      <DefaultTitleBar titleStr="修改手机号" />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <MShadowCard
          style={{ margin: "10px 15px 0", padding: 15, display: "flex", flexDirection: "column", gap: 15 }}
        >
          <FramedField controller={state.phoneController} placeholder="输入新手机号" keyboardType="phone" />
          <CodeFieldBox
            controller={state.codeController}
            placeholder="输入验证码"
            sendTime={state.sendTime}
            hasSent={state.hasSent}
            onSend={() => bloc.add(new NewPhoneSendEvent())}
          />
        </MShadowCard>
      </div>
      <BottomActionBar title="确定修改" onPressed={() => void toConfirm()} />
    </div>
  );
}
