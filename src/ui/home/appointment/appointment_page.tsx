// The reservation screen ("/appointment"): the car and its branch, the return branch, the price
// and protection choices, the agreements and the main button. The home page opens it for a tapped
// car with the car, its branch and the car-check answer.
import { type ReactElement, type ReactNode, useEffect, useMemo } from "react";
import { appData } from "../../../app/app_data";
import { DictParamKey } from "../../../http/enum/dict_enums";
import { Http } from "../../../http/http";
import { BranchCar, BranchResp } from "../../../http/resp/branch_resp";
import { QueryPackageResp } from "../../../http/resp/query_package_resp";
import { ValidateCarResp } from "../../../http/resp/validate_car_resp";
import { useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { type Navigator, showDialog, useNavigator, useRoute } from "../../../platform/navigator";
import { assetUrl } from "../../../utils/assets";
import { ChooseReturnBranchUtil, surchargeLine } from "../../../utils/choose_return_branch_util";
import { ClickView, clickView } from "../../../utils/extensions";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { KeyStringKeys, KeyStringUtil } from "../../../utils/key_string_util";
import { LoginUtil } from "../../../utils/login_util";
import { modelArg } from "../../../utils/model_arg";
import { OrderUtil } from "../../../utils/order_util";
import { logI } from "../../../utils/print";
import { h, r, w } from "../../../utils/screen_util";
import { MColors, MTextStyle } from "../../../utils/theme";
import { MButton } from "../../common/button";
import { ImageDialog, MAlertDialog } from "../../common/dialog";
import { MPickerSheet } from "../../common/sheet";
import { TitledPage } from "../../common/titled_page";
import { useMountedCheck } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { AdvertiseDialog } from "../../widgets/advertise_view";
import { BatteryView } from "../../widgets/battery_view";
import { ArrowImage } from "../../widgets/painted";
import { returnBranchView } from "../common_return_branch/common_return_branch_dialog";
import { AppointmentActions, type AppointmentActionsDeps, type ConfirmLine } from "./appointment_actions";
import { AppointmentBloc } from "./appointment_bloc";
import { type AppointmentDeps, defaultAppointmentDeps } from "./appointment_deps";
import {
  AppointmentChooseLongRentEvent,
  AppointmentChoosePackageEvent,
  AppointmentDeductiblesEvent,
  AppointmentInsuranceEvent,
  AppointmentPickDayEvent,
  AppointmentReqCouponEvent,
  AppointmentSegmentEvent,
} from "./appointment_event";
import {
  dayLabel,
  getCouponContent,
  getInsuranceContent,
  getPackageView,
  type OptionsHandlers,
} from "./appointment_options";
import type { AppointmentCellModel, AppointmentState } from "./appointment_state";

export const APPOINTMENT_TITLE = "确认用车";
/**
 * Shown on the main button in place of RESERVE_BUTTON while appData.isLogin is false. Only the
 * title differs: both cases call actions.mainButton, which has to tell them apart itself.
 */
export const LOGIN_BUTTON = "登录用车";
export const RESERVE_BUTTON = "立即用车";
export const NO_RETURN_BRANCH = "请选择还车网点";
export const DAY_PICKER_TITLE = "选择天数";

/**
 * The route props are partial, so the page can also be rendered without args, for example with
 * only deps given.
 */
export interface AppointmentPageProps extends Partial<RoutePageProps> {
  readonly deps?: AppointmentDeps;
  /** Replaces parts of the buttons' dependencies (tests). */
  readonly actionsOver?: Partial<AppointmentActionsDeps>;
}

/**
 * Owns the bloc and leaves everything else to AppointmentPageView. The split lets the inner
 * component take a bloc that is not null, and call its hooks without conditions.
 */
export function AppointmentPage({ args, deps, actionsOver }: AppointmentPageProps): ReactNode {
  const bloc = useOwnedBloc(
    () =>
      new AppointmentBloc(
        modelArg(args, "car", BranchCar.fromJson),
        modelArg(args, "branch", BranchResp.fromJson),
        modelArg(args, "validateCarResp", ValidateCarResp.fromJson),
        deps ?? defaultAppointmentDeps(),
      ),
  );
  // Until a bloc exists, the titled frame stands alone, so the title is already in place when the
  // content arrives.
  if (bloc === null) return <PageFrame />;
  return <AppointmentPageView bloc={bloc} actionsOver={actionsOver} />;
}

export default AppointmentPage;

function PageFrame({ children }: { children?: ReactNode }): ReactElement {
  return <TitledPage title={APPOINTMENT_TITLE}>{children}</TitledPage>;
}

/**
 * The body of the order confirmation. Each line is an icon, a small grey label and its value; a
 * value is cut after five lines, so one long text cannot push the others far down.
 */
function ConfirmContent({ lines }: { lines: readonly ConfirmLine[] }): ReactElement {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 20,
        padding: "0 20px",
        width: "100%",
        boxSizing: "border-box",
      }}
    >
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed in their order.
        <div key={i} style={{ display: "flex", gap: 8, alignItems: "flex-start" }}>
          <img src={assetUrl("images/appointment/fee_agree.png")} alt="" style={{ width: 16, height: 16 }} />
          <div style={{ minWidth: 0 }}>
            <div style={MTextStyle.mainTextStyle(11, { color: MColors.text999 })}>{line.label}</div>
            <div
              style={{
                ...MTextStyle.mediumTextStyle(13),
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                WebkitLineClamp: 5,
                overflow: "hidden",
              }}
            >
              {line.value}
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Binds the screen's platform parts to the plain functions that AppointmentActions asks for. The
 * actions thus know neither React nor the navigator, and a test can replace any one function
 * through actionsOver.
 */
