// "/freeReturnSuccess" {"money"}: the trip is returned and its fee waived. It took the feedback
// page's place, so "确定" goes back to the page below (the home page in the return flow).
import type { ReactElement } from "react";
import { useRoute } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { moneyDesc } from "../../../utils/extensions";
import { colorOf, MTextStyle } from "../../../utils/theme";
import { TitledPage } from "../../common/titled_page";
import type { RoutePageProps } from "../../route_page_props";
import { ResultCard } from "../../widgets/result_card";
import { FREE_RETURN_TITLE, moneyOf } from "./free_return_page";

/**
 * Makes no request of its own: the fee was dealt with before this page opened, and the amount
 * shown is just the route argument.
 */
export function FreeReturnSuccessPage({ args }: Partial<RoutePageProps>): ReactElement {
  const route = useRoute();
  // Still in fen, turned into text by moneyDesc below. Without the argument this is 0, and the
  // page is drawn all the same.
  const money = moneyOf(args);
  const close = () => {
    // Removes this very route instead of popping whatever lies on top, so a page opened above it
    // would not be closed by mistake. The isActive test turns a second tap on the button into a
    // no-op once the route is gone.
    if (route.isActive) route.navigator?.removeRoute(route);
  };
  return (
    <TitledPage title={FREE_RETURN_TITLE}>
      <ResultCard onConfirm={close}>
        <img src={assetUrl("images/freeReturn/icon.png")} alt="" style={{ width: 200, height: 120 }} />
        <div style={{ display: "flex", alignItems: "center", gap: 6, marginTop: 15 }}>
          <img src={assetUrl("images/freeReturn/success.png")} alt="" style={{ width: 18, height: 18 }} />
          <span style={MTextStyle.mediumTextStyle(15)}>还车成功</span>
        </div>
        <output aria-label="免去费用" style={{ display: "flex", alignItems: "baseline", marginTop: 15 }}>
          <span style={MTextStyle.boldTextStyle(15)}>已为您免去本单费用</span>
          <span style={{ ...MTextStyle.boldTextStyle(25, { color: colorOf(0xfff7b846) }), margin: "0 3px" }}>
            {moneyDesc(money)}
          </span>
          <span style={MTextStyle.boldTextStyle(15)}>元</span>
        </output>
      </ResultCard>
    </TitledPage>
  );
}

export default FreeReturnSuccessPage;
