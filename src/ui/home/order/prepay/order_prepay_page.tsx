// "确认订单" ("/orderPrepay"): the prepayment of the current long-rent order. It shows the bill the
// service computes, lets the customer pick a coupon, pays through the common payment sequence and
// counts down to the service's automatic cancellation of the unpaid order. Paid, the customer goes
// back to the home page; cancelled by the service, the page says so and closes.
//
// The payment app's result and the return to the app count only while this page is on top.
import { type ReactElement, type ReactNode, useState } from "react";
import type { CouponResp } from "../../../../http/resp/coupon_resp";
import type { PayDetailOtherCost } from "../../../../http/resp/pay_detail_resp";
import { useBlocListener, useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { type Route, useNavigator, useRoute } from "../../../../platform/navigator";
import { clickView, moneyDesc } from "../../../../utils/extensions";
import { MLoading } from "../../../../utils/future_loading";
import { OrderUtilExt } from "../../../../utils/order_util";
import { logI } from "../../../../utils/print";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { TimeFormat } from "../../../../utils/time_format";
import { MButton } from "../../../common/button";
import { TitledPage } from "../../../common/titled_page";
import type { RoutePageProps } from "../../../route_page_props";
import { CountDownBuilder } from "../../../widgets/count_down_builder";
import { payFromPage, usePayResultCheck } from "../../../widgets/pay_type/use_pay_result";
import { MShadowCard } from "../../../widgets/shadow_card";
import { popToHome } from "../../check_car/check_car_take";
import {
  CostBlock,
  DetailIcon,
  Divider,
  EntryRow,
  LIGHT_GREY,
  MoreOffersLink,
  openWeb,
  REDUCTION_RED,
  rowStyle,
  SubLines,
  TipsView,
  TitleCell,
} from "../bill_lines";
import { OrderPrepayBloc } from "./order_prepay_bloc";
import { defaultOrderPrepayDeps, type OrderPrepayDeps } from "./order_prepay_deps";
import {
  OrderPrepayCouponEvent,
  OrderPrepayInitEvent,
  OrderPrepayPayStatusEvent,
  OrderPrepayRefreshEvent,
} from "./order_prepay_event";
import type { OrderPrepayState } from "./order_prepay_state";

export const ORDER_PREPAY_TITLE = "确认订单";
export const AUTO_CANCEL_NOTICE = "长短租订单超时未支付，已自动取消";
export const AUTO_CANCEL_CLOSE_MS = 3000;
const CHOOSE_COUPON_ROUTE = "/chooseCoupon";
const CANCEL_APPOINTMENT_ROUTE = "/cancelAppointment";
const FEE_MORE_DETAIL_ROUTE = "/orderFeeMoreDetail";

export interface OrderPrepayPageProps extends Partial<RoutePageProps> {
  readonly deps?: OrderPrepayDeps;
}

/**
 * The deps are resolved once, on the first render, and a different `deps` prop later is ignored,
 * so the bloc and the view keep working with the same service. While there is no bloc, only the
 * title bar shows.
 */
export function OrderPrepayPage({ deps }: OrderPrepayPageProps): ReactNode {
  const [resolved] = useState(() => deps ?? defaultOrderPrepayDeps());
  const bloc = useOwnedBloc(() => new OrderPrepayBloc(resolved));
  return (
    <TitledPage title={ORDER_PREPAY_TITLE}>
      {bloc !== null && <OrderPrepayPageView bloc={bloc} deps={resolved} />}
    </TitledPage>
  );
}

export default OrderPrepayPage;

/** The pay button: the chooser with the service's amount and methods, then the prepayment. */
export async function toPay(bloc: OrderPrepayBloc, deps: OrderPrepayDeps, route: Route): Promise<void> {
  const state = bloc.state;
  // The button passes its handler on in both colours, so this check is what keeps a tap from
  // starting a payment while `payBtnEnable` is false.
  if (!state.payBtnEnable) return;
  if (route.navigator === null) return;
  logI("click 确认支付");
  await payFromPage({
    route,
    bloc,
    money: state.money,
    bankTypes: state.payList,
    // The amount and the methods are those at the moment of the tap, while the order id and the
    // coupon id are read when the prepayment is sent. `selectedCouponId` is 0 when no coupon
    // applies.
    prepay: (bankType, antCreditCode) =>
      deps.http.prepayLongRent(bankType, bloc.orderId, bloc.state.selectedCouponId, antCreditCode),
    loading: deps.loading,
    // The payment's own outcome is not taken as proof: the bloc asks the service, and a confirmed
    // payment comes back as `isPaySuccess` through the listener in the view.
    payStatus: () => bloc.add(new OrderPrepayPayStatusEvent()),
    afterPayment: () => toNextPage(route, deps),
  });
}

/** Paid: the order is refreshed in the background and the customer is back on the home page. */
function toNextPage(route: Route, deps: OrderPrepayDeps): void {
  const navigator = route.navigator;
  // The customer may have left the page by the time the payment is known; then neither the refresh
  // nor the jump home happens.
  if (!route.isActive || navigator === null) return;
  void deps.requestCurrentOrder();
  popToHome(navigator);
}

/** Cancelled by the service: the notice, then the page closes 3 s later if it is still open. */
function toAutoCancel(route: Route, deps: OrderPrepayDeps): void {
  MLoading.showInfo(AUTO_CANCEL_NOTICE);
  // Nothing here cancels the timer when the customer leaves earlier, so the callback looks at the
  // route again before it closes anything.
  deps.timer(() => {
    const navigator = route.navigator;
    if (!route.isActive || navigator === null) return;
    // A plain pop would close whatever is on top. If the customer has opened another page
    // meanwhile, only this route is taken out from under it: "/home", "/orderPrepay", "/web"
    // becomes "/home", "/web".
    if (navigator.currentRoute === route) navigator.pop();
    else navigator.removeRoute(route);
  }, AUTO_CANCEL_CLOSE_MS);
}

/**
 * Draws the bill and the bottom bar, and turns what happens around the page into bloc events. The
 * hooks all stand above the early return for a missing bill or order, and must stay there, since
 * React needs the same hooks in the same order on every render.
 */
function OrderPrepayPageView({
  bloc,
  deps,
}: {
  bloc: OrderPrepayBloc;
  deps: OrderPrepayDeps;
}): ReactElement | null {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();

  // Reacts only to a flag turning from false to true. Later states still carry `isPaySuccess` as
  // true, and without the comparison each of them would send the customer home again. When both
  // flags turn in one change, the payment wins and the cancellation notice is not shown.
  useBlocListener(bloc, (previous, current) => {
    logI(`-->payStatus isPaySuccess: prev:${previous.isPaySuccess} cur${current.isPaySuccess}`);
    logI(`-->payStatus isAutoCancel: prev:${previous.isAutoCancel} cur${current.isAutoCancel}`);
    if (!route.isActive) return;
    if (previous.isPaySuccess !== current.isPaySuccess && current.isPaySuccess) toNextPage(route, deps);
    else if (previous.isAutoCancel !== current.isAutoCancel && current.isAutoCancel)
      toAutoCancel(route, deps);
  });

  // A payment result asks only for the payment status. A return to the app sends the refresh event
  // with its payment check on, since the order may have been paid or cancelled while the app was
  // in the background.
  usePayResultCheck(route, () => bloc.add(new OrderPrepayPayStatusEvent()), {
    onResumed: () => bloc.add(new OrderPrepayRefreshEvent(true)),
    onEvent: (event) => logI(`-->order prepay CommonBloc  name:${event.name} value:${String(event.value)}`),
  });

  const bill = state.infoResp;
  const order = state.currentOrder;
  // Without a bill, or when the page was opened without a current order, nothing is drawn below
  // the title bar.
  if (bill === null || order === null) return null;
  // `then` is passed on to `openWeb`; the coupon offer link uses it to load the bill again, as new
  // coupons may change the price.
  const web = (url: string, then?: () => void) => openWeb(navigator, route, url, then);

  // Opens the coupon page and turns its answer into an event. A boolean, whichever value, means no
  // coupon; an object is taken as the chosen coupon, without a check of its fields. Anything else,
  // such as undefined after a plain back, sends no event and keeps the price.
  const toChooseCoupon = async () => {
    const picked = await navigator.pushNamed<unknown>(CHOOSE_COUPON_ROUTE, { orderId: bloc.orderId });
    // The automatic cancellation can remove this page while the coupon page is still above it, so
    // the answer may arrive for a page that has gone.
    if (!route.isActive) return;
    if (typeof picked === "boolean") bloc.add(new OrderPrepayCouponEvent(null));
    else if (typeof picked === "object" && picked !== null)
      bloc.add(new OrderPrepayCouponEvent(picked as CouponResp));
  };

  return (
    <>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "10px 0" }}>
        <Card>
          <div style={MTextStyle.boldTextStyle(16)}>订单费用</div>
          {bill.costList.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the service's lines have no ids.
            <div key={i}>
              <CostBlock
                line={line}
                web={web}
                onMoreDetail={(l) => void navigator.pushNamed(FEE_MORE_DETAIL_ROUTE, { costListModel: l })}
              />
              <Divider />
            </div>
          ))}
          {bill.couponEntry !== null && (
            <>
              <PrepayCouponCell
                state={state}
                detailUrl={bill.couponEntry.detailUrl}
                web={web}
                onTap={() => void toChooseCoupon()}
                onMoreCoupon={() => web(state.moreCoupon ?? "", () => bloc.add(new OrderPrepayInitEvent()))}
              />
              <Divider />
            </>
          )}
          <div style={{ ...rowStyle, justifyContent: "flex-end" }}>
            <span style={MTextStyle.mainTextStyle(14)}>合计费用：</span>
            <span style={MTextStyle.boldTextStyle(16)} data-testid="prepay-total">
              {moneyDesc(state.money)}
            </span>
            <span style={MTextStyle.mainTextStyle(14)}>元</span>
          </div>
        </Card>
        {bill.depositCost !== null && <OtherCostCard cost={bill.depositCost} web={web} />}
        {bill.otherCost !== null && <OtherCostCard cost={bill.otherCost} web={web} />}
      </div>
      <PrepayBar
        state={state}
        cancelable={order.orderInfo.isLongRentCancelable}
        endTime={OrderUtilExt.autoCancelLocalTime(order).getTime()}
        onCancel={() => void navigator.pushNamed(CANCEL_APPOINTMENT_ROUTE)}
        onPay={() => void toPay(bloc, deps, route)}
      />
    </>
  );
}

