// "违章保证金" ("/deposit"): the deposit's state as a picture, the settings' explanation, and the
// one button that state offers: the recharge, the check before a refund, or the refund under way.
// The page follows the app-wide user, so a refund requested or cancelled elsewhere shows at once.
import { type ReactElement, type ReactNode, useEffect, useState } from "react";
import { MoneyStatusType } from "../../../../http/enum/customer_enums";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { type Route, useRoute } from "../../../../platform/navigator";
import { assetUrl } from "../../../../utils/assets";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { MButton } from "../../../common/button";
import { DefaultTitleBar } from "../../../common/title_bar";
import type { RoutePageProps } from "../../../route_page_props";
import { clamp } from "../../order/bill_lines";
import { type DepositRefundDeps, defaultDepositRefundDeps } from "../deposit_refund_deps";
import { DEPOSIT_REFUNDING_ROUTE, toRefund } from "../deposit_refund_flow";
import { DepositBloc } from "./deposit_bloc";
import { DepositUserEvent } from "./deposit_event";
import { type DepositAction, depositLook } from "./deposit_state";

export const DEPOSIT_TITLE = "违章保证金";

export interface DepositPageProps extends Partial<RoutePageProps> {
  /**
   * Stands in for the app, the service calls and the dialogs of the refund steps; the defaults are
   * used when absent.
   */
  readonly deps?: DepositRefundDeps;
}

export function DepositPage({ deps }: DepositPageProps): ReactNode {
  // Chosen on the first render and kept, which also keeps the effect in the view from subscribing
  // again at every render because of a new deps object.
  const [resolved] = useState(() => deps ?? defaultDepositRefundDeps());
  // The bloc gets just the app part; the service calls of a refund are started by act with the
  // full dependencies.
  const bloc = useOwnedBloc(() => new DepositBloc(resolved.app));
  if (bloc === null) return null;
  return <DepositPageView bloc={bloc} deps={resolved} />;
}

export default DepositPage;

/**
 * Carries out the action that depositLook chose for the current status. A route without a
 * navigator makes every action a no-op.
 */
function act(action: DepositAction, route: Route, deps: DepositRefundDeps): void {
  const navigator = route.navigator;
  if (navigator === null) return;
  switch (action) {
    case "recharge":
      void navigator.pushNamed("/depositRecharge");
      return;
    case "refundCheck":
      // Not awaited: toRefund does its own check and navigation from here on, and it gets the
      // route as well as the dependencies.
      void toRefund(route, deps);
      return;
    case "refunding":
      // A refund under way skips the check and goes straight to its page.
      void navigator.pushNamed(DEPOSIT_REFUNDING_ROUTE);
      return;
    // Comes with the default look, for a status with no case of its own or no signed-in user: the
    // recharge button is drawn, but a tap does nothing.
    case "none":
      return;
  }
}

function DepositPageView({ bloc, deps }: { bloc: DepositBloc; deps: DepositRefundDeps }): ReactElement {
  const route = useRoute();
  // Besides the description, this subscription is what redraws the page when the user changes. If
  // a refund is cancelled elsewhere, the signal adds a DepositUserEvent, the bloc emits a new
  // state, and the look is worked out again from the app's user, going from "refunding" to
  // "refundCheck".
  const state = useBlocState(bloc);
  // The value returned by onUserChanged becomes the effect's cleanup, so the subscription ends
  // when the view unmounts or the bloc or deps change.
  useEffect(() => deps.app.onUserChanged(() => bloc.add(new DepositUserEvent())), [bloc, deps]);
  // Read at every build, so the page never shows a deposit state older than the app's.
  const look = depositLook(deps.app.userInfo?.moneyStatus ?? MoneyStatusType.unknown);
  // The grey flag changes just the button's style: with a frozen deposit onPressed still runs act
  // with "refundCheck". The explanation is left out until the bloc has read a non-empty text.
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.white }}>
      <DefaultTitleBar titleStr={DEPOSIT_TITLE} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "30px 25px" }}>
        <div style={{ display: "flex", justifyContent: "center" }}>
          <img src={assetUrl(look.picture)} alt="" width={200} height={160} />
        </div>
        {state.description !== "" && (
          <p
            style={{
              ...MTextStyle.mainTextStyle(13, { color: MColors.text666 }),
              ...clamp(100),
              marginTop: 20,
            }}
          >
            {state.description}
          </p>
        )}
      </div>
      <div style={{ background: MColors.white, flexShrink: 0 }}>
        {look.tip !== null && (
          <p
            style={{
              ...MTextStyle.mainTextStyle(12, { color: MColors.text999 }),
              textAlign: "center",
              margin: "10px 25px 0",
            }}
          >
            {look.tip}
          </p>
        )}
        {MButton.bottomPadding(
          <MButton.normal
            title={look.button}
            style={look.grey ? "gray" : "yellow"}
            onPressed={() => act(look.action, route, deps)}
          />,
        )}
      </div>
    </div>
  );
}
