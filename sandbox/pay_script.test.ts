// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RspCode } from "../src/http/base/rsp_code";
import { configFromEnv } from "./config";
import { MONEY_PATHS } from "./ops/money";
import { PAY_SHEET_HTML } from "./pay_sheet";
import { type Sandbox, startSandbox } from "./server";
import { asTestCustomer, callService } from "./test_client";
import { customerById, MoneyStatus, TEST_CUSTOMER } from "./world";

/**
 * Runs a sandbox server and checks over HTTP that the knobs posted to payScript change what the
 * payment operations answer. One server serves the whole suite, and the reset before each test
 * restores the same scenario and empties the knobs, which live in the world. Signed service calls
 * go through call and knob changes through control, while some tests reach into the world object
 * to set a balance or find a payment id.
 */
const KEY = "sandbox2026";

describe("the payment knobs and the payment sheet", () => {
  let sandbox: Sandbox;
  const call = async (path: string, bizContent?: unknown) =>
    (await callService(sandbox.url, path, { signKey: KEY, ...asTestCustomer, bizContent })).answer;
  // Leaving out the body makes this a GET. The HTTP status is returned instead of checked here, so
  // a test can also expect a refusal such as 400.
  const control = async (name: string, body?: unknown) => {
    const response = await fetch(`${sandbox.url}/__sandbox/${name}`, {
      method: body === undefined ? "GET" : "POST",
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const depositPrepay = (bankType: string, money: number, antCreditCode = "") =>
    call(MONEY_PATHS.prepayDeposit, { bankType, money, antCreditCode });
  // Reads the world at call time, so a lookup after a reset or a payment sees the current state.
  const customer = () => customerById(sandbox.context.world, TEST_CUSTOMER.id);

  beforeAll(async () => {
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(() => sandbox.close());
  beforeEach(() => {
    sandbox.reset("verifiedNoDeposit");
  });

  it("quotes the scripted deposit of the city and takes only that amount", async () => {
    await control("payScript", { depositQuota: { "440400": 99900 } });
    expect((await call(MONEY_PATHS.requestDepositMoney, { cityCode: "440400" })).bizContent).toEqual({
      mny: 99900,
    });
    // 50000 is accepted in the tests that script no quota, so its refusal here shows that 99900
    // replaced the built-in amount.
    expect((await depositPrepay("01", 50000)).rspCode).toBe(RspCode.paramNil);
    expect((await depositPrepay("01", 99900)).rspCode).toBe(RspCode.success);
  });

  it("takes the deposit's methods from its setting", async () => {
    await call(MONEY_PATHS.requestDepositMoney, { cityCode: "440400" });
    // The same request succeeds below once the setting lists 11, so the refusal comes from the
    // method and not from the amount or the credit code.
    expect((await depositPrepay("11", 50000, "HB3")).rspCode).toBe(RspCode.paramNil);
    const { body } = await control("payScript", {
      params: { "dravolt.app.deposit.pay.type.limit": "1,x,11,0" },
    });
    // "1,x,11,0" is split at the commas: x is not a number and 0 is not a usable pay method, so 1
    // and 11 remain, in the listed order.
    expect(body.depositPayTypes).toEqual([1, 11]);
    const answer = await depositPrepay("11", 50000, "HB3");
    expect(answer.rspCode).toBe(RspCode.success);
    expect(answer.bizContent).toMatchObject({ bankType: 11 });
    // The settings list sends the same.
    const params = (await call("/v206/home/dravolt_query_sys_param_service")).bizContent as {
      paramKey: string;
      paramValue: string;
    }[];
    // The raw text is expected here, with x and 0 still in it: filtering happens only when the
    // deposit's methods are read.
    expect(params.find((p) => p.paramKey === "dravolt.app.deposit.pay.type.limit")?.paramValue).toBe(
      "1,x,11,0",
    );
  });

  it("sets a payment up with the scripted method: a balance answer pays at once", async () => {
    const payer = customer();
    if (payer) payer.balance = 60000;
    // JSON keys are texts, so "2" is turned into the number 2 before it is stored; the
    // prepayment's "02" must resolve to the same key.
    await control("payScript", { prepayAs: { "2": 3 } });
    await call(MONEY_PATHS.requestDepositMoney, { cityCode: "440400" });
    const answer = await depositPrepay("02", 50000);
    expect(answer.bizContent).toEqual({ paymentData: "", bankType: 3 });
    expect(customer()?.moneyStatus).toBe(MoneyStatus.deposit);
    // 60000 less the deposit of 50000 leaves 10000, with no separate call to settle the payment.
    expect(customer()?.balance).toBe(10000);
  });

  it("answers the paid-state question by the script, then by the world", async () => {
    await control("payScript", {
      isPay: { deposit: [RspCode.orderProcessing, RspCode.dataOperateError, "paid", "unpaid"] },
    });
    const answers = [];
    // Four answers are scripted and five questions asked: the fifth finds the queue empty and gets
    // the world's own answer, false because no deposit was paid.
    for (let i = 0; i < 5; i += 1) {
      const answer = await call(MONEY_PATHS.requestDepositPayStatus);
      answers.push(answer.rspCode === RspCode.success ? answer.bizContent : answer.rspCode);
    }
    expect(answers).toEqual([
      RspCode.orderProcessing,
      RspCode.dataOperateError,
      { isPay: true },
      { isPay: false },
      { isPay: false },
    ]);
  });

  it.each([
    ["success", { isPay: true }],
    ["cancel", RspCode.payFailed],
    ["fail", RspCode.payFailed],
  ])("settles a pending app payment with %s", async (result, status) => {
    await call(MONEY_PATHS.requestDepositMoney, { cityCode: "440400" });
    await depositPrepay("01", 50000);
    expect((await call(MONEY_PATHS.requestDepositPayStatus)).rspCode).toBe(RspCode.orderProcessing);
    // The newest payment is the one the prepayment above has just added.
    const payId = sandbox.context.world.money.payments.at(-1)?.payId;
    expect((await control("pay", { payId, result })).status).toBe(200);
    const answer = await call(MONEY_PATHS.requestDepositPayStatus);
    expect(answer.rspCode === RspCode.success ? answer.bizContent : answer.rspCode).toEqual(status);
  });

  // Each row breaks one check: an amount not above 0, an array in place of an object, a value that
  // is not text, a method given as text, an unknown purpose, the success code used as a refusal,
  // and answers outside a list.
  it.each([
    [{ depositQuota: { "440400": 0 } }],
    [{ depositQuota: [] }],
    [{ params: { key: 1 } }],
    [{ prepayAs: { "2": "03" } }],
    [{ isPay: { wallet: [1092] } }],
    [{ isPay: { deposit: [0] } }],
    [{ isPay: { deposit: "paid" } }],
  ])("refuses the knob %j", async (body) => {
    expect((await control("payScript", body)).status).toBe(400);
  });

  it("serves the labelled sheet", async () => {
    const response = await fetch(`${sandbox.url}/__sandbox/paysheet`);
    expect(response.headers.get("content-type")).toContain("text/html");
    expect(await response.text()).toBe(PAY_SHEET_HTML);
    // Checked apart from the comparison above, which would still pass if the label were removed
    // from the constant.
    expect(PAY_SHEET_HTML).toContain("模拟支付");
  });
});
