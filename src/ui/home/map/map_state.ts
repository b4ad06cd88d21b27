// The home map's one immutable state. A copy takes two kinds of fields: "value" fields, where an
// absent argument keeps the old value (so a copy can never set one back to none), and "reset"
// fields, given as functions whose result (none included) becomes the new value. The controller
// toolkit and the app-open report model are carried unchanged by every copy.

import { OnceModel, type ShowModel } from "../../../app/model";
import type { SearchEntity } from "../../../entity/search_entity";
import type { AdvertiseResp } from "../../../http/resp/advertise_resp";
import type { AllBranchData, AllBranchResp } from "../../../http/resp/all_branch_resp";
import type { AppointmentInfoResp } from "../../../http/resp/appointment_info_resp";
import type { ArrearageResp } from "../../../http/resp/arrearage_resp";
import type { BranchResp } from "../../../http/resp/branch_resp";
import type { CityResp } from "../../../http/resp/city_resp";
import type { CommonBranchResp } from "../../../http/resp/common_branch_resp";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { HomeButtonResp } from "../../../http/resp/home_button_resp";
import { HomeDiscountAdResp } from "../../../http/resp/home_discount_ad_resp";
import type { HomeTipResp } from "../../../http/resp/home_tip_resp";
import type { PacketTaskResp } from "../../../http/resp/packet_task_resp";
import type { ReminderResp } from "../../../http/resp/reminder_resp";
import type { UserInfoResp } from "../../../http/resp/user_info_resp";
import type { ViolationResp } from "../../../http/resp/violation_resp";
import type { MapCoordinate, MapMarker, MapPolyline, ScreenPoint } from "../../../platform/map/types";
import type { LongTimer } from "../../../platform/timer";
import { coordinateText, MapControllerUtil } from "../../../utils/map_controller_util";
import { MapLevelType } from "./map_event";

/** Fields a copy may clear: given as a function of the new value. */
export interface MapResetFields {
  /**
   * A field added to this interface must also be added to RESET_KEYS, or copyWith will treat it as
   * a value field.
   */
  allBranchResp: AllBranchResp | null;
  center: MapCoordinate | null;
  cityResp: CityResp | null;
  branchResp: BranchResp | null;
  orderResp: CurrentOrderResp | null;
  homeTipResp: HomeTipResp | null;
  appointmentInfoResp: AppointmentInfoResp | null;
  packetTaskResp: PacketTaskResp | null;
  buttonResp: HomeButtonResp | null;
  searchModel: SearchEntity | null;
  searchBranch: CommonBranchResp | null;
  polyline: MapPolyline | null;
  distanceMarker: MapMarker | null;
  /**
   * A copy only swaps the timer reference. It does not stop the old timer, so code that clears or
   * replaces one of these must cancel it separately.
   */
  packetTaskTimer: LongTimer | null;
  orderCancelTimer: LongTimer | null;
  orderCancelTimer2: LongTimer | null;
  violationResp: ViolationResp | null;
  arrearageResp: ArrearageResp | null;
  navigationShowModel: ShowModel<string> | null;
  showingBranch: BranchResp | null;
}

/** Fields a copy can only replace with another value. */
export interface MapValueFields {
  /**
   * Null is possible only as the starting value: copyWith ignores a null argument, so once a model
   * is set it can be replaced but not removed.
   */
  advertisesModel: ShowModel<readonly AdvertiseResp[]> | null;
  showOrganization: boolean;
  organizationSelected: boolean;
  homeTipTextClosed: boolean;
  homeTipAspectRatio: number;
  /**
   * Lists are emptied by passing [], which is a real value and not skipped.
   */
  reminderResp: readonly ReminderResp[];
  packetTaskOn: boolean;
  cityList: readonly CityResp[];
  carMarkers: readonly MapMarker[];
  mapLevelType: MapLevelType;
  ready: boolean;
  outOfService: boolean;
  checkUpdate: OnceModel | null;
  autoZoomLevel: number;
  screenCenter: ScreenPoint | null;
  compactBranchHeight: number;
  /**
   * Successive states share this object until a copy brings a new one. Changing it in place is
   * therefore seen through older states too and does not make two states unequal.
   */
  reportNearBranchModel: OnceModel;
  showLocationPermission: boolean;
  drawBranchImageFailedFlag: OnceModel | null;
  /**
   * Since a copy cannot clear it, withoutCustomerPanels is the way back to null.
   */
  homeDiscountAdResp: HomeDiscountAdResp | null;
  userManuallyInteracted: boolean;
}

