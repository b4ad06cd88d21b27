// "/privilegeCardList": the customer's privilege cards, the active and the expired ones in two
// tabs, each a paged pull-to-refresh list. A card with a web page opens it when tapped.
import { type ReactElement, type ReactNode, useState } from "react";
import type { PrivilegeListResp } from "../../../http/resp/privilege_list_resp";
import { useOwnedBloc } from "../../../platform/bloc";
import { useRoute } from "../../../platform/navigator";
import { clickView } from "../../../utils/extensions";
import { MColors } from "../../../utils/theme";
import { PagedTabListView } from "../../common/paged_tab_list_view";
import { DefaultTitleBar } from "../../common/title_bar";
import type { RoutePageProps } from "../../route_page_props";
import { PrivilegeCardCell } from "./privilege_card_cell";
import {
  defaultPrivilegeCardListDeps,
  PRIVILEGE_CARD_TABS,
  PrivilegeCardListBloc,
  type PrivilegeCardListDeps,
  PrivilegeCardListPullNextEvent,
  PrivilegeCardListRefreshEvent,
  PrivilegeCardListTabEvent,
} from "./privilege_card_list_bloc";

export const PRIVILEGE_CARD_TITLE = "特权卡";

export interface PrivilegeCardListPageProps extends Partial<RoutePageProps> {
  readonly deps?: PrivilegeCardListDeps;
}

export function PrivilegeCardListPage({ deps }: PrivilegeCardListPageProps): ReactNode {
  // Made once for each mount, so later renders do not build new default deps.
  const [resolved] = useState(() => deps ?? defaultPrivilegeCardListDeps());
  const bloc = useOwnedBloc(() => new PrivilegeCardListBloc(resolved));
  // Nothing is drawn until there is a bloc, since the view reads from it without a null check.
  if (bloc === null) return null;
  return <PrivilegeCardListPageView bloc={bloc} />;
}

export default PrivilegeCardListPage;

/**
 * Joins the shared tabbed list to privilege cards: the list view gets the bloc, the events to send
 * and a way to draw a row, and this component adds the title bar and the opening of a card's page.
 */
function PrivilegeCardListPageView({ bloc }: { bloc: PrivilegeCardListBloc }): ReactElement {
  const route = useRoute();
  const open = (card: PrivilegeListResp) => {
    // A tap counts only while this route is active. The address test repeats the rule of
    // renderRow, where a card without an address gets no tap handler.
    if (card.url === "" || !route.isActive) return;
    void route.navigator?.pushNamed("/web", { url: card.url });
  };
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr={PRIVILEGE_CARD_TITLE} />
      <PagedTabListView<PrivilegeListResp>
        bloc={bloc}
        tabs={PRIVILEGE_CARD_TABS}
        label="特权卡状态"
        events={{
          // The list view is shared by other lists, so it is given functions that make this bloc's
          // events, and each call makes a new one.
          refresh: () => new PrivilegeCardListRefreshEvent(),
          pullNext: () => new PrivilegeCardListPullNextEvent(),
          // The index is the tab's position in PRIVILEGE_CARD_TABS, and the bloc uses the same
          // number to look up the filter.
          tab: (index) => new PrivilegeCardListTabEvent(index),
        }}
        renderRow={(card, index, tabIdx) => {
          // The look follows the tab and not the card: tab 0 is the one the bloc fills with active
          // cards. If the tabs change their order, the labels, the bloc's filters and this test
          // have to change together.
          const cell = <PrivilegeCardCell card={card} isValid={tabIdx === 0} />;
          // Cards of two pages may repeat an id.
          return card.url === "" ? (
            <div key={index}>{cell}</div>
          ) : (
            <div key={index}>{clickView(cell, () => open(card))}</div>
          );
        }}
      />
    </div>
  );
}
