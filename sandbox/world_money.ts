// The money side of the simulated world: coupons and privilege cards, the
// bills of returned orders, payments, the deposit with its refund, arrears,
// the account statement, reimbursement claims and ratings of orders.
//
// Rules the operations keep, as the service would:
// - Amounts are integer fen and the service names them: a payment's amount is
//   the bill, item or quota the service priced, never a number the app sends;
//   the one amount the app does send (the deposit's "money") must equal the
//   quota it was last given, else the payment is refused.
// - A bill is priced afresh from the selection each request names (coupon,
//   card, card or package purchase, top-up offer, fee cap); ids that are not
//   the customer's to use are refused. The bill's own answer applies the
//   service's choice of the best coupon and the first usable card.
// - Balance and enterprise payments are complete at once. Alipay, WeChat and
//   the credit method stay pending until the payment stand-in confirms or
//   cancels them through `/__sandbox/pay` ({"payId"} or {"orderId"}, with
//   "result" "success" or "cancel"); meanwhile the paid-state questions are
//   refused with orderProcessing, and after a cancel with payFailed. A newer
//   payment of the same thing cancels the older pending one.
// - What a payment buys happens when it succeeds: the coupon is used, the
//   card's minutes and kilometres are spent, a bought card or coupon package
//   is added, the order is paid, the money record is written.
//
// The payment data names the payment: WeChat's "prepayid" is
// "wx_sandbox_<payId>", the Alipay order string's "out_trade_no" is the payId.
import { RspCode } from "../src/http/base/rsp_code";
import { PayType } from "../src/http/enum/money_enums";
import { refuse } from "./operations";
import {
  type Customer,
  customerById,
  defineScenario,
  defineWorldPart,
  MoneyStatus,
  TEST_CUSTOMER,
  type World,
} from "./world";
import { branchById, carById } from "./world_city";
import {
  currentOrderOf,
  markPaid,
  type Order,
  type OrderKind,
  orderById,
  orderMileageOf,
  unpaidOrdersOf,
} from "./world_orders";
// Its "arrears" scenario starts over from "verified"; ours extends it, so it must be defined first.
import { ARREARS_FEN, profileOf } from "./world_user";

// ---------------------------------------------------------------------------
// Records

export type CouponScope = "timeshare" | "longRent";

export interface Coupon {
  couponId: number;
  customerId: number;
  name: string;
  /** Fen off the bill. */
  value: number;
  /** Fen the bill must come to (before discounts) for the coupon to apply. */
  threshold: number;
  scope: CouponScope;
  startTime: number;
  endTime: number;
  /** The order it paid, once used. */
  usedOnOrderId: number | null;
  describe: string;
  cityName: string;
  carModelName: string;
  vip: boolean;
  useType: string;
}

export interface PrivilegeCard {
  cardId: number;
  customerId: number;
  name: string;
  cityName: string;
  validFrom: number;
  validTo: number;
  /** Fen saved with the card so far. */
  saved: number;
  /** Free minutes and kilometres left in the current period. */
  monthMinutes: number;
  monthKm: number;
  url: string;
}

/** What a payment of a bill was made with (and what a price is asked for). */
export interface BillChoice {
  couponId: number;
  cardId: number;
  buyCardId: number;
  rechargeFree: boolean;
  specialCouponsId: number;
  limitMnyOn: boolean;
}

export interface Bill {
  billId: number;
  orderId: number;
  customerId: number;
  kind: OrderKind;
  /** Billed minutes and kilometres of the trip, and the car's prices for them (fen). */
  minutes: number;
  km: number;
  fenPerMinute: number;
  fenPerKm: number;
  /** The return branch's extra charges the customer accepted. */
  extras: { name: string; fen: number }[];
  /** The cover options chosen with the reservation (waiver, insurance). */
  services: { name: string; fen: number }[];
  /** Fen off as the customer's first trip; 0 for later ones. */
  firstTripFen: number;
  createdAt: number;
  /** The fee-cap switch as the pay page last asked the bill with it. */
  limitMnyOn: boolean;
  paidAt: number | null;
  /** Fen paid; 0 before. */
  paidMny: number;
  /** What it was paid with, and the price that was paid (the wallet may have changed since). */
  paidChoice: BillChoice | null;
  paidPrice: BillPrice | null;
}

export type PaymentPurpose = "order" | "longRent" | "deposit" | "arrears";
export type PaymentState = "pending" | "success" | "cancel";

export interface Payment {
  payId: number;
  customerId: number;
  purpose: PaymentPurpose;
  /** The order id (order, long rent), the arrears item's id, or 0 (deposit). */
  targetId: number;
  /** Fen, as the service priced it. */
  amount: number;
  /** `PayType` number. */
  bankType: number;
  antCreditCode: string;
  state: PaymentState;
  createdAt: number;
  settledAt: number | null;
  paymentData: string;
  /** The bill selection paid for (orders), the coupon (long rent). */
  choice: BillChoice | null;
  /** The bill's price as it was when the payment was made (orders). */
  price: BillPrice | null;
}

export interface ArrearsItem {
  id: number;
  customerId: number;
  orderId: number;
  createTime: number;
  mnyDesc: string;
  mny: number;
  paidAt: number | null;
}

/** Money-type codes of the account statement. */
export const MoneyType = {
  balanceTopUp: "01",
  deposit: "02",
  orderPayment: "03",
  arrearsPayment: "04",
  refund: "05",
  topUpGift: "24",
} as const;

export interface MoneyRecord {
  id: number;
  customerId: number;
  moneyType: string;
  moneyTime: number;
  moneyName: string;
  /** The pay method's two-digit code ("" when none applies). */
  bankType: string;
  money: number;
}

