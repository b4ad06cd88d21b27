// The views over the home map: each one reads only the map state fields (and the app's order or
// user) it shows, so that one answer redraws the views that read it and not the whole map page.
// The page hands them what a tap does (`MapPageActions`).

import type { CSSProperties, ReactElement, ReactNode, Ref } from "react";
import { appData } from "../../../app/app_data";
import { HomeTipDisplayType } from "../../../http/enum/home_enums";
import { AppointmentStatus, OrderStatusType } from "../../../http/enum/order_enums";
import type { AppointmentInfoResp } from "../../../http/resp/appointment_info_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { HomeTipResp } from "../../../http/resp/home_tip_resp";
import type { UserInfoResp } from "../../../http/resp/user_info_resp";
import { statesEqual, useBlocState } from "../../../platform/bloc";
import { assetUrl } from "../../../utils/assets";
import { OrderUtilExt } from "../../../utils/order_util";
import { logI } from "../../../utils/print";
import { h, w } from "../../../utils/screen_util";
import { MColors, MTextStyle } from "../../../utils/theme";
import { MButton, MIconButton, PLAIN_BUTTON } from "../../common/button";
import { InlinePicture } from "../../widgets/inline_picture";
import { TrottingView } from "../../widgets/offer/trotting_view";
import { homeLaterParts, OnDemandPart } from "../home/on_demand";
import type { MapBloc } from "./map_bloc";
import {
  MapCloseHomeTipEvent,
  MapHomeTipAspectRatioEvent,
  MapOrganizationEvent,
  MapPacketTaskEvent,
} from "./map_event";
import type { MapState } from "./map_state";

/** The order's card sits at the bottom of the map (a reservation, or a ride before its check). */
function orderAtBottom(order: CurrentOrderResp | null): order is CurrentOrderResp {
  // Written as a type guard, so a caller that gets true may use the order without a null check of
  // its own; null gives false.
  return order !== null && OrderUtilExt.isOrderInBottom(order);
}

/** The bottom offset of the floating controls, in design units. */
export function bottomOffset(
  state: Pick<MapState, "orderResp" | "showingBranch" | "compactBranchHeight">,
): number {
  // The order's card wins over a shown branch, and the branch's panel height counts only while a
  // branch is shown. With a card the result is 330, with neither it is 50, and with a branch whose
  // compact height is 200 it is 200. The packet button, which adds 240, then sits at 570, 290 or
  // 440.
  if (orderAtBottom(state.orderResp)) return 330;
  if (state.showingBranch === null) return 50;
  return state.compactBranchHeight;
}

/**
 * Typed as a set of numbers so that the status number from the response can be looked up without a
 * cast; a status not listed here hides the card.
 */
const SHOWN_APPOINTMENT = new Set<number>([
  AppointmentStatus.waitingAudit,
  AppointmentStatus.auditOK,
  AppointmentStatus.waitingBind,
  AppointmentStatus.bind,
  AppointmentStatus.hasTakeCar,
]);

export const fill: CSSProperties = { position: "absolute", inset: 0 };
/**
 * `pointer-events` is inherited, so a layer with this style lets taps through to what lies
 * beneath, and its children do too unless they switch it back on with `takeTaps`. A new view in
 * such a layer that should react to taps needs that style.
 */
export const passThrough: CSSProperties = { pointerEvents: "none" };
const takeTaps: CSSProperties = { pointerEvents: "auto" };

/** What the views over the map do on a tap; made by the page at each of its own drawings. */
export interface MapPageActions {
  readonly bloc: MapBloc;
  /**
   * Takes a missing link as well, because several views pass an optional field straight on, such
   * as `discount.ad3?.url`.
   */
  readonly web: (url: string | null | undefined) => void;
  readonly jumpBranchInfo: (branchId: number, isReturnCar?: boolean) => void;
  readonly push: (name: string) => void;
  readonly handleHomeTip: (tip: HomeTipResp) => void;
  readonly showPictures: (order: CurrentOrderResp) => void;
  readonly navigate: (order: CurrentOrderResp) => void;
  readonly whistle: () => void;
  readonly returnCar: (order: CurrentOrderResp) => void;
}

/**
 * The app's current order, read at each drawing (it may be ahead of the map state); the view is
 * drawn again whenever the order is announced.
 */
