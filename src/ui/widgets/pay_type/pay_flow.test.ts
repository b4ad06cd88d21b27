/*
 * Runs the payment sequence with scripted steps in place of the chooser, the service and the
 * payment apps. The `sequence` helper turns a chooser result and a prepay outcome into steps that
 * write their calls to a record, so a test sees which branch ran by what was recorded and what
 * stayed empty. Awaiting the run is enough before reading the record, since the faked steps use no
 * timers. The reading of raw chooser results is checked separately, with plain values.
 */
import { describe, expect, it } from "vitest";
import { CONTENT_ERROR_MSG, HttpError } from "../../../http/base/http_error";
import { RspCode } from "../../../http/base/rsp_code";
import { PayType } from "../../../http/enum/money_enums";
import { BankTypeList } from "../../../http/resp/bank_type_list";
import { PrepayResp } from "../../../http/resp/prepay_resp";
import { MemoryPaymentApps } from "../../../platform/pay";
import { answer, refusal } from "../../../utils/pay_test_support";
import { PayUtil } from "../../../utils/pay_util";
import { chosenPayType, type PaymentSequence, runPaymentSequence } from "./pay_flow";

const ALLOWED = [PayType.alipay, PayType.wechat].map((bankType) =>
  BankTypeList.create({ bankType, allowCombined: false }),
);

/**
 * Arguments are kept in call order where they matter; the two page callbacks take none, so a count
 * is enough.
 */
interface Calls {
  chooser: [number, number[]][];
  prepays: [PayType, string][];
  handOffs: [string, PayType][];
  statusChecks: number;
  afterPayments: number;
}

function sequence(
  choice: unknown,
  prepay: PrepayResp | "refused" | "empty",
  options: { shown?: boolean } = {},
): { steps: PaymentSequence; record: Calls } {
  const record: Calls = { chooser: [], prepays: [], handOffs: [], statusChecks: 0, afterPayments: 0 };
  const steps: PaymentSequence = {
    money: 99900,
    bankTypes: ALLOWED,
    choose: async (money, bankTypes) => {
      record.chooser.push([money, bankTypes.map((b) => b.bankType)]);
      // The cast lets a test return values the declared result type forbids, such as a bare code
      // or undefined.
      return choice as never;
    },
    prepay: async (bankType, code) => {
      record.prepays.push([bankType, code]);
      // Thrown inside an async function, so the sequence receives a rejected promise, as from a
      // failed request, and not a synchronous exception.
      if (prepay === "refused") throw refusal(RspCode.paramNil, "不支持的支付方式");
      // "empty" is a successful answer whose content is null, which is a different path from a
      // refusal.
      return answer(prepay === "empty" ? null : prepay);
    },
    // `??` and not `||`, so that an explicit false is kept and only an absent option means shown.
    isShown: () => options.shown ?? true,
    payStatus: () => {
      record.statusChecks += 1;
    },
    afterPayment: () => {
      record.afterPayments += 1;
    },
    // Passes the promise through untouched; the test of the shown notices puts its own wrapper
    // here.
    loading: (future) => future,
    pay: (data, type) => {
      record.handOffs.push([data, type]);
    },
  };
  return { steps, record };
}

const prepayAs = (bankType: PayType, paymentData = "order-string") =>
  PrepayResp.create({ bankType, paymentData });