export interface Reimbursement {
  orderId: number;
  customerId: number;
  /** `ParkingFeeStatus`: 1 waitApply, 2 applying, 3 unaccepted, 4 accepted. */
  status: number;
  imgs: string[];
  remarks: string;
  postTime: number;
  money: number;
  failedReason: string;
}

export interface DepositAccount {
  /** The deposit last quoted to the customer, fen; null before any quote. */
  quoted: number | null;
  /** `PayType` the deposit was paid with; null when unknown (paid before the sandbox's records). */
  paidBy: number | null;
  alipayNo: string;
  refundReason: string;
  refundRequestedAt: number | null;
  /** An unhandled traffic violation stops a refund. */
  violation: boolean;
}

export interface OrderRating {
  orderId: number;
  star: number;
  remark: string;
  at: number;
}

export interface AppointmentRecord {
  appointmentOrderId: number;
  customerId: number;
  orderId: number;
  submittedAt: number;
  /** `AppointmentStatus` number. */
  status: number;
  url: string;
}

export interface MoneyWorld {
  coupons: Coupon[];
  cards: PrivilegeCard[];
  bills: Bill[];
  payments: Payment[];
  arrears: ArrearsItem[];
  records: MoneyRecord[];
  reimbursements: Reimbursement[];
  deposits: Map<number, DepositAccount>;
  ratings: OrderRating[];
  appointments: AppointmentRecord[];
  /** Redeem codes used, as "customerId:code". */
  redeemed: Set<string>;
  nextId: number;
}

declare module "./world" {
  interface World {
    money: MoneyWorld;
  }
}

defineWorldPart((world) => {
  world.money = {
    coupons: [],
    cards: [],
    bills: [],
    payments: [],
    arrears: [],
    records: [],
    reimbursements: [],
    deposits: new Map(),
    ratings: [],
    appointments: [],
    redeemed: new Set(),
    nextId: 1,
  };
});

/** A fresh id for any money record; one counter keeps them apart from each other. */
function nextId(world: World, base: number): number {
  return base + world.money.nextId++;
}

// ---------------------------------------------------------------------------
// Prices and offers

export const DAY_MS = 86_400_000;
/** Time-share price: fen a minute and fen a kilometre. */
export const FEN_PER_MINUTE = 30;
export const FEN_PER_KM = 100;
/** Trips up to this long may be asked to be free of charge ("isFreeOrder"). */
export const FREE_ORDER_MINUTES = 5;
/** The fee cap: the time fee of a day is at most this much. */
export const DAY_CAP_FEN = 9900;
/** The deposit of each city, fen; cities not listed take the default. */
export const DEPOSIT_QUOTA: Readonly<Record<string, number>> = { "440400": 50000 };
export const DEFAULT_DEPOSIT_QUOTA = 50000;
/** The top-up-for-free offer: top up this much and the trip is free. Offered for bills up to it. */
export const RECHARGE_FREE_FEN = 10000;
/** The cover options a time-share reservation may add, fen a trip; the reservation page names the same. */
export const WAIVER_FEN = 300;
export const INSURANCE_FEN = 500;
/** Off a customer's first time-share trip by the hour (its package), as the reservation page promises. */
export const FIRST_TRIP_FEN = 500;
export const FIRST_TRIP_PACKAGE_ID = 1;
/** Pay methods of the deposit (the setting of the deposit's pay methods lists the same). */
export const DEPOSIT_PAY_TYPES: readonly number[] = [PayType.alipay, PayType.wechat];

/** The privilege card offered with a bill. */
export const CARD_OFFER = {
  cardId: 7101,
  name: "超值月卡",
  price: 1990,
  monthMinutes: 300,
  monthKm: 100,
  validDays: 30,
} as const;

/** The coupon package offered with a bill: what it costs and the coupons it holds. */
export const PACKAGE_OFFER = {
  specialCouponsId: 8101,
  title: "时租券包",
  price: 990,
  originalPrice: 2000,
  coupons: [
    { name: "5元时租券", value: 500 },
    { name: "5元时租券", value: 500 },
    { name: "10元时租券", value: 1000 },
  ],
} as const;

/** The credit method's instalment plans: code, number of instalments, fee in per mille. */
export const ANT_CREDIT_PLANS = [
  { code: "HB3", periods: 3, feePermille: 18 },
  { code: "HB6", periods: 6, feePermille: 45 },
  { code: "HB12", periods: 12, feePermille: 75 },
] as const;

/** Redeem codes that give a coupon, once per customer. */
export const REDEEM_CODES: Readonly<Record<string, { name: string; value: number; scope: CouponScope }>> = {
  DRAVOLT10: { name: "兑换10元时租券", value: 1000, scope: "timeshare" },
  DRAVOLT50: { name: "兑换50元日租券", value: 5000, scope: "longRent" },
};

