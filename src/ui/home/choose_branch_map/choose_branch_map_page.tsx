// The branch picker: a full-screen map of the city's branches with a search box over it; the card
// of the chosen branch slides in at the bottom and its button closes the page with the branch.
import { type CSSProperties, type ReactNode, useState } from "react";
import { appData } from "../../../app/app_data";
import { SearchEntity } from "../../../entity/search_entity";
import type { CommonBranchResp } from "../../../http/resp/common_branch_resp";
import { ReturnBranchResp } from "../../../http/resp/return_branch_resp";
import { useBlocListener, useBlocState, useOwnedBloc } from "../../../platform/bloc";
import type { MapController } from "../../../platform/map/map_controller";
import { useNavigator, useRoute } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { NavigationUtil } from "../../../utils/navigation_util";
import { PhotoBrowseUtil } from "../../../utils/photo_browse_util";
import { logI } from "../../../utils/print";
import { h, r, sp, w } from "../../../utils/screen_util";
import { MColors, MTextStyle } from "../../../utils/theme";
import { MButton } from "../../common/button";
import { MTextButton } from "../../common/button/text_button";
import { useMounted } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { Address2View, AddressViewStyle } from "../../widgets/branch/address2_view";
import { initMapScreenCenter, MapView, mapAppsContext, screenMetrics } from "../../widgets/map_view";
import { ChooseBranchMapBloc } from "./choose_branch_map_bloc";
import {
  type ChooseBranchMapDeps,
  type ChooseBranchMapPageApp,
  defaultChooseBranchMapDeps,
} from "./choose_branch_map_deps";
import {
  ChooseBranchMapBranchEvent,
  ChooseBranchMapControllerEvent,
  ChooseBranchMapLocationEvent,
  ChooseBranchMapPoiEvent,
} from "./choose_branch_map_event";
import { chooseBranchMapTypeOf } from "./choose_branch_map_state";

export const SEARCH_POI_ROUTE = "/searchPoi";

/**
 * Everything is optional: without deps and pageApp the page works on the app's own services and
 * data.
 */
export interface ChooseBranchMapPageProps extends Partial<RoutePageProps> {
  readonly deps?: ChooseBranchMapDeps;
  readonly pageApp?: ChooseBranchMapPageApp;
}

/** A branch row handed back by the search: a plain record with a numeric id. */
function isCommonBranch(value: unknown): value is CommonBranchResp {
  // typeof null is "object" too, hence the separate null check. A SearchEntity is ruled out so a
  // place can't be taken for a branch. Only the id is checked, as it is all openSearch uses: {
  // branchId: 1 } passes, { branchId: "1" } does not.
  return (
    typeof value === "object" &&
    value !== null &&
    !(value instanceof SearchEntity) &&
    typeof (value as { branchId?: unknown }).branchId === "number"
  );
}

/**
 * Owns the state holder and leaves the drawing to ChooseBranchMapPageView, whose hooks can then
 * count on a state holder that is not null.
 */
export function ChooseBranchMapPage({ args, deps, pageApp }: ChooseBranchMapPageProps): ReactNode {
  // The state holder adds its own init event when constructed, so the page must not send one; a
  // second would request the branches again.
  const bloc = useOwnedBloc(
    () => new ChooseBranchMapBloc(chooseBranchMapTypeOf(args?.type), deps ?? defaultChooseBranchMapDeps()),
  );
  // There may be no state holder yet, and then nothing is drawn.
  if (bloc === null) return null;
  return <ChooseBranchMapPageView bloc={bloc} app={pageApp ?? appData} />;
}

export default ChooseBranchMapPage;

/**
 * Turns what happens on the page into events and draws from the state that comes back. The card's
 * branch is not kept here: it is whatever details the state holds.
 */