describe("runPaymentSequence", () => {
  it("opens the chooser with the amount and the allowed methods", async () => {
    const { steps, record } = sequence(undefined, prepayAs(PayType.alipay));
    await runPaymentSequence(steps);
    expect(record.chooser).toEqual([[99900, [PayType.alipay, PayType.wechat]]]);
    expect(record.prepays).toEqual([]);
  });

  // Columns are the name, the chosen method and the answered one. In the second row WeChat is
  // chosen and Alipay answered: the prepay request carries WeChat, the hand-off Alipay.
  it.each([
    ["the chosen method", PayType.wechat, PayType.wechat],
    ["another method the service answers", PayType.wechat, PayType.alipay],
    ["Huabei, by Alipay", PayType.antCredit, PayType.antCredit],
  ])("hands the payment to the app of %s and then checks", async (_name, chosen, answered) => {
    const { steps, record } = sequence(
      { bankType: chosen, antCreditCode: "HB3" },
      prepayAs(answered, "data"),
    );
    await runPaymentSequence(steps);
    // The instalment code is passed on for WeChat too; the sequence does not clear it by method.
    expect(record.prepays).toEqual([[chosen, "HB3"]]);
    expect(record.handOffs).toEqual([["data", answered]]);
    expect(record.statusChecks).toBe(1);
    expect(record.afterPayments).toBe(0);
  });

  // These methods need no app, so the hand-off and the status check must both be absent, not just
  // the after-payment step present.
  it.each([PayType.balance, PayType.enterprise, PayType.talent])(
    "goes straight to the after-payment step when the service answers %s",
    async (answered) => {
      const { steps, record } = sequence({ bankType: PayType.alipay, antCreditCode: "" }, prepayAs(answered));
      await runPaymentSequence(steps);
      expect(record.handOffs).toEqual([]);
      expect(record.statusChecks).toBe(0);
      expect(record.afterPayments).toBe(1);
    },
  );

  it.each([
    ["an unknown method answered", prepayAs(PayType.unknown)],
    ["a refused prepayment", "refused" as const],
    ["an answer without content", "empty" as const],
  ])("does nothing more after %s", async (_name, prepay) => {
    const { steps, record } = sequence({ bankType: PayType.alipay, antCreditCode: "" }, prepay);
    await runPaymentSequence(steps);
    // One request proves that the run got past the chooser and stopped because of the answer.
    expect(record.prepays).toHaveLength(1);
    expect(record.handOffs).toEqual([]);
    // Both counters only grow from zero, so a sum of zero means that neither callback ran.
    expect(record.statusChecks + record.afterPayments).toBe(0);
  });

  it.each([
    ["an answer without content", "empty" as const, CONTENT_ERROR_MSG],
    ["a refused prepayment", "refused" as const, "不支持的支付方式"],
  ])("%s is a failure the wrapper shows", async (_name, prepay, shown) => {
    const { steps } = sequence({ bankType: PayType.alipay, antCreditCode: "" }, prepay);
    const toasts: string[] = [];
    const loading = <T>(future: Promise<T>): Promise<T> =>
      future.catch((error: unknown) => {
        toasts.push(error instanceof HttpError ? error.errorMsg : String(error));
        // Rethrown so that the sequence still sees the failure; the awaited run must nevertheless
        // resolve, or the test would fail here.
        throw error;
      });
    await runPaymentSequence({ ...steps, loading });
    expect(toasts).toEqual([shown]);
  });

  it("still checks after WeChat data that could not be handed over", async () => {
    const apps = new MemoryPaymentApps();
    const { steps, record } = sequence({ bankType: PayType.wechat }, prepayAs(PayType.wechat, "not json"));
    // Uses the real hand-off over in-memory apps. Data that does not parse must produce no WeChat
    // request and no exception, or the status check after it would not be reached.
    await runPaymentSequence({ ...steps, pay: (data, type) => PayUtil.pay(data, type, apps) });
    expect(apps.wechatRequests).toEqual([]);
    expect(record.statusChecks).toBe(1);
  });

  // `isShown` guards only the page's own callbacks. The hand-off comes before that check, so a
  // payment already prepared still reaches its app.
  it("hands over but sends nothing to a page that has gone", async () => {
    const paid = sequence({ bankType: PayType.alipay }, prepayAs(PayType.alipay), { shown: false });
    await runPaymentSequence(paid.steps);
    expect(paid.record.handOffs).toHaveLength(1);
    expect(paid.record.statusChecks).toBe(0);
    const balance = sequence({ bankType: PayType.alipay }, prepayAs(PayType.balance), { shown: false });
    await runPaymentSequence(balance.steps);
    expect(balance.record.afterPayments).toBe(0);
  });
});

describe("chosenPayType", () => {
  // The value 11 is a plain number that the lookup maps to `antCredit`, while its numeric code 6
  // is no string and becomes "". "01" is dropped for its type before any lookup, and 99 is a
  // number the lookup does not find. Null needs its own check, as its `typeof` is "object".
  it.each([
    [{ bankType: PayType.alipay }, { bankType: PayType.alipay, antCreditCode: "" }],
    [
      { bankType: PayType.antCredit, antCreditCode: "HB6" },
      { bankType: PayType.antCredit, antCreditCode: "HB6" },
    ],
    [
      { bankType: 11, antCreditCode: 6 },
      { bankType: PayType.antCredit, antCreditCode: "" },
    ],
    [{ bankType: "01" }, undefined],
    [{ bankType: 99 }, undefined],
    [true, undefined],
    [null, undefined],
  ])("reads %j as %j", (given, expected) => {
    expect(chosenPayType(given)).toEqual(expected);
  });
});