function useAppOrder(): CurrentOrderResp | null {
  // The hook's result is not used: it is called for the subscription alone, and the value comes
  // from `appData` on the next line. Removing the call would leave the view showing an old order.
  useBlocState(appData.orderBloc);
  return appData.orderResp;
}

/** The signed-in user, read at each drawing; drawn again whenever the user is announced. */
function useAppUser(): UserInfoResp | null {
  useBlocState(appData.userBloc);
  return appData.userInfo;
}

/** Map state fields picked by a view, compared one by one: the view redraws when one changes. */
function useMapFields<T extends object>(bloc: MapBloc, pick: (state: MapState) => T): T {
  // `pick` builds a new object on each call, so comparing by identity would report a change for
  // every emitted state; `statesEqual` looks at the fields instead. A value built inside `pick`
  // should therefore be a plain one or come unchanged from the state.
  return useBlocState(bloc, pick, statesEqual);
}

/** The floating controls' bottom offset, in design units. */
function useBottomOffset(bloc: MapBloc): number {
  // The selector yields a plain number, so a view redraws when the offset itself moves and not on
  // each change of the three fields behind it: a new panel height without a shown branch still
  // gives 50.
  return useBlocState(bloc, bottomOffset);
}

/**
 * Shown only while there is neither a current order nor a shown branch. The ref belongs to the
 * caller and is attached to the positioned box, so it is empty whenever the button is hidden.
 */
export function QuickUseButton({
  bloc,
  quickUseCarRef,
  onUse,
}: {
  bloc: MapBloc;
  quickUseCarRef: Ref<HTMLDivElement> | undefined;
  onUse: () => void;
}): ReactNode {
  const order = useAppOrder();
  // Picks a boolean and not the branch, so going from one shown branch to another does not redraw
  // this view.
  const noBranch = useBlocState(bloc, (s) => s.showingBranch === null);
  if (order !== null || !noBranch) return null;
  return (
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
      <MButton.normal title="立即用车" width={w(225)} onPressed={onUse} />
    </div>
  );
}

/**
 * Two controls stacked over the floating offset: the switch at 240 above it and, when the task has
 * a link, the details button at 300. With an offset of 50 they sit at 290 and 350 design units.
 */
export function PacketTaskButtons({ act }: { act: MapPageActions }): ReactNode {
  const b = useBottomOffset(act.bloc);
  const { packet, on } = useMapFields(act.bloc, (s) => ({ packet: s.packetTaskResp, on: s.packetTaskOn }));
  // Must stay below the hooks: React needs the same hooks in the same order at each drawing, also
  // while there is no task. The other views here return early after their hooks for the same
  // reason.
  if (packet === null) return null;
  return (
    <>
      <button
        type="button"
        aria-label={on ? "关闭红包任务" : "打开红包任务"}
        style={{ ...plainButton, position: "absolute", left: w(15), bottom: h(b + 240) }}
        onClick={() => act.bloc.add(new MapPacketTaskEvent())}
      >
        <img
          alt=""
          src={assetUrl(on ? "images/home/map/task_off.png" : "images/home/map/task_on.png")}
          style={{ width: w(52), display: "block" }}
        />
      </button>
      {packet.url !== "" && (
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
          onClick={() => act.web(packet.url)}
        >
          查看任务详情
        </button>
      )}
    </>
  );
}

export function ReminderView({ act, animate }: { act: MapPageActions; animate: boolean }): ReactNode {
  // Only the first reminder is shown. An empty list gives undefined, which the next line treats
  // like a reminder with empty content: no bar at all.
  const reminder = useBlocState(act.bloc, (s) => s.reminderResp[0]);
  if (reminder === undefined || reminder.reminderContent === "") return null;
  return (
    <ReminderBar
      content={reminder.reminderContent}
      animate={animate}
      onTap={() => act.web(reminder.reminderLink)}
    />
  );
}

export function HomeTipView({ act, animate }: { act: MapPageActions; animate: boolean }): ReactNode {
  // Picks exactly the three fields that `HomeTip` takes as its `state`. If `HomeTip` starts to use
  // another map field, it has to be added here too, or the view will not follow its changes.
  const tip = useMapFields(act.bloc, (s) => ({
    homeTipResp: s.homeTipResp,
    homeTipAspectRatio: s.homeTipAspectRatio,
    homeTipTextClosed: s.homeTipTextClosed,
  }));
  return (
    <HomeTip
      state={tip}
      animate={animate}
      onTap={() => tip.homeTipResp && act.handleHomeTip(tip.homeTipResp)}
      onClose={() => {
        logI("close tip");
        act.bloc.add(new MapCloseHomeTipEvent());
      }}
      onAspectRatio={(ratio) => {
        logI(`change aspectRatio: ${ratio}`);
        // The measured ratio is sent to the bloc instead of being kept in the view; `HomeTip`
        // takes its box's ratio from `homeTipAspectRatio` in the state.
        act.bloc.add(new MapHomeTipAspectRatioEvent(ratio));
      }}
    />
  );
}

