// The order detail's state holder: the order as the service last reported it. The page reloads it
// after each screen it opened that may change the order (payment, fee-free feedback,
// reimbursement, rating); a failed load keeps what was shown.
import { HttpFuture1 } from "../../../../http/base/http_future";
import type { OrderDetailResp } from "../../../../http/resp/order_detail_resp";
import { Bloc } from "../../../../platform/bloc";
import { defaultOrderDeps, type OrderDeps } from "../order_deps";

export class OrderDetailState {
  constructor(
    readonly orderId: number,
    readonly orderDetailResp: OrderDetailResp | null = null,
  ) {}

  /** A response of none keeps the one shown. */
  copyWith(orderDetailResp: OrderDetailResp | null): OrderDetailState {
    return new OrderDetailState(this.orderId, orderDetailResp ?? this.orderDetailResp);
  }
}

export class OrderDetailEvent {}
export class OrderDetailInitEvent extends OrderDetailEvent {}
export class OrderDetailRefreshEvent extends OrderDetailEvent {}

/** Loads one order's detail on creation and on every refresh event. */
export class OrderDetailBloc extends Bloc<OrderDetailEvent, OrderDetailState> {
  constructor(orderId: number, deps: OrderDeps = defaultOrderDeps()) {
    super(new OrderDetailState(orderId));
    this.on(OrderDetailEvent, async (_event, emit) => {
      const resp = await HttpFuture1.result(deps.loading(deps.http.requestOrderDetail(this.state.orderId)));
      if (resp.error !== null || this.isClosed) return;
      emit(this.state.copyWith(resp.response?.bizContent ?? null));
    });
    this.add(new OrderDetailInitEvent());
  }

  override get typeName(): string {
    return "OrderDetailBloc";
  }
}
