// The app's one object of app-wide state (`appData`): the signed-in user, the current order, the
// cities, the cached system parameters and map settings, the chosen server, the local store, the
// five app-wide state holders and the flags through which screens coordinate.
//
// The rules that are easy to get wrong:
// - While a user is set, the request client's seeds are his session and customer id and key 2
//   holds his JSON text; while none is, the seeds are "" and 0 and key 2 is absent. Only the
//   setters keep this; `init` sets the restored user directly (no event, no alias, no write).
// - A stored entry that is not valid JSON counts as absent: it is logged (without its content, as
//   key 2 holds the session) and removed, so one bad write cannot stop every later start.
// - The session hook (1021, 1095) signs the user out and posts "sessionInvalid"; `logout` itself
//   posts nothing.
// - `requestParams`, `requestMapZoom` and `requestUserInfo` never throw; on failure the cached
//   values and stored entries stay as they were.

import { parseAnswerJson } from "../http/base/answer_json";
import { BaseHttp, parseBuildNumber } from "../http/base/base_http";
import type { BaseResponse } from "../http/base/base_response";
import { HttpFuture1 } from "../http/base/http_future";
import { RequestContext } from "../http/base/request_context";
import { RspCode } from "../http/base/rsp_code";
import { ServerModel } from "../http/base/server_model";
import { applyServer, chooseServerAtStart } from "../http/base/servers";
import { isJsonObject, type JsonValue, writeWireJson } from "../http/base/wire_json";
import { CustomerStatusType } from "../http/enum/customer_enums";
import { DictParamKey } from "../http/enum/dict_enums";
import { systemOperations } from "../http/http_system";
import { userInfoOperations } from "../http/http_user_info";
import type { AllBranchData } from "../http/resp/all_branch_resp";
import type { CityResp } from "../http/resp/city_resp";
import type { CurrentOrderResp } from "../http/resp/current_order_resp";
import { MapZoomResp } from "../http/resp/map_zoom_resp";
import { SysParamResp } from "../http/resp/sys_param_resp";
import { UserInfoResp } from "../http/resp/user_info_resp";
import type { CameraDescription } from "../platform/camera";
import { browserDeepLinks } from "../platform/deeplink";
import { type FileSystem, getFileSystem, joinPath } from "../platform/fs";
import type { MapController } from "../platform/map/map_controller";
import type { MapCoordinate } from "../platform/map/types";
import { RouteObserver } from "../platform/navigator";
import { PackageInfo } from "../platform/package_info";
import { type ObjectStore, openStore } from "../store/object_box";
import { DVNavigatorObserver } from "../utils/dv_navigator_observer";
import { mFirstWhere } from "../utils/extensions";
import { FutureLoading } from "../utils/future_loading";
import { KeyStringKeys, KeyStringUtil } from "../utils/key_string_util";
import { LocationUtil } from "../utils/location_util";
import { setMapAppStateSource } from "../utils/map_app_state";
import { initLogger, logI, logW } from "../utils/print";
import { WebStorageUtil } from "../utils/web_storage_util";
import { CityBloc } from "./bloc/city_bloc";
import { CommonBloc, CommonEvent, CommonEventName } from "./bloc/common_bloc";
import { LocationBloc } from "./bloc/location_bloc";
import { OrderBloc, OrderEvent } from "./bloc/order_bloc";
import { UserBloc, UserEvent } from "./bloc/user_bloc";
import { loadBuildEnvFile, parseEnvFile } from "./build_env";
import { updateErrorReportUser } from "./error_reports";
import { type LoadSqlJs, OLD_DATABASE_FILE, readOldUserRow } from "./legacy/old_user_table";
import type { CompassHeading, LocationResult } from "./location_types";
import type { ThirdPartyHooks } from "./third_party_hooks";

/** The service operations the app data object calls itself. */
export interface AppDataHttp {
  requestSysParam(): Promise<BaseResponse<SysParamResp[]>>;
  reqMapZoom(): Promise<BaseResponse<MapZoomResp>>;
  requestUserInfo(): Promise<BaseResponse<UserInfoResp>>;
}

/** The outside links: the one that started the app, and those that arrive while it runs. */
export interface DeepLinkSource {
  /** The start link, or null; a failure of the platform is treated as no link. */
  initialLink(): Promise<string | null>;
  /** Hear later links; answers the unsubscribe. */
  subscribe(listener: (link: string) => void): () => void;
}

