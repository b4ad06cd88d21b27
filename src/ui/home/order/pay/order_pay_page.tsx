// "费用详情" ("/orderPay"): the bill of a finished order with the fee-cap switch, the coupon and
// privilege-card rows, the offers bought or chosen with the payment, and the pay bar. Every amount
// is the service's; the texts of the bill are shown as the service sends them, as plain text.
//
// When the service confirms the payment (or at once after a balance payment) the page replaces
// itself with the finish page. While it is open, also when covered, the payment app's result and
// the return to the app ask the service again.
import { type ReactElement, type ReactNode, useState } from "react";
import type { CouponResp } from "../../../../http/resp/coupon_resp";
import type { PayDetailResp } from "../../../../http/resp/pay_detail_resp";
import type { PrivilegeListResp } from "../../../../http/resp/privilege_list_resp";
import { useBlocListener, useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { argInt, type Route, useNavigator, useRoute } from "../../../../platform/navigator";
import { clickView, moneyDesc } from "../../../../utils/extensions";
import { logI } from "../../../../utils/print";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { MButton } from "../../../common/button";
import { MAlertDialog } from "../../../common/dialog";
import { TitledPage } from "../../../common/titled_page";
import type { RoutePageProps } from "../../../route_page_props";
import { payFromPage, usePayResultCheck } from "../../../widgets/pay_type/use_pay_result";
import { MShadowCard } from "../../../widgets/shadow_card";
import { clamp, LIGHT_GREY, openWeb, REDUCTION_RED } from "../bill_lines";
import { OrderPayBloc, prepayOrderOf } from "./order_pay_bloc";
import { defaultOrderPayDeps, type OrderPayDeps } from "./order_pay_deps";
import {
  OrderPayCardEvent,
  OrderPayCouponEvent,
  OrderPayInitEvent,
  OrderPayPayStatusEvent,
  OrderPaySegmentEvent,
} from "./order_pay_event";
import { FeeCard } from "./order_pay_fee_card";
import { CardOfferView, CouponPackageView, RechargeFreeView } from "./order_pay_offers";
import type { OrderPayState } from "./order_pay_state";

export const ORDER_PAY_TITLE = "费用详情";
export const PAY_NOW_LABEL = "立即支付";
export const CAP_ON_QUESTION = "您将开启封顶计费";
export const CAP_OFF_QUESTION = "您将关闭封顶计费";
export const ORDER_FINISH_ROUTE = "/orderFinish";
export const BILL_RETRY_TITLE = "重试";
export const CHOOSE_COUPON_ROUTE = "/chooseCoupon";
export const CHOOSE_CARD_ROUTE = "/choosePrivilegeCard";
const FEE_MORE_DETAIL_ROUTE = "/orderFeeMoreDetail";

/**
 * The route's props are optional, so the page can also be rendered without arguments; deps lets a
 * caller put its own services in place of the default ones, as the tests do.
 */
export interface OrderPayPageProps extends Partial<RoutePageProps> {
  readonly deps?: OrderPayDeps;
}

/**
 * Sets up what the page lives on and leaves the drawing to OrderPayPageView. The view is mounted
 * only once the bloc exists, so its hooks can take the bloc as given.
 */
export function OrderPayPage({ args, deps }: OrderPayPageProps): ReactNode {
  // Resolved once on the first render and kept, so the bloc and the pay button work with the same
  // services; a different deps prop on a later render has no effect.
  const [resolved] = useState(() => deps ?? defaultOrderPayDeps());
  // An order id that can't be read from the arguments becomes 0.
  const bloc = useOwnedBloc(() => new OrderPayBloc(argInt(args, "orderId") ?? 0, resolved));
  return (
    <TitledPage title={ORDER_PAY_TITLE}>
      {bloc !== null && <OrderPayPageView bloc={bloc} deps={resolved} />}
    </TitledPage>
  );
}

export default OrderPayPage;

/** The pay button: the chooser with the service's amount and methods, then the order's payment. */
export async function toPay(bloc: OrderPayBloc, deps: OrderPayDeps, route: Route): Promise<void> {
  // Taken at the tap: the amount and the methods offered in the chooser come from this snapshot,
  // whereas the callbacks below read bloc.state again when they run.
  const state = bloc.state;
  // This is what stops a payment while it isn't allowed. The button merely turns grey and still
  // calls its handler.
  if (!state.payBtnEnable) return;
  if (route.navigator === null) return;
  logI("click 立即支付");
  await payFromPage({
    route,
    bloc,
    money: state.money,
    bankTypes: state.payList,
    // Reads the state at the moment of the prepay request, so a choice that changed after the
    // chooser opened is the one that is sent.
    prepay: (bankType, antCreditCode) => prepayOrderOf(deps.http, bloc.state, bankType, antCreditCode),
    loading: deps.loading,
    // Asks the service for the payment's status and does not navigate itself; a confirmed payment
    // comes back as isPaySuccess in the state, which the page's listener picks up.
    payStatus: () => bloc.add(new OrderPayPayStatusEvent()),
    afterPayment: () => toNextPage(route, bloc.state.orderId),
  });
}

/** The finish page in place of this one. */
function toNextPage(route: Route, orderId: number): void {
  const navigator = route.navigator;
  // The listener and the path after a payment can both end here, and either may come late. A route
  // that is no longer active, or has no navigator, is left alone, so no finish page is pushed over
  // something else.
  if (!route.isActive || navigator === null) return;
  if (navigator.currentRoute === route) void navigator.pushReplacementNamed(ORDER_FINISH_ROUTE, { orderId });
  else {
    // Something (the chooser, a notice) still lies over the page: the finish page takes its place.
    navigator.popUntil((r) => r === route);
    // The replacement acts on the route on top, so the routes above this page have to be popped
    // first. Without that the chooser would be replaced and the bill would remain underneath the
    // finish page.
    void navigator.pushReplacementNamed(ORDER_FINISH_ROUTE, { orderId });
  }
}

/**
 * Turns the bloc's state into the page and user actions into events. All hooks stand above the
 * early return for a missing bill, since React needs the same hooks in the same order on each
 * render.
 */
function OrderPayPageView({ bloc, deps }: { bloc: OrderPayBloc; deps: OrderPayDeps }): ReactElement | null {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();

  useBlocListener(bloc, (previous, current) => {
    // Lets through just the change from unpaid to paid. Later states that still say paid are
    // ignored, so the finish page isn't requested again by an unrelated update.
    if (previous.isPaySuccess === current.isPaySuccess || !current.isPaySuccess) return;
    logI("order paid: the finish page follows");
    toNextPage(route, current.orderId);
  });

  // The payment's answer counts also while the chooser or a notice lies over the page.
  usePayResultCheck(route, () => bloc.add(new OrderPayPayStatusEvent()), { currentPageOnly: false });

  const bill = state.payDetailResp;
  const reInit = () => bloc.add(new OrderPayInitEvent());
  // Without a bill there are two cases: no error yet, where nothing is drawn, and an error, where
  // its message and a retry button stand in for the whole page.
  if (bill === null) {
    return state.billError === null ? null : <BillFailedView message={state.billError} onRetry={reInit} />;
  }
  // Binds the navigator and this route, so the cards need to pass just an address; the optional
  // callback goes on to openWeb.
  const web = (url: string, then?: () => void) => openWeb(navigator, route, url, then);

  // Index 0 is the half with the cap on and 1 the half with it off. A tap on 1 while 0 is selected
  // asks the closing question, and only "confirm" sends the event with 1; until the state changes,
  // the old half stays selected.
  const toChooseSegment = async (index: number) => {
    if (index === state.segmentSelectedIdx) return;
    const answer = await MAlertDialog.show(
      navigator,
      MAlertDialog.message("确定", index === 0 ? CAP_ON_QUESTION : CAP_OFF_QUESTION, "温馨提示", {
        cancelBtnTitle: "取消",
      }),
    );
    // The page may have gone while the dialog was open, so the route is checked again after the
    // wait before the bloc is touched.
    if (answer === "confirm" && route.isActive) bloc.add(new OrderPaySegmentEvent(index));
  };
  // A chooser answers `true` for "none" and the chosen coupon or card as an object.
  const choose = async <T,>(routeName: string, apply: (picked: T | null) => void) => {
    // Typed unknown because a route can answer with anything. Going back without a choice gives
    // undefined, which matches neither branch below and keeps the bill as it was.
    const picked = await navigator.pushNamed<unknown>(routeName, { orderId: state.orderId });
    // The wait can outlast the page; an answer that comes after the route has ended is dropped.
    if (!route.isActive) return;
    // True has to reach the bloc as null: it means that the customer wants none, which differs
    // from having made no choice. The other branch checks just that the value is an object, so the
    // chooser route must answer with the type its caller names.
    if (picked === true) apply(null);
    else if (typeof picked === "object" && picked !== null) apply(picked as T);
  };
  const toChooseCoupon = () =>
    choose<CouponResp>(CHOOSE_COUPON_ROUTE, (coupon) => bloc.add(new OrderPayCouponEvent(coupon)));
  const toChooseCard = () =>
    choose<PrivilegeListResp>(CHOOSE_CARD_ROUTE, (card) => bloc.add(new OrderPayCardEvent(card)));

  return (
    <>
      {bill.limitMnyInfo !== null && (
        <LimitSegmentView bill={bill} state={state} onChoose={(i) => void toChooseSegment(i)} />
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "10px 0" }}>
        <FeeCard
          bill={bill}
          state={state}
          web={web}
          onMoreDetail={(line) => void navigator.pushNamed(FEE_MORE_DETAIL_ROUTE, { costListModel: line })}
          onCoupon={() => void toChooseCoupon()}
          onCard={() => void toChooseCard()}
          onMoreCoupon={() => web(state.moreCoupon, reInit)}
        />
        {bill.adInfo !== null && bill.adInfo.adPicUrl !== "" && (
          <div style={{ margin: "10px 15px 0" }}>
            <MShadowCard>
              {clickView(
                <img
                  src={bill.adInfo.adPicUrl}
                  alt="广告"
                  style={{ display: "block", width: "100%", objectFit: "fill", borderRadius: 10 }}
                />,
                () => {
                  // Read again with a null check because TypeScript doesn't carry the outer test
                  // of adInfo into a callback that runs later.
                  const link = bill.adInfo?.adLink ?? "";
                  // An advert without a link stays a plain picture. With a link, reInit goes along
                  // so that the bill can be loaded anew, for instance after an offer changed it.
                  if (link !== "") web(link, reInit);
                },
              )}
            </MShadowCard>
          </div>
        )}
        {bill.cardInfo !== null && <CardOfferView bill={bill} state={state} bloc={bloc} web={web} />}
        {bill.specialCouponsInfo !== null && (
          <CouponPackageView bill={bill} state={state} bloc={bloc} web={web} />
        )}
        {bill.rechargeFreeInfo !== null && <RechargeFreeView bill={bill} state={state} bloc={bloc} />}
      </div>
      <PayBar state={state} onPay={() => void toPay(bloc, deps, route)} />
    </>
  );
}

/** The bill could not be had: why, and the button that asks for it again. */
function BillFailedView({ message, onRetry }: { message: string; onRetry: () => void }): ReactElement {
  return (
    <div
      role="alert"
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 20,
        padding: "0 35px",
      }}
    >
      <span style={{ ...MTextStyle.mediumTextStyle(15, { color: MColors.text666 }), textAlign: "center" }}>
        {message}
      </span>
      <div style={{ alignSelf: "stretch" }}>
        <MButton.normal title={BILL_RETRY_TITLE} onPressed={onRetry} />
      </div>
    </div>
  );
}