function ChooseBranchMapPageView({
  bloc,
  app,
}: {
  readonly bloc: ChooseBranchMapBloc;
  readonly app: ChooseBranchMapPageApp;
}): ReactNode {
  const navigator = useNavigator();
  // The page's own route, needed by close; the navigator above is for opening other pages.
  const route = useRoute();
  const state = useBlocState(bloc);
  // Held as local state so that the number fetched in onMapCreated causes a redraw when it is set.
  const [caption, setCaption] = useState(app.approvalNumber);
  // Checked after each wait below, since the page can be closed while the search is open or the
  // approval number is on its way.
  const mounted = useMounted();
  // Each new state of the app-wide location holder makes the state holder update the user's
  // position on the map.
  useBlocListener(app.locationBloc, () => bloc.add(new ChooseBranchMapLocationEvent()));
  logI(`MapPageView build ${window.devicePixelRatio || 1}`);

  // Removes this very route instead of popping whichever is on top. The value goes to whoever
  // opened the page: the branch details on confirm, undefined on 取消.
  const close = (value?: unknown): void => {
    route.navigator?.removeRoute(route, value);
  };
  const openSearch = async (): Promise<void> => {
    const result = await navigator.pushNamed(SEARCH_POI_ROUTE);
    if (!mounted.current) return;
    // A place moves the map and gets a marker; a branch row acts like a tap on that branch and
    // loads its details. Leaving the search without a choice gives undefined, which fits neither
    // test and changes nothing.
    if (result instanceof SearchEntity) bloc.add(new ChooseBranchMapPoiEvent(result));
    else if (isCommonBranch(result)) bloc.add(new ChooseBranchMapBranchEvent(result.branchId));
  };
  const onMapCreated = async (controller: MapController): Promise<void> => {
    // The controller event waits for this call. Branches that arrive in the meantime stay in the
    // state, and the state holder draws them once it has the controller.
    await app.refreshApprovalNumber(controller);
    if (!mounted.current) return;
    setCaption(app.approvalNumber);
    bloc.add(new ChooseBranchMapControllerEvent(controller, initMapScreenCenter(screenMetrics(), 0.5)));
  };

  // Null until the details of a chosen branch have arrived, and null again after a tap beside the
  // markers, so the card's presence follows this value alone.
  const branch = state.branchResp;
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.white }}>
      <header
        style={{
          paddingTop: "env(safe-area-inset-top, 0px)",
          height: 40,
          display: "flex",
          alignItems: "center",
          flexShrink: 0,
          background: MColors.white,
        }}
      >
        <SearchBox onTap={() => void openSearch()} />
        <MTextButton
          child={<span style={MTextStyle.mainTextStyle(15)}>取消</span>}
          padding={`0 ${w(15)}px`}
          onPressed={() => close()}
        />
      </header>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <MapView onMapCreated={(c) => void onMapCreated(c)} caption={caption} label="选择网点地图" />
        {branch !== null ? (
          <BranchDetailCard
            branch={branch}
            descLines={50}
            onNavigation={() => {
              logI("->onTapNavigation");
              // The mounted check is passed as a function, so it is read at the time it is needed
              // and not fixed at the tap.
              void NavigationUtil.navigateTo(
                mapAppsContext(navigator, () => mounted.current),
                branch.gps,
                { directionsMode: "driving" },
              );
            }}
            onPicture={() =>
              void PhotoBrowseUtil.show(navigator, { pictures: ReturnBranchResp.branchPictures(branch) })
            }
          >
            <div style={{ margin: `0 ${w(15)}px` }}>
              <MButton.normal
                title={state.buttonTitle}
                onPressed={() => {
                  logI("click confirm");
                  // The branch captured by this render is the one on the card, so the page returns
                  // what the user was looking at.
                  close(branch);
                }}
              />
            </div>
          </BranchDetailCard>
        ) : null}
      </div>
    </div>
  );
}

/**
 * A button that looks like an input: nothing is typed here, a tap opens the search page.
 */
function SearchBox({ onTap }: { readonly onTap: () => void }): ReactNode {
  // Growing with a minimum width of 0 lets the box take the width that 取消 leaves and shrink on
  // narrow screens without pushing it out.
  const box: CSSProperties = {
    appearance: "none",
    border: "none",
    font: "inherit",
    cursor: "pointer",
    flex: 1,
    minWidth: 0,
    marginLeft: w(15),
    height: 32,
    borderRadius: 16,
    background: "#F5F5F5",
    display: "flex",
    alignItems: "center",
    padding: `0 ${w(10)}px`,
    gap: w(5),
  };
  // The icon's empty alt keeps it out of the button's accessible name, which is the text 搜索地点
  // alone.
  return (
    <button type="button" style={box} onClick={onTap}>
      <img
        src={assetUrl("images/navbar/search.png")}
        alt=""
        draggable={false}
        style={{ width: 16, height: 16, display: "block", flexShrink: 0 }}
      />
      <span style={{ ...MTextStyle.mainTextStyle(14, { color: MColors.text999 }) }}>搜索地点</span>
    </button>
  );
}

/**
 * The card keeps no state and opens nothing itself; the page using it decides what the two
 * callbacks do.
 */
export interface BranchDetailCardProps {
  readonly branch: ReturnBranchResp;
  /** The most lines of the branch description. */
  readonly descLines: number;
  /** Shown when the branch has no picture; none shows the caption alone. */
  readonly placeholderPicture?: string | null;
  readonly onNavigation: () => void;
  readonly onPicture: () => void;
  /** What follows the description: the card's own lines and its button. */
  readonly children: ReactNode;
}

/** The card of a chosen branch at the bottom of a branch map: its header and description. */
export function BranchDetailCard({
  branch,
  descLines,
  placeholderPicture = null,
  onNavigation,
  onPicture,
  children,
}: BranchDetailCardProps): ReactNode {
  // Only the first picture is shown. With an empty list, [0] is undefined and the placeholder is
  // used, null by default. The fallback covers null and undefined only, so an empty url would be
  // kept.
  const picture = ReturnBranchResp.branchPictures(branch)[0]?.url ?? placeholderPicture;
  // Positioned absolutely, so the parent must be a positioned element, as the page's map container
  // is. The label makes the section a region that assistive tools and the tests find by name. The
  // bottom padding adds the device's safe area to the card's own. An empty description leaves out
  // its paragraph with the margin, and a long one is cut at descLines, which needs the box
  // display, the vertical orientation and the hidden overflow together.
  return (
    <section
      aria-label="网点信息"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1100,
        background: MColors.white,
        borderRadius: `${r(10)}px ${r(10)}px 0 0`,
        boxShadow: "0 -2px 10px rgba(0, 0, 0, 0.08)",
        padding: `0 0 calc(${h(15)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <Address2View
        style={AddressViewStyle.normal}
        name={branch.branchName}
        pictureUrl={picture}
        openTime={branch.openTime}
        hasChargePile={branch.hasChargePile}
        onNavigation={onNavigation}
        onPicture={onPicture}
      />
      {branch.branchDesc !== "" ? (
        <p
          style={{
            ...MTextStyle.mainTextStyle(13, { color: MColors.text666 }),
            fontSize: sp(13),
            margin: `0 ${w(15)}px ${h(10)}px`,
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: descLines,
            overflow: "hidden",
            whiteSpace: "pre-wrap",
            wordBreak: "break-word",
          }}
        >
          {branch.branchDesc}
        </p>
      ) : null}
      {children}
    </section>
  );
}
