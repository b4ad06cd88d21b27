export { type FakeCallback, FakeWebViewController } from "./fake_web_view";
export {
  CAN_GO_BACK_TIMEOUT_MS,
  type FrameLike,
  IframeWebView,
  IframeWebViewController,
  type IframeWebViewOptions,
  type IframeWebViewProps,
  type MessageLike,
  schemeOf,
  webOriginOf,
} from "./iframe_web_view";
export { type OpenOutside, openOutside, setOpenOutside } from "./open_outside";
export {
  BRIDGE_CHANNEL,
  type BridgeUserInfo,
  EMPTY_USER_INFO,
  EXTERNAL_SCHEMES,
  HANDLER_PREFIX,
  isCallbackName,
  isPageMessage,
  PAGE_FUNCTIONS,
  type PageFunction,
  type PageMessage,
} from "./protocol";
export type { BridgeCallSource, LoadUrlOptions, WebViewController, WebViewEvents } from "./web_view";
