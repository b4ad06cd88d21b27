// "/depositAlipay" {"checkBeforeRefundResp", "reasons"}: the Alipay account that receives the
// refunded deposit, in the registered customer's name. "提交" sends the account first and then
// shows the refund confirmation; a wrong name leads to customer service.
import { type ReactElement, type ReactNode, useState } from "react";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { CheckBeforeRefundResp } from "../../../../http/resp/check_before_refund_resp";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { type Route, useRoute } from "../../../../platform/navigator";
import { clickView, getValueAsType } from "../../../../utils/extensions";
import { modelArg } from "../../../../utils/model_arg";
import { MTextField } from "../../../../utils/text_field";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { MButton } from "../../../common/button";
import type { RoutePageProps } from "../../../route_page_props";
import { MShadowCard } from "../../../widgets/shadow_card";
import { Chevron, REDUCTION_COLOR } from "../../order/order_views";
import { openCustomerService } from "../../use_car/web_link";
import { type DepositRefundDeps, defaultDepositRefundDeps } from "../deposit_refund_deps";
import { showRefundConfirm } from "../deposit_refund_flow";
import { DepositRefundFrame } from "../deposit_refund_frame";
import { DepositAlipayBloc } from "./deposit_alipay_bloc";

/**
 * Serves twice: as the hint inside the field and as the notice shown when "提交" is pressed with the
 * field empty.
 */
export const ALIPAY_PLACEHOLDER = "请输入支付宝绑定的手机号";

export interface DepositAlipayPageProps extends Partial<RoutePageProps> {
  /**
   * The same set of dependencies that the other refund pages take, with the same defaults when
   * absent.
   */
  readonly deps?: DepositRefundDeps;
}

export function DepositAlipayPage({ args, deps }: DepositAlipayPageProps): ReactNode {
  // Fixed on the first render, so the bloc and the view work with one set of dependencies
  // throughout.
  const [resolved] = useState(() => deps ?? defaultDepositRefundDeps());
  // The route arguments are read inside the factory, when the bloc is made, and not at every
  // render. A missing "reasons", or one that is not a string, becomes an empty text instead of
  // stopping the page.
  const bloc = useOwnedBloc(
    () =>
      new DepositAlipayBloc(
        modelArg(args, "checkBeforeRefundResp", CheckBeforeRefundResp.fromJson),
        getValueAsType(args, "reasons", "string") ?? "",
        resolved.app,
      ),
  );
  if (bloc === null) return null;
  return <DepositAlipayPageView bloc={bloc} deps={resolved} />;
}

export default DepositAlipayPage;

/** "提交": the account as typed (only an empty field is refused), then the refund confirmation. */
export async function toConfirm(
  bloc: DepositAlipayBloc,
  route: Route,
  deps: DepositRefundDeps,
): Promise<void> {
  // Taken from the bloc at the moment of the tap. The controller is one object shared by every
  // copy of the state, so its text is what the field holds now.
  const { alipayController, checkBeforeRefundResp, reasons } = bloc.state;
  const account = alipayController.text;
  // The text is neither trimmed nor checked for its form: a single space counts as typed and is
  // sent as it is.
  if (account === "") {
    deps.showInfo(ALIPAY_PLACEHOLDER);
    return;
  }
  // The account has to be accepted before the confirmation opens, hence the await.
  // HttpFuture1.result hands a failed request back as an error value, so the next lines test it
  // rather than catch.
  const sent = await HttpFuture1.result(deps.loading(deps.http.submitAlipayAccount(account)));
  // Read after the await, because the route may have left its navigator while the request ran.
  const navigator = route.navigator;
  // After a failure the page stays open with the typed account still in the field, so the customer
  // can submit again. If the customer left the page in the meantime, no confirmation appears over
  // another page.
  if (sent.error !== null || navigator === null || !route.isActive) return;
  // The pre-check answer and the reasons go on unchanged, just as the reason page handed them
  // over.
  showRefundConfirm(navigator, route, deps, checkBeforeRefundResp, reasons);
}

function DepositAlipayPageView({
  bloc,
  deps,
}: {
  bloc: DepositAlipayBloc;
  deps: DepositRefundDeps;
}): ReactElement {
  const route = useRoute();
  // The bloc starts with an empty name and fills it in through its init event; this subscription
  // redraws the page with it. Text already typed survives that, since copyWith passes the same
  // controller on.
  const state = useBlocState(bloc);
  const label = MTextStyle.mainTextStyle(13, { color: MColors.text666 });
  // One element used in two places below; React allows this because it is a plain description
  // without state.
  const divider = <div style={{ height: 0.5, background: MColors.divider }} />;
  // Customer service needs a setting that is read asynchronously, so the route's liveness goes
  // along as a function to be asked later, not as a value fixed at the tap.
  const toService = () => {
    const navigator = route.navigator;
    if (navigator !== null)
      void openCustomerService(
        navigator,
        (key) => deps.app.getParamValue(key),
        () => route.isActive,
      );
  };
  // The button sits in the frame's bottom slot, apart from the card. Its promise is dropped with
  // void, as toConfirm deals with a failed request itself.
  return (
    <DepositRefundFrame
      bottom={MButton.bottomPadding(
        <MButton.normal title="提交" onPressed={() => void toConfirm(bloc, route, deps)} />,
      )}
    >
      <MShadowCard>
        <div style={{ padding: "15px 15px 0" }}>
          <p style={{ ...MTextStyle.boldTextStyle(15), margin: "0 0 10px" }}>
            违章保证金将退款到注册人的支付宝账号
          </p>
          <div style={{ minHeight: 47, display: "flex", alignItems: "center", gap: 6 }}>
            <span style={label}>注册人姓名：</span>
            <span style={MTextStyle.mediumTextStyle(13)}>{state.realName}</span>
          </div>
          {divider}
          <div style={{ minHeight: 47, display: "flex", alignItems: "center", gap: 6 }}>
            <span style={label}>支付宝账号：</span>
            <div style={{ flex: 1 }}>
              <MTextField.borderless
                controller={state.alipayController}
                keyboardType="phone"
                placeholder={ALIPAY_PLACEHOLDER}
                label="支付宝账号"
                maxLength={50}
                maxLines={1}
              />
            </div>
          </div>
          {divider}
          {clickView(
            <div style={{ minHeight: 47, display: "flex", alignItems: "center", gap: 6 }}>
              <span style={{ ...MTextStyle.mainTextStyle(13, { color: REDUCTION_COLOR }), flex: 1 }}>
                注册人姓名有误？联系客服
              </span>
              <Chevron color={REDUCTION_COLOR} />
            </div>,
            toService,
          )}
        </div>
      </MShadowCard>
    </DepositRefundFrame>
  );
}
