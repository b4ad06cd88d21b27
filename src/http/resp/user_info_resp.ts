// The signed-in user's profile: the answer of the sign-in and of the profile
// refresh. It carries the session token (and the identity number), so it is
// only ever logged through the redaction helper.

import { TimeFormat } from "../../utils/time_format";
import type { ModelOf } from "../base/model";
import { userInfoRespJson } from "./user_info_resp.g";

export type UserInfoResp = ModelOf<typeof userInfoRespJson>;

/** End times above this stand for a licence without end. */
const LONG_TERM_LIMIT = 9999999999999;

/** "长期有效", "" when there is no end, else "yyyy-MM-dd到期" in local time. */
function drivingLicenseEndDate(user: Pick<UserInfoResp, "driverValidEndTime">): string {
  const end = user.driverValidEndTime;
  if (end > LONG_TERM_LIMIT) return "长期有效";
  if (end <= 0) return "";
  return `${TimeFormat.timestampFormat(end, "yyyy-MM-dd")}到期`;
}

export const UserInfoResp = { ...userInfoRespJson, drivingLicenseEndDate };
