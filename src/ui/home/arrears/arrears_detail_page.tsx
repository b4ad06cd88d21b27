// "缴费详情" ("/arrearsDetail" {"arrears"}): one arrears item with its time, amount, reason and,
// when it belongs to an order, a link to that order; an unpaid item is paid here through the pay
// chooser. The page closes at once after a balance-type payment and once the service confirms a
// payment made in a payment app.
import { type ReactElement, type ReactNode, useState } from "react";
import { ArrearsListResp } from "../../../http/resp/arrears_list_resp";
import { useBlocListener, useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { type Route, useRoute } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { clickView } from "../../../utils/extensions";
import { modelArg } from "../../../utils/model_arg";
import { MColors, MTextStyle } from "../../../utils/theme";
import { TimeFormat } from "../../../utils/time_format";
import { MButton } from "../../common/button";
import { DefaultTitleBar } from "../../common/title_bar";
import type { RoutePageProps } from "../../route_page_props";
import {
  closeOwnRoute,
  type PagePayment,
  payFromPage,
  usePayResultCheck,
} from "../../widgets/pay_type/use_pay_result";
import { MShadowCard } from "../../widgets/shadow_card";
import { clamp } from "../order/bill_lines";
import { BRAND_COLOR, Chevron, TIME_PATTERN } from "../order/order_views";
import {
  ArrearsDetailBloc,
  type ArrearsDetailDeps,
  ArrearsDetailPayStatusEvent,
  defaultArrearsDetailDeps,
} from "./arrears_detail_bloc";
import { ARREARS_PAY_LABEL } from "./arrears_list_page";
import { ServiceAction, yuanText } from "./arrears_views";

export const ARREARS_DETAIL_TITLE = "缴费详情";

export interface ArrearsDetailPageProps extends Partial<RoutePageProps> {
  readonly deps?: ArrearsDetailDeps;
  /** The pay chooser; `showPayTypePage` over the page when absent. */
  readonly choose?: ArrearsChooser;
  /** The hand-off to a payment app; `PayUtil.pay` when absent. */
  readonly pay?: (paymentData: string, payType: number) => void;
}

type ArrearsChooser = NonNullable<PagePayment["choose"]>;

/**
 * Two layers: this one settles the dependencies, the item and the bloc, and ArrearsDetailPageView
 * draws. The split lets the view's hooks work with a bloc that is never null, while the early
 * return here comes after this component's own hooks.
 */
export function ArrearsDetailPage({ args, deps, choose, pay }: ArrearsDetailPageProps): ReactNode {
  // The lazy initialiser's result is kept from the first render, so a caller passing a new deps
  // object on a later render does not swap the service under a running bloc.
  const [resolved] = useState(() => deps ?? defaultArrearsDetailDeps());
  const [arrears] = useState(() => modelArg(args, "arrears", ArrearsListResp.fromJson));
  // Creating the bloc already queues the first payment check, since its constructor adds the init
  // event; no call from the page is needed.
  const bloc = useOwnedBloc(() => new ArrearsDetailBloc(arrears, resolved));
  if (bloc === null) return null;
  return <ArrearsDetailPageView bloc={bloc} deps={resolved} choose={choose} pay={pay} />;
}

export default ArrearsDetailPage;

/** "确认支付": the chooser with the item's methods, its prepay, and what the service's answer names. */
export async function toPay(
  bloc: ArrearsDetailBloc,
  deps: ArrearsDetailDeps,
  route: Route,
  choose?: ArrearsChooser,
  pay?: (paymentData: string, payType: number) => void,
): Promise<void> {
  // Read from the bloc at the tap rather than passed in from a render, so a check that has just
  // disabled the button counts at once.
  const { arrears, payBtnEnable } = bloc.state;
  // The button's onPressed is set in both styles, so this test stops a payment while payBtnEnable
  // is false, whatever the gray style does with taps. A null item or a route without a navigator
  // ends here too.
  if (arrears === null || !payBtnEnable || route.navigator === null) return;
  await payFromPage({
    route,
    bloc,
    money: arrears.mny,
    bankTypes: arrears.payType,
    choose,
    prepay: (bankType, antCreditCode) => deps.http.prepayArrears(bankType, arrears.id, antCreditCode),
    loading: deps.loading,
    // Goes through the bloc's event handler, so its own test applies: for an item handed over as
    // paid, or with id 0, nothing is requested.
    payStatus: () => bloc.add(new ArrearsDetailPayStatusEvent()),
    // Paid from a balance: the list beneath reloads when this page has closed.
    afterPayment: () => closeOwnRoute(route),
    pay,
  });
}

/**
 * The label's flex of 1 takes the free width and pushes the children to the right edge. Without
 * children it is a heading line, as for the reason, whose text follows in its own paragraph.
 */
function Row({ label, children }: { label: string; children?: ReactNode }): ReactElement {
  return (
    <div style={{ minHeight: 47, display: "flex", alignItems: "center", gap: 10 }}>
      <span style={{ ...MTextStyle.mainTextStyle(13, { color: MColors.text666 }), flex: 1 }}>{label}</span>
      {children}
    </div>
  );
}

const divider = <div style={{ height: 0.5, background: MColors.divider }} />;

function ArrearsDetailPageView({
  bloc,
  deps,
  choose,
  pay,
}: {
  bloc: ArrearsDetailBloc;
  deps: ArrearsDetailDeps;
  choose?: ArrearsChooser;
  pay?: (paymentData: string, payType: number) => void;
}): ReactElement {
  const route = useRoute();
  const state = useBlocState(bloc);
  // Every state of a bloc carries the same item, as copyWith passes it on. A confirmed payment
  // therefore shows in isPaySuccess, while arrears.isPay keeps the value the item came with.
  const { arrears } = state;

  // Acts on the change from false to true alone. A later emission that only switches payBtnEnable
  // copies isPaySuccess, giving true after true, and does not ask to close again.
  useBlocListener(bloc, (previous, current) => {
    if (current.isPaySuccess && !previous.isPaySuccess) closeOwnRoute(route);
  });

  // Leads to the same event as the chooser's payStatus, so a confirmation from either ends in the
  // one closing listener above.
  usePayResultCheck(route, () => bloc.add(new ArrearsDetailPayStatusEvent()));

  const value = MTextStyle.mediumTextStyle(13);
  // With a null item only the title bar is drawn. isPay is compared with true in both places, so a
  // missing value counts as unpaid: the paid mark and the pay button exclude each other. The order
  // link needs an orderId above 0.
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar
        titleStr={ARREARS_DETAIL_TITLE}
        actions={[<ServiceAction key="service" route={route} />]}
      />
      {arrears !== null && (
        <>
          <div
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: "auto",
              padding: "10px 15px",
              display: "flex",
              flexDirection: "column",
            }}
          >
            <MShadowCard style={{ flex: "1 0 auto" }}>
              <section aria-label={ARREARS_DETAIL_TITLE} style={{ padding: "10px 15px" }}>
                {arrears.isPay === true && (
                  <div
                    style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: 10 }}
                  >
                    <img src={assetUrl("images/me/arrears/paid_icon.png")} alt="" width={60} height={60} />
                    <span style={MTextStyle.boldTextStyle(13, { color: BRAND_COLOR })}>已支付</span>
                  </div>
                )}
                <Row label="费用产生时间">
                  <span style={value}>{TimeFormat.timestampFormat(arrears.createTime, TIME_PATTERN)}</span>
                </Row>
                {divider}
                <Row label="缴费金额">
                  <span style={value}>{yuanText(arrears.mny)}</span>
                </Row>
                {divider}
                <Row label="缴费原因" />
                <p
                  style={{
                    ...MTextStyle.mainTextStyle(13),
                    margin: "0 0 12px",
                    ...clamp(100),
                  }}
                >
                  {arrears.mnyDesc}
                </p>
                {divider}
                {arrears.orderId > 0 && (
                  <>
                    {clickView(
                      <Row label="关联订单">
                        <span style={value}>查看订单</span>
                        <Chevron color={MColors.text999} />
                      </Row>,
                      () => void route.navigator?.pushNamed("/orderDetail", { orderId: arrears.orderId }),
                    )}
                    {divider}
                  </>
                )}
              </section>
            </MShadowCard>
          </div>
          {arrears.isPay !== true &&
            MButton.bottomPadding(
              <MButton.normal
                title={ARREARS_PAY_LABEL}
                style={state.payBtnEnable ? "yellow" : "gray"}
                onPressed={() => void toPay(bloc, deps, route, choose, pay)}
              />,
            )}
        </>
      )}
    </div>
  );
}
