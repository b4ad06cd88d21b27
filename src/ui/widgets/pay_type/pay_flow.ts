// The payment sequence every paying page runs when its pay button is tapped: the chooser, the
// page's prepay request with the chosen method, and then whatever the service's answer names
// (not what the customer chose): a payment app and the page's status check, the page's
// after-payment step at once for the balance-type methods, or nothing. An answer without the
// payment's data fails with the wrapper's notice.
import type { BaseResponse } from "../../../http/base/base_response";
import { HttpFuture1 } from "../../../http/base/http_future";
import { enumLookup } from "../../../http/enum/enumeration";
import { PayType } from "../../../http/enum/money_enums";
import type { BankTypeList } from "../../../http/resp/bank_type_list";
import { PrepayResp } from "../../../http/resp/prepay_resp";
import { FutureLoading } from "../../../utils/future_loading";
import { PayUtil } from "../../../utils/pay_util";
import type { PayTypeResult } from "./pay_type_page";

export interface PaymentSequence {
  /** The amount in fen and the allowed methods, for the chooser. */
  readonly money: number;
  readonly bankTypes: readonly BankTypeList[];
  /** Opens the chooser (`showPayTypePage` over the page). */
  readonly choose: (money: number, bankTypes: readonly BankTypeList[]) => Promise<PayTypeResult | undefined>;
  /** The page's prepay request with "bankType" and "antCreditCode" and its own keys. */
  readonly prepay: (bankType: PayType, antCreditCode: string) => Promise<BaseResponse<PrepayResp>>;
  /** Whether the page is still shown. */
  readonly isShown: () => boolean;
  /** Sends the page's pay-status event. */
  readonly payStatus: () => void;
  /** The page's step after a payment that needed no app. */
  readonly afterPayment: () => void;
  /** The request wrapper; the loading indicator and a toast by default. */
  readonly loading?: <T>(future: Promise<T>) => Promise<T>;
  /** The hand-off; `PayUtil.pay` by default. */
  readonly pay?: (paymentData: string, payType: PayType) => void;
}

/** The chosen method of a chooser result; undefined for anything that is no pay method. */
export function chosenPayType(result: unknown): PayTypeResult | undefined {
  if (typeof result !== "object" || result === null) return undefined;
  const { bankType, antCreditCode } = result as Record<string, unknown>;
  if (typeof bankType !== "number") return undefined;
  const type = enumLookup(PayType, bankType);
  if (type === undefined) return undefined;
  return { bankType: type, antCreditCode: typeof antCreditCode === "string" ? antCreditCode : "" };
}

export async function runPaymentSequence(steps: PaymentSequence): Promise<void> {
  const choice = chosenPayType(await steps.choose(steps.money, steps.bankTypes));
  if (choice === undefined) return;
  const loading = steps.loading ?? ((future) => FutureLoading.loading(future));
  // A success without the payment's data leaves the customer nothing to pay with: the wrapper
  // says so instead of the button doing nothing.
  const prepay = await HttpFuture1.resultBizContent(
    loading(HttpFuture1.withContent(steps.prepay(choice.bankType, choice.antCreditCode))),
  );
  if (prepay === null) return;
  switch (PrepayResp.nextStep(prepay)) {
    case "payApp":
      (steps.pay ?? PayUtil.pay)(prepay.paymentData, prepay.bankType);
      if (steps.isShown()) steps.payStatus();
      return;
    case "done":
      if (steps.isShown()) steps.afterPayment();
      return;
    case "nothing":
      return;
  }
}
