// The payment apps' stand-in. No payment app can run in a browser, so a payment is handed to the
// sandbox's payment sheet, a page clearly labelled "模拟支付" that is shown over the app, shows
// what it was handed, and lets a person (or a test) pay, cancel or fail it. The sheet moves the
// payment in the sandbox itself; this side only waits for its outcome.
//
// Leaving for a payment app pauses the app and coming back resumes it, so the life cycle is told
// paused when the sheet opens and resumed when it closes, after the result is reported (a sheet
// closed without a choice reports none, as a payment app that was killed). Results keep the
// SDKs' shapes. One sheet at a time: a second hand-off while one is open is dropped, as the
// phone shows one payment app at a time.
//
// Whether WeChat is installed is a setting of the stand-in: the local-storage key
// "dravolt.pay.wechatInstalled" set to "false" makes it absent; it is installed otherwise.
import { AppLifecycleState, reportAppSwitch } from "../lifecycle";
import {
  type AlipayResult,
  type PaymentApps,
  PaymentResultStreams,
  type WeChatPayRequest,
  type WeChatResponse,
} from "./pay_results";

export const WECHAT_INSTALLED_STORAGE_KEY = "dravolt.pay.wechatInstalled";
/** The sandbox's payment sheet, on the app's own origin. */
export const PAY_SHEET_PATH = "/__sandbox/paysheet";
/** The label of the sheet's frame and of its layer. */
export const PAY_SHEET_LABEL = "模拟支付";
/** What the sheet posts to the app when a choice is made. */
export const PAY_SHEET_MESSAGE = "dravolt-pay-sheet";

/** What the person chose on the sheet; "none" when it was closed without a result. */
export type PaySheetOutcome = "success" | "cancel" | "fail" | "none";

const OUTCOMES: readonly string[] = ["success", "cancel", "fail", "none"];

export interface PaySheetRequest {
  readonly app: "alipay" | "wechat";
  /** The Alipay order string, or the WeChat request as JSON text. */
  readonly data: string;
}

export interface PaySheet {
  open(request: PaySheetRequest): Promise<PaySheetOutcome>;
}

export function alipayResultOf(outcome: Exclude<PaySheetOutcome, "none">): AlipayResult {
  switch (outcome) {
    case "success":
      return {
        resultStatus: "9000",
        result: '{"alipay_trade_app_pay_response":{"code":"10000","msg":"Success"},"sign":"SIMULATED"}',
        memo: "",
      };
    case "cancel":
      return { resultStatus: "6001", result: "", memo: "用户中途取消" };
    case "fail":
      return { resultStatus: "4000", result: "", memo: "订单支付失败" };
  }
}

export function wechatResponseOf(outcome: Exclude<PaySheetOutcome, "none">): WeChatResponse {
  switch (outcome) {
    case "success":
      return { kind: "pay", errCode: 0, errStr: "", returnKey: "" };
    case "cancel":
      return { kind: "pay", errCode: -2, errStr: "用户取消", returnKey: "" };
    case "fail":
      return { kind: "pay", errCode: -1, errStr: "支付失败", returnKey: "" };
  }
}

export interface SandboxPaymentAppsOptions {
  readonly sheet?: PaySheet;
  /** The installed setting; the local-storage key by default. */
  readonly wechatInstalled?: () => boolean;
  /** Tells the life cycle of the switch to the payment app and back. */
  readonly appSwitch?: (state: AppLifecycleState) => void;
}

function storedWechatInstalled(): boolean {
  try {
    return globalThis.localStorage?.getItem(WECHAT_INSTALLED_STORAGE_KEY) !== "false";
  } catch {
    return true;
  }
}

export class SandboxPaymentApps extends PaymentResultStreams implements PaymentApps {
  registered: { appId: string; universalLink: string } | null = null;
  readonly #sheet: PaySheet;
  readonly #installed: () => boolean;
  readonly #appSwitch: (state: AppLifecycleState) => void;
  #open = false;

