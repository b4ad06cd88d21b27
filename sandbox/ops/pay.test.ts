// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configFromEnv } from "../config";
import { type Sandbox, startSandbox } from "../server";
import { asTestCustomer, callService, envelopeText } from "../test_client";
import { FIRST_ORDER_ID } from "../world_orders";
import { MONEY_PATHS } from "./money";
import { PAY_PATHS } from "./pay";

const KEY = "sandbox2026";
/**
 * The order under test is also the first one in the world's list, which the settlement test relies
 * on when it reads orders[0].
 */
const ORDER = FIRST_ORDER_ID;

/**
 * A complete, acceptable prepayment; overrides are spread last and replace single fields. Each
 * refusal below changes one field, so the refusal can be put down to that field.
 */
const prepay = (overrides: Record<string, unknown>) => ({
  bankType: "02",
  orderId: ORDER,
  couponId: 0,
  cardId: 0,
  buyCardId: 0,
  rechargeFree: 0,
  limitMnyOn: 1,
  antCreditCode: "",
  specialDiscountCouponPackageId: 0,
  ...overrides,
});

describe("the sandbox's payments", () => {
  let sandbox: Sandbox;
  const call = async (path: string, bizContent: unknown) =>
    (await callService(sandbox.url, path, { signKey: KEY, ...asTestCustomer, bizContent })).answer;
  // The control endpoint is called with plain JSON, without the signed envelope the service
  // operations take. The body is left out for GET, since fetch rejects a GET that has one.
  const control = (method: string, body?: unknown) =>
    fetch(`${sandbox.url}/__sandbox/pay`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  beforeAll(async () => {
    sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }));
  });
  afterAll(() => sandbox.close());
  beforeEach(() => {
    sandbox.reset("unpaid");
  });

  // These values are present but of the wrong kind or outside the accepted codes, which gives
  // rspCode 2; a field left out gives 1, as tested further down. The payments list must stay
  // empty, so the checks have to come before a payment is made.
  it.each([
    ["a flag sent as a JSON boolean", prepay({ rechargeFree: false })],
    ["a flag other than 1 or 0", prepay({ limitMnyOn: 2 })],
    ["a pay method sent as a number", prepay({ bankType: 2 })],
    ["a pay method of one digit", prepay({ bankType: "2" })],
    ["the unknown pay method", prepay({ bankType: "00" })],
    ["an id sent as a text", prepay({ couponId: "0" })],
  ])("refuses %s with paramNil", async (_case, params) => {
    expect((await call(PAY_PATHS.prepayOrder, params)).rspCode).toBe(2);
    expect(sandbox.context.world.money.payments).toEqual([]);
  });

  it("makes one payment of a prepayment envelope sent twice, and answers both alike", async () => {
    // The envelope is built once and its text sent twice. Calling the helper twice would build two
    // envelopes, and so two payments.
    const body = envelopeText({ signKey: KEY, ...asTestCustomer, bizContent: prepay({}) });
    const first = (await callService(sandbox.url, PAY_PATHS.prepayOrder, body)).answer;
    const again = (await callService(sandbox.url, PAY_PATHS.prepayOrder, body)).answer;
    expect(first.rspCode).toBe(0);
    expect(again.bizContent).toEqual(first.bizContent);
    expect(sandbox.context.world.money.payments).toHaveLength(1);
    // The app's own second attempt is a new envelope and a new payment.
    await call(PAY_PATHS.prepayOrder, prepay({}));
    expect(sandbox.context.world.money.payments).toHaveLength(2);
  });

  it("refuses a missing parameter with lackParam", async () => {
    // antCreditCode is demanded for this pay method too, although its value is used only for the
    // credit one.
    const { antCreditCode: _, ...params } = prepay({});
    expect((await call(PAY_PATHS.prepayOrder, params)).rspCode).toBe(1);
  });

  it("lists the pending payments and settles one by its id", async () => {
    await call(PAY_PATHS.prepayOrder, prepay({}));
    const listed = (await (await control("GET")).json()) as {
      payId: number;
      state: string;
      amount: number;
    }[];
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ state: "pending", purpose: "order", targetId: ORDER });
    const settled = await control("POST", { payId: listed[0]?.payId, result: "success" });
    expect(await settled.json()).toMatchObject({ state: "success", amount: listed[0]?.amount });
    // A settled payment leaves the pending list, and settling it is also what moves the order to
    // paid.
    expect(await (await control("GET")).json()).toEqual([]);
    expect(sandbox.context.world.orders[0]?.stage).toBe("paid");
  });

  // The first three bodies are malformed: an unknown result, no id at all, an id sent as text. The
  // last is well formed but finds nothing pending, because the reset before each test leaves no
  // payment, hence 404 and not 400.
  it.each([
    [{ orderId: ORDER, result: "maybe" }, 400],
    [{ result: "success" }, 400],
    [{ payId: "1", result: "success" }, 400],
    [{ orderId: ORDER, result: "success" }, 404],
  ])("answers the control body %j with %i", async (body, status) => {
    expect((await control("POST", body)).status).toBe(status);
  });

  it("forgets pending payments on reset", async () => {
    await call(PAY_PATHS.prepayOrder, prepay({}));
    sandbox.reset("unpaid");
    expect(await (await control("GET")).json()).toEqual([]);
  });

  it("prices a deposit from its own quota: the quota last given to the customer", async () => {
    sandbox.reset("verifiedNoDeposit");
    // The quota has to be requested before the deposit is paid, as the amount is checked against
    // the quota last given. Amounts are in hundredths of a yuan: 50000 is the 500.00元 of the
    // refusal message.
    const quota = (await call(MONEY_PATHS.requestDepositMoney, { cityCode: "" })).bizContent as {
      mny: number;
    };
    expect(quota.mny).toBe(50000);
    const wrong = await call(MONEY_PATHS.prepayDeposit, {
      bankType: "01",
      money: quota.mny + 1,
      antCreditCode: "",
    });
    expect(wrong).toMatchObject({ rspCode: 2, rspMsg: "押金金额有误，应缴500.00元" });
    const right = await call(MONEY_PATHS.prepayDeposit, {
      bankType: "01",
      money: quota.mny,
      antCreditCode: "",
    });
    expect(right.rspCode).toBe(0);
    // The first payment in the list is the right one, so the attempt that was off by 1 left none
    // behind.
    expect(sandbox.context.world.money.payments[0]?.amount).toBe(50000);
  });
});
