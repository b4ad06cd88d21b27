// "费用详情" ("/orderPay"): the bill of a finished order with the fee-cap switch, the coupon and
// privilege-card rows, the offers bought or chosen with the payment, and the pay bar. Every amount
// is the service's; the texts of the bill are shown as the service sends them, as plain text.
//
// When the service confirms the payment (or at once after a balance payment) the page replaces
// itself with the finish page. While it is open, also when covered, the payment app's result and
// the return to the app ask the service again.
import { type CSSProperties, type ReactElement, type ReactNode, useState } from "react";
import type { CouponResp } from "../../../../http/resp/coupon_resp";
import type { PayDetailCostList, PayDetailResp } from "../../../../http/resp/pay_detail_resp";
import type { PrivilegeListResp } from "../../../../http/resp/privilege_list_resp";
import { TextItem } from "../../../../http/resp/text_item";
import { useBlocListener, useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { argInt, type Route, useNavigator, useRoute } from "../../../../platform/navigator";
import { assetUrl } from "../../../../utils/assets";
import { clickView, isWebUrl, moneyDesc } from "../../../../utils/extensions";
import { logI } from "../../../../utils/print";
import { colorOf, MColors, MTextStyle } from "../../../../utils/theme";
import { MButton } from "../../../common/button";
import { MAlertDialog } from "../../../common/dialog";
import { TitledPage } from "../../../common/titled_page";
import type { RoutePageProps } from "../../../route_page_props";
import { CardTagView } from "../../../widgets/card_tag_view";
import { payFromPage, usePayResultCheck } from "../../../widgets/pay_type/use_pay_result";
import { MShadowCard } from "../../../widgets/shadow_card";
import {
  Chevron,
  CostBlock,
  clamp,
  DetailIcon,
  Divider,
  LIGHT_GREY,
  openWeb,
  REDUCTION_RED,
  rowStyle,
  SubLines,
  TicketSeparator,
  TipsView,
  TitleCell,
} from "../bill_lines";
import { OrderPayBloc, prepayOrderOf } from "./order_pay_bloc";
import { defaultOrderPayDeps, type OrderPayDeps } from "./order_pay_deps";
import {
  OrderPayBuyCardEvent,
  OrderPayBuyCouponPackageEvent,
  OrderPayCardEvent,
  OrderPayCouponEvent,
  OrderPayInitEvent,
  OrderPayPayStatusEvent,
  OrderPayRechargeFreeEvent,
  OrderPaySegmentEvent,
} from "./order_pay_event";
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

export interface OrderPayPageProps extends Partial<RoutePageProps> {
  readonly deps?: OrderPayDeps;
}

export function OrderPayPage({ args, deps }: OrderPayPageProps): ReactNode {
  const [resolved] = useState(() => deps ?? defaultOrderPayDeps());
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
  const state = bloc.state;
  if (!state.payBtnEnable) return;
  if (route.navigator === null) return;
  logI("click 立即支付");
  await payFromPage({
    route,
    bloc,
    money: state.money,
    bankTypes: state.payList,
    prepay: (bankType, antCreditCode) => prepayOrderOf(deps.http, bloc.state, bankType, antCreditCode),
    loading: deps.loading,
    payStatus: () => bloc.add(new OrderPayPayStatusEvent()),
    afterPayment: () => toNextPage(route, bloc.state.orderId),
  });
}

/** The finish page in place of this one. */
function toNextPage(route: Route, orderId: number): void {
  const navigator = route.navigator;
  if (!route.isActive || navigator === null) return;
  if (navigator.currentRoute === route) void navigator.pushReplacementNamed(ORDER_FINISH_ROUTE, { orderId });
  else {
    // Something (the chooser, a notice) still lies over the page: the finish page takes its place.
    navigator.popUntil((r) => r === route);
    void navigator.pushReplacementNamed(ORDER_FINISH_ROUTE, { orderId });
  }
}

function OrderPayPageView({ bloc, deps }: { bloc: OrderPayBloc; deps: OrderPayDeps }): ReactElement | null {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();

  useBlocListener(bloc, (previous, current) => {
    if (previous.isPaySuccess === current.isPaySuccess || !current.isPaySuccess) return;
    logI("order paid: the finish page follows");
    toNextPage(route, current.orderId);
  });

  // The payment's answer counts also while the chooser or a notice lies over the page.
  usePayResultCheck(route, () => bloc.add(new OrderPayPayStatusEvent()), { currentPageOnly: false });

  const bill = state.payDetailResp;
  const reInit = () => bloc.add(new OrderPayInitEvent());
  if (bill === null) {
    return state.billError === null ? null : <BillFailedView message={state.billError} onRetry={reInit} />;
  }
  const web = (url: string, then?: () => void) => openWeb(navigator, route, url, then);

  const toChooseSegment = async (index: number) => {
    if (index === state.segmentSelectedIdx) return;
    const answer = await MAlertDialog.show(
      navigator,
      MAlertDialog.message("确定", index === 0 ? CAP_ON_QUESTION : CAP_OFF_QUESTION, "温馨提示", {
        cancelBtnTitle: "取消",
      }),
    );
    if (answer === "confirm" && route.isActive) bloc.add(new OrderPaySegmentEvent(index));
  };
  const toChooseCoupon = async () => {
    const picked = await navigator.pushNamed<unknown>(CHOOSE_COUPON_ROUTE, { orderId: state.orderId });
    if (!route.isActive) return;
    if (picked === true) bloc.add(new OrderPayCouponEvent(null));
    else if (typeof picked === "object" && picked !== null)
      bloc.add(new OrderPayCouponEvent(picked as CouponResp));
  };
  const toChooseCard = async () => {
    const picked = await navigator.pushNamed<unknown>(CHOOSE_CARD_ROUTE, { orderId: state.orderId });
    if (!route.isActive) return;
    if (picked === true) bloc.add(new OrderPayCardEvent(null));
    else if (typeof picked === "object" && picked !== null)
      bloc.add(new OrderPayCardEvent(picked as PrivilegeListResp));
  };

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
                  const link = bill.adInfo?.adLink ?? "";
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

function CouponCell({
  bill,
  state,
  web,
  onTap,
  onMoreCoupon,
}: {
  bill: PayDetailResp;
  state: OrderPayState;
  web: (url: string) => void;
  onTap: () => void;
  onMoreCoupon: () => void;
}): ReactElement {
  const selected = state.isSelectedCoupon;
  const count = state.couponList.length;
  const hasPackage = bill.specialCouponsInfo !== null;
  const showLink = state.showDiscountIcon && count === 0 && !selected && !hasPackage;
  const showStatus = !selected && (hasPackage || count > 0);
  const detailUrl = bill.couponEntry?.detailUrl ?? "";
  return (
    <div>
      {clickView(
        <div style={rowStyle}>
          <span style={MTextStyle.mainTextStyle(14)}>优惠券</span>
          {isWebUrl(detailUrl) && <DetailIcon url={detailUrl} web={web} />}
          {state.showCouponTipsTag && <TipsView text="已选推荐优惠券" />}
          <span style={{ flex: 1 }} />
          {showLink &&
            clickView(
              <img src={assetUrl("images/order/icon_discount_link.png")} alt="更多优惠" height={18} />,
              onMoreCoupon,
            )}
          {showStatus && (
            <span
              style={MTextStyle.mainTextStyle(13, {
                color: selected || count > 0 ? REDUCTION_RED : LIGHT_GREY,
              })}
            >
              {count > 0 ? `有${count}张优惠券可用` : "暂无可用优惠券"}
            </span>
          )}
          <Chevron />
        </div>,
        onTap,
      )}
      {selected && (
        <div style={{ display: "flex", ...MTextStyle.mainTextStyle(12, { color: MColors.text666 }) }}>
          <span style={{ flex: 1 }}>{state.selectedCouponName}</span>
          <span style={{ color: REDUCTION_RED }}>{`${moneyDesc(state.couponDiscount)}元`}</span>
        </div>
      )}
    </div>
  );
}

function CardCell({
  bill,
  state,
  web,
  onTap,
}: {
  bill: PayDetailResp;
  state: OrderPayState;
  web: (url: string) => void;
  onTap: () => void;
}): ReactElement {
  const inUse = state.isCardInUse;
  const count = state.cardList.length;
  const status = inUse
    ? `-${moneyDesc(state.cardDiscount)}元`
    : count > 0
      ? `有${count}张特权卡可用`
      : bill.cardInfo === null
        ? "暂无可用特权卡"
        : "无可用特权卡，请在下方购买";
  const card = state.selectedCard ?? bill.autoCalcPrivilegeCardInfo;
  const detailUrl = bill.cardEntry?.detailUrl ?? "";
  const small = MTextStyle.mainTextStyle(11, { color: MColors.text666 });
  return (
    <div>
      {clickView(
        <div style={rowStyle}>
          <span style={MTextStyle.mainTextStyle(14)}>特权卡</span>
          {detailUrl !== "" && <DetailIcon url={detailUrl} web={web} />}
          {inUse && state.showCardTipsTag && <TipsView text="优先使用特权卡" />}
          <span style={{ flex: 1 }} />
          <span
            style={MTextStyle.mainTextStyle(13, { color: inUse || count > 0 ? REDUCTION_RED : LIGHT_GREY })}
          >
            {status}
          </span>
          <Chevron />
        </div>,
        onTap,
      )}
      {inUse && (
        <div style={{ padding: "0 0 4px" }}>
          {state.cardDiscountDesc !== "" && <div style={small}>{state.cardDiscountDesc}</div>}
          {card != null && (
            <div style={small}>{`当期剩余权益:${card.monthTime}分钟 | ${card.monthMileage}公里`}</div>
          )}
          <div style={MTextStyle.mainTextStyle(11, { color: LIGHT_GREY })}>*特权卡与优惠券不可叠加使用</div>
        </div>
      )}
    </div>
  );
}

function FeeCard({
  bill,
  state,
  web,
  onMoreDetail,
  onCoupon,
  onCard,
  onMoreCoupon,
}: {
  bill: PayDetailResp;
  state: OrderPayState;
  web: (url: string) => void;
  onMoreDetail: (line: PayDetailCostList) => void;
  onCoupon: () => void;
  onCard: () => void;
  onMoreCoupon: () => void;
}): ReactElement {
  return (
    <div style={{ margin: "0 15px" }}>
      <MShadowCard>
        <section aria-label="订单费用" style={{ padding: "12px 15px" }}>
          <div style={MTextStyle.boldTextStyle(15)}>订单费用</div>
          {bill.costList.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the service's lines have no ids.
            <CostBlock key={i} line={line} web={web} onMoreDetail={onMoreDetail} />
          ))}
          <TicketSeparator />
          {bill.couponEntry !== null && (
            <>
              <CouponCell bill={bill} state={state} web={web} onTap={onCoupon} onMoreCoupon={onMoreCoupon} />
              <Divider />
            </>
          )}
          {bill.cardEntry !== null && (
            <>
              <CardCell bill={bill} state={state} web={web} onTap={onCard} />
              <Divider />
            </>
          )}
          {bill.otherCost !== null && (
            <>
              <TitleCell line={bill.otherCost} web={web} />
              <SubLines lines={bill.otherCost.subCostList} />
              <Divider />
            </>
          )}
          {bill.additionalList.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the service's lines have no ids.
            <div key={i}>
              <TitleCell line={line} web={web} />
              <SubLines lines={line.subCostList} />
              <Divider />
            </div>
          ))}
          <div style={{ textAlign: "right", ...MTextStyle.boldTextStyle(15), paddingTop: 6 }}>
            {`合计费用：${moneyDesc(state.money)}元`}
          </div>
        </section>
      </MShadowCard>
    </div>
  );
}

