// The app's payment apps: the sandbox's stand-in in the browser; tests install `MemoryPaymentApps`.
import type { PaymentApps } from "./pay_results";
import { SandboxPaymentApps } from "./sandbox_payment_apps";

export {
  type AlipayResult,
  MemoryPaymentApps,
  type PaymentApps,
  PaymentResultStreams,
  payResultStatus,
  type Unsubscribe,
  type WeChatPayRequest,
  type WeChatResponse,
} from "./pay_results";
export {
  alipayResultOf,
  FramePaySheet,
  PAY_SHEET_LABEL,
  PAY_SHEET_MESSAGE,
  PAY_SHEET_PATH,
  type PaySheet,
  type PaySheetOutcome,
  type PaySheetRequest,
  SandboxPaymentApps,
  type SandboxPaymentAppsOptions,
  sheetOutcomeOf,
  WECHAT_INSTALLED_STORAGE_KEY,
  wechatResponseOf,
} from "./sandbox_payment_apps";

let current: PaymentApps | undefined;

/** The app's payment apps: the set-up posts their results on the bus, the pay pages hand over to them. */
export function getPaymentApps(): PaymentApps {
  current ??= new SandboxPaymentApps();
  return current;
}

/** Replaces the app's payment apps (tests). */
export function setPaymentApps(apps: PaymentApps | undefined): void {
  current = apps;
}
