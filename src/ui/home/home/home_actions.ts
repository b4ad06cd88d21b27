// What the home page does for its controls: the car check and the routing of its refusals, the
// two payment dialogs, the tab taps, the branch panel's actions and the double back press. The
// page passes its navigator and its mounted test; every step after a wait checks that the page
// is still there.

import { type AppData, appData } from "../../../app/app_data";
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpError, HttpRspError } from "../../../http/base/http_error";
import { HttpFuture1 } from "../../../http/base/http_future";
import { RspCode } from "../../../http/base/rsp_code";
import { enumText } from "../../../http/enum/enumeration";
import { HomeTabLinkType } from "../../../http/enum/home_enums";
import { branchOperations } from "../../../http/http_branch";
import type { BranchCar, BranchResp } from "../../../http/resp/branch_resp";
import type { NavBarResp } from "../../../http/resp/nav_bar_resp";
import type { UnpaidOrderResp } from "../../../http/resp/unpaid_order_resp";
import type { ValidateCarResp } from "../../../http/resp/validate_car_resp";
import type { Navigator } from "../../../platform/navigator";
import { isWebUrl } from "../../../utils/extensions";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { LoginUtil } from "../../../utils/login_util";
import { logE, logI } from "../../../utils/print";
import { RouteInfo, UrlCompat } from "../../../utils/route_info";
import { ThirdPartyUtil } from "../../../utils/third_party_util";

export const HOME_EXIT_HINT = "再按一次退出";
/** How long a first back press waits for the second, ms. */
export const HOME_EXIT_WINDOW_MS = 3000;

export interface HomeActionsDeps {
  readonly navigator: Navigator;
  readonly isMounted: () => boolean;
  readonly app: Pick<AppData, "orderResp" | "userInfo">;
  readonly http: {
    validateCar(carId: number): Promise<BaseResponse<ValidateCarResp>>;
    requestUnpaidOrder(): Promise<BaseResponse<UnpaidOrderResp>>;
    cancelBranchNotify(notifyId: number): Promise<BaseResponse<null>>;
  };
  /** Location permission and service; false when refused. */
  readonly authLocation: () => Promise<boolean>;
  readonly startLocation: () => Promise<unknown>;
  readonly stopLocation: () => void;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly loadingWithoutErrorTips: <T>(future: Promise<T>) => Promise<T>;
  readonly toast: (text: string) => void;
  readonly info: (text: string) => void;
  readonly success: (text: string) => void;
  readonly dismiss: () => void;
  /** The shared alert dialog as a route that a tap beside it does not close; resolves when it closes. */
  readonly confirm: (title: string, message: string, confirm: string, cancel: string) => Promise<boolean>;
  readonly toLoginPage: () => Promise<unknown>;
  readonly pushUrl: (url: string) => Promise<unknown>;
  /** Leaves the app (the second back press). */
  readonly exitApp: () => void;
  readonly setTimer: (fn: () => void, ms: number) => void;
}

export type HomeActionsPlatform = Omit<HomeActionsDeps, "navigator" | "isMounted" | "confirm" | "exitApp">;

export function defaultHomeActionsPlatform(
  navigator: Navigator,
  isMounted: () => boolean,
): HomeActionsPlatform {
  return {
    app: appData,
    http: {
      validateCar: (carId) => branchOperations.validateCar(carId),
      cancelBranchNotify: (notifyId) => branchOperations.cancelBranchNotify(notifyId),
      // The payment operations' code comes with their first use: the home never pays.
      requestUnpaidOrder: async () =>
        (await import("../../../http/http_pay")).payOperations.requestUnpaidOrder(),
    },
    authLocation: async () => {
      const { PermissionUtil } = await import("../../../utils/permission_util");
      return PermissionUtil.authWithService({ isMounted });
    },
    startLocation: () => ThirdPartyUtil.startLocation(),
    stopLocation: () => ThirdPartyUtil.stopLocation(),
    loading: (f) => FutureLoading.loading(f),
    loadingWithoutErrorTips: (f) => FutureLoading.loadingWithoutErrorTips(f),
    toast: (t) => MLoading.showToast(t),
    info: (t) => MLoading.showInfo(t),
    success: (t) => MLoading.showSuccess(t),
    dismiss: () => MLoading.dismiss(),
    toLoginPage: () => LoginUtil.toLoginPage(navigator, isMounted),
    pushUrl: (url) => RouteInfo.pushUrl(navigator, url),
    setTimer: (fn, ms) => {
      setTimeout(fn, ms);
    },
  };
}

export class HomeActions {
  #exitFlag = false;

  constructor(private readonly deps: HomeActionsDeps) {}

