// @vitest-environment node
import { existsSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { CurrentOrderResp } from "../src/http/resp/current_order_resp";
import { allBranchDataJson, branchJson, freeCarCounts } from "./city_answers";
import { currentOrderJson } from "./current_order_json";
import { buildWorld, customerById, TEST_CUSTOMER, type World } from "./world";
import "./world_home";
import { branchById, carById, growCity, moveCar, PICTURES, ZHONGSHAN_CODE, ZHUHAI_CODE } from "./world_city";
import {
  CURRENT_STAGES,
  type OrderStage,
  SCENARIO_CAR_ID,
  SCENARIO_PICKUP_BRANCH_ID,
  SCENARIO_RETURN_BRANCH_ID,
} from "./world_orders";

/**
 * Found from this test's own location, so the result does not depend on the directory the tests
 * are started from.
 */
const WEB_DIR = path.join(path.dirname(new URL(import.meta.url).pathname), "web");
const NOW = 1_800_000_000_000;
const SITE = { now: NOW, webOrigin: "http://web.test" };

/** Every path of the web domain a world names: pictures and pages. */
function webPaths(world: World): string[] {
  // The set drops repeats, and starting from PICTURES checks shared pictures even when nothing in
  // the given world refers to them.
  const paths = new Set<string>(Object.values(PICTURES));
  for (const b of world.branches) {
    for (const p of [...b.pictures, ...b.takeGuide.pictures, ...b.returnGuide.pictures]) paths.add(p);
    // These fields may be unset; an unset one names no file and is skipped.
    for (const p of [b.appointmentLink, b.appointmentCarIcon, b.takeGuide.video, b.returnGuide.video])
      if (p) paths.add(p);
  }
  for (const c of world.cars) for (const p of [c.picture, c.parkPicture]) if (p) paths.add(p);
  const h = world.home;
  // The single register alert joins the lists so that one loop covers them all; the check inside
  // skips empty entries.
  for (const a of [...h.buttons, ...h.adverts, ...h.newUserAdverts, h.registerAlert]) {
    if (a) {
      paths.add(a.picture);
      paths.add(a.page);
    }
  }
  paths.add(h.tip.picture);
  paths.add(h.tip.page);
  // A tab's url need not be a page of the web domain, so only those ending in .html are looked up.
  for (const t of h.tabs) if (t.url.endsWith(".html")) paths.add(t.url);
  if (h.reminder) paths.add(h.reminder.page);
  if (h.packetTask) paths.add(h.packetTask.page);
  const panel = h.discountPanel;
  // Without a discount panel the fallback list is empty and the loop does nothing.
  for (const a of panel?.ads ?? []) {
    if (a) {
      paths.add(a.picture);
      // An advert without a page opens one of the app's own.
      if (a.page !== "") paths.add(a.page);
    }
  }
  if (panel?.recharge) {
    paths.add(panel.recharge.picture);
    paths.add(panel.recharge.page);
  }
  if (h.appointment) paths.add(h.appointment.page);
  return [...paths];
}

describe("the city of every world", () => {
  it.each([
    "fresh",
    "verified",
    "homeNotices",
    "adverts",
    "homeTipMix",
    "discountCampaign",
    "appointmentAhead",
  ])("names only files the web domain serves (%s)", (scenario) => {
    const world = buildWorld(scenario, NOW);
    // Collecting the missing paths and comparing them with an empty list makes a failure print
    // every path that has no file.
    const missing = webPaths(world).filter((p) => !existsSync(path.join(WEB_DIR, p)));
    expect(missing).toEqual([]);
  });

  it("keeps the order scenarios' car and branches where those scenarios expect them", () => {
    const world = buildWorld("verified", NOW);
    // The order scenarios refer to this car and these branches by constant ids, so a change to the
    // city's data must keep the car at the pickup branch and at least one surcharge on the return
    // branch.
    expect(carById(world, SCENARIO_CAR_ID)?.branchId).toBe(SCENARIO_PICKUP_BRANCH_ID);
    expect(branchById(world, SCENARIO_RETURN_BRANCH_ID)?.surcharges.length).toBeGreaterThan(0);
  });

  // The bounds are degrees, latitude first and then longitude, all exclusive. Swapped coordinates
  // fail at once, since a value near 113 is not below 22.4.
  it.each([
    [ZHUHAI_CODE, 22.1, 22.4, 113.5, 113.62],
    [ZHONGSHAN_CODE, 22.45, 22.6, 113.3, 113.45],
  ])("places the branches of %s inside the city (BD-09)", (code, latMin, latMax, lngMin, lngMax) => {
    const world = buildWorld("verified", NOW);
    const branches = world.branches.filter((b) => b.cityCode === code);
    // Without this check a city with no branches would pass, because the loop below would have
    // nothing to look at.
    expect(branches.length).toBeGreaterThan(1);
    for (const b of branches) {
      expect(b.latitude).toBeGreaterThan(latMin);
      expect(b.latitude).toBeLessThan(latMax);
      expect(b.longitude).toBeGreaterThan(lngMin);
      expect(b.longitude).toBeLessThan(lngMax);
    }
  });

  it("has free branches, empty ones, both fence shapes and every box kind", () => {
    const world = buildWorld("verified", NOW);
    const counts = freeCarCounts(world);
    const zhuhai = world.branches.filter((b) => b.cityCode === ZHUHAI_CODE);
    expect(zhuhai.some((b) => (counts.get(b.branchId) ?? 0) > 0)).toBe(true);
    // A branch absent from the counts is taken as having no free car, hence the fallback to 0.
    expect(zhuhai.some((b) => (counts.get(b.branchId) ?? 0) === 0)).toBe(true);
    // Comparing whole sets fails when a shape is missing and also when a new one appears, so
    // adding a kind means updating this list.
    expect(new Set(zhuhai.map((b) => b.fence.kind))).toEqual(new Set(["circle", "polygon"]));
    expect(new Set(world.cars.map((c) => c.boxKind))).toEqual(new Set(["text", "frame", "none"]));
  });

  it("a car moved to another branch is counted there", () => {
    const world = buildWorld("verified", NOW);
    moveCar(world, 3002, 2002);
    // The count and the branch's own answer must both show exactly one car, so branch 2002 must
    // hold no other free car in this scenario.
    expect(freeCarCounts(world).get(2002)).toBe(1);
    expect(branchJson(world, "", branchById(world, 2002) ?? fail(), null).cars).toHaveLength(1);
  });

  it.each([100, 2000])("grows to a city of %i branches with distinct ids and cars", (size) => {
    const world = buildWorld("verified", NOW);
    // The size is the total the city ends up with, counting the branches it already had, not the
    // number to add.
    growCity(world, size);
    const zhuhai = world.branches.filter((b) => b.cityCode === ZHUHAI_CODE);
    expect(zhuhai).toHaveLength(size);
    // Ids must be unique across the whole world, so the grown branches may not reuse an id from
    // another city either.
    expect(new Set(world.branches.map((b) => b.branchId)).size).toBe(world.branches.length);
    expect(new Set(world.cars.map((c) => c.carId)).size).toBe(world.cars.length);
    const json = JSON.stringify(zhuhai.map((b) => allBranchDataJson(b, 0)));
    // A rough lower bound, more than 100 characters a branch: for 100 branches the text must
    // exceed 10,000.
    expect(json.length).toBeGreaterThan(size * 100);
  });

  it("grows the same city every time", () => {
    const a = buildWorld("bigCity", NOW);
    const b = buildWorld("bigCity", NOW);
    // Deep equality of two separate builds holds only if growing the city uses no fresh randomness
    // and carries nothing over from the build before.
    expect(a.branches).toEqual(b.branches);
    expect(a.cars).toEqual(b.cars);
  });
});

/**
 * The return type never lets "?? fail()" strip null and undefined from a type, and stops the test
 * by throwing.
 */
function fail(): never {
  throw new Error("missing");
}

describe("the current-order answer", () => {
  // Each stage is wrapped in an array of one, the row form in which it.each passes arguments.
  const stages = CURRENT_STAGES.map((s) => [s] as [OrderStage]);

  it.each(stages)("carries everything the app's reader requires at stage %s", (stage) => {
    const world = buildWorld("inUse", NOW);
    const order = world.orders[0] ?? fail();
    // The stage is overwritten directly, without the steps of a trip, so the order's other fields
    // stay those of the inUse scenario.
    order.stage = stage;
    const customer = customerById(world, TEST_CUSTOMER.id) ?? fail();
    const json = currentOrderJson(world, customer, SITE) ?? fail();
    // The round trip through text drops undefined fields, so a required field left undefined
    // reaches the reader as missing.
    const read = CurrentOrderResp.fromJson(JSON.parse(JSON.stringify(json)));
    expect(read.orderInfo.orderId).toBe(order.orderId);
    expect(read.carInfo.carId).toBe(order.carId);
    expect(read.appointmentBranchInfo.branchId).toBe(order.pickupBranchId);
    // The time in the answer must be the one passed in SITE, not the machine's clock.
    expect(read.orderInfo.currentTimeStamp).toBe(NOW);
  });

  it("a long-rent reservation names its rent period and what is to prepay", () => {
    const world = buildWorld("reserved", NOW);
    const order = world.orders[0] ?? fail();
    // Turns the scenario's reservation into a long rent in place; the 3 days then show up as the
    // cost name "3天", and the 29900 to prepay comes through unchanged.
    Object.assign(order, { kind: "longRent", days: 3, prepaidMoney: 29900, costMoney: 29900 });
    const customer = customerById(world, TEST_CUSTOMER.id) ?? fail();
    const read = CurrentOrderResp.fromJson(
      JSON.parse(JSON.stringify(currentOrderJson(world, customer, SITE))),
    );
    expect(read.orderInfo.isLongRentOrder).toBe(true);
    expect(read.orderInfo.isLongRentCancelable).toBe(true);
    expect(read.costInfo.costName).toBe("3天");
    expect(read.costInfo.prepaidMoney).toBe(29900);
  });

  it("an order whose car the city does not know still carries every required object", () => {
    const world = buildWorld("inUse", NOW);
    const order = world.orders[0] ?? fail();
    // No car has this id, so the answer can take it only from the order itself; what depends on
    // the car, such as the Bluetooth data, is expected to be null.
    order.carId = 999999;
    // Id 0 stands for no return branch and must read back as null, not as an empty branch.
    order.returnBranchId = 0;
    const customer = customerById(world, TEST_CUSTOMER.id) ?? fail();
    const read = CurrentOrderResp.fromJson(
      JSON.parse(JSON.stringify(currentOrderJson(world, customer, SITE))),
    );
    expect(read.carInfo.carId).toBe(999999);
    expect(read.bluetoothInfo).toBeNull();
    expect(read.returnBranchInfo).toBeNull();
    expect(read.additionalInfo).toEqual([]);
  });

  it("a customer without an order has none", () => {
    const world = buildWorld("verified", NOW);
    const customer = customerById(world, TEST_CUSTOMER.id) ?? fail();
    // The verified scenario adds a customer but no order, and the answer is then null, not an
    // object with empty parts.
    expect(currentOrderJson(world, customer, SITE)).toBeNull();
  });
});
