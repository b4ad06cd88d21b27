import type { OrderDetailResp } from "../../../../http/resp/order_detail_resp";
import type { ReturnFeedbackResp } from "../../../../http/resp/return_feedback_resp";

export class OrderFinishState {
  constructor(
    /** Opened after a return (else after a payment). */
    readonly fromReturn: boolean,
    readonly orderId: number,
    readonly orderDetailResp: OrderDetailResp | null = null,
    /** The rating form: the advert and the star texts. */
    readonly returnFeedbackResp: ReturnFeedbackResp | null = null,
    /** The savings card is to pop up by itself. */
    readonly autoPop: boolean = false,
  ) {}

  copyWith(c: {
    orderDetailResp?: OrderDetailResp;
    returnFeedbackResp?: ReturnFeedbackResp;
    autoPop?: boolean;
  }): OrderFinishState {
    return new OrderFinishState(
      this.fromReturn,
      this.orderId,
      c.orderDetailResp ?? this.orderDetailResp,
      c.returnFeedbackResp ?? this.returnFeedbackResp,
      c.autoPop ?? this.autoPop,
    );
  }
}

/** The savings card pops up by itself only when the service asks for it and has a page to offer. */
export function shouldAutoPop(order: OrderDetailResp): boolean {
  return (
    order.netCarDiscountMny > 0 &&
    order.showNetCarTotalDiscount &&
    order.netCarSwitch &&
    order.netCarMoreSaveUrl !== ""
  );
}
