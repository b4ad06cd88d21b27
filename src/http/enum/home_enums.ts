// Codes of the home page's tips and tabs.
import { defineEnum, type EnumValue } from "./enumeration";

/** What a home tip leads to. */
export const HomeTipActionType = defineEnum(
  "HomeTipActionType",
  { none: 0, login: 1, identify: 2, driverModify: 3, deposit: 4, url: 5, identifyFail: 6 },
  "none",
);
export type HomeTipActionType = EnumValue<typeof HomeTipActionType>;

/** Form of a home tip. */
export const HomeTipDisplayType = defineEnum("HomeTipDisplayType", { text: 0, picture: 1, mix: 2 }, "text");
export type HomeTipDisplayType = EnumValue<typeof HomeTipDisplayType>;

/**
 * Where a home tab's link opens. No default: read by the strict rule, so a
 * missing (0) or unlisted number makes the whole answer unreadable.
 */
export const HomeTabLinkType = defineEnum("HomeTabLinkType", { outside: 1, inside: 2 });
export type HomeTabLinkType = EnumValue<typeof HomeTabLinkType>;
