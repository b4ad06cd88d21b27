// The home map tab: the map and everything floating over it. Taps become routes, map events and
// dialogs; the page's reactions to the rest of the app live in `MapPageReactions`. The page reads
// the app's current order at each build, so the order cards and the "立即用车" button follow the
// order even before the map state has caught up with it.

import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type Ref,
  useEffect,
  useRef,
  useState,
} from "react";
import { appData } from "../../../app/app_data";
import { CityEvent } from "../../../app/bloc/city_bloc";
import { HttpFuture1 } from "../../../http/base/http_future";
import { MoneyStatusType } from "../../../http/enum/customer_enums";
import { DictParamKey } from "../../../http/enum/dict_enums";
import { HomeTipActionType, HomeTipDisplayType } from "../../../http/enum/home_enums";
import { AppointmentStatus, ControlResultCode, OrderStatusType } from "../../../http/enum/order_enums";
import { Http } from "../../../http/http";
import {
  CurrentOrderAppointmentBranchInfo,
  type CurrentOrderResp,
} from "../../../http/resp/current_order_resp";
import type { HomeTipResp } from "../../../http/resp/home_tip_resp";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc";
import type { MapController } from "../../../platform/map";
import { useNavigator, useRoute } from "../../../platform/navigator";
import { Permission } from "../../../platform/permissions";
import { assetUrl } from "../../../utils/assets";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { LoginUtil } from "../../../utils/login_util";
import { NavigationUtil } from "../../../utils/navigation_util";
import { OrderUtilExt } from "../../../utils/order_util";
import { PermissionUtil } from "../../../utils/permission_util";
import { PhotoBrowseUtil } from "../../../utils/photo_browse_util";
import { logI } from "../../../utils/print";
import { h, w } from "../../../utils/screen_util";
import { MColors, MTextStyle } from "../../../utils/theme";
import { ThirdPartyUtil } from "../../../utils/third_party_util";
import { MButton, MIconButton, PLAIN_BUTTON } from "../../common/button";
import { MAlertDialog } from "../../common/dialog";
import { PhotoGuideView } from "../../widgets/branch/photo_guide_view";
import { mapAppsContext } from "../../widgets/map_view/map_apps_sheet";
import {
  initMapScreenCenter,
  MapView,
  mapDefaultMapOptions,
  screenMetrics,
} from "../../widgets/map_view/map_view";
import { MapFloatAdView } from "../../widgets/offer/map_float_ad_view";
import { TrottingView } from "../../widgets/offer/trotting_view";
import { AppointmentInfoView } from "../../widgets/order/appointment_info_view";
import { BranchPicView } from "../../widgets/order/branch_pic_view";
import { FloatOrderView } from "../../widgets/order/float_order_view";
import { OrderView } from "../../widgets/order/order_view";
import type { HomeBloc } from "../home/home_bloc";
import { MapBloc } from "./map_bloc";
import type { LocationPermission } from "./map_deps";
import {
  MapCloseHomeTipEvent,
  MapControllerEvent,
  MapHomeTipAspectRatioEvent,
  MapLocateEvent,
  MapNearBranchEvent,
  MapOrganizationEvent,
  MapPacketTaskEvent,
  MapRefreshEvent,
  MapUserInteractedEvent,
} from "./map_event";
import { defaultReactionPlatform } from "./map_page_dialogs";
import { MapPageReactions } from "./map_page_reactions";
import type { MapState } from "./map_state";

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

export function MapPage({ homeBloc, quickUseCarRef, onBloc }: MapPageProps): ReactElement {
  const bloc = useOwnedBloc(
    () =>
      new MapBloc({
        locationPermission,
        startLocation: () => void ThirdPartyUtil.startLocation(),
      }),
  );
  useEffect(() => {
    if (bloc === null) return undefined;
    onBloc?.(bloc);
    return () => onBloc?.(null);
  }, [bloc, onBloc]);
  if (bloc === null) return <div style={{ width: "100%", height: "100%" }} />;
  return <MapPageView bloc={bloc} homeBloc={homeBloc} quickUseCarRef={quickUseCarRef} />;
}

