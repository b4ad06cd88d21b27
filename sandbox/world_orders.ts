// Orders of the simulated world: a reservation becomes a trip and then a
// bill as the app calls the operations, and each step is checked against the
// order's stage the way the service checks it.
//
//   reserved ──take car──▶ taken ──first unlock──▶ inUse ──position check──▶ returnChecked
//      │  └─deadline (time-share): billing (runs, car not yet taken) ─take car─▶ taken
//      ├─cancel──▶ cancelled (with the reasons and remark)
//      └─deadline (long rent): cancelled by the system
//   inUse / returnChecked ──return──▶ returned ──bill attached──▶ billed ──paid──▶ paid
//   taken / inUse / returnChecked ──forced return──▶ forceReturned
//
// An order is the customer's current order from `reserved` up to `returnChecked`;
// `returned` and later stages belong to the order history and the money side.
// The money side (world_money.ts) attaches bills with `attachBill` and settles
// them with `markPaid`, and may register `setOrderBiller` to make the bill of a
// return; without one a return makes a simple bill of its own.
//
// The car's condition during a trip (doors, lights, engine, gear, handbrake,
// windows, position, box online) decides how the door commands and the return
// answer; the scenarios `returnRefused` and `inUseLowBattery` start from such
// conditions, and tests may change them in the live world.
import {
  buildWorld,
  customerById,
  defineScenario,
  defineWorldPart,
  TEST_CUSTOMER,
  type World,
} from "./world";
import { type Car, carById, moveCar } from "./world_city";

/** Where an order is on its way from reservation to payment. */
export type OrderStage =
  | "reserved"
  /** The reservation's deadline passed: the order runs and is billed, the car is not yet taken. */
  | "billing"
  /** The photo check is done and the car taken; not yet unlocked. */
  | "taken"
  | "inUse"
  /** The position check before the return passed. */
  | "returnChecked"
  /** The car is back; the bill is not yet attached. */
  | "returned"
  | "billed"
  | "paid"
  | "cancelled"
  | "forceReturned";

export type OrderKind = "timeshare" | "longRent";

/** What the car's box reports during a trip; true is the good state of each check. */
export interface CarCondition {
  doorsClosed: boolean;
  engineOff: boolean;
  lightsOff: boolean;
  /** Gear in N or P. */
  gearReset: boolean;
  handbrakeOn: boolean;
  windowsClosed: boolean;
  /** The box reports handbrake, gear, doors and lights; without it those four are not reported. */
  fullDetection: boolean;
  /** The car stands inside the area of the order's return branch. */
  inReturnArea: boolean;
  /** The box cannot be reached: door commands answer otherError, the app's cue for Bluetooth. */
  boxOffline: boolean;
  /** The service allows a forced return when the return is refused. */
  forceReturnAllowed: boolean;
  /** The charging cable is plugged in. */
  plugged: boolean;
}

/** The pile charging of a trip's end. */
export interface OrderCharge {
  /** Charging is offered for this return (the return-tips page shows its card). */
  offered: boolean;
  /** At a pile the app starts through the service; otherwise by photos. */
  qrCharge: boolean;
  /** ChargeStatusType number: 1 launching, 2 charging, 3 stopping, 4 finished, 5 unknown. */
  status: number;
  /** Coupon amount earned by charging at return, as the service's text. */
  couponMny: string;
  /** The pile and socket of the last start. */
  pileCode: string;
  plugCode: string;
  /** The photo confirmation: gun code and the two photo addresses. */
  photo: { gunCode: string; fileURL1: string; fileURL2: string } | null;
}

export interface DamageReport {
  timestamp: number;
  remark: string;
  damageImgs: string[];
}

export interface ReturnLogEntry {
  at: number;
  pageInfo: string;
  clickButton: string;
}

/** A rating of the car's previous user or of the staff who prepared it. */
export interface PreviousUserRating {
  cwId: number;
  type: string;
  result: string;
  evaluatePeriod: string;
  remark: string;
  previousOrderId: number;
  imgs: string[];
  tagText: string;
}

export interface Order {
  orderId: number;
  customerId: number;
  carId: number;
  kind: OrderKind;
  stage: OrderStage;
  /** Branch where the car is taken. */
  pickupBranchId: number;
  /** Return branch chosen; 0 while none is. */
  returnBranchId: number;
  /** "selectSurchargeType" as last accepted: the extra-charge codes of the return branch, joined by ",". */
  surchargeTypes: string;