function Card({ children }: { children: ReactNode }): ReactElement {
  return (
    <div style={{ margin: "0 15px 10px" }}>
      <MShadowCard>
        <div style={{ padding: "12px 15px" }}>{children}</div>
      </MShadowCard>
    </div>
  );
}

function OtherCostCard({
  cost,
  web,
}: {
  cost: PayDetailOtherCost;
  web: (url: string) => void;
}): ReactElement {
  return (
    <Card>
      <TitleCell line={cost} web={web} />
      <SubLines lines={cost.subCostList} />
    </Card>
  );
}

/**
 * The coupon row of the bill. It shows either the link to more offers or a one-line summary, and
 * puts the recommended tag beside it while the recommended coupon is the one in the price.
 */
function PrepayCouponCell({
  state,
  detailUrl,
  web,
  onTap,
  onMoreCoupon,
}: {
  state: OrderPrepayState;
  detailUrl: string;
  web: (url: string) => void;
  onTap: () => void;
  onMoreCoupon: () => void;
}): ReactElement {
  const effective = state.effectiveCoupon;
  const count = state.couponList.length;
  // The link needs both a web address for the offers and an empty coupon list; with even one
  // coupon the summary is shown instead.
  const showLink = state.showDiscountIcon && count === 0;
  // The coupon in effect comes first: a discount of 1000 fen reads "-10.00元". Without one, three
  // coupons in the list read "有3张优惠券可用", which is also what shows after the customer has chosen to
  // use none. An empty list gives the grey text.
  const summary =
    effective !== null
      ? `-${moneyDesc(state.discountMny)}元`
      : count > 0
        ? `有${count}张优惠券可用`
        : "暂无可用优惠券";
  return (
    <EntryRow
      title="优惠券"
      detail={detailUrl !== "" && <DetailIcon url={detailUrl} web={web} />}
      tips={state.isRecommendedInUse && <TipsView text="已选推荐优惠券" />}
      onTap={onTap}
    >
      {showLink ? (
        <MoreOffersLink onTap={onMoreCoupon} />
      ) : (
        <span
          data-testid="prepay-coupon"
          style={MTextStyle.mainTextStyle(13, {
            color: effective !== null || count > 0 ? REDUCTION_RED : LIGHT_GREY,
          })}
        >
          {summary}
        </span>
      )}
    </EntryRow>
  );
}

