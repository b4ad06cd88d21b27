// The return check's state holder: the photo gate, the return request, the Bluetooth return the
// service may ask for, and the page that follows a successful return.
//
// Not obvious:
// - A photo event that comes while a return runs (state 1) or after the car was returned is
//   dropped: one return request at a time, and never one after the return. One Bluetooth return
//   runs at a time as well.
// - Every Bluetooth path ends with a result event, so the check never stays in state 1: an order
//   whose box is of no known kind fails with "未发现设备".
// - The text box is asked for its status first; its battery and mileage go with the second
//   request, which the service checks against the box's own report.
import { appData } from "../../../app/app_data";
import { ShowModel } from "../../../app/model/show_model";
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpError, HttpRspError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import { ReturnCarType } from "../../../http/enum/order_enums";
import { Http } from "../../../http/http";
import type { ReturnDataParams } from "../../../http/http_return";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { ReturnResult } from "../../../http/resp/return_result";
import type { UploadFileResp } from "../../../http/resp/upload_file_resp";
import { Bloc } from "../../../platform/bloc";
import { BlueBoxCmdType, BlueBoxMsg, BlueState, getBlueBox } from "../../../utils/blue_box";
import { BusyFlag } from "../../../utils/busy_flag";
import { FutureLoading } from "../../../utils/future_loading";
import { KeyStringKeys, KeyStringUtil } from "../../../utils/key_string_util";
import { DataCache } from "../../../utils/memory_cache";
import { boxKind, OrderUtilExt } from "../../../utils/order_util";
import { logE, logI } from "../../../utils/print";
import {
  dropReturnPhotos,
  returnPhotoFacts,
  returnPhotoGap,
  storedAddress,
  storedReturnPhotos,
} from "./return_cache";
import {
  CheckStep,
  jumpToOf,
  ReturnCarCheckState,
  ReturnData,
  TIPS_BLUETOOTH,
  TIPS_NETWORK,
} from "./return_car_check_state";

export class ReturnCarCheckInitEvent {}
export class ReturnCarCheckPhotoEvent {}
export class ReturnCarCheckDataEvent {
  constructor(
    readonly returnData: ReturnData | null = null,
    readonly uploadedPhotos: readonly UploadFileResp[] | null = null,
  ) {}
}
export class ReturnCarBleResultEvent {
  constructor(readonly blueState: BlueState) {}
}
export type ReturnCarCheckEvent =
  ReturnCarCheckInitEvent | ReturnCarCheckPhotoEvent | ReturnCarCheckDataEvent | ReturnCarBleResultEvent;

export const RETURN_SUCCESS_WAIT_MS = 2000;

export interface ReturnCarCheckDeps {
  readonly requestReturnCar: (
    data: ReturnDataParams | null,
    photos: readonly UploadFileResp[] | null,
  ) => Promise<BaseResponse<ReturnResult>>;
  /** The return flow's button log, awaited through the no-indicator wrapper. */
  readonly uploadReturnLog: (pageInfo: string, clickButton: string) => Promise<unknown>;
  readonly currentOrder: () => CurrentOrderResp | null;
  readonly command: (order: CurrentOrderResp | null, type: BlueBoxCmdType) => Promise<BlueState>;
  readonly setKeyString: (key: number, value: string) => void;
  readonly cache: DataCache;
  readonly wait: (ms: number) => Promise<void>;
}

