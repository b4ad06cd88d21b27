// The return branch check ("/checkBranch"): the return guide of the current order's return branch
// (name, description, key notes, guide pictures) and a small map with its fence and the
// customer's position. "重试还车" goes back to the return check; "更改还车网点" changes the return
// branch and, when one is chosen, closes the page too.
//
// The guide, its fence and the map are the branch details page's state holder with the return
// guide: it also draws the fence when the map is made after the guide has arrived.
import type { ReactNode } from "react";
import { appData } from "../../../../app/app_data";
import { useBlocState, useOwnedBloc } from "../../../../platform/bloc";
import { useNavigator, useRoute } from "../../../../platform/navigator";
import {
  ChooseReturnBranchUtil,
  type ChooseReturnBranchView,
} from "../../../../utils/choose_return_branch_util";
import { h, w } from "../../../../utils/screen_util";
import { MColors, MTextStyle } from "../../../../utils/theme";
import { MButton } from "../../../common/button";
import { TitledPage } from "../../../common/titled_page";
import { useMountedCheck } from "../../../common/use_mounted";
import type { RoutePageProps } from "../../../route_page_props";
import { BranchImageMapView } from "../../../widgets/branch_info";
import { overflowOf } from "../../../widgets/branch_info/scroll_physics";
import { MShadowCard } from "../../../widgets/shadow_card";
import { BranchInfoBloc, RETURN_GUIDE } from "../../branch_info/branch_info_bloc";
import { type BranchInfoDeps, defaultBranchInfoDeps } from "../../branch_info/branch_info_deps";
import { BranchInfoMapEvent, BranchScrollPhysicsEvent } from "../../branch_info/branch_info_event";
import { returnBranchView } from "../../common_return_branch/common_return_branch_dialog";

/**
 * Shows the return guide of the current order's return branch for confirmation. The page component
 * builds one BranchInfoBloc from the order in appData, and the inner view renders its state and
 * sends the created map and the scroll physics back to it as events. Both buttons end in the same
 * close function: the retry calls it directly, the branch change only after a branch was chosen.
 * The order itself is not written here; changing it is left to the choose function.
 */
export const CHECK_BRANCH_TITLE = "确认还车网点";
export const CHECK_BRANCH_ASK = "请确认还车网点是否正确";
export const RETRY_RETURN = "重试还车";
export const CHANGE_RETURN_BRANCH = "更改还车网点";

export interface CheckBranchPageProps extends Partial<RoutePageProps> {
  /**
   * When absent, the bloc is built with defaultBranchInfoDeps(), while the picture and map view
   * simply gets no app from here.
   */
  readonly deps?: BranchInfoDeps;
  /** How the branch is changed; the return-branch choice for the current order when absent. */
  readonly chooseFromOrder?: (view: ChooseReturnBranchView) => Promise<unknown>;
}

/** The current order's return branch; 0 without an order or a return branch. */
export function checkBranchIdOf(app: Pick<typeof appData, "orderResp">): number {
  // The 0 is not filtered out afterwards: CheckBranchPage hands it to BranchInfoBloc like any
  // other id. An order whose returnBranchInfo has branchId 12 gives 12.
  return app.orderResp?.returnBranchInfo?.branchId ?? 0;
}

/**
 * Split from CheckBranchView because that view subscribes to the bloc with a hook, and hooks must
 * not be called conditionally. This half waits until there is a bloc, the other half can rely on
 * it.
 */
export function CheckBranchPage({ deps, chooseFromOrder }: CheckBranchPageProps): ReactNode {
  // The branch id is read when the factory runs, not on each render, so the bloc belongs to the
  // return branch the order had at that moment.
  const bloc = useOwnedBloc(
    () => new BranchInfoBloc(checkBranchIdOf(appData), RETURN_GUIDE, deps ?? defaultBranchInfoDeps()),
  );
  // Without a bloc there is no state to subscribe to, so nothing is drawn for that render.
  if (bloc === null) return null;
  return (
    <CheckBranchView
      bloc={bloc}
      deps={deps}
      choose={chooseFromOrder ?? ((view) => ChooseReturnBranchUtil.fromOrder(view))}
    />
  );
}

export default CheckBranchPage;

