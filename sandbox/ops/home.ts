// The home page's operations: tabs, tip, buttons, adverts, reminders, the
// red-packet task, the hotline, the notices, the reservation-ahead card, the
// discount panel, and the two reports the service only takes note of. Answers
// come from the city's home content (world_city.ts); a city the sandbox does
// not serve gets empty answers, as a city out of service would.
import { RspCode } from "../../src/http/base/rsp_code";
import {
  defineOperation,
  type OperationCall,
  refuse,
  requireInt,
  requireNumber,
  requireText,
} from "../operations";
import { CertificationStatus, type Customer, MoneyStatus, type World } from "../world";
import { cityByCode, type HomeAdvert, type PanelCoupon, pictureUrl } from "../world_city";
import "../world_home";
import { cardIsValid, couponIsValid } from "../world_money";
import { webOrigin } from "./system";

/**
 * Each key is used by one handler in homeOperations. The version prefixes differ from path to
 * path, so every path is written out whole instead of being built from a shared base, and changing
 * one leaves the others alone.
 */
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

/** HomeTipActionType numbers. */
const TipAction = { none: 0, login: 1, identify: 2, deposit: 4, url: 5, identifyFail: 6 } as const;

/** The tip of a customer whose documents wait for review. */
export const REVIEW_TIP = "您的认证资料正在审核中，审核通过后即可用车";

/** Whether the city named by the parameter is one the sandbox serves. */
function servedCity(call: OperationCall, key: string): boolean {
  // The key is passed in because the operations disagree on it: the tip, buttons, tabs and task
  // send cityCode, while the adverts and the reminder send areaCode.
  return cityByCode(call.world, requireText(call, key)) !== undefined;
}

/**
 * Both the picture and the page are stored relative to the web side, so each goes through
 * pictureUrl with the caller's origin. The two advert lists and the register alert share this
 * shape, so a field changed here changes in all three answers.
 */
function advertJson(web: string, ad: HomeAdvert): Record<string, unknown> {
  return {
    adName: ad.name,
    adImage: pictureUrl(web, ad.picture),
    operationUrl: pictureUrl(web, ad.page),
    position: "1",
    needId: false,
  };
}

/** What the tip leads to for this customer: sign-in, identity, deposit, or the city's news page. */
function tipAction(customer: Customer | null): number {
  if (!customer) return TipAction.login;
  // Rejection has to be tested before the general test below. A rejected customer is also not
  // accepted, so with the two lines swapped the answer would be 2 (identify) and 6 (identifyFail)
  // could not be reached.
  if (customer.certificationStatus === CertificationStatus.auditRejected) return TipAction.identifyFail;
  if (customer.certificationStatus !== CertificationStatus.auditAccepted) return TipAction.identify;
  // Only accepted customers get this far. Any money status other than deposit leads to the deposit
  // page, so a customer whose refund is under way is sent there too.
  if (customer.moneyStatus !== MoneyStatus.deposit) return TipAction.deposit;
  return TipAction.url;
}

/**
 * The keys match those panelCoupons builds for the customer's own coupons, so both lists in the
 * panel read alike. The value is passed on as stored here, while panelCoupons divides by 100. A
 * coupon without a used mark counts as unused.
 */
const couponJson = (c: PanelCoupon) => ({
  couponEndTimeStamp: c.endsAt,
  couponId: c.couponId,
  couponValue: c.couponValue,
  valueUnit: c.valueUnit,
  useType: c.useType,
  used: c.used ?? false,
});

/** The customer's valid coupons, the soonest to end first, as the panel shows them. */
function panelCoupons(world: World, customerId: number, now: number) {
  // filter makes a new array, so the in-place sort leaves the order of world.money.coupons alone.
  // Coupons ending at the same moment are ordered by couponId, which keeps the answer the same
  // from call to call. A value of 1250 is shown as "12.5" and 2000 as "20", without padded
  // decimals.
  return world.money.coupons
    .filter((c) => c.customerId === customerId && couponIsValid(c, now))
    .sort((a, b) => a.endTime - b.endTime || a.couponId - b.couponId)
    .map((c) => ({
      couponEndTimeStamp: c.endTime,
      couponId: c.couponId,
      couponValue: String(c.value / 100),
      valueUnit: "元",
      useType: c.useType,
      used: false,
    }));
}

/** The customer's first valid privilege card, in the panel's shape; the service grants nothing later. */
function panelCard(world: World, customerId: number, now: number) {
  // With several valid cards the first in stored order wins, not the one that lasts longest.
  const card = world.money.cards.find((c) => c.customerId === customerId && cardIsValid(c, now));
  if (!card) return null;
  // The saved amount is cut down to whole units, so 1999 becomes 19. The url is still a relative
  // page at this point, with a default for a card that has none; homeAdTips turns it into a full
  // address.
  return {
    cardId: card.cardId,
    repurchaseableTimeStamp: card.validTo,
    saved: Math.floor(card.saved / 100),
    monthAvailableTime: card.monthMinutes,
    monthAvailableMileage: card.monthKm,
    nextAvailableTime: 0,
    nextAvailableMileage: 0,
    url: card.url === "" ? "/home/privilege.html" : card.url,
  };
}

