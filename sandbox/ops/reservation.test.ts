// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configFromEnv } from "../config";
import { type Sandbox, startSandbox } from "../server";
import { asTestCustomer, callService, envelopeText } from "../test_client";
import { INSURANCE_ID, LATE_DISCOUNT_MS, RESERVATION_PATHS, WAIVER_ID } from "./reservation";

/**
 * Exercises the reservation calls over HTTP against one running sandbox whose world is reset to
 * "verified" before each test. Requests start from a valid hourly or long-rent body, and each case
 * overrides only the values it is about. Results are read both from the answers and directly from
 * the sandbox's world, which shows whether an order was really made.
 */
const KEY = "sandbox2026";
/** Car 3002 stands at the standing branch 2001, car 3003 at the coerced branch. */
const STANDING_CAR = 3002;
const COERCED_CAR = 3003;

/**
 * The defaults book package 1 with no waiver, no insurance and no return branch. The overrides are
 * spread last so they win. A case that sets a nonzero disregardId must also set switchDisregard to
 * "1", because the handler refuses a flag that disagrees with the id.
 */
const reserve = (values: Record<string, unknown>) => ({
  carId: STANDING_CAR,
  appointmentType: "03",
  appointmentReturnCarBranchId: 0,
  switchDisregard: "0",
  packagesId: 1,
  disregardId: 0,
  selectSurchargeType: "",
  insuranceId: 0,
  ...values,
});

/**
 * Five days lies within the day picker's range and below the seven-day discount, so the price is 5
 * × 8900 = 44500 fen. There is no switchDisregard, since the long-rent handler does not read one.
 */
const longRent = (values: Record<string, unknown>) => ({
  carId: STANDING_CAR,
  appointmentType: "03",
  appointmentReturnCarBranchId: 0,
  days: 5,
  disregardId: 0,
  selectSurchargeType: "",
  insuranceId: 0,
  ...values,
});

interface Row {
  deductiblesId: number;
  insuranceId: number;
  switchDeductiblesCoerce: boolean;
  insuranceSwitch: number;
  needPrepaid: boolean;
}