function actionsDeps(
  navigator: Navigator,
  route: ReturnType<typeof useRoute>,
  bloc: AppointmentBloc,
  isMounted: () => boolean,
): AppointmentActionsDeps {
  // True only for the answer "confirm". Cancelling, or closing the dialog in another way, counts
  // as no. The title of the cancel button may be null and is passed on as it is.
  const alert = async (title: string, message: string, confirm: string, cancel: string | null) =>
    (await MAlertDialog.show(
      navigator,
      MAlertDialog.message(confirm, message, title, { cancelBtnTitle: cancel }),
    )) === "confirm";
  return {
    http: Http,
    loading: (future) => FutureLoading.loading(future),
    app: appData,
    // Wrapped in an arrow function so that the method is called on appData and keeps its "this";
    // passing the bare method would lose it.
    getParam: (key) => appData.getParamValue(key),
    requestCurrentOrder: () => OrderUtil.requestCurrentOrder(),
    // The view handed over is tied to this page's navigator and mounted check, so the branch
    // choice is shown from here.
    chooseReturnBranch: (branchId, carId, name) =>
      ChooseReturnBranchUtil.fromBranch(branchId, carId, returnBranchView(navigator, isMounted), name),
    toLogin: () => LoginUtil.toLoginPage(navigator, isMounted),
    pushNamed: (name, args) => void navigator.pushNamed(name, args),
    // Removes this page's own route instead of popping the top one, so a page that lies above it
    // is left alone. If the route is no longer active, nothing happens, and a second call does no
    // harm.
    closePage: () => {
      if (route.isActive) navigator.removeRoute(route);
    },
    // When this page is on top, one replacement does the job. When another route covers it,
    // replacing would hit that other route, so this page is removed by its own route and the new
    // page is then pushed on top.
    replacePage: (name) => {
      if (route.isCurrent) void navigator.pushReplacementNamed(name);
      else {
        if (route.isActive) navigator.removeRoute(route);
        void navigator.pushNamed(name);
      }
    },
    isMounted,
    notice: (text) => MLoading.showInfo(text),
    dialogs: {
      alert,
      image: async (url) =>
        (await ImageDialog.show(navigator, {
          imageUrl: url,
          cancelTitle: "取消用车",
          confirmTitle: "确认用车",
          // Empty because the choice is read from the result that show() resolves with, as in the
          // other dialogs.
          onConfirm: () => {},
        })) === "confirm",
      // Wraps the prepared lines in ConfirmContent and asks. True means that the order was
      // confirmed; every other answer, including the button to go back and change it, gives false.
      confirmOrder: async (lines) =>
        (await MAlertDialog.show(
          navigator,
          MAlertDialog.message("确认用车", <ConfirmContent lines={lines} />, "请确认您的订单信息", {
            cancelBtnTitle: "返回修改",
          }),
        )) === "confirm",
    },
    // The actions change the state only by adding events here, the same path that the taps on the
    // cards use.
    add: (event) => bloc.add(event),
  };
}

