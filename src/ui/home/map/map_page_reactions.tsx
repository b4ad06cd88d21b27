// The home map page's reactions to the app around it: the located position, the chosen city, the
// current order, the signed-in user, the home page's state and the common bus; the dialogs the
// map state asks for; the push messages the map handles; and the app-open report check.
// Everything is installed by `install` and removed by the function it returns.

import type { ReactNode } from "react";
import type { AppData } from "../../../app/app_data";
import type { CityState } from "../../../app/bloc/city_bloc";
import { CommonEventName, type CommonState } from "../../../app/bloc/common_bloc";
import type { LocationState } from "../../../app/bloc/location_bloc";
import type { UserState } from "../../../app/bloc/user_bloc";
import type { PageRouteModel } from "../../../app/model/page_route_model";
import {
  AccountMoveAuditPush,
  AddArrearsPush,
  CustomerAuditPush,
  OffsiteLoginPush,
  PushAction,
  PushModel,
  RefundAuditPush,
} from "../../../app/push";
import { resultObject } from "../../../app/push/push_results";
import { CustomerStatusType } from "../../../http/enum/customer_enums";
import { DictParamKey } from "../../../http/enum/dict_enums";
import type { AdvertiseResp } from "../../../http/resp/advertise_resp";
import type { ArrearageResp } from "../../../http/resp/arrearage_resp";
import type { ViolationResp } from "../../../http/resp/violation_resp";
import { listenFrom, type Unsubscribe } from "../../../platform/bloc";
import { AppLifecycleState, appLifecycleStateText } from "../../../platform/lifecycle";
import { KeyStringKeys } from "../../../utils/key_string_util";
import { logE, logI } from "../../../utils/print";
import type { HomeBloc } from "../home/home_bloc";
import { HomeBranchEvent, HomeBranchListEvent, HomeTipsLocEvent } from "../home/home_event";
import type { HomeState } from "../home/home_state";
import type { MapBloc } from "./map_bloc";
import {
  MapAppLifeActiveEvent,
  MapCityEvent,
  MapCloseLocationPermissionEvent,
  MapCompactBranchHeightEvent,
  MapOrderEvent,
  MapReadyEvent,
  MapRefreshEvent,
  MapReportNearBranchEvent,
  MapRequestEvent,
  MapRequestType,
  MapSearchEvent,
  MapUpdateHeadingEvent,
  MapUpdateLocationEvent,
  ReportDataEvent,
} from "./map_event";
import type { MapState } from "./map_state";

/** The wait before a refresh that follows a notice, ms. */
export const NOTICE_REFRESH_DELAY_MS = 2000;
/** The wait before the app-open report, ms. */
export const OPEN_REPORT_DELAY_MS = 3000;

/**
 * The slice of AppData used here. The reactions write `readyForHome`, `isHomeDialogShowing`,
 * `cityPromptCount` and `isChoosePlanCity`; the three time fields are only read, so whoever
 * records pausing, resuming and reporting decides when `check2Upload` passes.
 */
export type MapReactionsApp = Pick<
  AppData,
  | "locationBloc"
  | "cityBloc"
  | "orderBloc"
  | "userBloc"
  | "commonBloc"
  | "selectedCity"
  | "locationCity"
  | "readyForHome"
  | "isHomeDialogShowing"
  | "cityPromptCount"
  | "isChoosePlanCity"
  | "userInfo"
  | "lastOpenReportTime"
  | "resumeTime"
  | "pauseTime"
  | "getParamValue"
  | "logout"
  | "requestUserInfo"
>;

/** A button of a dialog: its title and what it does after the dialog closed. */
export interface DialogButton {
  readonly title: string;
  readonly action?: () => void;
}

/**
 * Shared by `dialog` and `popup`. Leaving out `cancel` means the user is offered the confirm
 * button alone, which is how a forced arrears payment is presented.
 */
export interface AlertSpec {
  readonly title: string | null;
  readonly message: ReactNode;
  readonly confirm: DialogButton;
  readonly cancel?: DialogButton;
  /** The alternative look of the buttons. */
  readonly otrStyle?: boolean;
}

