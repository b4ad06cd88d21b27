// System settings and the app's own reports: the parameter list, the map
// settings, the update record, the open cities, the dictionaries, and the
// reports (the chosen city, an uploaded log, the identity pages, the sign-in
// skip), which the service keeps in the world (`appReports`).
import { RspCode } from "../../src/http/base/rsp_code";
import type { SandboxContext } from "../context";
import {
  DISCOUNT_ICON_SELECTED,
  DISCOUNT_ICON_UNSELECTED,
  GUIDE_PICTURES,
  homePictureUrl,
} from "../home_pictures";
import {
  badParam,
  defineOperation,
  type OperationCall,
  paramValue,
  refuse,
  requireInt,
  requireNumber,
  requireText,
} from "../operations";
import type { AssetSource } from "../served_pictures";
import "../world_city";
import "../world_system";
import { profileOf } from "../world_user";

export const SystemPaths = {
  sysParam: "/v206/home/dravolt_query_sys_param_service",
  mapZoom: "/v234/customer/get_map_info_parameters",
  upgrade: "/v206/home/dravolt_query_app_version_service",
  cityList: "/v206/home/dravolt_query_open_city_list_service",
  dictList: "/v206/home/dravolt_query_dic_list_service",
  uploadCityCode: "/v246/home/collect_customer_preference_info",
  uploadLogInfo: "/v245/userInfo/uploadAppLog",
  userAuthOperation: "/v238/control/submit_auth_page_control_info",
  notLoginClick: "/v242/home/collect_not_login_button_click",
} as const;

/** The built-in customer-service hotline of the sandbox's parameters. */
export const SANDBOX_SERVICE_PHONE = "400-820-5280";

/**
 * The origin of the service web domain (the pages the app opens inside
 * itself), known once the server listens; before that the configured port
 * tells it.
 */
export function webOrigin(ctx: SandboxContext): string {
  if (ctx.webOrigin !== "") return ctx.webOrigin;
  const host = ctx.config.host.includes(":") ? `[${ctx.config.host}]` : ctx.config.host;
  return `http://${host}:${ctx.config.webPort}`;
}

/** A parameter the service takes only as a JSON text (a code such as "01"), not as a number. */
export function requireTextOnly(call: Pick<OperationCall, "params">, key: string): string {
  const value = requireText(call, key);
  if (typeof paramValue(call, key) !== "string") throw badParam(key);
  return value;
}

/** The pages of the web domain the parameters point at, by the page's path there. */
export const WEB_PAGES = {
  privacy: "/privacy.html",
  protocol: "/protocol.html",
  help: "/help.html",
  invoice: "/invoice.html",
  serviceCenter: "/service.html",
  accountCancel: "/account-cancel.html",
  inviteFriend: "/invite.html",
  priceRules: "/price.html",
  selfReturnAgreement: "/return-agreement.html",
  coupons: "/coupons.html",
  signedIn: "/signed-in.html",
} as const;

/**
 * The parameters the service sends, in its order: every key the app reads,
 * with working values, changed by the world's overrides (a key the list lacks
 * is added at the end).
 */