/** The pieces of a `TextItem` list as one text. */
function TextItems({
  items,
  lines,
  style,
}: {
  items: readonly TextItem[];
  lines: number;
  style?: CSSProperties;
}) {
  return (
    <p style={{ margin: 0, lineHeight: 1.2, ...clamp(lines), ...style }}>
      {items.map((item, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces have no ids.
          key={i}
          style={{ color: colorOf(TextItem.colorValue(item)), fontSize: TextItem.fontSizeOf(item) }}
        >
          {item.text}
        </span>
      ))}
    </p>
  );
}

function selectIcon(selected: boolean): ReactElement {
  return (
    <img
      src={assetUrl(selected ? "images/pay/selected.png" : "images/pay/unselected.png")}
      alt={selected ? "已选" : "未选"}
      width={20}
      height={20}
    />
  );
}

const offerCard = (picture: string): CSSProperties => ({
  margin: "10px 15px 0",
  borderRadius: 10,
  padding: "12px 15px",
  backgroundImage: `url(${assetUrl(picture)})`,
  backgroundSize: "100% 100%",
  display: "flex",
  alignItems: "center",
  gap: 10,
});

interface OfferProps {
  bill: PayDetailResp;
  state: OrderPayState;
  bloc: OrderPayBloc;
}

function CardOfferView({
  bill,
  state,
  bloc,
  web,
}: OfferProps & { web: (url: string) => void }): ReactElement | null {
  const info = bill.cardInfo;
  if (info === null) return null;
  const buying = state.buyCardId !== null;
  return clickView(
    <section aria-label="特权卡购买" style={offerCard("images/pay/privilege_card.png")}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <CardTagView style={{ padding: "2px 17px 2px 10px" }}>
            <span style={MTextStyle.boldTextStyle(13, { color: MColors.white })}>{info.cardName}</span>
          </CardTagView>
          <span style={{ ...MTextStyle.mainTextStyle(12, { color: MColors.text666 }), flex: 1 }}>
            {info.describe}
          </span>
          {clickView(
            <span style={MTextStyle.mainTextStyle(12, { color: MColors.text666 })}>详情&gt;</span>,
            () => web(info.detailUrl),
          )}
        </div>
        <TextItems items={info.contentList} lines={2} style={{ marginTop: 6 }} />
        {buying && (
          <div style={{ display: "flex", alignItems: "center", gap: 4, marginTop: 6 }}>
            <img src={assetUrl("images/login/selected.png")} alt="" width={12} height={12} />
            <span style={MTextStyle.mainTextStyle(11, { color: MColors.text666 })}>同意</span>
            {clickView(
              <span style={{ ...MTextStyle.mainTextStyle(11), textDecoration: "underline" }}>
                《Dravolt特权卡协议》
              </span>,
              () => web(info.protocolUrl),
            )}
          </div>
        )}
      </div>
      {selectIcon(buying)}
    </section>,
    () => bloc.add(new OrderPayBuyCardEvent(buying ? null : info.cardId)),
  );
}

