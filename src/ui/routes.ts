// The app's named routes: each name, the page it opens and the arguments that page reads.
//
// Every page module is loaded when its route is first opened, so the start of the app loads the
// launch page and nothing else. The home's page is loaded from here; every other page through the
// table of the other pages (`route_pages`), which the start does not need: it is fetched once the
// home has shown its first markers, or at the first opening of such a route.
//
// A page reads its arguments from the route's arguments map with the typed readers: a missing key
// and a value of another type both read as absent. A route pushed with arguments that are not a
// map (a list, a text) gives its page no map at all.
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

/** An entry whose page module is in the table of the other pages, under the route's name. */
function page(name: string, pageName: string, args: readonly ArgSpec[] | null = null): RouteEntry {
  return { name, page: pageName, args, load: later(name) };
}

/** The 84 named routes, in the order of the route table. */
export const ROUTES: readonly RouteEntry[] = Object.freeze([
  { ...page("/home", "HomePage"), load: () => import("./home/home/home_page") },
  page("/cityList", "CityListPage"),
  page("/searchPoi", "SearchPage"),
  page("/loginPhone", "LoginPhonePage"),
  page("/checkCarEnd", "CheckCarPhotosPage"),
  page("/checkCarCamera", "CheckCarTakePhotoPage"),
  page("/skipCheckCarCamera", "CheckCarSkipPhotoPage"),
  page("/checkCarTips", "CheckCarTipsPage"),
  page("/useCarPage", "UseCarPage"),
  page("/cancelAppointment", "CancelAppointmentPage"),
  page("/returnCarTips", "ReturnCarTipsPage"),
  page("/returnCarTakePhoto", "ReturnCarTakePhotoPage"),
  page("/identifier", "IdentifierPage"),
  page("/me", "MePage"),
  page("/orderList", "OrderListPage"),
  page("/accountInfo", "AccountInfoPage"),
  page("/modifyName", "ModifyNamePage"),
  page("/oldPhone", "OldPhonePage"),
  page("/organizationAuth", "OrganizationAuthPage"),
  page("/searchOrganization", "SearchOrganizationPage"),
  page("/teamAuth", "TeamAuthPage"),
  page("/identifierInfo", "IdentifierInfoPage"),
  page("/modifyDriver", "ModifyDriverPage"),
  page("/messageCenter", "MessageCenterPage"),
  page("/about", "AboutPage"),
  page("/returnParkSeatTakePhoto", "ReturnTakeParkSeatPhotoPage"),
  page("/returnDataCheck", "ReturnDataCheckPage"),
  page("/returnCarCheck", "ReturnCarCheckPage"),
  page("/moveAccountId", "MoveAccountIdPage"),
  page("/myAccount", "MyAccountPage"),
  page("/expanseDetails", "ExpanseDetailsPage"),
  page("/deposit", "DepositPage"),
  page("/depositRecharge", "DepositRechargePage"),
  page("/depositRefunding", "DepositRefundingPage"),
  page("/couponList", "CouponListPage"),
  page("/privilegeCardList", "PrivilegeCardListPage"),
  page("/orderPrepay", "OrderPrepayPage"),
  page("/arrearsList", "ArrearsListPage"),
  page("/couponCode", "CouponCodePage"),
  page("/forceReturn", "ForceReturnPage"),
  page("/forceReturnResult", "ForceReturnResultPage"),
  page("/checkBranch", "CheckBranchPage"),
  page("/returnTipsSkipPhoto", "ReturnCarSkipPhotoPage"),
  page("/parkingPlaceDetail", "ParkingPlacePage"),
  page("/teamInfo", "TeamInfoPage"),
  page("/reportIssues", "ReportIssuesPage"),
  page("/oneTourMain", "OneTourMainPage"),
  page("/tourPointDetail", "TourPointDetailPage"),
  page("/signCamera", "SignCameraPage"),
  page("/signShare", "SignSharePage"),
  page("/nearbyPoints", "NearbyPointsPage"),
  page("/orderIssuesHistory", "OrderIssuesHistoryPage"),
  page("/rechargeGuide", "RechargeGuidePage"),
  page("/rechargeScan", "RechargeScanPage"),
  {
    ...page("/web", "WebViewPage", [text("url"), flag("UDesk"), { key: "extArgs", kind: "map" }]),
    showTitleBar: true,
  },
  page("/loginCode", "LoginCodePage", [text("phone")]),
  page("/branchInfo", "BranchInfoPage", [int("type"), int("branchId")]),
  page("/freeReturn", "FreeReturnPage", [int("orderId"), int("money")]),
  page("/freeReturnSuccess", "FreeReturnSuccessPage", [int("money")]),
  page("/chooseBranchMap", "ChooseBranchMapPage", [text("type")]),
  page("/idCapture", "IdCapturePage", [
    { key: "type", kind: "enum", type: "IdentifierPageType" },
    text("exampleImage"),
  ]),
  page("/appointment", "AppointmentPage", [
    model("car", "BranchCar"),
    model("branch", "BranchResp"),
    model("validateCarResp", "ValidateCarResp"),
  ]),
  page("/evaluateLast", "EvaluateLastPage", [
    text("evaluatePeriod"),
    model("lastUser", "LastUserResp"),
    flag("isEvaluateGood"),
  ]),
  page("/orderPay", "OrderPayPage", [int("orderId")]),
  page("/returnParkSeat", "ReturnParkSeatPage", [text("parkSeatTips")]),
  page("/moveAccountPhone", "MoveAccountPhonePage", [
    text("phone"),
    text("name"),
    text("cardNo"),
    text("img1"),
    text("img2"),
  ]),
  page("/orderDetail", "OrderDetailPage", [int("orderId")]),
  page("/depositAlipay", "DepositAlipayPage", [
    model("checkBeforeRefundResp", "CheckBeforeRefundResp"),
    text("reasons"),
  ]),
  page("/depositReason", "DepositReasonPage", [model("checkBeforeRefundResp", "CheckBeforeRefundResp")]),
  page("/orderFeeDetail", "OrderFeeDetailPage", [int("orderId")]),
  page("/orderFeeMoreDetail", "OrderFeeMoreDetailPage", [model("costListModel", "PayDetailCostList")]),
  page("/chooseCoupon", "ChooseCouponPage", [int("orderId")]),
  page("/orderFinish", "OrderFinishPage", [int("orderId"), flag("fromReturn")]),
  page("/choosePrivilegeCard", "ChoosePrivilegeCardPage", [int("orderId")]),
  page("/returnMap", "ReturnMapPage", [int("carId"), int("appointmentBranchId")]),
  page("/returnMapSearch", "ReturnMapSearchPage", [
    model("cityInfo", "ReturnCityInfo"),
    model("allReturnBranchResp", "AllReturnBranchResp"),
    int("carId"),
    int("appointmentBranchId"),
  ]),
  page("/returnMapCity", "ReturnMapCityPage", [int("carId"), int("appointmentBranchId")]),
  page("/arrearsDetail", "ArrearsDetailPage", [model("arrears", "ArrearsListResp")]),
  page("/moveAccountSuccess", "MoveAccountSuccessPage", [model("resultResp", "MoveAccountResultResp")]),
  page("/branchNotify", "BranchNotifyPage", [model("branchResp", "BranchResp")]),
  page("/reimburse", "ReimbursePage", [int("orderId")]),
  page("/newPhone", "NewPhonePage", [text("phone"), text("code")]),
  page("/feeTips", "FeeTipsPage", [model("car", "BranchCar")]),
  page("/recharge", "RechargePage", [text("rechargeId"), text("slot"), flag("success")]),
]);

const byName = new Map(ROUTES.map((entry) => [entry.name, entry]));

/** The entry of a route name; undefined for a name that is not in the table. */
export function routeEntry(name: string): RouteEntry | undefined {
  return byName.get(name);
}