/**
 * The two extra fields stand outside both groups, so MapCopy has no key for them and the type
 * checker rejects a copy that tries to change them.
 */
export type MapStateFields = MapResetFields &
  MapValueFields & {
    readonly mapControllerUtil: MapControllerUtil;
    readonly openAppReportModel: OnceModel;
  };

/**
 * Reset fields take a function, which lets "leave alone" (key absent) differ from "set to null"
 * (function returning null). Value fields also accept null and undefined, both meaning keep, so
 * callers can pass an optional result straight on.
 */
export type MapCopy = { [K in keyof MapResetFields]?: () => MapResetFields[K] } & {
  [K in keyof MapValueFields]?: MapValueFields[K] | null | undefined;
};

/**
 * Repeats the keys of MapResetFields at run time, where types no longer exist. The type checks
 * that the entries are valid names, not that the list is complete: with a key left out, copyWith
 * would store the function itself as the field's value.
 */
const RESET_KEYS: readonly (keyof MapResetFields)[] = [
  "allBranchResp",
  "center",
  "cityResp",
  "branchResp",
  "orderResp",
  "homeTipResp",
  "appointmentInfoResp",
  "packetTaskResp",
  "buttonResp",
  "searchModel",
  "searchBranch",
  "polyline",
  "distanceMarker",
  "packetTaskTimer",
  "orderCancelTimer",
  "orderCancelTimer2",
  "violationResp",
  "arrearageResp",
  "navigationShowModel",
  "showingBranch",
];

/** Where the state reads the signed-in user (the app data object). */
export interface MapUserSource {
  /**
   * Read again at each use, so an implementation may change its user while states that refer to it
   * are alive.
   */
  readonly userInfo: UserInfoResp | null;
}

/**
 * The fields carry "!" because the constructor fills them through Object.assign, which the
 * compiler cannot follow. The user source is a private name, so Object.keys does not list it, and
 * it stays out of fields and equals without special handling.
 */
export class MapState implements Readonly<MapStateFields> {
  readonly allBranchResp!: AllBranchResp | null;
  readonly center!: MapCoordinate | null;
  readonly cityResp!: CityResp | null;
  readonly branchResp!: BranchResp | null;
  readonly orderResp!: CurrentOrderResp | null;
  readonly advertisesModel!: ShowModel<readonly AdvertiseResp[]> | null;
  readonly showOrganization!: boolean;
  readonly organizationSelected!: boolean;
  readonly homeTipResp!: HomeTipResp | null;
  readonly homeTipTextClosed!: boolean;
  readonly homeTipAspectRatio!: number;
  readonly reminderResp!: readonly ReminderResp[];
  readonly appointmentInfoResp!: AppointmentInfoResp | null;
  readonly packetTaskResp!: PacketTaskResp | null;
  readonly packetTaskOn!: boolean;
  readonly buttonResp!: HomeButtonResp | null;
  readonly cityList!: readonly CityResp[];
  readonly carMarkers!: readonly MapMarker[];
  readonly searchModel!: SearchEntity | null;
  readonly searchBranch!: CommonBranchResp | null;
  readonly polyline!: MapPolyline | null;
  readonly distanceMarker!: MapMarker | null;
  readonly packetTaskTimer!: LongTimer | null;
  readonly orderCancelTimer!: LongTimer | null;
  readonly orderCancelTimer2!: LongTimer | null;
  readonly mapLevelType!: MapLevelType;
  readonly mapControllerUtil!: MapControllerUtil;
  readonly violationResp!: ViolationResp | null;
  readonly arrearageResp!: ArrearageResp | null;
  readonly navigationShowModel!: ShowModel<string> | null;
  readonly ready!: boolean;
  readonly outOfService!: boolean;
  readonly checkUpdate!: OnceModel | null;
  readonly showingBranch!: BranchResp | null;
  readonly autoZoomLevel!: number;
  readonly screenCenter!: ScreenPoint | null;
  readonly compactBranchHeight!: number;
  readonly reportNearBranchModel!: OnceModel;
  readonly openAppReportModel!: OnceModel;
  readonly showLocationPermission!: boolean;
  readonly drawBranchImageFailedFlag!: OnceModel | null;
  readonly homeDiscountAdResp!: HomeDiscountAdResp | null;
  readonly userManuallyInteracted!: boolean;
  /** Where the organisation filter reads the user; not part of the state's value. */
  readonly #users: MapUserSource;