export function sysParams(ctx: SandboxContext): { paramKey: string; paramValue: string }[] {
  const web = webOrigin(ctx);
  const page = (path: string) => web + path;
  const picture = (asset: AssetSource) => homePictureUrl(ctx, asset);
  const entries: [string, string][] = [
    ["dravolt.app.selfhelp.retrun.car.agreement", page(WEB_PAGES.selfReturnAgreement)],
    ["dravolt.customer.privacy.url", page(WEB_PAGES.privacy)],
    ["dravolt.refund.deposit.description", "押金将在申请退还后 7 个工作日内原路退回。"],
    ["dravolt.app.business.bmap.show.level", "10"],
    ["dravolt.app.branch.bmap.show.level", "12"],
    ["dravolt.customer.invoice.h5.url", page(WEB_PAGES.invoice)],
    ["dravolt.invitation.friends.switch", "on"],
    ["dravolt.invite.friend.url", page(WEB_PAGES.inviteFriend)],
    ["dravolt.order.cancel.counts.limit", "3"],
    ["dravolt.protocol.url", page(WEB_PAGES.protocol)],
    ["dravolt.service.phone", SANDBOX_SERVICE_PHONE],
    ["dravolt.price.config.info", page(WEB_PAGES.priceRules)],
    ["dravolt.help", page(WEB_PAGES.help)],
    ["dravolt.timerental.sys.cancel.order.time", "15"],
    ["dravolt.h5.request.paramas.redirect.url", page(WEB_PAGES.signedIn)],
    // Alipay, WeChat.
    ["dravolt.app.deposit.pay.type.limit", "1,2"],
    ["dravolt.login.skip.button.show", "on"],
    ["dravolt.customer.service.center.h5.url.new", page(WEB_PAGES.serviceCenter)],
    ["dravolt.pay.alipay.tips", "支付宝支付立减"],
    ["dravolt.account.cancel.url", page(WEB_PAGES.accountCancel)],
    ["dravolt.order.to.show.service.control.fail.count", "3"],
    ["dravolt.deposit.recharge.text", "押金可随时申请退还"],
    ["dravolt.order.illegal.check.tips", "车辆违章核查中，核查完成后订单将自动结束。"],
    ["dravolt.order.force.return.check.tips", "车辆已被强制还车，正在核查费用。"],
    ["dravolt.force.return.fee.tips", "强制还车将收取调度费用"],
    ["dravolt.coupon.list.more", page(WEB_PAGES.coupons)],
    ["dravolt.coupon.list.payment.page", page(WEB_PAGES.coupons)],
    ["dravolt.discount.branch.picture.url", picture(GUIDE_PICTURES["dravolt.discount.branch.picture.url"])],
    ["dravolt.discount.map.branch.icon.unselected.url", picture(DISCOUNT_ICON_UNSELECTED)],
    ["dravolt.discount.map.branch.icon.selected.url", picture(DISCOUNT_ICON_SELECTED)],
    ["dravolt.bug.sentry.ratio", '{"default":1}'],
    ["dravolt.trigger.report.open.app.continue.second", "999"],
    [
      "dravolt.quick.use.car.guide.picture.url",
      picture(GUIDE_PICTURES["dravolt.quick.use.car.guide.picture.url"]),
    ],
    ["dravolt.branch.car.guide.picture.url", picture(GUIDE_PICTURES["dravolt.branch.car.guide.picture.url"])],
    [
      "dravolt.change.city.guide.picture.url",
      picture(GUIDE_PICTURES["dravolt.change.city.guide.picture.url"]),
    ],
    ["dravolt.login.ad.picture.url", ""],
    // The discount guide opens by itself once, the first time a branch with discount tips shows.
    ["dravolt.branch.discount.guide.count", "1"],
  ];
  const overrides = ctx.world.sysParamOverrides;
  const list = entries.map(([paramKey, value]) => ({
    paramKey,
    paramValue: overrides.get(paramKey) ?? value,
  }));
  for (const [paramKey, paramValue] of overrides) {
    if (!list.some((p) => p.paramKey === paramKey)) list.push({ paramKey, paramValue });
  }
  return list;
}

/** The map settings the service sends. */
export const MAP_ZOOM = {
  routeMinDistance: 250,
  routeMaxDistance: 3000,
  // Low enough that the map's centre on the first view shows below the notice, the tip and the
  // offers over the top of the home map, high enough that a shown branch stays above its panel.
  mapCenterRatio: 0.35,
  defaultZoom: 15,
  tapFarZoom: 17,
  tapNearZoom: 17,
  returnMapZoom: 15,
  returnMapTapZoom: 17,
  branchInfoMapZoom: 19,
  poiZoom: 17,
} as const;

/** The app's category of version records. */
export const APP_CATEGORY = "02";

/** The open cities of the world, centres in BD-09, in the service's shape. */
function openCities(
  ctx: SandboxContext,
): { cityName: string; latitude: number; longitude: number; cityCode: string }[] {
  return [...ctx.world.cities, ...ctx.world.plannedCities].map(
    ({ cityName, latitude, longitude, cityCode }) => ({
      cityName,
      latitude,
      longitude,
      cityCode,
    }),
  );
}

