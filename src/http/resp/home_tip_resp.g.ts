// Reader and writer of HomeTipResp.
import { defineModel, F } from "../base/model";
import { HomeTipActionType, HomeTipDisplayType } from "../enum/home_enums";

/**
 * An unlisted number does not fail the tip: isPic 5 reads as text and actionType 9 as none.
 */
export const homeTipRespJson = defineModel("HomeTipResp", {
  isPic: F.enumOf("isPic", HomeTipDisplayType),
  tipText: F.text("tipText"),
  tipText2: F.text("tipText2"),
  picUrl: F.text("picUrl"),
  actionType: F.enumOf("actionType", HomeTipActionType),
  url: F.text("url"),
});
