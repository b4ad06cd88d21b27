// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ANY_OPERATION } from "../../sandbox/faults";
import type { World } from "../../sandbox/world";
import { CertificationStatus, MoneyStatus, TEST_CUSTOMER } from "../../sandbox/world";
import { addOrder } from "../../sandbox/world_orders";
import { profileOf } from "../../sandbox/world_user";
import type { BaseResponse } from "./base/base_response";
import { CONTENT_ERROR_MSG, HttpRspError } from "./base/http_error";
import { RspCode } from "./base/rsp_code";
import { InsuranceCheck } from "./enum/order_enums";
import { RESERVATION_PATHS, reservationOperations } from "./http_reservation";
import { holdCurrentOrder, latestOrder, sandboxOrder } from "./order_harness";
import type { CancelOrderReasonResp } from "./resp/cancel_order_reason_resp";
import { PriceDiscountResp } from "./resp/price_discount_resp";
import {
  chosenOptions,
  initialTicks,
  LongRentFormat,
  QueryPackageFormat,
  QueryPackageResp,
} from "./resp/query_package_resp";
import { sandboxHarness } from "./sandbox_harness";

/**
 * Runs the reservation operations against an in-memory sandbox and checks both sides of each call:
 * the JSON text that was sent and the order that the sandbox world holds afterwards. The success
 * cases are table rows driven by one runner; after them come answers with odd content and then the
 * refusals. The tests share this harness, so what one leaves in its world or its faults matters to
 * the next, and tests that need an order in place call reset with a scenario first. World objects
 * are live: changing one changes what the next call meets.
 */
const harness = sandboxHarness("verified");

/** A free car at the scenario's pick-up branch, and the return branches of its city. */
const CAR = 3002;
/**
 * The sandbox accepts this return branch only with its full charge codes "01,02"; a refusal row
 * below sends "01" alone and fails.
 */
const FEE_BRANCH = 2002;

/**
 * One row of the success table. The callbacks take the world as an argument because ids such as
 * the reserved order's are known only once the row's scenario has been loaded.
 */
interface Case {
  operation: string;
  scenario?: string;
  setup?: (world: World) => void;
  call: (world: World) => Promise<BaseResponse<unknown>>;
  /**
   * Evaluated after the call has finished, so it sees the world as the call left it. That is why
   * the cancelling rows read the order id here through latestOrder, although their call took it
   * from sandboxOrder.
   */
  sent: (world: World) => string;
  check: (content: unknown, world: World) => void;
}

