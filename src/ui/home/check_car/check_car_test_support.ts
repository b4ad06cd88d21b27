// Fakes for the car-check tests: a service whose answers a test scripts, and the pages' outside
// pieces with what they were asked recorded.
import { BaseResponse } from "../../../http/base/base_response";
import { HttpError, HttpRspError } from "../../../http/base/http_error";
import type { ResponseResult } from "../../../http/base/http_future";
import type { ReadableObject } from "../../../http/base/model";
import { RspCode } from "../../../http/base/rsp_code";
import type { UploadSource } from "../../../http/base/upload";
import { CarChargeStateResp } from "../../../http/resp/car_charge_state_resp";
import { CheckCarResp } from "../../../http/resp/check_car_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { UploadFileResp } from "../../../http/resp/upload_file_resp";
import { FakeOrientation } from "../../../platform/orientation";
import { DataCache } from "../../../utils/memory_cache";
import { currentOrder } from "../../widgets/order/order_test_support";
import type { CheckCarDeps, CheckCarHttp } from "./check_car_deps";

/**
 * Wraps content in a success envelope with fixed filler: customer 10001, empty strings and
 * timestamp 0. Null content is allowed and still counts as success, which is how a refresh can
 * succeed without finding an order.
 */
export function ok<T>(content: T | null): BaseResponse<T> {
  return new BaseResponse<T>(content, 10001, "", "", RspCode.success, 0);
}

/**
 * A business refusal for a test to script. Its content goes through CheckCarResp.fromJson, so code
 * that reads the error gets a parsed response and not raw JSON; null content stays null.
 */
export function refusal(rspMsg: string, content: Record<string, unknown> | null): HttpRspError {
  return new HttpRspError({
    bizContent: content === null ? null : CheckCarResp.fromJson(content as ReadableObject),
    customerId: 10001,
    sign: "",
    rspMsg,
    rspCode: RspCode.paramNil,
    timestamp: 0,
  });
}

/**
 * The text in braces is part of the message, so tests that expect this error as a toast must match
 * it too.
 */
export const NETWORK_ERROR = new HttpError("网络错误，请重试{-2}");

/** One scripted answer: content, or an error to fail with. */
export type Scripted<T> = T | HttpError | (() => Promise<BaseResponse<unknown>>);

/**
 * Each request is recorded before its answer is worked out, so a call scripted to fail still shows
 * up in the records. The answer fields are read at call time and may be changed between calls.
 */
export class FakeCheckCarHttp implements CheckCarHttp {
  takes: { imgs: string[]; damageImgs: string[] }[] = [];
  uploads: string[][] = [];
  chargeRequests = 0;
  /**
   * The take and charge answers stay in force for repeated calls, unlike the upload answers, which
   * are used up one by one.
   */
  takeAnswer: Scripted<Record<string, unknown>> = { takeCarTime: 1, orderStatus: 5 };
  chargeAnswer: Scripted<Record<string, unknown>> = { plugStatus: "0" };
  /** Per upload request, in turn; when empty, every file gets "https://files.test/<name>". */
  uploadAnswers: Scripted<string[]>[] = [];

  async requestGetCar(imgs: readonly UploadFileResp[], damageImgs: readonly UploadFileResp[]) {
    this.takes.push({
      imgs: imgs.map((i) => i.fileURL ?? ""),
      damageImgs: damageImgs.map((i) => i.fileURL ?? ""),
    });
    return answer(this.takeAnswer, (json) => CheckCarResp.fromJson(json as ReadableObject));
  }

  async requestChargeState() {
    this.chargeRequests += 1;
    return answer(this.chargeAnswer, (json) => CarChargeStateResp.fromJson(json as ReadableObject));
  }

  async uploadFile(_dir: string, files: readonly UploadSource[]) {
    const names = files.map((f) => (typeof f === "string" ? f : f.name));
    this.uploads.push(names);
    const next = this.uploadAnswers.shift() ?? names.map((n) => `https://files.test/${n}`);
    return answer(next, (urls) =>
      urls.map((fileURL) => UploadFileResp.fromJson({ fileURL } as ReadableObject)),
    );
  }
}

/**
 * An error is thrown, which this async function turns into a rejected promise. A scripted function
 * is called and its promise returned as it is, without read, so it must resolve to a complete
 * response with parsed content. Any other value is parsed by read and wrapped as a success.
 */
async function answer<A, T>(scripted: Scripted<A>, read: (value: A) => T): Promise<BaseResponse<T>> {
  if (scripted instanceof HttpError) throw scripted;
  if (typeof scripted === "function") return (scripted as () => Promise<BaseResponse<T>>)();
  return ok(read(scripted));
}

export interface FakeDeps extends CheckCarDeps {
  readonly fakeHttp: FakeCheckCarHttp;
  readonly toasts: string[];
  readonly orientationFake: FakeOrientation;
  order: CurrentOrderResp | null;
  /** The order the next refresh finds. */
  refreshedOrder: CurrentOrderResp | null | undefined;
  refreshes: number;
  cameraGranted: boolean;
  cameraListFills: number;
}

/**
 * The default order applies only when the argument is left out; passing null gives deps without a
 * current order.
 */
export function fakeDeps(order: CurrentOrderResp | null = reservedOrder()): FakeDeps {
  const fakeHttp = new FakeCheckCarHttp();
  const orientationFake = new FakeOrientation();
  // The closures below read their settings from this object on each call, so a test can change
  // order, refreshedOrder or cameraGranted after the page or cubit was built.
  const deps: FakeDeps = {
    fakeHttp,
    http: fakeHttp,
    toasts: [],
    orientationFake,
    order,
    refreshedOrder: undefined,
    refreshes: 0,
    cameraGranted: true,
    cameraListFills: 0,
    // Toasts the message of an HttpError and then rethrows, so the caller still sees the failure
    // and may add a toast of its own after this one.
    loading: async (future) => {
      try {
        return await future;
      } catch (error) {
        if (error instanceof HttpError) deps.toasts.push(error.errorMsg);
        throw error;
      }
    },
    currentOrder: () => deps.order,
    requestCurrentOrder: async (): Promise<ResponseResult<CurrentOrderResp>> => {
      deps.refreshes += 1;
      // Undefined leaves the order as it was, while null makes the refresh remove it.
      if (deps.refreshedOrder !== undefined) deps.order = deps.refreshedOrder;
      return { error: null, response: ok(deps.order) };
    },
    authCamera: async () => deps.cameraGranted,
    initCameras: async () => {
      deps.cameraListFills += 1;
    },
    toast: (text) => deps.toasts.push(text),
    showLoading: () => {},
    dismissLoading: () => {},
    cache: DataCache.of(),
    orientation: orientationFake,
  };
  return deps;
}

/**
 * The arguments are spread last, so they win over the defaults: reservedOrder({}, { carSeatNum: 2
 * }) keeps car 3001 and order 880001 but has two seats.
 */
export function reservedOrder(
  orderInfo: Record<string, unknown> = {},
  carInfo: Record<string, unknown> = {},
): CurrentOrderResp {
  return currentOrder({
    orderInfo: { orderId: 880001, orderStatus: 1, isValidate: false, ...orderInfo },
    carInfo: { carId: 3001, carSeatNum: 5, ...carInfo },
  });
}
