// The tour map ("/oneTourMain"): the city's scenic points on a map, the card of the chosen point,
// the tour's web pages and the way back to renting a car. It closes with 0 for "立即用车" (here,
// on the card or on the point detail), with the detail's integer, or with nothing.
//
// Deep links ("openUrl") are left to the home map, which lies beneath this page and opens each
// link once; opening them here too would open every link twice.
import { type CSSProperties, type ReactElement, useState } from "react";
import { appData } from "../../app/app_data";
import { CityEvent } from "../../app/bloc/city_bloc";
import { OrderStatusType } from "../../http/enum/order_enums";
import { useBlocListener, useBlocState, useOwnedBloc } from "../../platform/bloc";
import type { MapController } from "../../platform/map/map_controller";
import { useNavigator, useRoute } from "../../platform/navigator";
import { assetUrl } from "../../utils/assets";
import { clickView, isWebUrl } from "../../utils/extensions";
import { NavigationUtil } from "../../utils/navigation_util";
import { PermissionUtil } from "../../utils/permission_util";
import { logI } from "../../utils/print";
import { MColors, MTextStyle } from "../../utils/theme";
import { ThirdPartyUtil } from "../../utils/third_party_util";
import { MButton } from "../common/button";
import { DefaultTitleBar } from "../common/title_bar";
import { useMounted } from "../common/use_mounted";
import type { RoutePageProps } from "../route_page_props";
import { MShadowCard } from "../widgets";
import { initMapScreenCenter, MapView, mapAppsContext, screenMetrics } from "../widgets/map_view";
import { FloatOrderView } from "../widgets/order/float_order_view";
import {
  MapControllerEvent,
  MapLocateEvent,
  MapUpdateLocationEvent,
  OneTourMainBloc,
  type OneTourMainDeps,
  OneTourMainInitEvent,
} from "./one_tour_main_bloc";
import { PointView } from "./point_view";
import { openNearbyPoints, signAtPoint } from "./tour_actions";

export const TOUR_POINT_DETAIL_ROUTE = "/tourPointDetail";

/**
 * The route's props are optional and the page reads only `deps`, which lets a caller put in other
 * dependencies; without them the bloc uses its defaults.
 */
export interface OneTourMainPageProps extends Partial<RoutePageProps> {
  readonly deps?: OneTourMainDeps;
}

export function OneTourMainPage({ deps }: OneTourMainPageProps): ReactElement | null {
  const bloc = useOwnedBloc(() => new OneTourMainBloc(deps));
  // Nothing is drawn until the owned bloc exists. The map view is a separate component so that its
  // hooks can rely on a bloc that is not null.
  if (bloc === null) return null;
  return <MapPageView bloc={bloc} />;
}

export default OneTourMainPage;

/**
 * `url` holds the name of a field in the tour response, not an address; the address is looked up
 * when the entry is tapped. `as const` keeps these names as literal types, which the typed look-up
 * needs. The line breaks in the labels show because the text is drawn with `pre-line`.
 */
const WEB_ENTRIES = [
  { icon: "images/oneTour/icon_tour_detail.png", label: "活动\n详情", url: "programDetailUrl" },
  { icon: "images/oneTour/icon_tour_record.png", label: "打卡\n记录", url: "signListUrl" },
  { icon: "images/oneTour/icon_shop_store.png", label: "套票\n商城", url: "shopUrl" },
] as const;

/**
 * A picture button placed over the map. `style` is spread last, so the caller's position is added
 * to the fixed size and could replace any default. The picture has an empty `alt`, so the button's
 * name comes from `label`.
 */
function RoundButton({
  icon,
  label,
  style,
  onTap,
}: {
  readonly icon: string;
  readonly label: string;
  readonly style: CSSProperties;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        position: "absolute",
        width: 50,
        height: 50,
        border: "none",
        padding: 0,
        background: "transparent",
        cursor: "pointer",
        zIndex: 1000,
        ...style,
      }}
    >
      <img
        src={assetUrl(icon)}
        alt=""
        draggable={false}
        style={{ width: 50, height: 50, display: "block" }}
      />
    </button>
  );
}

/**
 * Turns map callbacks and button taps into events for the bloc, and draws the card from the bloc's
 * state. The order bar and the caption come from `appData` instead, which is not part of that
 * state.
 */
