// The order history's state holder: three tabs (time-share orders, long-rent orders, past
// reservations), each a list loaded ten rows a page. A tab switch empties the list at once, puts
// it back at the top and loads page 1 of the new tab; a tap on the tab already shown does nothing.
import { HttpFuture1 } from "../../../../http/base/http_future";
import { OrderType } from "../../../../http/enum/order_enums";
import type { AppointmentOrderListRow } from "../../../../http/resp/appointment_order_list_resp";
import type { OrderListRow } from "../../../../http/resp/order_list_resp";
import { Bloc } from "../../../../platform/bloc";
import { EasyFreshUtil, ScrollController } from "../../../../utils/easy_fresh_util";
import { defaultOrderDeps, type OrderDeps } from "../order_deps";

export type OrderListItem = OrderListRow | AppointmentOrderListRow;

/** The tab of past reservations; the others list orders. */
export const APPOINTMENT_TAB = 2;

export class OrderListState {
  constructor(
    readonly tabIdx: number,
    readonly freshUtil: EasyFreshUtil<OrderListItem>,
    /** Made once and carried by every copy. */
    readonly scrollController: ScrollController,
  ) {}

  copyWith(freshUtil: EasyFreshUtil<OrderListItem>, tabIdx: number = this.tabIdx): OrderListState {
    return new OrderListState(tabIdx, freshUtil, this.scrollController);
  }
}

export class OrderListEvent {}
export class OrderListInitEvent extends OrderListEvent {}
export class OrderListRefreshEvent extends OrderListEvent {}
export class OrderListPullNextEvent extends OrderListEvent {}
export class OrderListTabEvent extends OrderListEvent {
  constructor(readonly tabIdx: number) {
    super();
  }
}

export class OrderListBloc extends Bloc<OrderListEvent, OrderListState> {
  readonly #deps: OrderDeps;

  constructor(deps: OrderDeps = defaultOrderDeps()) {
    super(new OrderListState(0, new EasyFreshUtil<OrderListItem>(), new ScrollController()));
    this.#deps = deps;
    this.on(OrderListInitEvent, () => this.add(new OrderListRefreshEvent()));
    this.on(OrderListRefreshEvent, async (_event, emit) => {
      const tab = this.state.tabIdx;
      const next = await this.state.freshUtil.refresh((page) => this.requestOrders(page, tab));
      emit(this.state.copyWith(next));
    });
    this.on(OrderListPullNextEvent, async (_event, emit) => {
      const tab = this.state.tabIdx;
      const next = await this.state.freshUtil.pullNext((page) => this.requestOrders(page, tab));
      emit(this.state.copyWith(next));
    });
    this.on(OrderListTabEvent, async ({ tabIdx }, emit) => {
      if (tabIdx === this.state.tabIdx) return;
      const { scrollController } = this.state;
      if (scrollController.hasClients) scrollController.jumpTo(0);
      emit(this.state.copyWith(this.state.freshUtil.reset(), tabIdx));
      const next = await this.state.freshUtil.refresh((page) => this.requestOrders(page, tabIdx));
      emit(this.state.copyWith(next));
    });
    this.add(new OrderListInitEvent());
  }

  override get typeName(): string {
    return "OrderListBloc";
  }

  /** One page of the tab's rows, or null when the request failed (the wrapper has said why). */
  async requestOrders(page: number, tab: number): Promise<readonly OrderListItem[] | null> {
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
