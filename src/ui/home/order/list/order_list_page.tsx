// "我的订单" ("/orderList"): the time-share orders, the long-rent orders and the past
// reservations in three tabs, each a paged pull-to-refresh list; a row opens the order's detail
// (or, on the label of a state under review, its notice), a reservation row its web page; "开发票"
// opens the invoice page of the settings.
import { type ReactElement, type ReactNode, useState } from "react";
import { DictParamKey } from "../../../../http/enum/dict_enums";
import type { AppointmentOrderListRow } from "../../../../http/resp/appointment_order_list_resp";
import { OrderListRow } from "../../../../http/resp/order_list_resp";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { type Navigator, type Route, useRoute } from "../../../../platform/navigator";
import { MEasyRefresh } from "../../../../utils/easy_refresh";
import { clickView, isWebUrl } from "../../../../utils/extensions";
import { logI } from "../../../../utils/print";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { TimeFormat } from "../../../../utils/time_format";
import { defImage } from "../../../../utils/widget_tool";
import { DefaultTitleBar } from "../../../common/title_bar";
import type { RoutePageProps } from "../../../route_page_props";
import { MTabBar } from "../../../widgets/branch_info/m_under_line_tab_indicator";
import { MShadowCard } from "../../../widgets/shadow_card";
import { TableEmptyView } from "../../../widgets/table_empty_view";
import { defaultOrderDeps, type OrderDeps } from "../order_deps";
import { appointmentStatusLabel, hasStatusTips, orderStatusLabel } from "../order_labels";
import {
  BRAND_COLOR,
  BranchDot,
  Chevron,
  DetailIcon,
  RETURN_DOT_COLOR,
  showStatusTips,
  TIME_PATTERN,
} from "../order_views";
import {
  APPOINTMENT_TAB,
  OrderListBloc,
  type OrderListItem,
  OrderListPullNextEvent,
  OrderListRefreshEvent,
  OrderListTabEvent,
} from "./order_list_bloc";

export const ORDER_LIST_TITLE = "我的订单";
/**
 * The position of a label is the tab index sent to the bloc, so the order must match requestPage:
 * 0 asks for time-share orders, 1 for long-rent orders, and 2 has to stay equal to
 * APPOINTMENT_TAB.
 */
export const ORDER_TABS = ["时租订单", "日租订单", "预约订单"] as const;
export const INVOICE_LABEL = "开发票";

/**
 * Route props are optional because the page takes nothing from its route arguments; `deps` is
 * there for a caller that wants to replace the real services.
 */
export interface OrderListPageProps extends Partial<RoutePageProps> {
  readonly deps?: OrderDeps;
}

/**
 * Creates the dependencies and the bloc, then leaves the drawing to OrderListPageView. The split
 * matters for the hooks: the view can call useBlocState unconditionally because it is mounted only
 * with a bloc in hand.
 */
export function OrderListPage({ deps }: OrderListPageProps): ReactNode {
  // The initializer function runs on the first render only. defaultOrderDeps builds a new object
  // at each call, so calling it in the body would hand the view different dependencies from those
  // the bloc holds.
  const [resolved] = useState(() => deps ?? defaultOrderDeps());
  const bloc = useOwnedBloc(() => new OrderListBloc(resolved));
  if (bloc === null) return null;
  return <OrderListPageView bloc={bloc} deps={resolved} />;
}

export default OrderListPage;

/** The invoice page of the settings, when there is one and the page is still shown. */
export async function toInvoice(deps: OrderDeps, route: Route): Promise<void> {
  // paramValue may have to load the settings first, so time can pass between the tap and the next
  // line.
  const url = await deps.paramValue(DictParamKey.dravoltCustomerInvoiceH5Url);
  // Checked after the await, because the customer may have left the page meanwhile and a push
  // would then land on top of another screen. A missing or empty address ends here too, without a
  // message.
  if (!url || !route.isActive) return;
  void route.navigator?.pushNamed("/web", { url });
}

/**
 * The push is not awaited, so coming back from the detail does not reload the list; the row keeps
 * its old state until a refresh or a tab switch.
 */
function openDetail(navigator: Navigator, orderId: number): void {
  void navigator.pushNamed("/orderDetail", { orderId });
}

