// The home map tab: the map and everything floating over it. Taps become routes, map events and
// dialogs; the page's reactions to the rest of the app live in `MapPageReactions`. The views over
// the map (`map_page_views`) follow the state they show themselves; they read the app's current
// order at each drawing, so the order cards and the "立即用车" button follow the order even before
// the map state has caught up with it.

import { memo, type ReactElement, type Ref, useEffect, useRef, useState } from "react";
import { appData } from "../../../app/app_data";
import { CityEvent } from "../../../app/bloc/city_bloc";
import { HttpFuture1 } from "../../../http/base/http_future";
import { MoneyStatusType } from "../../../http/enum/customer_enums";
import { DictParamKey } from "../../../http/enum/dict_enums";
import { HomeTipActionType } from "../../../http/enum/home_enums";
import { ControlResultCode } from "../../../http/enum/order_enums";
import {
  CurrentOrderAppointmentBranchInfo,
  type CurrentOrderResp,
} from "../../../http/resp/current_order_resp";
import type { HomeTipResp } from "../../../http/resp/home_tip_resp";
import { useOwnedBloc } from "../../../platform/bloc";
import type { MapController } from "../../../platform/map";
import { useNavigator, useRoute } from "../../../platform/navigator";
import { Permission } from "../../../platform/permissions";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { LoginUtil } from "../../../utils/login_util";
import { PermissionUtil } from "../../../utils/permission_util";
import { logI } from "../../../utils/print";
import { h, w } from "../../../utils/screen_util";
import { ThirdPartyUtil } from "../../../utils/third_party_util";
import { PhotoGuideView } from "../../widgets/branch/photo_guide_view";
import {
  initMapScreenCenter,
  MapView,
  mapDefaultMapOptions,
  screenMetrics,
} from "../../widgets/map_view/map_view";
import type { HomeBloc } from "../home/home_bloc";
import { navigateTo, showPhotos } from "../home/home_on_demand";
import { MapBloc } from "./map_bloc";
import type { LocationPermission } from "./map_deps";
import {
  MapControllerEvent,
  MapLocateEvent,
  MapNearBranchEvent,
  MapRefreshEvent,
  MapUserInteractedEvent,
} from "./map_event";
import { defaultReactionPlatform } from "./map_page_dialogs";
import { MapPageReactions } from "./map_page_reactions";
import {
  AppointmentView,
  BottomOrder,
  BranchPicture,
  DiscountAd,
  FloatingOrder,
  fill,
  HomeTipView,
  LinkButtons,
  MapButton,
  type MapPageActions,
  OrganizationButton,
  PacketTaskButtons,
  passThrough,
  plainButton,
  QuickUseButton,
  ReminderView,
} from "./map_page_views";

export { bottomOffset } from "./map_page_views";

export interface MapPageProps {
  readonly homeBloc: HomeBloc;
  /** The "立即用车" button, for the quick-use guide. */
  readonly quickUseCarRef?: Ref<HTMLDivElement>;
  /** Hands the map's state holder to the home page (none when it closes). */
  readonly onBloc?: (bloc: MapBloc | null) => void;
}

/** The location permission as it stands, without asking. */
async function locationPermission(): Promise<LocationPermission> {
  return PermissionUtil.status(Permission.location);
}

/**
 * The map tab. Kept from redrawing with the home page around it (its props do not change): the
 * views inside follow the state they read themselves.
 */
