// Announces that the current order changed; the order itself is read from the app data object.

import type { CurrentOrderResp } from "../../http/resp/current_order_resp";
import { Bloc } from "../../platform/bloc";

// biome-ignore lint/complexity/noStaticOnlyClass: a signal event has no fields; its class is what the holder handles.
export class OrderEvent {
  /** The one event every caller adds. */
  static readonly instance = new OrderEvent();
}

export class OrderState {
  constructor(readonly orderResp: CurrentOrderResp | null = null) {}
}

export class OrderBloc extends Bloc<OrderEvent, OrderState> {
  constructor(source: { readonly orderResp: CurrentOrderResp | null }) {
    super(new OrderState());
    this.on(OrderEvent, (_event, emit) => emit(new OrderState(source.orderResp)));
  }

  override get typeName(): string {
    return "OrderBloc";
  }
}
