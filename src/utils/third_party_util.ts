// The outside services the app may start only after the customer has accepted the privacy terms:
// error reports, device information, the map and location services, push, the notification
// permission, the payment apps' results and the camera list. `setup` starts them once per run,
// after consent; before consent every public entry does nothing (or answers false), except
// `stopLocation` (guarded by the running flag) and `updateSentryUser` (guarded by the error
// reports having started).
//
// Push events are logged whole, but through the redaction helper, with the JSON texts nested in
// them opened first: an offsite-login push carries the displaced session ("oldSession"), which is
// the live token, two text levels deep.
import { appData } from "../app/app_data";
import { CityEvent } from "../app/bloc/city_bloc";
import { CommonEvent, CommonEventName } from "../app/bloc/common_bloc";
import { LocationEvent } from "../app/bloc/location_bloc";
import { startErrorReports, updateErrorReportUser } from "../app/error_reports";
import { firstBranchesHold } from "../app/first_branches_hold";
import { MessagePush } from "../app/push/message_push";
import { PushAction } from "../app/push/push_actions";
import { type JsonObject, jsonObjectOf } from "../app/push/push_json";
import { PushModel, type PushMsgBeanModel } from "../app/push/push_model";
import type { BaseResponse } from "../http/base/base_response";
import { HttpFuture1 } from "../http/base/http_future";
import { systemOperations } from "../http/http_system";
import { CityResp } from "../http/resp/city_resp";
import { BuildSettings } from "../platform/build_settings";
import type { CameraPlatform } from "../platform/camera";
import { type ErrorReporter, getErrorReporter } from "../platform/error_report";
import {
  BrowserLocationClient,
  type HeadingFix,
  type LocationClient,
  type LocationFix,
} from "../platform/location";
import { getPaymentApps, type PaymentApps, payResultStatus } from "../platform/pay";
import {
  BrowserPermissions,
  isGranted,
  isServiceOn,
  Permission,
  type PermissionPlatform,
} from "../platform/permissions";
import { BrowserPushClient, type PushClient, type PushEventMap } from "../platform/push";
import { DeviceUtil } from "./device_util";
import { MessageUtil } from "./message_util";
import { PermissionUtil } from "./permission_util";
import { logI } from "./print";
import { maskMiddle, redactedJson } from "./redact";

/** The push service's app key: 24 lower-case hexadecimal digits; the sandbox's by default. */
const PUSH_APP_KEY = import.meta.env.VITE_JPUSH_APP_KEY?.trim() || "5a1d0c0ffee0d00dfeed0001";
/** The WeChat application id: "wx" and 16 hexadecimal digits. */
const WECHAT_APP_ID = import.meta.env.VITE_WECHAT_APP_ID?.trim() || "wx0123456789abcdef";

const EXTRA_KEY = "cn.jpush.android.EXTRA";
const ALIAS_RETRIES = 5;

/** What the set-up talks to; tests pass fakes. */
export interface ThirdPartyDeps {
  readonly push: PushClient;
  readonly location: LocationClient;
  readonly permissions: PermissionPlatform;
  readonly payments: PaymentApps;
  /** The cameras; the browser's camera code loads only when the list is first asked for. */
  readonly cameras: () => CameraPlatform | Promise<CameraPlatform>;
  readonly reporter: () => ErrorReporter;
  readonly initDevice: () => Promise<void>;
  /** Sends the located city once per run; null when nothing was sent. */
  readonly reportLocatedCity: (cityCode: string) => Promise<BaseResponse<unknown>> | null;
  /**
   * Runs work the home's first markers do not need once they are shown (or a bounded wait has
   * passed); without it the work runs at once.
   */
  readonly hold?: (work: () => void) => void;
}

function browserDeps(): ThirdPartyDeps {
  return {
    push: new BrowserPushClient(),
    location: new BrowserLocationClient(),
    permissions: new BrowserPermissions(),
    payments: getPaymentApps(),
    cameras: () => import("../platform/camera").then((m) => m.getCameraPlatform()),
    reporter: getErrorReporter,
    initDevice: () => DeviceUtil.init(),
    reportLocatedCity: (cityCode) => systemOperations.reportLocatedCity(cityCode),
    hold: (work) => firstBranchesHold.run(work),
  };
}

