// What the pages that take a driving licence share: the service's folder of licence pictures and
// the reading of the licence's "失效日期".
import { TimeFormat } from "../../../utils/time_format";

/** The service's folder of licence pictures. */
export const DRIVER_IMAGE_FOLDER = "driverImg";
/** A licence without end ("长期") is sent as this time (the year 2286). */
export const LONG_TERM_END_TIME = 10_000_000_000_000;

/** The valid-until time of the "失效日期" text: "长期", a local yyyyMMdd date, or 0. */
export function endTimeOf(text: string | null | undefined): number {
  if (text === "长期") return LONG_TERM_END_TIME;
  return TimeFormat.parseToTimestamp(text, "yyyyMMdd");
}