function MapPageView({ bloc }: { readonly bloc: OneTourMainBloc }): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useBlocState(bloc);
  // Starts with the number known at the first render; `onMapCreated` replaces it after the
  // refresh.
  const [caption, setCaption] = useState(appData.approvalNumber);
  // Only the setter is used: raising the counter forces a render, which reads `appData.orderResp`
  // again.
  const [, redraw] = useState(0);
  const mounted = useMounted();
  // Handed to helpers that wait for something, so that they can ask for the present value instead
  // of one captured at render time.
  const isMounted = () => mounted.current;
  // Each change of the app's location bloc becomes an event, and the tour bloc then updates the
  // user's position on the map.
  useBlocListener(appData.locationBloc, () => bloc.add(new MapUpdateLocationEvent()));
  logI(`MapPageView build ${window.devicePixelRatio || 1}`);

  // Removes this page's own route, whichever route is on top, and hands `value` to the code that
  // opened it. Without a navigator on the route nothing happens.
  const close = (value?: unknown): void => {
    route.navigator?.removeRoute(route, value);
  };
  // The bloc gets the controller only after the approval number has been refreshed, so markers and
  // map callbacks start after that wait. If the page has gone by then, the controller is not
  // passed on at all.
  const onMapCreated = async (controller: MapController): Promise<void> => {
    await appData.refreshApprovalNumber(controller);
    if (!mounted.current) return;
    setCaption(appData.approvalNumber);
    bloc.add(new MapControllerEvent(controller, initMapScreenCenter(screenMetrics(), 0.5)));
  };
  // Asks for the location permission and starts or stops locating to match the answer. The result
  // tells `locate` whether it may go on.
  const auth = async (): Promise<boolean> => {
    const granted = await PermissionUtil.authWithService({ isMounted });
    if (granted) await ThirdPartyUtil.startLocation();
    else ThirdPartyUtil.stopLocation();
    return granted;
  };
  const refresh = async (): Promise<void> => {
    logI("refresh");
    // The reload is queued before the permission is asked for, so the points are fetched again
    // even when the customer refuses.
    bloc.add(new OneTourMainInitEvent());
    await auth();
  };
  const locate = async (): Promise<void> => {
    logI("locate");
    const granted = await auth();
    // The permission question and the start of locating both take time, so the page may have
    // closed before this point.
    if (!granted || !mounted.current) return;
    // Null leaves the selected city as it was; the map is still asked to move to the known
    // position.
    const located = appData.locationCity;
    if (located !== null) appData.selectedCity = located;
    bloc.add(new MapLocateEvent());
    // Added after `selectedCity` is set, so that handlers of this event find the new city.
    appData.cityBloc.add(new CityEvent());
  };
  const web = (url: string): void => {
    // Before the points are loaded the tap does nothing. A missing address arrives here as an
    // empty text and has to pass `isWebUrl` like any other.
    if (state.tourPointsResp !== null && isWebUrl(url)) void navigator.pushNamed("/web", { url });
  };

  const point = state.selectedPoint;
  const order = appData.orderResp;
  // The bar of the running order needs three things: an order, the running status and a true
  // `isValidate`. It is worked out at each render, so a changed order shows at the next redraw.
  const inUse =
    order !== null && order.orderInfo.orderStatus === OrderStatusType.runing && order.orderInfo.isValidate;
  const tour = state.tourPointsResp;
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: MColors.white }}>
      <DefaultTitleBar titleStr="一车游" />
      <div
        style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}
        onPointerDown={() => {
          logI("-->onPointerDown");
          // Pressing and releasing anywhere in the map area each cause a redraw, including presses
          // on the buttons and the card, whose pointer events bubble up to this element.
          redraw((n) => n + 1);
        }}
        onPointerUp={() => {
          logI("-->onPointerUp");
          redraw((n) => n + 1);
        }}
      >
        <MapView onMapCreated={(c) => void onMapCreated(c)} caption={caption} label="景点地图" />
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 70,
            display: "flex",
            justifyContent: "center",
            zIndex: 1000,
            pointerEvents: "none",
          }}
        >
          <div style={{ width: 225, pointerEvents: "auto" }}>
            <MButton.normal title="立即用车" onPressed={() => close(0)} />
          </div>
        </div>
        <RoundButton
          icon="images/home/map/location.png"
          label="定位"
          style={{ left: 15, bottom: 70 }}
          onTap={() => void locate()}
        />
        <RoundButton
          icon="images/home/map/refresh.png"
          label="刷新"
          style={{ left: 15, bottom: 120 }}
          onTap={() => void refresh()}
        />
        <div style={{ position: "absolute", right: 10, top: 115, zIndex: 1000 }}>
          <MShadowCard
            style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "6px 4px" }}
          >
            {WEB_ENTRIES.map((entry, i) => (
              <div key={entry.url} style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
                {i > 0 ? (
                  <div style={{ width: 36, height: 0.5, background: "#F3F3F3", margin: "4px 0" }} />
                ) : null}
                {clickView(
                  <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: 2 }}>
                    <img
                      src={assetUrl(entry.icon)}
                      alt=""
                      draggable={false}
                      style={{ width: 22, height: 22 }}
                    />
                    <span
                      style={{ ...MTextStyle.mainTextStyle(10), whiteSpace: "pre-line", textAlign: "center" }}
                    >
                      {entry.label}
                    </span>
                  </div>,
                  () => web(tour?.[entry.url] ?? ""),
                )}
              </div>
            ))}
          </MShadowCard>
        </div>
        {inUse && order !== null ? (
          <div style={{ position: "absolute", top: 10, left: 15, right: 15, zIndex: 1000 }}>
            <FloatOrderView order={order} onTap={() => void navigator.pushNamed("/useCarPage")} />
          </div>
        ) : null}
        {point !== null ? (
          <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, zIndex: 1100 }}>
            <PointView
              point={point}
              actions={{
                // The detail page's result decides whether this page closes too. With 0 this page
                // closes with 0 as well; a return without a value, or with anything but an
                // integer, leaves the map open.
                onDetail: () =>
                  void navigator.pushNamed(TOUR_POINT_DETAIL_ROUTE).then((result) => {
                    // `mounted` is checked because this page may have been removed while the
                    // detail was open.
                    if (typeof result === "number" && Number.isInteger(result) && mounted.current)
                      close(result);
                  }),
                onNavigation: () => {
                  logI(`navigateTo: ${point.gps}`);
                  // Takes the `gps` text of the point that was chosen when this card was drawn.
                  // `isMounted` goes along so that the helper can ask whether the page is still
                  // there.
                  void NavigationUtil.navigateTo(mapAppsContext(navigator, isMounted), point.gps);
                },
                onNearby: () => openNearbyPoints(navigator, point.gps),
                onSign: () => void signAtPoint(navigator, point, isMounted),
                // Gives the same result as the large button over the map, so the opener cannot
                // tell the two apart.
                onUseCar: () => close(0),
              }}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}