/**
 * Everything with an outside effect (dialogs, navigation, timers, clock, stored values) comes in
 * through here, so the class itself holds only the decisions.
 */
export interface MapReactionsDeps {
  readonly app: MapReactionsApp;
  readonly mapBloc: MapBloc;
  readonly homeBloc: HomeBloc;
  readonly isMounted: () => boolean;
  /** Whether the home route is the current route; null without a route. */
  readonly isCurrent: () => boolean | null;
  /**
   * Stored values are strings: flags are written as "true", and the update check reads a null the
   * same way as an empty string.
   */
  readonly keyValue: { getValue(key: number): string | null; setValue(key: number, value: string): void };
  /** A dialog route that a tap beside it does not close; resolves when it has closed. */
  readonly dialog: (alert: AlertSpec) => Promise<void>;
  /** An alert in the popup layer, above every page. */
  readonly popup: (alert: AlertSpec) => void;
  /** The traffic-violation notice (a popup with its own body). */
  readonly violationPopup: (violation: ViolationResp, onConfirm: () => void) => void;
  /** The advert carousel as a dialog; resolves when it has closed. */
  readonly advertDialog: (
    adverts: readonly AdvertiseResp[],
    onTap: (advert: AdvertiseResp) => void,
  ) => Promise<void>;
  readonly notice: (text: string) => void;
  readonly pushNamed: (route: string, args?: unknown) => Promise<unknown>;
  readonly pushUrl: (url: string) => Promise<unknown>;
  readonly toLoginPage: () => Promise<unknown>;
  readonly checkUpdate: (showNetworkError: boolean) => Promise<unknown>;
  readonly navigateTo: (gps: string) => Promise<unknown>;
  /** Location permission and service; true when granted. */
  readonly authLocation: () => Promise<boolean>;
  readonly startLocation: () => Promise<unknown>;
  /** The map's "立即用车" action. */
  readonly runUseCar: () => Promise<void>;
  /**
   * Returns the function that cancels the timer. It must not call `fn` before returning, because
   * `#later` uses that returned function inside the callback.
   */
  readonly setTimer: (fn: () => void, ms: number) => () => void;
  /**
   * Milliseconds on the same clock as `pauseTime`, since the two are subtracted in `check2Upload`.
   */
  readonly now: () => number;
}

/** A listener that logs its failure instead of breaking the holder's other listeners. */
function guarded<S>(listener: (previous: S, next: S) => void): (previous: S, next: S) => void {
  // The try covers only what the listener does synchronously. A promise it starts and does not
  // await fails outside of it, which is why the `openUrl` case attaches its own catch.
  return (previous, next) => {
    try {
      listener(previous, next);
    } catch (error) {
      logE(`map page listener: ${String(error)}`);
    }
  };
}

/**
 * Turns state changes of the app's holders into events for the map and home blocs, and opens the
 * dialogs the map state asks for. Create it when the page is drawn, call `install` once the page
 * can react, and call the returned function when the page goes away.
 */
