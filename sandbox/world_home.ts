// Scenarios of the home screens: each starts from another scenario's world (the same customer,
// city, money and orders) and changes one thing the home map shows, so that a test can reach
// every card, tip, offer and refusal without editing the world itself.
//
// Home content of the standing world (`verified` and the scenarios built on it): a text tip, a
// reminder, both link buttons, an inside and an outside tab, one advert, a red-packet task that
// runs for two hours, and the offers panel (privilege card and coupons) for a signed-in
// customer. The variants:
// - `homeQuiet`: none of the popping or floating extras (advert, red packet, offers panel).
// - `homeTipPicture`, `homeTipMix`: the tip as a picture, or as a picture with two lines on it.
// - `packetTask`: a red-packet task that ends ten minutes after the world was built.
// - `adverts`: three adverts.
// - `discountCampaign`: the offers panel as a top-up campaign with the coupons it grants.
// - `appointmentAhead`: an approved reservation ahead on the home card.
// - `branchNotified`: a car-arrival reminder set on the empty branch 2008.
// - `licenceLimit`: the car check refuses for the driving licence (1108).
// - `inUseUnchecked`: the reservation's hold ran out before the car was checked: the order runs
//   (status 5) with `isValidate` false.
// - `inUseBoxOffline`: the trip of `inUse`, but the car's box cannot be reached: the whistle
//   answers code 6 with a message.
// - `reservedLongRent`: the reservation of `reserved` as a three-day long rent with prepayment.
// - `frequentBranches`: frequent branches with free cars and without, and return branches in
//   every parking state.
import { RspCode } from "../src/http/base/rsp_code";
import { buildWorld, defineScenario, TEST_CUSTOMER, type World } from "./world";
import { type HomeAdvert, PICTURES } from "./world_city";
import { RESERVATION_HOLD_MS } from "./world_orders";

const MINUTE = 60_000;
const DAY = 86_400_000;

/** The branch of `branchNotified`: no car, so a reminder is what the card offers. */
export const NOTIFIED_BRANCH_ID = 2008;

/** Builds the world from another scenario's, keeping this scenario's name. */
function startFrom(world: World, base: string): void {
  const scenario = world.scenario;
  Object.assign(world, buildWorld(base, world.builtAt), { scenario });
}

/** The test customer's only current order of a scenario built on an order scenario. */
function scenarioOrder(world: World) {
  const order = world.orders.find((o) => o.customerId === TEST_CUSTOMER.id);
  if (!order) throw new Error("the scenario needs the test customer's order");
  return order;
}

export const ADVERTS: readonly HomeAdvert[] = [
  { name: "周末出行季", picture: PICTURES.advert, page: "/home/activity.html" },
  { name: "春日踏青立减", picture: PICTURES.advertSpring, page: "/home/new-user.html" },
  { name: "充电还车返券", picture: PICTURES.advertCharge, page: "/home/red-packet.html" },
];

defineScenario("homeQuiet", (w) => {
  startFrom(w, "verified");
  w.home.adverts = [];
  w.home.packetTask = null;
  w.home.discountPanel = null;
});

defineScenario("homeTipPicture", (w) => {
  startFrom(w, "verified");
  w.home.tip = { ...w.home.tip, isPic: 1, tipText: "", tipText2: "", picture: PICTURES.tip };
});

defineScenario("homeTipMix", (w) => {
  startFrom(w, "verified");
  w.home.tip = {
    ...w.home.tip,
    isPic: 2,
    tipText: "新用户首单立减10元",
    tipText2: "完成认证即可领取",
    picture: PICTURES.tipMix,
  };
});

defineScenario("packetTask", (w) => {
  startFrom(w, "verified");
  w.home.packetTask = {
    start: w.builtAt - 5 * MINUTE,
    end: w.builtAt + 10 * MINUTE,
    page: "/home/red-packet.html",
  };
});

defineScenario("adverts", (w) => {
  startFrom(w, "verified");
  w.home.adverts = ADVERTS.map((a) => ({ ...a }));
});

defineScenario("discountCampaign", (w) => {
  startFrom(w, "verified");
  const panel = w.home.discountPanel;
  if (!panel) throw new Error("the standing world has an offers panel");
  panel.recharge = {
    endsAt: w.builtAt + 5 * DAY,
    activeMny: 10000,
    picture: PICTURES.campaign,
    page: "/home/activity.html",
    coupons: [
      // A used coupon is listed after the unused ones.
      {
        couponId: 83,
        couponValue: "10",
        valueUnit: "元",
        useType: "充值赠券",
        endsAt: w.builtAt + 7 * DAY,
        used: true,
      },
      { couponId: 84, couponValue: "20", valueUnit: "元", useType: "充值赠券", endsAt: w.builtAt + 30 * DAY },
      {
        couponId: 85,
        couponValue: "9",
        valueUnit: "折",
        useType: "分时用车",
        endsAt: w.builtAt + 2 * 3_600_000,
      },
    ],
  };
});

defineScenario("appointmentAhead", (w) => {
  startFrom(w, "verified");
  w.home.appointment = {
    appointmentOrderId: 660002,
    takeCarTime: w.builtAt + DAY,
    orderStartTime: w.builtAt + DAY - 30 * MINUTE,
    status: 1,
    descText: "预约已通过审核",
    descTip: "请在取车时间前30分钟到达网点",
    page: "/home/appointment.html",
  };
});

defineScenario("branchNotified", (w) => {
  startFrom(w, "verified");
  w.branchNotifies.push({
    notifyId: w.nextNotifyId++,
    customerId: TEST_CUSTOMER.id,
    branchId: NOTIFIED_BRANCH_ID,
    returnBranchId: 2002,
    start: w.builtAt,
    end: w.builtAt + 2 * 3_600_000,
  });
});

defineScenario("licenceLimit", (w) => {
  startFrom(w, "verified");
  w.validateCarRefusal = { rspCode: RspCode.drivingLisenceLimit, rspMsg: "您的驾龄不满足该车型的用车要求" };
});

defineScenario("inUseUnchecked", (w) => {
  startFrom(w, "reserved");
  const order = scenarioOrder(w);
  // Reserved twenty minutes ago; the hold ran out five minutes ago and billing began.
  order.reservedAt = w.builtAt - 20 * MINUTE;
  order.deadline = order.reservedAt + RESERVATION_HOLD_MS;
  order.stage = "billing";
  order.takenAt = order.deadline;
});

defineScenario("inUseBoxOffline", (w) => {
  startFrom(w, "inUse");
  scenarioOrder(w).condition.boxOffline = true;
});

defineScenario("reservedLongRent", (w) => {
  startFrom(w, "reserved");
  Object.assign(scenarioOrder(w), {
    kind: "longRent",
    packageId: 0,
    days: 3,
    prepaidMoney: 29900,
    costMoney: 29900,
  });
});

defineScenario("frequentBranches", (w) => {
  startFrom(w, "verified");
  // Two, none and six free cars; as return branches: spaces free, full and over full.
  w.commonPickBranchIds = [2001, 2005, 2014];
  w.commonReturnBranchIds = [2006, 2002, 2005];
});
