// "上报历史" ("/orderIssuesHistory"): the current order's issue reports, newest first, each with its
// time, its pictures (a tap opens the photo browser on them) and its description.
import { type ReactElement, type ReactNode, useState } from "react";
import { OrderReportHistoryResp } from "../../../http/resp/order_report_history_resp";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { useNavigator } from "../../../platform/navigator";
import { clickView } from "../../../utils/extensions";
import { PhotoBrowseUtil } from "../../../utils/photo_browse_util";
import { MColors, MTextStyle } from "../../../utils/theme";
import { defImage } from "../../../utils/widget_tool";
import { DefaultTitleBar } from "../../common/title_bar";
import type { RoutePageProps } from "../../route_page_props";
import { MShadowCard } from "../../widgets/shadow_card";
import { OrderIssuesHistoryBloc, type ReportIssuesDeps } from "./report_issues_bloc";
import { defaultReportIssuesDeps } from "./report_issues_page";

export const HISTORY_TITLE = "上报历史";
export const NO_DATA = "暂无数据";

export interface OrderIssuesHistoryPageProps extends Partial<RoutePageProps> {
  /**
   * Narrowed to the two members the history needs, so a caller can pass a small object; without
   * one the report page's defaults are used.
   */
  readonly deps?: Pick<ReportIssuesDeps, "http" | "loading">;
}

export function OrderIssuesHistoryPage({ deps }: OrderIssuesHistoryPageProps): ReactNode {
  // The initialiser runs on the first render alone, so the bloc keeps one set of dependencies and
  // a `deps` object passed by a later render is ignored.
  const [resolved] = useState(() => deps ?? defaultReportIssuesDeps());
  const bloc = useOwnedBloc(() => new OrderIssuesHistoryBloc(resolved));
  // The view is a component of its own because its `useBlocState` needs a bloc: while there is
  // none this page draws nothing, and no hook is called conditionally.
  if (bloc === null) return null;
  return <OrderIssuesHistoryView bloc={bloc} />;
}

export default OrderIssuesHistoryPage;

/**
 * One report as a card. The picture's index serves both the tile and the photo browser, which gets
 * the whole list: a tap on the third picture opens all of them at index 2, while its alt text
 * counts from one and reads "故障图片3". The picture row is left out when the report has no images,
 * and the description keeps the line breaks it was typed with.
 */
function ReportCard({ report }: { report: OrderReportHistoryResp }): ReactElement {
  const navigator = useNavigator();
  const urls = report.damageImgs.map((img) => img.fileURL);
  return (
    <MShadowCard style={{ margin: "10px 15px 0", padding: 15 }}>
      <article aria-label={OrderReportHistoryResp.timestampStr(report)}>
        <div style={MTextStyle.mainTextStyle(13, { color: MColors.text666 })}>
          {OrderReportHistoryResp.timestampStr(report)}
        </div>
        {OrderReportHistoryResp.hasImages(report) ? (
          <div style={{ display: "flex", flexWrap: "wrap", gap: 10, marginTop: 10 }}>
            {urls.map((url, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be sent twice.
              <div key={`${url}#${index}`} style={{ width: 90, height: 90 }}>
                {clickView(
                  <div style={{ width: 90, height: 90, borderRadius: 5, overflow: "hidden" }}>
                    {defImage(url, { fit: "cover", alt: `故障图片${index + 1}` })}
                  </div>,
                  () => void PhotoBrowseUtil.show(navigator, { imageUrls: urls, index }),
                )}
              </div>
            ))}
          </div>
        ) : null}
        <div
          style={{
            ...MTextStyle.mainTextStyle(14),
            marginTop: 10,
            whiteSpace: "pre-wrap",
            wordBreak: "break-all",
          }}
        >
          {`故障说明：${report.remark}`}
        </div>
      </article>
    </MShadowCard>
  );
}

/**
 * Draws the reports in the sequence the bloc holds them; nothing is sorted here, so newest first
 * has to be settled before the list arrives. A list that is not set and an empty one look the
 * same, both showing `NO_DATA`. The title bar stays in place because the list below scrolls within
 * its own flex area, which `minHeight: 0` allows to become shorter than its content.
 */
function OrderIssuesHistoryView({ bloc }: { bloc: OrderIssuesHistoryBloc }): ReactElement {
  const { list } = useBlocState(bloc);
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr={HISTORY_TITLE} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: 15 }}>
        {list && list.length > 0 ? (
          list.map((report, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two reports may share a time.
            <ReportCard key={`${report.timestamp}#${index}`} report={report} />
          ))
        ) : (
          <div
            style={{
              ...MTextStyle.boldTextStyle(15, { color: MColors.text999 }),
              textAlign: "center",
              paddingTop: 120,
            }}
          >
            {NO_DATA}
          </div>
        )}
      </div>
    </div>
  );
}
