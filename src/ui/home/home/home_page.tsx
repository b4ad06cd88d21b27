// The home page: the app bar with the personal page, the city, search and messages; the tab bar
// with the map and the city's navigation items; the branch panel over the map; the first-use
// guides; and the double back press that leaves the app.

import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { appData } from "../../../app/app_data";
import type { CityState } from "../../../app/bloc/city_bloc";
import { CommonEventName, type CommonState } from "../../../app/bloc/common_bloc";
import { firstBranchesHold } from "../../../app/first_branches_hold";
import type { SearchEntity } from "../../../entity/search_entity";
import { HomeTabLinkType } from "../../../http/enum/home_enums";
import { BranchResp } from "../../../http/resp/branch_resp";
import type { CommonBranchResp } from "../../../http/resp/common_branch_resp";
import { listenFrom, useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { useNavigator, useRoute, useRouteAware, useWillPop } from "../../../platform/navigator";
import { getProcessExit } from "../../../platform/process";
import { LoginUtil } from "../../../utils/login_util";
import { logI } from "../../../utils/print";
import { h, sp, w } from "../../../utils/screen_util";
import { StatusBarUtil } from "../../../utils/statusbar_util";
import { MColors } from "../../../utils/theme";
import { PLAIN_BUTTON } from "../../common/button";
import { MAlertDialog } from "../../common/dialog/m_alert_dialog";
import { PhotoGuideView } from "../../widgets/branch/photo_guide_view";
import { InlinePicture } from "../../widgets/inline_picture";
import { RedPoint } from "../../widgets/red_point";
import { FIRST_BRANCHES_WAIT_MS, type MapBloc } from "../map/map_bloc";
import { MapBranchEvent } from "../map/map_event";
import { MapPage } from "../map/map_page";
import { defaultHomeActionsPlatform, HomeActions } from "./home_actions";
import { HomeBloc } from "./home_bloc";
import {
  HomeBranchHeightEvent,
  HomeCityEvent,
  HomeCityNameEvent,
  HomeCommonBranchEvent,
  HomeMessageEvent,
  HomeOrderEvent,
  HomePoiEvent,
  HomeTabEvent,
  HomeToUseCarEvent,
  HomeViewRefreshEvent,
} from "./home_event";
import { defaultHomeGuidesDeps, HomeGuides } from "./home_guides";
import { navigateTo, showPhotos } from "./home_on_demand";
import type { HomeState } from "./home_state";
import { homeLaterParts, OnDemandPart, webTabPage } from "./on_demand";
import { TabView } from "./tab_view";

/** The app bar's height in logical pixels. */
export const HOME_APP_BAR_HEIGHT = 56;
/** How long after coming back to the home page its listeners run again, ms. */
export const HOME_POP_REFRESH_MS = 1000;

/**
 * Split from the view because the bloc can be null: hooks may not run conditionally, so the null
 * case ends here and HomePageView can take a bloc that is there from its first draw.
 */
export function HomePage(): ReactElement | null {
  const bloc = useOwnedBloc(() => new HomeBloc());
  return bloc === null ? null : <HomePageView bloc={bloc} />;
}

export default HomePage;

const plainButton: CSSProperties = {
  ...PLAIN_BUTTON,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** A value the search page gave back: a branch has a branch id, a place does not. */
function isCommonBranch(value: unknown): value is CommonBranchResp {
  // The null test must come before the `in` tests, since `typeof null` is "object" and `in` throws
  // on null. `in` looks for the key only, so a branch whose branchReturnType is null or undefined
  // still passes.
  return typeof value === "object" && value !== null && "branchId" in value && "branchReturnType" in value;
}
/**
 * Does not rule out a branch: an object with all four keys passes both guards, so callers test
 * isCommonBranch first.
 */
function isSearchEntity(value: unknown): value is SearchEntity {
  return typeof value === "object" && value !== null && "name" in value && "latitude" in value;
}

/**
 * What the page itself draws of the home state. The rest (the located city, the prompts' progress,
 * the counters) is for the map tab and the guides, which follow it themselves, so a change there
 * does not redraw the page.
 */
type HomeView = Pick<HomeState, "navBarResp" | "currentPage" | "cityName" | "unreadMessage" | "branchResp">;

/**
 * Builds a new object at each call, so two views of an unchanged state are never identical by
 * reference; sameHomeView has to compare them field by field.
 */
function homeView(s: HomeState): HomeView {
  return {
    navBarResp: s.navBarResp,
    currentPage: s.currentPage,
    cityName: s.cityName,
    unreadMessage: s.unreadMessage,
    branchResp: s.branchResp,
  };
}

/**
 * Compares by reference, so a new tab list or branch object counts as a change even with equal
 * contents, while one altered in place does not. A field added to HomeView must be added here too:
 * the compiler does not ask for it, and the page would miss changes to that field alone.
 */
function sameHomeView(a: HomeView, b: HomeView): boolean {
  return (
    a.navBarResp === b.navBarResp &&
    a.currentPage === b.currentPage &&
    a.cityName === b.cityName &&
    a.unreadMessage === b.unreadMessage &&
    a.branchResp === b.branchResp
  );
}

/**
 * Joins the home bloc to everything around it. Taps and app-wide changes become bloc events or
 * calls on `actions`; the bloc's new states come back through homeView to redraw the page, and go
 * whole to the guides. Code that resumes after a wait reads the `mounted` ref, because the page
 * may be gone by then.
 */
function HomePageView({ bloc }: { bloc: HomeBloc }): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useBlocState(bloc, homeView, sameHomeView);
  // A ref rather than state: closures made in the first draw still read the current value, and
  // changing it redraws nothing.
  const mounted = useRef(true);
  const isMounted = useCallback(() => mounted.current, []);
  // Null until MapPage hands over its bloc through onMapBloc.
  const mapBloc = useRef<MapBloc | null>(null);
  // This ref and the three after it mark the elements that the guides point at. The city title is
  // drawn here, quickUseCar goes to MapPage, and the other two go to the branch card, so they stay
  // null while no card is drawn.
  const cityTitle = useRef<HTMLButtonElement>(null);
  const quickUseCar = useRef<HTMLDivElement>(null);
  const firstCar = useRef<HTMLDivElement>(null);
  const tips = useRef<HTMLDivElement>(null);

  // The initializer runs in the first draw only, so one HomeActions lives as long as the view and
  // keeps whatever it holds between taps. It also keeps the navigator of that first draw.
  const [actions] = useState(
    () =>
      new HomeActions({
        ...defaultHomeActionsPlatform(navigator, () => mounted.current),
        navigator,
        isMounted: () => mounted.current,
        // Only the "confirm" result counts as yes; cancelling, or closing the dialog with any
        // other result, gives false.
        confirm: async (title, message, confirm, cancel) =>
          (await MAlertDialog.show(
            navigator,
            MAlertDialog.message(confirm, message, title, { cancelBtnTitle: cancel }),
          )) === "confirm",
        exitApp: () => {
          navigator.pop();
          getProcessExit().exit(0);
        },
      }),
  );

  // Built once like `actions`, and after it, because clickCar hands on to it: a car picked in a
  // guide takes the same path as one tapped on the card.
  const [guides] = useState(
    () =>
      new HomeGuides(
        defaultHomeGuidesDeps({
          navigator,
          targets: {
            // Functions rather than elements: in the first draw, when this object is made, every
            // ref is still null, so each target is looked up when a guide needs it.
            cityTitle: () => cityTitle.current,
            quickUseCar: () => quickUseCar.current,
            firstCar: () => firstCar.current,
            tips: () => tips.current,
          },
          isMounted: () => mounted.current,
          isHomeCurrent: () => route.isCurrent,
          onRefresh: () => bloc.add(new HomeViewRefreshEvent()),
          onUseCar: () => bloc.add(new HomeToUseCarEvent()),
          clickCar: (car, branch) => actions.clickCar(car, branch),
        }),
      ),
  );

  // The states drawn first: the listeners count changes from here, not from when they subscribe.
  const [since] = useState(() => ({
    city: appData.cityBloc.state,
    order: appData.orderBloc.state as unknown,
    common: appData.commonBloc.state,
    home: bloc.state,
  }));
  useEffect(() => {
    // Set again here, not just in useRef: when the effect is torn down and run again, as React's
    // strict mode does in development, the cleanup has left it false, and every later check would
    // take the page for closed.
    mounted.current = true;
    const offs = [
      listenFrom(appData.cityBloc, since.city, (_prev, s: CityState) => {
        // A change to no city raises no event, so the home keeps what it has until a city is
        // there.
        if (s.city !== null) bloc.add(new HomeCityEvent());
      }),
      listenFrom<unknown>(appData.orderBloc, since.order, () => bloc.add(new HomeOrderEvent())),
      listenFrom(appData.commonBloc, since.common, (_prev, s: CommonState) => {
        switch (s.name) {
          // Both cases lead to the same event: a message read and a message pushed can each change
          // the unread mark.
          case CommonEventName.messageRead:
          case CommonEventName.jPushMessage:
            bloc.add(new HomeMessageEvent());
            return;
          case CommonEventName.sessionInvalid:
            // The logout comes before the login page opens, so that page starts with the session
            // already dropped.
            appData.logout();
            void LoginUtil.toLoginPage(navigator, () => mounted.current);
            return;
          // The city itself is the same and only its name may differ, so this raises the name
          // event instead of the full city event used for a changed server.
          case CommonEventName.allCitiesUpdate:
            bloc.add(new HomeCityNameEvent());
            return;
          case CommonEventName.changeServer:
            bloc.add(new HomeCityEvent());
            return;
          default:
            return;
        }
      }),
      listenFrom(bloc, since.home, (_prev, s) => void guides.check(s)),
    ];
    return () => {
      // Turned off before the listeners go, so that work still waiting on a dialog, a page or a
      // timer finds the page closed when it resumes.
      mounted.current = false;
      for (const off of offs) off();
    };
  }, [bloc, guides, navigator, since]);

  useRouteAware(appData.routeObserver, {
    didPopNext: () => {
      logI("-->didPopNext - 从其他页面返回，重新显示浮窗");
      setTimeout(() => {
        // Checked when the timer fires, not when it is set. If the user comes back and opens
        // another page 400 ms later, the route is no longer current at 1000 ms and no refresh is
        // sent. The timer is not cleared on unmount; the mounted test covers that.
        if (mounted.current && route.isCurrent) bloc.add(new HomeViewRefreshEvent());
      }, HOME_POP_REFRESH_MS);
    },
    didPushNext: () => logI("-->didPushNext - 跳转到其他页面，关闭浮窗"),
  });

  useWillPop(() => {
    // The answer is false whatever backPressed decides, so leaving the app goes through exitApp
    // above and not through this return value.
    actions.backPressed();
    return false;
  });

  StatusBarUtil.setDarkStatusBar();

  // The hidden web tabs load their pages once the map's first branches are on screen (or a few
  // seconds after the tabs came), so that those pages do not load beside the first markers. A tab
  // shown before then loads at once.
  const [webTabsLoad, setWebTabsLoad] = useState(false);
  // Has no dependencies, so MapPage gets the same function at every redraw. A null bloc empties
  // the ref, and the optional chain below then skips the `then` as well.
  const onMapBloc = useCallback((b: MapBloc | null) => {
    mapBloc.current = b;
    // The parts not in the first frame are fetched with the other work held for the first
    // markers, ready for their first use (a use before then fetches them itself).
    if (b !== null) firstBranchesHold.run(() => void homeLaterParts.load().catch(() => {}));
    void b?.whenFirstBranchesShown().then(() => {
      if (mounted.current) setWebTabsLoad(true);
    });
  }, []);
  // A tab once shown keeps its page.
  useEffect(() => {
    // Nothing sets the flag back to false. Going from tab 2 back to the map would otherwise make
    // tab 2's load condition false again and drop its page. The flag is shared, so showing one web
    // tab lets the others load too.
    if (state.currentPage > 0) setWebTabsLoad(true);
  }, [state.currentPage]);
  // Reduced to a boolean so that a new list does not restart the timer: going from 3 tabs to 2
  // leaves it running, while going to 0 clears it.
  const hasTabs = state.navBarResp.length > 0;
  useEffect(() => {
    if (!hasTabs) return undefined;
    // The fallback for a map that never reports its first branches. Whichever comes first, that
    // report, a shown tab or this timer, sets the flag; the later ones change nothing.
    const timer = setTimeout(() => setWebTabsLoad(true), FIRST_BRANCHES_WAIT_MS);
    return () => clearTimeout(timer);
  }, [hasTabs]);
  /** The branch card shows the branch as the service has it now. */
  const refreshBranch = (branchId: number): void => {
    // Does nothing while there is no map bloc.
    mapBloc.current?.add(new MapBranchEvent(branchId));
  };

  const search = async (): Promise<void> => {
    const result = await navigator.pushNamed("/searchPoi");
    // The search page may stay open for long, and the home can be gone by the time it answers.
    if (!mounted.current) return;
    // The branch test goes first because it is the narrower one. Any other result, such as
    // undefined when the user just goes back, raises no event.
    if (isCommonBranch(result)) bloc.add(new HomeCommonBranchEvent(result));
    else if (isSearchEntity(result)) bloc.add(new HomePoiEvent(result));
  };

  // Held in a const so that the null check in the markup also holds inside the card's callbacks,
  // which then act on the branch that was drawn.
  const branch = state.branchResp;
  // Measured anew at each draw: a window 844 pixels high gives 784.
  const fullHeight = window.innerHeight - 60;

  return (
    // Its own stacking context: the raised branch panel must stay under the dialogs and guides
    // that open over the home page.
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: MColors.white,
        isolation: "isolate",
      }}
    >
      <header
        style={{
          height: HOME_APP_BAR_HEIGHT,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          background: MColors.white,
          position: "relative",
        }}
      >
        <button
          type="button"
          aria-label="我的"
          style={{ ...plainButton, width: HOME_APP_BAR_HEIGHT, height: "100%" }}
          onClick={() => void navigator.pushNamed("/me")}
        >
          <InlinePicture name="images/navbar/me.png" style={{ width: w(24), height: w(24) }} />
        </button>
        <div style={{ flex: 1, display: "flex", justifyContent: "center", minWidth: 0 }}>
          <button
            ref={cityTitle}
            type="button"
            aria-label="选择城市"
            style={{ ...plainButton, padding: `${h(10)}px 0`, minWidth: 0 }}
            onClick={() => {
              logI("click city");
              void navigator.pushNamed("/cityList");
            }}
          >
            <InlinePicture name="images/navbar/logo.png" style={{ height: h(20) }} />
            <span style={{ width: w(6) }} />
            <span
              style={{
                fontSize: sp(13),
                color: MColors.text333,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {state.cityName ?? "选择城市"}
            </span>
            <span style={{ width: w(2) }} />
            <InlinePicture name="images/navbar/down_arrow.png" style={{ width: w(8) }} />
          </button>
        </div>
        <button
          type="button"
          aria-label="搜索"
          style={{ ...plainButton, width: 35, height: "100%" }}
          onClick={() => void search()}
        >
          <InlinePicture name="images/navbar/search.png" style={{ width: w(22), height: w(22) }} />
        </button>
        <button
          type="button"
          aria-label="消息"
          style={{ ...plainButton, width: 35, height: "100%" }}
          onClick={() => void navigator.pushNamed("/messageCenter")}
        >
          <RedPoint visible={state.unreadMessage}>
            <InlinePicture name="images/navbar/message.png" style={{ width: w(22), height: w(22) }} />
          </RedPoint>
        </button>
        <span style={{ width: 8 }} />
      </header>
      <div style={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}>
        <TabView
          currentIndex={state.currentPage}
          items={state.navBarResp}
          onTap={(index, item) => actions.tabTapped(index, item, (i) => bloc.add(new HomeTabEvent(i)))}
        />
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <TabBody shown={state.currentPage === 0}>
            <MapPage homeBloc={bloc} quickUseCarRef={quickUseCar} onBloc={onMapBloc} />
          </TabBody>
          {state.navBarResp.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs have no id; their order is the service's.
            <TabBody key={i} shown={state.currentPage === i + 1}>
              {item.type === HomeTabLinkType.inside && (webTabsLoad || state.currentPage === i + 1) ? (
                <OnDemandPart part={webTabPage} name="/web">
                  {({ WebViewPage }) => <WebViewPage url={item.url} showTitleBar={false} />}
                </OnDemandPart>
              ) : null}
            </TabBody>
          ))}
        </div>
        {branch !== null && state.currentPage === 0 && (
          <OnDemandPart part={homeLaterParts} name="/home">
            {({ DragBranchView, BranchView }) => (
              <DragBranchView
                fullHeight={fullHeight}
                onCompactHeight={(height) => {
                  logI(`height: ${height}`);
                  // The height is not one of the fields homeView picks, so storing it does not by
                  // itself redraw this page.
                  bloc.add(new HomeBranchHeightEvent(height));
                }}
                card={(slot) => (
                  <BranchView
                    branch={branch}
                    tipsRef={tips}
                    firstCarRef={firstCar}
                    scrollRef={slot.scrollRef}
                    expanded={slot.expanded}
                    onHeightChanged={slot.onHeightChanged}
                    onCarTap={(car) => {
                      logI("click car");
                      void actions.clickCar(car, branch);
                    }}
                    onNameTap={(b) => {
                      logI("click branch name");
                      void navigator.pushNamed("/branchInfo", { branchId: b.branchId });
                    }}
                    onNavigation={() => {
                      logI("click navigation");
                      // isMounted goes along because the code may still have to be fetched and the
                      // sheet answered before anything opens.
                      void navigateTo(navigator, isMounted, branch.gps);
                    }}
                    onPictures={() =>
                      void showPhotos(navigator, {
                        pictures: BranchResp.branchPictures(branch),
                        guideBuilder: () => (
                          <button
                            type="button"
                            aria-label="查看网点指引"
                            style={plainButton}
                            onClick={() =>
                              void navigator.pushNamed("/branchInfo", { branchId: branch.branchId })
                            }
                          >
                            <PhotoGuideView />
                          </button>
                        ),
                      })
                    }
                    onCancelReminder={async () => {
                      // The await comes first so that `mounted` is read after the answer. The card
                      // is reloaded only when the action reports success; a refused or failed one
                      // leaves it as it is.
                      if ((await actions.toCancelNotify(branch)) && mounted.current)
                        refreshBranch(branch.branchId);
                    }}
                    onSetReminder={async () => {
                      // Follows the same order as cancelling: act, check that the page is still
                      // there, then reload this branch.
                      if ((await actions.toNotify(branch)) && mounted.current) refreshBranch(branch.branchId);
                    }}
                    onTipsTap={() => void guides.toShowDiscountGuide()}
                    onAppointmentLink={(link) => actions.toAppointmentLink(link, branch)}
                  />
                )}
              />
            )}
          </OnDemandPart>
        )}
      </div>
    </div>
  );
}

/** A tab body: all stay alive, only the shown one is visible. */
function TabBody({ shown, children }: { shown: boolean; children: ReactNode }): ReactElement {
  // Hiding by visibility keeps the children mounted and laid out at full size, so the map keeps
  // its state and dimensions behind another tab. Hidden bodies take no taps, so stacking them all
  // at inset 0 does not block the shown one.
  return (
    // "inherit", not "visible": a page over the home hides it, and a visible child would show through.
    <div style={{ position: "absolute", inset: 0, visibility: shown ? "inherit" : "hidden" }}>{children}</div>
  );
}
