// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type JsonObject, parseWireJson } from "../src/http/base/wire_json";
import { CurrentOrderResp } from "../src/http/resp/current_order_resp";
import { ReturnResult } from "../src/http/resp/return_result";
import { currentOrderJson } from "./current_order_json";
import { exceptionResultOf } from "./ops/return";
import { buildWorld, customerById, TEST_CUSTOMER, type World } from "./world";
import { carById } from "./world_city";
import {
  addOrder,
  advanceByClock,
  attachBill,
  currentOrderOf,
  markPaid,
  type OrderBiller,
  orderStatusOf,
  ordersOf,
  pickupRatingOf,
  RESERVATION_HOLD_MS,
  returnOrder,
  SCENARIO_CAR_ID,
  setOrderBiller,
  unpaidOrdersOf,
} from "./world_orders";

/**
 * Worlds are built at this fixed instant and most queries are asked at it, so a deadline can be
 * tested to the millisecond and no result depends on the machine's clock.
 */
const NOW = 1_766_282_400_000;

/**
 * Returns the current order as the app's own parser reads it: the sandbox's answer is serialised,
 * parsed with `parseWireJson` and given to `CurrentOrderResp.fromJson`. A null result means there
 * is no current order. A missing test customer throws instead, so a broken world can't pass for
 * one without an order.
 */
function currentOrderOfScenario(world: World): CurrentOrderResp | null {
  const customer = customerById(world, TEST_CUSTOMER.id);
  if (!customer) throw new Error("no test customer");
  const json = currentOrderJson(world, customer, { now: NOW, webOrigin: "http://web" });
  // Through text, as the app receives it.
  return json === null ? null : CurrentOrderResp.fromJson(parseWireJson(JSON.stringify(json)) as JsonObject);
}

describe("the order scenarios", () => {
  // An undefined stage and status mean that no current order is expected. That holds for "unpaid"
  // as well as "verified": a billed trip is no longer current and is found through
  // `unpaidOrdersOf`.
  it.each([
    { scenario: "verified", stage: undefined, status: undefined },
    { scenario: "reserved", stage: "reserved", status: { orderStatus: 1, isValidate: false } },
    { scenario: "inUse", stage: "inUse", status: { orderStatus: 5, isValidate: true } },
    { scenario: "inUseLowBattery", stage: "inUse", status: { orderStatus: 5, isValidate: true } },
    { scenario: "returnRefused", stage: "inUse", status: { orderStatus: 5, isValidate: true } },
    { scenario: "unpaid", stage: undefined, status: undefined },
  ])("$scenario: current order $stage, read by the app as $status", ({ scenario, stage, status }) => {
    const world = buildWorld(scenario, NOW);
    // The stage is checked in the world itself, then the same order as it arrives through the wire
    // format, so a failure shows which of the two sides changed.
    expect(currentOrderOf(world, TEST_CUSTOMER.id, NOW)?.stage).toBe(stage);
    const order = currentOrderOfScenario(world);
    if (status === undefined) expect(order).toBeNull();
    else expect(order?.orderInfo).toMatchObject(status);
  });

  it("inUse: a trip of 12 km on the scenario car, with the return branch chosen", () => {
    const order = currentOrderOfScenario(buildWorld("inUse", NOW));
    expect(order?.orderInfo.orderMileage).toBe(12);
    expect(order?.carInfo.carId).toBe(SCENARIO_CAR_ID);
    expect(order?.returnBranchInfo?.branchId).toBe(2002);
    expect(order?.additionalInfo.map((c) => c.type)).toEqual(["01", "02"]);
  });

  it("inUseLowBattery: a low battery and charging offered at a pile", () => {
    const world = buildWorld("inUseLowBattery", NOW);
    expect(currentOrderOfScenario(world)?.carInfo.restBattery).toBe(18);
    expect(currentOrderOf(world, TEST_CUSTOMER.id)?.charge).toMatchObject({ offered: true, qrCharge: true });
  });

  it("returnRefused: the car checks refuse the return with windows open and the car outside the area", () => {
    const order = currentOrderOf(buildWorld("returnRefused", NOW), TEST_CUSTOMER.id);
    if (!order) throw new Error("no order");
    const result = ReturnResult.fromJson({ exceptionMsg: exceptionResultOf(order.condition) });
    // This car has open windows and also stands outside the area, yet the message is the one about
    // the windows. Forcing the return stays possible all the same.
    expect(ReturnResult.getErrorMsg(result)).toBe("车窗未关闭");
    expect(ReturnResult.isCanForceReturn(result)).toBe(true);
    expect(ReturnResult.isCarInPoint(result)).toBe(false);
  });

  it("unpaid: a returned trip whose bill waits for payment, the car back at the return branch", () => {
    const world = buildWorld("unpaid", NOW);
    const [order] = unpaidOrdersOf(world, TEST_CUSTOMER.id);
    expect(order).toMatchObject({ stage: "billed" });
    // The check above has to come first: without an order, `order?.billId` would be undefined,
    // which also passes as not null.
    expect(order?.billId).not.toBeNull();
    expect(carById(world, SCENARIO_CAR_ID)?.branchId).toBe(2002);
  });

  it("every scenario has the customer and city of verified", () => {
    for (const scenario of ["reserved", "inUse", "inUseLowBattery", "returnRefused", "unpaid"]) {
      const world = buildWorld(scenario, NOW);
      // The name must be the scenario asked for, even when its world starts from another
      // scenario's state.
      expect(world.scenario).toBe(scenario);
      expect(customerById(world, TEST_CUSTOMER.id)?.deposit).toBeGreaterThan(0);
      expect(world.branches.length).toBeGreaterThan(0);
    }
  });
});