  // What was reserved.
  /** Time-share package ("packagesId"); 0 for long rent. */
  packageId: number;
  /** Rent days of a long-rent order; 0 for time-share. */
  days: number;
  disregardId: number;
  insuranceId: number;
  /** Amount to prepay for a long-rent reservation, fen; 0 when nothing is to be prepaid (or it is paid). */
  prepaidMoney: number;
  /** Price of the rent period, fen (long rent), shown when nothing is to be prepaid. */
  costMoney: number;

  // Times (ms since the epoch, service clock).
  reservedAt: number;
  /** Reservation deadline: time-share billing starts, a long-rent reservation is cancelled. */
  deadline: number;
  /** When billing began (taking the car, or the deadline of a time-share reservation). */
  takenAt: number | null;
  returnedAt: number | null;
  cancelledAt: number | null;

  // The car's readings: odometer in km, battery in per cent.
  startMileage: number;
  mileage: number;
  startSoc: number;
  soc: number;
  condition: CarCondition;
  /** The doors are locked (as the car stands at reservation). */
  doorsLocked: boolean;
  /** How often the car was made to whistle. */
  whistles: number;

  // Cancelling.
  cancelReason: string;
  cancelRemark: string;

  // The trip's records.
  takePhotos: string[];
  takeDamagePhotos: string[];
  damageReports: DamageReport[];
  previousUserRating: PreviousUserRating | null;
  /** This customer's vote on the previous user's parking information: "", "0" or "1". */
  parkingEvaluate: string;
  returnLog: ReturnLogEntry[];
  charge: OrderCharge;
  /** The branch the last position check proposed; 0 when none. */
  recommendedBranchId: number;

  // The return.
  /** "returnCarType" of the accepted return: "01" by service command, "05" over Bluetooth. */
  returnCarType: string;
  parkingNum: string;
  parkingImg: string;
  returnPhotos: string[];
  forceReturnPhotos: string[];
  /** The fee-free return's feedback. */
  freeFeedback: { labels: string; remark: string; imgs: string[] } | null;

  /** The bill the money side attached; null before. */
  billId: number | null;
}

/** The city's maintenance staff member, on the pick-up rating and on the previous-user sheet alike. */
export const STAFF_NAME = "李师傅";

/** The stages in which an order is the customer's current order. */
export const CURRENT_STAGES: readonly OrderStage[] = [
  "reserved",
  "billing",
  "taken",
  "inUse",
  "returnChecked",
];
/** The stages of a trip under way: the car has been taken. */
export const TRIP_STAGES: readonly OrderStage[] = ["taken", "inUse", "returnChecked"];

/** A reservation holds the car this long before billing starts (or a long-rent reservation lapses). */
export const RESERVATION_HOLD_MS = 15 * 60 * 1000;

declare module "./world" {
  interface World {
    orders: Order[];
    /** The id the next order gets. */
    nextOrderId: number;
    /** Every button log of the return flow, with the customer who sent it. */
    returnLog: (ReturnLogEntry & { customerId: number })[];
  }
}

export const FIRST_ORDER_ID = 880001;

defineWorldPart((world) => {
  world.orders = [];
  world.nextOrderId = FIRST_ORDER_ID;
  world.returnLog = [];
});

export function goodCondition(): CarCondition {
  return {
    doorsClosed: true,
    engineOff: true,
    lightsOff: true,
    gearReset: true,
    handbrakeOn: true,
    windowsClosed: true,
    fullDetection: true,
    inReturnArea: true,
    boxOffline: false,
    forceReturnAllowed: true,
    plugged: false,
  };
}

export function noCharge(): OrderCharge {
  return {
    offered: false,
    qrCharge: false,
    status: 5,
    couponMny: "",
    pileCode: "",
    plugCode: "",
    photo: null,
  };
}

// ---------------------------------------------------------------------------
// Lookups

export function orderById(world: World, orderId: number): Order | undefined {
  return world.orders.find((o) => o.orderId === orderId);
}

/** The customer's orders, newest first. */
export function ordersOf(world: World, customerId: number): Order[] {
  return world.orders.filter((o) => o.customerId === customerId).sort((a, b) => b.orderId - a.orderId);
}

export function isCurrent(order: Order): boolean {
  return CURRENT_STAGES.includes(order.stage);
}

export function isTrip(order: Order): boolean {
  return TRIP_STAGES.includes(order.stage);
}

/**
 * The customer's current order (reserved up to return-checked), after moving
 * reservations whose deadline has passed on by `now`; undefined when none.
 */
