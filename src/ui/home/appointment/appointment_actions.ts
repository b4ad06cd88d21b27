// What the reservation screen's buttons do: the checks before reserving and their dialogs, the
// hourly and the daily reservation, the success message, the refusal routing and the choice of
// the return branch. Every dialog closes before its action runs, and after every wait the screen
// checks that it is still shown before it navigates or shows anything.
//
// A daily reservation that the service accepted is always reported and always leaves the page,
// also when the refresh of the current order finds no order yet: the customer must not be left
// on a page that looks as if nothing happened and try again.
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpContentError, HttpError, HttpRspError } from "../../../http/base/http_error";
import { HttpFuture1 } from "../../../http/base/http_future";
import { RspCode } from "../../../http/base/rsp_code";
import { DictParamKey } from "../../../http/enum/dict_enums";
import type { payOperations } from "../../../http/http_pay";
import type { reservationOperations } from "../../../http/http_reservation";
import type { AllReturnBranchInfo } from "../../../http/resp/all_return_branch_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { isWebImageUrl } from "../../../utils/extensions";
import { logE, logI } from "../../../utils/print";
import {
  type AppointmentEvent,
  AppointmentReqCouponEvent,
  AppointmentReturnBranchEvent,
} from "./appointment_event";
import { priceText } from "./appointment_price";
import {
  type AppointmentCellModel,
  AppointmentReturnDataModel,
  type AppointmentState,
} from "./appointment_state";

export const RETURN_BRANCH_REQUIRED_TITLE = "请选择还车网点";
export const RETURN_BRANCH_REQUIRED_MESSAGE = "用车前先选还车点，车位将为您保留。";
export const CHOOSE_PACKAGE_NOTICE = "请选择计费套餐";
export const OWN_BRANCH_ONLY_NOTICE = "该车辆仅允许在取车网点还车";
export const CONFIRM_ORDER_TITLE = "请确认您的订单信息";
export const SUCCESS_TITLE = "预约成功";
/** Put in a success message where a setting is missing. */
export const SETTING_FALLBACK = "若干";

/** One labelled line of the order confirmation. */
export interface ConfirmLine {
  readonly label: string;
  readonly value: string;
}

export interface AppointmentDialogs {
  /** A dialog with a title, a message and one or two buttons; true for the confirm button. */
  alert(title: string, message: string, confirm: string, cancel: string | null): Promise<boolean>;
  /** The pick-up branch's picture with "取消用车" and "确认用车"; true for "确认用车". */
  image(url: string): Promise<boolean>;
  /** The order confirmation; true for "确认用车". */
  confirmOrder(lines: readonly ConfirmLine[]): Promise<boolean>;
}

export type AppointmentActionsHttp = Pick<
  typeof reservationOperations,
  "appointment" | "appointmentLongRent"
> &
  Pick<typeof payOperations, "requestUnpaidOrder">;

export interface AppointmentActionsDeps {
  readonly http: AppointmentActionsHttp;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly app: { readonly isLogin: boolean; readonly orderResp: CurrentOrderResp | null };
  readonly getParam: (key: DictParamKey) => Promise<string | undefined>;
  readonly requestCurrentOrder: () => Promise<unknown>;
  readonly chooseReturnBranch: (
    branchId: number,
    carId: number,
    branchName: string,
  ) => Promise<AllReturnBranchInfo | null>;
  readonly toLogin: () => Promise<unknown>;
  readonly pushNamed: (name: string, args?: Record<string, unknown>) => void;
  /** Closes the reservation screen. */
  readonly closePage: () => void;
  /** Puts another page in the reservation screen's place. */
  readonly replacePage: (name: string) => void;
  readonly isMounted: () => boolean;
  /** The information notice (icon above text). */
  readonly notice: (text: string) => void;
  readonly dialogs: AppointmentDialogs;
  /** Sends an event to the screen's state holder. */
  readonly add: (event: AppointmentEvent) => void;
}

