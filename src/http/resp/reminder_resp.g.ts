// Reader and writer of ReminderResp.
import { defineModel, F } from "../base/model";

/**
 * Three texts and one flag, each stored under the key it is read from.
 */
export const reminderRespJson = defineModel("ReminderResp", {
  reminderContent: F.text("reminderContent"),
  reminderName: F.text("reminderName"),
  reminderLink: F.text("reminderLink"),
  hasId: F.bool("hasId"),
});