/** The reservation's appointment card, while its status is one the map shows. */
function shownAppointment(state: MapState): AppointmentInfoResp | null {
  // Hands back the state's own object or null and never a copy, so it can serve directly as a
  // selector. `DiscountAd` uses the same rule to stay hidden while a reservation's card is shown.
  // An order id of 0 counts as no reservation.
  const appointment = state.appointmentInfoResp;
  return appointment !== null &&
    appointment.appointmentOrderId > 0 &&
    SHOWN_APPOINTMENT.has(appointment.appointmentOrderStatus)
    ? appointment
    : null;
}

/**
 * The card itself comes from the part loaded through `OnDemandPart`, which is asked for only once
 * there is an appointment to show.
 */
export function AppointmentView({ act }: { act: MapPageActions }): ReactNode {
  const appointment = useBlocState(act.bloc, shownAppointment);
  if (appointment === null) return null;
  return (
    <div style={{ margin: `${h(10)}px ${w(15)}px 0`, ...takeTaps }}>
      <OnDemandPart part={homeLaterParts} name="/home">
        {({ AppointmentInfoView }) => (
          <AppointmentInfoView
            info={appointment}
            onTap={() => act.web(appointment.appointmentStatusJumpUrl)}
          />
        )}
      </OnDemandPart>
    </div>
  );
}

export function FloatingOrder({ act }: { act: MapPageActions }): ReactNode {
  const order = useAppOrder();
  // Covers a running order that has passed its check; `BottomOrder` takes the running order that
  // has not, so one order never appears in both places. Keeping the condition and `order` as
  // constants lets TypeScript treat `order` as non-null after the return below.
  const floating =
    order !== null && order.orderInfo.orderStatus === OrderStatusType.runing && order.orderInfo.isValidate;
  if (!floating) return null;
  return (
    <div style={{ margin: `${h(10)}px ${w(15)}px 0`, ...takeTaps }}>
      <OnDemandPart part={homeLaterParts} name="/home">
        {({ FloatOrderView }) => (
          <FloatOrderView
            order={order}
            onTap={() => act.push("/useCarPage")}
            onBranchTap={(isReturn) =>
              isReturn
                ? act.jumpBranchInfo(order.returnBranchInfo?.branchId ?? 0, true)
                : act.jumpBranchInfo(order.appointmentBranchInfo.branchId)
            }
          />
        )}
      </OnDemandPart>
    </div>
  );
}

export function BranchPicture({ act }: { act: MapPageActions }): ReactNode {
  // Reads the order from the map state and not from `useAppOrder`, so this view follows the bloc
  // and may lag behind the views that read the app's order.
  const stateOrder = useBlocState(act.bloc, (s) => s.orderResp);
  // Needs park data on the order's car, and leaves out a running, checked order, the case in which
  // `FloatingOrder` shows its card. An order without car info fails the `=== true` test and shows
  // nothing.
  const shown =
    stateOrder !== null &&
    stateOrder.carInfo?.hasParkData === true &&
    !(stateOrder.orderInfo.orderStatus === OrderStatusType.runing && stateOrder.orderInfo.isValidate);
  if (!shown) return null;
  return (
    <div style={{ display: "flex", justifyContent: "flex-end", margin: `${h(10)}px ${w(15)}px 0` }}>
      <div style={takeTaps}>
        <OnDemandPart part={homeLaterParts} name="/home">
          {({ BranchPicView }) => (
            <BranchPicView order={stateOrder} onTap={() => act.push("/parkingPlaceDetail")} />
          )}
        </OnDemandPart>
      </div>
    </div>
  );
}

/**
 * The lowest in rank of the map's cards: an order, a shown appointment or a loaded branch each
 * hides it, and so does a missing user, whose id counts as 0.
 */