  constructor(options: SandboxPaymentAppsOptions = {}) {
    super();
    this.#sheet = options.sheet ?? new FramePaySheet();
    this.#installed = options.wechatInstalled ?? storedWechatInstalled;
    this.#appSwitch = options.appSwitch ?? reportAppSwitch;
  }

  registerWeChat(appId: string, universalLink: string): void {
    this.registered = { appId, universalLink };
  }

  async wechatIsInstalled(): Promise<boolean> {
    return this.#installed();
  }

  alipayPay(orderString: string): Promise<void> {
    return this.#handOver({ app: "alipay", data: orderString }, (o) => this.emitAlipay(alipayResultOf(o)));
  }

  wechatPay(request: WeChatPayRequest): Promise<void> {
    return this.#handOver({ app: "wechat", data: JSON.stringify(request) }, (o) =>
      this.emitWeChat(wechatResponseOf(o)),
    );
  }

  async #handOver(
    request: PaySheetRequest,
    report: (outcome: Exclude<PaySheetOutcome, "none">) => void,
  ): Promise<void> {
    if (this.#open) return;
    this.#open = true;
    this.#appSwitch(AppLifecycleState.paused);
    let outcome: PaySheetOutcome = "none";
    try {
      outcome = await this.#sheet.open(request);
    } finally {
      this.#open = false;
      if (outcome !== "none") report(outcome);
      this.#appSwitch(AppLifecycleState.resumed);
    }
  }
}

/** The outcome a sheet's message names, or undefined when the message is not the sheet's. */
export function sheetOutcomeOf(data: unknown): PaySheetOutcome | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { type, outcome } = data as Record<string, unknown>;
  if (type !== PAY_SHEET_MESSAGE || typeof outcome !== "string" || !OUTCOMES.includes(outcome))
    return undefined;
  return outcome as PaySheetOutcome;
}

/**
 * The sandbox's sheet in a frame over the whole window. Only a message from that very frame, on
 * the app's own origin, closes it.
 */
export class FramePaySheet implements PaySheet {
  constructor(private readonly path: string = PAY_SHEET_PATH) {}

  open(request: PaySheetRequest): Promise<PaySheetOutcome> {
    const layer = document.createElement("div");
    layer.setAttribute("role", "dialog");
    layer.setAttribute("aria-label", PAY_SHEET_LABEL);
    layer.style.cssText = "position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,0.4)";
    const frame = document.createElement("iframe");
    frame.title = PAY_SHEET_LABEL;
    frame.style.cssText = "position:absolute;inset:0;width:100%;height:100%;border:0;background:transparent";
    const hash = new URLSearchParams({ app: request.app, data: request.data });
    frame.src = `${this.path}#${hash.toString()}`;
    // A way back even when the sheet cannot be shown (no sandbox behind the app).
    const leave = document.createElement("button");
    leave.type = "button";
    leave.textContent = "×";
    leave.setAttribute("aria-label", "关闭模拟支付");
    leave.style.cssText =
      "position:absolute;top:8px;right:8px;z-index:1;width:32px;height:32px;border:0;border-radius:16px;" +
      "background:rgba(0,0,0,0.5);color:#fff;font-size:20px;line-height:32px;padding:0;cursor:pointer";
    layer.append(frame, leave);
    document.body.append(layer);
    return new Promise((resolve) => {
      const finish = (outcome: PaySheetOutcome): void => {
        window.removeEventListener("message", onMessage);
        layer.remove();
        resolve(outcome);
      };
      const onMessage = (event: MessageEvent): void => {
        if (event.source !== frame.contentWindow || event.origin !== window.location.origin) return;
        const outcome = sheetOutcomeOf(event.data);
        if (outcome !== undefined) finish(outcome);
      };
      window.addEventListener("message", onMessage);
      leave.addEventListener("click", () => finish("none"));
    });
  }
}
