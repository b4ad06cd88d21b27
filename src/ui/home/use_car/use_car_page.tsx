// The in-use screen ("/useCarPage"): the car of the current order with its charge, range, time in
// use and mileage, the three car commands and the "更多" dialog, the help questions and customer
// service, the return branch, and the service's floating window.
//
// The screen pauses itself around its own dialogs (the key notes, the rating): dialogs do not
// cover a page for the route observer, so the view calls its own "covered" and "uncovered" steps
// (the order refresh stops and the floating window hides meanwhile).
import { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { appData } from "../../../app/app_data";
import { OrderQuestion } from "../../../http/resp/order_question";
import { useBlocListener, useBlocState, useOwnedBloc } from "../../../platform/bloc";
import { type Navigator, useNavigator, useRoute, useRouteAware } from "../../../platform/navigator";
import { Permission } from "../../../platform/permissions";
import { ProgressVisibleEvent } from "../../../utils/blue_box/progress_bloc";
import { MLoading } from "../../../utils/future_loading";
import { DataCache } from "../../../utils/memory_cache";
import { OrderUtilExt } from "../../../utils/order_util";
import { PermissionUtil } from "../../../utils/permission_util";
import { logI } from "../../../utils/print";
import { TimeFormat } from "../../../utils/time_format";
import { defImage } from "../../../utils/widget_tool";
import { MAlertDialog } from "../../common/dialog";
import { DefaultTitleBar } from "../../common/title_bar";
import { useMounted } from "../../common/use_mounted";
import type { RoutePageProps } from "../../route_page_props";
import { BatteryView } from "../../widgets/battery_view";
import { DashedLine } from "../../widgets/dashed";
import { MShadowCard } from "../../widgets/shadow_card";
import { ReturnBranchCard } from "../return_car/return_branch_card";
import { dropReturnPhotos } from "../return_car/return_cache";
import { showBlueProgress } from "./blue_progress";
import { EvaluateStaffCard, EvaluateUserCard } from "./evaluate_cards";
import { EvaluatePeriod, showEvaluateLast } from "./evaluate_last_user";
import { FloatingController, FloatingWindow } from "./floating_window";
import { showMoreDialog } from "./more_dialog";
import { UseCarCubit } from "./use_car_cubit";
import { defaultUseCarDeps, type UseCarDeps } from "./use_car_deps";
import type { UseCarState } from "./use_car_state";
import { openCustomerService, openServiceWeb } from "./web_link";

export const USE_CAR_TITLE = "车辆控制";
/**
 * Stands in when there is no order and also when the order's plate is an empty string.
 */
export const DEFAULT_PLATE = "粤CD00000";

export interface UseCarPageProps extends Partial<RoutePageProps> {
  readonly deps?: UseCarDeps;
}

/**
 * Creates the cubit and hands it to the view together with the dependencies, so the view's hooks
 * can count on both being there. While there is no cubit yet, nothing is drawn.
 */
export function UseCarPage({ deps }: UseCarPageProps): ReactNode {
  // The ref keeps the object from the first render, so cubit and view share one set of
  // dependencies for the page's whole life. A different `deps` prop on a later render has no
  // effect.
  const pageDeps = useRef(deps ?? defaultUseCarDeps()).current;
  const cubit = useOwnedBloc(() => new UseCarCubit(pageDeps));
  if (cubit === null) return null;
  return <UseCarView cubit={cubit} deps={pageDeps} />;
}

export default UseCarPage;

/** Deletes the photos of a return that was started and left, so a new one starts afresh. */
function cleanCache(): void {
  dropReturnPhotos(DataCache.of(), appData.orderResp);
}

/**
 * A question leads to a web page, to a named route, or to neither; in the last case the user gets
 * a toast instead of a dead button.
 */
function openQuestion(navigator: Navigator, question: OrderQuestion): void {
  const target = OrderQuestion.target(question);
  if (target.kind === "web") openServiceWeb(navigator, target.url);
  else if (target.kind === "route") void navigator.pushNamed(target.name);
  else MLoading.showToast("页面跳转失败(empty)");
}

/**
 * Joins the cubit, the floating window's controller and the progress bloc to the screen. State
 * changes reach the page in two ways: the render below draws `state`, while the bloc listeners
 * start dialogs, sheets and window changes. Anything that covers the screen should go through
 * `pause` and `resume` as a pair, because a missing `resume` leaves the order refresh stopped.
 */
function UseCarView({ cubit, deps }: { cubit: UseCarCubit; deps: UseCarDeps }): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const state = useBlocState(cubit);
  const progress = deps.progress;
  // The controller keeps its window outside React state, so bumping this counter is what makes a
  // window change visible. The number itself is never read.
  const [, redraw] = useState(0);
  const area = useRef<HTMLDivElement | null>(null);
  const isCurrentRoute = useCallback(() => route.isCurrent, [route]);

  const floating = useRef<FloatingController | null>(null);
  // Built once and kept across renders, so these callbacks stay those of the first render. That
  // works because each one looks up its value when called, for example `route.isCurrent` or
  // `mounted.current`, instead of capturing it.
  floating.current ??= new FloatingController({
    isCurrentRoute: () => route.isCurrent,
    isMounted: () => mounted.current === true,
    changed: () => redraw((n) => n + 1),
    updateOrder: () => cubit.updateOrder(),
    // Read from the app's data, not the cubit's state. `setShowMiniIcon` sets this flag before it
    // emits, so the controller already sees the new value when the state change arrives.
    isShowMiniIcon: () => deps.app.isShowMiniIcon,
  });
  const floater = floating.current;

  // Used both by the route observer, when a page is pushed on top, and by hand around this
  // screen's own dialogs. Return photos are dropped here and again in `resume`, so neither leaving
  // nor coming back keeps those of an abandoned return.
  const pause = useCallback((): void => {
    logI("-->didPushNext - 跳转到其他页面，关闭浮窗");
    cubit.cancelOrderTimer();
    floater.didPushNext();
    cleanCache();
  }, [cubit, floater]);
  const resume = useCallback((): void => {
    logI("-->didPopNext - 从其他页面返回，重新显示浮窗");
    // Starting the timer also asks for the order at once, so the screen does not wait up to 30 s
    // for fresh data after being covered. Calling it twice is harmless to the count of timers,
    // since the old interval is cleared first.
    cubit.startOrderTimer();
    floater.didPopNext();
    cleanCache();
  }, [cubit, floater]);

  useRouteAware(appData.routeObserver, { didPushNext: pause, didPopNext: resume });

  // The rating sheet, with the screen paused around it; the order is read again after it.
  const rate = useCallback(
    async (period: string): Promise<unknown> => {
      pause();
      // Order and previous user are read from the cubit at this moment, not from the rendered
      // `state`, so the callback need not be rebuilt on each order refresh.
      const rated = await showEvaluateLast(navigator, cubit.state.orderResp, cubit.state.userResp, period);
      resume();
      // `resume` has just sent a request; this later step sends none and only copies whatever
      // order the app holds by then. The timeout is not cancelled on unmount, hence the mounted
      // check.
      setTimeout(() => {
        if (mounted.current) cubit.updateOrder();
      }, 500);
      return rated;
    },
    [pause, resume, navigator, cubit, mounted],
  );

  // The cubit puts the app's order into its state in its constructor, before any listener exists,
  // so the change listener below would never report it. Comparing against a state with no order
  // and no icon turns it into a change.
  useEffect(() => {
    logI("-->didChangeDependencies");
    // A first order already in the state reaches the window as a first order would.
    if (floater.shouldReact({ orderResp: null, showMiniIcon: false }, cubit.state))
      floater.react(cubit.state);
    return () => {
      logI("-->dispose");
      floater.dispose();
    };
  }, [floater, cubit]);

  // 1. Every order change is read into the screen's state.
  useBlocListener(appData.orderBloc, () => {
    // Covers order changes made elsewhere in the app, between two of the cubit's own refreshes.
    if (mounted.current) cubit.updateOrder();
  });

  // 2. The progress sheet opens when an attempt becomes visible.
  useBlocListener(progress, (prev, next) => {
    // Only the step from hidden to visible opens a sheet. Ring updates arrive every 50 ms while it
    // is visible, and an attempt that moves on from the service to Bluetooth adds more; without
    // this check each would push another sheet.
    if (prev.visible || !next.visible) return;
    void showBlueProgress(navigator, {
      bloc: progress,
      onService: () => void openCustomerService(navigator, (key) => appData.getParamValue(key)),
    }).then(() => progress.add(new ProgressVisibleEvent()));
  });

  // 3. One-shot requests, the first present and not yet served.
  useBlocListener(
    cubit,
    (_prev, next) => {
      // At most one request is served per change, with the rating first, then the permission, then
      // the key notes. Each is consumed before its dialog starts, because `copyWith` can carry the
      // same object into later states and an unconsumed one would open its dialog again.
      if (next.showEvaluate?.shouldShow) {
        next.showEvaluate.consume();
        void rate(EvaluatePeriod.afterUnlock);
      } else if (next.showBluetoothPermission?.shouldShow) {
        next.showBluetoothPermission.consume();
        // The cubit only signals that the permission is needed, at start-up or after a refused
        // command; asking for it happens here. The mounted check lets the helper find out whether
        // the screen is still there.
        void PermissionUtil.auth(Permission.bluetooth, {
          alert: true,
          context: { isMounted: () => mounted.current === true },
        });
      } else if (next.showKeyNote?.shouldShow) {
        next.showKeyNote.consume();
        const notes = next.orderResp?.appointmentBranchInfo.keyNotes ?? "";
        // Pausing comes before the dialog opens, and `finally` resumes whether the dialog's
        // promise resolves or rejects, so the refresh cannot stay stopped.
        pause();
        void MAlertDialog.show(navigator, MAlertDialog.message("我已知道", notes, "用车提醒")).finally(
          resume,
        );
      }
    },
    {
      // Compares by identity: the cubit puts a new `ShowModel` in the state for each request, so
      // asking twice for the same thing counts as two changes. An ordinary order refresh leaves
      // all three references alone and is skipped.
      when: (prev, next) =>
        prev.showEvaluate !== next.showEvaluate ||
        prev.showBluetoothPermission !== next.showBluetoothPermission ||
        prev.showKeyNote !== next.showKeyNote,
    },
  );

  // 4. The floating window follows the order; 5. and changes its form.
  useBlocListener(cubit, (prev, next) => {
    // The order is handled before the form, so a change of both in one state first updates the
    // window and then its shape.
    if (floater.shouldReact(prev, next)) floater.react(next);
    // Shrinking the window takes this path: `setShowMiniIcon` emits true, the previous state has
    // false, and the form changes. While another page is on top the change of form is skipped.
    if (prev.showMiniIcon !== next.showMiniIcon && isCurrentRoute()) floater.changeForm(next);
  });

  const order = state.orderResp;
  const windowState = floater.window;
  return (
    <div
      ref={area}
      style={{
        position: "relative",
        isolation: "isolate",
        height: "100%",
        overflow: "hidden",
        background: "#F5F8FB",
      }}
    >
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, height: 260 }}>
        {defImage("images/useCar/bg_use_car.png", { fit: "cover" })}
      </div>
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 2 }}>
        <DefaultTitleBar titleStr={USE_CAR_TITLE} backgroundColor="transparent" />
      </div>
      <div
        style={{
          position: "absolute",
          inset: 0,
          top: 40,
          overflowY: "auto",
          overscrollBehavior: "contain",
          paddingBottom: 25,
          zIndex: 1,
        }}
      >
        <CarCard state={state} navigator={navigator} />
        <ControlRow cubit={cubit} navigator={navigator} />
        <HelpCard state={state} navigator={navigator} />
        {state.showEvaluateUserView ? (
          <EvaluateUserCard
            state={state}
            style={cardMargin}
            onRate={() => {
              logI("click user 匿名评价");
              void rate(EvaluatePeriod.fromCard);
            }}
          />
        ) : null}
        {state.showEvaluateStaffWorkView ? (
          <EvaluateStaffCard
            state={state}
            style={cardMargin}
            onRate={() => void rate(EvaluatePeriod.fromCard)}
          />
        ) : null}
        <div style={cardMargin}>
          <ReturnBranchCard
            order={state.orderResp}
            host={{
              pause,
              resume,
              updateOrder: () => cubit.updateOrder(),
              // The callback gets null when the position is fine or no answer came, and the
              // service's answer when there is something to show.
              checkReturnLoc: (callback) => cubit.checkReturnLoc(callback),
              // Calls the rating sheet directly and not through `rate`, so nothing is paused here;
              // the card receives `pause` and `resume` in the same host object. Only an explicit
              // true counts as rated, so a sheet closed with any other result gives false.
              askRating: () =>
                showEvaluateLast(
                  navigator,
                  cubit.state.orderResp,
                  cubit.state.userResp,
                  EvaluatePeriod.endOfUse,
                ).then((rated) => rated === true),
            }}
          />
        </div>
      </div>
      {windowState && order ? (
        <FloatingWindow
          controller={floater}
          state={windowState}
          areaWidth={area.current?.clientWidth ?? 375}
          onOpen={(url) => openServiceWeb(navigator, url)}
          onShrink={() => cubit.setShowMiniIcon()}
        />
      ) : null}
    </div>
  );
}

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the whole module has been evaluated. Reading it at module level further up would throw.
 */
