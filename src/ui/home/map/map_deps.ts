// What the home map's state holder uses of the app; tests pass their own.

import { type AppData, appData } from "../../../app/app_data";
import { firstBranchesHold } from "../../../app/first_branches_hold";
import { AllBranchesAhead } from "../../../http/answer_ahead";
import type { BaseResponse } from "../../../http/base/base_response";
import type { ResponseResult } from "../../../http/base/http_future";
import { branchOperations } from "../../../http/http_branch";
import { homeOperations } from "../../../http/http_home";
import { systemOperations } from "../../../http/http_system";
import type { AdvertiseResp } from "../../../http/resp/advertise_resp";
import type { AllBranchResp } from "../../../http/resp/all_branch_resp";
import type { AppointmentInfoResp } from "../../../http/resp/appointment_info_resp";
import type { ArrearageResp } from "../../../http/resp/arrearage_resp";
import type { BranchResp } from "../../../http/resp/branch_resp";
import type { CityResp } from "../../../http/resp/city_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { HomeButtonResp } from "../../../http/resp/home_button_resp";
import type { HomeDiscountAdResp } from "../../../http/resp/home_discount_ad_resp";
import type { HomeTipResp } from "../../../http/resp/home_tip_resp";
import type { HotlineResp } from "../../../http/resp/hotline_resp";
import type { PacketTaskResp } from "../../../http/resp/packet_task_resp";
import type { ReminderResp } from "../../../http/resp/reminder_resp";
import type { ViolationResp } from "../../../http/resp/violation_resp";
import type { PlaceSearch } from "../../../platform/search/place_search";
import { clearLongTimeout, type LongTimer, setLongTimeout } from "../../../platform/timer";
import { DrawImage } from "../../../utils/draw_image";
import { FutureLoading, MLoading } from "../../../utils/future_loading";
import { KeyStringUtil } from "../../../utils/key_string_util";
import { OrderUtil } from "../../../utils/order_util";

/** The service operations the map calls. */
export interface MapHttp {
  requestAllBranches(cityCode?: string | null): Promise<BaseResponse<AllBranchResp>>;
  requestBranch(branchId: number): Promise<BaseResponse<BranchResp>>;
  requestViolation(): Promise<BaseResponse<ViolationResp>>;
  requestArrearage(): Promise<BaseResponse<ArrearageResp>>;
  requestHomeTip(cityCode?: string | null): Promise<BaseResponse<HomeTipResp>>;
  requestAppointmentInfo(): Promise<BaseResponse<AppointmentInfoResp>>;
  requestPacketTask(cityCode?: string | null): Promise<BaseResponse<PacketTaskResp>>;
  requestHomeButton(cityCode?: string | null): Promise<BaseResponse<HomeButtonResp>>;
  requestCityList(): Promise<BaseResponse<CityResp[]>>;
  requestHotline(cityCode?: string | null): Promise<BaseResponse<HotlineResp>>;
  requestReminder(areaCode?: string | null): Promise<BaseResponse<ReminderResp[]>>;
  requestAdvertise(areaCode?: string | null): Promise<BaseResponse<AdvertiseResp[]>>;
  requestHomeAdTips(cityCode: string): Promise<BaseResponse<HomeDiscountAdResp>>;
  reportNearBranch(
    szId: string,
    longitude: string,
    latitude: string,
    branchId1: number,
    branchNum1: number,
    branchId2: number,
    branchNum2: number,
  ): Promise<BaseResponse<null>>;
  appOpenNum(customerGPS: string, openAppChannel: string, branchId: number): Promise<BaseResponse<null>>;
  /** Sends the located city once per run; null when nothing was sent. */
  reportLocatedCity(cityCode: string): Promise<BaseResponse<unknown>> | null;
}