/** A source without links, until the deep-link module provides the platform's. */
export const noDeepLinks: DeepLinkSource = {
  initialLink: async () => null,
  subscribe: () => () => {},
};

/** What the app data object uses of the platform; tests pass fakes. */
export interface AppDataDeps {
  readonly fileSystem?: () => FileSystem;
  readonly openStore?: () => Promise<ObjectStore>;
  readonly loadSqlJs?: LoadSqlJs;
  readonly loadPackageInfo?: () => Promise<PackageInfo>;
  /** The build environment file's text, "" when missing. */
  readonly loadEnvFile?: () => Promise<string>;
  readonly deepLinks?: DeepLinkSource;
  readonly http?: AppDataHttp;
  /** The built-in customer-service number. */
  readonly defaultHotline?: string;
}

/** The customer-service number used when the service names none (a build setting). */
export const DEFAULT_HOTLINE = import.meta.env.VITE_DEFAULT_HOTLINE?.trim() || "400-000-0000";

// The operations of `Http`, taken from their own domain objects: `Http` joins every operation of
// the app, and the launch path should not load them all.
const defaultHttp: AppDataHttp = {
  requestSysParam: () => systemOperations.requestSysParam(),
  reqMapZoom: () => systemOperations.reqMapZoom(),
  requestUserInfo: () => userInfoOperations.requestUserInfo(),
};

let sqlJs: ReturnType<LoadSqlJs> | undefined;
const defaultLoadSqlJs: LoadSqlJs = () => {
  sqlJs ??= import("./legacy/sql_js_loader").then((m) => m.loadSqlJs());
  return sqlJs;
};

export class AppData {
  readonly #deps: AppDataDeps;

  #userInfo: UserInfoResp | null = null;
  #orderResp: CurrentOrderResp | null = null;
  #store: ObjectStore | undefined;
  #initStarted = false;
  #env: ReadonlyMap<string, string> = new Map();
  /** The build environment file's text, read while the store opens; taken by `acceptPrivacy`. */
  #envFile: Promise<string> | null = null;

  readonly routeObserver = new RouteObserver();
  readonly navigatorObserver: DVNavigatorObserver;
  /** The current city's branches from the all-branch answer; written by the home map. */
  cityBranches: readonly AllBranchData[] | null = null;
  allCities: CityResp[] = [];
  mapZoom: MapZoomResp = MapZoomResp.initial;
  approvalNumber = "";
  isBackground = false;
  pauseTime = 0;
  resumeTime = 0;
  lastOpenReportTime = 0;
  cityPromptCount = 0;
  isNewRegister = false;
  isHomeDialogShowing = false;
  isChoosePlanCity = false;
  isCouponFromAppointment = false;
  isShowMiniIcon = false;
  hotlineCache = "";
  server: ServerModel | null = null;
  locationCity: CityResp | null = null;
  selectedCity: CityResp | null = null;
  sysParams: SysParamResp[] = [];
  readyForHome = false;
  isMapClosed = false;
  heading: CompassHeading | null = null;
  locationResult: LocationResult | null = null;
  readonly locationBloc: LocationBloc;
  readonly cityBloc: CityBloc;
  readonly orderBloc: OrderBloc;
  readonly userBloc: UserBloc;
  readonly commonBloc: CommonBloc;
  cameras: CameraDescription[] = [];
  pendingUrl: string | null = null;
  packageInfo: PackageInfo | null = null;
  privacyAgreed = false;
  /** The push and error-report hooks; the outside-service set-up installs its own. */
  thirdParty: ThirdPartyHooks;

  constructor(deps: AppDataDeps = {}) {
    this.#deps = deps;
    this.locationBloc = new LocationBloc(this);
    this.cityBloc = new CityBloc(this);
    this.orderBloc = new OrderBloc(this);
    this.userBloc = new UserBloc(this);
    this.commonBloc = new CommonBloc();
    this.navigatorObserver = new DVNavigatorObserver(() => this.commonBloc);
    this.thirdParty = {
      setJPushAuth: () => {},
      updateAlias: () => {},
      updateSentryUser: () => updateErrorReportUser(this),
    };
  }

  // ---------------------------------------------------------------------------------------------
  // The user and the order

  get userInfo(): UserInfoResp | null {
    return this.#userInfo;
  }

