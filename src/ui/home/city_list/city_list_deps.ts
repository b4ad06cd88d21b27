// What the open-city list needs from outside: the service operation, the request wrapper and the
// app's city data and signals. The page passes the real ones; tests pass fakes.
import { type AppData, appData } from "../../../app/app_data";
import type { BaseResponse } from "../../../http/base/base_response";
import { Http } from "../../../http/http";
import type { CityResp } from "../../../http/resp/city_resp";
import { FutureLoading } from "../../../utils/future_loading";

export interface CityListHttp {
  requestCityList(): Promise<BaseResponse<CityResp[]>>;
}

export type CityListApp = Pick<
  AppData,
  | "allCities"
  | "locationCity"
  | "selectedCity"
  | "cityPromptCount"
  | "isChoosePlanCity"
  | "cityBloc"
  | "commonBloc"
>;

export interface CityListDeps {
  readonly http: CityListHttp;
  readonly app: CityListApp;
  /** The request wrapper: indicator and the error as a toast. */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
}

export function defaultCityListDeps(): CityListDeps {
  return { http: Http, app: appData, loading: (future) => FutureLoading.loading(future) };
}