export class MapPageReactions {
  readonly #timers = new Set<() => void>();
  /** The holders' states when the page was drawn: the listeners count their changes from here. */
  readonly #since: {
    location: LocationState;
    city: CityState;
    order: unknown;
    home: HomeState;
    user: UserState;
    common: CommonState;
    map: MapState;
  };

  /**
   * The states are captured at construction and not in `install`, so a change that happens between
   * drawing the page and installing the listeners is still measured against what was drawn.
   */
  constructor(private readonly deps: MapReactionsDeps) {
    const { app } = deps;
    this.#since = {
      location: app.locationBloc.state,
      city: app.cityBloc.state,
      order: app.orderBloc.state,
      home: deps.homeBloc.state,
      user: app.userBloc.state,
      common: app.commonBloc.state,
      map: deps.mapBloc.state,
    };
  }

  /** Installs the listeners in their order; the returned function removes them and the timers. */
  install(): () => void {
    const { app, mapBloc, homeBloc } = this.deps;
    const since = this.#since;
    // Most listeners only translate a state into map events. The order listener passes no data
    // along: its event just signals that the order state changed.
    const offs: Unsubscribe[] = [
      listenFrom(
        app.locationBloc,
        since.location,
        guarded((prev, next) => this.#location(prev, next)),
      ),
      listenFrom(
        app.cityBloc,
        since.city,
        guarded((_prev, next) => mapBloc.add(new MapCityEvent(next.city, app.selectedCity !== null))),
      ),
      listenFrom<unknown>(
        app.orderBloc,
        since.order,
        guarded(() => mapBloc.add(new MapOrderEvent())),
      ),
      listenFrom(
        homeBloc,
        since.home,
        guarded((prev, next) => this.#home(prev, next)),
      ),
      listenFrom(
        app.userBloc,
        since.user,
        guarded((prev, next) => this.#user(prev, next)),
      ),
      listenFrom(
        app.commonBloc,
        since.common,
        guarded((_prev, next) => this.#common(next)),
      ),
      listenFrom(
        mapBloc,
        since.map,
        guarded((prev, next) => {
          // The test has effects of its own (dialogs, events to the home page), so it must run
          // exactly once per change and before the listener. The listener's promise is not
          // awaited: another state can arrive while its dialog is still open, and
          // `isHomeDialogShowing` is what keeps the prompts apart.
          if (this.#mapStateTest(prev, next)) void this.mapStateListener(next);
        }),
      ),
    ];
    // Listeners go first, so no further state change can start a timer while the pending ones are
    // being cancelled.
    return () => {
      for (const off of offs) off();
      for (const cancel of this.#timers) cancel();
      this.#timers.clear();
    };
  }

  /**
   * Runs `fn` once after `ms` and keeps the cancel function until then, so teardown can stop it.
   * The entry is deleted before `fn` runs, which keeps the set limited to pending timers even if
   * `fn` throws.
   */
  #later(fn: () => void, ms: number): void {
    const cancel = this.deps.setTimer(() => {
      this.#timers.delete(cancel);
      fn();
    }, ms);
    this.#timers.add(cancel);
  }

  /**
   * Separates a real move from a mere heading update. A first city, or a different latitude,
   * longitude or name, counts as a move: going from 30.1/120.2 to 30.1/120.3 sends the location
   * event. The same three values, or a next state without a city, sends the heading event.
   */
  #location(prev: LocationState, next: LocationState): void {
    const a = prev.city;
    const b = next.city;
    const moved =
      (a === null && b !== null) ||
      (a !== null &&
        b !== null &&
        (a.latitude !== b.latitude || a.longitude !== b.longitude || a.cityName !== b.cityName));
    this.deps.mapBloc.add(moved ? new MapUpdateLocationEvent() : new MapUpdateHeadingEvent());
  }

  #home(prev: HomeState, next: HomeState): void {
    const { mapBloc } = this.deps;
    // `toUseCar` works as a request counter: a step from 2 to 3 runs the action once, while an
    // unchanged value means the home state changed for some other reason.
    if (next.toUseCar > prev.toUseCar) void this.deps.runUseCar();
    // Search and height are forwarded on every home change without comparing them to the previous
    // state, so the map bloc has to accept repeated values.
    mapBloc.add(new MapSearchEvent(next.searchBranch, next.searchModel));
    mapBloc.add(new MapCompactBranchHeightEvent(next.compactBranchHeight));
  }

  #user(prev: UserState, next: UserState): void {
    // Only signing in or out passes. An update to the data of a user who stays signed in leaves
    // both sides non-null and returns here, so it causes no refresh.
    if ((prev.userInfo === null) === (next.userInfo === null)) return;
    // On sign-in the nearby-branch report is queued ahead of the refresh; signing out sends the
    // refresh alone.
    if (next.userInfo !== null) this.deps.mapBloc.add(new MapReportNearBranchEvent());
    this.deps.mapBloc.add(new MapRefreshEvent());
  }

  /**
   * The bus state is a name plus an untyped value, so each case that uses the value has to narrow
   * or cast it according to the event name.
   */
  #common(state: CommonState): void {
    const { app, mapBloc } = this.deps;
    switch (state.name) {
      case CommonEventName.readyForHome:
        mapBloc.add(new MapReadyEvent());
        return;
      case CommonEventName.openUrl: {
        // A start without a link posts an empty one: there is nothing to open then.
        const link = typeof state.value === "string" ? state.value : "";
        if (link === "") return;
        // A malformed link rejects; it must not surface as an uncaught failure.
        this.deps.pushUrl(link).catch((error: unknown) => logE(`openUrl: ${String(error)}`));
        return;
      }
      case CommonEventName.jPushMessage:
        if (state.value instanceof PushModel) this.handleJPushMessage(state.value);
        return;
      case CommonEventName.changeServer:
        // The city the user chose wins over the located one; with neither, the map is told null.
        mapBloc.add(new MapCityEvent(app.selectedCity ?? app.locationCity ?? null, false));
        return;
      case CommonEventName.appLifeCycle: {
        // Null, meaning no route, counts as not being on top, because the check below compares
        // with true.
        const current = this.deps.isCurrent();
        const lifeState = state.value as AppLifecycleState;
        logI(`map_page:appLifeCycle ${appLifecycleStateText(lifeState)} isTop：${current ?? "null"}`);
        if (lifeState === AppLifecycleState.resumed && current === true) {
          mapBloc.add(new MapAppLifeActiveEvent());
          mapBloc.add(new MapRequestEvent(MapRequestType.order));
        }
        // Runs for every lifecycle state and even when the page is covered; the time checks inside
        // decide whether anything follows.
        void this.check2Upload();
        return;
      }
      case CommonEventName.didPopToPage: {
        logI(`readyForHome ${app.readyForHome}`);
        void this.check2Upload();
        const model = state.value as PageRouteModel | null;
        // A null model, or one without this method, yields undefined and is treated as no return
        // from another page.
        if (model?.isFromOtherPageToName?.() === true) {
          // The first return before home was ready completes the start: the flag is set before the
          // ready event, and from then on `#mapStateTest` may open its dialogs. Later returns only
          // refresh.
          if (app.readyForHome) {
            mapBloc.add(new MapRefreshEvent());
          } else {
            app.readyForHome = true;
            mapBloc.add(new MapReadyEvent());
          }
        }
        return;
      }
      default:
        return;
    }
  }

  /** Whether the map-state listener runs; forwards the shown branch to the home page. */
  #mapStateTest(prev: MapState, next: MapState): boolean {
    const { app, homeBloc } = this.deps;
    // Reacts to the step from null to a value, so later states that still carry the same arrears
    // do not reopen the dialog. Arrears come before violations: a change that brings both opens
    // just the arrears dialog.
    if (prev.arrearageResp === null && next.arrearageResp !== null && app.readyForHome) {
      void this.#showArrearage(next.arrearageResp);
      return true;
    }
    if (prev.violationResp === null && next.violationResp !== null && app.readyForHome) {
      this.#showViolation(next.violationResp);
      return true;
    }
    // Compared by reference, and null is forwarded too, so the home page also learns that no
    // branch is shown any more. Otherwise the first branch list is announced, provided it has
    // entries: null to 12 branches sends the event, null to an empty list does not.
    if (prev.branchResp !== next.branchResp) {
      homeBloc.add(new HomeBranchEvent(next.branchResp));
    } else if (prev.allBranchResp === null && (next.allBranchResp?.branchData.length ?? 0) > 0) {
      homeBloc.add(new HomeBranchListEvent());
    }
    return true;
  }

  /**
   * Works through the map state in a fixed order. Update check, open report and navigation are
   * started without waiting and fall through. Location permission, adverts and the out-of-service
   * prompt each end the call, so one state leads to at most one of them.
   */
  async mapStateListener(state: MapState): Promise<void> {
    const d = this.deps;
    const { app } = d;
    const update = state.checkUpdate;
    if (update !== null && !update.consumed) {
      // Consumed before the work starts: the same model can come back in the next state, and it
      // must not trigger a second check.
      update.consume();
      // The very first check finds no stored mark, sets it and runs with `showNetworkError` false;
      // later checks pass true.
      const firstDone = d.keyValue.getValue(KeyStringKeys.firstUpdateChecked) ?? "";
      let showNetworkError = true;
      if (firstDone === "") {
        d.keyValue.setValue(KeyStringKeys.firstUpdateChecked, "true");
        showNetworkError = false;
      }
      void d.checkUpdate(showNetworkError);
    }
    if (!state.openAppReportModel.consumed) {
      state.openAppReportModel.consume();
      void this.check2Upload();
    }
    const navigation = state.navigationShowModel;
    // An empty target is neither consumed nor opened.
    if (navigation !== null && !navigation.consumed && navigation.value) {
      navigation.consume();
      void d.navigateTo(navigation.value);
    }
    if (state.showLocationPermission && !app.isHomeDialogShowing) {
      // Set before the first await, so a state arriving while the dialog is open already sees it.
      // The finally clears it even if the dialog rejects; otherwise no further home prompt could
      // appear.
      app.isHomeDialogShowing = true;
      try {
        await this.#showLocationPermission();
      } finally {
        app.isHomeDialogShowing = false;
      }
      return;
    }
    const adverts = state.advertisesModel;
    if (adverts !== null && !adverts.consumed && (adverts.value?.length ?? 0) > 0 && d.isMounted()) {
      // Consumed before the display conditions are checked, so adverts that cannot be shown now
      // are dropped and not kept for a later state.
      adverts.consume();
      // A covered home drops its adverts: they belong to the map, not to the page on top of it.
      const covered = this.deps.isCurrent() === false;
      if (
        !covered &&
        !app.isHomeDialogShowing &&
        d.keyValue.getValue(KeyStringKeys.quickUseGuideShown) === "true"
      ) {
        // The view has closed the dialog and logged the tap.
        await d.advertDialog(adverts.value ?? [], (advert) => {
          if (advert.operationUrl !== "") void d.pushNamed("/web", { url: advert.operationUrl });
        });
      }
      return;
    }
    // The count rises from 0 to 1 before the dialog opens, so further out-of-service states do not
    // ask again while it stays above zero.
    if (state.outOfService && !app.isHomeDialogShowing && d.isMounted() && app.cityPromptCount <= 0) {
      app.isHomeDialogShowing = true;
      app.cityPromptCount += 1;
      try {
        await d.dialog({
          title: "请选择用车城市",
          message: "当前城市暂未开通服务",
          cancel: { title: "取消" },
          confirm: {
            title: "去选择",
            // `isChoosePlanCity` is true exactly while the city list opened from here is up; the
            // finally resets it whether that navigation resolves or rejects.
            action: () => {
              app.isChoosePlanCity = true;
              void d.pushNamed("/cityList").finally(() => {
                app.isChoosePlanCity = false;
              });
            },
          },
        });
      } finally {
        app.isHomeDialogShowing = false;
      }
      return;
    }
    // Reached when no prompt ended the call. The condition still matters: with another home dialog
    // open, a permission request falls through to this point, and the tips must wait for the
    // user's answer.
    if (!state.showLocationPermission) d.homeBloc.add(new HomeTipsLocEvent());
  }

  async #showLocationPermission(): Promise<void> {
    const d = this.deps;
    await d.dialog({
      title: "Dravolt还不知道您在哪里",
      message: "开启定位权限后，以便您准确查找周围网点和车辆",
      otrStyle: true,
      cancel: { title: "暂不开启", action: () => d.homeBloc.add(new HomeTipsLocEvent()) },
      confirm: {
        title: "快速开启定位",
        // The request is cleared from the map state first, so following states do not ask again.
        // Permission and location start then run in order in a detached task, because a button
        // action returns nothing to wait on. The system prompt can outlast the page, hence the
        // mounted check before the tips event.
        action: () => {
          d.mapBloc.add(new MapCloseLocationPermissionEvent());
          void (async () => {
            await d.authLocation();
            await d.startLocation();
            if (d.isMounted()) d.homeBloc.add(new HomeTipsLocEvent());
          })();
        },
      },
    });
  }

  /**
   * With `force` set there is no cancel button, and a tap beside the dialog does not close it, so
   * confirming and going to the arrears list is the choice offered.
   */
  async #showArrearage(arrearage: ArrearageResp): Promise<void> {
    const d = this.deps;
    await d.dialog({
      title: "费用支付",
      message: arrearage.message,
      confirm: {
        title: "确认支付",
        action: () => {
          logI("click confirm");
          void d.pushNamed("/arrearsList");
        },
      },
      cancel: arrearage.force ? undefined : { title: "暂不支付" },
    });
  }

  #showViolation(violation: ViolationResp): void {
    const d = this.deps;
    d.violationPopup(violation, () => {
      logI("click confirm");
      if (violation.url !== "") void d.pushNamed("/web", { url: violation.url });
    });
  }

  /** The app-open report, once per return to the foreground after a long enough absence. */
  async check2Upload(): Promise<void> {
    const d = this.deps;
    const { app } = d;
    // Passes if nothing was reported yet (0) or the last report precedes the latest resume. A
    // report at 1000 with a resume at 5000 goes on; a report at 6000 with the same resume stops
    // here.
    if (!(app.lastOpenReportTime === 0 || app.lastOpenReportTime < app.resumeTime)) return;
    // Taken before the await, so the time spent fetching the parameter does not count as absence.
    const now = d.now();
    const text = (await app.getParamValue(DictParamKey.dravoltOpenAppReportInterval)) ?? "999";
    // The pattern demands a whole number, since `parseInt` alone would read "30s" as 30. Anything
    // else gives null and no report; a missing parameter falls back to 999 seconds.
    const interval = /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
    const backTime = now - app.pauseTime;
    logI(`MapPageView check2Upload backTime:${backTime}  interval:${interval ?? "null"}`);
    // Seconds against milliseconds, with a strict comparison: for an interval of 30, an absence of
    // 30000 ms is not enough, while 30001 ms is.
    if (interval === null || !(interval * 1000 < backTime)) return;
    this.#later(() => {
      // Checked when the timer fires, because the page may have been covered or removed during the
      // wait.
      if (d.isMounted() && d.isCurrent() === true) d.mapBloc.add(new ReportDataEvent());
    }, OPEN_REPORT_DELAY_MS);
  }

  /** The push messages the home map reacts to; other actions belong to other pages. */
  handleJPushMessage(push: PushModel): void {
    const d = this.deps;
    const { app, mapBloc } = d;
    // Used after a notice; the refresh is skipped if the page is gone by the time the delay ends.
    const refreshLater = () =>
      this.#later(() => {
        if (d.isMounted()) mapBloc.add(new MapRefreshEvent());
      }, NOTICE_REFRESH_DELAY_MS);
    let result: ReturnType<typeof resultObject>;
    // A payload that cannot be read is treated as missing: the actions that need one return
    // quietly, while those that only show a notice or refresh still work.
    try {
      result = resultObject(push.result);
    } catch {
      result = undefined;
    }
    // Uses the popup layer because a push can arrive while another page covers the map.
    const ask = (message: string, confirmTitle: string, action: () => void) =>
      d.popup({
        title: "提示",
        message,
        cancel: { title: "取消" },
        confirm: { title: confirmTitle, action },
      });
    switch (push.action) {
      case PushAction.addingArrears: {
        if (!result) return;
        const arrears = AddArrearsPush.fromJson(result);
        if (arrears.needPrompt && arrears.contentStr !== "") {
          d.popup({
            title: "费用支付",
            message: arrears.contentStr,
            confirm: {
              title: "确认支付",
              action: () => {
                logI("to platform pay");
                void d.pushNamed("/arrearsList");
              },
            },
          });
        }
        return;
      }
      case PushAction.auditCustomerData: {
        if (!result) return;
        const audit = CustomerAuditPush.fromJson(result);
        // Any other audit result shows nothing and triggers no refresh.
        if (audit.auditResult === CustomerStatusType.auditAccepted) {
          d.notice("您的提交的资料已审核通过");
          refreshLater();
        } else if (audit.auditResult === CustomerStatusType.auditRejected) {
          d.notice("您的提交的资料审核未通过，请重新上传清晰无误身份资料");
          refreshLater();
        }
        return;
      }
      case PushAction.setCustomerBlack:
        d.notice("由于您的不当操作，您的账号已经被加入黑名单，目前状态不能作任何操作，如有疑问，请联系客服");
        return;
      case PushAction.timeRentalOrderAutoStart:
      case PushAction.timeRentalOrderAutoCancel:
      case PushAction.changeCarMsg:
        // No notice is shown for these, so the refresh goes out at once instead of after the
        // delay.
        mapBloc.add(new MapRefreshEvent());
        return;
      case PushAction.timeRentalTakeCar:
        d.notice("您预约的车，已经为您取用，请放心使用");
        refreshLater();
        return;
      case PushAction.platformForcedReturnCar:
        d.notice("您的车辆在后台还车成功，请等待后续处理结果");
        return;
      case PushAction.compulsoryReturnCarAudit:
        d.notice("您的还车申请已通过，请返回首页刷新数据查看");
        return;
      case PushAction.offsiteLogin: {
        if (!result) return;
        const offsite = OffsiteLoginPush.fromJson(result);
        const session = app.userInfo?.session ?? "";
        // Only a push about this very session signs out; an empty one matches nobody.
        if (session === "" || offsite.oldSession !== session) return;
        // The sign-out does not wait for the answer; the question only decides whether the login
        // page opens.
        app.logout();
        ask("您的账号在其他地方被登录，是否重新登录？", "确定", () => void d.toLoginPage());
        return;
      }
      case PushAction.violationAuditing:
        ask("您的违章状态有更新，点击确定查看详情？", "确定", () => {
          // Read when the user confirms, not when the push arrives, so it follows the user info of
          // that moment. Without a user or a link, confirming opens nothing.
          const url = app.userInfo?.violationUrl ?? "";
          if (url !== "") void d.pushNamed("/web", { url });
        });
        return;
      case PushAction.addingExemptions:
        ask("恭喜您获得减免特权，会在您支付目前订单的时候直接抵消，是否现在去支付订单？", "确定", () => {
          logI("to order vc");
          void d.pushNamed("/orderList");
        });
        return;
      case PushAction.addingCoupons:
        ask("你获得了一张优惠券，可以在您支付订单的时候选择使用，去查看优惠券？", "确定", () => {
          logI("to coupon vc");
          void d.pushNamed("/couponList");
        });
        // Requested right away, whatever the user answers to the question.
        void app.requestUserInfo();
        return;
      case PushAction.customerRefundAudit: {
        if (!result) return;
        const refund = RefundAuditPush.fromJson(result);
        d.notice(
          refund.isAudit
            ? "您的违章保证金退款已通过审核，退款将在24小时内退还至原支付账户"
            : `您的违章保证金退款未通过审核，原因：${refund.noAuditDesc}`,
        );
        return;
      }
      case PushAction.auditCustomerDataMove: {
        if (!result) return;
        const move = AccountMoveAuditPush.fromJson(result);
        // An accepted move ends the session before asking about a new login; a rejected one keeps
        // the user signed in and only offers the account page.
        if (move.auditResult) {
          app.logout();
          ask("您的账号迁移申请审核已通过，需要重新登录，是否去登录？", "去登录", () => void d.toLoginPage());
        } else {
          ask("您的账号迁移申请未通过，是否去查看？", "去查看", () => {
            logI("to account info vc");
            void d.pushNamed("/me");
          });
        }
        return;
      }
      default:
        return;
    }
  }
}
