// "明细" ("/expanseDetails"): the customer's account statement in four tabs, each a paged
// pull-to-refresh list of cards with the record's name, amount and time.
import { type ReactElement, type ReactNode, useState } from "react";
import type { ExpanseDetailRow } from "../../../../http/resp/expanse_detail_resp";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { useRoute } from "../../../../platform/navigator";
import { MEasyRefresh } from "../../../../utils/easy_fresh_util";
import { moneyDesc } from "../../../../utils/extensions";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { TimeFormat } from "../../../../utils/time_format";
import { DefaultTitleBar } from "../../../common/title_bar";
import type { RoutePageProps } from "../../../route_page_props";
import { MTabBar } from "../../../widgets/branch_info/m_under_line_tab_indicator";
import { MShadowCard } from "../../../widgets/shadow_card";
import { TableEmptyView } from "../../../widgets/table_empty_view";
import {
  defaultExpanseDetailsDeps,
  EXPANSE_TABS,
  ExpanseDetailsBloc,
  type ExpanseDetailsDeps,
  ExpanseDetailsPullNextEvent,
  ExpanseDetailsRefreshEvent,
  ExpanseDetailsTabEvent,
} from "./expanse_details_bloc";

export const EXPANSE_DETAILS_TITLE = "明细";

export interface ExpanseDetailsPageProps extends Partial<RoutePageProps> {
  readonly deps?: ExpanseDetailsDeps;
}

export function ExpanseDetailsPage({ deps }: ExpanseDetailsPageProps): ReactNode {
  const [resolved] = useState(() => deps ?? defaultExpanseDetailsDeps());
  const bloc = useOwnedBloc(() => new ExpanseDetailsBloc(resolved));
  if (bloc === null) return null;
  return <ExpanseDetailsPageView bloc={bloc} />;
}

export default ExpanseDetailsPage;

function RecordRow({ row }: { row: ExpanseDetailRow }): ReactElement {
  return (
    <div style={{ padding: "5px 15px" }}>
      <MShadowCard>
        <article aria-label={row.moneyName} style={{ padding: "12px 15px" }}>
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 10 }}>
            <span style={MTextStyle.mediumTextStyle(13)}>{row.moneyName}</span>
            <span style={MTextStyle.boldTextStyle(15)}>{`${moneyDesc(row.money)}元`}</span>
          </div>
          <div style={{ ...MTextStyle.mainTextStyle(13, { color: MColors.text999 }), marginTop: 6 }}>
            {TimeFormat.timestampFormat(row.moneyTime, "yyyy-MM-dd HH:mm:ss")}
          </div>
        </article>
      </MShadowCard>
    </div>
  );
}

function ExpanseDetailsPageView({ bloc }: { bloc: ExpanseDetailsBloc }): ReactElement {
  const route = useRoute();
  const state = useBlocState(bloc);
  const rows = state.freshUtil.dataList;
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr={EXPANSE_DETAILS_TITLE} />
      <MTabBar
        tabs={EXPANSE_TABS}
        selected={state.tabIdx}
        onTap={(index) => bloc.add(new ExpanseDetailsTabEvent(index))}
        label="明细类型"
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        {rows.length === 0 ? (
          <TableEmptyView />
        ) : (
          <MEasyRefresh
            controller={state.freshUtil.controller}
            scrollController={state.scrollController}
            label={EXPANSE_TABS[state.tabIdx]}
            onRefresh={() => {
              if (route.isActive) bloc.add(new ExpanseDetailsRefreshEvent());
            }}
            onLoad={() => {
              if (route.isActive) bloc.add(new ExpanseDetailsPullNextEvent());
            }}
          >
            <div style={{ padding: "5px 0" }}>
              {rows.map((row, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: records have no id of their own.
                <RecordRow key={index} row={row} />
              ))}
            </div>
          </MEasyRefresh>
        )}
      </div>
    </div>
  );
}