export function currentOrderOf(world: World, customerId: number, now?: number): Order | undefined {
  const order = world.orders.find((o) => o.customerId === customerId && isCurrent(o));
  if (order && now !== undefined) advanceByClock(order, now);
  return order && isCurrent(order) ? order : undefined;
}

/** The customer's order with this id, when it is the current one. */
export function currentOrderById(
  world: World,
  customerId: number,
  orderId: number,
  now?: number,
): Order | undefined {
  const order = currentOrderOf(world, customerId, now);
  return order?.orderId === orderId ? order : undefined;
}

/** The order a car is reserved or rented under, if any. */
export function orderOfCar(world: World, carId: number): Order | undefined {
  return world.orders.find((o) => o.carId === carId && isCurrent(o));
}

/** Returned orders whose bill is not yet paid (returned without a bill, or billed). */
export function unpaidOrdersOf(world: World, customerId: number): Order[] {
  return ordersOf(world, customerId).filter((o) => o.stage === "returned" || o.stage === "billed");
}

/** The finished order of the same car before `order`, by another customer: the car's previous user. */
export function previousOrderOfCar(world: World, order: Order): Order | undefined {
  return world.orders
    .filter(
      (o) =>
        o.carId === order.carId &&
        o.orderId < order.orderId &&
        o.customerId !== order.customerId &&
        o.returnedAt !== null,
    )
    .sort((a, b) => b.orderId - a.orderId)[0];
}

/**
 * The pick-up rating as the current order carries it ("evaluateInfo"): who is
 * rated (1 the car's previous user, 2 the staff who prepared a car nobody used
 * before), whether a rating was given (0 not yet, 1 already) and its result
 * (0 none, 1 praise for "01", 2 complaint for "02").
 */
export function pickupRatingOf(
  world: World,
  order: Order,
): { evaluationObject: number; evaluationcw: number; evaluationResult: number } {
  const rating = order.previousUserRating;
  return {
    evaluationObject: previousOrderOfCar(world, order) ? 1 : 2,
    evaluationcw: rating ? 1 : 0,
    evaluationResult: rating === null ? 0 : rating.result === "01" ? 1 : 2,
  };
}

/** The customer praises the car's previous user at pick-up, unless a rating is given already. */
export function givePickupRating(order: Order): void {
  order.previousUserRating ??= {
    cwId: 1,
    type: "01",
    result: "01",
    evaluatePeriod: "01",
    remark: "",
    previousOrderId: 0,
    imgs: [],
    tagText: "",
  };
}

/** The service's order status number (`OrderStatusType`) and whether the car is checked and taken. */
export function orderStatusOf(order: Order): { orderStatus: number; isValidate: boolean } {
  switch (order.stage) {
    case "reserved":
      return { orderStatus: 1, isValidate: false };
    case "billing":
      return { orderStatus: 5, isValidate: false };
    case "taken":
    case "inUse":
    case "returnChecked":
      return { orderStatus: 5, isValidate: true };
    case "returned":
      return { orderStatus: 10, isValidate: true };
    case "billed":
      return { orderStatus: 6, isValidate: true };
    case "paid":
      return { orderStatus: 9, isValidate: true };
    case "cancelled":
      return { orderStatus: order.cancelReason === "system" ? 3 : 2, isValidate: false };
    case "forceReturned":
      return { orderStatus: 11, isValidate: true };
  }
}

/** Kilometres driven so far. */
export function orderMileageOf(order: Order): number {
  return Math.max(0, order.mileage - order.startMileage);
}

// ---------------------------------------------------------------------------
// Changes

export interface NewOrder {
  customerId: number;
  carId: number;
  kind: OrderKind;
  pickupBranchId: number;
  returnBranchId?: number;
  surchargeTypes?: string;
  packageId?: number;
  days?: number;
  disregardId?: number;
  insuranceId?: number;
  prepaidMoney?: number;
  costMoney?: number;
  /** The car's odometer (km) and battery (per cent) at reservation. */
  mileage?: number;
  soc?: number;
  condition?: Partial<CarCondition>;
}