/**
 * The two halves of the fee-cap switch. It keeps no selection of its own: a tap just reports its
 * index, and the highlight follows the state, so a cancelled question needs no undoing here.
 */
function LimitSegmentView({
  bill,
  state,
  onChoose,
}: {
  bill: PayDetailResp;
  state: OrderPayState;
  onChoose: (index: number) => void;
}): ReactElement | null {
  const info = bill.limitMnyInfo;
  if (info === null) return null;
  // Builds one half. The selected index decides colour, weight and aria-selected together, and a
  // tap on the selected half is also reported, since the caller is the one that ignores it.
  const half = (index: number, label: string) => {
    const selected = state.segmentSelectedIdx === index;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        onClick={() => onChoose(index)}
        style={{
          flex: 1,
          height: 40,
          border: "none",
          background: selected ? "#F8EA9A" : MColors.white,
          ...(selected ? MTextStyle.boldTextStyle(14) : MTextStyle.mainTextStyle(14, { color: LIGHT_GREY })),
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <div style={{ background: MColors.white, padding: "10px 15px" }}>
      <div
        role="tablist"
        aria-label="封顶计费"
        style={{ display: "flex", borderRadius: 5, overflow: "hidden" }}
      >
        {half(0, info.onName)}
        {half(1, info.offName)}
      </div>
      <p
        style={{
          ...clamp(10),
          ...MTextStyle.mainTextStyle(12, { color: MColors.text666 }),
          margin: "8px 0 0",
        }}
      >
        {state.segmentSelectedIdx === 0 ? info.onDescribe : info.offDescribe}
      </p>
    </div>
  );
}

/**
 * Shows what is to be paid and starts the payment. The amount is taken from the state as it
 * stands; nothing is subtracted here for a card or a coupon.
 */
function PayBar({ state, onPay }: { state: OrderPayState; onPay: () => void }): ReactElement {
  // The two flags are independent: with a coupon and a card both in use both labels show, and
  // either one alone is enough to turn the amount red.
  const card = state.isCardInUse;
  const coupon = state.isSelectedCoupon;
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        background: MColors.white,
        padding: "10px 15px",
        paddingBottom: "calc(10px + env(safe-area-inset-bottom))",
      }}
    >
      {card && <span style={MTextStyle.boldTextStyle(13)}>优惠后</span>}
      {coupon && <span style={MTextStyle.boldTextStyle(13)}>券后</span>}
      <span
        data-testid="pay-amount"
        style={MTextStyle.boldTextStyle(20, { color: card || coupon ? REDUCTION_RED : MColors.text333 })}
      >
        {`￥${moneyDesc(state.money)}`}
      </span>
      <span style={{ flex: 1 }} />
      <MButton.normal
        title={PAY_NOW_LABEL}
        width={150}
        style={state.payBtnEnable ? "yellow" : "gray"}
        onPressed={onPay}
      />
    </div>
  );
}