/** The dictionaries by "dicId": 144 refund reasons, 181 kinds of team (code "3" is a school). */
export const DICTIONARIES: ReadonlyMap<number, readonly { code: string; msg: string }[]> = new Map([
  [
    144,
    [
      { code: "1", msg: "不再使用" },
      { code: "2", msg: "车辆太少" },
      { code: "3", msg: "价格太贵" },
      { code: "4", msg: "其他原因" },
    ],
  ],
  [
    181,
    [
      { code: "1", msg: "企业" },
      { code: "2", msg: "政府机关" },
      { code: "3", msg: "学校" },
    ],
  ],
]);

/** The `OperationType` numbers of the identity pages. */
const CONTROL_PAGE_TYPES = [0, 1, 2, 3, 4, 5];

export const systemOperations = [
  defineOperation(SystemPaths.sysParam, { auth: "none" }, ({ ctx }) => ({ bizContent: sysParams(ctx) })),

  defineOperation(SystemPaths.mapZoom, { auth: "none" }, () => ({ bizContent: { ...MAP_ZOOM } })),

  defineOperation(SystemPaths.upgrade, { auth: "none" }, (call) => {
    const category = requireTextOnly(call, "category");
    if (category !== APP_CATEGORY) throw badParam("category");
    // The app sends its build number as a decimal text.
    requireTextOnly(call, "versionRecord");
    const running = requireInt(call, "versionRecord");
    const offered = call.world.appVersion;
    if (offered && offered.versionRecord > running) return { bizContent: { ...offered, category } };
    // Up to date: the record of the running build itself.
    return {
      bizContent: {
        isForceUpdate: false,
        fileDownloadUrl: "",
        versionName: "",
        publishDate: "",
        versionDesc: "",
        versionNo: String(running),
        category,
        versionRecord: running,
      },
    };
  }),

  defineOperation(SystemPaths.cityList, { auth: "none" }, ({ ctx }) => ({ bizContent: openCities(ctx) })),

  defineOperation(SystemPaths.dictList, { auth: "none" }, (call) => {
    const dicId = requireInt(call, "dicId");
    return { bizContent: (DICTIONARIES.get(dicId) ?? []).map((entry) => ({ ...entry })) };
  }),

  defineOperation(SystemPaths.uploadCityCode, { auth: "none" }, (call) => {
    const cityCode = requireText(call, "cityCode");
    const reportType = requireInt(call, "reportType");
    if (reportType !== 0 && reportType !== 1) throw badParam("reportType");
    const latitude = requireNumber(call, "latitude");
    const longitude = requireNumber(call, "longitude");
    const customerId = call.customer?.id ?? 0;
    call.world.appReports.push({ kind: "city", customerId, cityCode, reportType, latitude, longitude });
    // Once the located city is known the service stops asking for it.
    if (call.customer && reportType === 0) profileOf(call.world, call.customer.id).completeCity = false;
    return undefined;
  }),

  defineOperation(SystemPaths.uploadLogInfo, { auth: "none" }, (call) => {
    const fileUrl = requireText(call, "fileUrl");
    if (fileUrl === "") throw refuse(RspCode.paramNil, "日志地址为空");
    const osType = requireText(call, "osType");
    const appVersion =
      typeof paramValue(call, "appVersion") === "string" ? requireText(call, "appVersion") : "";
    call.world.appReports.push({
      kind: "log",
      customerId: call.customer?.id ?? 0,
      fileUrl,
      osType,
      appVersion,
    });
    return undefined;
  }),

  defineOperation(SystemPaths.userAuthOperation, { auth: "customer" }, (call) => {
    const controlPageType = requireInt(call, "controlPageType");
    if (!CONTROL_PAGE_TYPES.includes(controlPageType)) throw badParam("controlPageType");
    call.world.appReports.push({ kind: "authPage", customerId: call.customer.id, controlPageType });
    return undefined;
  }),

  defineOperation(SystemPaths.notLoginClick, { auth: "none" }, (call) => {
    call.world.appReports.push({ kind: "skipLogin", customerId: call.customer?.id ?? 0 });
    return undefined;
  }),
];
