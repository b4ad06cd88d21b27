// What the web page and its bridge use of the app: the real services by default; tests pass their own.
// The helpers of calls that only come after a tap in the page (directions, the pay-method chooser and
// payment, the quick-return question, sharing) are fetched at their first call, so that a home tab's
// hidden page does not fetch and run them with its own code. A failed fetch rejects the call.
import { appData } from "../../../app/app_data";
import { CityEvent } from "../../../app/bloc/city_bloc";
import { systemOperations } from "../../../http/http_system";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { getClipboard } from "../../../platform/clipboard";
import { getFileSystem } from "../../../platform/fs";
import { getGallery } from "../../../platform/gallery";
import type { Navigator } from "../../../platform/navigator";
import { getFileShareSheet } from "../../../platform/share";
import type { BridgeUserInfo } from "../../../platform/webview";
import { FileCache } from "../../../utils/file_cache";
import { MLoading } from "../../../utils/future_loading";
import { LoginUtil } from "../../../utils/login_util";
import { OrderUtil } from "../../../utils/order_util";
import { PermissionUtil } from "../../../utils/permission_util";
import { logE } from "../../../utils/print";
import { RouteInfo } from "../../../utils/route_info";
import { ThirdPartyUtil } from "../../../utils/third_party_util";
import { WebStorageUtil } from "../../../utils/web_storage_util";
import type { WebBridgeEnv } from "./web_bridge";
import { fetchDownload, MAX_WEB_FILE_BYTES } from "./web_download";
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
    reportUDesk: (type) => systemOperations.commitUserAuthOperation(type),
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
    navigateTo: async (gps, target) => {
      const [{ NavigationUtil }, { mapAppsContext }] = await Promise.all([
        import("../../../utils/navigation_util"),
        import("../../widgets/map_view/map_apps_sheet"),
      ]);
      await NavigationUtil.navigateTo(mapAppsContext(navigator, isMounted), gps, { target });
    },
    authorize: (permission, alert) => PermissionUtil.auth(permission, { alert, context: { isMounted } }),
    startLocation: () => ThirdPartyUtil.startLocation(),
    stopLocation: () => ThirdPartyUtil.stopLocation(),
    isLogin: () => appData.isLogin,
    toLoginPage: () => LoginUtil.toLoginPage(navigator, isMounted),
    getParamValue: (key) => appData.getParamValue(key),
    requestCurrentOrder: () => OrderUtil.requestCurrentOrder(),
    currentOrder: () => appData.orderResp,
    toast: (text) => MLoading.showToast(text),
    confirmQuickReturn: async (order: CurrentOrderResp) =>
      (await import("../../widgets/order/quick_return_dialog")).confirmQuickReturn(navigator, order),
    files: getFileSystem(),
    download: fetchDownload,
    choosePayType: async (money, methods) =>
      (await import("../../widgets/pay_type")).showPayTypePage(navigator, money, methods),
    // Nothing waits for the hand-over: a helper that cannot be fetched is logged.
    pay: (paymentData, payType) =>
      void import("../../../utils/pay_util").then(
        ({ PayUtil }) => PayUtil.pay(paymentData, payType),
        (error: unknown) => logE(`pay: ${String(error)}`),
      ),
    loadPicture: (url) => loadWebPicture(url),
    saveToGallery: (bytes, name) => getGallery().saveImage(bytes, name),
    shareFile: (file) => getFileShareSheet().shareFile(file),
    share: async (description, scene, thumb, title, url) =>
      (await import("../../../utils/share_util")).ShareUtil.share(description, scene, thumb, title, url),
  };
}

/** Tries of a web picture's download, and the wait between them, ms. */
const PICTURE_TRIES = 4;
const PICTURE_RETRY_MS = 100;

/** A web picture's bytes: the cached copy, else downloaded (three retries) and cached. */
export async function loadWebPicture(
  url: string,
  cache: Pick<FileCache, "read" | "saveOrUpdate"> = FileCache.instance,
  download = fetchDownload,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<Uint8Array | null> {
  const cached = await cache.read(url).catch(() => undefined);
  if (cached !== undefined && cached.length > 0) return cached;
  let lastError: unknown = null;
  for (let attempt = 0; attempt < PICTURE_TRIES; attempt += 1) {
    if (attempt > 0) await wait(PICTURE_RETRY_MS);
    try {
      const answer = await download(url, MAX_WEB_FILE_BYTES);
      if (answer.status !== 200 || answer.bytes.length === 0) {
        lastError = new Error(`status ${answer.status}`);
        continue;
      }
      await cache.saveOrUpdate(url, answer.bytes).catch(() => undefined);
      return answer.bytes;
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError ?? new Error("no picture");
}
