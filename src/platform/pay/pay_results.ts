// The result streams of the two payment apps, as their SDKs hand them over. The app only posts
// each result on its bus and then asks the service; nothing reads the fields, but they keep the
// SDKs' shapes so that a page or a log line sees what the real apps give.

/** A WeChat SDK response; only payment responses (`kind` "pay") reach the pay listeners. */
export interface WeChatResponse {
  readonly kind: "pay" | "auth" | "share" | string;
  readonly errCode: number;
  readonly errStr: string;
  /** The payment's return key (`returnKey` of the SDK's payment response). */
  readonly returnKey: string;
}

/** An Alipay SDK result. */
export interface AlipayResult {
  readonly resultStatus: string;
  readonly result: string;
  readonly memo: string;
}

export type Unsubscribe = () => void;

export interface PaymentApps {
  /** Registers the app with WeChat: its application id and universal link. */
  registerWeChat(appId: string, universalLink: string): void;
  onWeChatResponse(listener: (response: WeChatResponse) => void): Unsubscribe;
  onAlipayResult(listener: (result: AlipayResult) => void): Unsubscribe;
}

/** Payment apps whose results a test or a stand-in page emits. */
export class MemoryPaymentApps implements PaymentApps {
  registered: { appId: string; universalLink: string } | null = null;
  private readonly weChat = new Set<(response: WeChatResponse) => void>();
  private readonly alipay = new Set<(result: AlipayResult) => void>();

  registerWeChat(appId: string, universalLink: string): void {
    this.registered = { appId, universalLink };
  }
  onWeChatResponse(listener: (response: WeChatResponse) => void): Unsubscribe {
    this.weChat.add(listener);
    return () => this.weChat.delete(listener);
  }
  onAlipayResult(listener: (result: AlipayResult) => void): Unsubscribe {
    this.alipay.add(listener);
    return () => this.alipay.delete(listener);
  }
  emitWeChat(response: WeChatResponse): void {
    for (const listener of this.weChat) listener(response);
  }
  emitAlipay(result: AlipayResult): void {
    for (const listener of this.alipay) listener(result);
  }
}

let shared: MemoryPaymentApps | null = null;

/** The app's payment apps: the pay stand-in pages emit their results into this one. */
export function getPaymentApps(): MemoryPaymentApps {
  shared ??= new MemoryPaymentApps();
  return shared;
}
