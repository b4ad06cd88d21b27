// "/couponList": the customer's coupons, the usable ones and the invalid ones (used or expired) in
// two tabs, each a paged pull-to-refresh list of coupon cards. "兑换优惠券" opens the code page and
// the list reloads when it closes; "更多优惠" opens the offer page of the settings; "立即用车" goes
// back to the reservation that opened the list, or else to the home page.
import { type ReactElement, type ReactNode, useState } from "react";
import { appData } from "../../../app/app_data";
import { DictParamKey } from "../../../http/enum/dict_enums";
import type { CouponResp } from "../../../http/resp/coupon_resp";
import { useOwnedBloc } from "../../../platform/bloc";
import { type Route, useRoute } from "../../../platform/navigator";
import { clickView, isWebUrl } from "../../../utils/extensions";
import { MColors, MTextStyle } from "../../../utils/theme";
import { MButton } from "../../common/button";
import { PagedTabListView } from "../../common/paged_tab_list_view";
import { DefaultTitleBar } from "../../common/title_bar";
import type { RoutePageProps } from "../../route_page_props";
import { popToHome } from "../check_car/check_car_take";
import { CouponCell } from "./coupon_cell";
import {
  CouponListBloc,
  type CouponListDeps,
  CouponListPullNextEvent,
  CouponListRefreshEvent,
  CouponListTabEvent,
  defaultCouponListDeps,
} from "./coupon_list_bloc";

/**
 * The order must match COUPON_TAB_FILTERS, since the tab index picks both the label here and the
 * filter of the request. Index 0 also makes the cells draw as valid, so swapping the labels alone
 * would put usable coupons under the wrong heading.
 */
export const COUPON_TABS = ["可用优惠券", "无效优惠券"] as const;
export const COUPON_CODE_ROUTE = "/couponCode";
/**
 * Shared by the bubble's background and the small triangle under it, so the two read as one shape.
 */
const BUBBLE = "#FFEDA3";

export interface CouponListPageProps extends Partial<RoutePageProps> {
  /**
   * Replaces the service calls and the loading wrapper of the list; defaultCouponListDeps is taken
   * when absent.
   */
  readonly deps?: CouponListDeps;
  /** The settings' offer page; the cached setting when absent. */
  readonly moreUrl?: () => string;
}

export function CouponListPage({ deps, moreUrl }: CouponListPageProps): ReactNode {
  // The initializer runs on the first render only, so the dependencies stay the same object for
  // the life of the page, even if the parent passes a new deps object later.
  const [resolved] = useState(() => deps ?? defaultCouponListDeps());
  const bloc = useOwnedBloc(() => new CouponListBloc(resolved));
  // Nothing is drawn until the hook hands over a bloc; the view below can therefore take it as
  // non-null.
  if (bloc === null) return null;
  return <CouponListPageView bloc={bloc} moreUrl={moreUrl} />;
}

export default CouponListPage;

/** "立即用车": back to the reservation that opened the list, else down to the home page. */
export function backToMain(route: Route, fromAppointment: boolean): void {
  const navigator = route.navigator;
  // A route that has left the stack must not move it: with "/home" and "/couponList", popping the
  // list and then calling this with its old route leaves "/home" alone.
  if (!route.isActive || navigator === null) return;
  // From the reservation, "/home", "/appointment", "/couponList" becomes "/home", "/appointment".
  // pop takes whatever is on top, so it is used only when the list itself is there; otherwise
  // removeRoute takes out the list and keeps the page above it. In the other case popToHome turns
  // "/home", "/myAccount", "/couponList" into "/home", and "/orderDetail", "/couponList" into a
  // new "/home".
  if (fromAppointment) {
    if (navigator.currentRoute === route) navigator.pop();
    else navigator.removeRoute(route);
  } else popToHome(navigator);
}

function CouponListPageView({
  bloc,
  moreUrl,
}: {
  bloc: CouponListBloc;
  moreUrl?: () => string;
}): ReactElement {
  const route = useRoute();
  // Read once when the view mounts, so a setting that changes while the page is open takes effect
  // the next time it is opened. The injected moreUrl wins over the cached setting, which is asked
  // only when the function is absent or gives null or undefined.
  const [more] = useState(
    () => moreUrl?.() ?? appData.getParamValueSync(DictParamKey.dravoltCouponListMore) ?? "",
  );
  const navigator = route.navigator;

  const toCode = async () => {
    if (navigator === null) return;
    // The await lasts until the code page closes, which is what puts the reload after a possible
    // exchange rather than before it.
    await navigator.pushNamed(COUPON_CODE_ROUTE);
    // The list may itself have been removed while the code page was open; the check keeps the
    // event from going to the bloc of a page that is gone.
    if (route.isActive) bloc.add(new CouponListRefreshEvent());
  };

  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar
        titleStr="优惠券"
        actions={[
          <span key="code" style={{ marginRight: 15 }}>
            {clickView(<span style={MTextStyle.mediumTextStyle(15)}>兑换优惠券</span>, () => void toCode())}
          </span>,
        ]}
      />
      <PagedTabListView<CouponResp>
        bloc={bloc}
        tabs={COUPON_TABS}
        label="优惠券状态"
        events={{
          // The shared tab view builds its events through these functions, so it needs no
          // knowledge of the coupon classes, and each gesture gets an event of its own.
          refresh: () => new CouponListRefreshEvent(),
          pullNext: () => new CouponListPullNextEvent(),
          // The index travels in the event to the bloc, whose requestPage turns it into a filter:
          // 0 asks for available, 1 for unavailable.
          tab: (index) => new CouponListTabEvent(index),
        }}
        // Coupons of two pages may repeat an id.
        renderRow={(coupon, index, tabIdx) => (
          <CouponCell key={index} coupon={coupon} isValid={tabIdx === 0} />
        )}
      />
      <div
        style={{
          height: 80,
          flexShrink: 0,
          background: MColors.white,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-evenly",
          paddingBottom: "env(safe-area-inset-bottom)",
        }}
      >
        <div style={{ width: 160 }}>
          <MButton.normal
            title="更多优惠"
            style="white"
            onPressed={() => {
              // The setting is checked at the tap, so the button is drawn even when there is no
              // web address to open, and pressing it then does nothing.
              if (isWebUrl(more)) void navigator?.pushNamed("/web", { url: more });
            }}
          />
        </div>
        <div style={{ width: 160, position: "relative" }}>
          <div
            style={{
              position: "absolute",
              bottom: "100%",
              left: "50%",
              transform: "translateX(-50%)",
              marginBottom: 4,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              pointerEvents: "none",
            }}
          >
            <span
              style={{
                ...MTextStyle.mainTextStyle(10),
                background: BUBBLE,
                borderRadius: 9,
                padding: "2px 8px",
                whiteSpace: "nowrap",
              }}
            >
              优惠券在还车支付时选用
            </span>
            <span
              style={{
                width: 0,
                height: 0,
                borderLeft: "4px solid transparent",
                borderRight: "4px solid transparent",
                borderTop: `4px solid ${BUBBLE}`,
              }}
            />
          </div>
          <MButton.normal
            title="立即用车"
            onPressed={() => backToMain(route, appData.isCouponFromAppointment)}
          />
        </div>
      </div>
    </div>
  );
}
