// The two picture buttons of the home map, each opening its page in the
// in-app web page. The answer carries both or is unreadable; a button with an
// empty link or picture is not shown.
import type { ModelOf } from "../base/model";
import { homeButtonLinkJson, homeButtonRespJson } from "./home_button_resp.g";

export type HomeButtonLink = ModelOf<typeof homeButtonLinkJson>;
export const HomeButtonLink = {
  ...homeButtonLinkJson,
  isShown: (b: HomeButtonLink): boolean => b.link !== "" && b.picUrl !== "",
};

export type HomeButtonResp = ModelOf<typeof homeButtonRespJson>;
export const HomeButtonResp = homeButtonRespJson;
