// The messages between the app and the bridge script of a page shown in the web view. Every message
// is a plain object with the channel "dravolt", so other messages a page posts are ignored.
//
// Page to app: "start" when a document's script begins (a new document: its id changes), "load"
// when it has loaded, "title" and "location" when those change, "call" for a page function, "canGoBack"
// as the answer to the app's question, "invoke" for a handler whose answer is the call's result (the
// file inputs), "external" for a link the web view must not open itself
// (telephone, text message, WeChat, the app's own links), and "console" for a line the document
// wrote to its console.
// App to page: "callback" (call a page function by name), "userInfo" (what `getUserInfo` answers),
// "result" (the answer to an "invoke"), "canGoBack", "goBack" and "reload".

export const BRIDGE_CHANNEL = "dravolt";

/** The page functions the bridge script defines on every document, in their table order. */
export const PAGE_FUNCTIONS = [
  "OCShare",
  "jsShare",
  "OCPay",
  "jsStartPay",
  "changePrevPath",
  "setFirstUrl",
  "reqLogin",
  "jumpNativePage",
  "jumpBranchInfo",
  "jumpOrderDetail",
  "exitWeb",
  "copyText",
  "reqAuthorization",
  "reqGetCar",
  "reqReturnCar",
  "reqPayType",
  "reqNavigation",
  "reqLocation",
  "chooseBranch",
  "chooseCity",
  "saveData",
  "readData",
  "downloadAndShareFile",
  "getAppVersion",
  "backToHome",
] as const;
export type PageFunction = (typeof PAGE_FUNCTIONS)[number];

/** The prefix of the app handler a page function is forwarded to. */
export const HANDLER_PREFIX = "Post_";

const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;

/** Whether a page-given callback name is a plain dotted identifier ("onReply", "app.cb.done"). */
export function isCallbackName(name: string): boolean {
  return name.length <= 200 && CALLBACK_NAME.test(name);
}

/** What the page's `getUserInfo` answers, in its key order. */
export interface BridgeUserInfo {
  readonly customerId: number;
  readonly session: string;
  readonly cityCode: string;
}

export const EMPTY_USER_INFO: BridgeUserInfo = Object.freeze({ customerId: 0, session: "", cityCode: "" });

/** A page message as it arrives, before its fields are trusted. */
export interface PageMessage {
  readonly ch: typeof BRIDGE_CHANNEL;
  readonly kind: string;
  /** The id of the document that sent it (new for every document). */
  readonly doc: string;
  readonly [key: string]: unknown;
}

export function isPageMessage(data: unknown): data is PageMessage {
  if (typeof data !== "object" || data === null) return false;
  const m = data as Record<string, unknown>;
  return m.ch === BRIDGE_CHANNEL && typeof m.kind === "string" && typeof m.doc === "string";
}

/** The schemes a page link hands to the system instead of loading them. */
export const EXTERNAL_SCHEMES: readonly string[] = ["sms", "tel", "weixin"];