export const MapPage = memo(function MapPage({
  homeBloc,
  quickUseCarRef,
  onBloc,
}: MapPageProps): ReactElement {
  // The bloc may still be null at a drawing, which the check below the effect allows for. The
  // factory passes the platform's location calls in as functions, so the bloc decides when they
  // run.
  const bloc = useOwnedBloc(
    () =>
      new MapBloc({
        locationPermission,
        // The promise is dropped here, so the bloc cannot wait for the start or learn how it
        // ended; `prepareLocation` below does hand its result back.
        startLocation: () => void ThirdPartyUtil.startLocation(),
        prepareLocation: () => ThirdPartyUtil.prepareLocation(),
      }),
  );
  // The cleanup runs when `bloc` or `onBloc` changes as well as on closing. A caller passing a new
  // function at every drawing would get null and then the bloc again each time, so `onBloc` should
  // keep its identity, which the `memo` around this page needs too.
  useEffect(() => {
    if (bloc === null) return undefined;
    onBloc?.(bloc);
    return () => onBloc?.(null);
  }, [bloc, onBloc]);
  // Comes after the hooks, which React needs to run in the same order at every drawing. The empty
  // box keeps the page's space until there is a bloc.
  if (bloc === null) return <div style={{ width: "100%", height: "100%" }} />;
  return <MapPageView bloc={bloc} homeBloc={homeBloc} quickUseCarRef={quickUseCarRef} />;
});

interface MapPageViewProps {
  readonly bloc: MapBloc;
  readonly homeBloc: HomeBloc;
  readonly quickUseCarRef?: Ref<HTMLDivElement>;
}

/**
 * Draws the page for a bloc that is sure to exist, so the hooks and handlers here need no null
 * checks for it. Handlers that wait for something look at `mounted` before they touch the page or
 * its route, because the page may have closed in the meantime.
 */
