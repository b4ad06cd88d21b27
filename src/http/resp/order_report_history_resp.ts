// One damage report already made on the order, with its pictures.

import { TimeFormat } from "../../utils/time_format";
import type { ModelOf } from "../base/model";
import { orderReportHistoryRespJson } from "./order_report_history_resp.g";

export type OrderReportHistoryResp = ModelOf<typeof orderReportHistoryRespJson>;

/** The pictures row is shown only when the report has pictures. */
function hasImages(resp: OrderReportHistoryResp): boolean {
  return resp.damageImgs.length > 0;
}

/** When it was reported, in local time: "yyyy-MM-dd HH:mm:ss". */
function timestampStr(resp: Pick<OrderReportHistoryResp, "timestamp">): string {
  return TimeFormat.timestampFormat(resp.timestamp, "yyyy-MM-dd HH:mm:ss");
}

export const OrderReportHistoryResp = { ...orderReportHistoryRespJson, hasImages, timestampStr };