/** The success message; `daily` for a long rent, whose unpaid order is cancelled instead of billed. */
export function successMessage(
  minutes: string | undefined,
  count: string | undefined,
  daily: boolean,
): string {
  const m = minutes === undefined || minutes === "" ? SETTING_FALLBACK : minutes;
  const c = count === undefined || count === "" ? SETTING_FALLBACK : count;
  return daily
    ? `车辆将为您免费保留${m}分钟，${m}分钟后不付费订单自动取消，每天可取消${c}次，超过次数后需要申请才能用车`
    : `车辆将为您免费保留${m}分钟，${m}分钟后将会开始计费，每天可手动取消${c}次，超过次数后需要申请才能用车`;
}

/** The confirmation's lines: the package and its price, each protection option sent, the return branch. */
export function confirmLines(row: AppointmentCellModel, state: AppointmentState): ConfirmLine[] {
  const d = row.dataInterface;
  const lines: ConfirmLine[] = [{ label: d.title, value: priceText(row) }];
  // Every option the reservation sends is listed, so the customer confirms exactly what is bought.
  if (row.waiverShown) lines.push({ label: d.deductiblesName, value: d.deductiblesBrief });
  if (row.insuranceShown) lines.push({ label: d.insuranceName, value: d.insuranceBrief });
  lines.push({ label: "还车网点", value: state.returnBranch?.branchName ?? "" });
  return lines;
}

export class AppointmentActions {
  constructor(private readonly deps: AppointmentActionsDeps) {}

  /** The main button: log in first, else the checks and the reservation. */
  async mainButton(state: AppointmentState): Promise<void> {
    const d = this.deps;
    logI("click 立即用车");
    if (!d.app.isLogin) {
      await d.toLogin();
      if (d.isMounted()) d.add(new AppointmentReqCouponEvent());
      return;
    }
    await this.toAppointment(state);
  }

  /** The checks before reserving, in order; `state` is the one of the tap. */
  async toAppointment(state: AppointmentState): Promise<void> {
    const d = this.deps;
    if (state.car === null) return;
    if (state.returnBranch === null && state.resp?.returnBranchRequired === true) {
      const choose = await d.dialogs.alert(
        RETURN_BRANCH_REQUIRED_TITLE,
        RETURN_BRANCH_REQUIRED_MESSAGE,
        "选择还车网点",
        "取消",
      );
      if (choose && d.isMounted()) await this.toChooseBranch(state);
      return;
    }
    const row = state.selectedRow;
    if (row === null) {
      d.notice(CHOOSE_PACKAGE_NOTICE);
      return;
    }
    if (state.branch !== null && !state.branch.isOtherReturn) {
      const pic = state.branch.fixednessBranchTipPic;
      if (isWebImageUrl(pic)) {
        if (!(await d.dialogs.image(pic)) || !d.isMounted()) return;
      } else if (pic !== "") {
        logI(`原点还车提示图片地址不正确，不显示弹窗 fixednessBranchTipPic: ${pic}`);
      } else {
        logI(`原点还车提示图片地址为空，不显示弹窗 fixednessBranchTipPic: ${pic}`);
      }
    }
    if (!row.dataInterface.needPrepaid) {
      if (!(await d.dialogs.confirmOrder(confirmLines(row, state))) || !d.isMounted()) return;
    }
    await this.appointCar(state);
  }

  async appointCar(state: AppointmentState): Promise<void> {
    if (state.segmentSelectedIdx !== 0) await this.toAppointmentLongRent(state);
    else await this.toAppointmentPackage(state);
  }

