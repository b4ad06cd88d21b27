// "有车提醒": the branch, the reminder window and the destination branch, then "开始提醒".
//
// Every answer of a sheet or of the branch picker is applied only while the page is still open,
// and the page closes itself 2 s after a reminder was set, with true so that its opener can
// refresh the branch it shows; the page closes by identity, so a page opened meanwhile is safe.
import { Fragment, type ReactElement, type ReactNode, useEffect, useRef, useState } from "react";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { useNavigator, useRoute } from "../../../platform/navigator";
import { clickView } from "../../../utils/extensions";
import { h, w } from "../../../utils/screen_util";
import { MColors } from "../../../utils/theme";
import { TimeFormat } from "../../../utils/time_format";
import { MButton } from "../../common/button";
import { DefaultTitleBar } from "../../common/title_bar";
import { useMounted } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { MCell } from "../../widgets/m_cell";
import { MShadowCard } from "../../widgets/shadow_card";
import { branchRespFromArgs, returnBranchFrom } from "./branch_notify_args";
import { BranchNotifyBloc, endSheetBounds, startSheetBounds } from "./branch_notify_bloc";
import { type BranchNotifyDeps, defaultBranchNotifyDeps } from "./branch_notify_deps";
import {
  BranchNotifyEndTimeEvent,
  BranchNotifyReturnBranchEvent,
  BranchNotifyStartTimeEvent,
} from "./branch_notify_event";

export const CHOOSE_BRANCH_MAP_ROUTE = "/chooseBranchMap";
/** How long the success notice shows before the page closes. */
export const BRANCH_NOTIFY_CLOSE_DELAY_MS = 2000;
const SHEET_TITLE = "请选择时间";
const TIME_PATTERN = "yyyy-MM-dd HH:mm";

export interface BranchNotifyPageProps extends Partial<RoutePageProps> {
  readonly deps?: BranchNotifyDeps;
}

/**
 * Split from the view because the bloc may be null on a render: the view's hooks can then rely on
 * having one, and no hook here comes after the early return.
 */
export function BranchNotifyPage({ args, deps }: BranchNotifyPageProps): ReactNode {
  // Resolved once and kept in state, so the bloc and the view share the same deps for the page's
  // whole life, even if a later render passes others.
  const [resolved] = useState(() => deps ?? defaultBranchNotifyDeps());
  const bloc = useOwnedBloc(() => new BranchNotifyBloc(branchRespFromArgs(args), resolved));
  if (bloc === null) return null;
  return <BranchNotifyPageView bloc={bloc} deps={resolved} />;
}

export default BranchNotifyPage;

/**
 * 0 stands for a time not chosen, so it gives an empty text instead of a date in 1970.
 */
const timeText = (ms: number): string => (ms < 1 ? "" : TimeFormat.timestampFormat(ms, TIME_PATTERN));

function BranchNotifyPageView({
  bloc,
  deps,
}: {
  bloc: BranchNotifyBloc;
  deps: BranchNotifyDeps;
}): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useBlocState(bloc);
  const mounted = useMounted();
  // A ref, since the handle is never drawn and the unmount cleanup must read the latest one, not
  // the one from the first render.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      // Without this a page left by the back key would keep its timer running. Clearing undefined
      // does nothing, so leaving before any submit is fine.
      clearTimeout(closeTimer.current);
    },
    [],
  );

  // The bounds are taken from the clock and the bloc's state at the tap, so a page left open
  // offers no start earlier than now. Undefined means the sheet was dismissed, and the earlier
  // start stays.
  const chooseStartTime = async (): Promise<void> => {
    const time = await deps.pickDateTime(navigator, {
      title: SHEET_TITLE,
      mode: "dateAndTime",
      ...startSheetBounds(bloc.state, deps.now()),
    });
    if (time !== undefined && mounted.current) bloc.add(new BranchNotifyStartTimeEvent(Math.floor(time)));
  };
  // The end is bounded by the start of this moment only. Moving the start later does not touch a
  // chosen end: with an end of 10:45 and a start moved to 11:00 both stay, and the bloc's check
  // refuses them at submit.
  const chooseEndTime = async (): Promise<void> => {
    const time = await deps.pickDateTime(navigator, {
      title: SHEET_TITLE,
      mode: "dateAndTime",
      ...endSheetBounds(bloc.state),
    });
    if (time !== undefined && mounted.current) bloc.add(new BranchNotifyEndTimeEvent(Math.floor(time)));
  };
  // The push resolves when the picker closes, with whatever it was popped with. A back key or an
  // unreadable value becomes null and keeps the earlier choice.
  const chooseReturnBranch = async (): Promise<void> => {
    const value = await navigator.pushNamed(CHOOSE_BRANCH_MAP_ROUTE, { type: "return" });
    const branch = returnBranchFrom(value);
    if (branch !== null && mounted.current) bloc.add(new BranchNotifyReturnBranchEvent(branch));
  };
  // False covers a form problem, a refusal and a second tap, and the page stays as it is. After a
  // success the bloc keeps its busy flag held, so a further tap during the notice gets false and
  // cannot start a second timer. The page may also have been left while the request ran, hence the
  // mounted check.
  const confirm = async (): Promise<void> => {
    if (!(await bloc.confirm()) || !mounted.current) return;
    closeTimer.current = setTimeout(() => {
      if (mounted.current) route.navigator?.removeRoute(route, true);
    }, BRANCH_NOTIFY_CLOSE_DELAY_MS);
  };

  // A row without onTap is read-only: it gets no arrow and no click handler. Titles double as
  // React keys below, so they must stay distinct.
  const rows: { title: string; value: string; onTap?: () => void }[] = [
    { title: "当前网点", value: state.branchResp?.branchName ?? "" },
    { title: "设置开始时间", value: timeText(state.startTime), onTap: () => void chooseStartTime() },
    {
      title: "设置结束时间",
      value: state.endTime < 1 ? "请选择结束时间" : timeText(state.endTime),
      onTap: () => void chooseEndTime(),
    },
    {
      title: "选择目的地网点",
      value: state.destinationBranchResp?.branchName ?? "请选择还车网点",
      onTap: () => void chooseReturnBranch(),
    },
  ];

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <DefaultTitleBar titleStr="有车提醒" />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <MShadowCard style={{ margin: `${h(10)}px ${w(15)}px 0` }}>
          {rows.map((row, index) => {
            const cell = MCell.leftRight({
              title: row.title,
              subTitle: row.value,
              showArrow: row.onTap !== undefined,
              height: h(50),
            });
            // The divider is drawn before each row but the first, so four rows get three lines and
            // none at the card's edges.
            return (
              <Fragment key={row.title}>
                {index > 0 && <div style={{ height: 0.5, background: MColors.divider }} />}
                {row.onTap ? clickView(cell, row.onTap) : cell}
              </Fragment>
            );
          })}
        </MShadowCard>
        <div style={{ height: h(135) }} />
        <div style={{ margin: `0 ${w(35)}px` }}>
          <MButton.normal title="开始提醒" onPressed={confirm} />
        </div>
      </div>
    </div>
  );
}