export const homeOperations = [
  // The offers are the signed-in customer's; a signed-out app is answered with none.
  defineOperation(HOME_PATHS.homeAdTips, { auth: "none" }, (call) => {
    // The panel is one for the whole world, while the card and coupons in the answer belong to the
    // signed-in customer.
    const panel = call.world.home.discountPanel;
    // An empty code (no city known) is accepted and answers like an unserved city.
    const code = requireText(call, "cityCode");
    // A missing panel, a signed-out app and an unserved city all end in the same empty object.
    // Past this line call.customer is known to be set, which the lookups below rely on.
    if (!panel || !call.customer || !cityByCode(call.world, code)) return { bizContent: {} };
    const web = webOrigin(call.ctx);
    // An advert place left empty in the panel stays in the answer as null, so ad1 to ad3 keep
    // their positions.
    const ad = (a: HomeAdvert | null) =>
      a ? { imageUrl: pictureUrl(web, a.picture), url: pictureUrl(web, a.page) } : null;
    const recharge = panel.recharge;
    // The clock is read once, so the card and the coupons are judged valid against the same
    // moment.
    const now = call.ctx.now();
    const card = panelCard(call.world, call.customer.id, now);
    return {
      bizContent: {
        recharge: recharge
          ? {
              activeTimeStamp: recharge.endsAt,
              activeMny: recharge.activeMny,
              activeImageUrl: pictureUrl(web, recharge.picture),
              activeLink: pictureUrl(web, recharge.page),
              arrivalCoupons: recharge.coupons.map(couponJson),
            }
          : null,
        privilegeCard: card ? { ...card, url: pictureUrl(web, card.url) } : null,
        coupons: panelCoupons(call.world, call.customer.id, now),
        ad1: ad(panel.ads[0]),
        ad2: ad(panel.ads[1]),
        ad3: ad(panel.ads[2]),
      },
    };
  }),

  defineOperation(HOME_PATHS.homeTip, { auth: "none" }, (call) => {
    // The city comes before the customer's state, so even the review tip is withheld in an
    // unserved city.
    if (!servedCity(call, "cityCode")) return { bizContent: {} };
    const web = webOrigin(call.ctx);
    // This case must be handled before tipAction, which knows nothing of submitted documents: it
    // would see a customer not yet accepted and answer 2 (identify), asking for the papers again.
    if (call.customer?.certificationStatus === CertificationStatus.submit) {
      // Documents handed in: the tip says they are under review, and there is nothing to tap.
      return {
        bizContent: {
          isPic: 0,
          tipText: REVIEW_TIP,
          tipText2: "",
          picUrl: "",
          actionType: TipAction.none,
          url: "",
        },
      };
    }
    const tip = call.world.home.tip;
    // The text and picture are the same for everyone here; only the action depends on the
    // customer. The page address is filled in for action 5 (url) alone and is an empty string for
    // the others.
    const actionType = tipAction(call.customer);
    return {
      bizContent: {
        isPic: tip.isPic,
        tipText: tip.tipText,
        tipText2: tip.tipText2,
        picUrl: pictureUrl(web, tip.picture),
        actionType,
        url: actionType === TipAction.url ? pictureUrl(web, tip.page) : "",
      },
    };
  }),

  defineOperation(HOME_PATHS.homeButton, { auth: "none" }, (call) => {
    if (!servedCity(call, "cityCode")) return { bizContent: {} };
    const web = webOrigin(call.ctx);
    // The answer has exactly two button fields, so the first two entries are taken and both must
    // exist.
    const [one, two] = call.world.home.buttons;
    const link = (b: HomeAdvert) => ({ link: pictureUrl(web, b.page), picUrl: pictureUrl(web, b.picture) });
    return { bizContent: { button1: link(one), button2: link(two) } };
  }),

  defineOperation(HOME_PATHS.navBar, { auth: "none" }, (call) => {
    // The tabs are a list, so an unserved city gets an empty list here and not the empty object
    // other operations give.
    if (!servedCity(call, "cityCode")) return { bizContent: [] };
    const web = webOrigin(call.ctx);
    // Tabs keep their stored order, numbered from 1. Only a url that starts with "/" and ends in
    // ".html" is given the web origin: "/home/news.html" becomes a full address, while anything
    // else goes out unchanged.
    return {
      bizContent: call.world.home.tabs.map((t, i) => ({
        type: t.type,
        // An outside tab's link goes through the app's URL router as it is (an app route stays a route).
        url: t.url.startsWith("/") && t.url.endsWith(".html") ? pictureUrl(web, t.url) : t.url,
        text: t.text,
        orderBy: i + 1,
      })),
    };
  }),

  defineOperation(HOME_PATHS.advertise, { auth: "none" }, (call) => {
    // The position is only checked for form. It does not influence which adverts are returned.
    requireNumber(call, "latitude");
    requireNumber(call, "longitude");
    if (!servedCity(call, "areaCode")) return { bizContent: [] };
    const web = webOrigin(call.ctx);
    return { bizContent: call.world.home.adverts.map((a) => advertJson(web, a)) };
  }),

  defineOperation(HOME_PATHS.newUserAdvertise, { auth: "customer" }, (call) => {
    // Adverts exist for position "16" only, compared as text; for another position the areaCode is
    // not even read.
    if (requireText(call, "customPosition") !== "16") return { bizContent: [] };
    if (!servedCity(call, "areaCode")) return { bizContent: [] };
    const web = webOrigin(call.ctx);
    return { bizContent: call.world.home.newUserAdverts.map((a) => advertJson(web, a)) };
  }),

  defineOperation(HOME_PATHS.newRegisterAlert, { auth: "customer" }, (call) => {
    // No city is asked for here, so the alert is the same wherever the customer is.
    const ad = call.world.home.registerAlert;
    return { bizContent: ad ? advertJson(webOrigin(call.ctx), ad) : {} };
  }),

  defineOperation(HOME_PATHS.reminder, { auth: "none" }, (call) => {
    const reminder = call.world.home.reminder;
    // With no reminder set the test stops at its first half and areaCode is never read, so a
    // request lacking it still gets the empty list.
    if (!reminder || !servedCity(call, "areaCode")) return { bizContent: [] };
    return {
      bizContent: [
        {
          reminderContent: reminder.content,
          reminderName: "出行提醒",
          reminderLink: pictureUrl(webOrigin(call.ctx), reminder.page),
          hasId: false,
        },
      ],
    };
  }),

  defineOperation(HOME_PATHS.packetTask, { auth: "none" }, (call) => {
    // The end is exclusive: with an end of 5000, a request at 4999 gets the task and one at 5000
    // gets the empty object. The start is not tested, so a task still to begin is sent along with
    // its startTimeStamp.
    const task = call.world.home.packetTask;
    // The app keeps the task only while the envelope's time stamp lies before its end.
    if (!task || !servedCity(call, "cityCode") || call.ctx.now() >= task.end) return { bizContent: {} };
    return {
      bizContent: {
        isRedPacket: true,
        startTimeStamp: task.start,
        endTimeStamp: task.end,
        url: pictureUrl(webOrigin(call.ctx), task.page),
      },
    };
  }),

  defineOperation(HOME_PATHS.hotline, { auth: "none" }, (call) => {
    // The city itself is needed for its number, so the lookup is made directly instead of through
    // servedCity.
    const city = cityByCode(call.world, requireText(call, "cityCode"));
    return { bizContent: city ? { phone: city.hotline } : {} };
  }),

  defineOperation(HOME_PATHS.arrearage, { auth: "customer" }, (call) => ({
    bizContent: call.world.home.arrearage ? { ...call.world.home.arrearage } : {},
  })),

  defineOperation(HOME_PATHS.violation, { auth: "customer" }, (call) => {
    // The violation is held once for the world, not per customer, so any signed-in customer sees
    // it while it is set.
    const v = call.world.home.violation;
    if (!v) return { bizContent: {} };
    return {
      bizContent: {
        num: v.num,
        showClose: v.showClose,
        url: pictureUrl(webOrigin(call.ctx), v.page),
        tipsText: v.tipsText,
      },
    };
  }),

  defineOperation(HOME_PATHS.appointmentInfo, { auth: "customer" }, (call) => {
    // Like the violation, the reservation is world content; when it is null the card is answered
    // with an empty object.
    const a = call.world.home.appointment;
    if (!a) return { bizContent: {} };
    return {
      bizContent: {
        appointmentOrderId: a.appointmentOrderId,
        appointmentTakeCarTime: a.takeCarTime,
        orderStartTime: a.orderStartTime,
        appointmentStatusDescText: a.descText,
        appointmentStatusDescTip: a.descTip,
        appointmentStatusJumpUrl: pictureUrl(webOrigin(call.ctx), a.page),
        appointmentOrderStatus: a.status,
      },
    };
  }),

  defineOperation(HOME_PATHS.appOpenNum, { auth: "none" }, (call) => {
    const gps = requireText(call, "customerGPS");
    // Two numbers joined by a comma without a space are expected: "22.27,113.57" passes, "22.27,
    // 113.57" is refused.
    if (!/^-?[0-9.]+,-?[0-9.]+$/.test(gps)) throw refuse(RspCode.paramNil, "参数customerGPS有误");
    // The remaining parameters are read only for their checks. Nothing is stored, and the answer
    // carries no bizContent.
    requireText(call, "openAppChannel");
    requireInt(call, "branchId");
    return {};
  }),

  defineOperation(HOME_PATHS.reportNearBranch, { auth: "none" }, (call) => {
    const szId = requireText(call, "szId");
    // At least one character must follow the prefix, so "session_" alone is refused while
    // "session_1" passes.
    if (!/^(customer|session)_.+/.test(szId)) throw refuse(RspCode.paramNil, "参数szId有误");
    // The coordinates are read as text here, unlike in the advert query, which requires numbers.
    requireText(call, "longitude");
    requireText(call, "latitude");
    // The four branch values are checked in this order and then dropped.
    for (const key of ["branchId1", "branchNum1", "branchId2", "branchNum2"]) requireInt(call, key);
    return {};
  }),
];
