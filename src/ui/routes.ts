// The app's named routes: each name, the page it opens and the arguments that page reads.
//
// Every page module is loaded when its route is first opened, so the start of the app loads the
// launch page and nothing else. The home's page is loaded from here; every other page through the
// table of the other pages (`route_pages`), which the start does not need: it is fetched once the
// home has shown its first markers, or at the first opening of such a route. A page reads its arguments from the route's arguments map with the
// typed readers: a missing key and a value of another type both read as absent. A route pushed
// with arguments that are not a map (a list, a text) gives its page no map at all.
import type { ComponentType } from "react";
import { onDemand } from "../utils/on_demand_code";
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

// The table of the other pages, fetched once; a failed fetch is tried again at the next opening.
const otherPages = onDemand(() => import("./route_pages"));

/** The loader of a page in the table of the other pages. */
function later(name: string): RouteEntry["load"] {
  return async () => {
    const load = (await otherPages.load()).ROUTE_PAGES[name];
    if (load === undefined) throw new Error(`no page module for ${name}`);
    return load();
  };
}

/** Fetches the table of the other pages ahead of their first opening. */
export function fetchRoutePagesAhead(): Promise<unknown> {
  return otherPages.load();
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
  { ...page("/cityList", "CityListPage"), load: later("/cityList") },
  { ...page("/searchPoi", "SearchPage"), load: later("/searchPoi") },
  { ...page("/loginPhone", "LoginPhonePage"), load: later("/loginPhone") },
  {
    ...page("/checkCarEnd", "CheckCarPhotosPage"),
    load: later("/checkCarEnd"),
  },
  {
    ...page("/checkCarCamera", "CheckCarTakePhotoPage"),
    load: later("/checkCarCamera"),
  },
  {
    ...page("/skipCheckCarCamera", "CheckCarSkipPhotoPage"),
    load: later("/skipCheckCarCamera"),
  },
  {
    ...page("/checkCarTips", "CheckCarTipsPage"),
    load: later("/checkCarTips"),
  },
  { ...page("/useCarPage", "UseCarPage"), load: later("/useCarPage") },
  {
    ...page("/cancelAppointment", "CancelAppointmentPage"),
    load: later("/cancelAppointment"),
  },
  {
    ...page("/returnCarTips", "ReturnCarTipsPage"),
    load: later("/returnCarTips"),
  },
  {
    ...page("/returnCarTakePhoto", "ReturnCarTakePhotoPage"),
    load: later("/returnCarTakePhoto"),
  },
  {
    ...page("/identifier", "IdentifierPage"),
    load: later("/identifier"),
  },
  { ...page("/me", "MePage"), load: later("/me") },
  { ...page("/orderList", "OrderListPage"), load: later("/orderList") },
  {
    ...page("/accountInfo", "AccountInfoPage"),
    load: later("/accountInfo"),
  },
  {
    ...page("/modifyName", "ModifyNamePage"),
    load: later("/modifyName"),
  },
  {
    ...page("/oldPhone", "OldPhonePage"),
    load: later("/oldPhone"),
  },
  {
    ...page("/organizationAuth", "OrganizationAuthPage"),
    load: later("/organizationAuth"),
  },
  {
    ...page("/searchOrganization", "SearchOrganizationPage"),
    load: later("/searchOrganization"),
  },
  { ...page("/teamAuth", "TeamAuthPage"), load: later("/teamAuth") },
  {
    ...page("/identifierInfo", "IdentifierInfoPage"),
    load: later("/identifierInfo"),
  },
  {
    ...page("/modifyDriver", "ModifyDriverPage"),
    load: later("/modifyDriver"),
  },
  {
    ...page("/messageCenter", "MessageCenterPage"),
    load: later("/messageCenter"),
  },
  { ...page("/about", "AboutPage"), load: later("/about") },
  {
    ...page("/returnParkSeatTakePhoto", "ReturnTakeParkSeatPhotoPage"),
    load: later("/returnParkSeatTakePhoto"),
  },
  {
    ...page("/returnDataCheck", "ReturnDataCheckPage"),
    load: later("/returnDataCheck"),
  },
  {
    ...page("/returnCarCheck", "ReturnCarCheckPage"),
    load: later("/returnCarCheck"),
  },
  {
    ...page("/moveAccountId", "MoveAccountIdPage"),
    load: later("/moveAccountId"),
  },
  { ...page("/myAccount", "MyAccountPage"), load: later("/myAccount") },
  {
    ...page("/expanseDetails", "ExpanseDetailsPage"),
    load: later("/expanseDetails"),
  },
  { ...page("/deposit", "DepositPage"), load: later("/deposit") },
  {
    ...page("/depositRecharge", "DepositRechargePage"),
    load: later("/depositRecharge"),
  },
  {
    ...page("/depositRefunding", "DepositRefundingPage"),
    load: later("/depositRefunding"),
  },
  { ...page("/couponList", "CouponListPage"), load: later("/couponList") },
  {
    ...page("/privilegeCardList", "PrivilegeCardListPage"),
    load: later("/privilegeCardList"),
  },
  { ...page("/orderPrepay", "OrderPrepayPage"), load: later("/orderPrepay") },
  {
    ...page("/arrearsList", "ArrearsListPage"),
    load: later("/arrearsList"),
  },
  { ...page("/couponCode", "CouponCodePage"), load: later("/couponCode") },
  { ...page("/forceReturn", "ForceReturnPage"), load: later("/forceReturn") },
  {
    ...page("/forceReturnResult", "ForceReturnResultPage"),
    load: later("/forceReturnResult"),
  },
  {
    ...page("/checkBranch", "CheckBranchPage"),
    load: later("/checkBranch"),
  },
  {
    ...page("/returnTipsSkipPhoto", "ReturnCarSkipPhotoPage"),
    load: later("/returnTipsSkipPhoto"),
  },
  {
    ...page("/parkingPlaceDetail", "ParkingPlacePage"),
    load: later("/parkingPlaceDetail"),
  },
  { ...page("/teamInfo", "TeamInfoPage"), load: later("/teamInfo") },
  { ...page("/reportIssues", "ReportIssuesPage"), load: later("/reportIssues") },
  { ...page("/oneTourMain", "OneTourMainPage"), load: later("/oneTourMain") },
  {
    ...page("/tourPointDetail", "TourPointDetailPage"),
    load: later("/tourPointDetail"),
  },
  { ...page("/signCamera", "SignCameraPage"), load: later("/signCamera") },
  { ...page("/signShare", "SignSharePage"), load: later("/signShare") },
  { ...page("/nearbyPoints", "NearbyPointsPage"), load: later("/nearbyPoints") },
  {
    ...page("/orderIssuesHistory", "OrderIssuesHistoryPage"),
    load: later("/orderIssuesHistory"),
  },
  {
    ...page("/rechargeGuide", "RechargeGuidePage"),
    load: later("/rechargeGuide"),
  },
  {
    ...page("/rechargeScan", "RechargeScanPage"),
    load: later("/rechargeScan"),
  },
  {
    ...page("/web", "WebViewPage", [text("url"), flag("UDesk"), { key: "extArgs", kind: "map" }]),
    showTitleBar: true,
    load: later("/web"),
  },
  {
    ...page("/loginCode", "LoginCodePage", [text("phone")]),
    load: later("/loginCode"),
  },
  {
    ...page("/branchInfo", "BranchInfoPage", [int("type"), int("branchId")]),
    load: later("/branchInfo"),
  },
  {
    ...page("/freeReturn", "FreeReturnPage", [int("orderId"), int("money")]),
    load: later("/freeReturn"),
  },
  {
    ...page("/freeReturnSuccess", "FreeReturnSuccessPage", [int("money")]),
    load: later("/freeReturnSuccess"),
  },
  {
    ...page("/chooseBranchMap", "ChooseBranchMapPage", [text("type")]),
    load: later("/chooseBranchMap"),
  },
  {
    ...page("/idCapture", "IdCapturePage", [
      { key: "type", kind: "enum", type: "IdentifierPageType" },
      text("exampleImage"),
    ]),
    load: later("/idCapture"),
  },
  {
    ...page("/appointment", "AppointmentPage", [
      model("car", "BranchCar"),
      model("branch", "BranchResp"),
      model("validateCarResp", "ValidateCarResp"),
    ]),
    load: later("/appointment"),
  },
  {
    ...page("/evaluateLast", "EvaluateLastPage", [
      text("evaluatePeriod"),
      model("lastUser", "LastUserResp"),
      flag("isEvaluateGood"),
    ]),
    load: later("/evaluateLast"),
  },
  {
    ...page("/orderPay", "OrderPayPage", [int("orderId")]),
    load: later("/orderPay"),
  },
  {
    ...page("/returnParkSeat", "ReturnParkSeatPage", [text("parkSeatTips")]),
    load: later("/returnParkSeat"),
  },
  {
    ...page("/moveAccountPhone", "MoveAccountPhonePage", [
      text("phone"),
      text("name"),
      text("cardNo"),
      text("img1"),
      text("img2"),
    ]),
    load: later("/moveAccountPhone"),
  },
  {
    ...page("/orderDetail", "OrderDetailPage", [int("orderId")]),
    load: later("/orderDetail"),
  },
  {
    ...page("/depositAlipay", "DepositAlipayPage", [
      model("checkBeforeRefundResp", "CheckBeforeRefundResp"),
      text("reasons"),
    ]),
    load: later("/depositAlipay"),
  },
  {
    ...page("/depositReason", "DepositReasonPage", [model("checkBeforeRefundResp", "CheckBeforeRefundResp")]),
    load: later("/depositReason"),
  },
  {
    ...page("/orderFeeDetail", "OrderFeeDetailPage", [int("orderId")]),
    load: later("/orderFeeDetail"),
  },
  {
    ...page("/orderFeeMoreDetail", "OrderFeeMoreDetailPage", [model("costListModel", "PayDetailCostList")]),
    load: later("/orderFeeMoreDetail"),
  },
  {
    ...page("/chooseCoupon", "ChooseCouponPage", [int("orderId")]),
    load: later("/chooseCoupon"),
  },
  {
    ...page("/orderFinish", "OrderFinishPage", [int("orderId"), flag("fromReturn")]),
    load: later("/orderFinish"),
  },
  {
    ...page("/choosePrivilegeCard", "ChoosePrivilegeCardPage", [int("orderId")]),
    load: later("/choosePrivilegeCard"),
  },
  {
    ...page("/returnMap", "ReturnMapPage", [int("carId"), int("appointmentBranchId")]),
    load: later("/returnMap"),
  },
  {
    ...page("/returnMapSearch", "ReturnMapSearchPage", [
      model("cityInfo", "ReturnCityInfo"),
      model("allReturnBranchResp", "AllReturnBranchResp"),
      int("carId"),
      int("appointmentBranchId"),
    ]),
    load: later("/returnMapSearch"),
  },
  {
    ...page("/returnMapCity", "ReturnMapCityPage", [int("carId"), int("appointmentBranchId")]),
    load: later("/returnMapCity"),
  },
  {
    ...page("/arrearsDetail", "ArrearsDetailPage", [model("arrears", "ArrearsListResp")]),
    load: later("/arrearsDetail"),
  },
  {
    ...page("/moveAccountSuccess", "MoveAccountSuccessPage", [model("resultResp", "MoveAccountResultResp")]),
    load: later("/moveAccountSuccess"),
  },
  {
    ...page("/branchNotify", "BranchNotifyPage", [model("branchResp", "BranchResp")]),
    load: later("/branchNotify"),
  },
  {
    ...page("/reimburse", "ReimbursePage", [int("orderId")]),
    load: later("/reimburse"),
  },
  {
    ...page("/newPhone", "NewPhonePage", [text("phone"), text("code")]),
    load: later("/newPhone"),
  },
  {
    ...page("/feeTips", "FeeTipsPage", [model("car", "BranchCar")]),
    load: later("/feeTips"),
  },
  {
    ...page("/recharge", "RechargePage", [text("rechargeId"), text("slot"), flag("success")]),
    load: later("/recharge"),
  },
]);

const byName = new Map(ROUTES.map((entry) => [entry.name, entry]));

/** The entry of a route name; undefined for a name that is not in the table. */
export function routeEntry(name: string): RouteEntry | undefined {
  return byName.get(name);
}