/** Opens JSON object texts inside the value, so that the redaction helper sees their members. */
function opened(value: unknown, depth = 0): unknown {
  if (depth > 8) return value;
  if (typeof value === "string") {
    const trimmed = value.trim();
    if (!trimmed.startsWith("{") && !trimmed.startsWith("[")) return value;
    try {
      return opened(JSON.parse(trimmed), depth + 1);
    } catch {
      return value;
    }
  }
  if (Array.isArray(value)) return value.map((item) => opened(item, depth + 1));
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, opened(v, depth + 1)]));
  }
  return value;
}

/** A push event or model as a log text, with every secret masked, nested texts included. */
export function pushLogText(value: unknown): string {
  return redactedJson(opened(value)) ?? String(value);
}

/** The object a JSON text holds; any other kind, and an object given as it is, holds none. */
function objectInText(value: unknown): JsonObject | undefined {
  return typeof value === "string" ? jsonObjectOf(value) : undefined;
}

function maskAlias(alias: string): string {
  return maskMiddle(alias, 2, 2);
}

class ThirdPartyInstance {
  locationRunning = false;
  cityUploadInFlight = false;
  setupStarted = false;
  pushConfigured = false;
  locationConfigured = false;
  private readonly unsubscribes: (() => void)[] = [];

  constructor(readonly deps: ThirdPartyDeps) {
    PermissionUtil.setPlatform(deps.permissions);
  }

  close(): void {
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.deps.location.stop();
  }

  /** Runs the work at once, or once the hold lets it go. */
  afterHold(work: () => void): void {
    const hold = this.deps.hold;
    if (hold === undefined) work();
    else hold(work);
  }

  async setup(): Promise<void> {
    if (!appData.isPrivacyAgree || this.setupStarted) return;
    this.setupStarted = true;
    // Each step runs up to its first wait before the next begins; none is awaited here. The error
    // reports start at once (they should know the user the hand-over sets); the other services
    // wait until the home has shown its first markers.
    void this.initSentry().catch((error: unknown) => logI(`initSentry error: ${String(error)}`));
    if (this.deps.hold !== undefined) await new Promise<void>((resolve) => this.afterHold(resolve));
    void this.deps.initDevice().catch((error: unknown) => logI(`DeviceUtil.init error: ${String(error)}`));
    this.configMap();
    this.configLocation();
    void this.configJPush();
    void this.requestPermissions();
    this.deps.payments.registerWeChat(WECHAT_APP_ID, `https://${BuildSettings.serviceWebDomain}/`);
    this.unsubscribes.push(
      this.deps.payments.onWeChatResponse((response) => {
        if (response.kind !== "pay") return;
        logI(`wx pay errCode: ${response.errCode}`);
        appData.commonBloc.add(new CommonEvent(CommonEventName.payResult, response));
      }),
      this.deps.payments.onAlipayResult((result) => {
        // The result text carries the signed trade answer: only its status goes to the log.
        logI(`alipay resultStatus: ${payResultStatus(result)}`);
        appData.commonBloc.add(new CommonEvent(CommonEventName.payResult, result));
      }),
    );
    void this.initCameras();
  }

  private async initSentry(): Promise<void> {
    await startErrorReports(appData, this.deps.reporter());
  }

  // The map has no vendor SDK to tell about consent or the coordinate type: it draws BD-09 as given.
  private configMap(): void {}

  // Once per run: by the set-up, or by a page that readies or starts location before the set-up
  // has run (the set-up must then not stop the client that page started, nor leave it without its
  // callbacks).
  private configLocation(): void {
    if (this.locationConfigured) return;
    this.locationConfigured = true;
    try {
      const client = this.deps.location;
      client.setAgreePrivacy(true);
      client.prepareLocation({
        coordType: "bd09ll",
        isNeedAddress: true,
        isNeedAltitude: true,
        isNeedNewVersionRgc: true,
        isNeedLocationDescribe: true,
        isNeedLocationPoiList: false,
        openGps: true,
        scanspan: 10_000,
        locationMode: "hightAccuracy",
        locationPurpose: "sport",
      });
      client.onLocation((fix) => this.onLocation(fix));
      client.onHeading((heading) => this.onHeading(heading));
      client.stop();
    } catch (error) {
      logI(`configLocation error: ${String(error)}`);
    }
  }

