// System settings and the app's own reports: the parameter list, the map
// settings, the update record, the open cities, the dictionaries, and the
// reports (the chosen city, an uploaded log, the identity pages, the sign-in
// skip), which the service only takes note of.
import type { SandboxContext } from "../context";
import { defineOperation } from "../operations";

export const SYS_PARAM_PATH = "/v206/home/dravolt_query_sys_param_service";

/** The built-in customer-service hotline of the sandbox's parameters. */
export const SANDBOX_SERVICE_PHONE = "400-820-5280";

/**
 * The origin of the service web domain (the pages the app opens inside itself).
 * The server records it on the context once it listens; before that, or when
 * it does not, the configured port tells it, else the app origin stands in.
 */
export function webOrigin(ctx: SandboxContext): string {
  if ("webOrigin" in ctx && typeof ctx.webOrigin === "string" && ctx.webOrigin !== "") return ctx.webOrigin;
  if (ctx.config.webPort !== 0) {
    const host = ctx.config.host.includes(":") ? `[${ctx.config.host}]` : ctx.config.host;
    return `http://${host}:${ctx.config.webPort}`;
  }
  return ctx.origin;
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

/** The parameters the service sends, in its order: every key the app reads, with working values. */
export function sysParams(ctx: SandboxContext): { paramKey: string; paramValue: string }[] {
  const web = webOrigin(ctx);
  const page = (path: string) => web + path;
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
    ["dravolt.force.return.fee.tips", "强制还车将收取调度费用。"],
    ["dravolt.coupon.list.more", page(WEB_PAGES.coupons)],
    ["dravolt.coupon.list.payment.page", page(WEB_PAGES.coupons)],
    ["dravolt.discount.branch.picture.url", ""],
    ["dravolt.discount.map.branch.icon.unselected.url", ""],
    ["dravolt.discount.map.branch.icon.selected.url", ""],
    ["dravolt.bug.sentry.ratio", '{"default":1}'],
    ["dravolt.trigger.report.open.app.continue.second", "999"],
    ["dravolt.quick.use.car.guide.picture.url", ""],
    ["dravolt.branch.car.guide.picture.url", ""],
    ["dravolt.change.city.guide.picture.url", ""],
    ["dravolt.login.ad.picture.url", ""],
    ["dravolt.branch.discount.guide.count", "0"],
  ];
  return entries.map(([paramKey, paramValue]) => ({ paramKey, paramValue }));
}

export const systemOperations = [
  defineOperation(SYS_PARAM_PATH, { auth: "none" }, ({ ctx }) => ({ bizContent: sysParams(ctx) })),
];
