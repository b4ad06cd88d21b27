// The previous user of the rented car, or the staff member who last prepared
// it, as the rating page shows them and sends them back with the rating.
import type { ModelOf } from "../base/model";
import { CommentTarget } from "../enum/order_enums";
import { lastUserRespJson } from "./last_user_resp.g";

export type LastUserResp = ModelOf<typeof lastUserRespJson>;

/** A previous user's name as the rating question shows it: the first character and "*". */
function maskedName(resp: Pick<LastUserResp, "name">): string {
  const first = Array.from(resp.name)[0];
  return first === undefined ? "" : `${first}*`;
}

/**
 * The labels offered for a bad rating: the staff labels when the current
 * order's rating names the staff (yw), else the previous user's (also without
 * a current order). Empty pieces are dropped.
 */
function badRatingTags(resp: LastUserResp, target: CommentTarget | null): string[] {
  const text = target === CommentTarget.yw ? resp.evaluateTagText : resp.customerEvaluateTagText;
  return text.split(",").filter((t) => t !== "");
}

export const LastUserResp = { ...lastUserRespJson, maskedName, badRatingTags };
