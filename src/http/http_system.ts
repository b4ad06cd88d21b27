// Operations of the system settings and of the app itself: the parameter list,
// the map settings, the update check, the open cities and the dictionaries, and
// the few facts the app reports about its use.
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import { SysParamResp } from "./resp/sys_param_resp";

export const SYS_PARAM_PATH = "/v206/home/dravolt_query_sys_param_service";

export const systemOperations = {
  /** The named system parameters, as a list in the service's order. */
  requestSysParam(): Promise<BaseResponse<SysParamResp[]>> {
    return BaseHttp.postRequest(SYS_PARAM_PATH, undefined, BaseHttp.fromJsonTList(SysParamResp.fromJson));
  },
};
