// The outside services the app may start only after the customer has accepted the privacy terms:
// error reports, device information, the map and location services, push, the notification
// permission, the payment apps' results and the camera list. `setup` starts them once per run,
// after consent; before consent every public entry does nothing (or answers false), except
// `stopLocation` (guarded by the running flag) and `updateSentryUser` (guarded by the error
// reports having started).
//
// Location is here, with the home's first frame, which starts it. The push service and the payment
// results (`third_party_push`) load with the set-up, which waits for the home's first markers, or
// at the first push call; a failed load leaves the app without push for this run's set-up, is
// logged, and the next push call tries again.
import { appData } from "../app/app_data";
import { CityEvent } from "../app/bloc/city_bloc";
import { LocationEvent } from "../app/bloc/location_bloc";
import { startErrorReports, updateErrorReportUser } from "../app/error_reports";
import { firstBranchesHold } from "../app/first_branches_hold";
import type { PushModel } from "../app/push/push_model";
import type { BaseResponse } from "../http/base/base_response";
import { HttpFuture1 } from "../http/base/http_future";
import { systemOperations } from "../http/http_system";
import { CityResp } from "../http/resp/city_resp";
import type { CameraPlatform } from "../platform/camera";
import { type ErrorReporter, getErrorReporter } from "../platform/error_report";
import {
  BrowserLocationClient,
  type HeadingFix,
  type LocationClient,
  type LocationFix,
} from "../platform/location";
import {
  BrowserPermissions,
  isGranted,
  isServiceOn,
  Permission,
  type PermissionPlatform,
} from "../platform/permissions";
import type { PushEventMap } from "../platform/push";
import { MessageUtil } from "./message_util";
import { type OnDemand, onDemand } from "./on_demand_code";
import { PermissionUtil } from "./permission_util";
import { logI } from "./print";
import type { PushAndPayDeps, PushIntake } from "./third_party_push";

const ALIAS_RETRIES = 5;

/** What the set-up talks to; tests pass fakes. */
export interface ThirdPartyDeps {
  /** The push client and the payment apps, made once their code has loaded. */
  readonly pushAndPay: (code: PushCode) => PushAndPayDeps;
  readonly location: LocationClient;
  readonly permissions: PermissionPlatform;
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
    pushAndPay: (code) => code.browserPushAndPay(),
    location: new BrowserLocationClient(),
    permissions: new BrowserPermissions(),
    cameras: () => import("../platform/camera").then((m) => m.getCameraPlatform()),
    reporter: getErrorReporter,
    initDevice: () => import("./device_util").then((m) => m.DeviceUtil.init()),
    reportLocatedCity: (cityCode) => systemOperations.reportLocatedCity(cityCode),
    hold: (work) => firstBranchesHold.run(work),
  };
}

type PushCode = typeof import("./third_party_push");

// Fetched once, by the first instance that asks; a failed fetch is tried again at the next ask.
const pushCode: OnDemand<PushCode> = onDemand(() => import("./third_party_push"));

class ThirdPartyInstance {
  locationRunning = false;
  cityUploadInFlight = false;
  setupStarted = false;
  locationConfigured = false;
  private closed = false;
  /** The push client with its handlers, made once its code has loaded. */
  private readonly pushIntake: OnDemand<PushIntake> = onDemand(() =>
    pushCode.load().then((code) => new code.PushIntake(this.deps.pushAndPay(code))),
  );
  private readonly unsubscribes: (() => void)[] = [];

  constructor(readonly deps: ThirdPartyDeps) {
    PermissionUtil.setPlatform(deps.permissions);
  }

  close(): void {
    this.closed = true;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.deps.location.stop();
  }

  /** Runs the work at once, or once the hold lets it go. */
  afterHold(work: () => void): void {
    const hold = this.deps.hold;
    if (hold === undefined) work();
    else hold(work);
  }

  /** The push client with its handlers, once its code has loaded; a failed load is asked again next time. */
  intake(): Promise<PushIntake> {
    return this.pushIntake.load();
  }

  async setup(): Promise<void> {
    if (!appData.isPrivacyAgree || this.setupStarted) return;
    this.setupStarted = true;
    // Each step runs up to its first wait before the next begins; none is awaited here. The error
    // reports start at once (they should know the user the hand-over sets); the other services
    // wait until the home has shown its first markers.
    void this.initSentry().catch((error: unknown) => logI(`initSentry error: ${String(error)}`));
    if (this.deps.hold !== undefined) await new Promise<void>((resolve) => this.afterHold(resolve));
    const intakeLoad = this.intake();
    void this.deps.initDevice().catch((error: unknown) => logI(`DeviceUtil.init error: ${String(error)}`));
    this.configMap();
    this.configLocation();
    // The push and payment steps wait for their code; without it the app runs on without push and
    // payment results, and the camera list and the permission are still asked for.
    const intake = await intakeLoad.catch((error: unknown) => {
      logI(`push set-up failed to load: ${String(error)}`);
      return null;
    });
    if (this.closed) return;
    if (intake !== null) void intake.configJPush();
    void this.requestPermissions(intake);
    if (intake !== null) this.unsubscribes.push(...intake.listenToPayments());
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

  private async requestPermissions(intake: PushIntake | null): Promise<void> {
    try {
      await PermissionUtil.auth(Permission.notification);
      setTimeout(() => intake?.logRegistrationId(), 5000);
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

  /**
   * Withholds push authorisation and wake-up until consent. Called at start, before the app data;
   * the push client is told as soon as its code is here (it starts unauthorised all the same).
   */
  static setJPushAuth(): void {
    void shared()
      .intake()
      .then(
        (intake) => intake.withholdAuth(),
        (error: unknown) => logI(`setJPushAuth error: ${String(error)}`),
      );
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
    third.afterHold(
      () =>
        void third.intake().then(
          (intake) => intake.updateAlias(ALIAS_RETRIES),
          (error: unknown) => logI(`_updateAlias error: ${String(error)}`),
        ),
    );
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
    void shared()
      .intake()
      .then(
        (intake) => intake.clearBadge(),
        (error: unknown) => logI(`clearBadge error: ${String(error)}`),
      );
  }

  // The push handlers, reachable for the tests of the decoding and of what each event does. Their
  // code loads on demand, so each answers once it is here.
  static async _getModelFromPush(event: PushEventMap): Promise<PushModel | null> {
    return (await shared().intake()).getModelFromPush(event);
  }
  static async _getModelFromMessage(event: PushEventMap): Promise<PushModel | null> {
    return (await shared().intake()).getModelFromMessage(event);
  }
  static async _jPushReceiveHandler(event: PushEventMap): Promise<void> {
    await (await shared().intake()).receive(event);
  }
  static async _jPushOpenHandler(event: PushEventMap): Promise<void> {
    await (await shared().intake()).open(event);
  }
  static async _jPushMessageHandler(event: PushEventMap): Promise<void> {
    await (await shared().intake()).message(event);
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