const cardMargin = { margin: "8px 10px 0" } as const;

/**
 * Draws with or without an order: a missing one gives the default picture and plate, 0 for charge,
 * range and mileage, and an empty price. Picture and plate use `||`, so an empty string falls back
 * too, while the numbers use `??`, so a real 0 is kept.
 */
function CarCard({ state, navigator }: { state: UseCarState; navigator: Navigator }): ReactElement {
  const order = state.orderResp;
  const car = order?.carInfo;
  // Worked out on each render, with no timer of its own. The time in use therefore moves on when
  // the screen is drawn again, for example after an order refresh, and not every second.
  const seconds = order ? OrderUtilExt.orderDurationSeconds(order) : 0;
  return (
    <MShadowCard style={cardMargin}>
      <section aria-label="车辆信息" style={{ padding: 15 }}>
        <div style={{ display: "flex", alignItems: "center" }}>
          <div style={{ width: 100, height: 70, flexShrink: 0 }}>
            {defImage(car?.carImg || "images/useCar/car.png", { fit: "contain", alt: "车辆图片" })}
          </div>
          <div style={{ flex: 1, marginLeft: 12, minWidth: 0 }}>
            <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
              <span style={{ fontSize: 17, fontWeight: 600, color: "#333333" }}>
                {car?.carLpn || DEFAULT_PLATE}
              </span>
              <button
                type="button"
                onClick={() => {
                  logI("click 车辆问题上报");
                  void navigator.pushNamed("/reportIssues");
                }}
                style={{
                  display: "flex",
                  alignItems: "center",
                  border: "none",
                  background: "transparent",
                  padding: 0,
                  fontSize: 13,
                  color: "#333333",
                  cursor: "pointer",
                }}
              >
                <span style={{ width: 14, height: 14, marginRight: 3 }}>
                  {defImage("images/useCar/icon_order_image.png", { fit: "contain" })}
                </span>
                车损问题上报
              </button>
            </div>
            <div
              style={{ display: "flex", alignItems: "center", marginTop: 8, fontSize: 13, color: "#666666" }}
            >
              <BatteryView percent={car?.restBattery ?? 0} />
              <span style={{ marginLeft: 8 }}>{`续航${car?.enduranceMileage ?? 0}KM`}</span>
            </div>
          </div>
        </div>
        <div style={{ margin: "12px 0" }}>
          <DashedLine />
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            fontSize: 13,
            color: "#333333",
          }}
        >
          <span>{`计费方式：${order?.costInfo.costName ?? ""}`}</span>
          <button
            type="button"
            onClick={() => {
              logI("click 费用预估");
              // With no order or an empty address the tap is logged and nothing opens.
              const url = order?.orderInfo.costExplainUrl ?? "";
              if (url !== "") openServiceWeb(navigator, url);
            }}
            style={{
              width: 62,
              height: 22,
              borderRadius: 11,
              border: "0.5px solid #FFCC00",
              background: "transparent",
              fontSize: 11,
              color: "#333333",
              cursor: "pointer",
            }}
          >
            预估费用
          </button>
        </div>
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            marginTop: 8,
            fontSize: 13,
            color: "#333333",
          }}
        >
          <span>{`已使用：${TimeFormat.durationText(seconds)}`}</span>
          <span>{`${order?.orderInfo.orderMileage ?? 0}km`}</span>
        </div>
      </section>
    </MShadowCard>
  );
}

