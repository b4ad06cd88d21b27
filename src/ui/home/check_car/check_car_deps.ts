// What the car-check pages need from outside: the service operations, the request wrapper, the
// current order and its refresh, the camera permission and list, the toast, the cache the pages
// hand photos over in, and the screen orientation. The pages pass the real ones; tests pass fakes.

import { appData } from "../../../app/app_data";
import type { BaseResponse } from "../../../http/base/base_response";
import type { ResponseResult } from "../../../http/base/http_future";
import type { UploadSource } from "../../../http/base/upload";
import { Http } from "../../../http/http";
import type { CarChargeStateResp } from "../../../http/resp/car_charge_state_resp";
import type { CheckCarResp } from "../../../http/resp/check_car_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { UploadFileResp } from "../../../http/resp/upload_file_resp";
import { getOrientationPlatform, type OrientationPlatform } from "../../../platform/orientation";
import { Permission } from "../../../platform/permissions";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { DataCache } from "../../../utils/memory_cache";
import { OrderUtil } from "../../../utils/order_util";
import { type PermissionContext, PermissionUtil } from "../../../utils/permission_util";
import { ThirdPartyUtil } from "../../../utils/third_party_util";

export interface CheckCarHttp {
  requestGetCar(
    imgs: readonly UploadFileResp[],
    damageImgs: readonly UploadFileResp[],
  ): Promise<BaseResponse<CheckCarResp>>;
  requestChargeState(): Promise<BaseResponse<CarChargeStateResp>>;
  uploadFile(fileDir: string, files: readonly UploadSource[]): Promise<BaseResponse<UploadFileResp[]>>;
}

export interface CheckCarDeps {
  readonly http: CheckCarHttp;
  /** The request wrapper: the loading indicator, and a toast for a failure. */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly currentOrder: () => CurrentOrderResp | null;
  /** Refreshes the current order; never fails. */
  readonly requestCurrentOrder: () => Promise<ResponseResult<CurrentOrderResp>>;
  /** The camera permission with its explanations; true when granted. */
  readonly authCamera: (context: PermissionContext) => Promise<boolean>;
  /** Fills the app's camera list; never fails. */
  readonly initCameras: () => Promise<void>;
  readonly toast: (text: string) => void;
  readonly showLoading: () => void;
  readonly dismissLoading: () => void;
  readonly cache: DataCache;
  readonly orientation: OrientationPlatform;
}

export function defaultCheckCarDeps(over: Partial<CheckCarDeps> = {}): CheckCarDeps {
  return {
    http: Http,
    loading: (future) => FutureLoading.loading(future),
    currentOrder: () => appData.orderResp,
    requestCurrentOrder: () => OrderUtil.requestCurrentOrder(),
    authCamera: (context) => PermissionUtil.auth(Permission.camera, { alert: true, context }),
    initCameras: () => ThirdPartyUtil.initCameras(),
    toast: (text) => MLoading.showToast(text),
    showLoading: () => MLoading.show(),
    dismissLoading: () => MLoading.dismiss(),
    cache: DataCache.of(),
    orientation: getOrientationPlatform(),
    ...over,
  };
}
