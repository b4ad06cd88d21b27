// The first step of the phone change ("/oldPhone"): a code sent to the signed-in number and
// checked by the service, then "/newPhone". "原手机不再使用" leads into the account move.
import type { ReactNode } from "react";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { MoveAccountResultType, VerificationCodeType } from "../../../../http/enum/customer_enums";
import { DictParamKey } from "../../../../http/enum/dict_enums";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { useNavigator } from "../../../../platform/navigator";
import { clickView } from "../../../../utils/extensions";
import { FutureLoading, MLoading } from "../../../../utils/future_loading";
import { sp } from "../../../../utils/screen_util";
import { MColors } from "../../../../utils/theme";
import { MAlertDialog } from "../../../common/dialog";
import { DefaultTitleBar } from "../../../common/title_bar";
import { useMounted } from "../../../common/use_mounted";
import type { RoutePageProps } from "../../../route_page_props";
import { BottomActionBar } from "../../../widgets/identifier/bottom_action_bar";
import { ArrowImage } from "../../../widgets/painted";
import { MShadowCard } from "../../../widgets/shadow_card";
import { CodeFieldBox } from "./code_field_box";
import { OldPhoneBloc, OldPhoneSendEvent } from "./phone_change_bloc";
import { defaultPhoneChangeDeps, type PhoneChangeDeps } from "./phone_change_deps";

export interface OldPhonePageProps extends Partial<RoutePageProps> {
  readonly deps?: PhoneChangeDeps;
}

export function OldPhonePage({ deps }: OldPhonePageProps): ReactNode {
  // The factory builds the bloc this page owns, with the real deps unless a test hands in fakes.
  // While there is no bloc yet, the page renders nothing, so the view below can rely on a non-null
  // one.
  const bloc = useOwnedBloc(() => new OldPhoneBloc(deps ?? defaultPhoneChangeDeps()));
  if (bloc === null) return null;
  return <OldPhonePageView bloc={bloc} />;
}

export default OldPhonePage;

/**
 * A full-height column: the middle part takes the remaining height and scrolls by itself, which
 * keeps the title bar and the bottom button in place.
 */
export const PAGE_STYLE = {
  background: "#F5F6F8",
  height: "100%",
  display: "flex",
  flexDirection: "column",
} as const;

function OldPhonePageView({ bloc }: { bloc: OldPhoneBloc }): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const state = useBlocState(bloc);
  const { http, app } = bloc.deps;
  // A function rather than a constant, so each use reads the user info as it is then; without a
  // signed-in user it gives "".
  const phone = (): string => app.userInfo?.phone ?? "";

  // A rejected request comes back as `answer.error` instead of being thrown, so a refused send
  // simply ends here and the button can be tapped again at once.
  const toSendSMS = async (): Promise<void> => {
    const answer = await HttpFuture1.result(
      FutureLoading.loading(http.sendVerifyCode(phone(), VerificationCodeType.sMS)),
    );
    if (answer.error === null && mounted.current) bloc.add(new OldPhoneSendEvent());
  };
  // Only an empty code is stopped locally. Anything else goes to the service as typed, so "12" is
  // sent and judged there.
  const toConfirm = async (): Promise<void> => {
    const code = state.codeController.text;
    if (code === "") {
      MLoading.showInfo("请输入验证码");
      return;
    }
    // Read once before the wait, so the number handed to the next page is the very one the code
    // was checked against, even if the user info changes meanwhile.
    const number = phone();
    const answer = await HttpFuture1.result(FutureLoading.loading(http.verifyCode(number, code)));
    if (answer.error === null && mounted.current) {
      // The checked pair travels as route arguments, because the change request on the next page
      // needs the old number and its code again.
      void navigator.pushNamed("/newPhone", { phone: number, code });
    }
  };
  const toMoveAccount = async (): Promise<void> => {
    const answer = await HttpFuture1.result(FutureLoading.loading(http.requestMoveAccountResult()));
    // After an error, or once the page is gone, nothing opens.
    if (answer.error !== null || !mounted.current) return;
    // A successful answer may carry no content; `result` is then null, matches neither case below
    // and ends at "/moveAccountId".
    const result = answer.response?.bizContent ?? null;
    if (result?.resultCode === MoveAccountResultType.auditing) {
      void navigator.pushNamed("/moveAccountSuccess", { resultResp: result });
      return;
    }
    if (result?.resultCode === MoveAccountResultType.renCaiTips) {
      void MAlertDialog.show(
        navigator,
        MAlertDialog.message("联系客服", result.resultMsg, "请联系客服修改手机号", {
          cancelBtnTitle: "返回",
          onConfirmBtnPressed: async () => {
            // The address is looked up only when the button is pressed. An absent or empty value
            // opens nothing, and the page may have closed during the lookup, hence the second
            // `mounted` check.
            const url = await app.getParamValue(DictParamKey.dravoltCustomerServiceCenterH5UrlNew);
            if (url !== undefined && url !== "" && mounted.current) void navigator.pushNamed("/web", { url });
          },
        }),
      );
      return;
    }
    // Reached for every other outcome: no earlier request, a rejected one, or no content at all.
    void navigator.pushNamed("/moveAccountId");
  };

  return (
    <div style={PAGE_STYLE}>
      <DefaultTitleBar titleStr="修改手机号" />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <MShadowCard style={{ margin: "10px 15px 0", padding: 15 }}>
          <div style={{ fontSize: sp(15), fontWeight: 700, color: MColors.text333, marginBottom: 15 }}>
            已登录手机号：{phone()}
          </div>
          <CodeFieldBox
            controller={state.codeController}
            placeholder="请输入验证码"
            sendTime={state.sendTime}
            hasSent={state.hasSent}
            onSend={() => void toSendSMS()}
          />
        </MShadowCard>
        <MShadowCard style={{ margin: "10px 15px 0" }}>
          {clickView(
            <div style={{ height: 54, display: "flex", alignItems: "center", padding: "0 15px" }}>
              <span style={{ flex: 1, fontSize: sp(13), fontWeight: 500, color: MColors.text333 }}>
                原手机不再使用
              </span>
              <ArrowImage />
            </div>,
            () => void toMoveAccount(),
          )}
        </MShadowCard>
      </div>
      <BottomActionBar title="下一步" onPressed={() => void toConfirm()} />
    </div>
  );
}