  /** A car of the branch card was tapped: check it with the service, then reserve or say why not. */
  async clickCar(car: BranchCar, branch: BranchResp): Promise<void> {
    const d = this.deps;
    if (!(await d.authLocation())) {
      d.stopLocation();
      return;
    }
    await d.startLocation();
    if (d.app.orderResp !== null) {
      d.info("您有在租车辆，不可以租赁其他车辆");
      return;
    }
    let answer: BaseResponse<ValidateCarResp>;
    try {
      answer = await d.loadingWithoutErrorTips(d.http.validateCar(car.carId));
    } catch (error) {
      logE(`validateCar: ${String(error)}`);
      d.dismiss();
      if (error instanceof HttpRspError) {
        if (d.isMounted()) this.#refused(error);
        return;
      }
      d.toast(error instanceof HttpError ? error.errorMsg : "网络错误，请重试");
      return;
    }
    if (!d.isMounted()) return;
    const route = branch.needParkingfees ? "/feeTips" : "/appointment";
    void d.navigator.pushNamed(route, { branch, car, validateCarResp: answer.bizContent });
  }

  #refused(error: HttpRspError): void {
    const d = this.deps;
    const { rspCode, rspMsg } = error.response;
    switch (rspCode) {
      case RspCode.unpayOrder:
        void this.showPayOrderTips(rspMsg);
        return;
      case RspCode.debts:
        void this.showPayArrearsTips(rspMsg);
        return;
      case RspCode.noDeposit:
        void d.navigator.pushNamed("/depositRecharge");
        return;
      case RspCode.unAudit:
      case RspCode.drivingLisenceLimit:
        void d.navigator.pushNamed("/identifier");
        return;
      default:
        if (!FutureLoading.ignoreTipRspCodes.includes(rspCode)) d.toast(error.errorMsg);
    }
  }

  async showPayOrderTips(message: string): Promise<void> {
    const d = this.deps;
    if (!(await d.confirm("温馨提示", message, "去支付", "取消"))) return;
    const unpaid = await HttpFuture1.resultBizContent(d.loading(d.http.requestUnpaidOrder()));
    if (unpaid !== null && unpaid.orderId !== 0 && d.isMounted()) {
      void d.navigator.pushNamed("/orderDetail", { orderId: unpaid.orderId });
    }
  }

  async showPayArrearsTips(message: string): Promise<void> {
    const d = this.deps;
    if ((await d.confirm("温馨提示", message, "去支付", "取消")) && d.isMounted()) {
      void d.navigator.pushNamed("/arrearsList");
    }
  }

  /**
   * A tab was tapped; true selects it. Outside items are never selected: they open their link, and
   * an integer the opened page returns selects that tab.
   */
  tabTapped(index: number, item: NavBarResp | null, selectTab: (index: number) => void): boolean {
    const d = this.deps;
    const type = item === null ? "null" : enumText(HomeTabLinkType, item.type);
    logI(`click item: ${index}, ${type} ${item?.text ?? "null"}`);
    if (item === null || index === 0) {
      selectTab(0);
      return true;
    }
    if (item.type === HomeTabLinkType.inside) {
      selectTab(index);
      return true;
    }
    const url = UrlCompat.getCompatUrl(item.url);
    if (url === "/oneTourMain" && (d.app.userInfo === null || d.app.userInfo.customerId < 1)) {
      void d.toLoginPage();
      return false;
    }
    void d.pushUrl(url).then((result) => {
      if (typeof result === "number" && Number.isInteger(result) && d.isMounted()) selectTab(result);
    });
    return false;
  }

  /** The reservation picture or "预约用车": a web address given, else the branch's own link. */
  toAppointmentLink(link: string, branch: BranchResp): void {
    const url = isWebUrl(link) ? link : branch.appointmentLink;
    if (url !== "") void this.deps.navigator.pushNamed("/web", { url });
  }

  /** Opens the reminder page; true when a reminder was set there. */
  async toNotify(branch: BranchResp): Promise<boolean> {
    const result = await this.deps.navigator.pushNamed("/branchNotify", { branchResp: branch });
    return result === true;
  }

  /** Cancels the branch's reminder; true when the service took it. */
  async toCancelNotify(branch: BranchResp): Promise<boolean> {
    const d = this.deps;
    const res = await HttpFuture1.result(d.loading(d.http.cancelBranchNotify(branch.notifyId)));
    if (res.error !== null) return false;
    d.success("取消提醒成功");
    return true;
  }

  /** The home route refuses the back key: a second press within the window leaves the app. */
  backPressed(): void {
    const d = this.deps;
    if (this.#exitFlag) {
      d.exitApp();
      return;
    }
    this.#exitFlag = true;
    d.toast(HOME_EXIT_HINT);
    d.setTimer(() => {
      this.#exitFlag = false;
    }, HOME_EXIT_WINDOW_MS);
  }
}