describe("an order's way", () => {
  // Reserves at NOW, so the hold runs out at exactly NOW + RESERVATION_HOLD_MS.
  const reserve = (world: World, kind: "timeshare" | "longRent") =>
    addOrder(world, { customerId: TEST_CUSTOMER.id, carId: 3002, kind, pickupBranchId: 2001 }, NOW);

  // The biller the money side registered, if it is loaded, comes back after each test.
  let registered: OrderBiller | null = null;
  beforeEach(() => {
    // The biller is registered for the whole module, not per world, and `setOrderBiller` hands
    // back the one it replaces. Without the restore in `afterEach`, a test's stub would go on
    // billing in the tests that follow.
    registered = setOrderBiller(null);
  });
  afterEach(() => {
    setOrderBiller(registered);
  });

  it("a time-share reservation whose deadline passed starts billing; the car is still not taken", () => {
    const world = buildWorld("verified", NOW);
    const order = reserve(world, "timeshare");
    // One millisecond before the deadline nothing changes; at the deadline itself the stage moves,
    // so the limit is inclusive.
    advanceByClock(order, NOW + RESERVATION_HOLD_MS - 1);
    expect(order.stage).toBe("reserved");
    // Asking for the current order at a given time also advances it: `order` is the same object,
    // and the checks below read its new state.
    expect(currentOrderOf(world, TEST_CUSTOMER.id, NOW + RESERVATION_HOLD_MS)?.stage).toBe("billing");
    // Status 5 is shared with a trip in use; only `isValidate` tells them apart, false here and
    // true for "inUse".
    expect(orderStatusOf(order)).toEqual({ orderStatus: 5, isValidate: false });
    expect(order.takenAt).toBe(NOW + RESERVATION_HOLD_MS);
  });

  it("a long-rent reservation whose deadline passed is cancelled by the system and is no longer current", () => {
    const world = buildWorld("verified", NOW);
    const order = reserve(world, "longRent");
    // The same moment that starts billing for a time-share order ends a long-rent one. The query
    // does the cancelling, so no call to `advanceByClock` is needed first.
    expect(currentOrderOf(world, TEST_CUSTOMER.id, NOW + RESERVATION_HOLD_MS)).toBeUndefined();
    expect(order).toMatchObject({ stage: "cancelled", cancelReason: "system" });
    expect(orderStatusOf(order).orderStatus).toBe(3);
  });

  it("the money side's biller makes the bill of a return, and settles it", () => {
    const world = buildWorld("inUse", NOW);
    const order = currentOrderOf(world, TEST_CUSTOMER.id);
    if (!order) throw new Error("no order");
    // With `needPay` true the return stops at "billed" and waits for `markPaid`. The stub's bill
    // id is stored on the order, and its `payDetail` comes back from `returnOrder` as it was
    // given.
    setOrderBiller((_w, o) => ({
      billId: 4242,
      needPay: true,
      payDetail: { orderId: o.orderId, orderMny: 1 },
    }));
    const bill = returnOrder(world, order, NOW);
    expect(bill.payDetail).toEqual({ orderId: order.orderId, orderMny: 1 });
    expect(order).toMatchObject({ stage: "billed", billId: 4242 });
    markPaid(order);
    expect(order.stage).toBe("paid");
    expect(unpaidOrdersOf(world, TEST_CUSTOMER.id)).toEqual([]);
  });

  it("a return with nothing to pay is paid at once", () => {
    const world = buildWorld("inUse", NOW);
    const order = currentOrderOf(world, TEST_CUSTOMER.id);
    if (!order) throw new Error("no order");
    // With `needPay` false, `returnOrder` itself takes the order to "paid", without a call to
    // `markPaid`.
    setOrderBiller(() => ({ billId: 1, needPay: false, payDetail: { isFreeOrder: true } }));
    returnOrder(world, order, NOW);
    expect(order.stage).toBe("paid");
  });

  it("the pick-up rating names the staff until the car has a previous user, and reads the rating given", () => {
    const world = buildWorld("inUse", NOW);
    const order = currentOrderOf(world, TEST_CUSTOMER.id);
    if (!order) throw new Error("no order");
    expect(pickupRatingOf(world, order)).toEqual({
      evaluationObject: 2,
      evaluationcw: 0,
      evaluationResult: 0,
    });
    const previous = addOrder(
      world,
      { customerId: 10077, carId: order.carId, kind: "timeshare", pickupBranchId: 2001 },
      0,
    );
    // `addOrder` ran after the scenario's order was made, so the id and return time are set by
    // hand to place this trip before it. The id must be set before the rating below copies it into
    // `previousOrderId`.
    previous.orderId = order.orderId - 1;
    previous.returnedAt = 1;
    order.previousUserRating = {
      cwId: 10077,
      type: "01",
      result: "01",
      evaluatePeriod: "01",
      remark: "",
      previousOrderId: previous.orderId,
      imgs: [],
      tagText: "",
    };
    // With an earlier user of the car and a rating given, the object changes from 2 to 1 and both
    // zeros become 1; the rating's "01" strings are reported as numbers.
    expect(pickupRatingOf(world, order)).toEqual({
      evaluationObject: 1,
      evaluationcw: 1,
      evaluationResult: 1,
    });
  });

  it("attaching a bill moves only a returned order", () => {
    const world = buildWorld("reserved", NOW);
    const [order] = ordersOf(world, TEST_CUSTOMER.id);
    if (!order) throw new Error("no order");
    // The bill id is stored whatever the stage, but the stage only moves on from "returned", which
    // is why `pastOrder` in the order history sets that stage before it attaches a bill.
    // `markPaid` likewise leaves a reserved order as it is.
    attachBill(order, 7);
    markPaid(order);
    expect(order).toMatchObject({ stage: "reserved", billId: 7 });
  });
});
