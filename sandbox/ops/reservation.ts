// Reserving a car and cancelling a reservation. The price packages come from
// the car's own prices; a reservation is checked as the service checks it
// (identity, deposit, arrears, unpaid and unfinished orders, a free car, a
// choosable return branch) and the ids and codes the app names must be the
// ones this car and branch offer, so that a client that sends other numbers
// is refused rather than quietly obeyed.
import { RspCode } from "../../src/http/base/rsp_code";
import { defineOperation, refuse } from "../operations";
import type { Customer } from "../world";
import { CertificationStatus, MoneyStatus, type World } from "../world";
import { type Car, carById } from "../world_city";
import {
  FIRST_TRIP_FEN,
  FIRST_TRIP_PACKAGE_ID,
  INSURANCE_FEN,
  isFirstTrip,
  WAIVER_FEN,
} from "../world_money";
import {
  addOrder,
  cancelOrder,
  carOdometer,
  currentOrderOf,
  type Order,
  orderOfCar,
  unpaidOrdersOf,
} from "../world_orders";
import { profileOf } from "../world_user";
import {
  requireCode,
  requireCurrentOrder,
  requireNumberInt,
  requireOwnOrder,
  requireString,
} from "./order_calls";
import { returnBranchOf } from "./order_city";
import { webOrigin } from "./system";

export const RESERVATION_PATHS = {
  requestPackage: "/v246/control/dravolt_query_cost_package_list_service",
  chooseLongRentDay: "/v229/control/dravolt_select_rent_day_service",
  getPriceDiscount: "/v245/order/getPreDiscountByCustomerCoupon",
  appointment: "/v246/control/dravolt_customer_appointment_car_service",
  appointmentLongRent: "/v246/control/dravolt_long_rent_customer_appointment_service",
  cancelAppointment: "/v219/control/dravolt_customer_cancel_appointment_car_service",
  requestCancelOrderReason: "/v221/control/dravolt_cancel_order_label_service",
} as const;

/** The waiver and the insurance every package offers. */
export const WAIVER_ID = 11;
export const INSURANCE_ID = 21;

/** The time-share packages: "A" priced by time and mileage (summary first), "B" a prepaid 3-hour package. */
export const PACKAGE_IDS = { timeAndMileage: FIRST_TRIP_PACKAGE_ID, threeHours: 2 } as const;

/** Long rent: the day picker's range, the fixed rows and the price of one day, fen. */
export const DAY_RENT_MIN = 2;
export const DAY_RENT_LENGTH = 29;
export const FIXED_RENT_DAYS = [1, 3] as const;
export const DAY_PRICE = 8900;

/** The cancel reasons; "99" is the other reason, which needs a remark. */
export const CANCEL_REASONS = [
  { code: "01", content: "行程有变，暂不需要用车" },
  { code: "02", content: "车辆电量不足" },
  { code: "03", content: "找不到车辆" },
  { code: "04", content: "网点距离太远" },
  { code: "99", content: "其他原因" },
] as const;

/** How many reservations a customer may cancel a day before reserving is refused. */
export const CANCEL_LIMIT = 3;

const yuan = (fen: number) => (fen / 100).toFixed(2).replace(/\.00$/, "");

/** How a row offers the waiver and the insurance. */
interface RowOptions {
  /** The row offers the waiver. */
  waiver: boolean;
  /** The row offers the insurance. */
  insurance: boolean;
  /** The service forces the waiver. */
  coerced: boolean;
  /** `InsuranceCheck`: 0 on default, 1 waiver preset, 2 agree, 3 insurance forced. */
  insuranceSwitch: number;
}

const BOTH: RowOptions = { waiver: true, insurance: true, coerced: false, insuranceSwitch: 0 };

function options(web: string, o: RowOptions) {
  return {
    deductiblesId: o.waiver ? WAIVER_ID : 0,
    deductiblesName: o.waiver ? "不计免赔" : "",
    deductiblesBrief: o.waiver ? `${yuan(WAIVER_FEN)}元/次` : "",
    deductiblesTips: o.waiver ? "用车期间发生事故，车辆损失无需承担免赔额，由平台承担" : "",
    switchDeductiblesCoerce: o.waiver && o.coerced,
    deductiblesUrl: o.waiver ? `${web}/order/waiver.html` : "",
    insuranceSwitch: o.insuranceSwitch,
    insuranceId: o.insurance ? INSURANCE_ID : 0,
    insuranceName: o.insurance ? "安心保障" : "",
    insuranceBrief: o.insurance ? `${yuan(INSURANCE_FEN)}元/次` : "",
    insuranceTips: o.insurance ? "第三者责任险保额50万，推荐购买，保障更全面" : "",
    insuranceUrl: o.insurance ? `${web}/order/insurance.html` : "",
  };
}

