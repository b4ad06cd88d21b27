// The in-use screen's state holder: keeps the screen's copy of the current order fresh (at once and
// every 30 s while the screen is on top), shows the pick-up branch's key notes once per order,
// loads the previous user and the help questions, checks Bluetooth on Bluetooth orders, and runs
// the three car commands.
//
// A command goes to the service first. Whether it goes on over the car's Bluetooth key is the one
// rule of `ControlCarResp.outcomeOf`/`outcomeOfFailure`: when no usable answer came, the service
// answered with an error response code, or it says it could not reach the car. A refusal the car
// reports (an open door, the lights) ends the command with the service's message. Consecutive failures are counted; from the
// service's setting on (3 by default) the failure offers customer service.
//
// A refused Bluetooth permission ends the attempt as a counted failure: the sheet closes, a notice
// says "请开启蓝牙权限" and the permission is asked for, so the screen is never left under a sheet
// without buttons.
import { ShowModel } from "../../../app/model";
import { HttpRspError } from "../../../http/base/http_error";
import { HttpFuture1 } from "../../../http/base/http_future";
import { rspCodeText } from "../../../http/base/rsp_code";
import { ControlResultCode, DictParamKey, TakeCommentStatus } from "../../../http/enum";
import type { CheckReturnLocResp } from "../../../http/resp/check_return_loc_resp";
import { ControlCarResp, NO_RESPONSE_MSG } from "../../../http/resp/control_car_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { Cubit } from "../../../platform/bloc";
import { BleUtils, BlueBoxCmdType, BlueState } from "../../../utils/blue_box";
import {
  nextProgress,
  ProgressDismissEvent,
  ProgressFailureEvent,
  ProgressProgressEvent,
  ProgressSuccessEvent,
} from "../../../utils/blue_box/progress_bloc";
import { KeyStringKeys } from "../../../utils/key_string_util";
import { boxKind, OrderUtil } from "../../../utils/order_util";
import { logI } from "../../../utils/print";
import { defaultUseCarDeps, type UseCarDeps } from "./use_car_deps";
import { UseCarState } from "./use_car_state";

export const ORDER_REFRESH_MS = 30_000;
export const PROGRESS_TICK_MS = 50;
export const KEY_NOTE_DELAY_MS = 900;
export const FIRST_REQUESTS_DELAY_MS = 300;
export const SUCCESS_SHOWN_MS = 1_500;
export const AFTER_DISMISS_MS = 100;
/** Failures in a row before customer service is offered, when the service sets none. */
export const DEFAULT_FAIL_COUNT = 3;

export const NO_BLE_COMMAND_MSG = "网络多次无响应，请联系客服";
export const BLE_PERMISSION_MSG = "请开启蓝牙权限";

export const UseCarAction = { unlock: "开门", lock: "锁门", find: "鸣笛" } as const;

type Request = () => Promise<{ readonly bizContent: ControlCarResp | null }>;

/**
 * A Bluetooth result as a command's outcome: null for success, else the failure to show. The code
 * names the first failed car check (power, doors, boot, lights, passenger doors).
 */
export function controlResultOf(state: BlueState, order: CurrentOrderResp | null): ControlCarResp | null {
  if (state.isSuccess) return null;
  const e = state.errorData;
  if (e === null) {
    return ControlCarResp.create({
      code: ControlResultCode.otherError,
      msg: state.message ?? NO_RESPONSE_MSG,
    });
  }
  const msg = BlueState.errorTipsFor(state, order) ?? NO_RESPONSE_MSG;
  let code: ControlResultCode = ControlResultCode.otherError;
  if (!e.engineOff || !e.notDriving || !e.keyOutOfCar) code = ControlResultCode.notExtinguished;
  else if (!e.doorClosed) code = ControlResultCode.doorNotClosed;
  else if (!e.trunkClosed) code = ControlResultCode.trunkNotClosed;
  else if (!e.lightsOff || !e.sideLightsOff) code = ControlResultCode.lightNotClosed;
  else if (!e.passengerDoorsClosed) code = ControlResultCode.copilotDoorNotClosed;
  return ControlCarResp.create({ code, msg });
}