const cases: Case[] = [
  {
    operation: "requestPackage",
    call: () => reservationOperations.requestPackage(CAR),
    sent: () => `{"carId":${CAR}}`,
    check: (content) => {
      const resp = content as QueryPackageResp;
      // Twenty-nine entries starting at 2 give the day counts 2 to 30, which fits the refusal of
      // 31 in the last test.
      expect(QueryPackageResp.dayCounts(resp)).toEqual(Array.from({ length: 29 }, (_, i) => i + 2));
      const [byTime, threeHours] = resp.packagesFormat;
      expect(byTime).toMatchObject({
        type: "A",
        packageId: 1,
        timeMny: "0.30",
        mileageMny: "1",
        needPrepaid: false,
      });
      expect(QueryPackageFormat.showsTimeAndMileage(byTime as QueryPackageFormat)).toBe(true);
      expect(threeHours).toMatchObject({ type: "B", mny: "39", insuranceSwitch: InsuranceCheck.notAgree });
      // The ticks a package starts with follow its own switches: with insuranceSwitch at notAgree
      // the insurance starts unticked, while the waiver starts ticked.
      expect(initialTicks(threeHours as QueryPackageFormat)).toEqual({ waiver: true, insurance: false });
      // The row with day 0 is not a rent of zero days but the entry for a custom day count, as the
      // next expectation confirms.
      expect(resp.longRentFormat.map((r) => r.day)).toEqual([1, 3, 0]);
      expect(resp.longRentFormat.map((r) => LongRentFormat.isCustomDays(r))).toEqual([false, false, true]);
    },
  },
  {
    operation: "chooseLongRentDay",
    call: () => reservationOperations.chooseLongRentDay(7, CAR),
    sent: () => `{"day":7,"carId":${CAR}}`,
    // The price ties in with the week's discount row below: 560.70 plus the 62.30 taken off is
    // 623.00, and nine tenths of 623.00 is 560.70.
    check: (content) =>
      expect(content).toMatchObject({ day: 7, title: "7天", mny: "560.70", titleTag: "9折" }),
  },
  {
    operation: "getPriceDiscount of the three-hour package",
    // Days and package exclude each other in these rows: a package is asked for with days 0, and a
    // long rent with package 0.
    call: () => reservationOperations.getPriceDiscount(CAR, 0, 2),
    sent: () => `{"carId":${CAR},"days":0,"packagesId":2}`,
    check: (content) =>
      expect((content as PriceDiscountResp).discountTextList.map((t) => t.text)).toEqual([
        "套餐券可用，",
        "已优惠6元",
      ]),
  },
  {
    operation: "getPriceDiscount of a three-day rent: none",
    call: () => reservationOperations.getPriceDiscount(CAR, 3, 0),
    sent: () => `{"carId":${CAR},"days":3,"packagesId":0}`,
    // No discount is still a successful answer, with null as its content, so callers must handle
    // null before reading discountTextList.
    check: (content) => expect(content).toBeNull(),
  },
  {
    operation: "getPriceDiscount of a week's rent",
    call: () => reservationOperations.getPriceDiscount(CAR, 7, 0),
    sent: () => `{"carId":${CAR},"days":7,"packagesId":0}`,
    check: (content) => {
      expect(PriceDiscountResp.isNotEmpty(content as PriceDiscountResp)).toBe(true);
      expect((content as PriceDiscountResp).discountTextList.map((t) => t.text)).toEqual([
        "长租9折，已优惠",
        "62.30元",
      ]);
    },
  },
  {
    operation: "appointment without a return branch",
    call: () => reservationOperations.appointment(CAR, 0, false, 1, 0, "", 0),
    // The text also pins what the operation adds or converts: appointmentType "03" is not an
    // argument, and the boolean false goes out as the text "0".
    sent: () =>
      `{"carId":${CAR},"appointmentType":"03","appointmentReturnCarBranchId":0,"switchDisregard":"0",` +
      `"packagesId":1,"disregardId":0,"selectSurchargeType":"","insuranceId":0}`,
    check: (_c, world) =>
      expect(sandboxOrder(world)).toMatchObject({
        stage: "reserved",
        kind: "timeshare",
        carId: CAR,
        pickupBranchId: 2001,
        returnBranchId: 0,
        packageId: 1,
      }),
  },
  {
    operation: "appointment with a fee return branch, the waiver and the insurance",
    call: () => {
      // Goes through chosenOptions instead of writing the ids by hand, so the row covers the path
      // from ticks to request: both ticks set turn into disregardId 11, switch "1" and insuranceId
      // 21.
      const { disregardId, switchDisregard, insuranceId } = chosenOptions(
        {
          deductiblesId: 11,
          switchDeductiblesCoerce: false,
          insuranceSwitch: InsuranceCheck.onDefault,
          insuranceId: 21,
        },
        { waiver: true, insurance: true },
      );
      return reservationOperations.appointment(
        CAR,
        FEE_BRANCH,
        switchDisregard,
        2,
        disregardId,
        "01,02",
        insuranceId,
      );
    },
    sent: () =>
      `{"carId":${CAR},"appointmentType":"03","appointmentReturnCarBranchId":2002,"switchDisregard":"1",` +
      `"packagesId":2,"disregardId":11,"selectSurchargeType":"01,02","insuranceId":21}`,
    check: (_c, world) =>
      expect(sandboxOrder(world)).toMatchObject({
        returnBranchId: 2002,
        surchargeTypes: "01,02",
        disregardId: 11,
        insuranceId: 21,
      }),
  },
  {
    operation: "appointmentLongRent",
    call: () => reservationOperations.appointmentLongRent(CAR, 0, 3, 11, "", 21),
    // Unlike the timeshare request, this one has no switchDisregard key and no package; the waiver
    // is expressed by its id alone.
    sent: () =>
      `{"carId":${CAR},"appointmentType":"03","appointmentReturnCarBranchId":0,"days":3,"disregardId":11,` +
      `"selectSurchargeType":"","insuranceId":21}`,
    // The three days cost 26700 fen, or 8900 a day. Seven days at that rate make 62300, the 623.00
    // from which the week's discount is taken.
    check: (_c, world) =>
      expect(sandboxOrder(world)).toMatchObject({
        kind: "longRent",
        days: 3,
        prepaidMoney: 26700,
        costMoney: 26700,
      }),
  },
  {
    operation: "requestCancelOrderReason",
    scenario: "reserved",
    call: (world) => reservationOperations.requestCancelOrderReason(sandboxOrder(world).orderId),
    sent: (world) => `{"orderId":${sandboxOrder(world).orderId}}`,
    check: (content) => {
      const resp = content as CancelOrderReasonResp;
      expect(resp.text).toContain("今日已取消0次");
      expect(resp.contents.map((r) => r.code)).toEqual(["01", "02", "03", "04", "99"]);
    },
  },
  {
    operation: "cancelAppointment with two reasons",
    scenario: "reserved",
    // The remark comes before the reason codes. Both are strings, so swapping them would compile;
    // the sent text and the stored order catch it.
    call: (world) => reservationOperations.cancelAppointment(sandboxOrder(world).orderId, "", "01,03"),
    sent: (world) =>
      `{"orderId":${latestOrder(world).orderId},"cancelStatus":"02","cancelOrderRemark":"","cancelOrderReason":"01,03"}`,
    check: (_c, world) => {
      expect(latestOrder(world)).toMatchObject({
        stage: "cancelled",
        cancelReason: "01,03",
        cancelRemark: "",
      });
      // The car is free again.
      expect(world.orders.some((o) => o.carId === 3001 && o.stage === "reserved")).toBe(false);
    },
  },
  {
    operation: "cancelAppointment with the other reason and its remark",
    scenario: "reserved",
    call: (world) => reservationOperations.cancelAppointment(sandboxOrder(world).orderId, "临时开会", "99"),
    sent: (world) =>
      `{"orderId":${latestOrder(world).orderId},"cancelStatus":"02","cancelOrderRemark":"临时开会","cancelOrderReason":"99"}`,
    check: (_c, world) =>
      expect(latestOrder(world)).toMatchObject({ cancelReason: "99", cancelRemark: "临时开会" }),
  },
];