/** A new reservation (stage `reserved`), added to the world. */
export function addOrder(world: World, given: NewOrder, now: number): Order {
  const mileage = given.mileage ?? 12000;
  const soc = given.soc ?? 80;
  const order: Order = {
    orderId: world.nextOrderId++,
    customerId: given.customerId,
    carId: given.carId,
    kind: given.kind,
    stage: "reserved",
    pickupBranchId: given.pickupBranchId,
    returnBranchId: given.returnBranchId ?? 0,
    surchargeTypes: given.surchargeTypes ?? "",
    packageId: given.packageId ?? 0,
    days: given.days ?? 0,
    disregardId: given.disregardId ?? 0,
    insuranceId: given.insuranceId ?? 0,
    prepaidMoney: given.prepaidMoney ?? 0,
    costMoney: given.costMoney ?? 0,
    reservedAt: now,
    deadline: now + RESERVATION_HOLD_MS,
    takenAt: null,
    returnedAt: null,
    cancelledAt: null,
    startMileage: mileage,
    mileage,
    startSoc: soc,
    soc,
    condition: { ...goodCondition(), ...given.condition },
    doorsLocked: true,
    whistles: 0,
    cancelReason: "",
    cancelRemark: "",
    takePhotos: [],
    takeDamagePhotos: [],
    damageReports: [],
    previousUserRating: null,
    parkingEvaluate: "",
    returnLog: [],
    charge: noCharge(),
    recommendedBranchId: 0,
    returnCarType: "",
    parkingNum: "",
    parkingImg: "",
    returnPhotos: [],
    forceReturnPhotos: [],
    freeFeedback: null,
    billId: null,
  };
  world.orders.push(order);
  return order;
}

/**
 * Moves a reservation on when its deadline has passed: a time-share one starts
 * billing (the car stays where it is), a long-rent one lapses.
 */
export function advanceByClock(order: Order, now: number): void {
  if (order.stage !== "reserved" || now < order.deadline) return;
  if (order.kind === "longRent") {
    order.stage = "cancelled";
    order.cancelReason = "system";
    order.cancelledAt = order.deadline;
  } else {
    order.stage = "billing";
    order.takenAt = order.deadline;
  }
}

/** The odometer of a car, km: where its last trip ended, else a reading made up from its id. */
export function carOdometer(world: World, car: Pick<Car, "carId">): number {
  const last = world.orders
    .filter((o) => o.carId === car.carId && o.returnedAt !== null)
    .sort((a, b) => b.orderId - a.orderId)[0];
  return last ? last.mileage : 8000 + (car.carId % 1000) * 37;
}

/** The photo check is done and the car taken: it leaves its branch. */
export function takeCar(
  world: World,
  order: Order,
  now: number,
  photos: string[],
  damagePhotos: string[],
): void {
  moveCar(world, order.carId, 0);
  order.stage = "taken";
  if (order.takenAt === null) order.takenAt = now;
  order.takePhotos = photos;
  order.takeDamagePhotos = damagePhotos;
  order.startMileage = order.mileage;
  order.startSoc = order.soc;
}

export function cancelOrder(order: Order, now: number, reason: string, remark: string): void {
  order.stage = "cancelled";
  order.cancelReason = reason;
  order.cancelRemark = remark;
  order.cancelledAt = now;
}

/** Drives the car: odometer up by `km`, battery down by one per cent per 2 km (not below 0). */
export function drive(order: Order, km: number): void {
  order.mileage += km;
  order.soc = Math.max(0, order.soc - Math.floor(km / 2));
}

// What makes the bill of a return; the money side replaces the default.
export interface ReturnBill {
  billId: number;
  /** The "returnData" of the return's answer: the order's bill in the service's shape. */
  payDetail: Record<string, unknown>;
  /** The bill has something to pay ("needPayOrder" "1"). */
  needPay: boolean;
}
export type OrderBiller = (world: World, order: Order, now: number) => ReturnBill;

let biller: OrderBiller | null = null;

/**
 * Registers how a return makes its bill (the money side); null goes back to
 * the simple bill. Gives the biller it replaces.
 */
export function setOrderBiller(next: OrderBiller | null): OrderBiller | null {
  const previous = biller;
  biller = next;
  return previous;
}

/** Time-share price: 0.30 元 a minute and 1.00 元 a km. Long rent: the rent period's price. */
export function simpleBillMoney(order: Order, now: number): number {
  if (order.kind === "longRent") return order.costMoney;
  const minutes = Math.ceil(Math.max(0, now - (order.takenAt ?? now)) / 60000);
  return minutes * 30 + orderMileageOf(order) * 100;
}

/** Fen as the service's yuan text with two decimals. */
function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

function simpleBill(world: World, order: Order, now: number): ReturnBill {
  const orderMny = simpleBillMoney(order, now);
  const billId = 990000 + order.orderId - FIRST_ORDER_ID + 1;
  void world;
  return {
    billId,
    needPay: orderMny > 0,
    payDetail: {
      orderId: order.orderId,
      orderMny,
      switchCostRuleType: 0,
      costList: [
        { name: "时长费", value: yuan(orderMny - orderMileageOf(order) * 100), type: 0 },
        { name: "里程费", value: yuan(orderMileageOf(order) * 100), type: 0 },
      ],
      payList: [],
      additionalList: [],
      isFreeOrder: orderMny === 0,
    },
  };
}