export function DiscountAd({ act }: { act: MapPageActions }): ReactNode {
  const user = useAppUser();
  // The whole rule is folded into one boolean inside the selector, so a change that leaves it as
  // it was, such as one order replacing another, causes no redraw here. The selector also uses
  // `user`, which is not part of the map state; the `useAppUser` call above is what brings a new
  // user in.
  const { discount, shown } = useMapFields(act.bloc, (s) => ({
    discount: s.homeDiscountAdResp,
    shown:
      s.orderResp === null &&
      shownAppointment(s) === null &&
      (user?.customerId ?? 0) > 0 &&
      s.branchResp === null &&
      s.hasHomeDiscountAd,
  }));
  // `shown` does not cover the advert's data, so the null test is needed too: the flag can be set
  // while `discount` is still null, and the card reads its fields directly.
  if (!shown || discount === null) return null;
  return (
    <div style={takeTaps}>
      <OnDemandPart part={homeLaterParts} name="/home">
        {({ MapFloatAdView }) => (
          <MapFloatAdView
            resp={discount}
            onCampaign={() => act.web(discount.recharge?.activeLink)}
            onCampaignCoupon={() => act.push("/couponList")}
            onPrivilegeCard={() => act.web(discount.privilegeCard?.url)}
            onCoupons={() => act.push("/couponList")}
            onFirstAd={() => (discount.ad1?.url ? act.web(discount.ad1.url) : act.push("/couponList"))}
            onSecondAd={() => (discount.ad2?.url ? act.web(discount.ad2.url) : act.push("/couponList"))}
            onThirdAd={() => act.web(discount.ad3?.url)}
          />
        )}
      </OnDemandPart>
    </div>
  );
}

/** The service's two link buttons, each shown when it has both a picture and a link. */
export function LinkButtons({ act }: { act: MapPageActions }): ReactNode {
  // Both buttons come from one response and are tested one by one, so a first button without a
  // link does not hide the second. Their places are fixed, at 129 and 194 from the bottom; they do
  // not move with the floating offset.
  const buttons = useBlocState(act.bloc, (s) => s.buttonResp);
  if (buttons === null) return null;
  return (
    <>
      {buttons.button1.picUrl !== "" && buttons.button1.link !== "" && (
        <MapButton
          picture={buttons.button1.picUrl}
          width={82}
          height={60}
          label="活动"
          style={{ right: w(15), bottom: h(129) }}
          onTap={() => act.web(buttons.button1.link)}
        />
      )}
      {buttons.button2.picUrl !== "" && buttons.button2.link !== "" && (
        <MapButton
          picture={buttons.button2.picUrl}
          width={66}
          height={66}
          label="活动"
          style={{ right: w(15), bottom: h(194) }}
          onTap={() => act.web(buttons.button2.link)}
        />
      )}
    </>
  );
}

export function OrganizationButton({ bloc }: { bloc: MapBloc }): ReactNode {
  // The user is read for the button's rule as well: drawn again when either changes.
  useAppUser();
  const { shown, selected } = useMapFields(bloc, (s) => ({
    shown: s.isShowOrganization,
    selected: s.organizationSelected,
  }));
  // Tested after both hooks. `selected` matters only past this point, where it chooses between the
  // two pictures.
  if (!shown) return null;
  return (
    <MapButton
      icon={selected ? "images/home/map/organization_selected.png" : "images/home/map/organization.png"}
      label="企业网点"
      style={{ left: w(15), bottom: h(72) }}
      onTap={() => {
        logI("organization");
        bloc.add(new MapOrganizationEvent());
      }}
    />
  );
}

