// "明细" ("/expanseDetails"): the customer's account statement in four tabs, each a paged
// pull-to-refresh list of cards with the record's name, amount and time.
import { type ReactElement, type ReactNode, useState } from "react";
import type { ExpanseDetailRow } from "../../../../http/resp/expanse_detail_resp";
import { useOwnedBloc } from "../../../../platform/bloc";
import { moneyDesc } from "../../../../utils/extensions";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { TimeFormat } from "../../../../utils/time_format";
import { PagedTabListView } from "../../../common/paged_tab_list_view";
import { DefaultTitleBar } from "../../../common/title_bar";
import type { RoutePageProps } from "../../../route_page_props";
import { MShadowCard } from "../../../widgets/shadow_card";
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

/**
 * Only obtains the bloc; the drawing sits in a second component, which can then take a bloc that
 * is never null.
 */
export function ExpanseDetailsPage({ deps }: ExpanseDetailsPageProps): ReactNode {
  // The initialiser runs on the first render only, so the dependencies stay the same object for
  // the page's life and a different `deps` passed later is ignored.
  const [resolved] = useState(() => deps ?? defaultExpanseDetailsDeps());
  const bloc = useOwnedBloc(() => new ExpanseDetailsBloc(resolved));
  // Until the hook hands over a bloc there is no list state to draw, so the page stays blank.
  if (bloc === null) return null;
  return <ExpanseDetailsPageView bloc={bloc} />;
}

export default ExpanseDetailsPage;

/**
 * The article is labelled with the record's name, so two records of the same name also share their
 * label; amount and time are what tell them apart.
 */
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
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.pageBackground }}
    >
      <DefaultTitleBar titleStr={EXPANSE_DETAILS_TITLE} />
      <PagedTabListView<ExpanseDetailRow>
        bloc={bloc}
        tabs={EXPANSE_TABS}
        label="明细类型"
        events={{
          // The shared list view knows nothing of this page's event classes, so it gets functions
          // that build a new event for each refresh, pull or tab change.
          refresh: () => new ExpanseDetailsRefreshEvent(),
          pullNext: () => new ExpanseDetailsPullNextEvent(),
          // The index is a position in EXPANSE_TABS, and the bloc uses the same number to look up
          // the money types. Index 2 is labelled 退款 and asks for the refund types, so both arrays
          // must keep the same order.
          tab: (index) => new ExpanseDetailsTabEvent(index),
        }}
        // Records have no id of their own.
        renderRow={(row, index) => <RecordRow key={index} row={row} />}
      />
    </div>
  );
}
