// The return map ("/returnMap"): every branch where the car may be returned, each marker coloured
// by its partner parking spaces, a legend over the map, the search and the return-city chooser in
// the title row, and the card of the selected branch whose button makes it the return branch.
// With a current order the change is sent to the service first; the page closes with the branch.
import { type ReactNode, useRef, useState } from "react";
import { appData } from "../../../app/app_data";
import { CommonEventName, type CommonState } from "../../../app/bloc/common_bloc";
import { SearchEntity } from "../../../entity/search_entity";
import { BranchReturnType } from "../../../http/enum/branch_enums";
import type { AllReturnBranchInfo } from "../../../http/resp/all_return_branch_resp";
import type { CommonBranchResp } from "../../../http/resp/common_branch_resp";
import { ReturnBranchResp } from "../../../http/resp/return_branch_resp";
import { useBlocListener, useBlocState, useOwnedBloc } from "../../../platform/bloc";
import type { MapController } from "../../../platform/map/map_controller";
import { argInt, type Navigator, useNavigator, useRoute } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { useBusyFlag } from "../../../utils/busy_flag";
import { surchargeLine } from "../../../utils/choose_return_branch_util";
import { NavigationUtil } from "../../../utils/navigation_util";
import { PhotoBrowseUtil } from "../../../utils/photo_browse_util";
import { logI } from "../../../utils/print";
import { h, w } from "../../../utils/screen_util";
import { MColors, MTextStyle } from "../../../utils/theme";
import { MButton } from "../../common/button";
import { MAlertDialog } from "../../common/dialog";
import { useMounted } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { initMapScreenCenter, MapView, mapAppsContext, screenMetrics } from "../../widgets/map_view";
import { MShadowCard } from "../../widgets/shadow_card";
import { BranchDetailCard } from "../choose_branch_map/choose_branch_map_page";
import {
  alertAndNext,
  type CommonReturnBranchDeps,
  defaultCommonReturnBranchDeps,
} from "../common_return_branch/common_return_branch_dialog";
import { returnCityOf } from "./return_map_args";
import { ReturnMapBloc } from "./return_map_bloc";
import { defaultReturnMapDeps, type ReturnMapDeps } from "./return_map_deps";
import {
  MapSearchEvent,
  ReturnMapCityEvent,
  ReturnMapControllerEvent,
  ReturnMapLocationEvent,
} from "./return_map_event";
import { ReturnMapState } from "./return_map_state";
import {
  RETURN_CITY_ROUTE,
  RETURN_SEARCH_FIELD_BACKGROUND,
  RETURN_SEARCH_PLACEHOLDER,
  RETURN_SEARCH_ROUTE,
  ReturnMapTitleRow,
} from "./return_map_title_row";

export const LEGEND_TITLE = "网点颜色代表此时合作车位状态，实时更新";
/**
 * Legend uses the icon path as the React key of a row, so two rows must not share an icon.
 */
export const LEGEND_ROWS: readonly { readonly icon: string; readonly text: string }[] = [
  { icon: "images/chooseBranchMap/branch_enable.png", text: "有空闲合作停车位，可设为还车网点。" },
  {
    icon: "images/chooseBranchMap/branch_fee.png",
    text: "合作车位已预约满，超停需人工调度挪出车辆，选为还车网点需缴纳【超停调度费】。",
  },
  {
    icon: "images/chooseBranchMap/branch_disable.png",
    text: "合作车位已预约满，网点物业禁止超额停放车辆，暂不可设置成还车网点。",
  },
];
export const SET_RETURN_BRANCH = "设为还车网点";
export const BRANCH_FULL_BUTTON = "车位已满，无法还车";
export const RESTRICT_ALERT_TITLE = "温馨提示";
export const RESTRICT_ALERT_TEXT = "抱歉，这里的车位已被他人预约满了，您可以选择预约附近的网点还车。";
/** After a change of the return branch the notice shows this long before the page closes, ms. */
export const CHANGED_CLOSE_DELAY_MS = 2000;

/**
 * The map part goes to the state holder, the other three members to toConfirm. Tests replace the
 * whole bundle to confirm a branch without dialogs, requests or real waiting.
 */