/** The service's text of an amount: fen as yuan with two decimals and "元" ("-" first for a reduction). */
export function yuanText(fen: number, reduction = false): string {
  const abs = Math.abs(Math.round(fen));
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}元`;
  return reduction || fen < 0 ? `-${text}` : text;
}

export function twoDigit(payType: number): string {
  return String(payType).padStart(2, "0");
}

// ---------------------------------------------------------------------------
// Lookups

export function depositAccountOf(world: World, customerId: number): DepositAccount {
  let account = world.money.deposits.get(customerId);
  if (!account) {
    account = {
      quoted: null,
      paidBy: null,
      alipayNo: "",
      refundReason: "",
      refundRequestedAt: null,
      violation: false,
    };
    world.money.deposits.set(customerId, account);
  }
  return account;
}

export function depositQuota(cityCode: string): number {
  return DEPOSIT_QUOTA[cityCode] ?? DEFAULT_DEPOSIT_QUOTA;
}

export function billOfOrder(world: World, orderId: number): Bill | undefined {
  return world.money.bills.find((b) => b.orderId === orderId);
}

/** The order's bill; one is made for a returned order that came back without one. */
export function ensureBill(world: World, order: Order, now: number): Bill | undefined {
  const bill = billOfOrder(world, order.orderId);
  if (bill || (order.stage !== "returned" && order.stage !== "billed" && order.stage !== "paid")) return bill;
  billOrder(world, order, order.returnedAt ?? now);
  const made = billOfOrder(world, order.orderId);
  if (made && order.stage === "paid") made.paidAt ??= order.returnedAt ?? now;
  return made;
}

export function couponIsValid(coupon: Coupon, now: number): boolean {
  return coupon.usedOnOrderId === null && coupon.startTime <= now && now <= coupon.endTime;
}

export function cardIsValid(card: PrivilegeCard, now: number): boolean {
  return card.validFrom <= now && now <= card.validTo;
}

/** The customer's coupons that apply to a bill of the scope and amount, best first. */
export function usableCoupons(
  world: World,
  customerId: number,
  scope: CouponScope,
  amount: number,
  now: number,
): Coupon[] {
  return world.money.coupons
    .filter(
      (c) =>
        c.customerId === customerId &&
        c.scope === scope &&
        couponIsValid(c, now) &&
        amount >= c.threshold &&
        amount > 0,
    )
    .sort((a, b) => b.value - a.value || a.couponId - b.couponId);
}

/** The customer's cards that still have something left for a time-share bill. */
export function usableCards(world: World, customerId: number, now: number): PrivilegeCard[] {
  return world.money.cards.filter(
    (c) => c.customerId === customerId && cardIsValid(c, now) && (c.monthMinutes > 0 || c.monthKm > 0),
  );
}

/** The pay methods of a bill: balance first (no payment app needed), the enterprise account for team members. */
export function billPayTypes(world: World, customerId: number): number[] {
  const types: number[] = [PayType.balance, PayType.alipay, PayType.wechat, PayType.antCredit];
  if (profileOf(world, customerId).teamAuthStatus === 2) types.push(PayType.enterprise);
  return types;
}

export function paymentsOf(
  world: World,
  purpose: PaymentPurpose,
  targetId: number,
  customerId: number,
): Payment[] {
  return world.money.payments.filter(
    (p) => p.purpose === purpose && p.targetId === targetId && p.customerId === customerId,
  );
}

/** The newest payment of a thing, whatever its state. */
export function latestOf(
  world: World,
  purpose: PaymentPurpose,
  targetId: number,
  customerId: number,
): Payment | undefined {
  return paymentsOf(world, purpose, targetId, customerId).at(-1);
}

export function unpaidArrearsOf(world: World, customerId: number): ArrearsItem[] {
  return world.money.arrears.filter((a) => a.customerId === customerId && a.paidAt === null);
}

/** The customer's records of the money types ("" or no types: all), newest first. */
export function recordsOf(world: World, customerId: number, moneyTypes: readonly string[]): MoneyRecord[] {
  return world.money.records
    .filter(
      (r) => r.customerId === customerId && (moneyTypes.length === 0 || moneyTypes.includes(r.moneyType)),
    )
    .sort((a, b) => b.moneyTime - a.moneyTime || b.id - a.id);
}

/** Items `page` (from 1) of a list in pages of `size`. */
export function pageOf<T>(items: readonly T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size);
}

// ---------------------------------------------------------------------------
// Changes

export function addRecord(
  world: World,
  customerId: number,
  moneyType: string,
  moneyName: string,
  bankType: number | null,
  money: number,
  at: number,
): MoneyRecord {
  const record: MoneyRecord = {
    id: nextId(world, 40000),
    customerId,
    moneyType,
    moneyTime: at,
    moneyName,
    bankType: bankType === null ? "" : twoDigit(bankType),
    money,
  };
  world.money.records.push(record);
  return record;
}

export interface NewCoupon {
  name: string;
  value: number;
  scope: CouponScope;
  threshold?: number;
  startTime: number;
  endTime: number;
  usedOnOrderId?: number | null;
  describe?: string;
  vip?: boolean;
  useType?: string;
}

export function addCoupon(world: World, customerId: number, given: NewCoupon): Coupon {
  const coupon: Coupon = {
    couponId: nextId(world, 50000),
    customerId,
    name: given.name,
    value: given.value,
    threshold: given.threshold ?? 0,
    scope: given.scope,
    startTime: given.startTime,
    endTime: given.endTime,
    usedOnOrderId: given.usedOnOrderId ?? null,
    describe: given.describe ?? (given.threshold ? `满${yuanText(given.threshold)}可用` : "无门槛使用"),
    cityName: "珠海市",
    carModelName: "",
    vip: given.vip ?? false,
    useType: given.useType ?? (given.scope === "timeshare" ? "时租" : "日租"),
  };
  world.money.coupons.push(coupon);
  return coupon;
}

export function addCard(
  world: World,
  customerId: number,
  given: Omit<PrivilegeCard, "cardId" | "customerId" | "cityName" | "url"> & { url?: string },
): PrivilegeCard {
  const card: PrivilegeCard = {
    cardId: nextId(world, 70000),
    customerId,
    cityName: "珠海市",
    url: "",
    ...given,
  };
  world.money.cards.push(card);
  return card;
}

export function addArrears(
  world: World,
  customerId: number,
  given: { orderId: number; mny: number; mnyDesc: string; createTime: number },
): ArrearsItem {
  const item: ArrearsItem = { id: nextId(world, 30000), customerId, paidAt: null, ...given };
  world.money.arrears.push(item);
  syncArrearsTotal(world, customerId);
  return item;
}

/** Keeps the profile's counts of valid coupons and cards in step with the wallet. */
export function syncWalletCounts(world: World, customerId: number, now: number): void {
  const profile = profileOf(world, customerId);
  profile.couponNum = world.money.coupons.filter(
    (c) => c.customerId === customerId && couponIsValid(c, now),
  ).length;
  profile.cardNum = world.money.cards.filter(
    (c) => c.customerId === customerId && cardIsValid(c, now),
  ).length;
}

/** Keeps the profile's amount owed in step with the unpaid arrears. */
export function syncArrearsTotal(world: World, customerId: number): void {
  profileOf(world, customerId).arrears = unpaidArrearsOf(world, customerId).reduce(
    (sum, a) => sum + a.mny,
    0,
  );
}

/** The deposit refund has been paid out: the deposit goes back, the customer may pay it again. */
export function completeDepositRefund(world: World, customer: Customer, now: number): void {
  if (customer.moneyStatus !== MoneyStatus.refunding) return;
  const account = depositAccountOf(world, customer.id);
  addRecord(world, customer.id, MoneyType.refund, "押金退款", account.paidBy, customer.deposit, now);
  customer.deposit = 0;
  customer.moneyStatus = MoneyStatus.waitDeposit;
  account.refundRequestedAt = null;
  account.paidBy = null;
}

// ---------------------------------------------------------------------------
// Bills of time-share orders

/** The neutral selection: nothing chosen, the fee cap on. */
export function noChoice(limitMnyOn = true): BillChoice {
  return { couponId: 0, cardId: 0, buyCardId: 0, rechargeFree: false, specialCouponsId: 0, limitMnyOn };
}

export interface BillPrice {
  /** The time fee before and after the cap. */
  rawTimeFen: number;
  timeFen: number;
  mileageFen: number;
  /** Time and mileage fees. */
  tripFen: number;
  /** The return branch's extra charges. */
  extrasFen: number;
  /** The cover options. */
  servicesFen: number;
  card: { name: string; minutes: number; km: number } | null;
  cardDiscount: number;
  coupon: Coupon | null;
  couponDiscount: number;
  firstTripDiscount: number;
  buyCardPrice: number;
  packagePrice: number;
  rechargeFree: boolean;
  /** The trip and what is bought with it, before discounts. */
  totalMny: number;
  /** What is due. */
  orderMny: number;
}

function cappedTimeFen(bill: Bill, limitMnyOn: boolean): number {
  const raw = bill.minutes * bill.fenPerMinute;
  if (!limitMnyOn) return raw;
  return Math.min(raw, Math.max(1, Math.ceil(bill.minutes / 1440)) * DAY_CAP_FEN);
}

export function extrasFen(bill: Bill): number {
  return bill.extras.reduce((sum, e) => sum + e.fen, 0);
}

export function servicesFen(bill: Bill): number {
  return bill.services.reduce((sum, e) => sum + e.fen, 0);
}

/** The cover options a reservation chose, priced. */
export function servicesOf(order: Order): { name: string; fen: number }[] {
  const chosen: { name: string; fen: number }[] = [];
  if (order.disregardId !== 0) chosen.push({ name: "不计免赔", fen: WAIVER_FEN });
  if (order.insuranceId !== 0) chosen.push({ name: "安心保障", fen: INSURANCE_FEN });
  return chosen;
}

/**
 * Whether a time-share trip by the hour would be the customer's first: no other time-share
 * order of theirs got further than a cancelled reservation.
 */
export function isFirstTrip(world: World, customerId: number, exceptOrderId = 0): boolean {
  return !world.orders.some(
    (o) =>
      o.customerId === customerId &&
      o.orderId !== exceptOrderId &&
      o.kind === "timeshare" &&
      o.stage !== "cancelled" &&
      o.stage !== "reserved",
  );
}

/** The card's share of a trip: free minutes and kilometres, as far as the card still has them. */
export function cardShare(bill: Bill, monthMinutes: number, monthKm: number) {
  const minutes = Math.min(bill.minutes, monthMinutes);
  const km = Math.min(bill.km, monthKm);
  return { minutes, km, fen: minutes * bill.fenPerMinute + km * bill.fenPerKm };
}

/**
 * The price of a time-share bill with the selection. A coupon, card, card
 * offer or package that is not the customer's to use is refused, as is the
 * top-up offer on a bill it is not offered for.
 */
export function priceBill(world: World, bill: Bill, choice: BillChoice, now: number): BillPrice {
  const rawTimeFen = bill.minutes * bill.fenPerMinute;
  const timeFen = cappedTimeFen(bill, choice.limitMnyOn);
  const mileageFen = bill.km * bill.fenPerKm;
  const tripFen = timeFen + mileageFen;
  const extras = extrasFen(bill);
  const services = servicesFen(bill);

  if (choice.rechargeFree) {
    if (!rechargeFreeOffered(tripFen + extras))
      throw refuse(RspCode.dataOperateError, "该订单不支持充值免单");
    return {
      rawTimeFen,
      timeFen,
      mileageFen,
      tripFen,
      extrasFen: extras,
      servicesFen: services,
      card: null,
      cardDiscount: 0,
      coupon: null,
      couponDiscount: 0,
      firstTripDiscount: 0,
      buyCardPrice: 0,
      packagePrice: 0,
      rechargeFree: true,
      totalMny: RECHARGE_FREE_FEN,
      orderMny: RECHARGE_FREE_FEN,
    };
  }

  let card: BillPrice["card"] = null;
  let cardDiscount = 0;
  if (choice.cardId !== 0) {
    const held = usableCards(world, bill.customerId, now).find((c) => c.cardId === choice.cardId);
    if (!held) throw refuse(RspCode.dataOperateError, "特权卡不可用");
    const share = cardShare(bill, held.monthMinutes, held.monthKm);
    card = { name: held.name, minutes: share.minutes, km: share.km };
    cardDiscount = share.fen;
  }
  let buyCardPrice = 0;
  if (choice.buyCardId !== 0) {
    if (choice.buyCardId !== CARD_OFFER.cardId) throw refuse(RspCode.dataOperateError, "特权卡不可购买");
    buyCardPrice = CARD_OFFER.price;
    // A card bought with the bill pays its share of this trip when no held card does.
    if (card === null) {
      const share = cardShare(bill, CARD_OFFER.monthMinutes, CARD_OFFER.monthKm);
      card = { name: CARD_OFFER.name, minutes: share.minutes, km: share.km };
      cardDiscount = share.fen;
    }
  }
  // A card never pays more than the time fee the cap left plus the mileage fee.
  cardDiscount = Math.min(cardDiscount, tripFen);

  // The first trip's reduction, then a coupon, count against the whole bill (extra charges and
  // cover included), after the card.
  const firstTripDiscount = Math.min(bill.firstTripFen, tripFen + extras + services - cardDiscount);
  let coupon: Coupon | null = null;
  let couponDiscount = 0;
  if (choice.couponId !== 0) {
    coupon =
      usableCoupons(world, bill.customerId, "timeshare", tripFen + extras, now).find(
        (c) => c.couponId === choice.couponId,
      ) ?? null;
    if (!coupon) throw refuse(RspCode.dataOperateError, "优惠券不可用");
    couponDiscount = Math.min(coupon.value, tripFen + extras + services - cardDiscount - firstTripDiscount);
  }
  let packagePrice = 0;
  if (choice.specialCouponsId !== 0) {
    if (choice.specialCouponsId !== PACKAGE_OFFER.specialCouponsId)
      throw refuse(RspCode.dataOperateError, "券包不可购买");
    packagePrice = PACKAGE_OFFER.price;
  }
  const totalMny = tripFen + extras + services + buyCardPrice + packagePrice;
  return {
    rawTimeFen,
    timeFen,
    mileageFen,
    tripFen,
    extrasFen: extras,
    servicesFen: services,
    card,
    cardDiscount,
    coupon,
    couponDiscount,
    firstTripDiscount,
    buyCardPrice,
    packagePrice,
    rechargeFree: false,
    totalMny,
    orderMny: totalMny - cardDiscount - firstTripDiscount - couponDiscount,
  };
}

export function rechargeFreeOffered(tripFen: number): boolean {
  return tripFen > 0 && tripFen <= RECHARGE_FREE_FEN;
}

/** The service's own choice for a bill: the best coupon and the first usable card. */
export function autoChoice(world: World, bill: Bill, limitMnyOn: boolean, now: number): BillChoice {
  const choice = noChoice(limitMnyOn);
  const card = usableCards(world, bill.customerId, now)[0];
  if (card) choice.cardId = card.cardId;
  const billFen = cappedTimeFen(bill, limitMnyOn) + bill.km * bill.fenPerKm + extrasFen(bill);
  const coupon = usableCoupons(world, bill.customerId, "timeshare", billFen, now)[0];
  if (coupon) choice.couponId = coupon.couponId;
  return choice;
}

/**
 * Makes the bill of a returned order and says what is due on it (the service's
 * own choices applied). A bill with nothing due is paid at once.
 */
export function billOrder(world: World, order: Order, now: number): { bill: Bill; due: number } {
  const timeshare = order.kind === "timeshare";
  const car = carById(world, order.carId);
  const bill: Bill = {
    billId: nextId(world, 990000),
    orderId: order.orderId,
    customerId: order.customerId,
    kind: order.kind,
    minutes: timeshare ? Math.ceil(Math.max(0, now - (order.takenAt ?? now)) / 60_000) : 0,
    km: timeshare ? orderMileageOf(order) : 0,
    fenPerMinute: car?.timeMoney ?? FEN_PER_MINUTE,
    fenPerKm: car?.mileageMoney ?? FEN_PER_KM,
    extras: timeshare ? acceptedSurcharges(world, order) : [],
    services: timeshare ? servicesOf(order) : [],
    firstTripFen:
      timeshare &&
      order.packageId === FIRST_TRIP_PACKAGE_ID &&
      isFirstTrip(world, order.customerId, order.orderId)
        ? FIRST_TRIP_FEN
        : 0,
    createdAt: now,
    limitMnyOn: true,
    paidAt: null,
    paidMny: 0,
    paidChoice: null,
    paidPrice: null,
  };
  world.money.bills.push(bill);
  if (!timeshare) {
    // A long rent is paid before the trip; what is due at the return is a prepayment left open.
    if (order.prepaidMoney === 0) bill.paidAt = now;
    return { bill, due: order.prepaidMoney };
  }
  const choice = autoChoice(world, bill, true, now);
  const price = priceBill(world, bill, choice, now);
  if (price.orderMny === 0) {
    // The service's own coupon and card paid it all: they are spent now, as a payment would spend them.
    bill.paidAt = now;
    bill.paidChoice = choice;
    bill.paidPrice = price;
    spendChoice(world, bill, choice, now);
    syncWalletCounts(world, order.customerId, now);
    openClaim(world, order);
  }
  return { bill, due: price.orderMny };
}

/** The return branch's extra charges named by the order's accepted surcharge codes. */
function acceptedSurcharges(world: World, order: Order): { name: string; fen: number }[] {
  const codes = order.surchargeTypes.split(",").filter((c) => c !== "");
  const branch = branchById(world, order.returnBranchId);
  // A charge of 0 fen (a parking-lock dispatch that was not needed) is no line of the bill.
  return (branch?.surcharges ?? [])
    .filter((s) => codes.includes(s.type) && s.value > 0)
    .map((s) => ({ name: s.name, fen: s.value }));
}

/** A finished order from a branch that charges a parking fee on taking the car may claim it back. */
function openClaim(world: World, order: Order): void {
  if (!branchById(world, order.pickupBranchId)?.needParkingfees) return;
  if (world.money.reimbursements.some((r) => r.orderId === order.orderId)) return;
  world.money.reimbursements.push({
    orderId: order.orderId,
    customerId: order.customerId,
    status: 1,
    imgs: [],
    remarks: "",
    postTime: 0,
    money: 0,
    failedReason: "",
  });
}

export function claimOf(world: World, orderId: number): Reimbursement | undefined {
  return world.money.reimbursements.find((r) => r.orderId === orderId);
}

// ---------------------------------------------------------------------------
// Payments

export interface PaymentRequest {
  customer: Customer;
  purpose: PaymentPurpose;
  targetId: number;
  amount: number;
  bankType: number;
  antCreditCode: string;
  choice: BillChoice | null;
  price?: BillPrice | null;
  /** The pay methods this payment may use. */
  allowed: readonly number[];
  /** The method the service sets the payment up with, when it is not the chosen one. */
  answeredAs?: number;
}

/** The answer of a created payment: what the payment app is handed, and the method. */
export interface PrepayAnswer {
  paymentData: string;
  bankType: number;
}

const APP_PAY_TYPES: readonly number[] = [PayType.alipay, PayType.wechat, PayType.antCredit];

/**
 * Creates a payment. Balance and enterprise payments (and anything of 0 fen)
 * are complete at once; the app methods stay pending until confirmed.
 */
export function createPayment(world: World, request: PaymentRequest, now: number): PrepayAnswer {
  const { customer, amount } = request;
  if (!request.allowed.includes(request.bankType)) throw refuse(RspCode.paramNil, "不支持的支付方式");
  const bankType = request.answeredAs ?? request.bankType;
  if (bankType === PayType.antCredit && !ANT_CREDIT_PLANS.some((p) => p.code === request.antCreditCode))
    throw refuse(RspCode.paramNil, "请选择分期方式");
  const payment: Payment = {
    payId: nextId(world, 60000),
    customerId: customer.id,
    purpose: request.purpose,
    targetId: request.targetId,
    amount,
    bankType,
    antCreditCode: bankType === PayType.antCredit ? request.antCreditCode : "",
    state: "pending",
    createdAt: now,
    settledAt: null,
    paymentData: "",
    choice: request.choice,
    price: request.price ?? null,
  };
  if (amount > 0 && APP_PAY_TYPES.includes(bankType)) {
    for (const earlier of paymentsOf(world, request.purpose, request.targetId, customer.id))
      if (earlier.state === "pending") earlier.state = "cancel";
    payment.paymentData = paymentDataOf(payment, now);
    world.money.payments.push(payment);
    return { paymentData: payment.paymentData, bankType };
  }
  if (amount > 0 && bankType === PayType.balance) {
    if (customer.balance < amount) throw refuse(RspCode.payFailed, "余额不足");
    customer.balance -= amount;
  } else if (amount > 0 && bankType === PayType.enterprise) {
    const profile = profileOf(world, customer.id);
    if (profile.enterpriseBalance < amount) throw refuse(RspCode.payFailed, "企业账户余额不足");
    profile.enterpriseBalance -= amount;
  }
  world.money.payments.push(payment);
  settlePayment(world, payment, now);
  // Nothing to hand to a payment app: the pages move straight on.
  return { paymentData: "", bankType: APP_PAY_TYPES.includes(bankType) ? PayType.balance : bankType };
}

function paymentDataOf(payment: Payment, now: number): string {
  if (payment.bankType === PayType.wechat) {
    return JSON.stringify({
      appid: "wxsandbox0000001",
      partnerid: "1900000109",
      prepayid: `wx_sandbox_${payment.payId}`,
      package: "Sign=WXPay",
      noncestr: `n${payment.payId}${now % 100000}`,
      timestamp: String(Math.floor(now / 1000)),
      sign: `SANDBOXSIGN${payment.payId}`,
    });
  }
  const content = JSON.stringify({
    out_trade_no: String(payment.payId),
    total_amount: (payment.amount / 100).toFixed(2),
    subject: "Dravolt",
    ...(payment.antCreditCode ? { hb_fq_num: payment.antCreditCode.replace(/\D/g, "") } : {}),
  });
  return [
    "app_id=2021000000000001",
    "method=alipay.trade.app.pay",
    "charset=utf-8",
    "sign_type=RSA2",
    `timestamp=${encodeURIComponent(new Date(now).toISOString())}`,
    "version=1.0",
    `biz_content=${encodeURIComponent(content)}`,
    `sign=SANDBOX${payment.payId}`,
  ].join("&");
}

/** Whatever the payment was for now happens. */
function settlePayment(world: World, payment: Payment, now: number): void {
  payment.state = "success";
  payment.settledAt = now;
  const customer = customerById(world, payment.customerId);
  if (!customer) return;
  switch (payment.purpose) {
    case "order":
      settleOrder(world, payment, customer, now);
      break;
    case "longRent": {
      const order = orderById(world, payment.targetId);
      if (order) order.prepaidMoney = 0;
      const coupon = world.money.coupons.find((c) => c.couponId === payment.choice?.couponId);
      if (coupon) coupon.usedOnOrderId = payment.targetId;
      addRecord(
        world,
        customer.id,
        MoneyType.orderPayment,
        "日租订单支付",
        payment.bankType,
        payment.amount,
        now,
      );
      break;
    }
    case "deposit": {
      customer.deposit = payment.amount;
      customer.moneyStatus = MoneyStatus.deposit;
      depositAccountOf(world, customer.id).paidBy = payment.bankType;
      addRecord(world, customer.id, MoneyType.deposit, "押金充值", payment.bankType, payment.amount, now);
      break;
    }
    case "arrears": {
      const item = world.money.arrears.find((a) => a.id === payment.targetId);
      if (item) item.paidAt = now;
      syncArrearsTotal(world, customer.id);
      addRecord(
        world,
        customer.id,
        MoneyType.arrearsPayment,
        "欠款支付",
        payment.bankType,
        payment.amount,
        now,
      );
      break;
    }
  }
  syncWalletCounts(world, customer.id, now);
}

function settleOrder(world: World, payment: Payment, customer: Customer, now: number): void {
  const order = orderById(world, payment.targetId);
  const bill = billOfOrder(world, payment.targetId);
  const choice = payment.choice ?? noChoice();
  if (bill) {
    bill.paidAt = now;
    bill.paidMny = payment.amount;
    bill.paidChoice = choice;
    bill.paidPrice = payment.price;
  }
  if (choice.rechargeFree) {
    // The top-up goes to the balance and the trip is free.
    customer.balance += payment.amount;
    addRecord(world, customer.id, MoneyType.balanceTopUp, "充值免单", payment.bankType, payment.amount, now);
  } else {
    if (bill) spendChoice(world, bill, choice, now);
    addRecord(world, customer.id, MoneyType.orderPayment, "订单支付", payment.bankType, payment.amount, now);
  }
  if (order) {
    markPaid(order);
    openClaim(world, order);
  }
}

/**
 * The fee-free feedback was given for a short trip's bill still due: the bill is waived, paid at
 * nothing. Any other order's bill is left as it is.
 */
export function waiveFreeBill(world: World, order: Order, now: number): void {
  const bill = billOfOrder(world, order.orderId);
  if (!bill || bill.paidAt !== null || bill.kind !== "timeshare" || bill.minutes > FREE_ORDER_MINUTES) return;
  bill.paidAt = now;
  bill.paidMny = 0;
  bill.paidChoice = noChoice(bill.limitMnyOn);
  markPaid(order);
  openClaim(world, order);
  syncWalletCounts(world, order.customerId, now);
}

function spendChoice(world: World, bill: Bill, choice: BillChoice, now: number): void {
  const coupon = world.money.coupons.find((c) => c.couponId === choice.couponId);
  if (coupon) coupon.usedOnOrderId = bill.orderId;
  const held = world.money.cards.find((c) => c.cardId === choice.cardId && c.customerId === bill.customerId);
  let bought: PrivilegeCard | null = null;
  if (choice.buyCardId === CARD_OFFER.cardId) {
    bought = addCard(world, bill.customerId, {
      name: CARD_OFFER.name,
      validFrom: now,
      validTo: now + CARD_OFFER.validDays * DAY_MS,
      saved: 0,
      monthMinutes: CARD_OFFER.monthMinutes,
      monthKm: CARD_OFFER.monthKm,
    });
  }
  const card = held ?? bought;
  if (card) {
    const share = cardShare(bill, card.monthMinutes, card.monthKm);
    card.monthMinutes -= share.minutes;
    card.monthKm -= share.km;
    card.saved += share.fen;
  }
  if (choice.specialCouponsId === PACKAGE_OFFER.specialCouponsId) {
    for (const c of PACKAGE_OFFER.coupons)
      addCoupon(world, bill.customerId, {
        name: c.name,
        value: c.value,
        scope: "timeshare",
        startTime: now,
        endTime: now + 30 * DAY_MS,
      });
  }
}

export type PayControlResult = "success" | "cancel";

/**
 * The payment stand-in's verdict on a pending payment, named by its id or by
 * the order it pays (the newest pending one). Undefined when there is no such
 * pending payment.
 */
export function confirmPayment(
  world: World,
  target: { payId?: number; orderId?: number },
  result: PayControlResult,
  now: number,
): Payment | undefined {
  const pending = world.money.payments.filter((p) => p.state === "pending");
  const payment =
    target.payId !== undefined
      ? pending.find((p) => p.payId === target.payId)
      : pending
          .filter((p) => (p.purpose === "order" || p.purpose === "longRent") && p.targetId === target.orderId)
          .at(-1);
  if (!payment) return undefined;
  if (result === "success") settlePayment(world, payment, now);
  else {
    payment.state = "cancel";
    payment.settledAt = now;
  }
  return payment;
}

/**
 * The answer to "is it paid": paid, or the state of the latest payment
 * (pending: ask again later; cancelled: failed), or not paid.
 */
export function payStatus(paid: boolean, latest: Payment | undefined): { isPay: boolean } {
  if (paid) return { isPay: true };
  if (latest?.state === "pending") throw refuse(RspCode.orderProcessing, "支付处理中，请稍后");
  if (latest?.state === "cancel") throw refuse(RspCode.payFailed, "支付失败，请重新支付");
  return { isPay: false };
}

// ---------------------------------------------------------------------------
// The deposit refund check

export interface RefundCheck {
  code: number;
  msg: string;
  isRefund: boolean;
  isAlipayAccount: boolean;
}

/** The service's question before a refund it allows, shown in the app's confirmation. */
export const REFUND_CONFIRM_MSG = "申请退还违章保证金后将无法继续租车，确定要申请退款吗？";

/** Whether the customer's deposit may be refunded now, and why not. */
export function refundCheck(world: World, customer: Customer, now: number): RefundCheck {
  const no = (code: number, msg: string): RefundCheck => ({
    code,
    msg,
    isRefund: false,
    isAlipayAccount: false,
  });
  if (customer.moneyStatus === MoneyStatus.refunding) return no(RspCode.refunding, "押金退款中，请耐心等待");
  if (customer.moneyStatus !== MoneyStatus.deposit || customer.deposit <= 0)
    return no(RspCode.noDeposit, "您尚未缴纳押金");
  if (currentOrderOf(world, customer.id, now))
    return no(RspCode.unfinishedOrder, "您有进行中的订单，请结束后再申请退款");
  if (unpaidOrdersOf(world, customer.id).length > 0)
    return no(RspCode.unpayOrder_1, "您有未支付的订单，请先完成支付");
  if (unpaidArrearsOf(world, customer.id).length > 0)
    return no(RspCode.unpayArrears, "您有未缴清的欠款，请先缴清");
  const account = depositAccountOf(world, customer.id);
  if (account.violation) return no(RspCode.violation, "您有未处理的违章，请处理后再申请退款");
  // A deposit paid through Alipay or WeChat goes back the same way; any other needs an Alipay account.
  const backTheSameWay = account.paidBy === PayType.alipay || account.paidBy === PayType.wechat;
  return {
    code: RspCode.success,
    msg: REFUND_CONFIRM_MSG,
    isRefund: true,
    isAlipayAccount: !backTheSameWay && account.alipayNo === "",
  };
}

// ---------------------------------------------------------------------------
// Long-rent prepayment

export interface PrepayPrice {
  rent: number;
  deposit: number;
  coupon: Coupon | null;
  discount: number;
  totalMny: number;
  orderMny: number;
}

/** The pay methods of a long-rent prepayment. */
export const PREPAY_PAY_TYPES: readonly number[] = [
  PayType.balance,
  PayType.alipay,
  PayType.wechat,
  PayType.antCredit,
];

/**
 * The prepayment of a long rent: the rent (which a coupon may reduce) and the
 * deposit part of the amount to prepay. A coupon that does not apply is refused.
 */
export function pricePrepay(world: World, order: Order, couponId: number, now: number): PrepayPrice {
  const totalMny = order.prepaidMoney;
  const rent = order.costMoney > 0 ? Math.min(order.costMoney, totalMny) : totalMny;
  let coupon: Coupon | null = null;
  let discount = 0;
  if (couponId !== 0) {
    coupon =
      usableCoupons(world, order.customerId, "longRent", rent, now).find((c) => c.couponId === couponId) ??
      null;
    if (!coupon) throw refuse(RspCode.dataOperateError, "优惠券不可用");
    discount = Math.min(coupon.value, rent);
  }
  return { rent, deposit: totalMny - rent, coupon, discount, totalMny, orderMny: totalMny - discount };
}

// ---------------------------------------------------------------------------
// Seeds

/** A test customer's wallet: coupons, cards, a statement of past payments, a past reservation. */
function seedWallet(world: World, customer: Customer): void {
  const now = world.builtAt;
  const day = DAY_MS;
  addCoupon(world, customer.id, {
    name: "时租立减券",
    value: 1000,
    threshold: 2000,
    scope: "timeshare",
    startTime: now - 10 * day,
    endTime: now + 30 * day,
  });
  addCoupon(world, customer.id, {
    name: "时租5元券",
    value: 500,
    scope: "timeshare",
    startTime: now - 10 * day,
    endTime: now + 30 * day,
  });
  addCoupon(world, customer.id, {
    name: "日租满减券",
    value: 5000,
    threshold: 20000,
    scope: "longRent",
    startTime: now - 10 * day,
    endTime: now + 60 * day,
    vip: true,
  });
  addCoupon(world, customer.id, {
    name: "新人体验券",
    value: 800,
    scope: "timeshare",
    startTime: now - 40 * day,
    endTime: now + 20 * day,
    usedOnOrderId: 870001,
  });
  addCoupon(world, customer.id, {
    name: "周年庆时租券",
    value: 1500,
    scope: "timeshare",
    startTime: now - 60 * day,
    endTime: now - day,
  });
  addCard(world, customer.id, {
    name: "畅行月卡",
    validFrom: now - 5 * day,
    validTo: now + 25 * day,
    saved: 1250,
    monthMinutes: 20,
    monthKm: 5,
  });
  addCard(world, customer.id, {
    name: "周末卡",
    validFrom: now - 40 * day,
    validTo: now - 10 * day,
    saved: 600,
    monthMinutes: 0,
    monthKm: 0,
  });
  // Twelve records, so that the statement has a second page.
  const past: [string, string, number, number][] = [
    [MoneyType.deposit, "押金充值", PayType.wechat, customer.deposit],
    [MoneyType.balanceTopUp, "余额充值", PayType.alipay, 5000],
    [MoneyType.topUpGift, "充值赠送", PayType.alipay, 500],
    [MoneyType.balanceTopUp, "余额充值", PayType.wechat, 5000],
  ];
  for (let i = 0; i < 8; i++)
    past.push([MoneyType.orderPayment, "订单支付", PayType.balance, 1200 + 100 * i]);
  past.push([MoneyType.refund, "订单退款", PayType.balance, 300]);
  past.forEach(([type, name, bankType, money], i) => {
    addRecord(world, customer.id, type, name, bankType, money, now - (30 - i) * day);
  });
  depositAccountOf(world, customer.id).paidBy = PayType.wechat;
  world.money.appointments.push({
    appointmentOrderId: 45001,
    customerId: customer.id,
    orderId: 0,
    submittedAt: now - 20 * day,
    status: 5,
    url: "",
  });
  syncWalletCounts(world, customer.id, now);
}

defineScenario("verified", (w) => {
  const customer = customerById(w, TEST_CUSTOMER.id);
  if (customer) seedWallet(w, customer);
});

defineScenario("arrears", (w) => {
  const customer = customerById(w, TEST_CUSTOMER.id);
  if (!customer) return;
  addArrears(w, customer.id, {
    orderId: 870002,
    mny: ARREARS_FEN,
    mnyDesc: "车辆清洁费",
    createTime: w.builtAt - 2 * DAY_MS,
  });
});

defineScenario("violation", (w) => {
  depositAccountOf(w, TEST_CUSTOMER.id).violation = true;
});
