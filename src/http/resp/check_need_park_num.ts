// Whether the return branch needs the parking-space number ("yesNo" "1"), and
// the tip on where the car must stand.
import type { ModelOf } from "../base/model";
import { checkNeedParkNumJson } from "./check_need_park_num.g";

export type CheckNeedParkNum = ModelOf<typeof checkNeedParkNumJson>;

/** The return goes through the parking-space page only with "yesNo" "1"; no answer means no. */
function needsParkNum(resp: CheckNeedParkNum | null): boolean {
  return resp?.yesNo === "1";
}

export const CheckNeedParkNum = { ...checkNeedParkNumJson, needsParkNum };