describe("the sandbox's reservations", () => {
  let sandbox: Sandbox;
  const call = async (path: string, bizContent: unknown) =>
    (await callService(sandbox.url, path, { signKey: KEY, ...asTestCustomer, bizContent })).answer;

  beforeAll(async () => {
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(() => sandbox.close());
  // A reservation left by one case would make the next one fail as an unfinished order.
  beforeEach(() => {
    sandbox.reset("verified");
  });

  it("offers each branch's own protection choices", async () => {
    const offer = async (carId: number) =>
      (await call(RESERVATION_PATHS.requestPackage, { carId })).bizContent as {
        packagesFormat: Row[];
        longRentFormat: Row[];
      };
    const standing = await offer(STANDING_CAR);
    // Both rows offer the same ids and differ in the switch: 0 is the default, 1 presets the
    // waiver.
    expect(standing.packagesFormat.map((r) => [r.deductiblesId, r.insuranceId, r.insuranceSwitch])).toEqual([
      [WAIVER_ID, INSURANCE_ID, 0],
      [WAIVER_ID, INSURANCE_ID, 1],
    ]);
    const coerced = await offer(COERCED_CAR);
    // The second row has no waiver, so its id falls to 0 and the coerced flag to false, while
    // switch 3 forces the insurance.
    expect(
      coerced.packagesFormat.map((r) => [
        r.deductiblesId,
        r.insuranceId,
        r.switchDeductiblesCoerce,
        r.insuranceSwitch,
      ]),
    ).toEqual([
      [WAIVER_ID, INSURANCE_ID, true, 0],
      [0, INSURANCE_ID, false, 3],
    ]);
    expect(coerced.longRentFormat.every((r) => r.deductiblesId === WAIVER_ID && r.insuranceId === 0)).toBe(
      true,
    );
    // Long-rent rows carry needPrepaid false at either branch; paying ahead shows on the order
    // made, not on the offered row.
    expect(coerced.longRentFormat.every((r) => !r.needPrepaid)).toBe(true);
  });

  it.each([
    ["a forced insurance left out", { carId: COERCED_CAR, packagesId: 2, disregardId: 0, insuranceId: 0 }, 2],
    [
      "a waiver the row does not offer",
      {
        carId: COERCED_CAR,
        packagesId: 2,
        disregardId: WAIVER_ID,
        switchDisregard: "1",
        insuranceId: INSURANCE_ID,
      },
      2,
    ],
    ["a coerced waiver left out", { carId: COERCED_CAR, packagesId: 1 }, 2],
    ["the forced insurance sent", { carId: COERCED_CAR, packagesId: 2, insuranceId: INSURANCE_ID }, 0],
    ["an insurance without the waiver the row offers", { insuranceId: INSURANCE_ID }, 2],
    [
      "an insurance with the row's waiver",
      { disregardId: WAIVER_ID, switchDisregard: "1", insuranceId: INSURANCE_ID },
      0,
    ],
    ["the waiver alone", { disregardId: WAIVER_ID, switchDisregard: "1" }, 0],
    [
      "the coerced waiver sent",
      { carId: COERCED_CAR, packagesId: 1, disregardId: WAIVER_ID, switchDisregard: "1" },
      0,
    ],
  ])("an hourly reservation with %s answers %i", async (_case, values, code) => {
    // Option ids are checked before the customer and the car, so a bad combination answers 2
    // without booking. Cases that name the waiver also send the matching flag, which leaves the id
    // as the only possible fault.
    expect((await call(RESERVATION_PATHS.appointment, reserve(values))).rspCode).toBe(code);
  });

  it.each([
    ["the standing branch: paid ahead", STANDING_CAR, true],
    ["the coerced branch: paid on return", COERCED_CAR, false],
  ])("a long rent at %s", async (_case, carId, prepaid) => {
    // The coerced branch's long rent offers the waiver without forcing it, and offers no
    // insurance.
    const values = carId === COERCED_CAR ? { carId, disregardId: WAIVER_ID } : { carId };
    expect((await call(RESERVATION_PATHS.appointmentLongRent, longRent(values))).rspCode).toBe(0);
    // The handler answers without content, so the new order is taken from the end of the world's
    // list.
    const order = sandbox.context.world.orders.at(-1);
    expect(order?.days).toBe(5);
    // The standing branch stores the full 44500 fen as prepaid, the coerced branch 0.
    expect((order?.prepaidMoney ?? 0) > 0).toBe(prepaid);
  });

  it("makes one order of a reservation the browser sent again after its answer was lost", async () => {
    const orders = () => sandbox.context.world.orders.length;
    const before = orders();
    // Must be set before the reservation is sent: the operation acts, then its answer is dropped.
    // The test relies on this hitting the first request only, since the resend gets an answer.
    await fetch(`${sandbox.url}/__sandbox/fail`, {
      method: "POST",
      body: JSON.stringify({ path: RESERVATION_PATHS.appointment, drop: true, afterActing: true }),
    });
    // Built once and sent twice, so the resend carries the same time stamp and counts as the same
    // request.
    const body = envelopeText({ signKey: KEY, ...asTestCustomer, bizContent: reserve({}) });
    await expect(callService(sandbox.url, RESERVATION_PATHS.appointment, body)).rejects.toThrow();
    expect(orders()).toBe(before + 1);
    const resent = (await callService(sandbox.url, RESERVATION_PATHS.appointment, body)).answer;
    // Running the handler again would have refused the customer for an unfinished order, so 0
    // means the repeat was recognised.
    expect(resent.rspCode).toBe(0);
    expect(orders()).toBe(before + 1);
    // A new request (a new time stamp) is a second reservation, which the service refuses.
    expect((await call(RESERVATION_PATHS.appointment, reserve({}))).rspCode).not.toBe(0);
    expect(orders()).toBe(before + 1);
  });

  it("repeats the car check's licence refusal", async () => {
    // Replaces the "verified" world from beforeEach. The scripted refusal is tested first in
    // checkCanReserve, so 1108 comes ahead of the other refusals.
    sandbox.reset("licenceLimit");
    expect((await call(RESERVATION_PATHS.appointment, reserve({}))).rspCode).toBe(1108);
  });

  it("answers the time-and-mileage package's preview late, the three-hour package's at once", async () => {
    const timed = async (packagesId: number) => {
      const start = Date.now();
      const answer = await call(RESERVATION_PATHS.getPriceDiscount, {
        carId: STANDING_CAR,
        days: 0,
        packagesId,
      });
      return { ms: Date.now() - start, answer };
    };
    // Sent together, so the slow preview would show up in the quick one's time if it held other
    // requests back.
    const [late, quick] = await Promise.all([timed(1), timed(2)]);
    // The 50 ms allowance, giving a floor of 1450 ms, absorbs small differences between the timer
    // and the clock.
    expect(late.ms).toBeGreaterThanOrEqual(LATE_DISCOUNT_MS - 50);
    expect(quick.ms).toBeLessThan(LATE_DISCOUNT_MS);
    expect(JSON.stringify(late.answer.bizContent)).toContain("立减5元");
    expect(JSON.stringify(quick.answer.bizContent)).toContain("已优惠6元");
  });

  it("promises the first trip's reduction only before the customer's first trip", async () => {
    const preview = async () =>
      JSON.stringify(
        (await call(RESERVATION_PATHS.getPriceDiscount, { carId: STANDING_CAR, days: 0, packagesId: 1 }))
          .bizContent,
      );
    expect(await preview()).toContain("首单用车");
    // The customer of "paidOrder" has had a trip.
    sandbox.reset("paidOrder");
    // With the first trip used up, the hourly discount is skipped, and 0 days is under the seven
    // needed for a long-rent discount, so the content is an empty object.
    expect(await preview()).toBe("{}");
  });
});
