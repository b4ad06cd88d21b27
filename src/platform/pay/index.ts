export {
  type AlipayResult,
  getPaymentApps,
  MemoryPaymentApps,
  type PaymentApps,
  type Unsubscribe,
  type WeChatResponse,
} from "./pay_results";
