// The branch details page ("/branchInfo"): the take or return guide of a branch under two tabs,
// its texts, media and map, a vote on the guide and the hand-off to a map app for directions.
//
// The vote only thanks the customer: there is no service operation that takes it, so nothing is
// sent anywhere.
import { type ReactElement, type ReactNode, useEffect, useRef } from "react";
import { useBlocState } from "../../../platform/bloc";
import { argInt, type RouteArgs } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { NavigationUtil } from "../../../utils/navigation_util";
import { logI } from "../../../utils/print";
import { MColors, MTextStyle } from "../../../utils/theme";
import { MButton } from "../../common/button";
import { TitledPage } from "../../common/titled_page";
import type { RoutePageProps } from "../../route_page_props";
import { BranchShowInfoView, MTabBar, RETURN_GUIDE_LABEL, TAKE_GUIDE_LABEL } from "../../widgets/branch_info";
import { useMapAppsContext } from "../../widgets/map_view";
import { BranchInfoBloc, TAKE_GUIDE } from "./branch_info_bloc";
import { type BranchInfoDeps, defaultBranchInfoDeps } from "./branch_info_deps";
import { BranchInfoMapEvent, BranchInfoTypeEvent, BranchScrollPhysicsEvent } from "./branch_info_event";

export const BRANCH_INFO_TITLE = "网点详情";
export const NAVIGATE_LABEL = "导航到网点";
export const VOTE_THANKS = "感谢您的反馈";

export interface BranchInfoPageProps extends Partial<RoutePageProps> {
  readonly deps?: BranchInfoDeps;
}

/** The page's state holder, made once and closed when the page goes. */
function useBranchInfoBloc(make: () => BranchInfoBloc): BranchInfoBloc {
  const bloc = useRef<BranchInfoBloc | null>(null);
  bloc.current ??= make();
  const holder = bloc.current;
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    const mount = mounts.current;
    // Closed a moment later unless mounted again at once, as the development build's double
    // mount does: the page's one state holder must outlive that.
    return () =>
      queueMicrotask(() => {
        if (mounts.current === mount) void holder.close();
      });
  }, [holder]);
  return holder;
}

export function BranchInfoPage({ args, deps }: BranchInfoPageProps): ReactNode {
  const pageDeps = useRef(deps ?? defaultBranchInfoDeps()).current;
  const bloc = useBranchInfoBloc(
    () => new BranchInfoBloc(BranchInfoPage.getBranchId(args), BranchInfoPage.getType(args), pageDeps),
  );
  return <BranchInfoPageView bloc={bloc} deps={pageDeps} />;
}

/** The branch of the route's "branchId"; 0 when absent or not an integer. */
BranchInfoPage.getBranchId = (args: RouteArgs | undefined): number => argInt(args, "branchId") ?? 0;
/** The guide kind of the route's "type"; 0 when absent or not an integer. */
BranchInfoPage.getType = (args: RouteArgs | undefined): number => argInt(args, "type") ?? 0;

export default BranchInfoPage;

function BranchInfoPageView({ bloc, deps }: { bloc: BranchInfoBloc; deps: BranchInfoDeps }): ReactElement {
  const state = useBlocState(bloc);
  const mapApps = useMapAppsContext();

  const navigate = (): void => {
    const { branchResp, idx } = bloc.state;
    logI("click navigation to branch");
    void NavigationUtil.navigateTo(mapApps, branchResp?.gps ?? "", {
      target: branchResp?.branchName,
      directionsMode: idx === TAKE_GUIDE ? "walking" : "driving",
    });
  };

  return (
    <TitledPage title={BRANCH_INFO_TITLE}>
      <MTabBar
        label="网点指引"
        tabs={[TAKE_GUIDE_LABEL, RETURN_GUIDE_LABEL]}
        selected={state.selectedTab}
        onTap={(index) => bloc.add(new BranchInfoTypeEvent(index))}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <BranchShowInfoView
          state={state}
          onMapCreated={(controller) => bloc.add(new BranchInfoMapEvent(controller))}
          onEvaluate={(useful) => {
            logI(`branch guide vote: ${useful ? "useful" : "not helpful"}`);
            deps.showSuccess(VOTE_THANKS);
          }}
          onScrollPhysics={(physics) => bloc.add(new BranchScrollPhysicsEvent(physics))}
          app={deps.app}
          videoFactory={deps.videoFactory}
        />
      </div>
      <div
        style={{
          height: 90,
          flexShrink: 0,
          background: MColors.white,
          display: "flex",
          alignItems: "center",
          padding: "0 35px",
          boxSizing: "border-box",
        }}
      >
        <MButton.custom
          height={46}
          width="100%"
          onPressed={navigate}
          child={
            <span style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
              <img
                src={assetUrl("images/home/map/navigation.png")}
                alt=""
                style={{ width: 20, height: 20 }}
              />
              <span style={{ width: 6 }} />
              <span style={MTextStyle.mainTextStyle18}>{NAVIGATE_LABEL}</span>
            </span>
          }
        />
      </div>
    </TitledPage>
  );
}