  constructor(fields: MapStateFields, users: MapUserSource) {
    // A shallow copy: lists and models are shared with the caller's object, so they must be
    // replaced rather than changed in place.
    Object.assign(this, fields);
    this.#users = users;
  }

  /** The state of a new map tab, with the order, the organisation flag and readiness of the app now. */
  static initial(app: {
    readonly userInfo: UserInfoResp | null;
    readonly orderResp: CurrentOrderResp | null;
    readonly readyForHome: boolean;
    readonly mapControllerUtil?: MapControllerUtil;
  }): MapState {
    // The app object itself becomes the user source, so the user id and organisation follow later
    // sign-ins. showOrganization, ready and orderResp are snapshots taken now and change only
    // through a copy.
    return new MapState(
      {
        allBranchResp: null,
        center: null,
        cityResp: null,
        branchResp: null,
        orderResp: app.orderResp,
        advertisesModel: null,
        showOrganization: app.userInfo?.showOrganizationIcon ?? false,
        organizationSelected: false,
        homeTipResp: null,
        homeTipTextClosed: false,
        homeTipAspectRatio: 4.6,
        reminderResp: [],
        appointmentInfoResp: null,
        packetTaskResp: null,
        packetTaskOn: false,
        buttonResp: null,
        cityList: [],
        carMarkers: [],
        searchModel: null,
        searchBranch: null,
        polyline: null,
        distanceMarker: null,
        packetTaskTimer: null,
        orderCancelTimer: null,
        orderCancelTimer2: null,
        mapLevelType: MapLevelType.branch,
        mapControllerUtil: app.mapControllerUtil ?? new MapControllerUtil(),
        violationResp: null,
        arrearageResp: null,
        navigationShowModel: null,
        ready: app.readyForHome,
        outOfService: false,
        checkUpdate: null,
        showingBranch: null,
        autoZoomLevel: 0,
        screenCenter: null,
        compactBranchHeight: 0,
        reportNearBranchModel: new OnceModel(),
        openAppReportModel: new OnceModel(),
        showLocationPermission: false,
        drawBranchImageFailedFlag: null,
        homeDiscountAdResp: null,
        userManuallyInteracted: false,
      },
      app,
    );
  }

