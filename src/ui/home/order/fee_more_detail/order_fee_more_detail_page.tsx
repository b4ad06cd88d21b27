// "封顶费用详情" ("/orderFeeMoreDetail" {"costListModel"}): the lines behind one bill line, their
// total and the 24-hour cap of time-rental fees. The line is handed over in memory and the page
// asks the service nothing: opened without one (a reload of the page) it shows an empty card-less
// page.
import type { ReactElement, ReactNode } from "react";
import { type PayDetailCostList, payDetailCostListJson } from "../../../../http/resp/pay_detail_resp.g";
import { argObject, type RouteArgs, useRoute } from "../../../../platform/navigator";
import { clickView } from "../../../../utils/extensions";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { DefaultTitleBar } from "../../../common/title_bar";
import type { RoutePageProps } from "../../../route_page_props";
import { MShadowCard } from "../../../widgets/shadow_card";
import { FeeHeading, LineBlock, Struck, yuan } from "../fee_detail/fee_lines";
import { DetailIcon, REDUCTION_COLOR } from "../order_views";

export const FEE_MORE_DETAIL_TITLE = "封顶费用详情";
/**
 * The space at the end sets the label apart from the amount. It survives because the span that
 * draws it uses white-space "pre"; with normal white space it would be dropped at the end of the
 * line.
 */
export const CAP_LABEL = "时租24小时封顶费用 ";

/** The handed line read leniently; none when the argument is missing or no object. */
export function costLineOf(args: RouteArgs | undefined): PayDetailCostList | null {
  // Only the "costListModel" argument is read. The caller puts a PayDetailCostList object there,
  // and it goes through fromJson again, so an in-memory line and a plain object take the same
  // path.
  const raw = argObject(args, "costListModel");
  if (raw === undefined) return null;
  try {
    // The cast only satisfies the compiler and checks nothing at run time, so an object of the
    // wrong shape reaches fromJson as it is.
    return payDetailCostListJson.fromJson(raw as Parameters<typeof payDetailCostListJson.fromJson>[0]);
  } catch {
    // This function is called while the page renders, so a throw would break the whole page.
    // Answering null makes a line that cannot be read look the same as a missing one: a title bar
    // and no card.
    return null;
  }
}

/**
 * There is no bloc and no state here: the line is read from the arguments on each render, and
 * everything drawn follows from it.
 */
export function OrderFeeMoreDetailPage({ args }: Partial<RoutePageProps>): ReactNode {
  const route = useRoute();
  const line = costLineOf(args);
  const navigator = route.navigator;
  // A line without cap information counts as a cap of 0, which turns off both the strike-through
  // and the cap row. With limitMny 0 the total stands plain and alone; with limitMny 3000 the
  // total is struck through and yuan(3000) stands below it as the cap.
  const limitMny = line?.carLimitMnyInfo?.limitMny ?? 0;
  // When there is no address, the cap row still shows its label and amount but leaves out the icon
  // that opens the explanation.
  const detailUrl = line?.carLimitMnyInfo?.detailUrl ?? "";
  let card: ReactElement | null = null;
  // The child lines take a navigator that is not null, so both values are checked here once and
  // the callbacks below can use them without further checks.
  if (line !== null && navigator !== null) {
    // The total is the line's own carTotalMny, not a sum over moreCostList. It is formatted once
    // because the struck and the plain form below show the same text.
    const total = yuan(line.carTotalMny);
    card = (
      <MShadowCard style={{ margin: "10px 15px 0" }}>
        <FeeHeading />
        {line.moreCostList.map((more, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: bill lines have no id.
          <LineBlock key={index} line={more} navigator={navigator} />
        ))}
        <div style={{ height: 16 }} />
        <div
          style={{ display: "flex", justifyContent: "flex-end", alignItems: "baseline", padding: "0 20px" }}
        >
          <span style={MTextStyle.boldTextStyle(15)}>合计费用：</span>
          {limitMny >= 1 ? (
            <Struck color={MColors.text333}>
              <span style={MTextStyle.boldTextStyle(15)}>{total}</span>
            </Struck>
          ) : (
            <span style={MTextStyle.boldTextStyle(15)}>{total}</span>
          )}
        </div>
        {limitMny > 0 ? (
          <div
            style={{
              display: "flex",
              justifyContent: "flex-end",
              alignItems: "center",
              padding: "3px 20px 0",
              gap: 5,
            }}
          >
            {detailUrl !== ""
              ? clickView(
                  <DetailIcon label="封顶说明" />,
                  () => void navigator.pushNamed("/web", { url: detailUrl }),
                )
              : null}
            <span style={{ ...MTextStyle.mainTextStyle(13), whiteSpace: "pre" }}>{CAP_LABEL}</span>
            <span style={MTextStyle.boldTextStyle(15, { color: REDUCTION_COLOR })}>{yuan(limitMny)}</span>
          </div>
        ) : null}
        <div style={{ height: 16 }} />
      </MShadowCard>
    );
  }
  // The frame and title bar are drawn in every case; a null card simply leaves the scroll area
  // empty.
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr={FEE_MORE_DETAIL_TITLE} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: 10 }}>{card}</div>
    </div>
  );
}

export default OrderFeeMoreDetailPage;