/** The order's card sits at the bottom of the map (a reservation, or a ride before its check). */
function orderAtBottom(order: CurrentOrderResp | null): order is CurrentOrderResp {
  return order !== null && OrderUtilExt.isOrderInBottom(order);
}

/** The bottom offset of the floating controls, in design units. */
export function bottomOffset(
  state: Pick<MapState, "orderResp" | "showingBranch" | "compactBranchHeight">,
): number {
  if (orderAtBottom(state.orderResp)) return 330;
  if (state.showingBranch === null) return 50;
  return state.compactBranchHeight;
}

const SHOWN_APPOINTMENT = new Set<number>([
  AppointmentStatus.waitingAudit,
  AppointmentStatus.auditOK,
  AppointmentStatus.waitingBind,
  AppointmentStatus.bind,
  AppointmentStatus.hasTakeCar,
]);

const fill: CSSProperties = { position: "absolute", inset: 0 };
const passThrough: CSSProperties = { pointerEvents: "none" };
const takeTaps: CSSProperties = { pointerEvents: "auto" };

interface MapPageViewProps {
  readonly bloc: MapBloc;
  readonly homeBloc: HomeBloc;
  readonly quickUseCarRef?: Ref<HTMLDivElement>;
}

function MapPageView({ bloc, homeBloc, quickUseCarRef }: MapPageViewProps): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useBlocState(bloc);
  const [animate, setAnimate] = useState(true);
  const down = useRef<{ x: number; y: number } | null>(null);
  const mounted = useRef(true);
  const isMounted = () => mounted.current;

  logI(`MapPageView build ${window.devicePixelRatio}`);

  const web = (url: string | null | undefined): void => {
    if (url) void navigator.pushNamed("/web", { url });
  };
  const jumpBranchInfo = (branchId: number, isReturnCar = false): void => {
    logI(`jump branch info: ${branchId}`);
    void navigator.pushNamed("/branchInfo", isReturnCar ? { branchId, type: 1 } : { branchId });
  };
  const auth = () => PermissionUtil.authWithService({ isMounted });

  const actions = useRef({
    quickUseCar: async (): Promise<void> => {
      logI("useCar");
      const granted = await auth();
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
        isCurrent: () => (route ? route.isCurrent : null),
        runUseCar: () => actions.current.quickUseCar(),
        ...defaultReactionPlatform(navigator, () => mounted.current),
      }),
  );
  useEffect(() => {
    mounted.current = true;
    const uninstall = reactions.install();
    return () => {
      mounted.current = false;
      uninstall();
    };
  }, [reactions]);

  const onMapCreated = async (controller: MapController): Promise<void> => {
    const ratio = appData.mapZoom.mapCenterRatio;
    await appData.refreshApprovalNumber(controller);
    if (!mounted.current) return;
    bloc.add(new MapControllerEvent(controller, initMapScreenCenter(screenMetrics(), ratio)));
  };

  const locate = async (): Promise<void> => {
    logI("locate");
    const granted = await auth();
    await ThirdPartyUtil.startLocation();
    if (!granted || !mounted.current) return;
    appData.selectedCity = appData.locationCity;
    bloc.add(new MapLocateEvent());
    appData.cityBloc.add(CityEvent.instance);
  };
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
    const res = await HttpFuture1.result(FutureLoading.loading(Http.findCar()));
    if (res.error !== null) return;
    const payload = res.response?.bizContent ?? null;
    if (payload === null || payload.code === ControlResultCode.success) {
      MLoading.showSuccess("鸣笛成功");
    } else {
      MLoading.showToast(payload.msg !== "" ? payload.msg : "鸣笛失败");
    }
  };
  const returnCar = async (order: CurrentOrderResp): Promise<void> => {
    const result = await MAlertDialog.show(
      navigator,
      MAlertDialog.message(
        "确定还车",
        order.orderInfo.isLongRentOrder
          ? "还车后已缴纳的日租费和基础服务费不退还，您确定要还车吗？"
          : "您还没有取车呢，确定要还车吗？",
        "温馨提示",
        { cancelBtnTitle: "继续用车" },
      ),
    );
    if (result === "confirm" && mounted.current) void navigator.pushNamed("/returnCarCheck");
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

  const order = appData.orderResp;
  const b = bottomOffset(state);
  const packet = state.packetTaskResp;
  const buttons = state.buttonResp;
  const bottomOrder =
    order !== null &&
    (order.orderInfo.orderStatus === OrderStatusType.makeAnAppointment ||
      (order.orderInfo.orderStatus === OrderStatusType.runing && order.orderInfo.isValidate !== true));
  const floating =
    order !== null && order.orderInfo.orderStatus === OrderStatusType.runing && order.orderInfo.isValidate;
  const appointment = state.appointmentInfoResp;
  const showAppointment =
    appointment !== null &&
    appointment.appointmentOrderId > 0 &&
    SHOWN_APPOINTMENT.has(appointment.appointmentOrderStatus);
  const stateOrder = state.orderResp;
  const showBranchPic =
    stateOrder !== null &&
    stateOrder.carInfo?.hasParkData === true &&
    !(stateOrder.orderInfo.orderStatus === OrderStatusType.runing && stateOrder.orderInfo.isValidate);
  const discount = state.homeDiscountAdResp;
  const showDiscount =
    stateOrder === null &&
    !showAppointment &&
    (appData.userInfo?.customerId ?? 0) > 0 &&
    state.branchResp === null &&
    state.hasHomeDiscountAd &&
    discount !== null;
  const reminder = state.reminderResp[0];

  const showPictures = (o: CurrentOrderResp): void => {
    const pictures = CurrentOrderAppointmentBranchInfo.branchPictures(o.appointmentBranchInfo);
    logI(`showImages: [${pictures.map((p) => p.url).join(", ")}]`);
    void PhotoBrowseUtil.show(navigator, {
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

  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <div
        style={fill}
        onPointerDown={(e) => {
          logI("-->onPointerDown");
          down.current = { x: e.clientX, y: e.clientY };
          setAnimate(false);
        }}
        onPointerUp={(e) => {
          logI("-->onPointerUp");
          const start = down.current;
          if (start !== null) {
            const d = Math.hypot(e.clientX - start.x, e.clientY - start.y);
            const half = window.innerHeight / 2;
            logI(`-->dragDistance: ${d}, halfScreenHeight: ${half}`);
            if (d > half) bloc.add(new MapUserInteractedEvent(true));
          }
          down.current = null;
          setAnimate(true);
        }}
        onPointerCancel={() => {
          down.current = null;
          setAnimate(true);
        }}
      >
        <MapView
          onMapCreated={(c) => void onMapCreated(c)}
          mapOptions={mapDefaultMapOptions({ zoomLevel: appData.mapZoom.defaultZoom })}
          caption={appData.approvalNumber}
        />
      </div>

      {order === null && state.showingBranch === null && (
        <div
          ref={quickUseCarRef}
          style={{
            position: "absolute",
            bottom: h(70),
            left: "50%",
            transform: "translateX(-50%)",
            width: w(225),
          }}
        >
          <MButton.normal
            title="立即用车"
            width={w(225)}
            onPressed={() => void actions.current.quickUseCar()}
          />
        </div>
      )}

      {packet !== null && (
        <button
          type="button"
          aria-label={state.packetTaskOn ? "关闭红包任务" : "打开红包任务"}
          style={{ ...plainButton, position: "absolute", left: w(15), bottom: h(b + 240) }}
          onClick={() => bloc.add(new MapPacketTaskEvent())}
        >
          <img
            alt=""
            src={assetUrl(
              state.packetTaskOn ? "images/home/map/task_off.png" : "images/home/map/task_on.png",
            )}
            style={{ width: w(52), display: "block" }}
          />
        </button>
      )}
      {packet !== null && packet.url !== "" && (
        <button
          type="button"
          style={{
            ...plainButton,
            position: "absolute",
            left: w(20),
            bottom: h(b + 300),
            width: w(68),
            height: h(24),
            borderRadius: 11,
            background: "#F7CE46",
            ...MTextStyle.mainTextStyle10,
            fontWeight: 700,
            color: "#BA363E",
          }}
          onClick={() => web(packet.url)}
        >
          查看任务详情
        </button>
      )}

      <div style={{ position: "absolute", top: 0, left: 0, right: 0, ...passThrough }}>
        {reminder !== undefined && reminder.reminderContent !== "" && (
          <ReminderBar
            content={reminder.reminderContent}
            animate={animate}
            onTap={() => web(reminder.reminderLink)}
          />
        )}
        <HomeTip
          state={state}
          animate={animate}
          onTap={() => state.homeTipResp && handleHomeTip(state.homeTipResp)}
          onClose={() => {
            logI("close tip");
            bloc.add(new MapCloseHomeTipEvent());
          }}
          onAspectRatio={(ratio) => {
            logI(`change aspectRatio: ${ratio}`);
            bloc.add(new MapHomeTipAspectRatioEvent(ratio));
          }}
        />
        {showAppointment && (
          <div style={{ margin: `${h(10)}px ${w(15)}px 0`, ...takeTaps }}>
            <AppointmentInfoView info={appointment} onTap={() => web(appointment.appointmentStatusJumpUrl)} />
          </div>
        )}
        {floating && (
          <div style={{ margin: `${h(10)}px ${w(15)}px 0`, ...takeTaps }}>
            <FloatOrderView
              order={order}
              onTap={() => void navigator.pushNamed("/useCarPage")}
              onBranchTap={(isReturn) =>
                isReturn
                  ? jumpBranchInfo(order.returnBranchInfo?.branchId ?? 0, true)
                  : jumpBranchInfo(order.appointmentBranchInfo.branchId)
              }
            />
          </div>
        )}
        {showBranchPic && (
          <div style={{ display: "flex", justifyContent: "flex-end", margin: `${h(10)}px ${w(15)}px 0` }}>
            <div style={takeTaps}>
              <BranchPicView
                order={stateOrder}
                onTap={() => void navigator.pushNamed("/parkingPlaceDetail")}
              />
            </div>
          </div>
        )}
        {showDiscount && (
          <div style={takeTaps}>
            <MapFloatAdView
              resp={discount}
              onCampaign={() => web(discount.recharge?.activeLink)}
              onCampaignCoupon={() => void navigator.pushNamed("/couponList")}
              onPrivilegeCard={() => web(discount.privilegeCard?.url)}
              onCoupons={() => void navigator.pushNamed("/couponList")}
              onFirstAd={() =>
                discount.ad1?.url ? web(discount.ad1.url) : void navigator.pushNamed("/couponList")
              }
              onSecondAd={() =>
                discount.ad2?.url ? web(discount.ad2.url) : void navigator.pushNamed("/couponList")
              }
              onThirdAd={() => web(discount.ad3?.url)}
            />
          </div>
        )}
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
          {buttons !== null && buttons.button1.picUrl !== "" && buttons.button1.link !== "" && (
            <MapButton
              picture={buttons.button1.picUrl}
              width={82}
              height={60}
              label="活动"
              style={{ right: w(15), bottom: h(129) }}
              onTap={() => web(buttons.button1.link)}
            />
          )}
          {buttons !== null && buttons.button2.picUrl !== "" && buttons.button2.link !== "" && (
            <MapButton
              picture={buttons.button2.picUrl}
              width={66}
              height={66}
              label="活动"
              style={{ right: w(15), bottom: h(194) }}
              onTap={() => web(buttons.button2.link)}
            />
          )}
          {state.isShowOrganization && (
            <MapButton
              icon={
                state.organizationSelected
                  ? "images/home/map/organization_selected.png"
                  : "images/home/map/organization.png"
              }
              label="企业网点"
              style={{ left: w(15), bottom: h(72) }}
              onTap={() => {
                logI("organization");
                bloc.add(new MapOrganizationEvent());
              }}
            />
          )}
          <MapButton
            icon="images/home/map/service.png"
            label="客服"
            style={{ left: w(15), bottom: h(20) }}
            onTap={() => void service()}
          />
        </div>
        {bottomOrder ? (
          <div style={{ margin: `0 ${w(15)}px ${h(10)}px`, ...takeTaps }}>
            <OrderView
              order={order}
              onBranchName={() => jumpBranchInfo(order.appointmentBranchInfo.branchId)}
              onNavigation={() => {
                const gps = order.appointmentBranchInfo.gps;
                logI(`navigateTo: ${gps}`);
                void NavigationUtil.navigateTo(mapAppsContext(navigator, isMounted), gps, {
                  directionsMode: "walking",
                });
              }}
              onBranchPictures={() => showPictures(order)}
              onCarPicture={() => void navigator.pushNamed("/parkingPlaceDetail")}
              onWhistle={() => void whistle()}
              onCancel={() => void navigator.pushNamed("/cancelAppointment")}
              onReturn={() => void returnCar(order)}
              onCheckCar={() => void navigator.pushNamed("/checkCarTips")}
              onPay={() => void navigator.pushNamed("/orderPrepay")}
            />
          </div>
        ) : (
          <div style={{ height: h(b), flexShrink: 0 }} />
        )}
      </div>
    </div>
  );
}

const plainButton = PLAIN_BUTTON;

/**
 * A picture button of the map's button layer: an app picture (52 by 52) or, for the service's
 * link buttons, a web picture of the given size. An animated web picture keeps playing while a
 * finger is down: a browser cannot pause an animated image.
 */
function MapButton({
  icon,
  picture,
  width = 52,
  height = 52,
  label,
  style,
  onTap,
}: {
  icon?: string;
  picture?: string;
  width?: number;
  height?: number;
  label: string;
  style: CSSProperties;
  onTap: () => void;
}): ReactElement {
  const size = { width: w(width), height: w(height) };
  return (
    <div style={{ position: "absolute", ...style, ...takeTaps }}>
      <MIconButton
        label={label}
        padding={0}
        {...size}
        onPressed={onTap}
        icon={
          <img
            alt=""
            src={picture ?? assetUrl(icon ?? "")}
            style={{ ...size, objectFit: "contain", display: "block" }}
          />
        }
      />
    </div>
  );
}

function ReminderBar({
  content,
  animate,
  onTap,
}: {
  content: string;
  animate: boolean;
  onTap: () => void;
}): ReactElement {
  const mask = "linear-gradient(to right, transparent 0, #fff 10%)";
  return (
    // biome-ignore lint/a11y/useSemanticElements: the bar holds a marquee, which a <button> may not.
    <div
      role="button"
      tabIndex={0}
      aria-label="提醒"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") onTap();
      }}
      style={{
        height: h(35),
        background: "rgba(255, 220, 78, 0.7)",
        display: "flex",
        alignItems: "center",
        ...takeTaps,
        cursor: "pointer",
      }}
    >
      <div style={{ width: w(15), flexShrink: 0 }} />
      <img alt="" src={assetUrl("images/home/map/alarm.png")} style={{ width: w(16), flexShrink: 0 }} />
      <div style={{ width: w(5), flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, overflow: "hidden", maskImage: mask, WebkitMaskImage: mask }}>
        <TrottingView stepDurationMs={15_000} animate={animate}>
          <span style={{ ...MTextStyle.mainTextStyle(15), whiteSpace: "nowrap" }}>{content}</span>
        </TrottingView>
      </div>
    </div>
  );
}