function CheckBranchView({
  bloc,
  deps,
  choose,
}: {
  readonly bloc: BranchInfoBloc;
  readonly deps: BranchInfoDeps | undefined;
  readonly choose: (view: ChooseReturnBranchView) => Promise<unknown>;
}): ReactNode {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useMountedCheck();
  // Removes this page's own route instead of popping whatever is on top, so the right page goes
  // even if another one lies above it. A route without a navigator makes this a no-op.
  const close = (): void => {
    route.navigator?.removeRoute(route);
  };
  // Waits for the choice to finish and closes only on a real result. A choice that ends with null
  // or undefined leaves the page open, so the customer can still retry the return or choose again.
  const change = async (): Promise<void> => {
    const branch = await choose(returnBranchView(navigator, isMounted));
    // The mounted check comes after the await because the page may have gone while the choice was
    // open; its route must then not be removed a second time.
    if (branch !== null && branch !== undefined && isMounted()) close();
  };
  // Null as long as the state holds no guide. The branch name is then blank, the description and
  // key notes are left out, and the picture view gets null instead of a list.
  const guide = state.branchResp;
  // The three properties work together: the ellipsis appears only when the text may not wrap and
  // its overflow is hidden. "as const" keeps the literal types that a style object expects once
  // this is spread into it.
  const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
  // Cuts a text after the given number of lines, 2 for the description and 10 for the key notes.
  // The line clamp takes effect only with the -webkit-box display, the vertical orientation and
  // the hidden overflow; pre-wrap keeps the line breaks contained in the text.
  const clamp = (lines: number) =>
    ({
      display: "-webkit-box",
      WebkitBoxOrient: "vertical",
      WebkitLineClamp: lines,
      overflow: "hidden",
      whiteSpace: "pre-wrap",
    }) as const;
  return (
    <TitledPage title={CHECK_BRANCH_TITLE}>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: overflowOf(state.scrollPhysics),
          overflowX: "hidden",
          position: "relative",
          padding: `${h(12)}px ${w(15)}px`,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          gap: h(10),
        }}
      >
        <MShadowCard style={{ padding: 15, boxSizing: "border-box", flexShrink: 0 }}>
          <div
            style={{ ...MTextStyle.mediumTextStyle(15, { color: "#FF524C" }), fontWeight: 700, ...oneLine }}
          >
            {CHECK_BRANCH_ASK}
          </div>
          <div style={{ display: "flex", marginTop: h(10), minWidth: 0 }}>
            <span style={{ ...MTextStyle.mainTextStyle(13), flexShrink: 0 }}>还车网点：</span>
            <span style={{ ...MTextStyle.mediumTextStyle(13), fontWeight: 700, ...oneLine }}>
              {guide?.branchName ?? ""}
            </span>
          </div>
          {guide !== null && guide.branchDesc !== "" ? (
            <div style={{ ...MTextStyle.mainTextStyle(13), marginTop: h(8), ...clamp(2) }}>
              {guide.branchDesc}
            </div>
          ) : null}
          {guide !== null && guide.keyNotes !== "" ? (
            <div
              role="note"
              aria-label="钥匙说明"
              style={{
                marginTop: h(10),
                padding: 10,
                borderRadius: 10,
                backgroundImage: "linear-gradient(to bottom, #FFF8D9, #FFFDF3)",
              }}
            >
              <div style={{ ...MTextStyle.mainTextStyle(13), ...clamp(10) }}>{guide.keyNotes}</div>
            </div>
          ) : null}
        </MShadowCard>
        <BranchImageMapView
          videoUrl=""
          pictures={guide?.pictures ?? null}
          isReturn
          onMapCreated={(controller) => bloc.add(new BranchInfoMapEvent(controller))}
          onScrollPhysics={(physics) => bloc.add(new BranchScrollPhysicsEvent(physics))}
          app={deps?.app}
        />
      </div>
      <div
        style={{
          height: 110,
          flexShrink: 0,
          background: MColors.white,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-evenly",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
        }}
      >
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
          <span style={MTextStyle.mainTextStyle(13)}>是这个还车网点</span>
          <MButton.custom
            height={46}
            width={150}
            style="white"
            onPressed={close}
            child={<span style={MTextStyle.mainTextStyle(18)}>{RETRY_RETURN}</span>}
          />
        </div>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
          <span style={MTextStyle.mainTextStyle(13)}>不是这个还车网点</span>
          <MButton.custom
            height={46}
            width={150}
            onPressed={() => void change()}
            child={<span style={MTextStyle.mainTextStyle(18)}>{CHANGE_RETURN_BRANCH}</span>}
          />
        </div>
      </div>
    </TitledPage>
  );
}