/**
 * The price offer of a branch. Most branches offer the standing packages: both options on every
 * row, a long rent paid ahead once it is reserved. `COERCED_BRANCH_ID` shows the service's other
 * choices: a coerced waiver, a forced insurance on a row without a waiver, a long rent with only
 * the waiver and paid on return.
 */
interface PackageProfile {
  timeAndMileage: RowOptions;
  threeHours: RowOptions;
  longRent: RowOptions;
  /** A long rent is paid ahead after reserving ("/orderPrepay"); else it is paid on return. */
  longRentPrepaid: boolean;
}

export const COERCED_BRANCH_ID = 2003;

const STANDING_PROFILE: PackageProfile = {
  timeAndMileage: BOTH,
  threeHours: { ...BOTH, insuranceSwitch: 1 },
  longRent: BOTH,
  longRentPrepaid: true,
};

const COERCED_PROFILE: PackageProfile = {
  timeAndMileage: { ...BOTH, coerced: true },
  threeHours: { waiver: false, insurance: true, coerced: false, insuranceSwitch: 3 },
  longRent: { waiver: true, insurance: false, coerced: false, insuranceSwitch: 0 },
  longRentPrepaid: false,
};

export function packageProfileOf(branchId: number): PackageProfile {
  return branchId === COERCED_BRANCH_ID ? COERCED_PROFILE : STANDING_PROFILE;
}

/** How late the time-and-mileage package's discount preview answers, ms. */
export const LATE_DISCOUNT_MS = 1500;

/** The discount previews of the time-share packages, by package id. */
export const HOURLY_DISCOUNTS: Record<number, { texts: [string, string]; lateMs: number }> = {
  [PACKAGE_IDS.timeAndMileage]: {
    texts: ["首单用车，", `立减${yuan(FIRST_TRIP_FEN)}元`],
    lateMs: LATE_DISCOUNT_MS,
  },
  [PACKAGE_IDS.threeHours]: { texts: ["套餐券可用，", "已优惠6元"], lateMs: 0 },
};

function discountOf(web: string, [plain, stressed]: readonly [string, string]) {
  return {
    discountIconUrl: `${web}/pictures/advert.svg`,
    discountTextList: [
      { text: plain, color: "#333333", fontSize: 12 },
      { text: stressed, color: "0xFFFF6A00", fontSize: 12 },
    ],
  };
}

function delayed<T>(value: T, ms: number): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

/** The price of a long rent of `days` days, fen: a tenth off from seven days. */
export function longRentPrice(days: number): number {
  const full = days * DAY_PRICE;
  return days >= 7 ? Math.round(full * 0.9) : full;
}

function longRentRow(web: string, profile: PackageProfile, days: number, custom: boolean) {
  return {
    type: custom ? "custom" : "fixed",
    day: days,
    titleCustomize: custom ? "自选天数" : "",
    title: custom ? (days > 0 ? `${days}天` : "自选天数") : days === 1 ? "日租" : `${days}天`,
    titleTag: days >= 7 ? "9折" : "",
    mny: days > 0 ? yuan(longRentPrice(days)) : "",
    mnyText: days > 0 ? "元" : "",
    describe: profile.longRentPrepaid
      ? "含基础服务费，不限里程，预约后需预付租金"
      : "含基础服务费，不限里程，还车后结算",
    ...options(web, profile.longRent),
    needPrepaid: false,
  };
}

