// The script bridge: the page functions the service's web pages call, each forwarded to its app
// handler, and the replies sent back to the page function the request names under "callback".
//
// A call arrives as the handler's name ("Post_" + the page function) and the page's argument. An
// object arrives as a map; a non-empty text is decoded as JSON first, so pages may pass an object
// or its JSON text. When the decoding or the handler fails, the handler runs once more with the
// text itself, which the handlers that read a map ignore.
//
// Only the service's own documents get here (the web view drops every other caller), and each
// reply goes only to the document that asked, while it is still shown. Addresses a page hands over
// for later loading (the back address, the payment's success page, the login redirect) are taken
// only when they are http or https.
import { DictParamKey } from "../../../http/enum/dict_enums";
import { enumLookup } from "../../../http/enum/enumeration";
import type { PayType } from "../../../http/enum/money_enums";
import { PayType as PayTypes } from "../../../http/enum/money_enums";
import { OrderStatusType } from "../../../http/enum/order_enums";
import { BankTypeList } from "../../../http/resp/bank_type_list";
import type { CityResp } from "../../../http/resp/city_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { isPlainObject } from "../../../platform/navigator";
import { Permission } from "../../../platform/permissions";
import type { FileShareResult, SharedFile } from "../../../platform/share";
import {
  type BridgeCallSource,
  HANDLER_PREFIX,
  PAGE_FUNCTIONS,
  type PageFunction,
} from "../../../platform/webview";
import { logI, logW } from "../../../utils/print";
import { mimeTypeFromFileName } from "./file_input_bridge";
import {
  WebAuthModel,
  WebCallbackModel,
  WebChangePrevPathModel,
  WebChooseBranchModel,
  WebChooseCityModel,
  WebCopyTextModel,
  WebDownloadAndShareModel,
  WebJumpBranchInfoModel,
  WebJumpOrderDetailModel,
  WebNativePageModel,
  WebNavigationModel,
  WebPayModel,
  WebPayTypeModel,
  WebReadDataModel,
  WebSaveDataModel,
  WebShareModel,
} from "./models/web_models";
import { type Download, type DownloadFiles, downloadOnce, isPlainFileName } from "./web_download";
import { bridgeLogText } from "./web_log";
import { loadableUrl } from "./web_origin";
import type { WebViewPageState } from "./web_view_page_state";

/** The app handlers; two pairs of page functions share one. */
export type WebHandlerName =
  | "jsShare"
  | "jsStartPay"
  | "changePrevPath"
  | "setFirstUrl"
  | "reqLogin"
  | "jumpNativePage"
  | "jumpBranchInfo"
  | "jumpOrderDetail"
  | "exitWeb"
  | "copyText"
  | "reqAuthorization"
  | "reqGetCar"
  | "reqReturnCar"
  | "reqPayType"
  | "reqNavigation"
  | "reqLocation"
  | "chooseBranch"
  | "chooseCity"
  | "saveData"
  | "readData"
  | "downloadAndShareFile"
  | "getAppVersion"
  | "backToHome";

/** Page function to app handler, in table order. */
export const allMethods: ReadonlyMap<PageFunction, WebHandlerName> = new Map(
  PAGE_FUNCTIONS.map((name): [PageFunction, WebHandlerName] => {
    if (name === "OCShare") return [name, "jsShare"];
    if (name === "OCPay") return [name, "jsStartPay"];
    return [name, name];
  }),
);

/** The name a handler logs under. */
const LOG_NAMES: Partial<Record<WebHandlerName, string>> = {
  reqGetCar: "jumpNativePage",
  reqReturnCar: "jumpNativePage",
  jumpBranchInfo: "jumpNativePage",
  jumpOrderDetail: "jumpNativePage",
};

/** Which route a branch choice opens the picker for. */
const BRANCH_CHOICE_TYPES = new Set(["take", "return", "appointment"]);

