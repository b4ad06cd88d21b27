// Operations that fill the home page around the map: the service's home tabs,
// the tip, the picture buttons, adverts, reminders, the red-packet task, the
// hotline, the fee and violation notices, the reservation-ahead card and the
// discount panel; and two reports sent without reading an answer.
//
// City codes: most operations send "440400" when no city is known. In this app
// "no city" is the empty text (see request_context.ts), so an empty code counts
// as none too; the home tabs and the discount panel send the code as given.
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import { DEFAULT_CITY_CODE, type LatLng, RequestContext } from "./base/request_context";
import { Real } from "./base/wire_json";
import { AdvertiseResp } from "./resp/advertise_resp";
import { AppointmentInfoResp } from "./resp/appointment_info_resp";
import { ArrearageResp } from "./resp/arrearage_resp";
import { HomeButtonResp } from "./resp/home_button_resp";
import { HomeDiscountAdResp } from "./resp/home_discount_ad_resp";
import { HomeTipResp } from "./resp/home_tip_resp";
import { HotlineResp } from "./resp/hotline_resp";
import { NavBarResp } from "./resp/nav_bar_resp";
import { PacketTaskResp } from "./resp/packet_task_resp";
import { ReminderResp } from "./resp/reminder_resp";
import { ViolationResp } from "./resp/violation_resp";

export { DEFAULT_CITY_CODE };

export const HOME_PATHS = {
  homeAdTips: "/v245/home/get_ad_tips",
  homeTip: "/v236/home/dravolt_home_popup_tips_service",
  homeButton: "/v229/home/dravolt_first_page_h5_link_service",
  navBar: "/v218/home/dravolt_nav_bar_service",
  advertise: "/v246/home/dravolt_query_ad_service",
  newUserAdvertise: "/v245/customer/ad_customs",
  newRegisterAlert: "/v239/home/newRegisterAlert",
  reminder: "/v206/home/dravolt_query_reminder_service",
  packetTask: "/v215/home/dravolt_red_packet_task_open_service",
  hotline: "/v206/home/dravolt_query_city_service_phone_service",
  arrearage: "/v225/home/dravolt_query_force_back_fee_msg_service",
  violation: "/v229/home/dravolt_first_car_violation_query_tips_service",
  appointmentInfo: "/v240/appointmentOrder/customer_homepage_appointment_order",
  appOpenNum: "/v243/home/collect_customer_open_app_number",
  reportNearBranch: "/v223/home/dravolt_customer_location_branch_info_report_service",
} as const;

/** The advert position of the reservation page's new-user adverts. */
export const NEW_USER_AD_POSITION = "16";

function cityOrDefault(code: string | null | undefined): string {
  return code ? code : DEFAULT_CITY_CODE;
}

/** "customerGPS" of the opening report: longitude, a comma and latitude, each "0" when unknown. */
export function customerGpsText(position: LatLng | null): string {
  if (position === null) return "0,0";
  const part = (n: number) => (Number.isFinite(n) ? String(n) : "0");
  return `${part(position.longitude)},${part(position.latitude)}`;
}

/**
 * "szId" of the nearest-branch report: "customer_" and the id when signed in;
 * null otherwise (the report is then skipped). The session is a secret and is
 * never sent as an identifier, so a session without a customer gives no id.
 */
export function nearBranchReportId(customerId: number, _session: string): string | null {
  return customerId > 0 ? `customer_${customerId}` : null;
}

const map = BaseHttp.fromJsonTMap;
const list = BaseHttp.fromJsonTList;

