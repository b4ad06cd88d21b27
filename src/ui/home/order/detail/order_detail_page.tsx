// "订单详情" ("/orderDetail" {"orderId"}): the car, the branches and times, the amount, the
// parking-fee claim, the next user's verdict and the rating entry of one order, with the ways on:
// paying, the fee-free feedback of a free order, the fee details and the reimbursement.
import { type ReactElement, type ReactNode, useState } from "react";
import { OrderStatusType, ParkingFeeStatus, TakeCommentResult } from "../../../../http/enum/order_enums";
import { OrderDetailResp } from "../../../../http/resp/order_detail_resp";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { argInt, type Navigator, type Route, type RouteArgs, useRoute } from "../../../../platform/navigator";
import { clickView } from "../../../../utils/extensions";
import { logI } from "../../../../utils/print";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { TimeFormat } from "../../../../utils/time_format";
import { defImage } from "../../../../utils/widget_tool";
import { MButton } from "../../../common/button";
import { DefaultTitleBar } from "../../../common/title_bar";
import type { RoutePageProps } from "../../../route_page_props";
import { MShadowCard } from "../../../widgets/shadow_card";
import { defaultOrderDeps, type OrderDeps } from "../order_deps";
import { claimRowLook, hasStatusTips, orderStatusLabel } from "../order_labels";
import { BRAND_COLOR, Chevron, DetailIcon, showStatusTips, TIME_PATTERN } from "../order_views";
import { OrderDetailBloc, OrderDetailRefreshEvent } from "./order_detail_bloc";

export const ORDER_DETAIL_TITLE = "订单详情";
export const FORCED_RETURN_FEE_TEXT = "订单审核中，请稍后查看费用";

/**
 * Statuses whose order shows the fee card. A status left out of this list gets no card, so a new
 * one that has a fee must be added. forcedReturn belongs here although its fee cannot be opened
 * yet: FeeCard then shows a waiting text in place of the link.
 */
const FEE_STATES: readonly OrderStatusType[] = [
  OrderStatusType.waitingPay,
  OrderStatusType.payFaid,
  OrderStatusType.finish,
  OrderStatusType.pendingFinish,
  OrderStatusType.needPay,
  OrderStatusType.forcedReturn,
];
/**
 * Statuses of an order whose car was not picked up. This list works the other way round from
 * FEE_STATES: a status missing here does show the pick-up and return rows, so a new status without
 * a pick-up has to be added.
 */
const NOT_TAKEN: readonly OrderStatusType[] = [
  OrderStatusType.cancel,
  OrderStatusType.cancelBySystem,
  OrderStatusType.cancelBySevrce,
  OrderStatusType.makeAnAppointment,
];

/** Which parts of the detail show for an order. */
export function detailParts(detail: OrderDetailResp) {
  const status = detail.orderStatus;
  // Shared by payBar and freeButton, so the free button cannot be asked for without the bar it is
  // drawn in.
  const payable = status === OrderStatusType.waitingPay || status === OrderStatusType.payFaid;
  // For example, a free order in waitingPay gets the fee card, the pay bar with both buttons and
  // the pick-up and return rows, but no rating card, which needs pendingFinish or finish and
  // switchEvaluation off. An order in runing gets the pick-up row without the return rows and no
  // fee card.
  return {
    feeCard: FEE_STATES.includes(status),
    claimCard: detail.parkingFeesStatus !== ParkingFeeStatus.none,
    verdictCard: detail.evaluationResult !== TakeCommentResult.unknown,
    ratingCard:
      !detail.switchEvaluation &&
      (status === OrderStatusType.pendingFinish || status === OrderStatusType.finish),
    payBar: payable,
    freeButton: payable && detail.isFreeOrder,
    takeRow: !NOT_TAKEN.includes(status),
    returnRows: !NOT_TAKEN.includes(status) && status !== OrderStatusType.runing,
  };
}

export interface OrderDetailPageProps extends Partial<RoutePageProps> {
  readonly deps?: OrderDeps;
}

/** A missing or wrong-typed "orderId" loads order 0, which the service refuses. */
export function orderIdOf(args: RouteArgs | undefined): number {
  return argInt(args, "orderId") ?? 0;
}