describe("reservation operations against the sandbox", () => {
  // The order of steps matters: the scenario is loaded before setup touches the world, and
  // harness.world is read afresh each time so that later steps get the world of that scenario.
  it.each(cases)("$operation", async ({ scenario, setup, call, sent, check }) => {
    if (scenario) harness.reset(scenario);
    setup?.(harness.world);
    const res = await call(harness.world);
    expect(res.rspCode).toBe(RspCode.success);
    // Compared as text, not as parsed JSON, so key order and the difference between 0 and "0" are
    // part of what is tested.
    expect(harness.lastContent()).toBe(sent(harness.world));
    check(res.bizContent, harness.world);
  });

  // Follows the reservation through the read path as well: status 1 is what a fresh reservation
  // shows, against the 5 that the expired one shows further down.
  it("a new reservation is the current order the app then reads", async () => {
    await reservationOperations.appointment(CAR, FEE_BRANCH, false, 1, 0, "01,02", 0);
    const order = await holdCurrentOrder();
    expect(order?.orderInfo).toMatchObject({ orderStatus: 1, isValidate: false });
    expect(order?.carInfo.carId).toBe(CAR);
    expect(order?.returnBranchInfo?.branchId).toBe(FEE_BRANCH);
  });
});

describe("a reservation answered success", () => {
  // Kept as functions so that nothing is sent until the faked answer is in place. Both ways of
  // reserving are listed because each must apply the same rule to the content.
  const reserve = [
    () => reservationOperations.appointment(CAR, FEE_BRANCH, false, 1, 0, "01,02", 0),
    () => reservationOperations.appointmentLongRent(CAR, FEE_BRANCH, 2, 0, "", 0),
  ];
  // Makes the sandbox answer success with the given content. It has to last for "always", since
  // each test makes two calls, and it stays in force until faults.clear() is called.
  const answered = (bizContent: unknown) =>
    harness.sandbox.context.faults.setFail({
      kind: "service",
      path: ANY_OPERATION,
      times: "always",
      rspCode: 0,
      rspMsg: "",
      bizContent,
    });

  // A success code is not enough: the content must be an object or absent. The empty list is worth
  // its row because typeof reports "object" for arrays too, so a check by typeof alone would let
  // it through.
  it.each([
    ["a text", "ok"],
    ["a number", 1],
    ["a list", []],
    ["a flag", true],
  ])("with %s for content fails with the content error", async (_, content) => {
    answered(content);
    for (const call of reserve) {
      await expect(call()).rejects.toMatchObject({ name: "HttpContentError", errorMsg: CONTENT_ERROR_MSG });
    }
    harness.sandbox.context.faults.clear();
  });

  it.each([
    ["no content", null],
    ["an object", { orderId: 1 }],
  ])("with %s succeeds", async (_, content) => {
    answered(content);
    for (const call of reserve) expect((await call()).rspCode).toBe(RspCode.success);
    harness.sandbox.context.faults.clear();
  });
});

