// The finish page's state holder: the order, then (only when the order loaded) its rating form;
// the reload after a rating touches only the order.
import type { BaseResponse } from "../../../../http/base/base_response";
import { HttpFuture1 } from "../../../../http/base/http_future";
import { Http } from "../../../../http/http";
import type { OrderDetailResp } from "../../../../http/resp/order_detail_resp";
import type { ReturnFeedbackResp } from "../../../../http/resp/return_feedback_resp";
import { Bloc } from "../../../../platform/bloc";
import { FutureLoading } from "../../../../utils/future_loading";
import { OrderFinishState, shouldAutoPop } from "./order_finish_state";

/**
 * The events carry no data. The class alone decides which of the handlers registered in the bloc
 * runs.
 */
export class OrderFinishEvent {}
export class OrderFinishInitEvent extends OrderFinishEvent {}
export class OrderFinishRefreshEvent extends OrderFinishEvent {}

export interface OrderFinishDeps {
  readonly requestOrderDetail: (orderId: number) => Promise<BaseResponse<OrderDetailResp>>;
  readonly requestFeedbackCode: (orderId: number) => Promise<BaseResponse<ReturnFeedbackResp>>;
  /**
   * Wraps a request that is already running and gives back its result with the same type, so it
   * can be put around any call.
   */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
}

export function defaultOrderFinishDeps(): OrderFinishDeps {
  return {
    requestOrderDetail: (id) => Http.requestOrderDetail(id),
    requestFeedbackCode: (id) => Http.requestFeedbackCode(id),
    loading: (future) => FutureLoading.loading(future),
  };
}

export class OrderFinishBloc extends Bloc<OrderFinishEvent, OrderFinishState> {
  constructor(orderId: number, fromReturn: boolean, deps: OrderFinishDeps = defaultOrderFinishDeps()) {
    super(new OrderFinishState(fromReturn, orderId));
    // A function rather than a stored promise, so each event sends a request of its own.
    const detail = () => HttpFuture1.result(deps.loading(deps.requestOrderDetail(this.state.orderId)));
    this.on(OrderFinishInitEvent, async (_, emit) => {
      const loaded = await detail();
      const order = loaded.response?.bizContent ?? null;
      // Stopping here also skips the form request below, so no form is asked for an order that
      // could not be loaded.
      if (this.isClosed || loaded.error !== null || order === null) return;
      emit(this.state.copyWith({ orderDetailResp: order }));
      // The flag is raised in a second state that already holds the order, because the page opens
      // the card from the state that brings the change. No handler lowers it again, so the change
      // from false to true happens once.
      if (shouldAutoPop(order)) emit(this.state.copyWith({ autoPop: true }));
      // Asked for whether or not the card pops up, and only after the order has been emitted, so
      // the page does not wait for the form to show the order.
      const form = await HttpFuture1.result(deps.loading(deps.requestFeedbackCode(this.state.orderId)));
      const payload = form.response?.bizContent ?? null;
      if (this.isClosed || form.error !== null || payload === null) return;
      emit(this.state.copyWith({ returnFeedbackResp: payload }));
    });
    this.on(OrderFinishRefreshEvent, async (_, emit) => {
      const loaded = await detail();
      const order = loaded.response?.bizContent ?? null;
      // When the reload fails, the order shown before stays. copyWith carries the form and autoPop
      // over unchanged.
      if (!this.isClosed && loaded.error === null && order !== null)
        emit(this.state.copyWith({ orderDetailResp: order }));
    });
    // Comes last so that both handlers are registered before the first event is added.
    this.add(new OrderFinishInitEvent());
  }

  override get typeName(): string {
    return "OrderFinishBloc";
  }
}