/** The permission each name a page may ask for stands for. */
const AUTH_PERMISSIONS: ReadonlyMap<string, Permission> = new Map([
  ["Camera", Permission.camera],
  ["android.permission.CAMERA", Permission.camera],
  ["Location", Permission.location],
  ["android.permission.ACCESS_COARSE_LOCATION", Permission.location],
  ["android.permission.ACCESS_FINE_LOCATION", Permission.location],
  ["Phone", Permission.phone],
  ["android.permission.CALL_PHONE", Permission.phone],
  ["Bluetooth", Permission.bluetooth],
  ["android.permission.BLUETOOTH", Permission.bluetooth],
  ["Microphone", Permission.microphone],
  ["android.permission.RECORD_AUDIO", Permission.microphone],
  ["Album", Permission.photos],
  ["android.permission.READ_EXTERNAL_STORAGE", Permission.photos],
  ["SaveAlbum", Permission.photos],
  ["android.permission.WRITE_EXTERNAL_STORAGE", Permission.photos],
  ["Notification", Permission.notification],
  ["android.permission.POST_NOTIFICATIONS", Permission.notification],
]);

export const GET_CAR_NO_ORDER = "未获取到车辆订单，请重试或联系客服处理";
export const GET_CAR_TAKEN = "已取车，请返回主界面开始用车吧";
export const RETURN_CAR_REFUSED = "当前订单状态无法快捷还车，请返回主界面自主还车";

/** What the handlers use outside the page. */
export interface WebBridgeEnv {
  /** Opens a route and gives what it closes with. */
  readonly pushNamed: (name: string, args?: unknown) => Promise<unknown>;
  /** Closes pages until the route of that name is on top. */
  readonly popUntilNamed: (name: string) => void;
  /** Opens an app route, an app link or a web link. */
  readonly pushUrl: (link: string) => Promise<unknown>;
  readonly copyToClipboard: (text: string) => Promise<void>;
  readonly storage: { getValue(key: string): string; setValue(key: string, value: string): void };
  /** The located position; undefined without a fix. */
  readonly coordinate: () => { readonly latitude: number; readonly longitude: number } | undefined;
  /** Makes the city the chosen one and tells every city listener. */
  readonly chooseCity: (city: CityResp) => void;
  readonly appVersion: () => { readonly version: string; readonly buildNumber: string };
  /** Directions in an installed map app to "lng,lat". */
  readonly navigateTo: (gps: string, target: string) => Promise<void>;
  /** Asks for a permission; true when granted. */
  readonly authorize: (permission: Permission, alert: boolean) => Promise<boolean>;
  readonly startLocation: () => Promise<unknown>;
  readonly stopLocation: () => void;
  readonly isLogin: () => boolean;
  /** Opens the login page; resolves when it closes. */
  readonly toLoginPage: () => Promise<unknown>;
  readonly getParamValue: (key: DictParamKey) => Promise<string | undefined>;
  /** Refreshes the current order (with the indicator and its notices); never rejects. */
  readonly requestCurrentOrder: () => Promise<unknown>;
  readonly currentOrder: () => CurrentOrderResp | null;
  readonly toast: (text: string) => void;
  /** The quick-return question; true when the customer confirms. */
  readonly confirmQuickReturn: (order: CurrentOrderResp) => Promise<boolean>;
  /** The app's files; downloads are kept in its cache folder. */
  readonly files: DownloadFiles;
  /** A plain GET: the answer's status and body, at most the given size. */
  readonly download: Download;
  /** The pay-method chooser over the whole screen; gives what it closes with. */
  readonly choosePayType: (money: number, methods: readonly BankTypeList[]) => Promise<unknown>;
  /** Hands the payment data to the payment app of the type; other types hand nothing over. */
  readonly pay: (paymentData: string, payType: PayType) => void;
  /** A web picture's bytes through the app's picture cache; null when none came. */
  readonly loadPicture: (url: string) => Promise<Uint8Array | null>;
  /** Saves a picture to the gallery. */
  readonly saveToGallery: (bytes: Uint8Array, name: string) => Promise<unknown>;
  /** Offers a file in the system share sheet. */
  readonly shareFile: (file: SharedFile) => Promise<FileShareResult>;
  /** Shares a web page to a WeChat chat (0) or the timeline (1). */
  readonly share: (
    description: string,
    scene: number,
    thumb: string,
    title: string,
    url: string,
  ) => Promise<void>;
}