function CouponPackageView({
  bill,
  state,
  bloc,
  web,
}: OfferProps & { web: (url: string) => void }): ReactElement | null {
  const info = bill.specialCouponsInfo;
  if (info === null) return null;
  const chosen = state.buyCouponPackageId !== null;
  const red = (size: number) => MTextStyle.boldTextStyle(size, { color: REDUCTION_RED });
  return clickView(
    <section
      aria-label="券包购买"
      style={{
        margin: "10px 15px 0",
        borderRadius: 10,
        padding: "10px 15px",
        background: "#FFFCED",
        border: `0.5px solid ${MColors.yellow}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <img src={assetUrl("images/coupon/tips_coupon.png")} alt="超值券包" height={18} />
        <span style={{ flex: 1 }} />
        {clickView(
          <span style={MTextStyle.mainTextStyle(12, { color: MColors.text666 })}>详情&gt;</span>,
          () => {
            if (isWebUrl(info.detailPageJumpUrl)) web(info.detailPageJumpUrl);
          },
        )}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 6 }}>
        <div style={{ flex: 1, minWidth: 0, ...clamp(3), ...MTextStyle.mainTextStyle(13) }}>
          {info.specialCouponsTitle}
          <span style={red(18)}>{moneyDesc(info.discountMny)}</span>
          <span style={{ color: REDUCTION_RED }}>元</span>
          {info.specialCouponsDetailList.map((text, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the service's texts have no ids.
              key={i}
              style={{ display: "block", ...MTextStyle.mainTextStyle(11, { color: LIGHT_GREY }) }}
            >
              {text}
            </span>
          ))}
        </div>
        <span>
          <s
            style={MTextStyle.mainTextStyle(11, { color: LIGHT_GREY })}
          >{`${moneyDesc(info.originalPrice)}元`}</s>
          {"  "}
          <span style={red(18)}>{moneyDesc(info.specialCouponsPrice)}</span>
          <span style={{ color: REDUCTION_RED, fontSize: 12 }}>元</span>
        </span>
        {selectIcon(chosen)}
      </div>
    </section>,
    () =>
      bloc.add(
        new OrderPayBuyCouponPackageEvent((state.buyCouponPackageId ?? 0) < 1 ? info.specialCouponsId : null),
      ),
  );
}

function RechargeFreeView({ bill, state, bloc }: OfferProps): ReactElement | null {
  const info = bill.rechargeFreeInfo;
  if (info === null) return null;
  return clickView(
    <section aria-label="充值免单" style={offerCard("images/pay/recharge_free.png")}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <CardTagView style={{ padding: "2px 17px 2px 10px" }}>
          <span style={MTextStyle.boldTextStyle(13, { color: MColors.white })}>{info.rechargeFreeName}</span>
        </CardTagView>
        <TextItems items={info.contentList} lines={2} style={{ marginTop: 6 }} />
        <div style={MTextStyle.mainTextStyle(11, { color: MColors.white })}>{info.describe}</div>
      </div>
      {selectIcon(state.rechargeFree)}
    </section>,
    () => bloc.add(new OrderPayRechargeFreeEvent(!state.rechargeFree)),
  );
}

function PayBar({ state, onPay }: { state: OrderPayState; onPay: () => void }): ReactElement {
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