  onLocation(fix: LocationFix): void {
    if (appData.isMapClosed) return;
    logI(
      `seriesLocationCallback: ${fix.latitude} ${fix.longitude} ${fix.adCode} ${fix.city} ${fix.errorInfo} ${fix.errorCode}`,
    );
    if (fix.latitude === undefined || fix.longitude === undefined) return;
    const cityCode = fix.adCode ?? "";
    appData.locationCity = CityResp.create({
      cityName: fix.city ?? "",
      latitude: fix.latitude,
      longitude: fix.longitude,
      cityCode,
    });
    appData.locationResult = fix;
    appData.locationBloc.add(LocationEvent.instance);
    if (appData.cityBloc.state.city === null) appData.cityBloc.add(CityEvent.instance);
    const user = appData.userInfo;
    if (user?.completeCity === true && cityCode !== "" && !this.cityUploadInFlight) {
      void this.uploadCity(cityCode);
    }
  }

  private async uploadCity(cityCode: string): Promise<void> {
    const request = this.deps.reportLocatedCity(cityCode);
    if (request === null) return;
    this.cityUploadInFlight = true;
    try {
      const { error } = await HttpFuture1.result(request);
      if (error === null) await appData.requestUserInfo({ showLoading: false });
    } finally {
      this.cityUploadInFlight = false;
    }
  }

  private onHeading(heading: HeadingFix): void {
    if (appData.isMapClosed) return;
    appData.heading = heading;
    appData.locationBloc.add(LocationEvent.instance);
  }

  async configJPush(): Promise<void> {
    if (this.pushConfigured) return;
    this.pushConfigured = true;
    try {
      const push = this.deps.push;
      push.setWakeEnable(false);
      const logged = (kind: string, then?: (event: PushEventMap) => void) => (event: PushEventMap) => {
        logI(`${kind}: ${pushLogText(event)}`);
        then?.(event);
      };
      push.addEventHandler({
        onReceiveNotification: logged("onReceiveNotification", (e) => void this.guard(() => this.receive(e))),
        onOpenNotification: logged("onOpenNotification", (e) => {
          ThirdPartyUtil.clearBadge();
          void this.guard(() => this.open(e));
        }),
        onReceiveMessage: logged("onReceiveMessage", (e) => void this.guard(() => this.message(e))),
        onReceiveNotificationAuthorization: logged("onReceiveNotificationAuthorization"),
        onNotifyMessageUnShow: logged("onNotifyMessageUnShow"),
      });
      push.setAuth(true);
      push.setup({ appKey: PUSH_APP_KEY, channel: "Product", production: true, debug: false });
      push.applyPushAuthority();
      await new Promise((resolve) => setTimeout(resolve, 3000));
      const id = await push.getRegistrationID().catch(() => "");
      if (id !== "") logI(`registrationId: ${id}`);
      await push.setBadge(0);
    } catch (error) {
      logI(String(error));
    }
  }

  /** A handler's failure (a broken payload) ends that event only. */
  private async guard(handler: () => Promise<void>): Promise<void> {
    try {
      await handler();
    } catch (error) {
      logI(`push handler error: ${String(error)}`);
    }
  }

  getModelFromPush(event: PushEventMap): PushModel | null {
    logI(`_getModelFromPush: ${pushLogText(event)}`);
    const extras = event.extras;
    if (typeof extras !== "object" || extras === null || Array.isArray(extras)) return null;
    const extra = objectInText((extras as JsonObject)[EXTRA_KEY]);
    if (extra === undefined) return null;
    const json = objectInText(extra.data);
    if (json === undefined) return null;
    const model = PushModel.fromJson(json);
    logI("_getModelFromPush correct");
    return model;
  }