export function OrderDetailPage({ args, deps }: OrderDetailPageProps): ReactNode {
  // The initializer runs once, so the page keeps one set of dependencies for its whole life; a
  // different deps prop on a later render is ignored. Calling defaultOrderDeps() in the body would
  // run it again at each render.
  const [resolved] = useState(() => deps ?? defaultOrderDeps());
  // Creating the bloc also starts the first load, because its constructor adds the init event;
  // nothing here has to ask for it. The order id is taken from the arguments at that moment.
  const bloc = useOwnedBloc(() => new OrderDetailBloc(orderIdOf(args), resolved));
  // The bloc can still be null at this point. Reading its state is left to OrderDetailPageView, so
  // that hook never runs without a bloc and this early return does not change the order of hooks
  // here.
  if (bloc === null) return null;
  return <OrderDetailPageView bloc={bloc} deps={resolved} />;
}

export default OrderDetailPage;

/** Opens a screen that may change the order; the order reloads when it closes, if still shown. */
async function openAndReload(bloc: OrderDetailBloc, route: Route, open: (n: Navigator) => Promise<unknown>) {
  // Without a navigator nothing is opened and nothing reloads.
  const navigator = route.navigator;
  if (navigator === null) return;
  await open(navigator);
  // Checked after the wait, not before, since this page may have been closed while the other
  // screen was open. The reload does not depend on what that screen returned, so backing out of it
  // without a change reloads as well.
  if (route.isActive && !bloc.isClosed) bloc.add(new OrderDetailRefreshEvent());
}

function Row({ title, value }: { title: string; value: string }): ReactElement {
  return (
    <div style={{ height: 33, display: "flex", alignItems: "center", padding: "0 20px" }}>
      <span style={{ ...MTextStyle.mainTextStyle(13), flex: 1 }}>{title}</span>
      <span style={MTextStyle.mainTextStyle(13)}>{value}</span>
    </div>
  );
}

const cardGap = { margin: "10px 13px 0" } as const;
const timeOf = (ms: number) => TimeFormat.timestampFormat(ms, TIME_PATTERN);

/**
 * The info icon depends on hasStatusTips, whereas the tap on the label is wired for each status
 * and passes on the text statusTips builds. The duration is multiplied by 60 before formatting: a
 * totalTime of 90 reaches durationText as 5400.
 */
function CarCard({
  detail,
  deps,
  navigator,
}: {
  detail: OrderDetailResp;
  deps: OrderDeps;
  navigator: Navigator;
}) {
  const label = orderStatusLabel(detail.orderStatus, detail.isDclwz);
  const tips = hasStatusTips(detail.orderStatus);
  return (
    <MShadowCard style={{ ...cardGap, marginTop: 11 }}>
      <div style={{ height: 54, display: "flex", alignItems: "center", padding: "0 20px" }}>
        <span style={{ ...MTextStyle.boldTextStyle(15), flex: 1 }}>{detail.carLpn}</span>
        {clickView(
          <span style={{ display: "flex", alignItems: "center", gap: 5 }}>
            <span style={MTextStyle.boldTextStyle(15, { color: BRAND_COLOR })}>{label}</span>
            {tips ? <DetailIcon /> : null}
          </span>,
          () => showStatusTips(navigator, OrderDetailResp.statusTips(detail, deps.paramSync)),
        )}
      </div>
      <div style={{ height: 0.5, background: MColors.divider }} />
      <div style={{ height: 105, display: "flex", alignItems: "center", padding: "0 20px" }}>
        <div style={{ width: 100, height: 70, flexShrink: 0 }}>
          {defImage(detail.carModelSmallUrl, { fit: "contain", alt: "" })}
        </div>
        <div style={{ marginLeft: 12, display: "flex", flexDirection: "column", gap: 17 }}>
          <div style={{ display: "flex", alignItems: "baseline", gap: 16 }}>
            <span style={MTextStyle.mainTextStyle(13, { color: MColors.text666 })}>用车里程</span>
            <span style={MTextStyle.boldTextStyle(15)}>{`${detail.totalMileage}KM`}</span>
          </div>
          <div style={{ display: "flex", alignItems: "baseline", gap: 16 }}>
            <span style={MTextStyle.mainTextStyle(13, { color: MColors.text666 })}>用车时长</span>
            <span style={MTextStyle.boldTextStyle(15)}>{TimeFormat.durationText(detail.totalTime * 60)}</span>
          </div>
        </div>
      </div>
    </MShadowCard>
  );
}