/** The order's card under the map (a reservation, or a ride before its check), or the spacer. */
export function BottomOrder({ act }: { act: MapPageActions }): ReactNode {
  // The card is chosen by the app's order, while the offset on the next line comes from the map
  // state. The two are separate subscriptions, and either one redraws this view.
  const order = useAppOrder();
  const b = useBottomOffset(act.bloc);
  // A reservation always qualifies; a running order does only until its check is done. `!== true`
  // also lets in an order whose check flag is not set at all.
  const bottomOrder =
    order !== null &&
    (order.orderInfo.orderStatus === OrderStatusType.makeAnAppointment ||
      (order.orderInfo.orderStatus === OrderStatusType.runing && order.orderInfo.isValidate !== true));
  // The spacer takes the card's place in the layout and is as tall as the floating offset: 50
  // design units when nothing is shown, or the compact panel height over a branch. `flexShrink: 0`
  // keeps a full column from squeezing it.
  if (!bottomOrder) return <div style={{ height: h(b), flexShrink: 0 }} />;
  return (
    <div style={{ margin: `0 ${w(15)}px ${h(10)}px`, ...takeTaps }}>
      <OnDemandPart part={homeLaterParts} name="/home">
        {({ OrderView }) => (
          <OrderView
            order={order}
            onBranchName={() => act.jumpBranchInfo(order.appointmentBranchInfo.branchId)}
            onNavigation={() => act.navigate(order)}
            onBranchPictures={() => act.showPictures(order)}
            onCarPicture={() => act.push("/parkingPlaceDetail")}
            onWhistle={act.whistle}
            onCancel={() => act.push("/cancelAppointment")}
            onReturn={() => act.returnCar(order)}
            onCheckCar={() => act.push("/checkCarTips")}
            onPay={() => act.push("/orderPrepay")}
          />
        )}
      </OnDemandPart>
    </div>
  );
}

export const plainButton = PLAIN_BUTTON;

/**
 * A picture button of the map's button layer: an app picture (52 by 52) or, for the service's
 * link buttons, a web picture of the given size. An animated web picture keeps playing while a
 * finger is down: a browser cannot pause an animated image.
 */
export function MapButton({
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
  // Both sides are scaled with `w`, the height too, so the picture keeps its proportions on any
  // screen: an 82 by 60 button stays 82 to 60. Button and picture share this one size.
  const size = { width: w(width), height: w(height) };
  return (
    <div style={{ position: "absolute", ...style, ...takeTaps }}>
      <MIconButton
        label={label}
        padding={0}
        {...size}
        onPressed={onTap}
        icon={
          picture === undefined ? (
            <InlinePicture name={icon ?? ""} style={{ ...size, objectFit: "contain", display: "block" }} />
          ) : (
            <img alt="" src={picture} style={{ ...size, objectFit: "contain", display: "block" }} />
          )
        }
      />
    </div>
  );
}

/**
 * Has no rule of its own about when to appear; `ReminderView` decides that and passes a content
 * that is not empty. The colours and sizes of the bar do not depend on the text, which scrolls
 * inside the remaining width.
 */
function ReminderBar({
  content,
  animate,
  onTap,
}: {
  content: string;
  animate: boolean;
  onTap: () => void;
}): ReactElement {
  // Used as a mask, where only opacity counts: the text fades in over the first tenth of its
  // strip, so in a strip 300 pixels wide it is fully visible from 30 on. The white itself is never
  // seen.
  const mask = "linear-gradient(to right, transparent 0, #fff 10%)";
  return (
    // biome-ignore lint/a11y/useSemanticElements: the bar holds a marquee, which a <button> may not.
    <div
      role="button"
      tabIndex={0}
      aria-label="提醒"
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets focus from `tabIndex` but no key handling from the
        // browser, so Enter and Space are handled here to match a real button.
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

/**
 * Three forms chosen by `isPic`: a picture alone, a picture with two lines of text over it, and,
 * for any other value, a text bar with a close button. The picture forms show nothing without a
 * picture address instead of falling back to the text.
 */
function HomeTip({
  state,
  animate,
  onTap,
  onClose,
  onAspectRatio,
}: {
  state: Pick<MapState, "homeTipResp" | "homeTipAspectRatio" | "homeTipTextClosed">;
  animate: boolean;
  onTap: () => void;
  onClose: () => void;
  onAspectRatio: (ratio: number) => void;
}): ReactNode {
  const tip = state.homeTipResp;
  if (tip === null) return null;
  // Shared by all three forms, so each keeps the same margins and takes taps even inside a layer
  // that lets them through.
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
    // The width is given as the full width less both side margins of `box`, so at a scale of 1 it
    // is 100% less 30 pixels. The height follows from the ratio in the state, and the picture is
    // stretched to fill that box.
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
            // The guard keeps a picture without a size of its own from sending NaN or Infinity. A
            // picture of 690 by 240 reports 2.875, and the box then gets the picture's true shape.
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
  // The closed flag is looked at only here, so closing affects the text form alone; the two
  // picture forms have no close button and ignore it.
  if (tip.tipText === "" || state.homeTipTextClosed) return null;
  // The text and the close cross are two buttons side by side, not one inside the other: HTML does
  // not allow nested buttons, and this way a tap on the cross does not also reach `onTap`.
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
