// The star-rating form shown under a finished order, with its advert.
import type { ModelOf } from "../base/model";
import { returnFeedbackRespJson, returnFeedbackStarJson } from "./return_feedback_resp.g";

export type ReturnFeedbackStar = ModelOf<typeof returnFeedbackStarJson>;
export const ReturnFeedbackStar = returnFeedbackStarJson;

export type ReturnFeedbackResp = ModelOf<typeof returnFeedbackRespJson>;

/**
 * The entry of a star count: the first whose score equals it; without one an
 * empty hint and no required remark.
 */
function starFor(resp: Pick<ReturnFeedbackResp, "stars">, score: number): ReturnFeedbackStar {
  return resp.stars.find((s) => s.score === score) ?? returnFeedbackStarJson.create({ score });
}

/** The advert is shown only with a picture. */
function showsAdvert(resp: Pick<ReturnFeedbackResp, "adPicUrl">): boolean {
  return resp.adPicUrl !== "";
}

export const ReturnFeedbackResp = { ...returnFeedbackRespJson, starFor, showsAdvert };