/**
 * The bottom bar. The count-down is part of the cancel button, so an order that may not be
 * cancelled shows neither, and its pay button takes the full width with a slightly different
 * title.
 */
function PrepayBar({
  state,
  cancelable,
  endTime,
  onCancel,
  onPay,
}: {
  state: OrderPrepayState;
  cancelable: boolean;
  /**
   * Epoch milliseconds. The time left is cut down to whole seconds before it is formatted: 599500
   * ms left gives 599 s, shown as 09:59.
   */
  endTime: number;
  onCancel: () => void;
  onPay: () => void;
}): ReactElement {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        background: MColors.white,
        padding: "10px 15px",
        paddingBottom: "calc(10px + env(safe-area-inset-bottom))",
      }}
    >
      {cancelable &&
        clickView(
          <button
            type="button"
            style={{
              flex: 1,
              background: MColors.white,
              textAlign: "center",
              border: `0.5px solid ${MColors.border}`,
              borderRadius: 22,
              padding: "4px 0",
            }}
          >
            <div style={MTextStyle.boldTextStyle(15)}>取消订单</div>
            <div style={MTextStyle.mainTextStyle(11, { color: LIGHT_GREY })}>
              <CountDownBuilder
                endTime={endTime}
                interval={1000}
                builder={(leftMs) => (
                  <span
                    data-testid="prepay-countdown"
                    style={MTextStyle.boldTextStyle(11, { color: MColors.yellow })}
                  >
                    {TimeFormat.countDownText(Math.floor(leftMs / 1000))}
                  </span>
                )}
              />
              后自动取消
            </div>
          </button>,
          onCancel,
        )}
      <div style={{ flex: 1 }}>
        <MButton.normal
          title={cancelable ? "确认支付" : "确定支付"}
          style={state.payBtnEnable ? "yellow" : "gray"}
          onPressed={onPay}
        />
      </div>
    </div>
  );
}