function HomeTip({
  state,
  animate,
  onTap,
  onClose,
  onAspectRatio,
}: {
  state: MapState;
  animate: boolean;
  onTap: () => void;
  onClose: () => void;
  onAspectRatio: (ratio: number) => void;
}): ReactNode {
  const tip = state.homeTipResp;
  if (tip === null) return null;
  const box: CSSProperties = { margin: `${h(10)}px ${w(15)}px 0`, ...takeTaps };
  if (tip.isPic === HomeTipDisplayType.picture) {
    if (tip.picUrl === "") return null;
    return (
      <button
        type="button"
        aria-label="首页提示"
        style={{ ...plainButton, ...box, display: "block" }}
        onClick={onTap}
      >
        <img alt="" src={tip.picUrl} style={{ width: "100%", display: "block", borderRadius: 10 }} />
      </button>
    );
  }
  if (tip.isPic === HomeTipDisplayType.mix) {
    if (tip.picUrl === "") return null;
    const text: CSSProperties = { ...MTextStyle.mainTextStyle15, fontWeight: 700, color: MColors.white };
    return (
      <button
        type="button"
        aria-label="首页提示"
        style={{
          ...plainButton,
          ...box,
          display: "block",
          position: "relative",
          width: `calc(100% - ${2 * w(15)}px)`,
          aspectRatio: String(state.homeTipAspectRatio),
        }}
        onClick={onTap}
      >
        <img
          alt=""
          src={tip.picUrl}
          style={{ ...fill, width: "100%", height: "100%", objectFit: "fill" }}
          onLoad={(e) => {
            const { naturalWidth, naturalHeight } = e.currentTarget;
            if (naturalWidth > 0 && naturalHeight > 0) onAspectRatio(naturalWidth / naturalHeight);
          }}
        />
        <div
          style={{
            position: "absolute",
            left: w(18),
            top: 0,
            bottom: 0,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            alignItems: "flex-start",
          }}
        >
          <span style={text}>{tip.tipText}</span>
          <div style={{ height: h(6) }} />
          <span style={text}>{tip.tipText2}</span>
        </div>
      </button>
    );
  }
  if (tip.tipText === "" || state.homeTipTextClosed) return null;
  return (
    <div
      style={{
        ...box,
        height: h(40),
        background: "rgba(51, 51, 51, 0.7)",
        borderRadius: 20,
        display: "flex",
        alignItems: "center",
      }}
    >
      <button
        type="button"
        aria-label="首页提示"
        style={{
          ...plainButton,
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          height: "100%",
        }}
        onClick={onTap}
      >
        <div style={{ width: w(20), flexShrink: 0 }} />
        <img alt="" src={assetUrl("images/home/map/tip_icon.png")} style={{ width: w(16), flexShrink: 0 }} />
        <div style={{ width: w(10), flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, overflow: "hidden" }}>
          <TrottingView stepDurationMs={13_000} animate={animate}>
            <span
              style={{ ...MTextStyle.mediumTextStyle(15, { color: MColors.white }), whiteSpace: "nowrap" }}
            >
              {tip.tipText}
            </span>
          </TrottingView>
        </div>
      </button>
      <button
        type="button"
        aria-label="关闭提示"
        style={{ ...plainButton, padding: `${h(5)}px ${w(20)}px ${h(5)}px ${w(10)}px` }}
        onClick={onClose}
      >
        <img
          alt=""
          src={assetUrl("images/home/map/tip_close.png")}
          style={{ width: w(12), display: "block" }}
        />
      </button>
    </div>
  );
}

export default MapPage;