type Handler = (arg: unknown, source: BridgeCallSource) => Promise<void> | void;

class ModelUnreadable extends Error {
  override readonly name = "ModelUnreadable";
}

/**
 * The argument read into its model; null when it is not a map (the handler then does nothing).
 * A page's request fields take texts and whole numbers only: a fractional number reads as absent
 * (an empty text, 0), so coordinates must come as texts.
 */
function readRequest<M>(model: { fromJson(json: never): M }, arg: unknown): M | null {
  if (!isPlainObject(arg)) return null;
  const fields = Object.fromEntries(
    Object.entries(arg as Record<string, unknown>).map(([k, v]) => [
      k,
      typeof v === "number" && !Number.isInteger(v) ? null : v,
    ]),
  );
  try {
    return model.fromJson(fields as never);
  } catch (error) {
    throw new ModelUnreadable(String(error));
  }
}

export class WebBridge {
  readonly #page: WebViewPageState;
  readonly #env: WebBridgeEnv;
  readonly #handlers: Readonly<Record<WebHandlerName, Handler>>;

  constructor(page: WebViewPageState, env: WebBridgeEnv) {
    this.#page = page;
    this.#env = env;
    this.#handlers = {
      jsShare: (a) => this.jsShare(a),
      jsStartPay: (a) => this.jsStartPay(a),
      changePrevPath: (a) => this.changePrevPath(a),
      setFirstUrl: (a) => this.setFirstUrl(a),
      reqLogin: () => this.reqLogin(),
      jumpNativePage: (a) => this.jumpNativePage(a),
      jumpBranchInfo: (a) => this.jumpBranchInfo(a),
      jumpOrderDetail: (a) => this.jumpOrderDetail(a),
      exitWeb: () => this.#page.closePage(),
      copyText: (a) => this.copyText(a),
      reqAuthorization: (a, s) => this.reqAuthorization(a, s),
      reqGetCar: () => this.reqGetCar(),
      reqReturnCar: () => this.reqReturnCar(),
      reqPayType: (a, s) => this.reqPayType(a, s),
      reqNavigation: (a) => this.reqNavigation(a),
      reqLocation: (a, s) => this.reqLocation(a, s),
      chooseBranch: (a, s) => this.chooseBranch(a, s),
      chooseCity: (a) => this.chooseCity(a),
      saveData: (a, s) => this.saveData(a, s),
      readData: (a, s) => this.readData(a, s),
      downloadAndShareFile: (a, s) => this.downloadAndShareFile(a, s),
      getAppVersion: (a, s) => this.getAppVersion(a, s),
      backToHome: () => this.#env.popUntilNamed("/home"),
    };
  }

  /** A page-function call from the web view: "Post_" + name, and the page's argument. */
  async receive(handler: string, arg: unknown, source: BridgeCallSource): Promise<void> {
    const name = handler.startsWith(HANDLER_PREFIX) ? handler.slice(HANDLER_PREFIX.length) : "";
    const target = allMethods.get(name as PageFunction);
    if (target === undefined) {
      logW(`unknown page function: ${handler}`);
      return;
    }
    if (typeof arg !== "string" || arg === "") {
      await this.#run(target, arg, source).catch((error: unknown) =>
        logW(`${name} failed: ${String(error)}`),
      );
      return;
    }
    logI(`on ScriptChannel: ${name} ${bridgeLogText(arg)}`);
    try {
      const decoded: unknown = JSON.parse(arg);
      await this.#run(target, decoded ?? arg, source);
    } catch (error) {
      logW(`${name}: ${String(error)}`);
      await this.#run(target, arg, source).catch((again: unknown) =>
        logW(`${name} failed: ${String(again)}`),
      );
    }
  }

  #run(name: WebHandlerName, arg: unknown, source: BridgeCallSource): Promise<void> {
    logI(`${LOG_NAMES[name] ?? name}: ${bridgeLogText(arg)}`);
    try {
      return Promise.resolve(this.#handlers[name](arg, source));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  #reply(callback: string, params: Readonly<Record<string, unknown>>, source: BridgeCallSource): void {
    this.#page.evaluateCallback(callback, params, source);
  }

  // -------------------------------------------------------------------------------------------
  // Steering the page

  changePrevPath(arg: unknown): void {
    const m = readRequest(WebChangePrevPathModel, arg);
    if (m === null) return;
    const url = loadableUrl(m.url);
    if (m.url !== "" && url === null) logW("changePrevPath: not an http(s) address, dropped");
    this.#page.backUrl = url;
  }

  setFirstUrl(arg: unknown): void {
    const m = readRequest(WebChangePrevPathModel, arg);
    if (m === null) return;
    this.#page.firstUrl = m.url;
  }

  // -------------------------------------------------------------------------------------------
  // Opening app screens

  async jumpNativePage(arg: unknown): Promise<void> {
    const m = readRequest(WebNativePageModel, arg);
    if (m === null || m.url === "") return;
    await this.#env.pushUrl(m.url);
  }

  async jumpBranchInfo(arg: unknown): Promise<void> {
    const m = readRequest(WebJumpBranchInfoModel, arg);
    if (m === null || m.branchId <= 0) return;
    await this.#env.pushNamed("/branchInfo", { branchId: m.branchId, type: m.type });
  }

  async jumpOrderDetail(arg: unknown): Promise<void> {
    const m = readRequest(WebJumpOrderDetailModel, arg);
    if (m === null || m.orderId <= 0) return;
    await this.#env.pushNamed("/orderDetail", { orderId: m.orderId });
  }

  async reqNavigation(arg: unknown): Promise<void> {
    const m = readRequest(WebNavigationModel, arg);
    if (m === null || m.lng === "" || m.lat === "") return;
    await this.#env.navigateTo(`${m.lng},${m.lat}`, m.address !== "" ? m.address : "目的地");
  }

  async chooseBranch(arg: unknown, source: BridgeCallSource): Promise<void> {
    const m = readRequest(WebChooseBranchModel, arg);
    if (m === null || !BRANCH_CHOICE_TYPES.has(m.type) || m.callback === "") return;
    const result = await this.#env.pushNamed("/chooseBranchMap", { type: m.type });
    let reply: Record<string, unknown> = {};
    if (isPlainObject(result) && typeof (result as Record<string, unknown>).branchId === "number") {
      const branch = result as Record<string, unknown>;
      reply = {
        type: m.type,
        branchId: branch.branchId,
        branchName: branch.branchName,
        isOtherReturn: branch.isOtherReturn,
      };
    }
    logI(`chooseBranch: ${bridgeLogText(reply)}`);
    this.#reply(m.callback, reply, source);
  }

  chooseCity(arg: unknown): void {
    const m = readRequest(WebChooseCityModel, arg);
    if (m === null || m.city === null || m.city.cityCode === "") return;
    this.#env.chooseCity(m.city);
  }

  // -------------------------------------------------------------------------------------------
  // Answers

  async copyText(arg: unknown): Promise<void> {
    if (typeof arg === "string") {
      await this.#env.copyToClipboard(arg);
      return;
    }
    const m = readRequest(WebCopyTextModel, arg);
    if (m === null || m.text === "") return;
    await this.#env.copyToClipboard(m.text);
  }

  reqLocation(arg: unknown, source: BridgeCallSource): void {
    const m = readRequest(WebCallbackModel, arg);
    if (m === null) return;
    const at = this.#env.coordinate();
    this.#reply(m.callback, { lng: at?.longitude ?? 0, lat: at?.latitude ?? 0 }, source);
  }

  saveData(arg: unknown, source: BridgeCallSource): void {
    const m = readRequest(WebSaveDataModel, arg);
    if (m === null) return;
    if (m.key !== "") this.#env.storage.setValue(m.key, m.value);
    this.#reply(m.callback, {}, source);
  }

  readData(arg: unknown, source: BridgeCallSource): void {
    const m = readRequest(WebReadDataModel, arg);
    if (m === null) return;
    this.#reply(m.callback, { key: m.key, value: this.#env.storage.getValue(m.key) }, source);
  }

  getAppVersion(arg: unknown, source: BridgeCallSource): void {
    const m = readRequest(WebCallbackModel, arg);
    if (m === null) return;
    const { version, buildNumber } = this.#env.appVersion();
    const build = /^\d+$/.test(buildNumber.trim()) ? Number.parseInt(buildNumber.trim(), 10) : 0;
    this.#reply(m.callback, { version, buildNum: build }, source);
  }

  // -------------------------------------------------------------------------------------------
  // Services

  async reqAuthorization(arg: unknown, source: BridgeCallSource): Promise<void> {
    const m = readRequest(WebAuthModel, arg);
    if (m === null) return;
    const reply: Record<string, unknown> = { auth: m.auth };
    const permission = AUTH_PERMISSIONS.get(m.auth);
    if (permission === undefined) {
      reply.granted = false;
      reply[m.auth] = false;
      this.#reply(m.callback, reply, source);
      return;
    }
    const granted = await this.#env.authorize(permission, !m.notAlert);
    reply.granted = granted;
    reply[m.auth] = granted ? "true" : "false";
    this.#reply(m.callback, reply, source);
    if (permission === Permission.location) {
      if (granted) await this.#env.startLocation();
      else this.#env.stopLocation();
    }
  }

  async reqLogin(): Promise<void> {
    if (!this.#env.isLogin()) {
      await this.#env.toLoginPage();
      if (!this.#env.isLogin()) return;
    }
    const text = await this.#env.getParamValue(DictParamKey.dravoltH5RequestParamasRedirectUrl);
    const url = loadableUrl(text);
    const controller = this.#page.webViewController;
    if (url === null || controller === null) return;
    const full = this.#page.joinParams(url);
    await controller.loadUrl(full).catch((error: unknown) => logW(`error: ${String(error)} on ${full}`));
  }

  async reqGetCar(): Promise<void> {
    await this.#env.requestCurrentOrder();
    const order = this.#env.currentOrder();
    if (order === null) {
      this.#env.toast(GET_CAR_NO_ORDER);
    } else if (order.orderInfo.isValidate) {
      this.#env.toast(GET_CAR_TAKEN);
    } else if (order.costInfo.prepaidMoney < 1) {
      if (this.#page.isOpen()) await this.#env.pushNamed("/checkCarTips");
    } else if (this.#page.isOpen()) {
      await this.#env.pushNamed("/orderPrepay");
    }
  }

  async reqReturnCar(): Promise<void> {
    await this.#env.requestCurrentOrder();
    const order = this.#env.currentOrder();
    if (
      order === null ||
      order.orderInfo.orderStatus !== OrderStatusType.runing ||
      order.orderInfo.isValidate
    ) {
      this.#env.toast(RETURN_CAR_REFUSED);
      return;
    }
    if (!this.#page.isOpen()) return;
    if (await this.#env.confirmQuickReturn(order)) await this.#env.pushNamed("/returnCarCheck");
  }

  async jsShare(arg: unknown): Promise<void> {
    const m = readRequest(WebShareModel, arg);
    if (m === null) return;
    if (m.method === "wechat" || m.method === "wechatMoments") {
      await this.#env.share(m.description, m.method === "wechat" ? 0 : 1, m.thumb, m.title, m.url);
    } else if (m.method === "local" && m.thumb !== "") {
      // The customer sees no message either way.
      try {
        const bytes = await this.#env.loadPicture(m.thumb);
        if (bytes === null || bytes.length === 0) {
          logI("保存失败");
          return;
        }
        await this.#env.saveToGallery(bytes, pictureNameOf(m.thumb));
        logI("保存成功");
      } catch (error) {
        logI(`保存失败：${String(error)}`);
      }
    }
  }

  jsStartPay(arg: unknown): void {
    const m = readRequest(WebPayModel, arg);
    if (m === null) return;
    this.#env.pay(m.paymentData, m.bankType);
    const sucUrl = loadableUrl(m.sucUrl);
    if (APP_PAY_TYPES.has(m.bankType) && m.paymentData !== "" && sucUrl !== null) {
      // Run on the payment app's result or the first return to the front, whichever comes first,
      // whatever the outcome: the success page asks the service how the payment ended.
      this.#page.payCallback = () => {
        logI("call pay callback");
        this.#page.payCallback = null;
        void this.#page.webViewController?.loadUrl(sucUrl);
      };
    } else {
      this.#page.payCallback = null;
    }
  }

  async reqPayType(arg: unknown, source: BridgeCallSource): Promise<void> {
    const m = readRequest(WebPayTypeModel, arg);
    if (m === null || m.callback === "" || m.payList.length === 0) return;
    const methods = m.payList.map((code) => BankTypeList.fromJson({ bankType: code, allowCombined: false }));
    const result = await this.#env.choosePayType(m.money, methods);
    let reply: Record<string, unknown> = { extra: m.extra };
    if (isPlainObject(result)) {
      const chosen = result as Readonly<Record<string, unknown>>;
      reply = {};
      const type = typeof chosen.bankType === "number" ? enumLookup(PayTypes, chosen.bankType) : undefined;
      if (type !== undefined) {
        reply.type = String(type).padStart(2, "0");
        reply.antCreditCode = typeof chosen.antCreditCode === "string" ? chosen.antCreditCode : "";
      }
      reply.extra = m.extra;
    }
    this.#reply(m.callback, reply, source);
  }

  async downloadAndShareFile(arg: unknown, source: BridgeCallSource): Promise<void> {
    const m = readRequest(WebDownloadAndShareModel, arg);
    if (m === null) return;
    const name = m.fileName;
    if (m.url === "" || !isPlainFileName(name)) {
      this.#reply(m.callback, { success: false }, source);
      return;
    }
    let success = false;
    try {
      const bytes = await downloadOnce(this.#env.files, this.#env.download, m.url, name);
      if (bytes === null) {
        this.#reply(m.callback, { success: false }, source);
        return;
      }
      success = (await this.#env.shareFile({ name, type: mimeTypeFromFileName(name), bytes })) === "success";
    } catch (error) {
      logW(`share file error: ${String(error)}`);
    }
    this.#reply(m.callback, { success }, source);
  }
}

/** The pay methods whose payment goes through a payment app. */
const APP_PAY_TYPES: ReadonlySet<PayType> = new Set<PayType>([
  PayTypes.alipay,
  PayTypes.antCredit,
  PayTypes.wechat,
]);

/** The gallery name of a web picture: its address's last part, else a picture name of now. */
function pictureNameOf(url: string): string {
  let last = "";
  try {
    last = decodeURIComponent(new URL(url).pathname.split("/").pop() ?? "");
  } catch {
    last = "";
  }
  return last !== "" && /\.[A-Za-z0-9]{2,5}$/.test(last) ? last : `IMG_${Date.now()}.jpg`;
}
