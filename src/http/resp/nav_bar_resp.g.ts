// Reader and writer of NavBarResp.
import { defineModel, F } from "../base/model";
import { HomeTabLinkType } from "../enum/home_enums";

export const navBarRespJson = defineModel("NavBarResp", {
  /** Strict: 1 or 2; anything else (an absent key included) makes the whole tab list unreadable. */
  type: F.strictEnum("type", HomeTabLinkType),
  url: F.text("url"),
  text: F.text("text"),
  orderBy: F.int("orderBy"),
});