function AppointmentPageView({
  bloc,
  actionsOver,
}: {
  bloc: AppointmentBloc;
  /**
   * Spread after the standard dependencies, so its entries win. It is read when the actions are
   * made, and a later change of this prop has no effect while the bloc stays the same.
   */
  actionsOver?: Partial<AppointmentActionsDeps>;
}): ReactElement {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();
  // Asked after each await below: the user may have left the page while a sheet, a login or a
  // request was open.
  const isMounted = useMountedCheck();
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per page.
  const actions = useMemo(
    () => new AppointmentActions({ ...actionsDeps(navigator, route, bloc, isMounted), ...actionsOver }),
    [bloc],
  );

  // The new-user adverts, once per installation.
  const adverts = state.advertisesModel;
  useEffect(() => {
    // Waits until the adverts have arrived and are marked to be shown. The effect runs again when
    // the model object changes, so an early return here is not final.
    if (adverts === null || !adverts.shouldShow || adverts.value === null) return;
    // The stored flag outlives the page. Once it is "true", later visits stop here and leave the
    // model untouched.
    if (KeyStringUtil.getValue(KeyStringKeys.appointmentAdvertShown) === "true") return;
    // The model is consumed and the flag stored before the dialog opens, so another run of this
    // effect cannot open a second one. It also means that the adverts count as shown even if the
    // user closes them at once.
    adverts.consume();
    KeyStringUtil.setValue(KeyStringKeys.appointmentAdvertShown, "true");
    // Read after consume(), which therefore has to leave the value in place. The dialog's builder
    // uses this list and does not look at the model again.
    const list = adverts.value;
    void showDialog(
      navigator,
      () => (
        <AdvertiseDialog
          autoPlay
          adverts={list}
          // The view has closed the dialog and logged the tap.
          onTap={(advert) => void navigator.pushNamed("/web", { url: advert.operationUrl })}
        />
      ),
      { barrierDismissible: true },
    );
  }, [adverts, navigator]);

  // Rebuilt on each render. It may name toPickDay and toCoupons although they are declared further
  // down, because the arrow functions run only on a tap, when both constants are set.
  const handlers: OptionsHandlers = {
    onSegment: (index) => bloc.add(new AppointmentSegmentEvent(index)),
    // The row's kind decides the event: "package" for an hourly row, anything else for a daily
    // one. The casts switch off the type check on the row, so a new kind would not raise a compile
    // error here but would go out as a long-rent choice.
    onChooseRow: (row: AppointmentCellModel) =>
      bloc.add(
        row.kind === "package"
          ? new AppointmentChoosePackageEvent(row as never)
          : new AppointmentChooseLongRentEvent(row as never),
      ),
    onPickDay: () => void toPickDay(),
    onDetail: (url) => void navigator.pushNamed("/web", { url }),
    onCoupon: () => void toCoupons(),
    onToggleDeductibles: (row) => bloc.add(new AppointmentDeductiblesEvent(row)),
    onToggleInsurance: (row) => bloc.add(new AppointmentInsuranceEvent(row)),
  };

  const toPickDay = async (): Promise<void> => {
    // Read from the bloc at the moment of the tap, not from the state of the last render, so the
    // sheet offers the day counts of the newest price answer.
    const days = QueryPackageResp.dayCounts(bloc.state.resp);
    const picked = await MPickerSheet.show(navigator, {
      items: days,
      title: DAY_PICKER_TITLE,
      label: dayLabel,
    });
    // undefined means that the sheet was closed without a choice, and the former day count then
    // stays. The explicit comparison keeps any number, even 0, as a real choice.
    if (picked !== undefined && isMounted()) bloc.add(new AppointmentPickDayEvent(picked));
  };

  const toCoupons = async (): Promise<void> => {
    logI("click coupon");
    // Without a login, the tap leads to the login page and not on to the coupon list. On return
    // the discounts are requested again, whatever the outcome of the login, and the user has to
    // tap once more to open the list.
    if (!appData.isLogin) {
      await LoginUtil.toLoginPage(navigator, isMounted);
      if (isMounted()) bloc.add(new AppointmentReqCouponEvent());
      return;
    }
    // A flag shared through appData that marks the coupon list as opened from this screen. It must
    // be set before the push so that the list can see it, and finally clears it even if the
    // navigation fails; otherwise a later visit from elsewhere would look like one from here.
    appData.isCouponFromAppointment = true;
    try {
      await navigator.pushNamed("/couponList");
    } finally {
      appData.isCouponFromAppointment = false;
    }
  };

  // The address is looked up by key at each tap. If there is none, or it is empty, or the page has
  // gone in the meantime, the tap has no effect.
  const agreement = async (key: DictParamKey): Promise<void> => {
    const url = await appData.getParamValue(key);
    if (url !== undefined && url !== "" && isMounted()) void navigator.pushNamed("/web", { url });
  };

  // Stays below all hooks, since React needs the same hooks in the same order on every render.
  // Without a car or a branch there is nothing to reserve, so neither the cards nor the button
  // appear.
  if (state.car === null || state.branch === null) return <PageFrame />;
  // The car block and the footer keep their height, and only the middle scrolls; its minHeight: 0
  // is what allows it to become smaller than its content. Both calls into actions pass bloc.state
  // at the time of the tap, so they work on the current choices and not on those of the last
  // render.
  return (
    <PageFrame>
      <CarInfoView state={state} onChooseBranch={() => void actions.toChooseBranch(bloc.state)} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: h(10) }}>
        <BroadcastView message={state.validateCarResp?.viewsMsg ?? ""} />
        {getPackageView(state, handlers)}
        {getCouponContent(state, handlers)}
        {getInsuranceContent(state, handlers)}
      </div>
      <div style={{ background: MColors.white, padding: `${h(10)}px ${w(15)}px ${h(20)}px`, flexShrink: 0 }}>
        <div style={{ ...MTextStyle.mainTextStyle(11, { color: MColors.text999 }), marginBottom: h(10) }}>
          点击“立即用车”，即代表阅读并同意签署
          <ClickView style={agreementLink} onTap={() => void agreement(DictParamKey.dravoltProtocolUrl)}>
            《用户协议》
          </ClickView>
          、
          <ClickView
            style={agreementLink}
            onTap={() => void agreement(DictParamKey.dravoltCustomerPrivacyUrl)}
          >
            《隐私协议》
          </ClickView>
        </div>
        <MButton.normal
          title={appData.isLogin ? RESERVE_BUTTON : LOGIN_BUTTON}
          onPressed={() => void actions.mainButton(bloc.state)}
        />
      </div>
    </PageFrame>
  );
}