/** The app data the map reads and writes (the app data object). */
export type MapApp = Pick<
  AppData,
  | "userInfo"
  | "orderResp"
  | "readyForHome"
  | "selectedCity"
  | "locationCity"
  | "heading"
  | "cityCode"
  | "customerId"
  | "coordinate"
  | "lastOpenReportTime"
  | "resumeTime"
  | "locationResult"
  | "pendingUrl"
  | "mapZoom"
  | "hotlineCache"
  | "allCities"
  | "cityBranches"
  | "commonBloc"
  | "requestUserInfo"
  | "getParamValueSync"
>;

/** The location permission as the phone reports it; only the two refusals show the banner. */
export type LocationPermission =
  "granted" | "limited" | "restricted" | "provisional" | "denied" | "permanentlyDenied";

export interface MapBlocDeps {
  readonly app: MapApp;
  readonly http: MapHttp;
  /**
   * The city's branch answer asked for ahead of the map for this customer, taken once; null when
   * none was asked for, or it is another city's, or it came too long ago.
   */
  readonly takeBranchesAhead: (
    cityCode: string,
    customerId: number,
  ) => Promise<BaseResponse<AllBranchResp>> | null;
  /**
   * Whether a branch answer asked for ahead waits to be taken: the start asked for the located
   * city's branches, and that city reaches the map a moment after it is ready.
   */
  readonly branchesAheadKept: () => boolean;
  /** The request wrapper: indicator and error toasts. */
  readonly loading: <T>(future: Promise<T>) => Promise<T>;
  readonly requestCurrentOrder: () => Promise<ResponseResult<CurrentOrderResp>>;
  readonly locationPermission: () => Promise<LocationPermission>;
  readonly startLocation: () => void;
  /** Readies location while the map is made, so that the start at ready finds a position. */
  readonly prepareLocation: () => void;
  readonly keyValue: { getValue(key: number): string | null; setValue(key: number, value: string): void };
  readonly setTimer: (fn: () => void, ms: number) => LongTimer;
  readonly clearTimer: (timer: LongTimer | null) => void;
  readonly placeSearch: PlaceSearch;
  /** The distance label's bubble: PNG bytes and the scale it was painted at. */
  readonly paintLabel: (
    first: string,
    second: string,
  ) => Promise<{ bytes: Uint8Array | undefined; scale: number }>;
  /** A short notice over the page. */
  readonly showInfo: (text: string) => void;
  /** The phone's clock in ms. */
  readonly now: () => number;
  /** Told once the first branches are shown, or their request ended, or the wait for them ran out. */
  readonly firstBranchesShown: () => void;
}

export function defaultMapDeps(over: Partial<MapBlocDeps> = {}): MapBlocDeps {
  return {
    app: appData,
    // Only the operations the map asks for: the whole service table would bring every page's
    // answers into the home's code.
    http: { ...branchOperations, ...homeOperations, ...systemOperations },
    takeBranchesAhead: (cityCode, customerId) => AllBranchesAhead.take(cityCode, customerId),
    branchesAheadKept: () => AllBranchesAhead.isKept(),
    loading: (f) => FutureLoading.loading(f),
    requestCurrentOrder: () => OrderUtil.requestCurrentOrder(),
    locationPermission: async () => "granted",
    // The location start-up of the platform is installed by the page, which knows the module.
    startLocation: () => {},
    prepareLocation: () => {},
    keyValue: KeyStringUtil,
    setTimer: (fn, ms) => setLongTimeout(fn, ms),
    clearTimer: (t) => clearLongTimeout(t),
    // The search's code comes with the first walking route, after a tap.
    placeSearch: {
      poiCitySearch: async (option) =>
        (await import("../../../platform/search")).getPlaceSearch().poiCitySearch(option),
      walkingSearch: async (from, to) =>
        (await import("../../../platform/search")).getPlaceSearch().walkingSearch(from, to),
    },
    paintLabel: (first, second) => DrawImage.drawBranchNavigationIcon(first, second),
    showInfo: (text) => MLoading.showInfo(text),
    now: () => Date.now(),
    firstBranchesShown: () => firstBranchesHold.release(),
    ...over,
  };
}
