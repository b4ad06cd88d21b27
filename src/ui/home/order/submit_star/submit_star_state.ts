// The rating dialog's state: the chosen star, the order, the remark being typed and the service's
// rating form, with what the chosen star's form entry asks for.
import type { ReturnFeedbackResp, ReturnFeedbackStar } from "../../../../http/resp/return_feedback_resp";
import { TextEditingController } from "../../../../utils/text_editing_controller";

const STAR_TEXTS: Readonly<Record<number, string>> = {
  1: "非常不满意",
  2: "不满意",
  3: "一般般",
  4: "满意",
  5: "非常满意",
};

/** The words of a star count; "" for anything else. */
export function starText(star: number): string {
  return STAR_TEXTS[star] ?? "";
}

export class SubmitStarState {
  constructor(
    readonly star: number,
    readonly orderId: number,
    readonly returnFeedbackResp: ReturnFeedbackResp | null,
    /** Made once; every copy keeps it. */
    readonly remarkController: TextEditingController = new TextEditingController(),
  ) {}

  copyWith({ star }: { star?: number }): SubmitStarState {
    return new SubmitStarState(
      star ?? this.star,
      this.orderId,
      this.returnFeedbackResp,
      this.remarkController,
    );
  }

  /** The form's entry of the chosen star, if any. */
  get starModel(): ReturnFeedbackStar | null {
    return this.returnFeedbackResp?.stars.find((s) => s.score === this.star) ?? null;
  }

  get placeHolder(): string {
    return this.starModel?.placeHolder ?? "";
  }

  get required(): boolean {
    return this.starModel?.required ?? false;
  }
}