/**
 * Each entry takes the cubit as an argument, so the table can live outside the component and be
 * shared by all renders. The labels also serve as React keys and must stay distinct.
 */
const CONTROLS = [
  { label: "开车门", icon: "images/useCar/icon_unlock_door.png", run: (c: UseCarCubit) => c.unlockDoor() },
  { label: "锁车门", icon: "images/useCar/icon_lock_door.png", run: (c: UseCarCubit) => c.lockDoor() },
  { label: "鸣笛找车", icon: "images/useCar/icon_find_car.png", run: (c: UseCarCubit) => c.findCar() },
] as const;

const CONTROL_DEBOUNCE_MS = 1_000;

/**
 * All four cells, "更多" included, share one time of the last accepted tap, so a quick tap on a
 * second button is dropped as well. It is kept in a ref because it must survive redraws without
 * causing one.
 */
function ControlRow({ cubit, navigator }: { cubit: UseCarCubit; navigator: Navigator }): ReactElement {
  const last = useRef(0);
  const tap = (action: () => void) => () => {
    const now = Date.now();
    // Tapping unlock at 5,000 ms and lock at 5,600 ms drops the second, since 600 is below 1,000;
    // a tap at 6,000 ms passes. Dropped taps do not move `last`, so steady tapping still gets
    // through about once a second. The first tap passes because `last` starts at 0.
    if (now - last.current < CONTROL_DEBOUNCE_MS) return;
    last.current = now;
    // The gap is measured between taps, and the command's own promise is not awaited here.
    action();
  };
  // Receives a handler already wrapped by `tap`; passing a bare action would let that cell escape
  // the shared limit.
  const cell = (label: string, icon: string, onTap: () => void): ReactElement => (
    <button
      key={label}
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        border: "none",
        background: "transparent",
        padding: "14px 0",
        cursor: "pointer",
      }}
    >
      <span style={{ width: 40, height: 40 }}>{defImage(icon, { fit: "contain" })}</span>
      <span style={{ marginTop: 6, fontSize: 13, color: "#333333" }}>{label}</span>
    </button>
  );
  return (
    <MShadowCard style={cardMargin}>
      <nav aria-label="车辆控制" style={{ display: "flex" }}>
        {CONTROLS.map((c) =>
          cell(
            c.label,
            c.icon,
            tap(() => void c.run(cubit)),
          ),
        )}
        {cell(
          "更多",
          "images/useCar/icon_tips_more.png",
          tap(() => void showMoreDialog(navigator)),
        )}
      </nav>
    </MShadowCard>
  );
}