/** The failure count setting: a whole number, else the default. */
export function failCountSetting(value: string | undefined): number {
  const text = value?.trim() ?? "";
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : DEFAULT_FAIL_COUNT;
}

export class UseCarCubit extends Cubit<UseCarState> {
  readonly #deps: UseCarDeps;
  #orderTimer: ReturnType<typeof setInterval> | null = null;
  #progressTimer: ReturnType<typeof setInterval> | null = null;
  #timeouts = new Set<ReturnType<typeof setTimeout>>();
  #isProgressShowing = false;
  #bleAction = "";
  #failCount = 0;

  constructor(deps: UseCarDeps = defaultUseCarDeps()) {
    const order = deps.app.orderResp;
    super(new UseCarState(order !== null && order.carInfo.carSeatNum < 4));
    this.#deps = deps;
    this.emit(this.state.withOrder(order));
    this.#scheduleKeyNote(order);
    this.startOrderTimer();
    this.#later(FIRST_REQUESTS_DELAY_MS, () => {
      void this.reqLastUser();
      void this.#reqQuestions();
    });
    void this.initBluetooth();
    logI("UseCarCubit init");
  }

  override get typeName(): string {
    return "UseCarCubit";
  }

  /** Consecutive failed commands. */
  get failCount(): number {
    return this.#failCount;
  }

  get isProgressShowing(): boolean {
    return this.#isProgressShowing;
  }

  #later(ms: number, work: () => void): void {
    const id = setTimeout(() => {
      this.#timeouts.delete(id);
      if (!this.isClosed) work();
    }, ms);
    this.#timeouts.add(id);
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.#later(ms, resolve));
  }

  #scheduleKeyNote(order: CurrentOrderResp | null): void {
    if (order === null) return;
    const branch = order.appointmentBranchInfo;
    const orderId = String(order.orderInfo.orderId);
    if (branch.keyNotes === "" || !branch.appointmentAlertSwitch || orderId === "0") return;
    if (this.#deps.keyValues.getValue(KeyStringKeys.keyNotesOrderId) === orderId) return;
    this.#later(KEY_NOTE_DELAY_MS, () => {
      this.#deps.keyValues.setValue(KeyStringKeys.keyNotesOrderId, orderId);
      this.emit(this.state.copyWith({ showKeyNote: new ShowModel() }));
    });
  }

  // ---- The order ----

  updateOrder(): void {
    logI(`-->updateOrder() isClosed:${this.isClosed}`);
    if (!this.isClosed) this.emit(this.state.withOrder(this.#deps.app.orderResp));
  }

  startOrderTimer(): void {
    logI("-->startOrderTimer");
    if (this.isClosed) return;
    if (this.#orderTimer !== null) clearInterval(this.#orderTimer);
    this.#orderTimer = setInterval(() => {
      logI("-->OrderTimerTick");
      void this.#refresh();
    }, ORDER_REFRESH_MS);
    void this.#refresh();
  }

  cancelOrderTimer(): void {
    if (this.#orderTimer !== null) clearInterval(this.#orderTimer);
    this.#orderTimer = null;
    logI("-->cancelOrderTimer isActive:false");
  }

  get isOrderTimerActive(): boolean {
    return this.#orderTimer !== null;
  }

  async #refresh(): Promise<void> {
    this.updateOrder();
    await OrderUtil.requestCurrentOrder({
      holder: this.#deps.app,
      fetch: () => this.#deps.http.requestCurrentOrder(),
      // No indicator and no notice: the refresh runs in the background.
      wrap: (future) => future,
    });
    // Set on success and on "no order"; left alone on any other failure.
    this.updateOrder();
  }

  async reqLastUser(): Promise<void> {
    const user = await HttpFuture1.resultBizContent(this.#deps.http.requestLastUser());
    if (user !== null && !this.isClosed) this.emit(this.state.copyWith({ userResp: user }));
  }

  async #reqQuestions(): Promise<void> {
    const questions = await HttpFuture1.resultBizContent(this.#deps.http.requestOrderQuestions());
    if (questions !== null && !this.isClosed) this.emit(this.state.copyWith({ orderQuestions: questions }));
  }

  // ---- Bluetooth readiness ----

  async initBluetooth(): Promise<void> {
    const order = this.#deps.app.orderResp;
    if (boxKind(order) === "none") return;
    const { key } = this.#deps;
    const granted = await key.requestBlePermissions();
    await this.#wait(200);
    if (this.isClosed) return;
    const adapter = granted ? await key.adapterState() : "unauthorized";
    if (this.isClosed) return;
    if (adapter === "unauthorized") {
      this.emit(this.state.copyWith({ showBluetoothPermission: new ShowModel() }));
    } else if (adapter === "off") {
      await this.#wait(500);
      if (!this.isClosed) this.emit(this.state.copyWith({ showOpenBluetooth: true }));
    }
  }

  setShowMiniIcon(): void {
    this.#deps.app.isShowMiniIcon = true;
    this.emit(this.state.copyWith({ showMiniIcon: true }));
  }

  // ---- Commands ----

  unlockDoor(): Promise<void> {
    const order = this.#deps.app.orderResp;
    const returnedByKey = this.#deps.keyValues.getValue(KeyStringKeys.bluetoothReturnOrderId);
    const powered = order !== null && returnedByKey === String(order.orderInfo.orderId);
    this.emit(this.state.copyWith({ isOpenDoor: true }));
    return this.#controlCar(
      () => this.#deps.http.openDoor(),
      powered ? BlueBoxCmdType.unlockOn : BlueBoxCmdType.unlock,
      UseCarAction.unlock,
    );
  }

  lockDoor(): Promise<void> {
    this.emit(this.state.copyWith({ isOpenDoor: false }));
    return this.#controlCar(() => this.#deps.http.closeDoor(), BlueBoxCmdType.lock, UseCarAction.lock);
  }

  findCar(): Promise<void> {
    this.emit(this.state.copyWith({ isOpenDoor: false }));
    return this.#controlCar(() => this.#deps.http.findCar(), BlueBoxCmdType.findCar, UseCarAction.find);
  }

  async #controlCar(request: Request, command: BlueBoxCmdType, action: string): Promise<void> {
    this.#showProgressSheet(action, "正在连接车辆控制", 0, 50);
    let body: ControlCarResp | null;
    try {
      body = (await request()).bizContent ?? null;
    } catch (error) {
      if (this.isClosed) return;
      const outcome = ControlCarResp.outcomeOfFailure(error);
      if (outcome.kind !== "bluetooth") return;
      if (error instanceof HttpRspError) logI(`->ble catchErrorCode ${rspCodeText(error.rspCode)}`);
      else logI(`->ble netErrorHandler ${error instanceof Error ? error.message : String(error)}`);
      await this.#bleControlCar(command, action, outcome.resp);
      return;
    }
    if (this.isClosed) return;
    const outcome = ControlCarResp.outcomeOf(body);
    if (outcome.kind === "done") await this.#progressSuccess(action);
    else if (outcome.kind === "bluetooth") await this.#bleControlCar(command, action, outcome.resp);
    else if (body !== null) this.#progressFailed(action, body);
  }

  async #bleControlCar(
    command: BlueBoxCmdType,
    action: string,
    serviceResult: ControlCarResp,
  ): Promise<void> {
    logI(`->ble _bleControlCar ${action}`);
    const order = this.#deps.app.orderResp;
    if (order === null || boxKind(order) === "none") {
      this.#progressFailed(action, serviceResult);
      return;
    }
    const granted = await this.#deps.key.requestBlePermissions();
    logI(`->ble isGranted ${granted}`);
    if (this.isClosed) return;
    if (!granted) {
      this.#countFailure();
      logI(`->ble _progressFailed ${action}`);
      this.#dismissProgressSheet();
      this.#deps.showInfo(BLE_PERMISSION_MSG);
      this.emit(this.state.copyWith({ showBluetoothPermission: new ShowModel() }));
      return;
    }
    this.#bleAction = action;
    if (BleUtils.getBleCmd(order, command) === "" || BleUtils.getBleDevice(order) === null) {
      this.#progressFailed(
        action,
        ControlCarResp.create({ code: ControlResultCode.otherError, msg: NO_BLE_COMMAND_MSG }),
      );
      return;
    }
    this.#cancelProgressTimer();
    this.#showProgressSheet(action, "请靠近车辆", 50, 100);
    logI(`->ble sendCmd ${boxKind(order)} box of car ${order.carInfo.carId}`);
    const state = await this.#deps.key.command(order, command);
    if (this.isClosed) return;
    await this.blueControlCarResponse(state);
  }

  /** Turns a Bluetooth result into the sheet's outcome. */
  async blueControlCarResponse(state: BlueState): Promise<void> {
    const failure = controlResultOf(state, this.#deps.app.orderResp);
    if (failure === null) await this.#progressSuccess(this.#bleAction);
    else this.#progressFailed(this.#bleAction, failure);
  }

  /** Adds one failure; whether this one offers customer service. */
  #countFailure(): boolean {
    const before = this.#failCount;
    const setting = failCountSetting(
      this.#deps.app.getParamValueSync(DictParamKey.dravoltOrderToShowServiceControlFailCount),
    );
    this.#failCount += 1;
    return before >= setting;
  }

  #progressFailed(action: string, result: ControlCarResp): void {
    const showService = this.#countFailure();
    logI(`->ble _progressFailed ${action}`);
    if (!this.#isProgressShowing) return;
    this.#isProgressShowing = false;
    this.#cancelProgressTimer();
    const progress = this.#deps.progress;
    if (!progress.isClosed) progress.add(new ProgressFailureEvent(showService, result));
  }

  async #progressSuccess(action: string): Promise<void> {
    logI(`->ble _progressSuccess ${action}`);
    this.#isProgressShowing = false;
    this.#cancelProgressTimer();
    this.#failCount = 0;
    this.#deps.progress.add(
      new ProgressSuccessEvent(
        `${action}成功`,
        ControlCarResp.create({ code: ControlResultCode.success, msg: "" }),
      ),
    );
    await this.#wait(SUCCESS_SHOWN_MS);
    if (this.isClosed) return;
    this.#dismissProgressSheet();
    await this.#wait(AFTER_DISMISS_MS);
    if (this.isClosed) return;
    const { isOpenDoor, orderResp } = this.state;
    const rating = orderResp?.evaluateInfo;
    if (
      isOpenDoor &&
      rating != null &&
      rating.evaluationcw === TakeCommentStatus.notYet &&
      orderResp?.orderInfo.isValidate === true
    ) {
      this.emit(this.state.copyWith({ showEvaluate: new ShowModel() }));
    }
  }

  #dismissProgressSheet(): void {
    logI("->ble _dismissProgressSheet");
    this.#isProgressShowing = false;
    this.#cancelProgressTimer();
    const progress = this.#deps.progress;
    if (!progress.isClosed) progress.add(new ProgressDismissEvent());
  }

  #cancelProgressTimer(): void {
    if (this.#progressTimer !== null) clearInterval(this.#progressTimer);
    this.#progressTimer = null;
  }

  #showProgressSheet(action: string, stepText: string, from: number, to: number): void {
    logI(`->ble _showProgressSheet ${stepText}`);
    this.#cancelProgressTimer();
    this.#isProgressShowing = true;
    const title = to <= 50 ? `正在为您${action}` : `正在使用蓝牙${action}`;
    let current = from;
    const tick = (): void => {
      current = nextProgress(current, to, this.#deps.random);
      if (current >= to) this.#cancelProgressTimer();
      if (this.#isProgressShowing && !this.isClosed) {
        this.#deps.progress.add(new ProgressProgressEvent(current, title));
      }
    };
    // The sheet opens at once at the starting value; the ring then creeps every 50 ms.
    this.#deps.progress.add(new ProgressProgressEvent(current, title));
    this.#progressTimer = setInterval(tick, PROGRESS_TICK_MS);
  }

  // ---- The return ----

  /** The position check before the return: nothing to go on, or the check's answer to show. */
  async checkReturnLoc(callback: (result: CheckReturnLocResp | null) => void): Promise<void> {
    const answer = await HttpFuture1.resultBizContent(
      this.#deps.loading(this.#deps.http.requestCheckReturnLoc()),
    );
    if (answer === null || answer.isGpsOk === "1") callback(null);
    else callback(answer);
  }

  override async close(): Promise<void> {
    this.cancelOrderTimer();
    this.#cancelProgressTimer();
    for (const id of this.#timeouts) clearTimeout(id);
    this.#timeouts.clear();
    await super.close();
  }
}
