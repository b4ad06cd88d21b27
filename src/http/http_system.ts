// Operations of the system settings and of the app itself: the parameter list,
// the map settings, the update check, the open cities and the dictionaries, and
// the few facts the app reports about its use.
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import { RequestContext } from "./base/request_context";
import { Real } from "./base/wire_json";
import type { OperationType } from "./enum/customer_enums";
import type { DictId } from "./enum/dict_enums";
import { AppUpdateResp } from "./resp/app_update_resp";
import { CityResp } from "./resp/city_resp";
import { DictResp } from "./resp/dict_resp";
import { MapZoomResp } from "./resp/map_zoom_resp";
import { SysParamResp } from "./resp/sys_param_resp";

export const SystemPaths = {
  sysParam: "/v206/home/dravolt_query_sys_param_service",
  mapZoom: "/v234/customer/get_map_info_parameters",
  upgrade: "/v206/home/dravolt_query_app_version_service",
  cityList: "/v206/home/dravolt_query_open_city_list_service",
  dictList: "/v206/home/dravolt_query_dic_list_service",
  uploadCityCode: "/v246/home/collect_customer_preference_info",
  uploadLogInfo: "/v245/userInfo/uploadAppLog",
  userAuthOperation: "/v238/control/submit_auth_page_control_info",
  notLoginClick: "/v242/home/collect_not_login_button_click",
} as const;

/** How a city report came about ("reportType"). */
export const CityReportType = {
  /** The city the phone is in, reported once per run. */
  located: 0,
  /** The city the user picked on the city list after the change-city guide. */
  picked: 1,
} as const;
export type CityReportType = (typeof CityReportType)[keyof typeof CityReportType];

/** The category of the app's version records. */
const APP_CATEGORY = "02";

// The located city goes to the service once per run of the app; the flag lives
// here, beside the operation, so that every caller shares it. It is set when
// the report is sent, not when it succeeds: a failed report is not repeated.
let locatedCityReported = false;

export const systemOperations = {
  /** The named system parameters, as a list in the service's order. */
  requestSysParam(): Promise<BaseResponse<SysParamResp[]>> {
    return BaseHttp.postRequest(
      SystemPaths.sysParam,
      undefined,
      BaseHttp.fromJsonTList(SysParamResp.fromJson),
    );
  },

  reqMapZoom(): Promise<BaseResponse<MapZoomResp>> {
    return BaseHttp.postRequest(SystemPaths.mapZoom, undefined, BaseHttp.fromJsonTMap(MapZoomResp.fromJson));
  },

  /** The newest version record of the app's category; the build number goes as a decimal text. */
  requestUpgrade(): Promise<BaseResponse<AppUpdateResp>> {
    return BaseHttp.postRequest(
      SystemPaths.upgrade,
      { category: APP_CATEGORY, versionRecord: String(BaseHttp.versionRecord) },
      BaseHttp.fromJsonTMap(AppUpdateResp.fromJson),
    );
  },

  requestCityList(): Promise<BaseResponse<CityResp[]>> {
    return BaseHttp.postRequest(SystemPaths.cityList, undefined, BaseHttp.fromJsonTList(CityResp.fromJson));
  },

  requestDictList(dicId: DictId): Promise<BaseResponse<DictResp[]>> {
    return BaseHttp.postRequest(SystemPaths.dictList, { dicId }, BaseHttp.fromJsonTList(DictResp.fromJson));
  },

  /**
   * Reports a city. The position sent is always the located one, 0.0 each
   * before the first fix. The located city's report goes through
   * `reportLocatedCity`, which keeps it to once per run.
   */
  uploadCityCode(cityCode: string, reportType: CityReportType): Promise<BaseResponse<unknown>> {
    const position = RequestContext.get().coordinate();
    return BaseHttp.postRequest(SystemPaths.uploadCityCode, {
      cityCode,
      reportType,
      latitude: new Real(position?.latitude ?? 0),
      longitude: new Real(position?.longitude ?? 0),
    });
  },

  /**
   * The located city's report, after a location fix: sent only for a
   * non-empty city code while the signed-in user's profile asks for it
   * (completeCity), and at most once per run. Answers null when nothing was sent.
   */
  reportLocatedCity(cityCode: string): Promise<BaseResponse<unknown>> | null {
    if (locatedCityReported || cityCode === "") return null;
    if (RequestContext.get().userInfo()?.completeCity !== true) return null;
    locatedCityReported = true;
    return systemOperations.uploadCityCode(cityCode, CityReportType.located);
  },

  /** Forgets that the located city was reported, as a new run of the app would (tests). */
  resetCityReport(): void {
    locatedCityReported = false;
  },

  /** Tells the service where the packed app log was uploaded to. */
  uploadLogInfo(fileUrl: string, appVersion: string = __APP_VERSION__): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(SystemPaths.uploadLogInfo, { fileUrl, osType: "Android", appVersion });
  },

  /** Entering or leaving an identity page or its customer-service page. */
  commitUserAuthOperation(controlPageType: OperationType): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(SystemPaths.userAuthOperation, { controlPageType });
  },

  /** The user skipped the sign-in. */
  notLoginClick(): Promise<BaseResponse<unknown>> {
    return BaseHttp.postRequest(SystemPaths.notLoginClick);
  },
};
