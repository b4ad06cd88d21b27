// Readers and writers of the star-rating form after a finished order.
import { defineModel, F } from "../base/model";

export const returnFeedbackStarJson = defineModel("ReturnFeedbackStar", {
  placeHolder: F.text("placeHolder"),
  required: F.bool("required"),
  score: F.int("score"),
});

export const returnFeedbackRespJson = defineModel("ReturnFeedbackResp", {
  adPicUrl: F.text("adPicUrl"),
  adRequestUrl: F.text("adRequestUrl"),
  stars: F.list("stars", returnFeedbackStarJson),
});
