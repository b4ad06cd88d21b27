// The app's named routes: each name, the page it opens and the arguments that page reads.
//
// Every page module is loaded when its route is first opened, so the start of the app loads the
// launch page and nothing else. A page reads its arguments from the route's arguments map with the
// typed readers: a missing key and a value of another type both read as absent. A route pushed
// with arguments that are not a map (a list, a text) gives its page no map at all.
import type { ComponentType } from "react";
import type { RoutePageProps } from "./route_page_props";

/** How a page reads one argument. "model" is a response model handed over as a JSON object. */
export type ArgKind = "text" | "integer" | "flag" | "map" | "model" | "enum";

export interface ArgSpec {
  readonly key: string;
  readonly kind: ArgKind;
  /** The model or enumeration the page expects, for "model" and "enum". */
  readonly type?: string;
}

export interface RouteEntry {
  readonly name: string;
  /** The page's component name. */
  readonly page: string;
  /** The arguments the page reads; null for a page built without input. */
  readonly args: readonly ArgSpec[] | null;
  readonly showTitleBar?: boolean;
  readonly load: () => Promise<{ default: ComponentType<RoutePageProps> }>;
}

/** The first page's route. */
export const LAUNCH_ROUTE = "/";

const text = (key: string): ArgSpec => ({ key, kind: "text" });
const int = (key: string): ArgSpec => ({ key, kind: "integer" });
const flag = (key: string): ArgSpec => ({ key, kind: "flag" });
const model = (key: string, type: string): ArgSpec => ({ key, kind: "model", type });

/** An entry without its page module: each entry of the table adds its `load`. */
function page(
  name: string,
  pageName: string,
  args: readonly ArgSpec[] | null = null,
): Omit<RouteEntry, "load"> {
  return { name, page: pageName, args };
}

