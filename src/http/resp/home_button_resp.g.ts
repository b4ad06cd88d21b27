// Readers and writers of HomeButtonResp and HomeButtonLink.
import { defineModel, F } from "../base/model";

export const homeButtonLinkJson = defineModel("HomeButtonLink", {
  link: F.text("link"),
  picUrl: F.text("picUrl"),
});

export const homeButtonRespJson = defineModel("HomeButtonResp", {
  /** Both buttons are required: an absent or null one makes the whole answer unreadable. */
  button1: F.requiredObject("button1", homeButtonLinkJson),
  button2: F.requiredObject("button2", homeButtonLinkJson),
});