export interface ReturnMapPageDeps {
  readonly map: ReturnMapDeps;
  /** The notice of a full branch ("温馨提示"), closed by its one button. */
  readonly alertFull: (navigator: Navigator) => Promise<unknown>;
  /**
   * A function of the navigator, called anew for a confirmation that gets past the full-branch
   * check.
   */
  readonly choose: (navigator: Navigator) => CommonReturnBranchDeps;
  readonly delay: (ms: number) => Promise<void>;
}

/**
 * Everything is optional: without args both ids fall back to 0, and without deps the real services
 * are used.
 */
export interface ReturnMapPageProps extends Partial<RoutePageProps> {
  readonly deps?: ReturnMapPageDeps;
}

/**
 * A function and not a constant, so the map dependencies, including their cache object, are made
 * when a page needs them and not when the module is loaded.
 */
const defaultPageDeps = (): ReturnMapPageDeps => ({
  map: defaultReturnMapDeps(),
  alertFull: (navigator) =>
    MAlertDialog.show(navigator, MAlertDialog.message("确定", RESTRICT_ALERT_TEXT, RESTRICT_ALERT_TITLE)),
  choose: defaultCommonReturnBranchDeps,
  // Nothing cancels this timer when the page goes away, which is why toConfirm asks isMounted once
  // it has fired.
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/** A branch row handed back by the search: a plain record with a numeric id, not a place. */
function isCommonBranch(value: unknown): value is CommonBranchResp {
  // typeof null is also "object", so the null test has to come before branchId is read. Besides
  // being no SearchEntity, a numeric branchId is all that is required of the value.
  return (
    typeof value === "object" &&
    value !== null &&
    !(value instanceof SearchEntity) &&
    typeof (value as { branchId?: unknown }).branchId === "number"
  );
}

/**
 * The confirmation of the card's button: a full branch only gets the notice; an over-full one
 * its surcharges first; then, with a current order, the change is sent. Resolves with the branch
 * to close the page with, or null to stay.
 */
export async function toConfirm(
  branch: AllReturnBranchInfo,
  navigator: Navigator,
  deps: ReturnMapPageDeps,
  isMounted: () => boolean,
): Promise<AllReturnBranchInfo | null> {
  // Tested before the dependencies of the change are made, so a full branch reaches neither the
  // surcharge question nor the service. The caller gets null and the page stays open after the
  // notice.
  if (branch.branchReturnType === BranchReturnType.restrict) {
    await deps.alertFull(navigator);
    return null;
  }
  const choose = deps.choose(navigator);
  // Read before alertAndNext, which refreshes the order after a successful change. The wait below
  // must depend on whether there was an order when the user confirmed, not on what the refresh
  // left behind.
  const hadOrder = choose.app.orderResp !== null;
  const chosen = await alertAndNext(branch, { changesOrder: true }, choose);
  // Null covers both declined surcharges and a change the service refused; either way there is no
  // wait and the page stays.
  if (chosen === null) return null;
  // Without an order nothing was sent and no success notice needs time to be read, so the branch
  // is returned at once. With one, the page stays for 2000 ms under the notice.
  if (hadOrder) {
    await deps.delay(CHANGED_CLOSE_DELAY_MS);
    // The user may have gone back during the wait. The change already made at the service stands;
    // null merely keeps the caller from closing a page that is gone.
    if (!isMounted()) return null;
  }
  return chosen;
}

/**
 * Makes the state holder from the route arguments and leaves the drawing to ReturnMapPageView. The
 * split matters: the view's hooks need a bloc, and hooks may not follow the early return for a
 * null one.
 */
export function ReturnMapPage({ args, deps }: ReturnMapPageProps): ReactNode {
  // The ref keeps the bundle of the first render, so the bloc and the view work with the same one;
  // a different deps prop passed later has no effect.
  const pageDeps = useRef(deps ?? defaultPageDeps()).current;
  const bloc = useOwnedBloc(
    () =>
      new ReturnMapBloc(argInt(args, "carId") ?? 0, argInt(args, "appointmentBranchId") ?? 0, pageDeps.map),
  );
  if (bloc === null) return null;
  return <ReturnMapPageView bloc={bloc} deps={pageDeps} />;
}

export default ReturnMapPage;

/**
 * Draws what the bloc's state holds and answers with events: location changes, a chosen city, a
 * search result and the ready map are all added to the bloc, whose new state then renders again.
 * Just the caption is kept locally.
 */
function ReturnMapPageView({
  bloc,
  deps,
}: {
  readonly bloc: ReturnMapBloc;
  readonly deps: ReturnMapPageDeps;
}): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useBlocState(bloc);
  // Starts with the number the app already knows; onMapCreated replaces it after the refresh.
  const [caption, setCaption] = useState(appData.approvalNumber);
  const mounted = useMounted();
  useBlocListener(appData.locationBloc, () => bloc.add(new ReturnMapLocationEvent()));
  // The city page's choice arrives through this app-wide event, since the title row pushes that
  // page without using its result. Other events of the common bloc are ignored.
  useBlocListener(appData.commonBloc, (s: CommonState) => {
    if (s.name === CommonEventName.changeReturnCity) bloc.add(new ReturnMapCityEvent(returnCityOf(s.value)));
  });

  // Removes this page's own route by reference instead of popping whatever is on top. The back
  // button passes no value, a confirmation passes the branch; with no navigator on the route
  // nothing happens.
  const close = (value?: unknown): void => {
    route.navigator?.removeRoute(route, value);
  };
  const { carId, appointmentBranchId } = state;
  // City and branch list are read from the bloc at the moment of the tap, so the search page
  // starts from the current ones. A result that is neither a place nor a branch, such as none
  // after going back, adds no event.
  const openSearch = async (): Promise<void> => {
    const result = await navigator.pushNamed(RETURN_SEARCH_ROUTE, {
      cityInfo: bloc.state.cityInfo,
      allReturnBranchResp: bloc.state.allReturnBranchResp,
      carId,
      appointmentBranchId,
    });
    // The search may finish after this page has gone; its bloc should then get no more events.
    if (!mounted.current) return;
    if (result instanceof SearchEntity) bloc.add(new MapSearchEvent(null, result));
    else if (isCommonBranch(result)) bloc.add(new MapSearchEvent(result, null));
  };
  const onMapCreated = async (controller: MapController): Promise<void> => {
    // The bloc gets its controller after this refresh has finished, so map work that depends on
    // the controller event starts later than the map's creation. If the page is left meanwhile,
    // the event is not sent at all.
    await appData.refreshApprovalNumber(controller);
    if (!mounted.current) return;
    setCaption(appData.approvalNumber);
    bloc.add(new ReturnMapControllerEvent(controller, initMapScreenCenter(screenMetrics(), 0.5)));
  };
  // One confirmation at a time: a tap during the notice before the page closes would otherwise
  // start a second change, whose alert outlives the page.
  const confirming = useBusyFlag();
  const confirm = async (branch: AllReturnBranchInfo): Promise<void> => {
    // The flag covers the whole of toConfirm, dialogs and closing wait included, and not just the
    // request.
    await confirming.run(async () => {
      logI("click confirm");
      // The mounted state is passed as a function so that toConfirm reads its value after the wait
      // and not the one at the tap.
      const chosen = await toConfirm(branch, navigator, deps, () => mounted.current);
      // Checked here as well because toConfirm asks isMounted only on the path with an order;
      // without one, the page could have gone while the surcharge question was open.
      if (chosen !== null && mounted.current) close(chosen);
    });
  };

  const detail = state.branchResp;
  // The card needs two sources: the detail in the state and the branch info carried by the
  // selected marker. It is drawn when both exist, and the marker's info is what gets confirmed,
  // since it holds the return type and the surcharges.
  const selected = ReturnMapState.infoFromMarker(state.selectedMarker);
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.white }}>
      <ReturnMapTitleRow
        cityName={state.cityName}
        onBack={() => close()}
        onCity={() => void navigator.pushNamed(RETURN_CITY_ROUTE, { carId, appointmentBranchId })}
        field={<SearchBox onTap={() => void openSearch()} />}
      />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <MapView onMapCreated={(c) => void onMapCreated(c)} caption={caption} label="还车网点地图" />
        <Legend />
        {detail !== null && selected !== null ? (
          <BranchCard
            detail={detail}
            branch={selected}
            onNavigation={() => {
              logI("->onTapNavigation");
              void NavigationUtil.navigateTo(
                mapAppsContext(navigator, () => mounted.current),
                detail.gps,
                {
                  directionsMode: "driving",
                },
              );
            }}
            onPicture={() =>
              void PhotoBrowseUtil.show(navigator, { pictures: ReturnBranchResp.branchPictures(detail) })
            }
            onConfirm={() => void confirm(selected)}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * Looks like an input but is a button: a tap opens the search page, where the typing is done.
 */
function SearchBox({ onTap }: { readonly onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        appearance: "none",
        border: "none",
        font: "inherit",
        cursor: "pointer",
        width: "100%",
        height: 30,
        borderRadius: 15,
        background: RETURN_SEARCH_FIELD_BACKGROUND,
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(10)}px`,
        gap: w(5),
      }}
    >
      <img
        src={assetUrl("images/navbar/search.png")}
        alt=""
        draggable={false}
        style={{ width: 14, height: 14, display: "block", flexShrink: 0 }}
      />
      <span style={MTextStyle.mainTextStyle(13, { color: MColors.text999 })}>
        {RETURN_SEARCH_PLACEHOLDER}
      </span>
    </button>
  );
}

/**
 * Lies over the map by absolute positioning, so its parent must stay a positioned element; the
 * z-index keeps it above the map's layers.
 */
function Legend(): ReactNode {
  return (
    <MShadowCard
      style={{
        position: "absolute",
        top: h(10),
        left: w(15),
        right: w(15),
        zIndex: 1000,
        padding: `${h(10)}px ${w(12)}px`,
      }}
    >
      <section aria-label="网点颜色说明">
        <h2
          style={{
            ...MTextStyle.mediumTextStyle(13),
            fontWeight: 700,
            margin: 0,
            position: "relative",
            display: "inline-block",
          }}
        >
          <span style={{ position: "relative", zIndex: 1 }}>{LEGEND_TITLE}</span>
          <span
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 1,
              height: 5,
              background: MColors.yellow,
            }}
          />
        </h2>
        {LEGEND_ROWS.map((row) => (
          <div
            key={row.icon}
            style={{ display: "flex", alignItems: "flex-start", gap: w(6), marginTop: h(6) }}
          >
            <img src={assetUrl(row.icon)} alt="" style={{ width: 26, flexShrink: 0 }} />
            <span style={MTextStyle.mainTextStyle(13, { color: MColors.text666 })}>{row.text}</span>
          </div>
        ))}
      </section>
    </MShadowCard>
  );
}

/**
 * Adds the surcharge and reward lines and the confirm button to the shared detail card. The detail
 * fills the shared part, while the branch info decides the lines and the look of the button.
 */
function BranchCard({
  detail,
  branch,
  onNavigation,
  onPicture,
  onConfirm,
}: {
  readonly detail: ReturnBranchResp;
  readonly branch: AllReturnBranchInfo;
  readonly onNavigation: () => void;
  readonly onPicture: () => void;
  readonly onConfirm: () => void;
}): ReactNode {
  const red = branch.additionalInfo.map((item) => `*${surchargeLine(item)}`);
  // Null unless the branch is marked as rewarded and also has a text, so a lone asterisk is not
  // shown. With no surcharges either, the whole note block is left out along with its margin.
  const green = branch.isReward && branch.rewardTips !== "" ? `*${branch.rewardTips}` : null;
  // Changes just the button's title and colour. The grey button still calls onConfirm, because
  // toConfirm answers that tap with the notice about the full branch.
  const restrict = branch.branchReturnType === BranchReturnType.restrict;
  return (
    <BranchDetailCard
      branch={detail}
      descLines={4}
      placeholderPicture="images/branchInfo/none_image.png"
      onNavigation={onNavigation}
      onPicture={onPicture}
    >
      {red.length > 0 || green !== null ? (
        <div role="note" aria-label="网点说明" style={{ margin: `0 ${w(15)}px ${h(10)}px` }}>
          {red.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two surcharges may read alike.
            <div key={index} style={MTextStyle.mediumTextStyle(13, { color: "#FF524C" })}>
              {line}
            </div>
          ))}
          {green !== null ? (
            <div style={MTextStyle.mainTextStyle(13, { color: "#51B233" })}>{green}</div>
          ) : null}
        </div>
      ) : null}
      <div style={{ margin: `0 ${w(15)}px` }}>
        {restrict ? (
          <MButton.normal title={BRANCH_FULL_BUTTON} style="gray" onPressed={onConfirm} />
        ) : (
          <MButton.normal title={SET_RETURN_BRANCH} onPressed={onConfirm} />
        )}
      </div>
    </BranchDetailCard>
  );
}