  /**
   * Gives a new plain object with the state's own fields; altering it does not touch the state,
   * though the values inside are shared.
   */
  get fields(): MapStateFields {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(this)) out[key] = (this as unknown as Record<string, unknown>)[key];
    return out as unknown as MapStateFields;
  }

  /**
   * For example, { allBranchResp: () => null, mapLevelType: null } clears the answer and keeps the
   * level. The origin is left unchanged, and a new state is returned even when no field differs.
   */
  copyWith(copy: MapCopy = {}): MapState {
    const next: Record<string, unknown> = { ...this.fields };
    const reset = new Set<string>(RESET_KEYS);
    for (const [key, arg] of Object.entries(copy)) {
      // Comes before the reset call, since a reset key present with the value undefined would
      // otherwise be called as a function and throw.
      if (arg === undefined) continue;
      // The function's result is stored as it is, null included. For value fields the null test is
      // explicit, so false, 0 and [] still count as new values.
      if (reset.has(key)) next[key] = (arg as () => unknown)();
      else if (arg !== null) next[key] = arg;
    }
    // The user source is passed on by hand because fields does not contain it; without it the
    // copy's organisation getters would have no user to read.
    return new MapState(next as unknown as MapStateFields, this.#users);
  }

  /** The same state without one customer's panels: the violation, fee and discount tips. */
  withoutCustomerPanels(): MapState {
    // Built directly and not with copyWith, because homeDiscountAdResp is a value field and a null
    // for it would be ignored there.
    const fields = { ...this.fields, violationResp: null, arrearageResp: null, homeDiscountAdResp: null };
    return new MapState(fields, this.#users);
  }

  /**
   * Compares the listed fields only: two states with different user sources can be equal although
   * their branch lists differ.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof MapState)) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return Object.keys(a).every((key) => valueEqual(a[key], b[key]));
  }

  /** The branches the filter lets through, in the answer's order. */
  get currentBranchList(): AllBranchData[] {
    // Before an answer arrives the list is empty, not null, so callers can iterate without a
    // check.
    const all = this.allBranchResp?.branchData ?? [];
    // Signed out counts as organisation 0, the same number public branches carry.
    const own = this.#users.userInfo?.organizatonId ?? 0;
    return all.filter((b) => {
      // With the filter on and user organisation 501, branches of 0, 501 and 777 leave only the
      // 501 one. If showOrganization is false this line rejects nothing.
      if (this.showOrganization && this.organizationSelected && b.organizationId !== own) return false;
      // With the filter off only public branches stay, even for a user who belongs to an
      // organisation.
      if (!this.organizationSelected && b.organizationId !== 0) return false;
      return true;
    });
  }

  get isShowOrganization(): boolean {
    // Taken from the live source, so the result can change without a new state when the user signs
    // in or out; a customer id of 0 counts as not signed in.
    const user = this.#users.userInfo;
    return this.showOrganization && user !== null && user.customerId >= 1;
  }

  get hasHomeDiscountAd(): boolean {
    // The null test must come first, as it also narrows the type for the isEmpty call.
    return this.homeDiscountAdResp !== null && !HomeDiscountAdResp.isEmpty(this.homeDiscountAdResp);
  }

  toString(): string {
    return `MapState(${String(this.allBranchResp)}, ${coordinateText(this.center)}, ${this.cityResp?.cityName ?? "null"})`;
  }
}

/**
 * Identity settles most fields cheaply. Responses, models and timers that are different objects
 * count as different even with the same content, so a fresh answer makes the state unequal.
 */
function valueEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // One level deep: lists match when they have the same length and hold the same elements in the
  // same order, while equal-looking but separate objects inside them do not match.
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => x === b[i]);
  // Coordinates and screen points are small plain values.
  if (isPoint(a) && isPoint(b)) return JSON.stringify(a) === JSON.stringify(b);
  return false;
}

/**
 * Accepts only plain objects whose values are all numbers. Class instances fail the prototype test
 * and so keep comparing by identity. The text comparison that follows depends on key order, so
 * points should be built with their keys in one order, such as latitude before longitude.
 */
function isPoint(v: unknown): v is Record<string, number> {
  return (
    typeof v === "object" &&
    v !== null &&
    Object.getPrototypeOf(v) === Object.prototype &&
    Object.values(v).every((x) => typeof x === "number")
  );
}
