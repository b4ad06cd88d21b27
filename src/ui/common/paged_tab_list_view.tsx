// The body of a tabbed, paged list page: the tab bar, and under it either the pull-to-refresh list
// of the loaded rows or, with none loaded, the empty-list view without pull-to-refresh. Pulls are
// passed on only while the page is still shown.
import type { ReactElement, ReactNode } from "react";
import { useBlocState } from "../../platform/bloc";
import { useRoute } from "../../platform/navigator";
import { MEasyRefresh } from "../../utils/easy_refresh";
import { MTabBar, MUnderlineTabIndicator } from "../widgets/branch_info/m_under_line_tab_indicator";
import { TableEmptyView } from "../widgets/table_empty_view";
import type {
  PagedTabListBloc,
  PagedTabListPullNextEvent,
  PagedTabListRefreshEvent,
  PagedTabListTabEvent,
} from "./paged_tab_list_bloc";

export interface PagedTabListViewProps<Row> {
  readonly bloc: PagedTabListBloc<Row>;
  readonly tabs: readonly string[];
  /** The tab bar's accessible name. */
  readonly label: string;
  /** The list's own events, so that its log lines keep their names. */
  readonly events: {
    readonly refresh: () => PagedTabListRefreshEvent;
    readonly pullNext: () => PagedTabListPullNextEvent;
    readonly tab: (index: number) => PagedTabListTabEvent;
  };
  readonly renderRow: (row: Row, index: number, tabIdx: number) => ReactNode;
}

/**
 * The wallet's lists' tab bar (money records, privilege cards, coupons): the labels not selected in
 * 0xFF999999 over a 4 thick brand-yellow line.
 */
export const PAGED_TAB_UNSELECTED = "#999999";
export const PAGED_TAB_INDICATOR = new MUnderlineTabIndicator(25, { color: "#FFCC00", width: 4 });

export function PagedTabListView<Row>({
  bloc,
  tabs,
  label,
  events,
  renderRow,
}: PagedTabListViewProps<Row>): ReactElement {
  const route = useRoute();
  const state = useBlocState(bloc);
  const rows = state.freshUtil.dataList;
  return (
    <>
      <MTabBar
        tabs={tabs}
        selected={state.tabIdx}
        onTap={(index) => bloc.add(events.tab(index))}
        label={label}
        unselectedColor={PAGED_TAB_UNSELECTED}
        indicator={PAGED_TAB_INDICATOR}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        {rows.length === 0 ? (
          <TableEmptyView />
        ) : (
          <MEasyRefresh
            controller={state.freshUtil.controller}
            scrollController={state.scrollController}
            label={tabs[state.tabIdx]}
            onRefresh={() => {
              if (route.isActive) bloc.add(events.refresh());
            }}
            onLoad={() => {
              if (route.isActive) bloc.add(events.pullNext());
            }}
          >
            <div style={{ padding: "5px 0" }}>
              {rows.map((row, index) => renderRow(row, index, state.tabIdx))}
            </div>
          </MEasyRefresh>
        )}
      </div>
    </>
  );
}