/**
 * Inline display keeps the links inside the sentence. The constant may stand below the component
 * because it is read only on render, after the module has loaded.
 */
const agreementLink = { display: "inline", textDecoration: "underline", color: MColors.text333 } as const;

function BroadcastView({ message }: { message: string }): ReactNode {
  // The caller turns a missing car check into "", so a missing message and an empty one both leave
  // out the bar.
  if (message === "") return null;
  return (
    <div
      role="note"
      style={{
        height: h(30),
        display: "flex",
        alignItems: "center",
        gap: w(6),
        padding: `0 ${w(15)}px`,
        background: "#FFF7D6",
      }}
    >
      <img
        src={assetUrl("images/appointment/broadcast.png")}
        alt=""
        style={{ width: w(14), height: w(14) }}
      />
      <span style={MTextStyle.mainTextStyle(12, { color: MColors.text666 })}>{message}</span>
    </div>
  );
}

function OutlinedTag({ text }: { text: string }): ReactNode {
  // Lets callers pass "" for a value they lack, so no empty outline is drawn beside the plate.
  if (text === "") return null;
  return (
    <span
      style={{
        ...MTextStyle.mainTextStyle(10, { color: MColors.text666 }),
        border: `1px solid ${MColors.border}`,
        borderRadius: r(3),
        padding: `0 ${w(4)}px`,
        marginLeft: w(6),
      }}
    >
      {text}
    </span>
  );
}

