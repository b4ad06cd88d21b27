// What the order history screens need from outside: their service operations, the request
// wrapper, the settings and the picture upload. The pages pass the real ones; tests pass fakes.
import { appData } from "../../../app/app_data";
import type { BaseResponse } from "../../../http/base/base_response";
import type { DictParamKey } from "../../../http/enum/dict_enums";
import type { OrderType } from "../../../http/enum/order_enums";
import { Http } from "../../../http/http";
import type { AppointmentOrderListResp } from "../../../http/resp/appointment_order_list_resp";
import type { OrderDetailResp } from "../../../http/resp/order_detail_resp";
import type { OrderListResp } from "../../../http/resp/order_list_resp";
import type { ParkingFeeTipsResp } from "../../../http/resp/parking_fee_tips_resp";
import type { ReimburseDetailResp } from "../../../http/resp/reimburse_detail_resp";
import type { UploadFileResp } from "../../../http/resp/upload_file_resp";
import type { Navigator } from "../../../platform/navigator";
import { FutureLoading } from "../../../utils/future_loading";
import { UploadFileUtil } from "../../../utils/upload_file_util";
import type { UploadImages } from "../../../utils/upload_image_list";
import { showSubmitStarPage } from "./submit_star/submit_star_page";
import { toEvaluate } from "./to_evaluate";

export interface OrderHttp {
  requestOrders(page: number, type: OrderType): Promise<BaseResponse<OrderListResp>>;
  requestAppointmentOrderList(page: number): Promise<BaseResponse<AppointmentOrderListResp>>;
  requestOrderDetail(orderId: number): Promise<BaseResponse<OrderDetailResp>>;
  requestParkingFeeTipsData(carId: number): Promise<BaseResponse<ParkingFeeTipsResp>>;
  requestReimburseDetail(orderId: number): Promise<BaseResponse<ReimburseDetailResp>>;
  submitReimburse(
    orderId: number,
    imgs: readonly UploadFileResp[],
    remarks: string,
  ): Promise<BaseResponse<unknown>>;
}

export interface OrderDeps {
  readonly http: OrderHttp;
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  /** A setting from those already loaded, without a request. */
  readonly paramSync: (key: DictParamKey) => string | undefined;
  /** A setting, loading the settings when they are not there yet. */
  readonly paramValue: (key: DictParamKey) => Promise<string | undefined>;
  readonly upload: UploadImages;
  /**
   * The trip rating of a finished order, opened from a star of the detail's rating card; resolves
   * when the rating dialog has closed. Without it the stars only log the tap.
   */
  readonly evaluate?: (navigator: Navigator, orderId: number, star: number) => Promise<void>;
}

export function defaultOrderDeps(over: Partial<OrderDeps> = {}): OrderDeps {
  return {
    http: Http,
    loading: (future) => FutureLoading.loading(future),
    paramSync: (key) => appData.getParamValueSync(key),
    paramValue: (key) => appData.getParamValue(key),
    upload: (folder, files) => UploadFileUtil.uploadFiles(folder, files),
    // The caller reloads its order once the dialog has closed.
    evaluate: (navigator, orderId, star) =>
      toEvaluate(orderId, star, {
        requestFeedbackCode: (id) => Http.requestFeedbackCode(id),
        loading: (future) => FutureLoading.loading(future),
        isShown: () => true,
        openDialog: (s, id, form) =>
          showSubmitStarPage(navigator, { star: s, orderId: id, returnFeedbackResp: form }),
        reload: () => {},
      }),
    ...over,
  };
}