function packagesOf(web: string, car: Car) {
  const profile = packageProfileOf(car.branchId);
  return {
    dayRentMin: DAY_RENT_MIN,
    dayRentLength: DAY_RENT_LENGTH,
    longRentalTag: "长租更优惠",
    selectedTag: 1,
    limitMnyDesc: "每日封顶99元",
    limitMnyUrl: `${web}/order/limit.html`,
    returnBranchRequired: false,
    packagesFormat: [
      {
        type: "A",
        packageId: PACKAGE_IDS.timeAndMileage,
        title: "按时计费",
        timeMny: yuan(car.timeMoney),
        timeMnyText: "元/分钟",
        mileageMny: yuan(car.mileageMoney),
        mileageMnyText: "元/公里",
        mny: "",
        mnyText: "",
        describe: "按分钟和里程计费，随用随还",
        ...options(web, profile.timeAndMileage),
        needPrepaid: false,
      },
      {
        type: "B",
        packageId: PACKAGE_IDS.threeHours,
        title: "3小时套餐",
        timeMny: "",
        timeMnyText: "",
        mileageMny: "",
        mileageMnyText: "",
        mny: "39",
        mnyText: "元",
        describe: "3小时内含50公里，超出部分按时计费",
        ...options(web, profile.threeHours),
        needPrepaid: true,
      },
    ],
    longRentFormat: [
      ...FIXED_RENT_DAYS.map((d) => longRentRow(web, profile, d, false)),
      longRentRow(web, profile, 0, true),
    ],
  };
}

function requireCar(world: World, carId: number): Car {
  const car = carById(world, carId);
  if (!car) throw refuse(RspCode.paramNil, "车辆不存在");
  return car;
}

/** What a reservation needs of the customer and the car before anything is booked. */
function checkCanReserve(world: World, customer: Customer, car: Car, now: number): void {
  // The reservation repeats the car check, whose scripted refusal (the licence, 1108) holds here too.
  const forced = world.validateCarRefusal;
  if (forced) throw refuse(forced.rspCode, forced.rspMsg);
  if (customer.certificationStatus !== CertificationStatus.auditAccepted)
    throw refuse(RspCode.unAudit, "您的身份信息尚未通过审核");
  if (customer.moneyStatus !== MoneyStatus.deposit) throw refuse(RspCode.noDeposit, "请先缴纳押金");
  if (profileOf(world, customer.id).arrears > 0) throw refuse(RspCode.debts, "您有未结清的欠款，请先处理");
  if (unpaidOrdersOf(world, customer.id).length > 0)
    throw refuse(RspCode.unpayOrder, "您有未支付的订单，请先支付");
  if (currentOrderOf(world, customer.id, now)) throw refuse(RspCode.unfinishedOrder, "您有未完成的订单");
  if (cancelledToday(world, customer.id, now) >= CANCEL_LIMIT)
    throw refuse(RspCode.appointmentUnavailable, `今日已取消${CANCEL_LIMIT}次，明日再来预约吧`);
  if (car.branchId === 0 || orderOfCar(world, car.carId))
    throw refuse(RspCode.appointmentUnavailable, "该车辆已被预约");
}

/** The customer's reservations cancelled today (local day of the service). */
function cancelledToday(world: World, customerId: number, now: number): number {
  const dayStart = new Date(now);
  dayStart.setHours(0, 0, 0, 0);
  return world.orders.filter(
    (o) =>
      o.customerId === customerId &&
      o.stage === "cancelled" &&
      o.cancelReason !== "system" &&
      (o.cancelledAt ?? 0) >= dayStart.getTime(),
  ).length;
}

/** The return branch of a reservation, with the extra-charge codes as the branch's own. */
function checkReturnBranch(world: World, car: Car, returnBranchId: number, surchargeTypes: string): void {
  if (returnBranchId === 0) {
    if (surchargeTypes !== "") throw refuse(RspCode.paramNil, "还车网点附加费用有误");
    return;
  }
  const branch = returnBranchOf(world, returnBranchId);
  if (!branch) throw refuse(RspCode.noReturnBranch, "还车网点不存在");
  if (!branch.selectable) throw refuse(RspCode.paramNil, "该网点车位已约满，请选择其他网点");
  const pickup = returnBranchOf(world, car.branchId);
  if (pickup && !pickup.branch.isOtherReturn && returnBranchId !== car.branchId)
    throw refuse(RspCode.paramNil, "该车辆仅允许在取车网点还车");
  if (surchargeTypes !== branch.surchargeTypes) throw refuse(RspCode.paramNil, "还车网点附加费用有误");
}

/**
 * The waiver and insurance ids must be the row's own, or 0: an option the row does not offer is
 * refused, one the service forces must be sent, and an insurance on a row that offers the waiver
 * comes with the waiver.
 */
