/*
 * Holds an immutable snapshot of the cancel page: the order id, the remark's controller, the
 * loaded response and the reasons with their selected flags. A change of reasons goes through
 * copyWith, which builds a new snapshot, while the getters derive from the list what the cancel
 * request checks and sends.
 */
import { SelectedModel } from "../../../app/model/selected_model";
import {
  CancelOrderReasonContent,
  type CancelOrderReasonResp,
} from "../../../http/resp/cancel_order_reason_resp";
import type { TextEditingController } from "../../../utils/text_editing_controller";

export class CancelAppointmentState {
  constructor(
    /** The current order's id when the page opened; 0 without one. */
    readonly orderId: number,
    readonly remarkController: TextEditingController,
    readonly resp: CancelOrderReasonResp | null,
    readonly reasons: readonly SelectedModel<CancelOrderReasonContent>[],
  ) {}

  /** A reason with the code "99" is selected. */
  get otherReasonSelected(): boolean {
    return this.reasons.some((r) => r.selected && CancelOrderReasonContent.needsRemark(r.value));
  }

  /** The selected reasons, in list order. */
  get selectedReasons(): CancelOrderReasonContent[] {
    return this.reasons.filter((r) => r.selected).map((r) => r.value);
  }

  /** A null `resp` keeps the current one. */
  copyWith(
    reasons: readonly SelectedModel<CancelOrderReasonContent>[],
    changes: { resp?: CancelOrderReasonResp | null } = {},
  ): CancelAppointmentState {
    // The same controller instance is handed on, so the typed remark survives each toggle.
    return new CancelAppointmentState(
      this.orderId,
      this.remarkController,
      changes.resp ?? this.resp,
      reasons,
    );
  }

  toString(): string {
    // A star marks a selected reason, as in "reasons: [01, 99*]".
    return `CancelAppointmentState { orderId: ${this.orderId}, reasons: [${this.reasons
      .map((r) => `${r.value.code}${r.selected ? "*" : ""}`)
      .join(", ")}] }`;
  }
}

export function reasonEntries(
  contents: readonly CancelOrderReasonContent[],
): SelectedModel<CancelOrderReasonContent>[] {
  // Each entry starts unselected, so the user has to choose before cancelling.
  return contents.map((c) => new SelectedModel(c, false));
}
