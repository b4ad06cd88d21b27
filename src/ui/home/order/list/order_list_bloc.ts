// The order history's state holder: three tabs (time-share orders, long-rent orders, past
// reservations), each a list loaded ten rows a page. A tab switch empties the list at once, puts
// it back at the top and loads page 1 of the new tab; a tap on the tab already shown does nothing.
import { HttpFuture1 } from "../../../../http/base/http_future";
import { OrderType } from "../../../../http/enum/order_enums";
import type { AppointmentOrderListRow } from "../../../../http/resp/appointment_order_list_resp";
import type { OrderListRow } from "../../../../http/resp/order_list_resp";
import {
  PagedTabListBloc,
  PagedTabListInitEvent,
  PagedTabListPullNextEvent,
  PagedTabListRefreshEvent,
  type PagedTabListState,
  PagedTabListTabEvent,
} from "../../../common/paged_tab_list_bloc";
import { defaultOrderDeps, type OrderDeps } from "../order_deps";

export type OrderListItem = OrderListRow | AppointmentOrderListRow;

/** The tab of past reservations; the others list orders. */
export const APPOINTMENT_TAB = 2;

export type OrderListState = PagedTabListState<OrderListItem>;

export class OrderListInitEvent extends PagedTabListInitEvent {}
export class OrderListRefreshEvent extends PagedTabListRefreshEvent {}
export class OrderListPullNextEvent extends PagedTabListPullNextEvent {}
export class OrderListTabEvent extends PagedTabListTabEvent {}

export class OrderListBloc extends PagedTabListBloc<OrderListItem> {
  readonly #deps: OrderDeps;

  constructor(deps: OrderDeps = defaultOrderDeps()) {
    super(new OrderListInitEvent());
    this.#deps = deps;
  }

  protected override refreshEvent(): OrderListRefreshEvent {
    return new OrderListRefreshEvent();
  }

  override get typeName(): string {
    return "OrderListBloc";
  }

  /** One page of the tab's rows, or null when the request failed (the wrapper has said why). */
  protected override async requestPage(page: number, tab: number): Promise<readonly OrderListItem[] | null> {
    const { http, loading } = this.#deps;
    if (tab === APPOINTMENT_TAB) {
      const resp = await HttpFuture1.resultBizContent(loading(http.requestAppointmentOrderList(page)));
      return resp?.rows ?? null;
    }
    const type = tab === 0 ? OrderType.timeshare : OrderType.longRent;
    const resp = await HttpFuture1.resultBizContent(loading(http.requestOrders(page, type)));
    return resp?.rows ?? null;
  }
}
