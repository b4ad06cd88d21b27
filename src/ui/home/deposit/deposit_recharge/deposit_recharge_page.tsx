// "违章保证金充值" ("/depositRecharge"): the city's deposit with the settings' explanation, paid
// through the pay-method chooser with the methods the deposit setting allows. The page closes once
// the service reports the deposit paid, and at once after a payment that needed no payment app.
import { type ReactElement, type ReactNode, useState } from "react";
import { DictParamKey } from "../../../../http/enum/dict_enums";
import { BankTypeList } from "../../../../http/resp/bank_type_list";
import { useBlocListener, useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { type Route, useRoute } from "../../../../platform/navigator";
import { moneyDesc } from "../../../../utils/extensions";
import { logI } from "../../../../utils/print";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { MButton } from "../../../common/button";
import { DefaultTitleBar } from "../../../common/title_bar";
import type { RoutePageProps } from "../../../route_page_props";
import { closeOwnRoute, payFromPage, usePayResultCheck } from "../../../widgets/pay_type/use_pay_result";
import { MShadowCard } from "../../../widgets/shadow_card";
import { DepositRechargeBloc } from "./deposit_recharge_bloc";
import { type DepositRechargeDeps, defaultDepositRechargeDeps } from "./deposit_recharge_deps";
import { DepositRechargePayStatusEvent } from "./deposit_recharge_event";

export const DEPOSIT_RECHARGE_TITLE = "违章保证金充值";
export const DEPOSIT_ROW_LABEL = "充值违章保证金（元）";
export const PAY_NOW_LABEL = "立即缴纳";

export interface DepositRechargePageProps extends Partial<RoutePageProps> {
  readonly deps?: DepositRechargeDeps;
}

export function DepositRechargePage({ deps }: DepositRechargePageProps): ReactNode {
  // The initializer runs once per mount, so the bloc and the view share one deps object even
  // though the default factory builds a new one per call. A deps prop that changes later has no
  // effect.
  const [resolved] = useState(() => deps ?? defaultDepositRechargeDeps());
  const bloc = useOwnedBloc(() => new DepositRechargeBloc(resolved));
  // Nothing is drawn until the bloc exists. The view is a separate component because its hooks
  // need a bloc and hooks may not follow an early return.
  if (bloc === null) return null;
  return <DepositRechargePageView bloc={bloc} deps={resolved} />;
}

export default DepositRechargePage;

/** The pay button: the allowed methods, the chooser, the deposit payment and what comes after it. */
export async function toRecharge(
  bloc: DepositRechargeBloc,
  deps: DepositRechargeDeps,
  route: Route,
): Promise<void> {
  // The grey button still calls this function on a tap, so this test, not the button's style, is
  // what blocks a payment before the amount is there or while a check runs.
  if (!bloc.state.canPay) return;
  const setting = await deps.app.getParamValue(DictParamKey.dravoltAppDepositPayTypeLimit);
  // The page may have been left while the setting was being read; a chooser must not open for a
  // route that is gone.
  if (!route.isActive || route.navigator === null) return;
  // Read once, so that the chooser and the prepay request use the same amount even if the state
  // changes while the chooser is open.
  const money = bloc.state.money;
  await payFromPage({
    route,
    bloc,
    money,
    bankTypes: BankTypeList.fromPayTypeSetting(setting),
    prepay: (bankType, antCreditCode) => deps.http.prepayDeposit(bankType, money, antCreditCode),
    loading: deps.loading,
    // The check goes through the bloc as an event, so it merges with checks set off by the payment
    // result or by the resume instead of running beside them.
    payStatus: () => bloc.add(new DepositRechargePayStatusEvent()),
    afterPayment: () => {
      // Paid from a balance: the deposit state the app keeps must follow at once.
      void deps.app.requestUserInfo();
      closeOwnRoute(route);
    },
  });
}

function DepositRechargePageView({
  bloc,
  deps,
}: {
  bloc: DepositRechargeBloc;
  deps: DepositRechargeDeps;
}): ReactElement {
  const route = useRoute();
  const state = useBlocState(bloc);

  // Runs on state changes, most of which carry no marker or one already used. When the route is
  // not active the marker stays unconsumed, so a later state can still close the page.
  useBlocListener(bloc, (_previous, current) => {
    const marker = current.showPaySuccess;
    if (marker === null || marker.consumed || !route.isActive) return;
    // Consumed before closing, because later states carry the same marker and would otherwise
    // close the route a second time.
    marker.consume();
    logI("deposit paid: the recharge page closes");
    closeOwnRoute(route);
  });

  // Covers the payment apps that answer through an event and the customer who simply switches
  // back; both end in the same status event.
  usePayResultCheck(route, () => bloc.add(new DepositRechargePayStatusEvent()));

  // The row shows "--" until the service's amount is loaded, so the 50000 fen default is not
  // mistaken for a price; 99900 fen then reads 999.00元. An empty tip leaves its paragraph out.
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr={DEPOSIT_RECHARGE_TITLE} />
      <div style={{ flex: 1, overflowY: "auto", padding: "10px 15px" }}>
        <MShadowCard>
          <div style={{ height: 54, display: "flex", alignItems: "center", padding: "0 15px" }}>
            <span style={{ ...MTextStyle.mediumTextStyle(13), flex: 1 }}>{DEPOSIT_ROW_LABEL}</span>
            <span style={MTextStyle.boldTextStyle(15)}>
              {state.moneyLoaded ? `${moneyDesc(state.money)}元` : "--"}
            </span>
          </div>
        </MShadowCard>
        {state.tip !== "" && (
          <p
            style={{
              ...MTextStyle.mainTextStyle(13, { color: MColors.text666 }),
              margin: "12px 5px",
              whiteSpace: "pre-wrap",
              display: "-webkit-box",
              WebkitLineClamp: 100,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {state.tip}
          </p>
        )}
      </div>
      {MButton.bottomPadding(
        <MButton.normal
          title={PAY_NOW_LABEL}
          style={state.canPay ? "yellow" : "gray"}
          onPressed={() => void toRecharge(bloc, deps, route)}
        />,
      )}
    </div>
  );
}
