// One team (enterprise or unit) of a city that a customer may join.
import type { ModelOf } from "../base/model";
import { teamListRespJson } from "./team_list_resp.g";

export type TeamListResp = ModelOf<typeof teamListRespJson>;
export const TeamListResp = teamListRespJson;