/**
 * One order as a card with two tap targets: the card opens the detail, while the status label
 * opens a notice for the states hasStatusTips accepts and the detail for the others.
 */
function OrderRowView({
  row,
  deps,
  navigator,
}: {
  row: OrderListRow;
  deps: OrderDeps;
  navigator: Navigator;
}): ReactElement {
  const tips = hasStatusTips(row.orderStatus);
  const onStatus = (): void => {
    // The notice text comes from settings already loaded, through paramSync, so it can open at
    // once without a request.
    if (tips) showStatusTips(navigator, OrderListRow.statusTips(row, deps.paramSync));
    else openDetail(navigator, row.orderId);
  };
  // Built apart from the card because it carries its own handlers. The spoken label is set just
  // when there is a notice; otherwise the visible status text names the button.
  const status = (
    // biome-ignore lint/a11y/useSemanticElements: the label sits inside the card's own tap area.
    <span
      role="button"
      tabIndex={0}
      aria-label={tips ? `${orderStatusLabel(row.orderStatus, row.isDclwz)}说明` : undefined}
      onClick={(event) => {
        // The label lies inside the card's tap area, so without this the click would bubble up and
        // run the card's handler as well: a notice would come with the detail page, and a plain
        // label would open the detail twice.
        event.stopPropagation();
        onStatus();
      }}
      onKeyDown={(event) => {
        // A span gets no click from the Enter key as a native button does, so the key has to be
        // handled here.
        if (event.key === "Enter") onStatus();
      }}
      style={{ display: "flex", alignItems: "center", gap: 3, cursor: "pointer" }}
    >
      <span style={MTextStyle.boldTextStyle(13, { color: BRAND_COLOR })}>
        {orderStatusLabel(row.orderStatus, row.isDclwz)}
      </span>
      {tips ? <DetailIcon /> : null}
    </span>
  );
  // The heights depend on each other: with border-box sizing, 168 less the 8 above and the 2 below
  // leaves exactly the 158 of the card. Change one and the others must follow.
  return (
    <div style={{ height: 168, padding: "8px 13px 2px", boxSizing: "border-box" }}>
      {clickView(
        <MShadowCard style={{ height: 158 }}>
          <article
            aria-label={row.carLpn}
            style={{ height: "100%", display: "flex", flexDirection: "column" }}
          >
            <div style={{ height: 65, display: "flex", alignItems: "center", padding: "0 20px 0 25px" }}>
              <div style={{ width: 67, height: 47, flexShrink: 0 }}>
                {defImage(row.carModelSmallUrl, { fit: "contain", alt: "" })}
              </div>
              <div style={{ marginLeft: 20, flex: 1, minWidth: 0 }}>
                <div style={MTextStyle.boldTextStyle(13)}>{row.carLpn}</div>
                <div style={MTextStyle.mainTextStyle(10, { color: MColors.text666 })}>
                  {TimeFormat.timestampFormat(row.appointmentTime, TIME_PATTERN)}
                </div>
              </div>
              {status}
            </div>
            <div style={{ height: 0.5, background: "#F3F3F3", margin: "0 20px" }} />
            <div style={{ flex: 1, display: "flex", alignItems: "center", padding: "0 20px" }}>
              <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
                <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                  <BranchDot color={BRAND_COLOR} />
                  <span style={MTextStyle.mainTextStyle(13)}>{row.appointmentBranchName}</span>
                </div>
                {row.returnCarBranchName !== "" ? (
                  <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                    <BranchDot color={RETURN_DOT_COLOR} />
                    <span style={MTextStyle.mainTextStyle(13)}>{row.returnCarBranchName}</span>
                  </div>
                ) : null}
              </div>
              <span style={MTextStyle.boldTextStyle(15)}>{OrderListRow.moneyStr(row)}</span>
            </div>
          </article>
        </MShadowCard>,
        () => openDetail(navigator, row.orderId),
      )}
    </div>
  );
}

/**
 * One reservation as a card with its submit time and state. It needs no `deps`, since its tap goes
 * straight to the address that came with the row.
 */
