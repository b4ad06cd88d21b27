// @vitest-environment node
import { describe, expect, it } from "vitest";
import { billLines, tripLines } from "./ops/money_shapes";
import { buildWorld, customerById, MoneyStatus, TEST_CUSTOMER, type World } from "./world";
import {
  type Bill,
  billOfOrder,
  billOrder,
  completeDepositRefund,
  DAY_CAP_FEN,
  depositAccountOf,
  FIRST_TRIP_FEN,
  FIRST_TRIP_PACKAGE_ID,
  INSURANCE_FEN,
  isFirstTrip,
  noChoice,
  priceBill,
  recordsOf,
} from "./world_money";
import { addOrder, drive, returnOrder, takeCar } from "./world_orders";

/**
 * A fixed moment that is passed to the builders and to the pricing, so that no result depends on
 * the real clock. `Date.UTC` counts months from zero: 11 is December.
 */
const NOW = Date.UTC(2026, 11, 21, 2);

/**
 * Throws when the customer is missing, so that callers get a value without `undefined` and can
 * change it directly.
 */
function testCustomer(world: World) {
  const customer = customerById(world, TEST_CUSTOMER.id);
  if (!customer) throw new Error("no test customer");
  return customer;
}

/** A bill of the test customer for a trip of `minutes` and `km` at 0.30 a minute and 1.00 a km. */
function bill(world: World, minutes: number, km: number): Bill {
  // Extras, services and the first-trip reduction start empty, so the price comes from the minutes
  // and km alone. The ids are fixed, so a world should get just one bill from here.
  const made: Bill = {
    billId: 1,
    orderId: 1,
    customerId: TEST_CUSTOMER.id,
    kind: "timeshare",
    minutes,
    km,
    fenPerMinute: 30,
    fenPerKm: 100,
    extras: [],
    services: [],
    firstTripFen: 0,
    createdAt: NOW,
    limitMnyOn: true,
    paidAt: null,
    paidMny: 0,
    paidChoice: null,
    paidPrice: null,
  };
  // The same object is stored and returned, so a change to the result also changes the world's
  // bill.
  world.money.bills.push(made);
  return made;
}

/** The test customer's time-share trip from branch 2003 to 2001, reserved ten minutes before it was taken. */
function takenTrip(world: World, values: { packageId?: number; insuranceId?: number }, takenAt: number) {
  // `values` may leave out the package and the cover; a field left out is not set on the order at
  // all.
  const order = addOrder(
    world,
    {
      customerId: TEST_CUSTOMER.id,
      carId: 3003,
      kind: "timeshare",
      pickupBranchId: 2003,
      returnBranchId: 2001,
      ...values,
    },
    takenAt - 10 * 60_000,
  );
  takeCar(world, order, takenAt, [], []);
  return order;
}