/** The 84 named routes, in the order of the route table. */
export const ROUTES: readonly RouteEntry[] = Object.freeze([
  { ...page("/home", "HomePage"), load: () => import("./home/home/home_page") },
  { ...page("/cityList", "CityListPage"), load: () => import("./home/city_list/city_list_page") },
  { ...page("/searchPoi", "SearchPage"), load: () => import("./home/search_poi/search_page") },
  { ...page("/loginPhone", "LoginPhonePage"), load: () => import("./home/login/login_phone_page") },
  {
    ...page("/checkCarEnd", "CheckCarPhotosPage"),
    load: () => import("./home/check_car/check_car_photos_page"),
  },
  {
    ...page("/checkCarCamera", "CheckCarTakePhotoPage"),
    load: () => import("./home/check_car/check_car_take_photo_page"),
  },
  {
    ...page("/skipCheckCarCamera", "CheckCarSkipPhotoPage"),
    load: () => import("./home/check_car/check_car_skip_photo_page"),
  },
  {
    ...page("/checkCarTips", "CheckCarTipsPage"),
    load: () => import("./home/check_car/check_car_tips_page"),
  },
  { ...page("/useCarPage", "UseCarPage"), load: () => import("./home/use_car/use_car_page") },
  {
    ...page("/cancelAppointment", "CancelAppointmentPage"),
    load: () => import("./home/cancel_appointment/cancel_appointment_page"),
  },
  {
    ...page("/returnCarTips", "ReturnCarTipsPage"),
    load: () => import("./home/return_car/return_car_tips_page"),
  },
  {
    ...page("/returnCarTakePhoto", "ReturnCarTakePhotoPage"),
    load: () => import("./home/return_car/return_car_take_photo_page"),
  },
  {
    ...page("/identifier", "IdentifierPage"),
    load: () => import("./home/identification/identifier/identifier_page"),
  },
  { ...page("/me", "MePage"), load: () => import("./home/me/me/me_page") },
  { ...page("/orderList", "OrderListPage"), load: () => import("./home/order/list/order_list_page") },
  {
    ...page("/accountInfo", "AccountInfoPage"),
    load: () => import("./home/me/account_info/account_info_page"),
  },
  {
    ...page("/modifyName", "ModifyNamePage"),
    load: () => import("./home/me/account_info/modify_name_page"),
  },
  {
    ...page("/oldPhone", "OldPhonePage"),
    load: () => import("./home/me/modify_phone/old_phone_page"),
  },
  {
    ...page("/organizationAuth", "OrganizationAuthPage"),
    load: () => import("./home/me/organization/organization_auth_page"),
  },
  {
    ...page("/searchOrganization", "SearchOrganizationPage"),
    load: () => import("./home/me/organization/search_organization_page"),
  },
  { ...page("/teamAuth", "TeamAuthPage"), load: () => import("./home/me/team/team_auth_page") },
  {
    ...page("/identifierInfo", "IdentifierInfoPage"),
    load: () => import("./home/me/identifier_info/identifier_info_page"),
  },
  {
    ...page("/modifyDriver", "ModifyDriverPage"),
    load: () => import("./home/me/modify_driver/modify_driver_page"),
  },
  {
    ...page("/messageCenter", "MessageCenterPage"),
    load: () => import("./home/me/message_center/message_center_page"),
  },
  { ...page("/about", "AboutPage"), load: () => import("./home/me/about/about_page") },
  {
    ...page("/returnParkSeatTakePhoto", "ReturnTakeParkSeatPhotoPage"),
    load: () => import("./home/return_car/return_park_seat_photo_page"),
  },
  {
    ...page("/returnDataCheck", "ReturnDataCheckPage"),
    load: () => import("./home/return_car/return_data_check_page"),
  },
  {
    ...page("/returnCarCheck", "ReturnCarCheckPage"),
    load: () => import("./home/return_car/return_car_check_page"),
  },
  {
    ...page("/moveAccountId", "MoveAccountIdPage"),
    load: () => import("./home/me/move_account/move_account_id_page"),
  },
  { ...page("/myAccount", "MyAccountPage"), load: () => import("./home/me/my_account/my_account_page") },
  {
    ...page("/expanseDetails", "ExpanseDetailsPage"),
    load: () => import("./home/me/expanse_details/expanse_details_page"),
  },
  { ...page("/deposit", "DepositPage"), load: () => import("./home/deposit/deposit/deposit_page") },
  {
    ...page("/depositRecharge", "DepositRechargePage"),
    load: () => import("./home/deposit/deposit_recharge/deposit_recharge_page"),
  },
  {
    ...page("/depositRefunding", "DepositRefundingPage"),
    load: () => import("./home/deposit/deposit_refunding/deposit_refunding_page"),
  },
  { ...page("/couponList", "CouponListPage"), load: () => import("./home/coupon/coupon_list_page") },
  {
    ...page("/privilegeCardList", "PrivilegeCardListPage"),
    load: () => import("./home/privilege_card/privilege_card_list_page"),
  },
  { ...page("/orderPrepay", "OrderPrepayPage"), load: () => import("./home/order/prepay/order_prepay_page") },
  {
    ...page("/arrearsList", "ArrearsListPage"),
    load: () => import("./home/arrears/arrears_list_page"),
  },
  { ...page("/couponCode", "CouponCodePage"), load: () => import("./home/coupon/coupon_code_page") },
  { ...page("/forceReturn", "ForceReturnPage"), load: () => import("./home/force_return/force_return_page") },
  {
    ...page("/forceReturnResult", "ForceReturnResultPage"),
    load: () => import("./home/force_return/force_return_result_page"),
  },
  {
    ...page("/checkBranch", "CheckBranchPage"),
    load: () => import("./home/return_car/check_branch/check_branch_page"),
  },
  {
    ...page("/returnTipsSkipPhoto", "ReturnCarSkipPhotoPage"),
    load: () => import("./home/return_car/return_car_skip_photo_page"),
  },
  {
    ...page("/parkingPlaceDetail", "ParkingPlacePage"),
    load: () => import("./home/parking_place/parking_place_page"),
  },
  { ...page("/teamInfo", "TeamInfoPage"), load: () => import("./home/me/team/team_info_page") },
  { ...page("/reportIssues", "ReportIssuesPage"), load: () => import("./home/use_car/report_issues_page") },
  { ...page("/oneTourMain", "OneTourMainPage"), load: () => import("./tour/one_tour_main_page") },
  {
    ...page("/tourPointDetail", "TourPointDetailPage"),
    load: () => import("./tour/tour_point_detail_page"),
  },
  { ...page("/signCamera", "SignCameraPage"), load: () => import("./tour/sign_camera_page") },
  { ...page("/signShare", "SignSharePage"), load: () => import("./tour/sign_share_page") },
  { ...page("/nearbyPoints", "NearbyPointsPage"), load: () => import("./tour/nearby_points_page") },
  {
    ...page("/orderIssuesHistory", "OrderIssuesHistoryPage"),
    load: () => import("./home/use_car/order_issues_history_page"),
  },
  {
    ...page("/rechargeGuide", "RechargeGuidePage"),
    load: () => import("./home/recharge/recharge_guide_page"),
  },
  {
    ...page("/rechargeScan", "RechargeScanPage"),
    load: () => import("./home/recharge/recharge_scan_page"),
  },
  {
    ...page("/web", "WebViewPage", [text("url"), flag("UDesk"), { key: "extArgs", kind: "map" }]),
    showTitleBar: true,
    load: () => import("./home/web/web_view_page"),
  },
  {
    ...page("/loginCode", "LoginCodePage", [text("phone")]),
    load: () => import("./home/login/login_code_page"),
  },
  {
    ...page("/branchInfo", "BranchInfoPage", [int("type"), int("branchId")]),
    load: () => import("./home/branch_info/branch_info_page"),
  },
  {
    ...page("/freeReturn", "FreeReturnPage", [int("orderId"), int("money")]),
    load: () => import("./home/free_return/free_return_page"),
  },
  {
    ...page("/freeReturnSuccess", "FreeReturnSuccessPage", [int("money")]),
    load: () => import("./home/free_return/free_return_success_page"),
  },
  {
    ...page("/chooseBranchMap", "ChooseBranchMapPage", [text("type")]),
    load: () => import("./home/choose_branch_map/choose_branch_map_page"),
  },
  {
    ...page("/idCapture", "IdCapturePage", [
      { key: "type", kind: "enum", type: "IdentifierPageType" },
      text("exampleImage"),
    ]),
    load: () => import("./home/identification/id_capture/id_capture_page"),
  },
  {
    ...page("/appointment", "AppointmentPage", [
      model("car", "BranchCar"),
      model("branch", "BranchResp"),
      model("validateCarResp", "ValidateCarResp"),
    ]),
    load: () => import("./home/appointment/appointment_page"),
  },
  {
    ...page("/evaluateLast", "EvaluateLastPage", [
      text("evaluatePeriod"),
      model("lastUser", "LastUserResp"),
      flag("isEvaluateGood"),
    ]),
    load: () => import("./home/use_car/evaluate_last_page"),
  },
  {
    ...page("/orderPay", "OrderPayPage", [int("orderId")]),
    load: () => import("./home/order/pay/order_pay_page"),
  },
  {
    ...page("/returnParkSeat", "ReturnParkSeatPage", [text("parkSeatTips")]),
    load: () => import("./home/return_car/return_park_seat_page"),
  },
  {
    ...page("/moveAccountPhone", "MoveAccountPhonePage", [
      text("phone"),
      text("name"),
      text("cardNo"),
      text("img1"),
      text("img2"),
    ]),
    load: () => import("./home/me/move_account/move_account_phone_page"),
  },
  {
    ...page("/orderDetail", "OrderDetailPage", [int("orderId")]),
    load: () => import("./home/order/detail/order_detail_page"),
  },
  {
    ...page("/depositAlipay", "DepositAlipayPage", [
      model("checkBeforeRefundResp", "CheckBeforeRefundResp"),
      text("reasons"),
    ]),
    load: () => import("./home/deposit/deposit_alipay/deposit_alipay_page"),
  },
  {
    ...page("/depositReason", "DepositReasonPage", [model("checkBeforeRefundResp", "CheckBeforeRefundResp")]),
    load: () => import("./home/deposit/deposit_reason/deposit_reason_page"),
  },
  {
    ...page("/orderFeeDetail", "OrderFeeDetailPage", [int("orderId")]),
    load: () => import("./home/order/fee_detail/order_fee_detail_page"),
  },
  {
    ...page("/orderFeeMoreDetail", "OrderFeeMoreDetailPage", [model("costListModel", "PayDetailCostList")]),
    load: () => import("./home/order/fee_more_detail/order_fee_more_detail_page"),
  },
  {
    ...page("/chooseCoupon", "ChooseCouponPage", [int("orderId")]),
    load: () => import("./home/coupon/choose_coupon_page"),
  },
  {
    ...page("/orderFinish", "OrderFinishPage", [int("orderId"), flag("fromReturn")]),
    load: () => import("./home/order/finish/order_finish_page"),
  },
  {
    ...page("/choosePrivilegeCard", "ChoosePrivilegeCardPage", [int("orderId")]),
    load: () => import("./home/privilege_card/choose_privilege_card_page"),
  },
  {
    ...page("/returnMap", "ReturnMapPage", [int("carId"), int("appointmentBranchId")]),
    load: () => import("./home/return_map/return_map_page"),
  },
  {
    ...page("/returnMapSearch", "ReturnMapSearchPage", [
      model("cityInfo", "ReturnCityInfo"),
      model("allReturnBranchResp", "AllReturnBranchResp"),
      int("carId"),
      int("appointmentBranchId"),
    ]),
    load: () => import("./home/return_map/search/return_map_search_page"),
  },
  {
    ...page("/returnMapCity", "ReturnMapCityPage", [int("carId"), int("appointmentBranchId")]),
    load: () => import("./home/return_map/city/return_map_city_page"),
  },
  {
    ...page("/arrearsDetail", "ArrearsDetailPage", [model("arrears", "ArrearsListResp")]),
    load: () => import("./home/arrears/arrears_detail_page"),
  },
  {
    ...page("/moveAccountSuccess", "MoveAccountSuccessPage", [model("resultResp", "MoveAccountResultResp")]),
    load: () => import("./home/me/move_account/move_account_success_page"),
  },
  {
    ...page("/branchNotify", "BranchNotifyPage", [model("branchResp", "BranchResp")]),
    load: () => import("./home/branch_notify/branch_notify_page"),
  },
  {
    ...page("/reimburse", "ReimbursePage", [int("orderId")]),
    load: () => import("./home/order/reimburse/reimburse_page"),
  },
  {
    ...page("/newPhone", "NewPhonePage", [text("phone"), text("code")]),
    load: () => import("./home/me/modify_phone/new_phone_page"),
  },
  {
    ...page("/feeTips", "FeeTipsPage", [model("car", "BranchCar")]),
    load: () => import("./home/order/fee_tips/fee_tips_page"),
  },
  {
    ...page("/recharge", "RechargePage", [text("rechargeId"), text("slot"), flag("success")]),
    load: () => import("./home/recharge/recharge_page"),
  },
]);

const byName = new Map(ROUTES.map((entry) => [entry.name, entry]));

/** The entry of a route name; undefined for a name that is not in the table. */
export function routeEntry(name: string): RouteEntry | undefined {
  return byName.get(name);
}
