// One privilege card: of the wallet's card list (a bare list of these), of the
// cards usable on an order, and the card a bill's service chose. "saved" is in
// fen here, while the home page's card advert carries a "saved" in whole yuan.
import type { ModelOf } from "../base/model";
import { privilegeListRespJson } from "./privilege_list_resp.g";

export type PrivilegeListResp = ModelOf<typeof privilegeListRespJson>;
export const PrivilegeListResp = privilegeListRespJson;
