// A reminder of the city, shown as a scrolling yellow banner; only the first
// reminder of the list is used.
import type { ModelOf } from "../base/model";
import { reminderRespJson } from "./reminder_resp.g";

export type ReminderResp = ModelOf<typeof reminderRespJson>;
export const ReminderResp = reminderRespJson;