describe("refused reservations", () => {
  // Returns the customer object held by the world, not a copy, so the setups below can put it into
  // a refused state by assignment. Throwing on a missing customer makes a broken fixture obvious.
  const customer = (world: World) => {
    const c = world.customers.find((x) => x.id === TEST_CUSTOMER.id);
    if (!c) throw new Error("no test customer");
    return c;
  };

  it.each([
    {
      refusal: "identity not verified",
      setup: (w: World) => {
        customer(w).certificationStatus = CertificationStatus.submit;
      },
      code: RspCode.unAudit,
    },
    {
      refusal: "no deposit",
      setup: (w: World) => {
        customer(w).moneyStatus = MoneyStatus.waitDeposit;
      },
      code: RspCode.noDeposit,
    },
    {
      refusal: "arrears",
      setup: (w: World) => {
        profileOf(w, TEST_CUSTOMER.id).arrears = 3500;
      },
      code: RspCode.debts,
    },
    { refusal: "an unpaid order", scenario: "unpaid", code: RspCode.unpayOrder },
    { refusal: "an unfinished order", scenario: "reserved", code: RspCode.unfinishedOrder },
    {
      refusal: "a car another customer reserved",
      setup: (w: World) => {
        // The order belongs to a different customer, so the test customer has no unfinished order
        // and the refusal can only come from the car being taken.
        addOrder(w, { customerId: 10077, carId: CAR, kind: "timeshare", pickupBranchId: 2001 }, w.builtAt);
      },
      code: RspCode.appointmentUnavailable,
    },
  ])("$refusal", async ({ scenario, setup, code }) => {
    if (scenario) harness.reset(scenario);
    setup?.(harness.world);
    // Counted after the scenario and setup, because some of them already put an order in the
    // world; the refusal must add none to that number.
    const before = harness.world.orders.length;
    // Turns the outcome into a value: the rejection itself, or null on success. An unexpected
    // success therefore fails at the next line, where rspCode is read from null.
    const error = await reservationOperations.appointment(CAR, 0, false, 1, 0, "", 0).then(
      () => null,
      (e: unknown) => e,
    );
    expect((error as HttpRspError).rspCode).toBe(code);
    expect(harness.world.orders).toHaveLength(before);
  });

  // Derived from the operation's signature, so a changed parameter list makes the rows below fail
  // type checking instead of silently shifting their positional values.
  type AppointmentArgs = Parameters<typeof reservationOperations.appointment>;
  it.each<{ what: string; args: AppointmentArgs }>([
    { what: "a switch that says no waiver with a waiver id", args: [CAR, 0, false, 1, 11, "", 0] },
    { what: "a waiver id the package does not offer", args: [CAR, 0, true, 1, 12, "", 0] },
    { what: "a package the car does not have", args: [CAR, 0, false, 9, 0, "", 0] },
    { what: "charge codes that are not the branch's", args: [CAR, FEE_BRANCH, false, 1, 0, "01", 0] },
    { what: "charge codes without a return branch", args: [CAR, 0, false, 1, 0, "01", 0] },
    { what: "a return branch whose places are all taken", args: [CAR, 2005, false, 1, 0, "", 0] },
  ])("ids and codes the car does not offer are refused: $what", async ({ args }) => {
    // These rows share one code, paramNil, whichever value is wrong, unlike the customer and car
    // refusals above, which each have their own.
    await expect(reservationOperations.appointment(...args)).rejects.toMatchObject({
      rspCode: RspCode.paramNil,
    });
    expect(harness.world.orders).toHaveLength(0);
  });

  // The second row shows that "99" needs a remark even when it is combined with an ordinary reason
  // such as "01".
  it.each([
    { what: "no reason", reason: "", remark: "" },
    { what: "the other reason without a remark", reason: "01,99", remark: "" },
    { what: "an unknown reason", reason: "42", remark: "" },
  ])("a cancel with $what is refused and the reservation stays", async ({ reason, remark }) => {
    harness.reset("reserved");
    const id = sandboxOrder(harness.world).orderId;
    await expect(reservationOperations.cancelAppointment(id, remark, reason)).rejects.toBeInstanceOf(
      HttpRspError,
    );
    expect(sandboxOrder(harness.world).stage).toBe("reserved");
  });

  it("a reservation whose deadline passed runs and is billed, and cannot be cancelled", async () => {
    harness.reset("reserved");
    const order = sandboxOrder(harness.world);
    // Puts the deadline just behind the sandbox's own clock, so the reservation has expired
    // without any waiting.
    order.deadline = harness.sandbox.context.now() - 1;
    await expect(reservationOperations.cancelAppointment(order.orderId, "", "01")).rejects.toBeInstanceOf(
      HttpRspError,
    );
    // Reading the order after the refused cancel shows it running, with takeCarTime equal to the
    // deadline and not to the moment of reading, so billing starts from the deadline.
    const current = await holdCurrentOrder();
    expect(current?.orderInfo).toMatchObject({
      orderStatus: 5,
      isValidate: false,
      takeCarTime: order.deadline,
    });
  });

  it("the day count outside the picker's range is refused", async () => {
    await expect(reservationOperations.chooseLongRentDay(31, CAR)).rejects.toBeInstanceOf(HttpRspError);
    // The one journal entry proves that the request went out and was refused by the service; the
    // operation does no range check of its own before sending.
    expect(harness.sandbox.context.journal.list({ path: RESERVATION_PATHS.chooseLongRentDay })).toHaveLength(
      1,
    );
  });
});