/** The fee lines of the return branch: its surcharges, then its reward tips. */
export function branchFeeLines(state: AppointmentState): string[] {
  const b = state.returnBranch;
  // No return branch chosen yet means no fees to show, which is a normal state of this screen.
  if (b === null) return [];
  // map also hands surchargeLine the index and the array, so an optional second parameter added
  // there would receive the index. Two surcharges and a reward tip give three lines, with the
  // reward last.
  const lines = b.additionalInfo.map(surchargeLine);
  // Both are required: a tip on a branch that is not marked as a reward branch is left out, and so
  // is a reward without a text.
  if (b.isReward && b.rewardTips !== "") lines.push(b.rewardTips);
  return lines;
}

/**
 * Shows the car, the pick-up branch and the return branch. The branch name and the edit label are
 * two tap targets for the same onChooseBranch, so the choice can be opened from either, whether or
 * not a branch is already set.
 */
function CarInfoView({
  state,
  onChooseBranch,
}: {
  state: AppointmentState;
  onChooseBranch: () => void;
}): ReactElement {
  // The type still allows null although the page returns earlier in that case, hence the
  // fallbacks: battery 0, a range of "续航0KM" and no tags. The seat tag adds its unit only if there
  // is a number, since "座" alone would not be empty and would be drawn.
  const car = state.car;
  // null shows the grey prompt without an arrow; otherwise the branch name appears with one.
  const returnBranch = state.returnBranch;
  const fees = branchFeeLines(state);
  return (
    <section
      aria-label="车辆信息"
      style={{ background: MColors.white, padding: `${h(12)}px ${w(15)}px`, flexShrink: 0 }}
    >
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center" }}>
            <span style={MTextStyle.boldTextStyle(18)}>{car?.carLpn}</span>
            <OutlinedTag text={car && car.carSeatNum !== "" ? `${car.carSeatNum}座` : ""} />
            <OutlinedTag text={car?.carColor ?? ""} />
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: w(6), marginTop: h(6) }}>
            <BatteryView percent={car?.restBattery ?? 0} />
            <span style={MTextStyle.mainTextStyle(12, { color: MColors.text666 })}>
              {`续航${car?.enduranceMileage ?? 0}KM`}
            </span>
          </div>
          <div
            style={{ ...MTextStyle.mainTextStyle(13), marginTop: h(6) }}
          >{`取车：${state.branch?.branchName ?? ""}`}</div>
        </div>
        {car && car.carImg !== "" && (
          <img
            src={assetUrl(car.carImg)}
            alt="车辆图片"
            style={{ width: w(103), height: h(72), objectFit: "contain" }}
          />
        )}
      </div>
      <div style={{ display: "flex", alignItems: "center", marginTop: h(6), gap: w(8) }}>
        {clickView(
          <span style={{ display: "flex", alignItems: "center", gap: w(4) }}>
            <span style={MTextStyle.mainTextStyle(13)}>还车：</span>
            {returnBranch === null ? (
              <span style={MTextStyle.mainTextStyle(13, { color: MColors.text999 })}>{NO_RETURN_BRANCH}</span>
            ) : (
              <>
                <span style={MTextStyle.mediumTextStyle(13)}>{returnBranch.branchName}</span>
                <ArrowImage />
              </>
            )}
          </span>,
          onChooseBranch,
        )}
        <span style={{ width: 1, height: h(12), background: MColors.divider }} />
        {clickView(
          <span style={{ display: "flex", alignItems: "center", gap: w(3) }}>
            <img
              src={assetUrl("images/appointment/ic_edit.png")}
              alt=""
              style={{ width: w(12), height: w(12) }}
            />
            <span style={MTextStyle.mainTextStyle(12, { color: MColors.text666 })}>更改还车网点</span>
          </span>,
          onChooseBranch,
        )}
      </div>
      {fees.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are in the branch's order.
        <div key={i} style={{ ...MTextStyle.mainTextStyle(12, { color: "#6DC97B" }), marginTop: h(4) }}>
          {line}
        </div>
      ))}
    </section>
  );
}
