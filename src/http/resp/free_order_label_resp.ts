// The feedback form of the fee-free return: a heading and the problem labels
// the customer can select, some of which need a photo.
import type { ModelOf } from "../base/model";
import { freeOrderContentsJson, freeOrderLabelRespJson } from "./free_order_label_resp.g";

export type FreeOrderContents = ModelOf<typeof freeOrderContentsJson>;
export const FreeOrderContents = freeOrderContentsJson;

export type FreeOrderLabelResp = ModelOf<typeof freeOrderLabelRespJson>;

/** "feedbackLabel": the selected labels' codes joined by ",". */
function feedbackLabel(selected: readonly Pick<FreeOrderContents, "code">[]): string {
  return selected.map((c) => c.code).join(",");
}

/** At least one photo is required when any selected label needs one. */
function needsPhoto(selected: readonly Pick<FreeOrderContents, "needPhoto">[]): boolean {
  return selected.some((c) => c.needPhoto);
}

export const FreeOrderLabelResp = { ...freeOrderLabelRespJson, feedbackLabel, needsPhoto };