/**
 * The question list is null until the cubit's delayed first request has answered, and it can also
 * be empty; in both cases only the heading and the customer service button are drawn. The question
 * buttons are keyed by `sort` plus text, so two questions must differ in at least one of these.
 */
function HelpCard({ state, navigator }: { state: UseCarState; navigator: Navigator }): ReactElement {
  // Handed to the customer service call as a function, so it can check at any later moment whether
  // this card is still on screen.
  const mounted = useMounted();
  return (
    <MShadowCard style={cardMargin}>
      <section aria-label="常见问题" style={{ padding: 15 }}>
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
          <span style={{ fontSize: 13, fontWeight: 600, color: "#333333" }}>常见问题</span>
          <button
            type="button"
            onClick={() =>
              void openCustomerService(
                navigator,
                (key) => appData.getParamValue(key),
                () => mounted.current === true,
              )
            }
            style={{
              border: "none",
              background: "transparent",
              padding: 0,
              fontSize: 13,
              color: "#FFCC00",
              cursor: "pointer",
            }}
          >
            联系24小时人工客服 ›
          </button>
        </div>
        {state.orderQuestions && state.orderQuestions.length > 0 ? (
          <div style={{ display: "flex", flexWrap: "wrap", columnGap: 15, rowGap: 10, marginTop: 12 }}>
            {state.orderQuestions.map((q) => (
              <button
                key={`${q.sort}-${q.txtContent}`}
                type="button"
                onClick={() => openQuestion(navigator, q)}
                style={{
                  width: 140,
                  height: 32,
                  borderRadius: 16,
                  border: "none",
                  background: "#F5F6F8",
                  fontSize: 13,
                  color: "#333333",
                  overflow: "hidden",
                  whiteSpace: "nowrap",
                  textOverflow: "ellipsis",
                  cursor: "pointer",
                }}
              >
                {q.txtContent}
              </button>
            ))}
          </div>
        ) : null}
      </section>
    </MShadowCard>
  );
}