function checkOptions(o: RowOptions, disregardId: number, insuranceId: number): void {
  if (disregardId !== 0 && (disregardId !== WAIVER_ID || !o.waiver))
    throw refuse(RspCode.paramNil, "参数disregardId有误");
  if (insuranceId !== 0 && (insuranceId !== INSURANCE_ID || !o.insurance))
    throw refuse(RspCode.paramNil, "参数insuranceId有误");
  if (o.waiver && o.coerced && disregardId === 0) throw refuse(RspCode.paramNil, "该套餐须购买不计免赔");
  if (o.insurance && o.insuranceSwitch === 3 && insuranceId === 0)
    throw refuse(RspCode.paramNil, "该套餐须购买安心保障");
  if (o.waiver && insuranceId !== 0 && disregardId === 0)
    throw refuse(RspCode.paramNil, "安心保障须含不计免赔");
}

function isRentDays(days: number): boolean {
  return (
    (FIXED_RENT_DAYS as readonly number[]).includes(days) ||
    (days >= DAY_RENT_MIN && days < DAY_RENT_MIN + DAY_RENT_LENGTH)
  );
}

function newOrder(world: World, customer: Customer, car: Car, values: Partial<Order>, now: number): Order {
  return addOrder(
    world,
    {
      customerId: customer.id,
      carId: car.carId,
      kind: values.kind ?? "timeshare",
      pickupBranchId: car.branchId,
      returnBranchId: values.returnBranchId ?? 0,
      surchargeTypes: values.surchargeTypes ?? "",
      packageId: values.packageId ?? 0,
      days: values.days ?? 0,
      disregardId: values.disregardId ?? 0,
      insuranceId: values.insuranceId ?? 0,
      prepaidMoney: values.prepaidMoney ?? 0,
      costMoney: values.costMoney ?? 0,
      mileage: carOdometer(world, car),
      soc: car.battery,
      condition: { fullDetection: car.boxKind !== "none" },
    },
    now,
  );
}

