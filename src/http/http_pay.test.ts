// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configFromEnv } from "../../sandbox/config";
import { type Sandbox, startSandbox } from "../../sandbox/server";
import { TEST_CUSTOMER, type World } from "../../sandbox/world";
import { addOrder, FIRST_ORDER_ID } from "../../sandbox/world_orders";
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import { HttpRspError } from "./base/http_error";
import { captureLog } from "./base/log_capture";
import { RspCode } from "./base/rsp_code";
import { AvailableStatus, PayType } from "./enum/money_enums";
import { payOperations as Pay, PayPaths } from "./http_pay";
import { PrepayResp } from "./resp/prepay_resp";

/**
 * The order of the `unpaid` scenario: 25 minutes and 12 km in car 3001 (7.50 + 12.00), returned
 * at a branch with a 15.00 service charge the customer accepted: 34.50 before discounts.
 */
const UNPAID_ORDER = FIRST_ORDER_ID;

// Drives billing and payment end to end: the client prices and pays, the sandbox keeps the money,
// and the tests look at both the answers and the sandbox's world. Balance payments settle within
// the call, while app payments stay pending until a test posts their result to the sandbox. The
// first part pays the bill of a finished trip, the nested suites cover long-rent prepayment and
// coupon codes. Amounts are in hundredths throughout.
describe("pay operations against the sandbox", () => {
  let sandbox: Sandbox;
  // Looked up at each use: the sandbox doesn't exist yet when the suite is defined, and a test
  // must see the world after its own reset.
  const world = (): World => sandbox.context.world;
  // Finds the test customer's coupon by name and throws if there is none, so a renamed coupon
  // shows up as a clear error and not as an undefined id.
  const coupon = (name: string) => {
    const found = world().money.coupons.find((c) => c.name === name && c.customerId === TEST_CUSTOMER.id);
    if (!found) throw new Error(`no coupon ${name}`);
    return found;
  };
  // The same lookup for cards. It throws for a card not yet bought, so it can be used for the card
  // offer only after the payment is confirmed.
  const card = (name: string) => {
    const found = world().money.cards.find((c) => c.name === name && c.customerId === TEST_CUSTOMER.id);
    if (!found) throw new Error(`no card ${name}`);
    return found;
  };
  // Gives the record held in the world, not a copy made here; tests also write its balance to set
  // up a case.
  const customer = () => {
    const found = world().customers.find((c) => c.id === TEST_CUSTOMER.id);
    if (!found) throw new Error("no test customer");
    return found;
  };
  /** A long-rent reservation of the test customer with 300.00 to prepay (rent 250.00, deposit 50.00). */
  const longRent = () =>
    addOrder(
      world(),
      {
        customerId: TEST_CUSTOMER.id,
        carId: 3003,
        kind: "longRent",
        pickupBranchId: 2003,
        days: 2,
        prepaidMoney: 30000,
        costMoney: 25000,
      },
      Date.now(),
    );
  // Plays the part of the payment app by posting an outcome straight to the sandbox. It bypasses
  // `BaseHttp`, so a 404 comes back as a status to check and not as a thrown error.
  const payResult = (body: Record<string, unknown>) =>
    fetch(`${sandbox.url}/__sandbox/pay`, { method: "POST", body: JSON.stringify(body) });
  // Yields the refusal's code; success or an error of another class fails the test, so a network
  // fault can't be taken for a refusal.
  const refusal = async (request: Promise<unknown>): Promise<number> => {
    const error = await request.then(
      () => null,
      (e: unknown) => e,
    );
    if (!(error instanceof HttpRspError)) throw new Error(`expected a refusal, got ${String(error)}`);
    return error.response.rspCode;
  };
  // Parameters of the last journalled request on the path, so a preceding call to the same path
  // doesn't disturb the check.
  const sent = (path: string) => sandbox.context.journal.list({ path }).at(-1)?.params;

  beforeAll(async () => {
    // With port 0 the system picks a free port, and `sandbox.url` tells the client where to go.
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(async () => {
    BaseHttp.reset();
    await sandbox.close();
  });
  beforeEach(() => {
    // Payments spend coupons, card minutes and balance, so the scenario is rebuilt before every
    // test.
    sandbox.reset("unpaid");
    BaseHttp.reset();
    // Set after the reset above, so that the URL and the seeds below are the ones in force during
    // the test.
    BaseHttp.baseUrl = sandbox.url;
    BaseHttp.setSeeds(TEST_CUSTOMER.id, TEST_CUSTOMER.session);
  });

  // One row of the table. `readBack` cuts the content down to what is compared. An array in
  // `expected` must then match exactly, while an object need only match in the fields it names.
  // `params` is null for a call that sends nothing.
  type Case = [
    operation: string,
    call: () => Promise<BaseResponse<unknown>>,
    path: string,
    params: Record<string, unknown> | null,
    readBack: (content: unknown) => unknown,
    expected: unknown,
  ];
  // The service's card takes 20 min and 5 km (11.00), its best coupon 10.00: 13.50 due.
  const cases: Case[] = [
    [
      "requestPayDetail",
      () => Pay.requestPayDetail(UNPAID_ORDER, true),
      PayPaths.payDetail,
      { orderId: UNPAID_ORDER, limitMnyOn: 1 },
      (c) => {
        // The content's type is derived from the operation itself, and null is ruled out by the
        // cast; a null content would throw on the first field read.
        const d = c as NonNullable<Awaited<ReturnType<typeof Pay.requestPayDetail>>["bizContent"]>;
        // Worked through, the bill is 750 + 1200 for the trip plus 2500 in other charges, 4450 in
        // all. The card takes 20 minutes at 30 and 5 km at 100, which is 1100; the coupon takes
        // 1000 and the first trip 500. That leaves the 1850 expected.
        return {
          orderMny: d.orderMny,
          lines: d.costList.map((l) => [l.name, l.value, l.carTotalMny]),
          other: [d.otherCost?.value, d.otherCost?.subCostList.map((l) => [l.name, l.value])],
          payList: d.payList.map((p) => p.bankType),
          autoCoupon: d.autoCalcMaxCouponDiscountInfo?.couponName,
          autoCard: d.autoCalcPrivilegeCardInfo?.cardName,
          discounts: d.autoDiscountMnyInfo,
          entries: [d.couponEntry !== null, d.cardEntry !== null, d.limitMnyInfo?.limitMnyOn],
          offers: [
            d.cardInfo?.cardId,
            d.rechargeFreeInfo?.rechargeFreeName,
            d.specialCouponsInfo?.specialCouponsDetailList,
          ],
        };
      },
      {
        // The trip, the two extra charges, less the coupon, the card and the first trip's 5.00.
        orderMny: 1850,
        lines: [
          ["时长费", "7.50元", 750],
          ["里程费", "12.00元", 1200],
        ],
        other: [
          "25.00元",
          [
            ["停车场服务费", "15.00元"],
            ["车位锁调度费", "10.00元"],
          ],
        ],
        payList: [PayType.balance, PayType.alipay, PayType.wechat, PayType.antCredit],
        autoCoupon: "时租立减券",
        autoCard: "畅行月卡",
        discounts: {
          discountMny: 1000,
          cardDiscountMny: 1100,
          cardDiscountDesc: "畅行月卡已抵扣20分钟，5公里",
        },
        entries: [true, true, true],
        offers: [7101, "充值免单", ["5元时租券", "5元时租券", "10元时租券"]],
      },
    ],
    [
      "chooseCouponCard (no card, no coupon)",
      () => Pay.chooseCouponCard(UNPAID_ORDER, 0, 0, 0, false),
      PayPaths.chooseCouponCard,
      { orderId: UNPAID_ORDER, couponId: 0, cardId: 0, buyCardId: 0, rechargeFree: 0, specialCouponsId: 0 },
      (c) => c,
      { orderMny: 3950, discountMny: 0, cardDiscountMny: 0, couponId: 0, orderTotalMny: 4450 },
    ],
    [
      "chooseCouponCard (the card offer)",
      () => Pay.chooseCouponCard(UNPAID_ORDER, 0, 0, 7101, false),
      PayPaths.chooseCouponCard,
      {
        orderId: UNPAID_ORDER,
        couponId: 0,
        cardId: 0,
        buyCardId: 7101,
        rechargeFree: 0,
        specialCouponsId: 0,
      },
      (c) => c,
      // 19.90 for the card, which pays the whole trip (not the service charge).
      { orderMny: 3990, cardDiscountMny: 1950, orderTotalMny: 6440, cardName: "超值月卡" },
    ],
    [
      "chooseCouponCard (the coupon package)",
      () => Pay.chooseCouponCard(UNPAID_ORDER, 0, 0, 0, false, { specialCouponsId: 8101 }),
      PayPaths.chooseCouponCard,
      {
        orderId: UNPAID_ORDER,
        couponId: 0,
        cardId: 0,
        buyCardId: 0,
        rechargeFree: 0,
        specialCouponsId: 8101,
      },
      (c) => c,
      { orderMny: 4940, orderTotalMny: 5440 },
    ],
    [
      "chooseCouponCard (top-up for free)",
      () => Pay.chooseCouponCard(UNPAID_ORDER, 0, 0, 0, true),
      PayPaths.chooseCouponCard,
      { orderId: UNPAID_ORDER, couponId: 0, cardId: 0, buyCardId: 0, rechargeFree: 1, specialCouponsId: 0 },
      (c) => ({
        ...(c as object),
        payList: (c as { payList: { bankType: number }[] }).payList.map((p) => p.bankType),
      }),
      { orderMny: 10000, payList: [PayType.alipay, PayType.wechat, PayType.antCredit] },
    ],
    [
      "requestOrderPayStatus (unpaid, no payment yet)",
      () => Pay.requestOrderPayStatus(UNPAID_ORDER),
      PayPaths.orderPayStatus,
      { orderId: UNPAID_ORDER },
      (c) => c,
      { isPay: false },
    ],
    [
      "requestUnpaidOrder",
      () => Pay.requestUnpaidOrder(),
      PayPaths.unpaidOrder,
      null,
      (c) => c,
      { orderId: UNPAID_ORDER },
    ],
    [
      "requestOrderCouponList",
      () => Pay.requestOrderCouponList(UNPAID_ORDER),
      PayPaths.orderCouponList,
      { orderId: UNPAID_ORDER },
      (c) => (c as { couponName: string; couponValue: string }[]).map((x) => [x.couponName, x.couponValue]),
      // Best first; the long-rent coupon is not among them.
      [
        ["时租立减券", "10"],
        ["时租5元券", "5"],
      ],
    ],
    [
      "requestOrderCardList",
      () => Pay.requestOrderCardList(UNPAID_ORDER),
      PayPaths.orderCardList,
      { orderId: UNPAID_ORDER },
      (c) =>
        (c as { cardName: string; monthTime: number; monthMileage: number }[]).map((x) => [
          x.cardName,
          x.monthTime,
          x.monthMileage,
        ]),
      [["畅行月卡", 20, 5]],
    ],
    [
      "requestCouponList (available, page 1)",
      () => Pay.requestCouponList(1, AvailableStatus.available),
      PayPaths.couponList,
      { page: 1, size: 10, available: "01" },
      (c) => (c as { rows: { couponName: string; couponStatus: number }[] }).rows.map((r) => r.couponName),
      ["时租立减券", "时租5元券", "日租满减券"],
    ],
    [
      "requestCouponList (unavailable)",
      () => Pay.requestCouponList(1, AvailableStatus.unavailable),
      PayPaths.couponList,
      { page: 1, size: 10, available: "02" },
      (c) =>
        (c as { rows: { couponName: string; couponStatus: number }[] }).rows.map((r) => [
          r.couponName,
          r.couponStatus,
        ]),
      [
        ["周年庆时租券", 0],
        ["新人体验券", 1],
      ],
    ],
    [
      "requestCouponList (page 2 is empty)",
      () => Pay.requestCouponList(2, AvailableStatus.available),
      PayPaths.couponList,
      { page: 2, size: 10, available: "01" },
      (c) => c,
      { rows: [] },
    ],
    [
      "requestPrivilegeList (available)",
      () => Pay.requestPrivilegeList(1, AvailableStatus.available),
      PayPaths.privilegeList,
      { page: 1, size: 10, available: "01" },
      (c) => (c as { cardName: string; saved: number }[]).map((x) => [x.cardName, x.saved]),
      [["畅行月卡", 1250]],
    ],
    [
      "requestPrivilegeList (unavailable)",
      () => Pay.requestPrivilegeList(1, AvailableStatus.unavailable),
      PayPaths.privilegeList,
      { page: 1, size: 10, available: "02" },
      (c) => (c as { cardName: string }[]).map((x) => x.cardName),
      ["周末卡"],
    ],
  ];

  // The `chooseCouponCard` rows all start from the same 4450. With no choice made, only the 500
  // first-trip reduction applies: 3950. The card offer adds 1990, for a total of 6440, and pays
  // the trip's 1950, so 6440 - 1950 - 500 = 3990. The coupon package adds 990: 5440 in total, 4940
  // due. The free top-up asks for 10000 instead of the bill and leaves the balance out of the
  // payment methods.
  it.each(cases)(
    "%s sends its parameters and reads the answer",
    async (_op, call, path, params, readBack, expected) => {
      const res = await call();
      expect(res.rspCode).toBe(RspCode.success);
      // Exact, so a field sent by mistake fails the row.
      expect(sent(path)).toEqual(params);
      const content = readBack(res.bizContent);
      // `toEqual` keeps the order of lists under test, such as best coupon first; `toMatchObject`
      // lets the rows with objects leave out fields they don't care about.
      if (Array.isArray(expected)) expect(content).toEqual(expected);
      else expect(content).toMatchObject(expected as object);
    },
  );

  it("pays a bill from the balance at once: the order is paid and what it used is spent", async () => {
    // The payment needs the ids the service chose, so the bill is fetched first; an id of 0 would
    // mean none was chosen.
    const due = (await Pay.requestPayDetail(UNPAID_ORDER, true)).bizContent;
    const couponId = due?.autoCalcMaxCouponDiscountInfo?.couponId ?? 0;
    const cardId = due?.autoCalcPrivilegeCardInfo?.cardId ?? 0;
    const res = await Pay.prepayOrder(PayType.balance, UNPAID_ORDER, couponId, cardId, 0, false, "", true, 0);
    // Shows how the arguments travel: the method as a two-digit text, the flags as 0 or 1, and the
    // limit flag true as 1.
    expect(sent(PayPaths.prepayOrder)).toEqual({
      bankType: "03",
      orderId: UNPAID_ORDER,
      couponId,
      cardId,
      buyCardId: 0,
      rechargeFree: 0,
      limitMnyOn: 1,
      antCreditCode: "",
      specialDiscountCouponPackageId: 0,
    });
    expect(res.bizContent).toEqual({ paymentData: "", bankType: PayType.balance });
    // A balance payment leaves nothing for an app to do, so there is no payment data and the next
    // step is "done".
    expect(PrepayResp.nextStep(res.bizContent as PrepayResp)).toBe("done");
    // 10000 less the 1850 due leaves 8150.
    expect(customer().balance).toBe(10000 - 1850);
    expect(coupon("时租立减券").usedOnOrderId).toBe(UNPAID_ORDER);
    // Only the coupon named in the payment is spent; the other one stays usable.
    expect(coupon("时租5元券").usedOnOrderId).toBeNull();
    // The trip of 25 minutes and 12 km uses up the card's 20 minutes and 5 km, and the 1100 it
    // paid is added to the savings: 1250 + 1100 = 2350.
    expect(card("畅行月卡")).toMatchObject({ monthMinutes: 0, monthKm: 0, saved: 1250 + 1100 });
    expect((await Pay.requestOrderPayStatus(UNPAID_ORDER)).bizContent).toEqual({ isPay: true });
    // With the bill paid, having no unpaid order is a success with null content, not a refusal.
    expect((await Pay.requestUnpaidOrder()).bizContent).toBeNull();
    // A paid bill cannot be paid twice.
    expect(await refusal(Pay.prepayOrder(PayType.balance, UNPAID_ORDER, 0, 0, 0, false, "", true, 0))).toBe(
      RspCode.dataOperateError,
    );
  });

  it("keeps an app payment pending until the payment stand-in confirms it", async () => {
    // Uses no coupon and no owned card, but buys the card offer 7101 and the coupon package 8101
    // along with the trip.
    const res = await Pay.prepayOrder(PayType.wechat, UNPAID_ORDER, 0, 0, 7101, false, "", true, 8101);
    const prepay = res.bizContent as PrepayResp;
    expect(PrepayResp.nextStep(prepay)).toBe("payApp");
    const wechat = PrepayResp.wechatPayData(prepay);
    // Checked ahead of the next line, which would also hold for an absent object, since `every` is
    // true for an empty list.
    expect(wechat?.prepayid).toMatch(/^wx_sandbox_\d+$/);
    expect(Object.values(wechat ?? {}).every((v) => typeof v === "string" && v !== "")).toBe(true);

    // Pending: the paid-state check is told to ask again; nothing is bought yet.
    expect(await refusal(Pay.requestOrderPayStatus(UNPAID_ORDER))).toBe(RspCode.orderProcessing);
    // The card is part of the purchase, yet it isn't in the wallet while the payment is pending.
    expect(world().money.cards.filter((c) => c.name === "超值月卡")).toHaveLength(0);

    // From here the payment counts as made; the amount checked below adds up to 4980.
    const confirmed = await payResult({ orderId: UNPAID_ORDER, result: "success" });
    expect(confirmed.status).toBe(200);
    // The bought card pays the whole trip: the two extra charges, the card and the package
    // remain, less the first trip's reduction.
    expect(await confirmed.json()).toMatchObject({
      state: "success",
      purpose: "order",
      amount: 1500 + 1000 + 1990 + 990 - 500,
    });
    expect((await Pay.requestOrderPayStatus(UNPAID_ORDER)).bizContent).toEqual({ isPay: true });
    // The new card is charged for the very trip it was bought with: 300 - 25 = 275 minutes and 100
    // - 12 = 88 km remain, and the 750 + 1200 it covered is booked as 1950 saved.
    expect(card("超值月卡")).toMatchObject({ monthMinutes: 300 - 25, monthKm: 100 - 12, saved: 1950 });
    // One coupon of this name is among the three in the package, so finding exactly one shows the
    // package was delivered a single time.
    expect(world().money.coupons.filter((c) => c.name === "10元时租券")).toHaveLength(1);
    // The app paid, so the balance is untouched.
    expect(customer().balance).toBe(10000);
  });

  it("reports a cancelled app payment as failed, and a new payment replaces a pending one", async () => {
    const first = await Pay.prepayOrder(PayType.alipay, UNPAID_ORDER, 0, 0, 0, false, "", true, 0);
    expect(first.bizContent?.paymentData).toMatch(/^app_id=.*&biz_content=.*&sign=/);
    // Noted now, because the next payment replaces this one and its id is needed to try to confirm
    // it.
    const firstPayId = world().money.payments.at(-1)?.payId;
    await Pay.prepayOrder(PayType.wechat, UNPAID_ORDER, 0, 0, 0, false, "", true, 0);
    // The replaced payment is no longer known, so a late success for it can't settle the order.
    expect((await payResult({ payId: firstPayId, result: "success" })).status).toBe(404);

    expect((await payResult({ orderId: UNPAID_ORDER, result: "cancel" })).status).toBe(200);
    // A cancelled payment answers `payFailed`, where a pending one answers `orderProcessing`; a
    // caller can tell giving up from asking again.
    expect(await refusal(Pay.requestOrderPayStatus(UNPAID_ORDER))).toBe(RspCode.payFailed);
    // Cancelling leaves the order billed, and it can still be paid.
    expect(world().orders[0]?.stage).toBe("billed");
  });

  it("pays through the credit method only with one of its instalment codes", async () => {
    // Without an instalment code the payment is refused as a missing parameter. The same order is
    // then accepted with a code, so the refusal has changed nothing that matters to paying.
    expect(await refusal(Pay.prepayOrder(PayType.antCredit, UNPAID_ORDER, 0, 0, 0, false, "", true, 0))).toBe(
      RspCode.paramNil,
    );
    const res = await Pay.prepayOrder(PayType.antCredit, UNPAID_ORDER, 0, 0, 0, false, "HB3", true, 0);
    expect(res.bizContent?.bankType).toBe(PayType.antCredit);
    expect(res.bizContent?.paymentData).toContain("hb_fq_num");
  });

  // The calls are wrapped in functions because `coupon` and `card` read the world, which exists
  // only once the sandbox runs.
  it.each([
    [
      "a coupon of another scope",
      () => Pay.chooseCouponCard(UNPAID_ORDER, coupon("日租满减券").couponId, 0, 0, false),
    ],
    ["a used coupon", () => Pay.chooseCouponCard(UNPAID_ORDER, coupon("新人体验券").couponId, 0, 0, false)],
    ["an expired card", () => Pay.chooseCouponCard(UNPAID_ORDER, 0, card("周末卡").cardId, 0, false)],
    ["a card that is not on offer", () => Pay.chooseCouponCard(UNPAID_ORDER, 0, 0, 9999, false)],
    ["a bill that is not the customer's", () => Pay.requestPayDetail(UNPAID_ORDER + 1, true)],
  ])("refuses %s", async (_case, call) => {
    // The table mixes two kinds of refusal, a choice that isn't allowed and an order that isn't
    // the customer's, so either code passes.
    expect([RspCode.dataOperateError, RspCode.orderNoExist]).toContain(await refusal(call()));
  });

  it("refuses a balance payment the balance cannot cover, and leaves the order unpaid", async () => {
    // 100 is far below the 3950 due when neither coupon nor card is used.
    customer().balance = 100;
    expect(await refusal(Pay.prepayOrder(PayType.balance, UNPAID_ORDER, 0, 0, 0, false, "", true, 0))).toBe(
      RspCode.payFailed,
    );
    expect(world().orders[0]?.stage).toBe("billed");
    // The refusal takes nothing: there is no partial payment to give back.
    expect(customer().balance).toBe(100);
  });

  it("masks the payment data in the log", async () => {
    const lines = captureLog();
    const res = await Pay.prepayOrder(PayType.wechat, UNPAID_ORDER, 0, 0, 0, false, "", true, 0);
    const data = PrepayResp.wechatPayData(res.bizContent as PrepayResp);
    const log = lines.join("\n");
    // Proves that the payment call was logged at all; without it, the absence checks below would
    // pass on an empty log.
    expect(log).toContain(PayPaths.prepayOrder);
    for (const secret of [data?.prepayid, data?.noncestr, data?.sign]) expect(log).not.toContain(secret);
  });

  describe("long-rent prepayment", () => {
    it("reads the prepayment bill with the service's coupon and pays the rest by balance", async () => {
      const order = longRent();
      // The starting 10000 would not cover the prepayment, so the balance is raised above it.
      customer().balance = 50000;
      const info = (await Pay.requestOrderPrepayInfo(order.orderId)).bizContent;
      expect(sent(PayPaths.orderPrepayInfo)).toEqual({ orderId: order.orderId });
      // Of the 30000 to prepay, 25000 is rent and 5000 deposit. The coupon takes 5000 off, which
      // leaves 25000 due.
      expect(info).toMatchObject({
        orderTotalMny: 30000,
        orderMny: 25000,
        depositCost: { name: "用车押金", value: "50.00元" },
        autoCalcMaxCouponDiscountInfo: { couponName: "日租满减券" },
        autoDiscountMnyInfo: { discountMny: 5000 },
      });
      expect(info?.costList.map((l) => [l.name, l.value])).toEqual([["租金", "250.00元"]]);
      expect(info?.couponEntry).not.toBeNull();

      // Coupon id 0 drops the service's choice, and the price returns to the full 30000.
      const dropped = await Pay.choosePrepayCoupon(order.orderId, 0);
      expect(sent(PayPaths.choosePrepayCoupon)).toEqual({ orderId: order.orderId, couponId: 0 });
      expect(dropped.bizContent).toMatchObject({ orderMny: 30000, discountMny: 0, orderTotalMny: 30000 });

      // Asking before any payment is a plain "not paid"; the refusal `orderProcessing` appears
      // only while an app payment is pending.
      expect((await Pay.requestLongRentOrderPayStatus(order.orderId)).bizContent).toEqual({ isPay: false });
      const couponId = info?.autoCalcMaxCouponDiscountInfo?.couponId ?? 0;
      // The payment names its coupon itself, so having dropped it in the pricing call above has no
      // effect here.
      const paid = await Pay.prepayLongRent(PayType.balance, order.orderId, couponId, "");
      expect(sent(PayPaths.prepayLongRent)).toEqual({
        bankType: "03",
        orderId: order.orderId,
        couponId,
        antCreditCode: "",
      });
      expect(paid.bizContent).toEqual({ paymentData: "", bankType: PayType.balance });
      // 50000 less 25000: the coupon was applied, as the full price would have left 20000.
      expect(customer().balance).toBe(25000);
      const status = await Pay.requestLongRentOrderPayStatus(order.orderId);
      expect(sent(PayPaths.longRentOrderPayStatus)).toEqual({ orderId: order.orderId });
      expect(status.bizContent).toEqual({ isPay: true });
    });

    it("waits for the payment stand-in with an app payment", async () => {
      const order = longRent();
      const res = await Pay.prepayLongRent(PayType.wechat, order.orderId, 0, "");
      expect(sent(PayPaths.prepayLongRent)).toMatchObject({ bankType: "02" });
      expect(res.bizContent?.bankType).toBe(PayType.wechat);
      // As with a trip's bill, a pending app payment makes the status call refuse, telling the
      // caller to ask again.
      expect(await refusal(Pay.requestLongRentOrderPayStatus(order.orderId))).toBe(RspCode.orderProcessing);
      await payResult({ orderId: order.orderId, result: "success" });
      expect((await Pay.requestLongRentOrderPayStatus(order.orderId)).bizContent).toEqual({ isPay: true });
      // `order` is the object the sandbox works on, so the confirmed payment shows up in it
      // directly: nothing is left to prepay.
      expect(order.prepaidMoney).toBe(0);
    });
  });

  describe("coupon codes", () => {
    it("redeems a code once, adding its coupon to the wallet", async () => {
      const res = await Pay.exchangeCoupon("dravolt10");
      expect(sent(PayPaths.exchangeCoupon)).toEqual({ code: "dravolt10" });
      expect(res.rspCode).toBe(RspCode.success);
      const rows = (await Pay.requestCouponList(1, AvailableStatus.available)).bizContent?.rows ?? [];
      expect(rows.map((r) => r.couponName)).toContain("兑换10元时租券");
      // The second try is refused even when typed in capitals, with the same code that an unknown
      // code gets below.
      expect(await refusal(Pay.exchangeCoupon("DRAVOLT10"))).toBe(RspCode.dataOperateError);
    });

    // A blank code counts as a missing parameter, an unknown one as a failed operation. The title
    // prints the code as JSON, so the blank one stays visible in the test's name.
    it.each([
      ["", RspCode.lackParam],
      ["NOSUCHCODE", RspCode.dataOperateError],
    ])("refuses the code %j", async (code, rspCode) => {
      expect(await refusal(Pay.exchangeCoupon(code))).toBe(rspCode);
    });
  });
});