  /** Sets or clears the user: the seeds, key 2, `UserEvent`, then the push alias and error reports. */
  set userInfo(user: UserInfoResp | null) {
    this.#userInfo = user;
    if (user === null) {
      BaseHttp.setSeeds(0, "");
      KeyStringUtil.remove(KeyStringKeys.userInfo);
    } else {
      BaseHttp.setSeeds(user.customerId, user.session);
      KeyStringUtil.setValue(KeyStringKeys.userInfo, userJsonText(user));
    }
    this.userBloc.add(UserEvent.instance);
    this.thirdParty.updateAlias();
    this.thirdParty.updateSentryUser();
  }

  get orderResp(): CurrentOrderResp | null {
    return this.#orderResp;
  }

  /** Sets the current order and announces it; nothing is stored. */
  set orderResp(order: CurrentOrderResp | null) {
    this.#orderResp = order;
    this.orderBloc.add(OrderEvent.instance);
  }

  /** Signs the user out and forgets the order. Posts no bus event of its own. */
  logout(): void {
    this.userInfo = null;
    this.orderResp = null;
  }

  // ---------------------------------------------------------------------------------------------
  // Accessors

  get store(): ObjectStore {
    if (this.#store === undefined) throw new Error("AppData.store is read before init opened it");
    return this.#store;
  }

  get customerId(): number {
    return this.#userInfo?.customerId ?? 0;
  }

  get isLogin(): boolean {
    return this.#userInfo !== null && this.#userInfo.customerId >= 1;
  }

  get session(): string {
    return this.#userInfo?.session ?? "";
  }

  /** The chosen city's code, else the located city's; undefined without either. */
  get cityCode(): string | undefined {
    return (this.selectedCity ?? this.locationCity)?.cityCode;
  }

  /** The located position; the chosen city is not used. */
  get coordinate(): MapCoordinate | undefined {
    const city = this.locationCity;
    return city === null ? undefined : { latitude: city.latitude, longitude: city.longitude };
  }

  get versionRecord(): number {
    return parseBuildNumber(this.packageInfo?.buildNumber);
  }

  /** "3.1.0.120"; "." without package information. */
  get versionName(): string {
    return `${this.packageInfo?.version ?? ""}.${this.packageInfo?.buildNumber ?? ""}`;
  }

  get runtimeVersion(): string {
    return this.#env.get("RUNTIME_VERSION") ?? "";
  }

  get toolkitVersion(): string {
    return this.#env.get("TOOLKIT_VERSION") ?? "";
  }

  /** The fetched number, else the system parameter, else the built-in one. */
  get hotline(): string {
    if (this.hotlineCache !== "") return this.hotlineCache;
    const param = this.getParamValueSync(DictParamKey.dravoltServicePhone);
    if (param !== undefined && param !== "") return param;
    return this.#deps.defaultHotline ?? DEFAULT_HOTLINE;
  }

  /** Key 4 is read again on every call until it says "true"; a true answer is kept for good. */
  get isPrivacyAgree(): boolean {
    if (this.privacyAgreed) return true;
    this.privacyAgreed = KeyStringUtil.getValue(KeyStringKeys.privacyAgreed) === "true";
    return this.privacyAgreed;
  }

  // ---------------------------------------------------------------------------------------------
  // Start-up

  /** Called once by start-up: log, links, store, restored settings, request seeds, session hook. */
  async init(): Promise<void> {
    if (this.#initStarted) throw new Error("AppData.init runs once: the store is set once");
    this.#initStarted = true;
    // The log and the store open side by side, and the start goes on once the store is there:
    // lines logged before the log file is open wait for it (opening it never fails). The store's
    // code is small and comes with this module, so the database is asked for at once.
    void initLogger();
    const opening = (this.#deps.openStore ?? openStore)();
    opening.catch(() => {});
    // The app's own file, read on the way so that the hand-over finds it there; its entries are
    // taken only after consent.
    this.#envFile = this.#readEnvFile();
    await this.initUniLinks();
    const store = await opening;
    this.#store = store;
    KeyStringUtil.attach(store);
    WebStorageUtil.attach(store);

    const userJson = this.#readStoredObject(KeyStringKeys.userInfo);
    const storedUser = userJson === undefined ? null : readModel(() => UserInfoResp.fromJson(userJson));
    if (storedUser !== null) {
      this.#userInfo = storedUser;
    } else {
      const old = await this._readOldAppData();
      if (old !== null && old.customerId !== 0 && old.session !== "") {
        this.#userInfo = old;
        KeyStringUtil.setValue(KeyStringKeys.userInfo, userJsonText(old));
        // The previous version's user had consented already.
        KeyStringUtil.setValue(KeyStringKeys.privacyAgreed, "true");
      }
    }

    const params = this.#readStored(KeyStringKeys.sysParams);
    if (Array.isArray(params)) {
      this.sysParams = params.filter(isJsonObject).flatMap((p) => {
        const model = readModel(() => SysParamResp.fromJson(p));
        return model === null ? [] : [model];
      });
    }
    const zoomJson = this.#readStoredObject(KeyStringKeys.mapZoom);
    const zoom = zoomJson === undefined ? null : readModel(() => MapZoomResp.fromJson(zoomJson));
    if (zoom !== null) this.mapZoom = zoom;
    this.server = ServerModel.fromJsonValue(this.#readStoredObject(KeyStringKeys.server));

    BaseHttp.setSeeds(this.customerId, this.session);
    RequestContext.set({
      cityCode: () => this.cityCode ?? "",
      coordinate: () => this.coordinate ?? null,
      currentOrder: () => this.#orderResp,
      userInfo: () => this.#userInfo,
    });
    // Distances to branches and points are measured from the located position.
    LocationUtil.setLocatedPositionSource(() => this.coordinate);
    // The map toolkit stops moving maps once the home map has closed, and draws the user's dot.
    setMapAppStateSource(() => ({
      isHomeClosed: this.isMapClosed,
      rawLocation: this.locationResult,
      heading:
        this.heading === null
          ? null
          : { trueHeading: this.heading.heading, headingAccuracy: this.heading.accuracy },
    }));
    // A stored choice is used as it is, even with an empty address (the app always stores both keys).
    applyServer(chooseServerAtStart(KeyStringUtil.getValue(KeyStringKeys.server), logW));
    BaseHttp.rspCodeCallback = (code) => {
      if (code !== RspCode.sessionError && code !== RspCode.expiredSession) return;
      this.logout();
      this.commonBloc.add(new CommonEvent(CommonEventName.sessionInvalid));
    };
  }

  /** The start link becomes `pendingUrl` and "openUrl"; so does every later link. */
  async initUniLinks(): Promise<void> {
    const source = this.#deps.deepLinks ?? noDeepLinks;
    let link: string | null = null;
    try {
      link = await source.initialLink();
    } catch {
      // The platform could not tell; the app starts without a link.
    }
    logI(`UniLink initialLink: ${link ?? ""}`);
    this.pendingUrl = link;
    this.commonBloc.add(new CommonEvent(CommonEventName.openUrl, link));
    source.subscribe((later) => {
      console.log(`UniLink onAppLink: ${later}`);
      this.pendingUrl = later;
      this.commonBloc.add(new CommonEvent(CommonEventName.openUrl, later));
    });
  }

  /**
   * The user of the previous version, taken over once: the first row of "R_UserInfo" in
   * "data.db" whose customer id is not 0. The file is deleted once it was read, whether or not a
   * row came back; a failure before that leaves it for the next start. Never fails.
   */
  async _readOldAppData(): Promise<UserInfoResp | null> {
    try {
      const fs = (this.#deps.fileSystem ?? getFileSystem)();
      const path = joinPath(fs.databasesDir, OLD_DATABASE_FILE);
      if (!(await fs.exists(path))) return null;
      const bytes = await fs.readBytes(path);
      const sql = await (this.#deps.loadSqlJs ?? defaultLoadSqlJs)();
      const row = readOldUserRow(sql, bytes);
      fs.delete(path).catch((error: unknown) => logI(`读取旧版数据出错：${String(error)}`));
      return row === null ? null : UserInfoResp.fromJson(row);
    } catch (error) {
      logI(`读取旧版数据出错：${String(error)}`);
      return null;
    }
  }

  /**
   * Loads the package information, then the build environment file's entries (the text read at
   * start, else read now).
   */
  async acceptPrivacy(): Promise<void> {
    this.packageInfo = await (this.#deps.loadPackageInfo ?? (() => PackageInfo.fromPlatform()))();
    const envFile = this.#envFile ?? this.#readEnvFile();
    this.#envFile = null;
    this.#env = parseEnvFile(await envFile);
  }

  #readEnvFile(): Promise<string> {
    const reading = (this.#deps.loadEnvFile ?? (() => loadBuildEnvFile()))();
    // Read ahead of its use: a failure is met by the reader, not left unhandled meanwhile.
    reading.catch(() => {});
    return reading;
  }

  // ---------------------------------------------------------------------------------------------
  // System parameters, map settings, profile

  getParamValueSync(key: DictParamKey): string | undefined {
    return mFirstWhere(this.sysParams, (p) => p.paramKey === key)?.paramValue;
  }

  /** Requests the list first while the cache is empty (every call, while that keeps failing). */
  async getParamValue(key: DictParamKey): Promise<string | undefined> {
    if (this.sysParams.length === 0) {
      try {
        await this.requestParams();
      } catch (error) {
        logI(`获取系统参数失败: ${String(error)}`);
      }
    }
    return this.getParamValueSync(key);
  }

  /** Fetches every system parameter; a list (even empty) replaces the cache and key 3. */
  async requestParams(): Promise<void> {
    const { error, response } = await HttpFuture1.result(this.#http().requestSysParam());
    const list = error === null ? response?.bizContent : null;
    if (!Array.isArray(list)) return;
    this.sysParams = list;
    KeyStringUtil.setValue(KeyStringKeys.sysParams, writeWireJson(list.map((p) => SysParamResp.toJson(p))));
  }

  /** Fetches the map settings; content replaces `mapZoom` and key 10. */
  async requestMapZoom(): Promise<void> {
    const zoom = await HttpFuture1.resultBizContent(this.#http().reqMapZoom());
    if (zoom === null) return;
    this.mapZoom = zoom;
    KeyStringUtil.setValue(KeyStringKeys.mapZoom, writeWireJson(MapZoomResp.toJson(zoom)));
  }

  /**
   * Refreshes the signed-in user's profile; with `showLoading` through the loading wrapper (which
   * toasts a failure). A success with a profile replaces the user. Any failure keeps the user and
   * his session: only the session codes sign him out, and the session hook has done that already.
   * A success without a profile (no content, or content that is no object) is such a failure: it
   * does not say who is signed in, so it signs nobody out. A user whose status is not "unfinished
   * order" has no current order.
   */
  async requestUserInfo({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (this.#userInfo === null) return;
    const session = this.#userInfo.session;
    const request = HttpFuture1.withContent(this.#http().requestUserInfo());
    const { error, response } = await HttpFuture1.result(
      showLoading ? FutureLoading.loading(request) : request,
    );
    const user = response?.bizContent ?? null;
    if (error !== null || user === null) return;
    // Signed out (or in as someone else) while it was asked: the answer belongs to nobody now, and
    // taking it would sign the old user back in.
    if (this.#userInfo?.session !== session) return;
    this.userInfo = user;
    if (user.certificationStatus !== CustomerStatusType.unfinishedOrder) {
      this.#orderResp = null;
      this.orderBloc.add(OrderEvent.instance);
    }
  }

  /** Asks the map once for its approval-number text (while none is known). */
  async refreshApprovalNumber(controller: Pick<MapController, "getMapApprovalNumber">): Promise<void> {
    if (this.approvalNumber !== "") return;
    const info = await controller.getMapApprovalNumber();
    this.approvalNumber = info?.approvalNumber ?? "";
  }

  #http(): AppDataHttp {
    return this.#deps.http ?? defaultHttp;
  }

  /**
   * A stored entry's JSON; undefined when absent, empty, or not JSON (which is then removed). It is
   * read as an answer is: the readers take plain numbers, and a long number keeps its text.
   */
  #readStored(key: number): JsonValue | undefined {
    const text = KeyStringUtil.getValue(key);
    if (text === null || text === "") return undefined;
    try {
      return parseAnswerJson(text);
    } catch {
      logW(`stored entry ${key} is not valid JSON; it is removed and counts as absent`);
      KeyStringUtil.remove(key);
      return undefined;
    }
  }

  #readStoredObject(key: number): Record<string, JsonValue> | undefined {
    const value = this.#readStored(key);
    return isJsonObject(value) ? value : undefined;
  }
}

function userJsonText(user: UserInfoResp): string {
  return writeWireJson(UserInfoResp.toJson(user));
}

/** A model read from a stored object; null when the object fails the model. */
function readModel<M>(read: () => M): M | null {
  try {
    return read();
  } catch (error) {
    logW(`stored entry does not fit its model: ${error instanceof Error ? error.name : "error"}`);
    return null;
  }
}

/** The app's one app data object, made at its first use (start-up, at the latest). */
export const appData = new AppData({ deepLinks: browserDeepLinks() });
