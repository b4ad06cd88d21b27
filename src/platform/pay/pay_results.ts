// The two payment apps as the app sees them: the Alipay app, which takes an order string, and the
// WeChat app, which takes seven payment parameters and can be asked whether it is installed. Each
// reports its results on its own stream in its SDK's shape. The app only posts each result on its
// bus and then asks the service; nothing reads the fields, but they keep the SDKs' shapes so that
// a page sees what the real apps give.

/** A WeChat SDK response; only payment responses (`kind` "pay") reach the pay listeners. */
export interface WeChatResponse {
  readonly kind: "pay" | "auth" | "share" | string;
  /** 0 done, -1 failed, -2 cancelled by the customer. */
  readonly errCode: number;
  readonly errStr: string;
  /** The payment's return key (`returnKey` of the SDK's payment response). */
  readonly returnKey: string;
}

/** An Alipay SDK result. */
export interface AlipayResult {
  /** "9000" paid, "8000" processing, "4000" failed, "6001" cancelled, "6002" network error. */
  readonly resultStatus: string;
  readonly result: string;
  readonly memo: string;
}

/** The payment request the WeChat SDK takes. */
export interface WeChatPayRequest {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  readonly timeStamp: string;
  readonly sign: string;
}

export type Unsubscribe = () => void;

export interface PaymentApps {
  /** Registers the app with WeChat: its application id and universal link. */
  registerWeChat(appId: string, universalLink: string): void;
  onWeChatResponse(listener: (response: WeChatResponse) => void): Unsubscribe;
  onAlipayResult(listener: (result: AlipayResult) => void): Unsubscribe;
  /** Whether the WeChat app is on the phone. */
  wechatIsInstalled(): Promise<boolean>;
  /** Hands an order string to the Alipay app; its result comes on the Alipay stream. */
  alipayPay(orderString: string): Promise<void>;
  /** Hands a payment to the WeChat app; its result comes on the WeChat stream. */
  wechatPay(request: WeChatPayRequest): Promise<void>;
}

/**
 * The status code of a payment result, the one part of it a log line may name: Alipay's
 * "resultStatus", WeChat's "errCode"; "?" for anything else. The rest of a result (the signed
 * trade answer, the return key) never goes to the log.
 */
export function payResultStatus(value: unknown): string {
  if (typeof value !== "object" || value === null) return "?";
  const record = value as Record<string, unknown>;
  if (typeof record.resultStatus === "string") return record.resultStatus;
  if (typeof record.errCode === "number") return String(record.errCode);
  return "?";
}

/** The listeners of both result streams, for the implementations to emit into. */
export class PaymentResultStreams {
  private readonly weChat = new Set<(response: WeChatResponse) => void>();
  private readonly alipay = new Set<(result: AlipayResult) => void>();

  onWeChatResponse(listener: (response: WeChatResponse) => void): Unsubscribe {
    this.weChat.add(listener);
    return () => this.weChat.delete(listener);
  }
  onAlipayResult(listener: (result: AlipayResult) => void): Unsubscribe {
    this.alipay.add(listener);
    return () => this.alipay.delete(listener);
  }
  emitWeChat(response: WeChatResponse): void {
    for (const listener of [...this.weChat]) listener(response);
  }
  emitAlipay(result: AlipayResult): void {
    for (const listener of [...this.alipay]) listener(result);
  }
}

/** Payment apps that record what they are handed; a test emits their results. */
export class MemoryPaymentApps extends PaymentResultStreams implements PaymentApps {
  registered: { appId: string; universalLink: string } | null = null;
  wechatInstalled = true;
  readonly alipayOrders: string[] = [];
  readonly wechatRequests: WeChatPayRequest[] = [];

  registerWeChat(appId: string, universalLink: string): void {
    this.registered = { appId, universalLink };
  }
  async wechatIsInstalled(): Promise<boolean> {
    return this.wechatInstalled;
  }
  async alipayPay(orderString: string): Promise<void> {
    this.alipayOrders.push(orderString);
  }
  async wechatPay(request: WeChatPayRequest): Promise<void> {
    this.wechatRequests.push(request);
  }
}
