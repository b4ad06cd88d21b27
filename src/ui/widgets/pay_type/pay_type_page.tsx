// The pay-method chooser, shown as a sheet over the paying page: the amount, one row per usable
// method and "确认支付". It closes with {"bankType", "antCreditCode"} when confirmed and with
// nothing when closed any other way (its close icon, the barrier, the back key).
import { type ReactElement, type ReactNode, useState } from "react";
import { appData } from "../../../app/app_data";
import { DictParamKey } from "../../../http/enum/dict_enums";
import { PayType } from "../../../http/enum/money_enums";
import type { BankTypeList } from "../../../http/resp/bank_type_list";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { type Navigator, showSheet, useRoute } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { moneyDesc } from "../../../utils/extensions";
import { MLoading } from "../../../utils/future_loading";
import { MColors, MTextStyle } from "../../../utils/theme";
import { MButton, PLAIN_BUTTON } from "../../common/button";
import { defaultPayTypeDeps, PayTypeBloc, type PayTypeDeps } from "./pay_type_bloc";
import { PayTypeCell } from "./pay_type_cell";
import { PayTypeRefreshEvent, PayTypeSelectAntCreditEvent, PayTypeSelectEvent } from "./pay_type_event";
import { PAY_TYPE_LOOKS, type PayTypeState } from "./pay_type_state";

export const PAY_TYPE_TITLE = "选择支付方式";
export const CONFIRM_PAY_LABEL = "确认支付";
export const CHOOSE_PAY_TYPE_NOTICE = "请选择支付方式";
export const CHOOSE_ANT_CREDIT_NOTICE = "请选择分期方式";

/** What the chooser gives back when the customer confirms. */
export interface PayTypeResult {
  readonly bankType: PayType;
  /** The chosen instalment option's code; "" unless the method is Huabei. */
  readonly antCreditCode: string;
}

/** The result of confirming in this state, or the notice that keeps the chooser open. */
export function confirmPayType(state: PayTypeState): { result: PayTypeResult } | { notice: string } {
  // Read once and compared with null strictly, so a PayType member whose value is falsy would
  // still count as a choice.
  const type = state.selectedType;
  if (type === null) return { notice: CHOOSE_PAY_TYPE_NOTICE };
  // Every method but Huabei confirms at once with an empty code, even when an instalment option is
  // still held in the state. With balance selected and an option left in selectedAntCredit, the
  // result is the balance and "", so a leftover option never travels with another method.
  if (type !== PayType.antCredit) return { result: { bankType: type, antCreditCode: "" } };
  // No option chosen and an option whose code is empty both end up as "", so one test covers the
  // two. Huabei with selectedAntCredit null gives the instalment notice and no result.
  const code = state.selectedAntCredit?.antCreditCode ?? "";
  if (code === "") return { notice: CHOOSE_ANT_CREDIT_NOTICE };
  return { result: { bankType: type, antCreditCode: code } };
}

/** The app's web page route, where the balance is topped up. */
const WEB_ROUTE = "/web";

export interface PayTypePageProps {
  /** The amount to pay, fen. */
  readonly money: number;
  /** The allowed methods, in the service's order. */
  readonly bankTypes: readonly BankTypeList[];
  readonly deps?: PayTypeDeps;
}

/** Opens the chooser over the current route; resolves with the choice, or undefined. */
export function showPayTypePage(
  navigator: Navigator,
  money: number,
  bankTypes: readonly BankTypeList[],
  deps?: PayTypeDeps,
): Promise<PayTypeResult | undefined> {
  // The builder closes over money and bankTypes as they are at this call; a list the caller
  // fetches later does not reach an open chooser. The type argument ties what the sheet resolves
  // with to what `close` passes to removeRoute.
  return showSheet<PayTypeResult>(navigator, () => (
    <PayTypePage money={money} bankTypes={bankTypes} deps={deps} />
  ));
}

export function PayTypePage({ money, bankTypes, deps }: PayTypePageProps): ReactNode {
  // The initialiser's value is kept for the life of the component: a different `deps` on a later
  // render is ignored, and the default set is made only when none was given.
  const [resolved] = useState(() => deps ?? defaultPayTypeDeps());
  const bloc = useOwnedBloc(() => new PayTypeBloc(bankTypes, money, resolved));
  // The bloc can be null, and then nothing is drawn. The hooks that need it sit in PayTypeView,
  // because calling useBlocState below this early return would change the order of hooks between
  // renders.
  if (bloc === null) return null;
  return <PayTypeView bloc={bloc} />;
}

/**
 * Takes fen although the text says 元, so callers pass the raw balance and leave the conversion to
 * moneyDesc.
 */
function balanceText(fen: number): string {
  return `剩余${moneyDesc(fen)}元`;
}