describe("the money world", () => {
  // At 30 fen a minute, 400 minutes cost 12,000 fen, which the cap lowers to one day's amount and
  // the second row leaves alone. 2000 minutes reach into a second day (a day has 1440), so two
  // caps apply. 100 minutes cost 3000, which is below the cap.
  it.each([
    [true, 400, DAY_CAP_FEN],
    [false, 400, 12000],
    [true, 2000, 2 * DAY_CAP_FEN],
    [true, 100, 3000],
  ])("caps the time fee (cap on: %s) of %i minutes at %i fen a day", (limitMnyOn, minutes, timeFen) => {
    const world = buildWorld("verified", NOW);
    const b = bill(world, minutes, 0);
    const price = priceBill(world, b, noChoice(limitMnyOn), NOW);
    expect(price.timeFen).toBe(timeFen);
    const [time] = tripLines(b, price, limitMnyOn, "");
    // A capped fee shows what the time would have cost and the cap's reduction as detailed lines.
    expect(time?.moreCostList).toHaveLength(timeFen < minutes * 30 ? 2 : 0);
    // The total stays the uncapped amount in the capped rows too: 400 minutes show 12,000 here
    // although `timeFen` is lower.
    expect(time?.carTotalMny).toBe(minutes * 30);
  });

  it("spends the service's coupon and card at the return when they pay the whole bill", () => {
    const world = buildWorld("verified", NOW);
    const order = takenTrip(world, {}, NOW - 10 * 60_000);
    // The trip lasts ten minutes, and the distance has to be driven before `billOrder` measures
    // it.
    drive(order, 2);
    // Nothing is left to pay, so the bill is settled in the same step and carries the time of the
    // return as its payment time.
    const { bill: made, due } = billOrder(world, order, NOW);
    expect(due).toBe(0);
    expect(made.paidAt).toBe(NOW);
    // What is left on the card: it starts `verified` with 20 minutes and 5 km, and the trip uses
    // ten minutes and 2 km, leaving 10 and 3.
    const card = world.money.cards.find((c) => c.name === "畅行月卡");
    expect(card).toMatchObject({ monthMinutes: 10, monthKm: 3 });
  });

  it("takes the first trip's reduction off the first trip by the hour only, and bills the chosen cover", () => {
    const world = buildWorld("signedIn", NOW);
    // Runs a whole trip that ends at `at` and was taken seven minutes earlier, then prices the
    // bill the return made. `noChoice()` keeps the wallet out of the price.
    const trip = (packageId: number, insuranceId: number, at: number) => {
      const order = takenTrip(world, { packageId, insuranceId }, at - 7 * 60_000);
      returnOrder(world, order, at);
      const made = billOfOrder(world, order.orderId);
      if (!made) throw new Error("the return made no bill");
      const price = priceBill(world, made, noChoice(), at);
      const lines = billLines(made, price).map((l) => `${l.name} ${l.value}`);
      return { price, lines };
    };
    expect(isFirstTrip(world, TEST_CUSTOMER.id)).toBe(true);
    const first = trip(FIRST_TRIP_PACKAGE_ID, 21, NOW);
    expect(first.lines).toEqual(["安心保障 5.00元", "首单立减 -5.00元"]);
    // The cover and the reduction are 5.00 each, so here they cancel out and the order costs what
    // the trip costs.
    expect(first.price.orderMny).toBe(first.price.tripFen + INSURANCE_FEN - FIRST_TRIP_FEN);
    expect(isFirstTrip(world, TEST_CUSTOMER.id)).toBe(false);
    // The same package again, an hour later and without cover. This trip is reserved 17 minutes
    // before its end, so it starts after the first one is over. Asking for the package is not
    // enough: the reduction is gone.
    const second = trip(FIRST_TRIP_PACKAGE_ID, 0, NOW + 3_600_000);
    expect(second.lines).toEqual([]);
    expect(second.price.orderMny).toBe(second.price.tripFen);
  });

  it("never takes the first trip's reduction below nothing", () => {
    const world = buildWorld("signedIn", NOW);
    // One minute costs 30 fen, less than the reduction, so the discount is cut to 30 and the order
    // to 0. The spread makes a copy, so the bill stored in the world keeps its reduction of 0.
    const b = { ...bill(world, 1, 0), firstTripFen: FIRST_TRIP_FEN };
    const price = priceBill(world, b, noChoice(), NOW);
    expect(price.firstTripDiscount).toBe(30);
    expect(price.orderMny).toBe(0);
  });

  it("bills the orders' return with the trip, the car's prices and the accepted extra charges", () => {
    const world = buildWorld("unpaid", NOW);
    const order = world.orders[0];
    expect(order?.stage).toBe("billed");
    // The bill keeps the quantities and unit prices, not just a sum. Here they make 25 * 30 + 12 *
    // 100 = 1950 fen for the trip, and the extras add 2500.
    expect(billOfOrder(world, order?.orderId ?? 0)).toMatchObject({
      billId: order?.billId,
      minutes: 25,
      km: 12,
      fenPerMinute: 30,
      fenPerKm: 100,
      extras: [
        { name: "停车场服务费", fen: 1500 },
        { name: "车位锁调度费", fen: 1000 },
      ],
      paidAt: null,
    });
  });

  it("pays a refunded deposit out: the deposit goes and a refund record is written", () => {
    const world = buildWorld("verified", NOW);
    const customer = testCustomer(world);
    // Puts the customer in the middle of a refund by hand: the status says that one is under way,
    // and the account holds the time it was asked for.
    customer.moneyStatus = MoneyStatus.refunding;
    depositAccountOf(world, customer.id).refundRequestedAt = NOW - 1000;
    completeDepositRefund(world, customer, NOW);
    expect(customer).toMatchObject({ deposit: 0, moneyStatus: MoneyStatus.waitDeposit });
    expect(recordsOf(world, customer.id, ["05"])[0]).toMatchObject({ moneyName: "押金退款", money: 50000 });
    // Only a refund under way is paid out.
    completeDepositRefund(world, customer, NOW + 1);
    // The second call finds the status already changed by the first and writes no second record.
    // Filtering by name keeps other records of the same type out of the count.
    expect(recordsOf(world, customer.id, ["05"]).filter((r) => r.moneyName === "押金退款")).toHaveLength(1);
  });

  it("gives the arrears scenario's customer an unpaid item of the amount the profile shows", () => {
    const world = buildWorld("arrears", NOW);
    // The amount is kept in two places, the unpaid item and the profile, and they must agree: 3500
    // fen in both. Matching against an array also fixes its length, so there is exactly one item.
    expect(world.money.arrears).toMatchObject([{ customerId: TEST_CUSTOMER.id, mny: 3500, paidAt: null }]);
    expect(world.profiles.get(TEST_CUSTOMER.id)?.arrears).toBe(3500);
  });
});