  getModelFromMessage(event: PushEventMap): PushModel | null {
    logI(`_getModelFromMessage: ${pushLogText(event)}`);
    const json = objectInText(event.message);
    if (json === undefined) return null;
    const model = PushModel.fromJson(json);
    logI("_getModelFromMessage correct");
    return model;
  }

  async receive(event: PushEventMap): Promise<void> {
    const model = this.getModelFromPush(event);
    logI("_jPushReceiveHandler");
    await this.saveMessage(model?.msgBean ?? null);
  }

  async open(event: PushEventMap): Promise<void> {
    const model = this.getModelFromPush(event);
    logI("_jPushOpenHandler");
    if (model === null) return;
    await this.saveMessage(model.msgBean);
    if (model.action !== PushAction.customerMsg) return;
    const result = jsonObjectOf(model.result);
    if (result === undefined) return;
    const push = MessagePush.fromJson(result);
    const link = push.localUrl !== "" ? push.localUrl : push.contentLink;
    if (link === "") return;
    appData.pendingUrl = link;
    appData.commonBloc.add(new CommonEvent(CommonEventName.openUrl, link));
  }

  async message(event: PushEventMap): Promise<void> {
    const model = this.getModelFromMessage(event);
    logI("_jPushMessageHandler");
    if (model === null) return;
    // Posted first: the store's write is slow and the bus must keep the SDK's order of events.
    const saving = this.saveMessage(model.msgBean);
    appData.commonBloc.add(new CommonEvent(CommonEventName.jPushMessage, model));
    await saving;
  }

  private async saveMessage(part: PushMsgBeanModel | null): Promise<void> {
    if (part === null) return;
    await MessageUtil.insert(MessageUtil.from(part));
  }

  private async requestPermissions(): Promise<void> {
    try {
      await PermissionUtil.auth(Permission.notification);
      setTimeout(() => {
        void this.deps.push.getRegistrationID().then((id) => logI(`registrationId: ${id}`));
      }, 5000);
    } catch (error) {
      logI(`requestPermissions error: ${String(error)}`);
    }
  }

  async initCameras(): Promise<void> {
    if (!appData.isPrivacyAgree) return;
    try {
      appData.cameras = await (await this.deps.cameras()).availableCameras();
    } catch (error) {
      logI(`availableCameras error: ${String(error)}`);
    }
  }

  async startLocation(): Promise<boolean> {
    if (!appData.isPrivacyAgree) return false;
    const permissions = this.deps.permissions;
    const [permission, service] = await Promise.all([
      permissions.status(Permission.location),
      permissions.serviceStatus(Permission.location),
    ]);
    const granted = isGranted(permission);
    const serviceEnabled = isServiceOn(service);
    if (!granted || !serviceEnabled) {
      this.locationRunning = false;
      logI(`startLocation skipped, granted: ${granted} serviceEnabled: ${serviceEnabled}`);
      return false;
    }
    if (this.locationRunning) return true;
    logI("startLocation");
    this.configLocation();
    this.locationRunning = true;
    try {
      this.deps.location.start();
      return true;
    } catch (error) {
      this.locationRunning = false;
      logI(`startLocation error: ${String(error)}`);
      return false;
    }
  }

  /** With consent, the location client is configured now, ahead of a page's start. */
  prepareLocation(): void {
    if (appData.isPrivacyAgree) this.configLocation();
  }

  stopLocation(): void {
    if (!this.locationRunning) return;
    logI("stopLocation");
    this.locationRunning = false;
    this.deps.location.stop();
  }

  async updateAlias(retries: number): Promise<void> {
    if (retries < 0) return;
    const alias = appData.session;
    try {
      const answer = alias !== "" ? await this.deps.push.setAlias(alias) : await this.deps.push.deleteAlias();
      logI(`_updateAlias ${maskAlias(alias)} success: ${pushLogText(answer)}`);
    } catch (error) {
      logI(`_updateAlias ${maskAlias(alias)} error: ${String(error)}, retry(${retries})`);
      setTimeout(() => void this.updateAlias(retries - 1), 1000);
    }
  }
}