export const reservationOperations = [
  defineOperation(RESERVATION_PATHS.requestPackage, { auth: "customer" }, (call) => {
    const car = requireCar(call.world, requireNumberInt(call, "carId"));
    return { bizContent: packagesOf(webOrigin(call.ctx), car) };
  }),

  defineOperation(RESERVATION_PATHS.chooseLongRentDay, { auth: "customer" }, (call) => {
    const day = requireNumberInt(call, "day");
    requireCar(call.world, requireNumberInt(call, "carId"));
    if (!isRentDays(day)) throw refuse(RspCode.paramNil, "租期天数有误");
    const car = carById(call.world, requireNumberInt(call, "carId"));
    return { bizContent: longRentRow(webOrigin(call.ctx), packageProfileOf(car?.branchId ?? 0), day, true) };
  }),

  defineOperation(RESERVATION_PATHS.getPriceDiscount, { auth: "customer" }, (call) => {
    requireCar(call.world, requireNumberInt(call, "carId"));
    const days = requireNumberInt(call, "days");
    const packagesId = requireNumberInt(call, "packagesId");
    if (days > 0 && packagesId > 0) throw refuse(RspCode.paramNil, "参数有误");
    const hourly = HOURLY_DISCOUNTS[packagesId];
    // The first trip's reduction is promised only to a customer who has not had a trip yet.
    const promised = packagesId !== PACKAGE_IDS.timeAndMileage || isFirstTrip(call.world, call.customer.id);
    if (days === 0 && hourly && promised) {
      const answer = { bizContent: discountOf(webOrigin(call.ctx), hourly.texts) };
      // The time-and-mileage preview is slow to come, so a customer can choose another row first.
      return hourly.lateMs > 0 ? delayed(answer, hourly.lateMs) : answer;
    }
    // Only long rents of a week or more have a discount to preview.
    if (days < 7) return { bizContent: {} };
    const saved = days * DAY_PRICE - longRentPrice(days);
    return {
      bizContent: {
        discountIconUrl: `${webOrigin(call.ctx)}/pictures/advert.svg`,
        discountTextList: [
          { text: "长租9折，已优惠", color: "#333333", fontSize: 12 },
          { text: `${yuan(saved)}元`, color: "#FF6A00", fontSize: 12 },
        ],
      },
    };
  }),

  defineOperation(RESERVATION_PATHS.appointment, { auth: "customer", actsOnce: true }, (call) => {
    const car = requireCar(call.world, requireNumberInt(call, "carId"));
    requireCode(call, "appointmentType", ["03"] as const);
    const returnBranchId = requireNumberInt(call, "appointmentReturnCarBranchId");
    const switchDisregard = requireCode(call, "switchDisregard", ["0", "1"] as const);
    const packageId = requireNumberInt(call, "packagesId");
    const disregardId = requireNumberInt(call, "disregardId");
    const surchargeTypes = requireString(call, "selectSurchargeType");
    const insuranceId = requireNumberInt(call, "insuranceId");
    if (!(Object.values(PACKAGE_IDS) as number[]).includes(packageId))
      throw refuse(RspCode.paramNil, "参数packagesId有误");
    const profile = packageProfileOf(car.branchId);
    checkOptions(
      packageId === PACKAGE_IDS.threeHours ? profile.threeHours : profile.timeAndMileage,
      disregardId,
      insuranceId,
    );
    if ((switchDisregard === "1") !== (disregardId !== 0))
      throw refuse(RspCode.paramNil, "参数switchDisregard有误");
    const now = call.ctx.now();
    checkCanReserve(call.world, call.customer, car, now);
    checkReturnBranch(call.world, car, returnBranchId, surchargeTypes);
    newOrder(
      call.world,
      call.customer,
      car,
      { returnBranchId, surchargeTypes, packageId, disregardId, insuranceId },
      now,
    );
    return undefined;
  }),

  defineOperation(RESERVATION_PATHS.appointmentLongRent, { auth: "customer", actsOnce: true }, (call) => {
    const car = requireCar(call.world, requireNumberInt(call, "carId"));
    requireCode(call, "appointmentType", ["03"] as const);
    const returnBranchId = requireNumberInt(call, "appointmentReturnCarBranchId");
    const days = requireNumberInt(call, "days");
    const disregardId = requireNumberInt(call, "disregardId");
    const surchargeTypes = requireString(call, "selectSurchargeType");
    const insuranceId = requireNumberInt(call, "insuranceId");
    if (!isRentDays(days)) throw refuse(RspCode.paramNil, "租期天数有误");
    const profile = packageProfileOf(car.branchId);
    checkOptions(profile.longRent, disregardId, insuranceId);
    const now = call.ctx.now();
    checkCanReserve(call.world, call.customer, car, now);
    checkReturnBranch(call.world, car, returnBranchId, surchargeTypes);
    const price = longRentPrice(days);
    newOrder(
      call.world,
      call.customer,
      car,
      {
        kind: "longRent",
        returnBranchId,
        surchargeTypes,
        days,
        disregardId,
        insuranceId,
        prepaidMoney: profile.longRentPrepaid ? price : 0,
        costMoney: price,
      },
      now,
    );
    return undefined;
  }),

  defineOperation(RESERVATION_PATHS.cancelAppointment, { auth: "customer" }, (call) => {
    const order = requireCurrentOrder(call);
    requireCode(call, "cancelStatus", ["02"] as const);
    const remark = requireString(call, "cancelOrderRemark");
    const reason = requireString(call, "cancelOrderReason");
    if (order.stage !== "reserved") throw refuse(RspCode.paramNil, "订单已开始计费，无法取消");
    const codes = reason === "" ? [] : reason.split(",");
    if (codes.length === 0) throw refuse(RspCode.paramNil, "请选择取消原因");
    if (codes.some((c) => !CANCEL_REASONS.some((r) => r.code === c)))
      throw refuse(RspCode.paramNil, "取消原因有误");
    if (codes.includes("99") && remark === "") throw refuse(RspCode.paramNil, "请填写取消原因");
    cancelOrder(order, call.ctx.now(), reason, remark);
    return undefined;
  }),

  defineOperation(RESERVATION_PATHS.requestCancelOrderReason, { auth: "customer" }, (call) => {
    requireOwnOrder(call);
    const cancelled = cancelledToday(call.world, call.customer.id, call.ctx.now());
    return {
      bizContent: {
        text: `每日取消订单超过${CANCEL_LIMIT}次将无法继续预约，今日已取消${cancelled}次`,
        contents: CANCEL_REASONS,
      },
    };
  }),
];
