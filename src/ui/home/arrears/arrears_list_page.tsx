// "平台缴费" ("/arrearsList"): every arrears item of the customer as a card with its time, reason
// and amount, a pay button on the unpaid ones and a stamp on the paid ones. A tap opens the item's
// detail; when the detail closes, for whatever reason, the list asks the service again.
import { type ReactElement, type ReactNode, useState } from "react";
import type { ArrearsListResp } from "../../../http/resp/arrears_list_resp";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { type Route, useRoute } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { clickView } from "../../../utils/extensions";
import { MColors, MTextStyle } from "../../../utils/theme";
import { TimeFormat } from "../../../utils/time_format";
import { MButton } from "../../common/button";
import { DefaultTitleBar } from "../../common/title_bar";
import type { RoutePageProps } from "../../route_page_props";
import { MShadowCard } from "../../widgets/shadow_card";
import { clamp } from "../order/bill_lines";
import { BRAND_COLOR, Chevron, TIME_PATTERN } from "../order/order_views";
import {
  ArrearsListBloc,
  type ArrearsListDeps,
  ArrearsListRefreshEvent,
  defaultArrearsListDeps,
} from "./arrears_list_bloc";
import { ServiceAction, yuanText } from "./arrears_views";

export const ARREARS_LIST_TITLE = "平台缴费";
/**
 * Shared with the detail page's button, yet the two act differently: here it opens the detail,
 * there it starts the payment.
 */
export const ARREARS_PAY_LABEL = "确认支付";
export const ARREARS_DETAIL_ROUTE = "/arrearsDetail";

export interface ArrearsListPageProps extends Partial<RoutePageProps> {
  readonly deps?: ArrearsListDeps;
}

export function ArrearsListPage({ deps }: ArrearsListPageProps): ReactNode {
  // Kept from the first render; a deps prop that changes later has no effect on the bloc already
  // loading through it.
  const [resolved] = useState(() => deps ?? defaultArrearsListDeps());
  const bloc = useOwnedBloc(() => new ArrearsListBloc(resolved));
  // Until the bloc exists nothing is drawn; the view with its own hooks is a separate component,
  // so this return skips none of them.
  if (bloc === null) return null;
  return <ArrearsListPageView bloc={bloc} />;
}

export default ArrearsListPage;

/** Opens the item's detail and reloads the list once it has closed, if the list is still shown. */
async function toDetail(bloc: ArrearsListBloc, route: Route, arrears: ArrearsListResp): Promise<void> {
  const navigator = route.navigator;
  // Without a navigator there is nothing to push on, so the tap ends here and no refresh follows.
  if (navigator === null) return;
  // The promise settles when the detail closes, which makes the next line run after it rather than
  // on opening. The key "arrears" must match the one the detail page hands to modelArg.
  await navigator.pushNamed(ARREARS_DETAIL_ROUTE, { arrears });
  // Checked after the wait, since the list itself may have been closed while the detail was open.
  // The detail's result is not looked at, so leaving without paying refreshes as well.
  if (route.isActive) bloc.add(new ArrearsListRefreshEvent());
}

/**
 * The text block, the amount and the pay button all call the same onTap. The button sits beside
 * the tappable areas, not inside one, so a press on it does not also count as a tap on the card
 * and push the detail twice.
 */
function ArrearsCard({ arrears, onTap }: { arrears: ArrearsListResp; onTap: () => void }): ReactElement {
  const time = TimeFormat.timestampFormat(arrears.createTime, TIME_PATTERN);
  // The stamp is positioned against the article, which is why the article is relative. It needs
  // isPay to be true and the button needs it not to be, so a missing value shows the button and no
  // stamp.
  return (
    <div style={{ margin: "10px 15px 0" }}>
      <MShadowCard>
        <article aria-label={`欠款 ${time}`} style={{ position: "relative", padding: "12px 15px" }}>
          {clickView(
            <div>
              <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
                <span style={{ width: 4, height: 15, borderRadius: 2, background: BRAND_COLOR }} />
                <span style={{ ...MTextStyle.boldTextStyle(15, { color: MColors.text666 }), flex: 1 }}>
                  {time}
                </span>
                <span style={MTextStyle.boldTextStyle(13, { color: BRAND_COLOR })}>费用详情</span>
                <Chevron color={BRAND_COLOR} />
              </div>
              <p
                style={{
                  ...MTextStyle.mainTextStyle(13),
                  margin: "10px 0",
                  ...clamp(100),
                }}
              >
                {`缴费原因：${arrears.mnyDesc}`}
              </p>
            </div>,
            onTap,
          )}
          <div style={{ height: 0.5, background: MColors.divider }} />
          <div style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 44 }}>
            {/* The amount opens the detail too; the pay button beside it takes its own taps. */}
            <div style={{ flex: 1, alignSelf: "stretch" }}>
              {clickView(
                <div style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 44 }}>
                  <span style={MTextStyle.mainTextStyle(13, { color: MColors.text666 })}>缴费金额</span>
                  <span style={MTextStyle.mediumTextStyle(15)}>{yuanText(arrears.mny)}</span>
                </div>,
                onTap,
              )}
            </div>
            {arrears.isPay !== true && (
              <MButton.small title={ARREARS_PAY_LABEL} width={90} onPressed={onTap} />
            )}
          </div>
          {arrears.isPay === true && (
            <img
              src={assetUrl("images/me/arrears/paid.png")}
              alt="已支付"
              width={60}
              height={60}
              style={{ position: "absolute", right: 0, bottom: 0 }}
            />
          )}
        </article>
      </MShadowCard>
    </div>
  );
}

function ArrearsListPageView({ bloc }: { bloc: ArrearsListBloc }): ReactElement {
  const route = useRoute();
  const state = useBlocState(bloc);
  // Keying by position works because a card holds no state of its own, so a refresh that shifts
  // the items only changes props. An empty list leaves the area under the title bar blank.
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar
        titleStr={ARREARS_LIST_TITLE}
        actions={[<ServiceAction key="service" route={route} />]}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: 10 }}>
        {state.arrearsList.map((arrears, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the service may repeat an id.
          <ArrearsCard key={index} arrears={arrears} onTap={() => void toDetail(bloc, route, arrears)} />
        ))}
      </div>
    </div>
  );
}