/**
 * The car is back (stage `returned`), and its bill made: with a bill that has
 * something to pay the order waits for payment (`billed`), else it is `paid`.
 */
export function returnOrder(world: World, order: Order, now: number): ReturnBill {
  order.stage = "returned";
  order.returnedAt = now;
  parkCar(world, order);
  order.charge.status = order.charge.status === 2 || order.charge.status === 1 ? 2 : order.charge.status;
  const bill = (biller ?? simpleBill)(world, order, now);
  attachBill(order, bill.billId);
  if (!bill.needPay) markPaid(order);
  return bill;
}

export function forceReturnOrder(world: World, order: Order, now: number, photos: string[]): void {
  order.stage = "forceReturned";
  order.returnedAt = now;
  order.forceReturnPhotos = photos;
  parkCar(world, order);
}

/** The car stands at the order's return branch with the battery the trip left. */
function parkCar(world: World, order: Order): void {
  const car = carById(world, order.carId);
  if (car) car.battery = order.soc;
  moveCar(world, order.carId, order.returnBranchId);
}

/** The money side attaches the order's bill. */
export function attachBill(order: Order, billId: number): void {
  order.billId = billId;
  if (order.stage === "returned") order.stage = "billed";
}

/** The money side has been paid for the order's bill. */
export function markPaid(order: Order): void {
  if (order.stage === "returned" || order.stage === "billed") order.stage = "paid";
}

// ---------------------------------------------------------------------------
// Scenarios

/** Starts a scenario's world from another scenario's, so it gets the same customer, city and money. */
export function startFrom(world: World, base: string): void {
  const scenario = world.scenario;
  Object.assign(world, buildWorld(base, world.builtAt), { scenario });
}

export const SCENARIO_CAR_ID = 3001;
export const SCENARIO_PICKUP_BRANCH_ID = 2001;
export const SCENARIO_RETURN_BRANCH_ID = 2002;
/** The extra charges of the scenario's return branch, as a reservation chose them. */
export const SCENARIO_SURCHARGE_TYPES = "01,02";

/** The order of a scenario: the test customer's, on the scenario car, reserved when the world was built. */
export function scenarioOrder(world: World, kind: OrderKind, extra: Partial<NewOrder> = {}): Order {
  const customer = customerById(world, TEST_CUSTOMER.id);
  if (!customer) throw new Error("the order scenarios need the test customer");
  const car = carById(world, SCENARIO_CAR_ID);
  return addOrder(
    world,
    {
      customerId: customer.id,
      carId: SCENARIO_CAR_ID,
      kind,
      pickupBranchId: SCENARIO_PICKUP_BRANCH_ID,
      returnBranchId: SCENARIO_RETURN_BRANCH_ID,
      surchargeTypes: SCENARIO_SURCHARGE_TYPES,
      packageId: kind === "timeshare" ? 1 : 0,
      mileage: carOdometer(world, { carId: SCENARIO_CAR_ID }),
      soc: car?.battery ?? 80,
      ...extra,
    },
    world.builtAt - 60_000,
  );
}

function tripUnderWay(world: World, extra: Partial<NewOrder> = {}): Order {
  const order = scenarioOrder(world, "timeshare", extra);
  takeCar(world, order, world.builtAt - 30 * 60_000, [], []);
  order.stage = "inUse";
  drive(order, 12);
  return order;
}

defineScenario("reserved", (w) => {
  startFrom(w, "verified");
  scenarioOrder(w, "timeshare");
});

defineScenario("inUse", (w) => {
  startFrom(w, "verified");
  tripUnderWay(w);
});

defineScenario("inUseLowBattery", (w) => {
  startFrom(w, "verified");
  // 24 % at the start of the 12 km driven: 18 % left.
  const order = tripUnderWay(w, { soc: 24 });
  order.charge = { ...noCharge(), offered: true, qrCharge: true, couponMny: "5" };
});

defineScenario("returnRefused", (w) => {
  startFrom(w, "verified");
  tripUnderWay(w, {
    condition: { windowsClosed: false, inReturnArea: false, forceReturnAllowed: true },
  });
});

defineScenario("unpaid", (w) => {
  startFrom(w, "verified");
  const order = tripUnderWay(w);
  order.stage = "returnChecked";
  returnOrder(w, order, w.builtAt - 5 * 60_000);
});
