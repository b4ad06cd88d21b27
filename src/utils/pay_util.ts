// Handing a created payment to a payment app, and the paying pages' check of whether the service
// has the payment.
//
// The hand-off goes by the pay method the service answered: Alipay and the Huabei instalments take
// the payment data unchanged as the Alipay order string; WeChat takes it as the JSON text of an
// object with seven texts ("timestamp" too is a text); balance-type methods need no app. WeChat
// data of any other form is handed to nobody: the customer is told "支付参数错误" and the line
// logged, and the page still asks the service, which knows best whether anything was paid.
//
// The status check: the pay button goes off, the service is asked, and
// - an answer turns the button back on and gives the page the paid flag;
// - 1092 (the payment is being processed) keeps the button off and asks again in 5 s;
// - 1045 keeps it off (the service refuses to take a payment for this);
// - 1054 (failed), any other code and a failure to reach the service turn it back on: one lost
//   answer must never leave a customer unable to pay.
// Only one check runs at a time and only one re-check waits. A check asked for while one runs
// (a "payResult" that comes while the resume's check is out) is kept, and the service is asked
// once more when the running check ends: that check may have left before the payment was done,
// so its answer cannot stand for the later one. However many come meanwhile, one more check
// follows. A check that starts drops the re-check waiting, and nothing is sent after the page has
// closed.
import type { BaseResponse } from "../http/base/base_response";
import { HttpRspError } from "../http/base/http_error";
import { RspCode } from "../http/base/rsp_code";
import { enumText } from "../http/enum/enumeration";
import { PayType } from "../http/enum/money_enums";
import { getPaymentApps, type PaymentApps, type WeChatPayRequest } from "../platform/pay";
import { MLoading } from "./future_loading";
import { logE, logI } from "./print";

export const PAY_PARAM_ERROR = "支付参数错误";
/** The wait before the service is asked again while it is processing the payment, ms. */
export const PAY_STATUS_RECHECK_MS = 5000;

const WECHAT_KEYS = ["appid", "partnerid", "prepayid", "package", "noncestr", "timestamp", "sign"] as const;

/** The WeChat request a payment data text holds; null unless it is a JSON object of the seven texts. */
export function wechatPayRequestOf(paymentData: string): WeChatPayRequest | null {
  let value: unknown;
  try {
    value = JSON.parse(paymentData);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const data = value as Record<string, unknown>;
  const texts: Record<string, string> = {};
  for (const key of WECHAT_KEYS) {
    const text = data[key];
    if (typeof text !== "string") return null;
    texts[key] = text;
  }
  return {
    appId: texts.appid ?? "",
    partnerId: texts.partnerid ?? "",
    prepayId: texts.prepayid ?? "",
    packageValue: texts.package ?? "",
    nonceStr: texts.noncestr ?? "",
    timeStamp: texts.timestamp ?? "",
    sign: texts.sign ?? "",
  };
}

function handOverFailed(error: unknown): void {
  logE(`pay hand-off failed: ${String(error)}`);
}

export const PayUtil = {
  /** Hands the payment data to the payment app of `payType`; other methods need none. */
  pay(paymentData: string, payType: PayType, apps: PaymentApps = getPaymentApps()): void {
    switch (payType) {
      case PayType.alipay:
      case PayType.antCredit:
        logI(`pay: to alipay (${enumText(PayType, payType)})`);
        void apps.alipayPay(paymentData).catch(handOverFailed);
        return;
      case PayType.wechat: {
        const request = wechatPayRequestOf(paymentData);
        if (request === null) {
          logE("pay: the wechat payment data is not an object of seven texts; nothing handed over");
          MLoading.showToast(PAY_PARAM_ERROR);
          return;
        }
        logI("pay: to wechat");
        void apps.wechatPay(request).catch(handOverFailed);
        return;
      }
      default:
        return;
    }
  },
};

export interface PayStatusCheckOptions<T> {
  /** The page's is-pay request, through the request wrapper. */
  readonly request: () => Promise<BaseResponse<T>>;
  /** Turns the page's pay button on or off. */
  readonly setPayBtnEnable: (enabled: boolean) => void;
  /** The service answered: the page takes its paid flag (and turns the button on). */
  readonly onAnswer: (answer: T | null) => void;
  /** Sends the page's pay-status event again, after the 5 s wait. */
  readonly recheck: () => void;
  /** True once the page's state holder has closed. */
  readonly isClosed: () => boolean;
}

/** One paying page's status check: one at a time, and one re-check timer. */
export class PayStatusCheck<T> {
  readonly #options: PayStatusCheckOptions<T>;
  #inFlight = false;
  /** A check was asked for while one ran: one more follows it. */
  #again = false;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: PayStatusCheckOptions<T>) {
    this.#options = options;
  }

  /** A check runs now; while one is already running, one more runs when it has ended. */
  async run(): Promise<void> {
    if (this.#options.isClosed()) return;
    if (this.#inFlight) {
      logI("pay status: a check is running already; another follows it");
      this.#again = true;
      return;
    }
    do {
      this.#again = false;
      await this.#checkOnce();
    } while (this.#again && !this.#options.isClosed());
  }

  async #checkOnce(): Promise<void> {
    const options = this.#options;
    this.cancel();
    this.#inFlight = true;
    options.setPayBtnEnable(false);
    try {
      const response = await options.request();
      if (options.isClosed()) return;
      options.onAnswer(response.bizContent);
    } catch (error) {
      if (options.isClosed()) return;
      const code = error instanceof HttpRspError ? error.rspCode : undefined;
      if (code === RspCode.dataOperateError) return;
      if (code === RspCode.orderProcessing) {
        this.#arm();
        return;
      }
      options.setPayBtnEnable(true);
    } finally {
      this.#inFlight = false;
    }
  }

  /** Drops the re-check waiting, if any (the page closes, or a check starts). */
  cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #arm(): void {
    this.cancel();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (!this.#options.isClosed()) this.#options.recheck();
    }, PAY_STATUS_RECHECK_MS);
  }
}