/**
 * The number of rows follows the status: two for an order in NOT_TAKEN, three while it is runing,
 * since there is no return to show yet, and five otherwise.
 */
function BranchCard({ detail }: { detail: OrderDetailResp }): ReactElement {
  const parts = detailParts(detail);
  return (
    <MShadowCard style={{ ...cardGap, padding: "10px 0" }}>
      <Row title="预约时间" value={timeOf(detail.appointmentTime)} />
      <Row title="取车网点" value={detail.appointmentBranchName} />
      {parts.takeRow ? <Row title="取车时间" value={timeOf(detail.takeCarTime)} /> : null}
      {parts.returnRows ? <Row title="还车网点" value={detail.returnCarBranchName} /> : null}
      {parts.returnRows ? <Row title="还车时间" value={timeOf(detail.returnCarTime)} /> : null}
    </MShadowCard>
  );
}

function FeeCard({ detail, navigator }: { detail: OrderDetailResp; navigator: Navigator }): ReactElement {
  // A forced return is still being checked, so its row has no link and no chevron, and the tap
  // handler is left off below.
  const forced = detail.orderStatus === OrderStatusType.forcedReturn;
  const row = (
    <div style={{ height: 52, display: "flex", alignItems: "center", padding: "0 20px" }}>
      <span
        style={{ ...MTextStyle.mainTextStyle(13), flex: 1 }}
      >{`费用：${OrderDetailResp.moneyStr(detail)}`}</span>
      {forced ? (
        <span style={MTextStyle.mainTextStyle(13)}>{FORCED_RETURN_FEE_TEXT}</span>
      ) : (
        <span style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <span style={MTextStyle.mainTextStyle(13, { color: BRAND_COLOR })}>查看费用详情</span>
          <Chevron color={BRAND_COLOR} />
        </span>
      )}
    </div>
  );
  // The fee details are opened with a plain push, not through openAndReload: closing them leaves
  // the shown order as it is, without a new request.
  return (
    <MShadowCard style={cardGap}>
      {forced
        ? row
        : clickView(row, () => void navigator.pushNamed("/orderFeeDetail", { orderId: detail.orderId }))}
    </MShadowCard>
  );
}

/**
 * Text and colour come from one lookup, so the chevron matches the status text. The tap stays
 * active for each status that shows the card, and the caller's handler reloads the order
 * afterwards.
 */
function ClaimCard({ detail, onTap }: { detail: OrderDetailResp; onTap: () => void }): ReactElement {
  const look = claimRowLook(detail.parkingFeesStatus);
  return (
    <MShadowCard style={cardGap}>
      {clickView(
        <div style={{ height: 52, display: "flex", alignItems: "center", padding: "0 20px" }}>
          <span style={{ ...MTextStyle.mainTextStyle(13), flex: 1 }}>停车费报销</span>
          <span style={{ display: "flex", alignItems: "center", gap: 10 }}>
            <span style={MTextStyle.boldTextStyle(13, { color: look.color })}>{look.text}</span>
            <Chevron color={look.color} />
          </span>
        </div>,
        onTap,
      )}
    </MShadowCard>
  );
}

/**
 * Anything but praise reads as a complaint here, so the card must not be drawn for the result
 * unknown; detailParts keeps that case out through verdictCard.
 */
