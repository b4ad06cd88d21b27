// One home tab defined by the service, shown after the app's own map tab in
// the list's order ("orderBy" is not used). An inside tab shows its page in
// the in-app web page; an outside tab is not selected but opens its link.
import type { ModelOf } from "../base/model";
import { navBarRespJson } from "./nav_bar_resp.g";

export type NavBarResp = ModelOf<typeof navBarRespJson>;
export const NavBarResp = navBarRespJson;