  async toAppointmentPackage(state: AppointmentState): Promise<void> {
    const d = this.deps;
    const row = state.selectedPackage;
    if (row === null) {
      d.notice("请先选择计费套餐");
      return;
    }
    const sent = row.sentOptions;
    const ok = await this.#send(() =>
      d.http.appointment(
        state.carId,
        state.returnBranch?.branchId ?? 0,
        sent.switchDisregard,
        row.dataInterface.packageId,
        sent.disregardId,
        state.returnBranch?.surchargeTypes ?? "",
        sent.insuranceId,
      ),
    );
    if (!ok) return;
    const count = await d.getParam(DictParamKey.dravoltOrderCancelCountsLimit);
    const minutes = await d.getParam(DictParamKey.dravoltTimerentalSysCancelOrderTime);
    if (!d.isMounted()) return;
    void d.requestCurrentOrder();
    await d.dialogs.alert(SUCCESS_TITLE, successMessage(minutes, count, false), "确定", null);
    if (d.isMounted()) d.closePage();
  }

  async toAppointmentLongRent(state: AppointmentState): Promise<void> {
    const d = this.deps;
    const row = state.selectedLongRent;
    if (row === null) return;
    const sent = row.sentOptions;
    const ok = await this.#send(() =>
      d.http.appointmentLongRent(
        state.carId,
        state.returnBranch?.branchId ?? 0,
        row.dataInterface.day,
        sent.disregardId,
        state.returnBranch?.surchargeTypes ?? "",
        sent.insuranceId,
      ),
    );
    if (!ok) return;
    const count = await d.getParam(DictParamKey.dravoltOrderCancelCountsLimit);
    const minutes = await d.getParam(DictParamKey.dravoltTimerentalSysCancelOrderTime);
    await d.requestCurrentOrder();
    if (!d.isMounted()) return;
    await d.dialogs.alert(SUCCESS_TITLE, successMessage(minutes, count, true), "确定", null);
    if (!d.isMounted()) return;
    const prepaid = d.app.orderResp?.costInfo.prepaidMoney ?? 0;
    if (prepaid < 1) d.closePage();
    else d.replacePage("/orderPrepay");
  }

  /**
   * Sends a reservation under the wrapper; false on failure, after routing a refusal. A success
   * without its result (the wrapper has shown that) may or may not have made the order: the
   * current order is asked for, so the home shows whichever it is.
   */
  async #send(request: () => Promise<BaseResponse<unknown>>): Promise<boolean> {
    const d = this.deps;
    try {
      await d.loading(request());
      return true;
    } catch (error) {
      if (error instanceof HttpRspError) {
        if (d.isMounted()) await this.refused(error);
      } else if (error instanceof HttpContentError) {
        void d.requestCurrentOrder();
      } else if (!(error instanceof HttpError)) {
        logE(`appointment: ${String(error)}`);
      }
      return false;
    }
  }

  /** The page that can remedy a refusal; the wrapper has toasted the message already. */
  async refused(error: HttpRspError): Promise<void> {
    const d = this.deps;
    switch (error.rspCode) {
      case RspCode.unAudit:
      case RspCode.drivingLisenceLimit:
        d.pushNamed("/identifier");
        return;
      case RspCode.noDeposit:
        d.pushNamed("/depositRecharge");
        return;
      case RspCode.debts:
        await this.toArrears(error.response.rspMsg);
        return;
      case RspCode.unpayOrder:
        await this.toUnPayOrder(error.response.rspMsg);
        return;
      default:
        return;
    }
  }

  async toArrears(message: string): Promise<void> {
    const d = this.deps;
    if (await d.dialogs.alert("温馨提示", message, "去支付", "取消")) {
      if (d.isMounted()) d.pushNamed("/arrearsList");
    }
  }

  async toUnPayOrder(message: string): Promise<void> {
    const d = this.deps;
    if (!(await d.dialogs.alert("温馨提示", message, "去支付", "取消"))) return;
    const unpaid = await HttpFuture1.result(d.loading(d.http.requestUnpaidOrder()));
    const orderId = unpaid.error === null ? (unpaid.response?.bizContent?.orderId ?? 0) : 0;
    if (orderId !== 0 && d.isMounted()) d.pushNamed("/orderDetail", { orderId });
  }

  /** The return branch: the pick-up branch only, or the frequent branches or the return map. */
  async toChooseBranch(state: AppointmentState): Promise<void> {
    const d = this.deps;
    const { car, branch } = state;
    if (branch !== null && !branch.isOtherReturn) {
      d.notice(OWN_BRANCH_ONLY_NOTICE);
      return;
    }
    if (car === null || branch === null) return;
    const chosen = await d.chooseReturnBranch(branch.branchId, car.carId, branch.branchName);
    if (chosen !== null && d.isMounted()) {
      d.add(new AppointmentReturnBranchEvent(AppointmentReturnDataModel.fromBranchInfo(chosen)));
    }
  }
}