function VerdictCard({ detail }: { detail: OrderDetailResp }): ReactElement {
  const text =
    detail.evaluationResult === TakeCommentResult.praise
      ? "您的用车被下一个用户点赞"
      : "您的用车被下一个用户吐槽";
  return (
    <MShadowCard style={cardGap}>
      <div style={{ height: 52, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <span style={MTextStyle.mainTextStyle(13)}>{text}</span>
      </div>
    </MShadowCard>
  );
}

/** The rating entry with no star chosen: a tap on star N opens the rating with N chosen. */
function RatingCard({ onStar }: { onStar: (star: number) => void }): ReactElement {
  // No choice is stored here: a tap on the fourth star calls onStar(4) and the stars stay grey.
  // The card goes away once a reloaded order no longer meets ratingCard.
  return (
    <MShadowCard style={{ ...cardGap, padding: "16px 20px" }}>
      <div style={{ ...MTextStyle.mediumTextStyle(14), textAlign: "center" }}>请您为本次行程评分</div>
      {/* biome-ignore lint/a11y/useSemanticElements: a row of stars, not a form. */}
      <div
        role="group"
        aria-label="行程评分"
        style={{ display: "flex", justifyContent: "center", gap: 18, marginTop: 12 }}
      >
        {[1, 2, 3, 4, 5].map((star) => (
          <button
            key={star}
            type="button"
            aria-label={`${star}星`}
            onClick={() => onStar(star)}
            style={{ border: "none", background: "none", padding: 0, cursor: "pointer" }}
          >
            <svg aria-hidden="true" width={28} height={28} viewBox="0 0 24 24">
              <path
                d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z"
                fill="#E5E5E5"
              />
            </svg>
          </button>
        ))}
      </div>
    </MShadowCard>
  );
}

function OrderDetailPageView({ bloc, deps }: { bloc: OrderDetailBloc; deps: OrderDeps }): ReactElement {
  const route = useRoute();
  const state = useBlocState(bloc);
  const detail = state.orderDetailResp;
  const navigator = route.navigator;
  // Until a load succeeds there is just the title bar, and that remains so if the first load
  // fails, as the bloc then emits nothing. A reload that fails later leaves the earlier detail on
  // screen. Testing both values here lets DetailBody take them as non-null.
  const body =
    detail === null || navigator === null ? null : (
      <DetailBody bloc={bloc} deps={deps} detail={detail} navigator={navigator} route={route} />
    );
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr={ORDER_DETAIL_TITLE} />
      {body}
    </div>
  );
}

function DetailBody({
  bloc,
  deps,
  detail,
  navigator,
  route,
}: {
  bloc: OrderDetailBloc;
  deps: OrderDeps;
  detail: OrderDetailResp;
  navigator: Navigator;
  route: Route;
}): ReactElement {
  const parts = detailParts(detail);
  // Taken from the loaded order, not from the route's arguments, so the screens opened below get
  // the id the service reported.
  const orderId = detail.orderId;
  const toPay = () => void openAndReload(bloc, route, (n) => n.pushNamed("/orderPay", { orderId }));
  // The amount goes along as the raw orderMny, not as display text.
  const toFree = () =>
    void openAndReload(bloc, route, (n) => n.pushNamed("/freeReturn", { orderId, money: detail.orderMny }));
  const toClaim = () => void openAndReload(bloc, route, (n) => n.pushNamed("/reimburse", { orderId }));
  const toRate = (star: number) =>
    void openAndReload(bloc, route, async (n) => {
      // Awaited, so the reload comes after the rating has finished. Without an evaluate dependency
      // the tap is just logged, and the reload still follows.
      if (deps.evaluate) await deps.evaluate(n, orderId, star);
      else logI(`rating of order ${orderId} with ${star} stars: no rating dialog`);
    });
  // The cards scroll in the upper part while the pay bar keeps its place below: minHeight 0 lets
  // the scrolling part shrink below the height of its content, and flexShrink 0 stops the bar from
  // being squeezed. Without a pay bar the cards take the full height under the title.
  return (
    <>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: 10 }}>
        <CarCard detail={detail} deps={deps} navigator={navigator} />
        <BranchCard detail={detail} />
        {parts.feeCard ? <FeeCard detail={detail} navigator={navigator} /> : null}
        {parts.claimCard ? <ClaimCard detail={detail} onTap={toClaim} /> : null}
        {parts.verdictCard ? <VerdictCard detail={detail} /> : null}
        {parts.ratingCard ? <RatingCard onStar={toRate} /> : null}
      </div>
      {parts.payBar ? (
        <div
          style={{ background: MColors.white, padding: "23px 35px", display: "flex", gap: 20, flexShrink: 0 }}
        >
          {parts.freeButton ? (
            <div style={{ flex: 1 }}>
              <MButton.normal title="反馈免单" style="white" onPressed={toFree} />
            </div>
          ) : null}
          <div style={{ flex: 1 }}>
            <MButton.normal title="立即支付" onPressed={toPay} />
          </div>
        </div>
      ) : null}
    </>
  );
}