export const homeOperations = {
  /** The discount panel; the code is sent as given ("" when there is none). */
  requestHomeAdTips(cityCode: string): Promise<BaseResponse<HomeDiscountAdResp>> {
    return BaseHttp.postRequest(HOME_PATHS.homeAdTips, { cityCode }, map(HomeDiscountAdResp.fromJson));
  },

  requestHomeTip(cityCode?: string | null): Promise<BaseResponse<HomeTipResp>> {
    return BaseHttp.postRequest(
      HOME_PATHS.homeTip,
      { cityCode: cityOrDefault(cityCode) },
      map(HomeTipResp.fromJson),
    );
  },

  /** Both buttons or nothing: an answer lacking one fails as unreadable. */
  requestHomeButton(cityCode?: string | null): Promise<BaseResponse<HomeButtonResp>> {
    return BaseHttp.postRequest(
      HOME_PATHS.homeButton,
      { cityCode: cityOrDefault(cityCode) },
      map(HomeButtonResp.fromJson),
    );
  },

  /** The service's home tabs; one tab of an unknown type makes the whole list fail. */
  requestNavBar(cityCode: string): Promise<BaseResponse<NavBarResp[]>> {
    return BaseHttp.postRequest(HOME_PATHS.navBar, { cityCode }, list(NavBarResp.fromJson));
  },

  /** The home pop-up's adverts, for the located position (0.0, 0.0 before the first fix). */
  requestAdvertise(areaCode?: string | null): Promise<BaseResponse<AdvertiseResp[]>> {
    const position = RequestContext.get().coordinate();
    return BaseHttp.postRequest(
      HOME_PATHS.advertise,
      {
        areaCode: cityOrDefault(areaCode),
        latitude: new Real(position?.latitude ?? 0),
        longitude: new Real(position?.longitude ?? 0),
      },
      list(AdvertiseResp.fromJson),
    );
  },

  requestNewUserAdvertise(areaCode?: string | null): Promise<BaseResponse<AdvertiseResp[]>> {
    return BaseHttp.postRequest(
      HOME_PATHS.newUserAdvertise,
      { areaCode: cityOrDefault(areaCode), customPosition: NEW_USER_AD_POSITION },
      list(AdvertiseResp.fromJson),
    );
  },

  requestNewRegisterAlert(): Promise<BaseResponse<AdvertiseResp>> {
    return BaseHttp.postRequest(HOME_PATHS.newRegisterAlert, undefined, map(AdvertiseResp.fromJson));
  },

  requestReminder(areaCode?: string | null): Promise<BaseResponse<ReminderResp[]>> {
    return BaseHttp.postRequest(
      HOME_PATHS.reminder,
      { areaCode: cityOrDefault(areaCode) },
      list(ReminderResp.fromJson),
    );
  },

  /** The red-packet task; compare its end with the envelope's "timestamp" (PacketTaskResp.remainingMs). */
  requestPacketTask(cityCode?: string | null): Promise<BaseResponse<PacketTaskResp>> {
    return BaseHttp.postRequest(
      HOME_PATHS.packetTask,
      { cityCode: cityOrDefault(cityCode) },
      map(PacketTaskResp.fromJson),
    );
  },

  requestHotline(cityCode?: string | null): Promise<BaseResponse<HotlineResp>> {
    return BaseHttp.postRequest(
      HOME_PATHS.hotline,
      { cityCode: cityOrDefault(cityCode) },
      map(HotlineResp.fromJson),
    );
  },

  requestArrearage(): Promise<BaseResponse<ArrearageResp>> {
    return BaseHttp.postRequest(HOME_PATHS.arrearage, undefined, map(ArrearageResp.fromJson));
  },

  requestViolation(): Promise<BaseResponse<ViolationResp>> {
    return BaseHttp.postRequest(HOME_PATHS.violation, undefined, map(ViolationResp.fromJson));
  },

  requestAppointmentInfo(): Promise<BaseResponse<AppointmentInfoResp>> {
    return BaseHttp.postRequest(HOME_PATHS.appointmentInfo, undefined, map(AppointmentInfoResp.fromJson));
  },

  /** Reports an opening of the app; see `customerGpsText` for "customerGPS". */
  appOpenNum(customerGPS: string, openAppChannel: string, branchId: number): Promise<BaseResponse<null>> {
    return BaseHttp.postRequest(HOME_PATHS.appOpenNum, { customerGPS, openAppChannel, branchId });
  },

  /** Reports the two branches nearest to the located position; see `nearBranchReportId` for "szId". */
  reportNearBranch(
    szId: string,
    longitude: string,
    latitude: string,
    branchId1: number,
    branchNum1: number,
    branchId2: number,
    branchNum2: number,
  ): Promise<BaseResponse<null>> {
    return BaseHttp.postRequest(HOME_PATHS.reportNearBranch, {
      szId,
      longitude,
      latitude,
      branchId1,
      branchNum1,
      branchId2,
      branchNum2,
    });
  },
};
