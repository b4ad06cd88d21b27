// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configFromEnv } from "../../sandbox/config";
import { type Sandbox, startSandbox } from "../../sandbox/server";
import { TEST_CUSTOMER, type World } from "../../sandbox/world";
import {
  addOrder,
  drive,
  FIRST_ORDER_ID,
  forceReturnOrder,
  returnOrder,
  takeCar,
} from "../../sandbox/world_orders";
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import { HttpRspError } from "./base/http_error";
import { RspCode } from "./base/rsp_code";
import { DictParamKey } from "./enum/dict_enums";
import { PayType } from "./enum/money_enums";
import { OrderType } from "./enum/order_enums";
import { OrderPaths, orderHistoryOperations as Orders } from "./http_order";
import { payOperations } from "./http_pay";
import { OrderDetailResp } from "./resp/order_detail_resp";
import { UploadFileResp } from "./resp/upload_file_resp";

/** The `unpaid` scenario's order (see http_pay.test.ts): 34.50 billed, 13.50 due after the service's choices. */
const UNPAID_ORDER = FIRST_ORDER_ID;

// Runs the order history calls through the real client against an in-process sandbox server, so
// both the parameters sent and the answer read back are checked. Every test starts from the
// `unpaid` scenario and moves it on through the sandbox's world functions or through pay calls. A
// table covers the plain calls; the tests after it cover rules that need several calls in a row,
// such as a rating that is taken once and a claim that changes state.
describe("order history operations against the sandbox", () => {
  let sandbox: Sandbox;
  // A function and not a constant, because `sandbox` is unassigned until `beforeAll` has run; it
  // also reads the world as it stands after the latest reset.
  const world = (): World => sandbox.context.world;
  // The parameters of the latest request journalled on the path, or undefined when there was none.
  // Taking the last entry lets a test call the same path more than once.
  const sent = (path: string) => sandbox.context.journal.list({ path }).at(-1)?.params;
  // Resolves to the service's refusal code. A request that succeeds becomes null here and so fails
  // the test, as does an error that is not an `HttpRspError`, so a transport failure can't pass
  // for a refusal.
  const refusal = async (request: Promise<unknown>): Promise<number> => {
    const error = await request.then(
      () => null,
      (e: unknown) => e,
    );
    if (!(error instanceof HttpRspError)) throw new Error(`expected a refusal, got ${String(error)}`);
    return error.response.rspCode;
  };
  /** Pays the scenario's bill from the balance with the service's own choices. */
  const payUnpaid = async () => {
    // The bill names the coupon and card the service picked. Their ids go back into the payment
    // below, with 0 standing for none.
    const bill = (await payOperations.requestPayDetail(UNPAID_ORDER, true)).bizContent;
    // The arguments are positional: after the coupon and card come the card to buy (0), the free
    // top-up flag, the instalment code, the limit flag and the coupon package (0).
    await payOperations.prepayOrder(
      PayType.balance,
      UNPAID_ORDER,
      bill?.autoCalcMaxCouponDiscountInfo?.couponId ?? 0,
      bill?.autoCalcPrivilegeCardInfo?.cardId ?? 0,
      0,
      false,
      "",
      true,
      0,
    );
  };
  /** A trip from a branch that charges a parking fee (珠海站网点), returned with nothing to pay after the card. */
  const parkingFeeOrder = () => {
    const w = world();
    // One reading of the clock serves all the steps, so the spans between them are exact.
    const now = Date.now();
    const order = addOrder(
      w,
      {
        customerId: TEST_CUSTOMER.id,
        carId: 3006,
        kind: "timeshare",
        pickupBranchId: 2006,
        returnBranchId: 2001,
      },
      now - 20 * 60_000,
    );
    // Reserved 20 minutes ago and taken 15 minutes ago, the trip lasts 15 minutes over 3 km. That
    // fits within the 20 minutes and 5 km left on the customer's card. The steps must run in this
    // order: reserve, take, drive, return.
    takeCar(w, order, now - 15 * 60_000, [], []);
    drive(order, 3);
    returnOrder(w, order, now);
    return order;
  };

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is why the client's base URL is read from
    // `sandbox.url` afterwards.
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(async () => {
    // `BaseHttp` holds its URL and seeds statically, so they are cleared before the server they
    // point at goes away.
    BaseHttp.reset();
    await sandbox.close();
  });
  beforeEach(() => {
    // Undoes whatever the previous test paid, rated or claimed; the tests don't depend on their
    // order.
    sandbox.reset("unpaid");
    // The client is reset first, and the URL and seeds are set after it, so that the test runs
    // with the values given here.
    BaseHttp.reset();
    BaseHttp.baseUrl = sandbox.url;
    BaseHttp.setSeeds(TEST_CUSTOMER.id, TEST_CUSTOMER.session);
  });

  // One row of the table. `prepare` brings the world to the needed state and yields the order id,
  // which is then handed to both `call` and `params`. An `expected` of null demands a null
  // content; an object is matched in part.
  type Case = [
    operation: string,
    prepare: () => Promise<number> | number,
    call: (orderId: number) => Promise<BaseResponse<unknown>>,
    path: string,
    params: (orderId: number) => Record<string, unknown>,
    expected: unknown,
  ];
  const unpaid = () => UNPAID_ORDER;
  // Returns the same order id as `unpaid`, but only once the bill is settled, for calls that need
  // a finished order.
  const paid = async () => {
    await payUnpaid();
    return UNPAID_ORDER;
  };
  // Rows hold functions because the table is built while tests are collected, before the sandbox
  // exists. Amounts are in hundredths: 750 is shown as "7.50元". The billed order comes to 750 +
  // 1200 for time and distance, plus 1500 + 1000 in other costs, less 500, 1100 and 1000 in
  // reductions, which leaves 1850. The ride-hailing comparison is 1000 + 12 × 280 = 4360, so the
  // saving shown is 4360 - 1850 = 2510.
  const cases: Case[] = [
    [
      "requestOrders (time-share)",
      unpaid,
      () => Orders.requestOrders(1, OrderType.timeshare),
      OrderPaths.orders,
      () => ({ page: 1, size: 10, type: "01" }),
      {
        rows: [
          {
            orderId: UNPAID_ORDER,
            carLpn: "粤C·D35280",
            carModelSmallUrl: expect.stringMatching(/^http:\/\/.+\.svg$/),
            orderStatus: 6,
            appointmentBranchName: "珠海市政府网点",
            returnCarBranchName: "拱北口岸网点",
            orderMny: 1850,
            isDclwz: false,
          },
        ],
      },
    ],
    [
      "requestOrders (long rent)",
      unpaid,
      () => Orders.requestOrders(1, OrderType.longRent),
      OrderPaths.orders,
      () => ({ page: 1, size: 10, type: "02" }),
      { rows: [] },
    ],
    [
      "requestOrders (page 2 is empty)",
      unpaid,
      () => Orders.requestOrders(2, OrderType.timeshare),
      OrderPaths.orders,
      () => ({ page: 2, size: 10, type: "01" }),
      { rows: [] },
    ],
    [
      "requestAppointmentOrderList",
      unpaid,
      () => Orders.requestAppointmentOrderList(1),
      OrderPaths.appointmentOrders,
      () => ({ page: 1, size: 10 }),
      {
        rows: [
          {
            appointmentOrderId: 45001,
            appointmentOrderStatus: 5,
            appointmentSubmitTime: expect.any(Number),
            url: expect.stringMatching(/\/home\/appointment\.html$/),
          },
        ],
      },
    ],
    [
      "requestOrderDetail (billed)",
      unpaid,
      (id) => Orders.requestOrderDetail(id),
      OrderPaths.orderDetail,
      (id) => ({ orderId: id }),
      {
        orderStatus: 6,
        orderMny: 1850,
        actualPaymentMny: 0,
        totalTime: 25,
        totalMileage: "12",
        carLpn: "粤C·D35280",
        switchEvaluation: false,
        parkingFeesStatus: 0,
        otherCost: {
          value: "25.00元",
          subCostList: [
            { name: "停车场服务费", value: "15.00元" },
            { name: "车位锁调度费", value: "10.00元" },
          ],
        },
        costList: [
          { name: "时长费", value: "7.50元", type: 1, carTotalMny: 750 },
          { name: "里程费", value: "12.00元", type: 1, carTotalMny: 1200 },
        ],
        orderShare: null,
      },
    ],
    [
      "requestOrderDetail (paid)",
      paid,
      (id) => Orders.requestOrderDetail(id),
      OrderPaths.orderDetail,
      (id) => ({ orderId: id }),
      {
        orderStatus: 9,
        orderMny: 1850,
        actualPaymentMny: 1850,
        // Ride-hailing: 10.00 start and 2.80 a km.
        netCarMny: 1000 + 12 * 280,
        netCarDiscountMny: 1000 + 12 * 280 - 1850,
        showNetCarTotalDiscount: true,
        additionalList: [
          { name: "首单立减", value: "-5.00元", type: 2 },
          { name: "特权卡抵扣", value: "-11.00元", type: 2 },
          { name: "优惠券抵扣", value: "-10.00元", type: 2 },
        ],
        orderShare: { title: "绿色出行，一起省钱", num: 1 },
      },
    ],
    [
      "submitOrderFeedback",
      paid,
      (id) => Orders.submitOrderFeedback(id, 5, ""),
      OrderPaths.orderFeedback,
      (id) => ({ orderId: id, star: 5, feedbackRemark: "" }),
      null,
    ],
    [
      "requestParkingFeeTipsData",
      unpaid,
      () => Orders.requestParkingFeeTipsData(3006),
      OrderPaths.parkingFeeTips,
      () => ({ carId: 3006 }),
      {
        detailUrl: expect.stringMatching(/^http:\/\/.+\/money\/reimburse\.html$/),
        tipsImgLeft: expect.stringMatching(/^http:\/\/.+\/__sandbox\/files\/.+\.png$/),
        tipsImgRight: expect.stringMatching(/^http:\/\/.+\.png$/),
        tipsContent: expect.stringContaining("凭证"),
      },
    ],
    [
      "requestReimburseDetail",
      () => parkingFeeOrder().orderId,
      (id) => Orders.requestReimburseDetail(id),
      OrderPaths.reimburseDetail,
      (id) => ({ orderId: id }),
      {
        parkingFeesStatus: 1,
        carLpn: "粤C·D90316",
        appointmentBranchName: "珠海站网点",
        takeCarTime: expect.any(Number),
        money: 0,
        imgs: [],
      },
    ],
    [
      "submitReimburse",
      () => parkingFeeOrder().orderId,
      (id) =>
        Orders.submitReimburse(
          id,
          ["http://files/a.jpg", "http://files/b.jpg"].map((fileURL) => UploadFileResp.create({ fileURL })),
          "停车费12元",
        ),
      OrderPaths.submitReimburse,
      (id) => ({
        orderId: id,
        imgs: [{ fileURL: "http://files/a.jpg" }, { fileURL: "http://files/b.jpg" }],
        remarks: "停车费12元",
      }),
      null,
    ],
  ];

  it.each(cases)(
    "%s sends its parameters and reads the answer",
    async (_op, prepare, call, path, params, expected) => {
      // Has to finish before the call: for a `paid` row this is where the payment happens.
      const orderId = await prepare();
      const res = await call(orderId);
      expect(res.rspCode).toBe(RspCode.success);
      // Exact equality, so a surplus or missing parameter fails the row.
      expect(sent(path)).toEqual(params(orderId));
      // `toMatchObject` needs an object, hence the separate branch for null. It ignores extra
      // fields but compares array lengths, so `rows: []` really demands an empty page.
      if (expected === null) expect(res.bizContent).toBeNull();
      else expect(res.bizContent).toMatchObject(expected as object);
    },
  );

  it("serves the pictures the parking-fee notice points at", async () => {
    const tips = (await Orders.requestParkingFeeTipsData(3006)).bizContent;
    const picture = await fetch(tips?.tipsImgLeft ?? "");
    expect(picture.headers.get("content-type")).toBe("image/png");
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII; the slice skips the non-text byte 0 and
    // stops before index 4.
    expect([...new Uint8Array(await picture.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it("takes a rating once, and only for a paid order", async () => {
    // The bill is still open, so the rating is refused; this refusal must not use up the single
    // rating that succeeds after payment.
    expect(await refusal(Orders.submitOrderFeedback(UNPAID_ORDER, 4, "车很干净"))).toBe(
      RspCode.dataOperateError,
    );
    await payUnpaid();
    await Orders.submitOrderFeedback(UNPAID_ORDER, 4, "车很干净");
    // `switchEvaluation` was false in the billed order's detail and turns true once a rating is
    // stored.
    expect((await Orders.requestOrderDetail(UNPAID_ORDER)).bizContent?.switchEvaluation).toBe(true);
    expect(await refusal(Orders.submitOrderFeedback(UNPAID_ORDER, 4, ""))).toBe(RspCode.dataOperateError);
    // The order has been rated by now, yet zero stars gives `paramNil` and not `dataOperateError`:
    // the star count is checked ahead of the order's state.
    expect(await refusal(Orders.submitOrderFeedback(UNPAID_ORDER, 0, ""))).toBe(RspCode.paramNil);
  });

  it("moves a reimbursement claim from waiting to under review, and refuses fewer than two receipts", async () => {
    const order = parkingFeeOrder();
    // Fetches afresh at each use, since the status is compared before and after the claim.
    const detailOf = async () => (await Orders.requestOrderDetail(order.orderId)).bizContent;
    expect((await detailOf())?.parkingFeesStatus).toBe(1);
    const one = [UploadFileResp.create({ fileURL: "http://files/a.jpg" })];
    // One receipt is too few. The refusal leaves the claim open, as the next submission with two
    // receipts is accepted.
    expect(await refusal(Orders.submitReimburse(order.orderId, one, ""))).toBe(RspCode.paramNil);

    const two = [...one, UploadFileResp.create({ fileURL: "http://files/b.jpg" })];
    await Orders.submitReimburse(order.orderId, two, "");
    const claim = (await Orders.requestReimburseDetail(order.orderId)).bizContent;
    // Status 1 has become 2, and the claim now carries the time it was posted.
    expect(claim).toMatchObject({ parkingFeesStatus: 2, remarks: "", postTime: expect.any(Number) });
    // The receipts come back in the order they were sent.
    expect(claim?.imgs.map((i) => i.fileURL)).toEqual(["http://files/a.jpg", "http://files/b.jpg"]);
    expect((await detailOf())?.parkingFeesStatus).toBe(2);
    // Once under review, the claim can't be submitted again, even with enough receipts.
    expect(await refusal(Orders.submitReimburse(order.orderId, two, ""))).toBe(RspCode.dataOperateError);
  });

  it("has no reimbursement for an order from a branch without a parking fee", async () => {
    // This order's detail reports `parkingFeesStatus` 0, and asking for its claim is a refusal,
    // not an empty answer.
    expect(await refusal(Orders.requestReimburseDetail(UNPAID_ORDER))).toBe(RspCode.dataOperateError);
  });

  it("states an order under forced-return review as an estimate", async () => {
    const w = world();
    const now = Date.now();
    const order = addOrder(
      w,
      {
        customerId: TEST_CUSTOMER.id,
        carId: 3003,
        kind: "timeshare",
        pickupBranchId: 2003,
        returnBranchId: 2001,
      },
      now - 40 * 60_000,
    );
    // Taken 30 minutes ago, with 10 km driven below: these are the two figures the estimate is
    // computed from.
    takeCar(w, order, now - 30 * 60_000, [], []);
    drive(order, 10);
    forceReturnOrder(w, order, now, []);
    const detail = (await Orders.requestOrderDetail(order.orderId)).bizContent as OrderDetailResp;
    // 30 minutes at 30 plus 10 km at 100 gives 900 + 1000 = 1900, with no reduction taken off yet.
    expect(detail).toMatchObject({ orderStatus: 11, orderMny: 30 * 30 + 10 * 100 });
    expect(OrderDetailResp.moneyStr(detail)).toBe("预估19.00元");
    // Answers for one key and gives null for the others, so the text below can appear only if
    // `statusTips` asks for the forced-return entry.
    const tips = (key: DictParamKey) => (key === DictParamKey.dravoltForceReturnTips ? "还车审核中" : null);
    expect(OrderDetailResp.statusTips(detail, tips)).toBe("还车审核中");
  });

  it("refuses an order that is not the customer's", async () => {
    // An id outside the customer's orders is answered with `orderNoExist`, the same code as having
    // no order.
    expect(await refusal(Orders.requestOrderDetail(UNPAID_ORDER + 50))).toBe(RspCode.orderNoExist);
  });
});
