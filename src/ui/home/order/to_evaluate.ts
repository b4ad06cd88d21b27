// A tap on a star of the rating entry: the order's rating form is asked for again, the rating
// dialog opens with that star, and when it has closed the page reloads its order.
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpFuture1 } from "../../../http/base/http_future";
import type { ReturnFeedbackResp } from "../../../http/resp/return_feedback_resp";

export interface EvaluateDeps {
  readonly requestFeedbackCode: (orderId: number) => Promise<BaseResponse<ReturnFeedbackResp>>;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly isShown: () => boolean;
  /** Opens the dialog; resolves when it has closed. */
  readonly openDialog: (star: number, orderId: number, form: ReturnFeedbackResp | null) => Promise<unknown>;
  /** The page's reload of its order. */
  readonly reload: () => void;
}

export async function toEvaluate(orderId: number, star: number, d: EvaluateDeps): Promise<void> {
  const res = await HttpFuture1.result(d.loading(d.requestFeedbackCode(orderId)));
  if (res.error !== null || !d.isShown()) return;
  await d.openDialog(star, orderId, res.response?.bizContent ?? null);
  if (d.isShown()) d.reload();
}
