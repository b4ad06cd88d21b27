// Pieces both arrears pages draw: the "联系客服" action of the title bar and the amount text.
import type { ReactElement } from "react";
import { appData } from "../../../app/app_data";
import type { Route } from "../../../platform/navigator";
import { clickView, moneyDesc } from "../../../utils/extensions";
import { MTextStyle } from "../../../utils/theme";
import { openCustomerService } from "../use_car/web_link";

export const ARREARS_SERVICE_LABEL = "联系客服";

/** "联系客服": the customer-service page of the settings, opened while the page is still shown. */
export function ServiceAction({ route }: { route: Route }): ReactElement {
  return (
    <span style={{ marginRight: 15 }}>
      {clickView(<span style={MTextStyle.mediumTextStyle(15)}>{ARREARS_SERVICE_LABEL}</span>, () => {
        const navigator = route.navigator;
        if (navigator === null) return;
        void openCustomerService(
          navigator,
          (key) => appData.getParamValue(key),
          () => route.isActive,
        );
      })}
    </span>
  );
}

/** An amount in fen as yuan with two decimals and "元". */
export const yuanText = (fen: number): string => `${moneyDesc(fen)}元`;