let instance: ThirdPartyInstance | null = null;
let makeDeps: () => ThirdPartyDeps = browserDeps;

function shared(): ThirdPartyInstance {
  if (instance === null) {
    instance = new ThirdPartyInstance(makeDeps());
    installHooks();
  }
  return instance;
}

/** The app data object asks for the push alias and the reports' user through these. */
function installHooks(): void {
  appData.thirdParty = {
    setJPushAuth: () => ThirdPartyUtil.setJPushAuth(),
    updateAlias: () => ThirdPartyUtil.updateAlias(),
    updateSentryUser: () => ThirdPartyUtil.updateSentryUser(),
  };
  MessageUtil.setDefaultSource(() => appData);
}

export class ThirdPartyUtil {
  private constructor() {}

  /** Starts over with these services (tests); the next call makes a new instance. */
  static setDeps(make: (() => ThirdPartyDeps) | null): void {
    instance?.close();
    instance = null;
    makeDeps = make ?? browserDeps;
  }

  /** Withholds push authorisation and wake-up until consent. Called at start, before the app data. */
  static setJPushAuth(): void {
    const push = shared().deps.push;
    push.setAuth(false);
    push.setWakeEnable(false);
  }

  /** Starts every outside service once per run, after consent; before it, does nothing. */
  static async setup(): Promise<void> {
    await shared().setup();
  }

  /** True when continuous location runs (already or now); never throws. */
  static startLocation(): Promise<boolean> {
    return shared().startLocation();
  }

  static stopLocation(): void {
    shared().stopLocation();
  }

  /**
   * Readies location for a page about to start it (the home map while it draws): told of the
   * consent, the location client takes its last known position when location is allowed already,
   * so that the start finds it. Before consent it does nothing; it never asks the customer.
   */
  static prepareLocation(): void {
    shared().prepareLocation();
  }

  /** The push alias follows the session: set, or deleted when there is none; retried 5 times. */
  static updateAlias(): void {
    if (!appData.isPrivacyAgree) return;
    // Not needed by the home's first markers: the request waits until they are shown.
    const third = shared();
    third.afterHold(() => void third.updateAlias(ALIAS_RETRIES));
  }

  /** The reports' user follows the signed-in user, once the reports have started. */
  static updateSentryUser(): void {
    updateErrorReportUser(appData, shared().deps.reporter());
  }

  /** Refills `appData.cameras`; on failure the previous list stays. */
  static initCameras(): Promise<void> {
    return shared().initCameras();
  }

  static clearBadge(): void {
    if (!appData.isPrivacyAgree) return;
    try {
      void shared()
        .deps.push.setBadge(0)
        .catch((error: unknown) => logI(`clearBadge error: ${String(error)}`));
    } catch (error) {
      logI(`clearBadge error: ${String(error)}`);
    }
  }

  // The push handlers, reachable for the tests of the decoding and of what each event does.
  static _getModelFromPush(event: PushEventMap): PushModel | null {
    return shared().getModelFromPush(event);
  }
  static _getModelFromMessage(event: PushEventMap): PushModel | null {
    return shared().getModelFromMessage(event);
  }
  static _jPushReceiveHandler(event: PushEventMap): Promise<void> {
    return shared().receive(event);
  }
  static _jPushOpenHandler(event: PushEventMap): Promise<void> {
    return shared().open(event);
  }
  static _jPushMessageHandler(event: PushEventMap): Promise<void> {
    return shared().message(event);
  }
  static _onLocation(fix: LocationFix): void {
    shared().onLocation(fix);
  }
}

// The app data object reaches the push alias and the reports' user through its hooks from the
// moment this module is loaded; the services themselves still wait for consent.
installHooks();

declare global {
  interface Window {
    /** Development builds only: lets the browser tests start location as a map page would. */
    __dravoltThirdParty?: typeof ThirdPartyUtil;
  }
}
if (import.meta.env.DEV && typeof window !== "undefined") window.__dravoltThirdParty = ThirdPartyUtil;