function PayTypeView({ bloc }: { bloc: PayTypeBloc }): ReactElement {
  const route = useRoute();
  const state = useBlocState(bloc);

  // Called without a result by the close icon and with one by `confirm`; the missing argument is
  // what the opener receives as undefined.
  const close = (result?: PayTypeResult): void => {
    // Removes this very route, whatever lies on top of the stack. Once it is gone isActive is
    // false, so a second tap while the sheet is leaving does nothing.
    if (route.isActive) route.navigator?.removeRoute(route, result);
  };

  const confirm = (): void => {
    // Reads the bloc at the moment of the tap, not the `state` of the last render, so a selection
    // the bloc has already taken in counts even if it is not drawn yet.
    const outcome = confirmPayType(bloc.state);
    if ("notice" in outcome) MLoading.showInfo(outcome.notice);
    else close(outcome.result);
  };

  // The order matters: the web page first, then the customer's data, then the refresh event. The
  // rows read their balances from appData.userInfo, so an event sent before the request has
  // finished would draw the old figures again.
  const recharge = async (): Promise<void> => {
    const user = appData.userInfo;
    // Without a customer there is no activeLink to open, so the tap has no effect.
    if (user === null) return;
    await route.navigator?.pushNamed(WEB_ROUTE, { url: user.activeLink });
    await appData.requestUserInfo({ showLoading: true });
    // The sheet may have been closed during either wait, so both the route and the bloc are
    // checked again before an event is added.
    if (route.isActive && !bloc.isClosed) bloc.add(new PayTypeRefreshEvent());
  };

  return (
    <div
      style={{
        width: "100vw",
        maxWidth: "100%",
        background: MColors.white,
        borderRadius: "10px 10px 0 0",
        paddingBottom: "calc(20px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      <div style={{ position: "relative", height: 50, display: "flex", alignItems: "center" }}>
        <h2 style={{ ...MTextStyle.mediumTextStyle(16), margin: 0, flex: 1, textAlign: "center" }}>
          {PAY_TYPE_TITLE}
        </h2>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => close()}
          style={{ ...PLAIN_BUTTON, position: "absolute", right: 15, top: 15, width: 20, height: 20 }}
        >
          <img src={assetUrl("images/pay/close.png")} alt="" style={{ width: 20, height: 20 }} />
        </button>
      </div>
      <div style={{ textAlign: "center", padding: "5px 0 15px" }}>
        <span style={MTextStyle.boldTextStyle(15)}>支付金额:</span>
        <span style={MTextStyle.boldTextStyle(20, { color: MColors.yellow })}>
          ￥{moneyDesc(state.money)}
        </span>
      </div>
      <div role="radiogroup" aria-label={PAY_TYPE_TITLE}>
        {getTypeListView(state, bloc, () => void recharge())}
      </div>
      <div style={{ padding: "20px 35px 0" }}>
        <MButton.normal title={CONFIRM_PAY_LABEL} onPressed={confirm} />
      </div>
    </div>
  );
}

/** One row per usable method, with thin dividers between them. */
function getTypeListView(state: PayTypeState, bloc: PayTypeBloc, recharge: () => void): ReactNode[] {
  // Balances are not part of PayTypeState; they are looked up on each render. A changed balance
  // therefore shows only when something causes a new render, which is what the event at the end of
  // `recharge` is for.
  const user = appData.userInfo;
  return state.availableBankTypes.map((entry, index) => {
    const type = entry.bankType;
    const look = PAY_TYPE_LOOKS.get(type);
    // Each method that filterAvailableBankTypes lets through has an entry in PAY_TYPE_LOOKS. A
    // method added to the filter but not to the map would get no row.
    if (look === undefined) return null;
    const common = {
      icon: look.icon,
      label: look.label,
      selected: state.selectedType === type,
      // The tap only sends an event; the highlight follows when the bloc's new state comes back
      // with this type as selectedType.
      onTap: () => bloc.add(new PayTypeSelectEvent(type)),
    };
    let cell: ReactElement;
    switch (type) {
      case PayType.alipay:
        cell = (
          <PayTypeCell
            {...common}
            showRecommend
            recommendText={appData.getParamValueSync(DictParamKey.dravoltPayAlipayTips) ?? ""}
          />
        );
        break;
      case PayType.balance:
        // Without a customer the cell gets null, not a balance of 0, so the two cases stay
        // distinct. This is the one row that is given the top-up action.
        cell = (
          <PayTypeCell
            {...common}
            balanceMoney={user === null ? null : balanceText(user.balance)}
            showRecharge
            onPressedRecharge={recharge}
          />
        );
        break;
      case PayType.enterprise:
        cell = (
          <PayTypeCell
            {...common}
            balanceMoney={user === null ? null : balanceText(user.enterpriseBalance)}
          />
        );
        break;
      case PayType.talent:
        cell = (
          <PayTypeCell {...common} balanceMoney={user === null ? null : balanceText(user.talentBalance)} />
        );
        break;
      case PayType.antCredit:
        // The tapped option is sent whole and comes back as selectedAntCredit, from which
        // confirmPayType takes the code.
        cell = (
          <PayTypeCell
            {...common}
            antCreditResp={state.antCreditResp}
            selectedAntCredit={state.selectedAntCredit}
            onSelectedAntCredit={(option) => bloc.add(new PayTypeSelectAntCreditEvent(option))}
          />
        );
        break;
      // Of the methods the filter admits, only WeChat arrives here: it has neither a balance nor
      // options to show.
      default:
        cell = <PayTypeCell {...common} />;
    }
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: the service may list a method twice.
      <div key={index}>
        {index > 0 && <div style={{ height: 0.5, background: MColors.divider, margin: "0 15px" }} />}
        {cell}
      </div>
    );
  });
}
