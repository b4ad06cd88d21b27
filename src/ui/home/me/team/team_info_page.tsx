// The team account ("/teamInfo"): the team's balance of the signed-in customer, read when drawn.
import type { ReactNode } from "react";
import { type AppData, appData } from "../../../../app/app_data";
import { moneyDesc } from "../../../../utils/extensions";
import { sp } from "../../../../utils/screen_util";
import { MColors } from "../../../../utils/theme";
import { DefaultTitleBar } from "../../../common/title_bar";
import type { RoutePageProps } from "../../../route_page_props";
import { MShadowCard } from "../../../widgets/shadow_card";

export interface TeamInfoPageProps extends Partial<RoutePageProps> {
  /**
   * Narrowed to the one field the page reads, so a caller can pass a small object with userInfo;
   * without it the shared appData is used.
   */
  readonly app?: Pick<AppData, "userInfo">;
}

export function TeamInfoPage({ app = appData }: TeamInfoPageProps): ReactNode {
  // Read on each render with no subscription, so a balance that changes while the page is open
  // appears at the next render. With no user the amount is left blank, while the label and the "元"
  // stay.
  const user = app.userInfo;
  return (
    <div style={{ background: "#F5F6F8", height: "100%", display: "flex", flexDirection: "column" }}>
      <DefaultTitleBar titleStr="团队账户" />
      <MShadowCard style={{ margin: "10px 15px" }}>
        <div style={{ height: 54, display: "flex", alignItems: "center", padding: "0 20px" }}>
          <span style={{ fontSize: sp(13), fontWeight: 500, color: MColors.text333 }}>团队账户</span>
          <span style={{ flex: 1 }} />
          <span style={{ fontSize: sp(15), fontWeight: "bold", color: "#FFCC00" }}>
            {user === null ? "" : moneyDesc(user.enterpriseBalance)}
          </span>
          <span style={{ fontSize: sp(13), fontWeight: 500, color: MColors.text333 }}>元</span>
        </div>
      </MShadowCard>
    </div>
  );
}

export default TeamInfoPage;
