// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configFromEnv } from "../../sandbox/config";
import { type Sandbox, startSandbox } from "../../sandbox/server";
import { MoneyStatus, TEST_CUSTOMER, type World } from "../../sandbox/world";
import { depositAccountOf, REFUND_CONFIRM_MSG } from "../../sandbox/world_money";
import { BaseHttp } from "./base/base_http";
import type { BaseResponse } from "./base/base_response";
import { HttpRspError } from "./base/http_error";
import { RspCode } from "./base/rsp_code";
import { PayType } from "./enum/money_enums";
import { ExpanseMoneyTypes, moneyOperations as Money, MoneyPaths } from "./http_money";
import { CheckBeforeRefundResp } from "./resp/check_before_refund_resp";
import { PrepayResp } from "./resp/prepay_resp";

// The requests go through BaseHttp to a sandbox running in this process, so a test can check the
// answer and also read or change the world behind it.
describe("money operations against the sandbox", () => {
  let sandbox: Sandbox;
  // Read through a function because `sandbox` is assigned only in beforeAll; a constant here would
  // be evaluated while the tests are being collected and would throw.
  const world = (): World => sandbox.context.world;
  const customer = () => {
    const found = world().customers.find((c) => c.id === TEST_CUSTOMER.id);
    if (!found) throw new Error("no test customer");
    return found;
  };
  // Falls back to 0 when the scenario has no arrears, so a wrong scenario shows up as a request
  // with id 0 and not as a TypeError here.
  const arrearsId = () => world().money.arrears[0]?.id ?? 0;
  // Parameters of the last journal entry listed for the path. Null means the operation was sent
  // without parameters, undefined that no entry exists, so comparing with null also proves that
  // the request arrived.
  const sent = (path: string) => sandbox.context.journal.list({ path }).at(-1)?.params;
  // Turns an expected rejection into its rspCode. A request that succeeds yields null, which fails
  // the check below, so an unexpected success cannot pass as a refusal.
  const refusal = async (request: Promise<unknown>): Promise<number> => {
    const error = await request.then(
      () => null,
      (e: unknown) => e,
    );
    // Other errors, such as a failed connection, are thrown on with their text and are not
    // mistaken for an answer of the service.
    if (!(error instanceof HttpRspError)) throw new Error(`expected a refusal, got ${String(error)}`);
    return error.response.rspCode;
  };
  // Reports the outcome of a payment with a plain fetch, outside BaseHttp, and gives back only the
  // HTTP status.
  const payResult = async (body: Record<string, unknown>) =>
    (await fetch(`${sandbox.url}/__sandbox/pay`, { method: "POST", body: JSON.stringify(body) })).status;
  // The payment added last, so call it right after the prepay it belongs to. Without payments it
  // is undefined, and JSON.stringify then leaves "payId" out of the body.
  const lastPayId = () => world().money.payments.at(-1)?.payId;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why `reset` takes the address from
    // `sandbox.url`.
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(async () => {
    BaseHttp.reset();
    await sandbox.close();
  });
  // Order matters: BaseHttp is reset before its address and session are set, so the reset cannot
  // undo them.
  const reset = (scenario: string) => {
    sandbox.reset(scenario);
    BaseHttp.reset();
    BaseHttp.baseUrl = sandbox.url;
    BaseHttp.setSeeds(TEST_CUSTOMER.id, TEST_CUSTOMER.session);
  };
  // Runs before the beforeEach of an inner describe, so where a group or a test resets again, its
  // own scenario wins.
  beforeEach(() => reset("verified"));

  // One row of the table below. `readBack` reduces the answer to the part worth comparing with
  // `expected`.
  type Case = [
    operation: string,
    scenario: string,
    call: () => Promise<BaseResponse<unknown>>,
    path: string,
    /** The parameters sent; a function for those that name an item of the live world. */
    params: Record<string, unknown> | null | (() => Record<string, unknown>),
    readBack: (content: unknown) => unknown,
    expected: unknown,
  ];
  const same = (c: unknown) => c;
  // The rows are built before the sandbox starts, so whatever needs `arrearsId` is wrapped in a
  // function. The instalments can be checked by hand: 30000 fen is 300 yuan, and with the 5.40 fee
  // 305.40 over 3 parts is 101.80; over 12 parts 322.50 gives 26.875, shown as 26.88. Page 2 of
  // the statement holds the 3 records left after the 10 of page 1.
  const cases: Case[] = [
    [
      "requestDepositMoney",
      "verifiedNoDeposit",
      () => Money.requestDepositMoney("440400"),
      MoneyPaths.depositMoney,
      { cityCode: "440400" },
      same,
      { mny: 50000 },
    ],
    [
      "requestDepositPayStatus",
      "verified",
      () => Money.requestDepositPayStatus(),
      MoneyPaths.depositPayStatus,
      null,
      same,
      { isPay: true },
    ],
    [
      "prepayDeposit",
      "verifiedNoDeposit",
      () => Money.prepayDeposit(PayType.wechat, 50000, ""),
      MoneyPaths.prepayDeposit,
      { bankType: "02", money: 50000, antCreditCode: "" },
      (c) => ({
        bankType: (c as PrepayResp).bankType,
        data: PrepayResp.wechatPayData(c as PrepayResp)?.package,
      }),
      { bankType: PayType.wechat, data: "Sign=WXPay" },
    ],
    [
      "checkBeforeRefund",
      "verified",
      () => Money.checkBeforeRefund(),
      MoneyPaths.checkBeforeRefund,
      null,
      same,
      { code: RspCode.success, msg: REFUND_CONFIRM_MSG, isRefund: true, isAlipayAccount: false },
    ],
    [
      "depositRefund",
      "verified",
      () => Money.depositRefund("用车需求减少,押金太高"),
      MoneyPaths.depositRefund,
      { refundReason: "用车需求减少,押金太高" },
      same,
      null,
    ],
    [
      "submitAlipayAccount",
      "verified",
      () => Money.submitAlipayAccount("13800138000"),
      MoneyPaths.submitAlipayAccount,
      { alipayNo: "13800138000" },
      same,
      null,
    ],
    [
      "requestArrearsList",
      "arrears",
      () => Money.requestArrearsList(),
      MoneyPaths.arrearsList,
      null,
      (c) =>
        (c as { mny: number; mnyDesc: string; isPay: boolean; payType: { bankType: number }[] }[]).map(
          (a) => [a.mny, a.mnyDesc, a.isPay, a.payType.map((p) => p.bankType)],
        ),
      [[3500, "车辆清洁费", false, [PayType.balance, PayType.alipay, PayType.wechat]]],
    ],
    [
      "requestArrearsPayStatus",
      "arrears",
      () => Money.requestArrearsPayStatus(arrearsId()),
      MoneyPaths.arrearsPayStatus,
      () => ({ id: arrearsId() }),
      same,
      { isPay: false },
    ],
    [
      "prepayArrears",
      "arrears",
      () => Money.prepayArrears(PayType.alipay, arrearsId(), ""),
      MoneyPaths.prepayArrears,
      () => ({ bankType: "01", id: arrearsId(), antCreditCode: "" }),
      (c) => [
        (c as PrepayResp).bankType,
        (c as PrepayResp).paymentData.includes("total_amount%22%3A%2235.00"),
      ],
      [PayType.alipay, true],
    ],
    [
      "requestExpanseDetails (all, page 1)",
      "verified",
      () => Money.requestExpanseDetails(ExpanseMoneyTypes.all, 1),
      MoneyPaths.expanseDetails,
      { moneyType: "", page: 1, size: 10 },
      (c) => (c as { rows: unknown[] }).rows.length,
      10,
    ],
    [
      "requestExpanseDetails (all, page 2)",
      "verified",
      () => Money.requestExpanseDetails(ExpanseMoneyTypes.all, 2),
      MoneyPaths.expanseDetails,
      { moneyType: "", page: 2, size: 10 },
      (c) => (c as { rows: { moneyType: string }[] }).rows.map((r) => r.moneyType),
      // The oldest records, newest first.
      ["24", "01", "02"],
    ],
    [
      "requestExpanseDetails (refunds)",
      "verified",
      () => Money.requestExpanseDetails(ExpanseMoneyTypes.refund, 1),
      MoneyPaths.expanseDetails,
      { moneyType: "05", page: 1, size: 10 },
      (c) => (c as { rows: unknown[] }).rows,
      [{ moneyType: "05", moneyTime: expect.any(Number), moneyName: "订单退款", bankType: "03", money: 300 }],
    ],
    [
      "requestAntCredit",
      "verified",
      () => Money.requestAntCredit(30000),
      MoneyPaths.antCredit,
      { money: 30000 },
      same,
      [
        { antCreditCode: "HB3", money: "101.80元×3期", commission: "手续费5.40元" },
        { antCreditCode: "HB6", money: "52.25元×6期", commission: "手续费13.50元" },
        { antCreditCode: "HB12", money: "26.88元×12期", commission: "手续费22.50元" },
      ],
    ],
  ];

  it.each(cases)(
    "%s (%s) sends its parameters and reads the answer",
    async (_op, scenario, call, path, params, readBack, expected) => {
      reset(scenario);
      const res = await call();
      expect(res.rspCode).toBe(RspCode.success);
      // Evaluated after the reset and the call, so an id in `params` is that of the world which
      // received the request.
      expect(sent(path)).toEqual(typeof params === "function" ? params() : params);
      const content = readBack(res.bizContent);
      // Null, arrays and plain values must match exactly; an object need only contain the expected
      // fields, so { mny: 50000 } still passes if the answer carries more.
      if (expected === null || Array.isArray(expected) || typeof expected !== "object")
        expect(content).toEqual(expected);
      else expect(content).toMatchObject(expected);
    },
  );

  describe("the deposit", () => {
    beforeEach(() => reset("verifiedNoDeposit"));

    it("stays unpaid until the payment stand-in confirms the payment", async () => {
      // The quota is taken from the answer because the deposit accepts no other amount.
      const quota = (await Money.requestDepositMoney("440400")).bizContent?.mny ?? 0;
      await Money.prepayDeposit(PayType.alipay, quota, "");
      // A payment still pending comes as a refusal with orderProcessing, not as isPay false, so a
      // caller that waits for the payment must handle the rejection.
      expect(await refusal(Money.requestDepositPayStatus())).toBe(RspCode.orderProcessing);
      // Creating the payment does not move the customer's status; only the confirmed result below
      // does.
      expect(customer().moneyStatus).toBe(MoneyStatus.waitDeposit);

      expect(await payResult({ payId: lastPayId(), result: "success" })).toBe(200);
      expect((await Money.requestDepositPayStatus()).bizContent).toEqual({ isPay: true });
      expect(customer()).toMatchObject({ moneyStatus: MoneyStatus.deposit, deposit: quota });
      // Records come newest first, so the deposit just paid is row 0. Its type "02" is among the
      // codes "01,02,24" of the top-up tab.
      const top = (await Money.requestExpanseDetails(ExpanseMoneyTypes.recharge, 1)).bizContent?.rows[0];
      expect(top).toMatchObject({ moneyType: "02", moneyName: "押金充值", bankType: "01", money: quota });
    });

    it("reads a cancelled payment as failed", async () => {
      await Money.prepayDeposit(PayType.wechat, 50000, "");
      // 200 only says that the report was accepted; the failure shows in the next status query.
      expect(await payResult({ payId: lastPayId(), result: "cancel" })).toBe(200);
      expect(await refusal(Money.requestDepositPayStatus())).toBe(RspCode.payFailed);
    });

    // Each row breaks one condition: 20000 differs from the quota of 50000, while the balance row
    // has the right amount but a method not taken here.
    it.each([
      ["an amount other than the quota", PayType.wechat, 20000, RspCode.paramNil],
      ["a pay method the deposit does not take", PayType.balance, 50000, RspCode.paramNil],
    ])("refuses %s and creates no payment", async (_case, payType, money, rspCode) => {
      await Money.requestDepositMoney("440400");
      expect(await refusal(Money.prepayDeposit(payType, money, ""))).toBe(rspCode);
      // An empty list shows that the refusal comes before a payment is recorded.
      expect(world().money.payments).toEqual([]);
      expect(customer().moneyStatus).toBe(MoneyStatus.waitDeposit);
    });

    it("refuses to take a deposit twice", async () => {
      // Replaces the group's scenario with one where the deposit is paid. Amount and method are
      // those accepted in the table above, so the refusal comes from the scenario alone.
      reset("verified");
      expect(await refusal(Money.prepayDeposit(PayType.wechat, 50000, ""))).toBe(RspCode.dataOperateError);
    });
  });

  describe("the deposit refund", () => {
    it("asks for an Alipay account when the deposit cannot go back the way it came, then refunds and cancels", async () => {
      // Without a recorded pay method the check asks for an Alipay account.
      depositAccountOf(world(), TEST_CUSTOMER.id).paidBy = null;
      const check = (await Money.checkBeforeRefund()).bizContent;
      expect(check).toMatchObject({ isRefund: true, isAlipayAccount: true });
      // isRefund true is not enough by itself: while isAlipayAccount is also true, the refund is
      // refused until an account is submitted.
      expect(await refusal(Money.depositRefund("不再使用"))).toBe(RspCode.dataOperateError);

      await Money.submitAlipayAccount("13800138000");
      expect((await Money.checkBeforeRefund()).bizContent).toMatchObject({ isAlipayAccount: false });
      await Money.depositRefund("不再使用");
      expect(customer().moneyStatus).toBe(MoneyStatus.refunding);
      // A refund under way blocks another one, with its own code.
      expect((await Money.checkBeforeRefund()).bizContent).toMatchObject({
        isRefund: false,
        code: RspCode.refunding,
      });

      await Money.cancelDepositRefund();
      expect(sent(MoneyPaths.cancelDepositRefund)).toBeNull();
      expect(customer().moneyStatus).toBe(MoneyStatus.deposit);
      // The first cancel put the status back to deposit, so there is no refund left to cancel.
      expect(await refusal(Money.cancelDepositRefund())).toBe(RspCode.dataOperateError);
    });

    // Columns: case name, scenario, a change to the world or null, the expected code, and the
    // action derived from the answer.
    it.each<[string, string, ((w: World) => void) | null, number, string]>([
      ["an unpaid order", "unpaid", null, RspCode.unpayOrder_1, "payOrder"],
      ["arrears", "arrears", null, RspCode.unpayArrears, "payArrears"],
      [
        "a traffic violation",
        "verified",
        (w) => {
          // The violation is set by hand on the verified world, which otherwise allows a refund.
          depositAccountOf(w, TEST_CUSTOMER.id).violation = true;
        },
        RspCode.violation,
        "violation",
      ],
      ["an order under way", "reserved", null, RspCode.unfinishedOrder, "confirm"],
      ["no deposit", "verifiedNoDeposit", null, RspCode.noDeposit, "confirm"],
    ])("stops a refund for %s", async (_case, scenario, change, code, action) => {
      reset(scenario);
      // Must follow the reset, which would otherwise discard the change.
      change?.(world());
      const check = (await Money.checkBeforeRefund()).bizContent as CheckBeforeRefundResp;
      expect(check).toMatchObject({ code, isRefund: false });
      expect(check.msg).not.toBe("");
      // Unpaid orders, arrears and violations each have their own action; an order under way and a
      // missing deposit both give "confirm".
      expect(CheckBeforeRefundResp.refusalAction(check)).toBe(action);
      // The refund itself is refused with the same code as the check, so the rule holds even for a
      // caller that skips the check.
      expect(await refusal(Money.depositRefund("不再使用"))).toBe(code);
    });

    it("refuses an Alipay account that is no phone number", async () => {
      expect(await refusal(Money.submitAlipayAccount(""))).toBe(RspCode.paramNil);
    });
  });

  describe("arrears", () => {
    beforeEach(() => reset("arrears"));

    it("pays an item from the balance at once and lists it as paid", async () => {
      // The item costs 3500 fen, so 5000 leaves the 1500 expected below.
      customer().balance = 5000;
      const res = await Money.prepayArrears(PayType.balance, arrearsId(), "");
      // A balance payment is settled within the request: paymentData is empty and no payment
      // result has to be reported.
      expect(res.bizContent).toEqual({ paymentData: "", bankType: PayType.balance });
      expect(customer().balance).toBe(1500);
      expect((await Money.requestArrearsPayStatus(arrearsId())).bizContent).toEqual({ isPay: true });
      expect((await Money.requestArrearsList()).bizContent?.[0]?.isPay).toBe(true);
      // The paid item stays in the list, so `arrearsId` still finds it; paying it again gives
      // dataOperateError, not the paramNil of an item that is not the customer's.
      expect(await refusal(Money.prepayArrears(PayType.balance, arrearsId(), ""))).toBe(
        RspCode.dataOperateError,
      );
      // Paying the item lifts the unpayArrears block that stops the refund in the table above.
      expect((await Money.checkBeforeRefund()).bizContent?.isRefund).toBe(true);
    });

    it("keeps an app payment pending until it is confirmed", async () => {
      await Money.prepayArrears(PayType.wechat, arrearsId(), "");
      // Before a payment is created the same query answers isPay false; once one is pending it is
      // refused with orderProcessing.
      expect(await refusal(Money.requestArrearsPayStatus(arrearsId()))).toBe(RspCode.orderProcessing);
      await payResult({ payId: lastPayId(), result: "success" });
      expect((await Money.requestArrearsPayStatus(arrearsId())).bizContent).toEqual({ isPay: true });
    });

    // The calls are functions so that `arrearsId` is read after the reset. The item offers
    // balance, Alipay and WeChat, hence the refusal of antCredit.
    it.each([
      ["an item that is not the customer's", () => Money.requestArrearsPayStatus(arrearsId() + 99)],
      [
        "a pay method the item does not offer",
        () => Money.prepayArrears(PayType.antCredit, arrearsId(), "HB3"),
      ],
    ])("refuses %s", async (_case, call) => {
      expect(await refusal(call())).toBe(RspCode.paramNil);
    });
  });

  it("gives no list for an answer without content, and an empty one for []", async () => {
    // Prepares one answer for the arrears path: rspCode 0 lets it pass as a success, but it has no
    // content.
    await fetch(`${sandbox.url}/__sandbox/fail`, {
      method: "POST",
      body: JSON.stringify({ path: MoneyPaths.arrearsList, rspCode: 0, rspMsg: "" }),
    });
    expect((await Money.requestArrearsList()).bizContent).toBeNull();
    // The prepared answer is used up by the first call, so this one reaches the verified world,
    // which has no arrears. Callers must handle both null and an empty list.
    expect((await Money.requestArrearsList()).bizContent).toEqual([]);
  });
});
