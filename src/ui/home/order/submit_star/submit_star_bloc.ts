/*
 * Keeps the rating dialog's state and answers each star change with a copy in which only the star
 * differs. The order, the form and the remark controller carry over, so typed text survives a new
 * choice.
 */
import type { ReturnFeedbackResp } from "../../../../http/resp/return_feedback_resp";
import { Bloc } from "../../../../platform/bloc";
import { SubmitStarState } from "./submit_star_state";

export class SubmitStarEvent {}

export class SubmitStarChangeEvent extends SubmitStarEvent {
  constructor(readonly star: number) {
    super();
  }
}

export class SubmitStarBloc extends Bloc<SubmitStarEvent, SubmitStarState> {
  constructor(star: number, orderId: number, returnFeedbackResp: ReturnFeedbackResp | null) {
    super(new SubmitStarState(star, orderId, returnFeedbackResp));
    this.on(SubmitStarChangeEvent, ({ star: next }, emit) => emit(this.state.copyWith({ star: next })));
  }

  override get typeName(): string {
    return "SubmitStarBloc";
  }
}
