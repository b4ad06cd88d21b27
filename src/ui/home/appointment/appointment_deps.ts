// What the reservation screen's state holder needs from outside; the page passes the real ones,
// tests pass small fakes.
import { appData } from "../../../app/app_data";
import type { BaseResponse } from "../../../http/base/base_response";
import { Http } from "../../../http/http";
import type { AdvertiseResp } from "../../../http/resp/advertise_resp";
import type { PriceDiscountResp } from "../../../http/resp/price_discount_resp";
import type { LongRentFormat, QueryPackageResp } from "../../../http/resp/query_package_resp";
import { FutureLoading } from "../../../utils/future_loading";
import { KeyStringKeys, KeyStringUtil } from "../../../utils/key_string_util";

export interface AppointmentHttp {
  requestPackage(carId: number): Promise<BaseResponse<QueryPackageResp>>;
  requestNewUserAdvertise(areaCode?: string | null): Promise<BaseResponse<AdvertiseResp[]>>;
  chooseLongRentDay(day: number, carId: number): Promise<BaseResponse<LongRentFormat>>;
  getPriceDiscount(carId: number, days: number, packagesId: number): Promise<BaseResponse<PriceDiscountResp>>;
}

export interface AppointmentDeps {
  readonly http: AppointmentHttp;
  /** The request wrapper: the loading indicator and the error toast. */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly delay: (ms: number) => Promise<void>;
  /** The new-user adverts were shown once already (key-value key 17). */
  readonly advertsShown: () => boolean;
  readonly cityCode: () => string | undefined;
}

export function defaultAppointmentDeps(over: Partial<AppointmentDeps> = {}): AppointmentDeps {
  return {
    http: Http,
    loading: (future) => FutureLoading.loading(future),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    advertsShown: () => KeyStringUtil.getValue(KeyStringKeys.appointmentAdvertShown) === "true",
    cityCode: () => appData.cityCode,
    ...over,
  };
}