function MapPageView({ bloc, homeBloc, quickUseCarRef }: MapPageViewProps): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  // False from pointer down until pointer up or cancel on the map; the reminder and the home tip
  // receive it.
  const [animate, setAnimate] = useState(true);
  // A copy of the app's value: changing `appData` does not redraw this view, so the new number has
  // to be set here once it is refreshed.
  const [caption, setCaption] = useState(appData.approvalNumber);
  const down = useRef<{ x: number; y: number } | null>(null);
  const mounted = useRef(true);
  const isMounted = () => mounted.current;

  logI(`MapPageView build ${window.devicePixelRatio}`);

  const web = (url: string | null | undefined): void => {
    // Null, undefined and an empty address all do nothing, so callers can pass a response field as
    // it is.
    if (url) void navigator.pushNamed("/web", { url });
  };
  const jumpBranchInfo = (branchId: number, isReturnCar = false): void => {
    logI(`jump branch info: ${branchId}`);
    void navigator.pushNamed("/branchInfo", isReturnCar ? { branchId, type: 1 } : { branchId });
  };
  const auth = () => PermissionUtil.authWithService({ isMounted });

  // `useRef` keeps the object from the first drawing and ignores those made later, so the function
  // works with that first drawing's bloc. The button and the page's reactions both reach it
  // through `actions.current` and so run the same steps.
  const actions = useRef({
    quickUseCar: async (): Promise<void> => {
      logI("useCar");
      const granted = await auth();
      // Runs whether or not the permission was granted; the grant decides only whether the nearest
      // branch is looked for. Waiting here puts the start of locating ahead of that event.
      await ThirdPartyUtil.startLocation();
      if (mounted.current && granted) bloc.add(new MapNearBranchEvent());
    },
  });

  // Made at the first drawing, so that the listeners count changes from the states drawn.
  const [reactions] = useState(
    () =>
      new MapPageReactions({
        app: appData,
        mapBloc: bloc,
        homeBloc,
        isMounted: () => mounted.current,
        // Null means that there is no route to ask, which is kept apart from false, a route that
        // is covered by another.
        isCurrent: () => (route ? route.isCurrent : null),
        runUseCar: () => actions.current.quickUseCar(),
        ...defaultReactionPlatform(navigator, () => mounted.current),
      }),
  );
  // Sets the flag again at each run because React's strict mode runs an effect, its cleanup and
  // the effect once more in development; without this the page would count as closed from then on.
  // The cleanup lowers the flag first, so whatever `uninstall` sets off already sees a closed
  // page.
  useEffect(() => {
    mounted.current = true;
    const uninstall = reactions.install();
    return () => {
      mounted.current = false;
      uninstall();
    };
  }, [reactions]);

  // The bloc gets its controller after the approval number has been refreshed, so map work that
  // needs the controller waits for that too. The centre ratio is read before the wait, and a later
  // change to it does not reach this event.
  const onMapCreated = async (controller: MapController): Promise<void> => {
    const ratio = appData.mapZoom.mapCenterRatio;
    await appData.refreshApprovalNumber(controller);
    if (!mounted.current) return;
    setCaption(appData.approvalNumber);
    bloc.add(new MapControllerEvent(controller, initMapScreenCenter(screenMetrics(), ratio)));
  };

  const locate = async (): Promise<void> => {
    logI("locate");
    const granted = await auth();
    await ThirdPartyUtil.startLocation();
    if (!granted || !mounted.current) return;
    // The city is switched before the two events go out, so their handlers find the located city
    // already selected. A refusal returns above and leaves the selected city alone.
    appData.selectedCity = appData.locationCity;
    bloc.add(new MapLocateEvent());
    appData.cityBloc.add(CityEvent.instance);
  };
  // Unlike `locate`, the refresh event goes first: a refused or slow permission request does not
  // hold it back. Nothing after the waits touches the page, so no mounted check is needed.
  const refresh = async (): Promise<void> => {
    logI("refresh");
    bloc.add(new MapRefreshEvent());
    await auth();
    await ThirdPartyUtil.startLocation();
  };
  const service = async (): Promise<void> => {
    logI("service");
    const url = await appData.getParamValue(DictParamKey.dravoltCustomerServiceCenterH5UrlNew);
    if (url && mounted.current) web(url);
  };
  const whistle = async (): Promise<void> => {
    // The module is imported inside the loading call, so the indicator covers fetching the code as
    // well as the request itself. A failure of either comes back as `error`.
    const res = await HttpFuture1.result(
      FutureLoading.loading(import("../../../http/http_car").then((m) => m.carOperations.findCar())),
    );
    if (res.error !== null) return;
    const payload = res.response?.bizContent ?? null;
    // An answer without content counts as success. With content, the code decides, and a failure
    // shows the server's message or, when that is empty, the fixed text.
    if (payload === null || payload.code === ControlResultCode.success) {
      MLoading.showSuccess("鸣笛成功");
    } else {
      MLoading.showToast(payload.msg !== "" ? payload.msg : "鸣笛失败");
    }
  };
  const returnCar = async (order: CurrentOrderResp): Promise<void> => {
    const { confirmQuickReturn } = await import("../../widgets/order/quick_return_dialog");
    // The dialog has to be confirmed first, and the page is checked after that answer, since it
    // can close while the dialog is open.
    if ((await confirmQuickReturn(navigator, order)) && mounted.current)
      void navigator.pushNamed("/returnCarCheck");
  };
  const handleHomeTip = (tip: HomeTipResp): void => {
    switch (tip.actionType) {
      case HomeTipActionType.login:
        void LoginUtil.toLoginPage(navigator, isMounted);
        return;
      case HomeTipActionType.identify:
      case HomeTipActionType.identifyFail:
        void navigator.pushNamed("/identifier");
        return;
      case HomeTipActionType.driverModify:
        void navigator.pushNamed("/modifyDriver");
        return;
      case HomeTipActionType.deposit:
        // Without user info the comparison is false, so the recharge page opens; the refund page
        // needs a known refunding status.
        void navigator.pushNamed(
          appData.userInfo?.moneyStatus === MoneyStatusType.refunding
            ? "/depositRefunding"
            : "/depositRecharge",
        );
        return;
      case HomeTipActionType.url:
        web(tip.url);
        return;
      default:
        return;
    }
  };

  const showPictures = (o: CurrentOrderResp): void => {
    const pictures = CurrentOrderAppointmentBranchInfo.branchPictures(o.appointmentBranchInfo);
    logI(`showImages: [${pictures.map((p) => p.url).join(", ")}]`);
    // The guide button keeps the order it was opened with, so it leads to the branch whose
    // pictures are on show even if the current order changes meanwhile.
    void showPhotos(navigator, {
      pictures,
      guideBuilder: () => (
        <button
          type="button"
          aria-label="查看网点指引"
          style={plainButton}
          onClick={() => jumpBranchInfo(o.appointmentBranchInfo.branchId)}
        >
          <PhotoGuideView />
        </button>
      ),
    });
  };

  // Built anew at each drawing of the page, so its identity changes whenever `animate` or
  // `caption` does. A view memoised on `act` would therefore still redraw at every touch of the
  // map.
  const act: MapPageActions = {
    bloc,
    web,
    jumpBranchInfo,
    push: (name) => void navigator.pushNamed(name),
    handleHomeTip,
    showPictures,
    navigate: (order) => {
      const gps = order.appointmentBranchInfo.gps;
      logI(`navigateTo: ${gps}`);
      void navigateTo(navigator, isMounted, gps, { directionsMode: "walking" });
    },
    whistle: () => void whistle(),
    returnCar: (order) => void returnCar(order),
  };

  // The page itself reads no map state: each view over the map follows only the fields it shows,
  // so an answer redraws the views that read it, not the map and its neighbours.
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <div
        style={fill}
        onPointerDown={(e) => {
          logI("-->onPointerDown");
          down.current = { x: e.clientX, y: e.clientY };
          // Stops the animation for as long as the pointer is held; pointer up and cancel both
          // have to turn it back on.
          setAnimate(false);
        }}
        onPointerUp={(e) => {
          logI("-->onPointerUp");
          const start = down.current;
          if (start !== null) {
            // Measures the straight line from press to release, not the path, so a long drag that
            // ends where it began counts as none. In a window 800 high the limit is 400: moving
            // 300 across and 300 down gives about 424 and reports the interaction, while 300 and
            // 200 gives about 361 and does not.
            const d = Math.hypot(e.clientX - start.x, e.clientY - start.y);
            const half = window.innerHeight / 2;
            logI(`-->dragDistance: ${d}, halfScreenHeight: ${half}`);
            if (d > half) bloc.add(new MapUserInteractedEvent(true));
          }
          down.current = null;
          setAnimate(true);
        }}
        onPointerCancel={() => {
          // A cancelled gesture is not measured and reports nothing, but it must restore the
          // animation, since no pointer up follows it.
          down.current = null;
          setAnimate(true);
        }}
      >
        <MapView
          onMapCreated={(c) => void onMapCreated(c)}
          mapOptions={mapDefaultMapOptions({ zoomLevel: appData.mapZoom.defaultZoom })}
          caption={caption}
        />
      </div>

      <QuickUseButton
        bloc={bloc}
        quickUseCarRef={quickUseCarRef}
        onUse={() => void actions.current.quickUseCar()}
      />
      <PacketTaskButtons act={act} />

      <div style={{ position: "absolute", top: 0, left: 0, right: 0, ...passThrough }}>
        <ReminderView act={act} animate={animate} />
        <HomeTipView act={act} animate={animate} />
        <AppointmentView act={act} />
        <FloatingOrder act={act} />
        <BranchPicture act={act} />
        <DiscountAd act={act} />
      </div>

      <div style={{ ...fill, display: "flex", flexDirection: "column", ...passThrough }}>
        <div style={{ position: "relative", flex: 1 }}>
          <MapButton
            icon="images/home/map/location.png"
            label="定位"
            style={{ right: w(15), bottom: h(20) }}
            onTap={() => void locate()}
          />
          <MapButton
            icon="images/home/map/refresh.png"
            label="刷新"
            style={{ right: w(15), bottom: h(72) }}
            onTap={() => void refresh()}
          />
          <LinkButtons act={act} />
          <OrganizationButton bloc={bloc} />
          <MapButton
            icon="images/home/map/service.png"
            label="客服"
            style={{ left: w(15), bottom: h(20) }}
            onTap={() => void service()}
          />
        </div>
        <BottomOrder act={act} />
      </div>
    </div>
  );
}

/**
 * The same memoised component as the named export, so React sees one component type whichever way
 * it is imported.
 */
export default MapPage;
