// What the web page and its bridge use of the app: the real services by default; tests pass their own.
import { appData } from "../../../app/app_data";
import { CityEvent } from "../../../app/bloc/city_bloc";
import { Http } from "../../../http/http";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { getClipboard } from "../../../platform/clipboard";
import { getFileSystem } from "../../../platform/fs";
import type { Navigator } from "../../../platform/navigator";
import { getFileShareSheet } from "../../../platform/share";
import type { BridgeUserInfo } from "../../../platform/webview";
import { MLoading } from "../../../utils/future_loading";
import { LoginUtil } from "../../../utils/login_util";
import { NavigationUtil } from "../../../utils/navigation_util";
import { OrderUtil } from "../../../utils/order_util";
import { PermissionUtil } from "../../../utils/permission_util";
import { RouteInfo } from "../../../utils/route_info";
import { ShareUtil } from "../../../utils/share_util";
import { ThirdPartyUtil } from "../../../utils/third_party_util";
import { WebStorageUtil } from "../../../utils/web_storage_util";
import { mapAppsContext } from "../../widgets/map_view/map_apps_sheet";
import { confirmQuickReturn } from "../../widgets/order/quick_return_dialog";
import type { WebBridgeEnv } from "./web_bridge";
import type { WebViewPageEnv } from "./web_view_page_state";

/** What `getUserInfo` answers now: read at every call, so a sign-out or a new customer shows at once. */
export function currentUserInfo(): BridgeUserInfo {
  return {
    customerId: appData.isLogin ? appData.customerId : 0,
    session: appData.isLogin ? appData.session : "",
    cityCode: appData.cityCode ?? "",
  };
}

export function defaultWebViewPageEnv(): WebViewPageEnv {
  return {
    reportUDesk: (type) => Http.commitUserAuthOperation(type),
    joinContext: () => ({
      cityCode: appData.cityCode,
      customerId: appData.isLogin ? appData.customerId : 0,
      session: appData.isLogin ? appData.session : "",
      hotline: appData.hotline,
    }),
    userInfo: currentUserInfo,
    schedule: (work, ms) => {
      setTimeout(work, ms);
    },
  };
}

export interface WebBridgePageContext {
  readonly navigator: Navigator;
  readonly isMounted: () => boolean;
}

export function defaultWebBridgeEnv({ navigator, isMounted }: WebBridgePageContext): WebBridgeEnv {
  return {
    pushNamed: (name, args) => navigator.pushNamed(name, args),
    popUntilNamed: (name) => navigator.popUntil((route) => route.settings.name === name),
    pushUrl: (link) => RouteInfo.pushUrl(navigator, link),
    copyToClipboard: (text) => getClipboard().setText(text),
    storage: WebStorageUtil,
    coordinate: () => appData.coordinate,
    chooseCity: (city) => {
      appData.selectedCity = city;
      appData.cityBloc.add(CityEvent.instance);
    },
    appVersion: () => ({
      version: appData.packageInfo?.version ?? "",
      buildNumber: appData.packageInfo?.buildNumber ?? "",
    }),
    navigateTo: (gps, target) =>
      NavigationUtil.navigateTo(mapAppsContext(navigator, isMounted), gps, { target }),
    authorize: (permission, alert) => PermissionUtil.auth(permission, { alert, context: { isMounted } }),
    startLocation: () => ThirdPartyUtil.startLocation(),
    stopLocation: () => ThirdPartyUtil.stopLocation(),
    isLogin: () => appData.isLogin,
    toLoginPage: () => LoginUtil.toLoginPage(navigator, isMounted),
    getParamValue: (key) => appData.getParamValue(key),
    requestCurrentOrder: () => OrderUtil.requestCurrentOrder(),
    currentOrder: () => appData.orderResp,
    toast: (text) => MLoading.showToast(text),
    confirmQuickReturn: (order: CurrentOrderResp) => confirmQuickReturn(navigator, order),
    files: getFileSystem(),
    download: async (url) => {
      const answer = await fetch(url);
      return { status: answer.status, bytes: new Uint8Array(await answer.arrayBuffer()) };
    },
    shareFile: (file) => getFileShareSheet().shareFile(file),
    share: (description, scene, thumb, title, url) => ShareUtil.share(description, scene, thumb, title, url),
  };
}