export function defaultReturnCarCheckDeps(over: Partial<ReturnCarCheckDeps> = {}): ReturnCarCheckDeps {
  return {
    requestReturnCar: (data, photos) => Http.requestReturnCar(data, photos),
    uploadReturnLog: (pageInfo, clickButton) =>
      FutureLoading.withErrorTips(Http.uploadReturnLog(pageInfo, clickButton)),
    currentOrder: () => appData.orderResp,
    command: (order, type) => getBlueBox().command(order, type),
    setKeyString: (key, value) => KeyStringUtil.setValue(key, value),
    cache: DataCache.of(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...over,
  };
}

export class ReturnCarCheckBloc extends Bloc<ReturnCarCheckEvent, ReturnCarCheckState> {
  readonly #ble = new BusyFlag();

  constructor(private readonly deps: ReturnCarCheckDeps = defaultReturnCarCheckDeps()) {
    super(new ReturnCarCheckState());
    this.on(ReturnCarCheckInitEvent, () => this.#init());
    this.on(ReturnCarCheckPhotoEvent, () => this.#photoGate());
    this.on(ReturnCarCheckDataEvent, (e) => this.#returnCar(e));
    this.on(ReturnCarBleResultEvent, (e) => this.#bleResult(e.blueState));
    this.add(new ReturnCarCheckInitEvent());
  }

  override get typeName(): string {
    return "ReturnCarCheckBloc";
  }

  /** The Bluetooth return is under way (tests and the page read it). */
  get bleRunning(): boolean {
    return this.#ble.busy;
  }

  #init(): void {
    const order = this.deps.currentOrder();
    this.emit(this.state.copyWith({ isBoxFullDetected: order?.carInfo.isFullDetected ?? false }));
    this.deps.uploadReturnLog("还车检测", "").catch((error: unknown) => logE(`return log: ${String(error)}`));
  }

  #photoGate(): void {
    const step = this.state.state;
    if (step === CheckStep.checking || step === CheckStep.returned || this.#ble.busy) {
      logI(`photo event dropped in state ${step}`);
      return;
    }
    // Each run of the gate asks afresh: photos still missing after a page above closed ask again.
    this.emit(this.state.copyWith({ tipsMessage: "", showPhotoTips: false }));
    const order = this.deps.currentOrder();
    const facts = returnPhotoFacts(this.deps.cache, order);
    if (facts.photosOptional && facts.note === "") {
      this.add(new ReturnCarCheckDataEvent());
      return;
    }
    if (returnPhotoGap(facts) !== "none") {
      this.emit(this.state.copyWith({ showPhotoTips: true, state: CheckStep.waiting }));
      return;
    }
    const data = ReturnData.net(facts.note, storedAddress(facts.seatPhoto));
    this.add(new ReturnCarCheckDataEvent(data, storedReturnPhotos(facts.photos)));
  }

  // The request goes with the event's own data: a retry without data is a plain return, never a
  // repeat of an earlier Bluetooth return's readings.
  async #returnCar(e: ReturnCarCheckDataEvent): Promise<void> {
    this.emit(
      this.state.copyWith({ state: CheckStep.checking, returnData: e.returnData, showPhotoTips: false }),
    );
    try {
      const resp = await this.deps.requestReturnCar(e.returnData, e.uploadedPhotos);
      const result = resp.bizContent ?? null;
      this.emit(this.state.copyWith({ showLocTips: new ShowModel() }));
      if (result !== null && ReturnResult.isReturnDone(result)) {
        this.emit(
          this.state.copyWith({
            state: CheckStep.returned,
            returnResult: result,
            isSuccess2Return: true,
            tipsMessage: "",
          }),
        );
        dropReturnPhotos(this.deps.cache, this.deps.currentOrder());
        void this.#returnSuccess();
        return;
      }
      this.#failed(result);
    } catch (error) {
      this.emit(this.state.copyWith({ showLocTips: new ShowModel() }));
      if (error instanceof HttpRspError) {
        const order = this.deps.currentOrder();
        const asBluetooth = e.returnData?.returnCarType === ReturnCarType.bluetooth;
        if (
          error.rspCode === RspCode.bluetoothReturn &&
          order !== null &&
          OrderUtilExt.isBle(order) &&
          !asBluetooth
        ) {
          logI(`return over Bluetooth: ${error.message}`);
          this.emit(this.state.copyWith({ tipsMessage: TIPS_BLUETOOTH }));
          void this.#bleControlCar();
          return;
        }
        logE(`return refused: ${error.message}`);
        this.#failed((error.response.bizContent as ReturnResult | null | undefined) ?? null);
        return;
      }
      if (error instanceof HttpError) {
        logE(`return failed: ${error.message}`);
        this.emit(
          this.state.copyWith({
            state: CheckStep.failed,
            isSuccess2Return: false,
            tipsMessage: TIPS_NETWORK,
          }),
        );
        return;
      }
      throw error;
    }
  }

  #failed(result: ReturnResult | null): void {
    const reasons = result === null ? "" : ReturnResult.getErrorMsg(result);
    this.emit(
      this.state.copyWith({
        state: CheckStep.failed,
        returnResult: result,
        isSuccess2Return: false,
        tipsMessage: reasons === "" ? TIPS_NETWORK : reasons,
      }),
    );
  }

  async #bleControlCar(): Promise<void> {
    await this.#ble.run(async () => {
      logI("->ble _bleControlCar ");
      this.add(new ReturnCarBleResultEvent(await this.#bleReturn()));
    });
  }

  async #bleReturn(): Promise<BlueState> {
    const order = this.deps.currentOrder();
    const kind = boxKind(order);
    if (kind === "text") {
      // The chunk size follows the order's box on every command, the status command included.
      const status = await this.deps.command(order, BlueBoxCmdType.status);
      if (!status.isSuccess) return status;
      const returned = await this.deps.command(order, BlueBoxCmdType.returnCar);
      if (!returned.isSuccess) return returned;
      this.deps.setKeyString(KeyStringKeys.bluetoothReturnOrderId, `${order?.orderInfo.orderId ?? ""}`);
      return BlueState.copyWith(returned, { battery: status.battery, mileage: status.mileage });
    }
    if (kind === "frame") return this.deps.command(order, BlueBoxCmdType.returnCar);
    return BlueState.failure(BlueBoxMsg.notFound);
  }

  #bleResult(result: BlueState): void {
    if (!result.isSuccess) {
      const tips = BlueState.errorTipsFor(result, this.deps.currentOrder()) ?? "";
      this.emit(
        this.state.copyWith({
          state: CheckStep.failed,
          isSuccess2Return: false,
          errorData: result.errorData,
          tipsMessage: tips === "" ? undefined : tips,
        }),
      );
      return;
    }
    const earlier = this.state.returnData;
    const data: ReturnData = {
      returnCarType: ReturnCarType.bluetooth,
      mileage: result.mileage,
      soc: result.battery,
      parkingNum: earlier?.parkingNum ?? "",
      parkingImg: earlier?.parkingImg ?? "",
    };
    this.add(new ReturnCarCheckDataEvent(data, null));
  }

  async #returnSuccess(): Promise<void> {
    await this.deps.wait(RETURN_SUCCESS_WAIT_MS);
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ jumpTo: jumpToOf(this.state.returnResult) }));
  }
}