function AppointmentRowView({
  row,
  navigator,
}: {
  row: AppointmentOrderListRow;
  navigator: Navigator;
}): ReactElement {
  // A state without a wording gives an empty string, which leaves the second line of the card
  // blank.
  const label = appointmentStatusLabel(row.appointmentOrderStatus);
  return (
    <div style={{ padding: "10px 13px 3px" }}>
      {clickView(
        <MShadowCard style={{ height: 84 }}>
          <div style={{ height: "100%", display: "flex", alignItems: "center", padding: "0 16px" }}>
            <div
              style={{
                flex: 1,
                height: "100%",
                display: "flex",
                flexDirection: "column",
                justifyContent: "space-evenly",
              }}
            >
              <span style={MTextStyle.mainTextStyle(14, { color: MColors.text999 })}>
                {TimeFormat.timestampFormat(row.appointmentSubmitTime, "yyyy-MM-dd HH:mm")}
              </span>
              <span style={MTextStyle.mediumTextStyle(14)}>{label}</span>
            </div>
            <Chevron color={MColors.text333} width={9} height={17} />
          </div>
        </MShadowCard>,
        () => {
          // A row whose address is not a web address stays visible but its tap does nothing, so
          // the web page is never opened without something to load.
          if (!isWebUrl(row.url)) return;
          void navigator.pushNamed("/web", {
            url: row.url,
            extArgs: { appointmentOrderId: row.appointmentOrderId },
          });
        },
      )}
    </div>
  );
}

/**
 * Tells the two row types apart by the presence of the `carLpn` key, not by its value, so an order
 * with an empty plate still counts as an order. This holds as long as reservation rows have no
 * such key.
 */
function isOrderRow(item: OrderListItem): item is OrderListRow {
  return "carLpn" in item;
}

/**
 * Draws the bloc's state and turns taps and pulls into events; it keeps no state of its own. Tab,
 * rows, page and scroll position live in the bloc.
 */
function OrderListPageView({ bloc, deps }: { bloc: OrderListBloc; deps: OrderDeps }): ReactElement {
  const route = useRoute();
  const state = useBlocState(bloc);
  logI("_OrderListPageView build");
  const navigator = route.navigator;
  // A tab switch empties this list before the new page arrives, so TableEmptyView also shows for
  // that short time, not just for a customer without orders.
  const rows = state.freshUtil.dataList;
  // On the reservation tab the rows go to AppointmentRowView without a look at their fields. On
  // the other tabs isOrderRow decides row by row, which also narrows the type for OrderRowView.
  const appointments = state.tabIdx === APPOINTMENT_TAB;
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar
        titleStr={ORDER_LIST_TITLE}
        actions={[
          <span key="invoice" style={{ marginRight: 15 }}>
            {clickView(
              <span style={MTextStyle.mediumTextStyle(15)}>{INVOICE_LABEL}</span>,
              () => void toInvoice(deps, route),
            )}
          </span>,
        ]}
      />
      <MTabBar
        tabs={ORDER_TABS}
        selected={state.tabIdx}
        onTap={(index) => bloc.add(new OrderListTabEvent(index))}
        label="订单类型"
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        {rows.length === 0 || navigator === null ? (
          <TableEmptyView />
        ) : (
          <MEasyRefresh
            controller={state.freshUtil.controller}
            scrollController={state.scrollController}
            label={ORDER_TABS[state.tabIdx]}
            onRefresh={() => {
              // A pull that arrives when the route is no longer active is dropped, so a page left
              // behind starts no request; onLoad below follows the same rule.
              if (route.isActive) bloc.add(new OrderListRefreshEvent());
            }}
            onLoad={() => {
              if (route.isActive) bloc.add(new OrderListPullNextEvent());
            }}
          >
            <div style={{ padding: "5px 0" }}>
              {rows.map((item, index) =>
                appointments || !isOrderRow(item) ? (
                  <AppointmentRowView
                    // biome-ignore lint/suspicious/noArrayIndexKey: rows of two pages may repeat an id.
                    key={index}
                    row={item as AppointmentOrderListRow}
                    navigator={navigator}
                  />
                ) : (
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows of two pages may repeat an id.
                  <OrderRowView key={index} row={item} deps={deps} navigator={navigator} />
                ),
              )}
            </div>
          </MEasyRefresh>
        )}
      </div>
    </div>
  );
}
