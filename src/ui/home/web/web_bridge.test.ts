/*
 * Drives the page-function bridge as a web page would, by posting handler names with raw
 * arguments, and checks both what reaches the phone side and what is answered to the page. The
 * harness joins a real WebViewPageState, a fake web view and an environment whose entries mostly
 * just record their calls; a test replaces the entries it needs to steer. Effects are then read
 * from the recorded lists or the page state, and answers from the callbacks that ran on the fake
 * view. Each harness starts empty, so tests share no state.
 */
import { describe, expect, it } from "vitest";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import { MemoryFileSystem } from "../../../platform/fs";
import { Permission } from "../../../platform/permissions";
import { FakeFileShareSheet, type FileShareResult } from "../../../platform/share";
import { type BridgeCallSource, FakeWebViewController } from "../../../platform/webview";
import { currentOrder } from "../../widgets/order/order_test_support";
import {
  allMethods,
  GET_CAR_NO_ORDER,
  GET_CAR_TAKEN,
  RETURN_CAR_REFUSED,
  WebBridge,
  type WebBridgeEnv,
} from "./web_bridge";
import { downloadFolder, FileTooLarge, MAX_WEB_FILE_BYTES } from "./web_download";
import { testPageEnv } from "./web_test_support";
import { type WebViewPageConfig, WebViewPageState } from "./web_view_page_state";

/**
 * Sender of the harness calls. Replies reach it while the view still shows its first document;
 * once loadUrl has shown another, they are dropped.
 */
const SOURCE: BridgeCallSource = { origin: "https://m.dravolt.test", doc: "doc-1" };

/**
 * The lists and the map are the very objects the environment writes to, so they are to be read
 * after the call has been awaited.
 */
interface Harness {
  readonly bridge: WebBridge;
  readonly page: WebViewPageState;
  readonly view: FakeWebViewController;
  readonly pushed: [string, unknown][];
  readonly copied: string[];
  readonly stored: Map<string, string>;
  /**
   * One log for many services, in call order, so comparing the whole list also checks the order
   * between services and that no other logging entry was used.
   */
  readonly calls: string[];
  /**
   * Writable, unlike the other fields, because the page's close callback counts up on it.
   */
  closed: number;
  call(name: string, arg?: unknown): Promise<void>;
  replies(): [string, unknown][];
}

function harness(
  over: Partial<WebBridgeEnv> = {},
  config: WebViewPageConfig = { showTitleBar: true },
): Harness {
  const pushed: [string, unknown][] = [];
  const copied: string[] = [];
  const stored = new Map<string, string>();
  const calls: string[] = [];
  // Cast while still incomplete because the close callback below needs the object before the
  // bridge exists. Object.assign at the end fills this same object, so the count stays on the one
  // the test holds.
  const h = { closed: 0 } as Harness;
  const page = new WebViewPageState(config, testPageEnv(), {
    // Stays true even after close(), which is only counted; a test can therefore go on using the
    // page.
    isOpen: () => true,
    close: () => {
      h.closed += 1;
    },
    redraw: () => {},
  });
  const view = new FakeWebViewController("https://m.dravolt.test/a");
  // Must come before the first call: the bridge is given the page and not the view, so replies and
  // loads reach the view through the page.
  page.created(view);
  // Overrides are spread in last and replace the logging entry altogether, so an overridden
  // service leaves no trace in calls unless the override logs by itself.
  const env: WebBridgeEnv = {
    pushNamed: async (name, args) => {
      pushed.push([name, args]);
      return undefined;
    },
    popUntilNamed: (name) => calls.push(`popUntil ${name}`),
    pushUrl: async (link) => {
      calls.push(`pushUrl ${link}`);
    },
    copyToClipboard: async (text) => {
      copied.push(text);
    },
    storage: { getValue: (k) => stored.get(k) ?? "", setValue: (k, v) => stored.set(k, v) },
    coordinate: () => ({ latitude: 21.27, longitude: 110.36 }),
    chooseCity: (city) => calls.push(`city ${city.cityCode} ${city.cityName}`),
    appVersion: () => ({ version: "3.1.0", buildNumber: "120" }),
    navigateTo: async (gps, target) => {
      calls.push(`navigate ${gps} ${target}`);
    },
    // Logs the alert flag as well, so a test can see notAlert arrive inverted: notAlert 1 is
    // logged as false.
    authorize: async (permission, alert) => {
      calls.push(`auth ${permission} ${alert}`);
      return true;
    },
    startLocation: async () => calls.push("startLocation"),
    stopLocation: () => calls.push("stopLocation"),
    isLogin: () => true,
    toLoginPage: async () => calls.push("login"),
    getParamValue: async () => "https://m.dravolt.test/redirect",
    requestCurrentOrder: async () => calls.push("order"),
    currentOrder: () => null,
    toast: (text) => calls.push(`toast ${text}`),
    confirmQuickReturn: async () => true,
    files: new MemoryFileSystem(),
    download: async () => ({ status: 200, bytes: new Uint8Array([1, 2, 3]) }),
    shareFile: async () => "success",
    share: async (_d, scene, _t, title) => {
      calls.push(`share ${scene} ${title}`);
    },
    // Logs each offered method as code/allowCombined, such as 2/false, and returns undefined,
    // which means that nothing was chosen.
    choosePayType: async (money, methods) => {
      calls.push(`chooser ${money} ${methods.map((m) => `${m.bankType}/${m.allowCombined}`).join(",")}`);
      return undefined;
    },
    pay: (data, type) => calls.push(`pay ${type} ${data}`),
    loadPicture: async (url) => {
      calls.push(`picture ${url}`);
      return new Uint8Array([1]);
    },
    saveToGallery: async (bytes, name) => calls.push(`gallery ${name} ${bytes.length}`),
    ...over,
  };
  const bridge = new WebBridge(page, env);
  return Object.assign(h, {
    bridge,
    page,
    view,
    pushed,
    copied,
    stored,
    calls,
    // Handler names carry the prefix Post_, so call("copyText") reaches the bridge as
    // Post_copyText.
    call: (name: string, arg?: unknown) => bridge.receive(`Post_${name}`, arg, SOURCE),
    // Computed anew on each call, so it reflects the callbacks run up to that moment.
    replies: () => view.callbacks.map((c): [string, unknown] => [c.name, c.params]),
  });
}

describe("the page-function table", () => {
  // The Set drops repeated handlers: 25 names less the two aliases OCShare and OCPay leave 23.
  // Adding a page function means changing both numbers.
  it("has 25 functions on 23 handlers, the share and pay pairs sharing theirs", () => {
    expect(allMethods.size).toBe(25);
    expect(new Set(allMethods.values()).size).toBe(23);
    expect(allMethods.get("OCShare")).toBe("jsShare");
    expect(allMethods.get("OCPay")).toBe("jsStartPay");
  });
});

describe("getAppVersion", () => {
  // The argument may be a map or the JSON text of one. Without a usable callback name there is no
  // reply at all, and a name containing parentheses and an assignment is not usable. The build
  // number "120" is answered as the number 120.
  it.each<[string, unknown, [string, unknown][]]>([
    ["an object", { callback: "onVersion" }, [["onVersion", { version: "3.1.0", buildNum: 120 }]]],
    ["its JSON text", '{"callback":"onVersion"}', [["onVersion", { version: "3.1.0", buildNum: 120 }]]],
    ["no callback", {}, []],
    ["a crafted callback name", { callback: "onVersion(window.x=1)" }, []],
    ["a text that is no JSON", "onVersion", []],
  ])("answers %s", async (_, arg, expected) => {
    const h = harness();
    await h.call("getAppVersion", arg);
    expect(h.replies()).toEqual(expected);
  });

  // A build number that cannot be read becomes 0, so the page still gets a number and not NaN.
  it("gives 0 for a build number that is no number", async () => {
    const h = harness({ appVersion: () => ({ version: "", buildNumber: "beta" }) });
    await h.call("getAppVersion", { callback: "cb" });
    expect(h.replies()).toEqual([["cb", { version: "", buildNum: 0 }]]);
  });

  it("sends no reply once another document is shown", async () => {
    const h = harness();
    // Shows another document while the call still names doc-1 as its sender; a reply now would
    // land in a page that did not ask for it.
    await h.view.loadUrl("https://m.dravolt.test/b");
    await h.call("getAppVersion", { callback: "cb" });
    expect(h.replies()).toEqual([]);
  });
});

describe("copyText", () => {
  // A text is first tried as JSON and copied as it stands when that fails. So "quoted" in quotes
  // loses them, while 123 decodes to a number, which is neither text nor map, and copies nothing.
  // The empty text is no JSON and is copied, but an empty text field inside a map is ignored.
  it.each<[string, unknown, string[]]>([
    ["a plain text", "hello", ["hello"]],
    ["the JSON of a string", '"quoted"', ["quoted"]],
    ["the text 123", "123", []],
    ["an object with text", { text: "t" }, ["t"]],
    ["an object with an empty text", { text: "" }, []],
    ["the empty text", "", [""]],
    ["a list", ["a"], []],
  ])("with %s", async (_, arg, expected) => {
    const h = harness();
    await h.call("copyText", arg);
    expect(h.copied).toEqual(expected);
  });
});

describe("storage", () => {
  it("keeps one value per key, reads the last one, and always answers a save", async () => {
    const h = harness();
    await h.call("saveData", { callback: "saved", key: "k", value: "a" });
    await h.call("saveData", { callback: "saved", key: "k", value: "b" });
    // An empty key stores nothing, yet the page still gets its {} answer, so it cannot tell from
    // the reply that the value was dropped.
    await h.call("saveData", { callback: "saved", key: "", value: "x" });
    await h.call("readData", { callback: "read", key: "k" });
    // A key that was never saved is answered with an empty value instead of silence.
    await h.call("readData", { callback: "read", key: "never" });
    expect([...h.stored]).toEqual([["k", "b"]]);
    expect(h.replies()).toEqual([
      ["saved", {}],
      ["saved", {}],
      ["saved", {}],
      ["read", { key: "k", value: "b" }],
      ["read", { key: "never", value: "" }],
    ]);
  });
});

describe("opening screens", () => {
  // Ids pass through the integer rule, so "88" opens order 88, while 0 and a missing id both read
  // as 0 and open nothing. A branch without a type is still opened, with type 0. The branch picker
  // needs both a known type and a callback; lacking either, it is not shown.
  it.each<[string, string, unknown, [string, unknown][]]>([
    ["an order id given as text", "jumpOrderDetail", { orderId: "88" }, [["/orderDetail", { orderId: 88 }]]],
    ["an order id 0", "jumpOrderDetail", { orderId: 0 }, []],
    ["no order id", "jumpOrderDetail", {}, []],
    ["a branch", "jumpBranchInfo", { branchId: 5 }, [["/branchInfo", { branchId: 5, type: 0 }]]],
    [
      "the return branch picker",
      "chooseBranch",
      { callback: "cb", type: "return" },
      [["/chooseBranchMap", { type: "return" }]],
    ],
    ["a picker of another type", "chooseBranch", { callback: "cb", type: "other" }, []],
    ["a picker without callback", "chooseBranch", { type: "take" }, []],
  ])("%s", async (_, name, arg, expected) => {
    const h = harness();
    await h.call(name, arg);
    expect(h.pushed).toEqual(expected);
  });

  it("answers the chosen branch, or {} when the picker closes without one", async () => {
    // Carries one field too many on purpose: the reply is built from the named fields only, so
    // extra must not reach the page.
    const chosen = { branchId: 7, branchName: "市政府", isOtherReturn: true, extra: 1 };
    let answer: unknown = chosen;
    // Reads answer when the screen is pushed, so reassigning the variable between the two calls
    // changes what the picker returns.
    const h = harness({ pushNamed: async () => answer });
    await h.call("chooseBranch", { callback: "cb", type: "return" });
    answer = undefined;
    await h.call("chooseBranch", { callback: "cb", type: "take" });
    expect(h.replies()).toEqual([
      ["cb", { type: "return", branchId: 7, branchName: "市政府", isOtherReturn: true }],
      ["cb", {}],
    ]);
  });

  // The target is built as longitude, then latitude. Coordinates sent as fractional numbers read
  // as empty and start no navigation, and an empty address is replaced by the general label 目的地.
  it.each<[string, unknown, string[]]>([
    ["coordinates as texts", { lng: "110.36", lat: "21.27", address: "" }, ["navigate 110.36,21.27 目的地"]],
    ["coordinates as numbers", { lng: 110.36, lat: 21.27, address: "x" }, []],
    ["with an address", { lng: "1", lat: "2", address: "码头" }, ["navigate 1,2 码头"]],
  ])("directions with %s", async (_, arg, expected) => {
    const h = harness();
    await h.call("reqNavigation", arg);
    expect(h.calls).toEqual(expected);
  });

  // Only a map with a city code changes the chosen city; a name alone or a bare code text is
  // ignored. No callback is passed, so there is no reply even for the accepted city.
  it("makes a city with a code the chosen one, and ignores one without", async () => {
    const h = harness();
    await h.call("chooseCity", {
      city: { cityName: "湛江市", cityCode: "440800", latitude: 21.2, longitude: 110.3 },
    });
    await h.call("chooseCity", { city: { cityName: "无" } });
    await h.call("chooseCity", { city: "440800" });
    expect(h.calls).toEqual(["city 440800 湛江市"]);
    expect(h.replies()).toEqual([]);
  });

  // The empty link must not reach pushUrl, so the log shows a single push. backToHome works
  // without an argument and pops back to /home.
  it("opens a native page by link and goes home", async () => {
    const h = harness();
    await h.call("jumpNativePage", { url: "/orderList" });
    await h.call("jumpNativePage", { url: "" });
    await h.call("backToHome");
    expect(h.calls).toEqual(["pushUrl /orderList", "popUntil /home"]);
  });
});

describe("steering the page", () => {
  it.each<[string, unknown, string | null]>([
    ["an https address", { url: "https://m.dravolt.test/b" }, "https://m.dravolt.test/b"],
    ["a script", { url: "javascript:alert(1)" }, null],
    ["a data address", { url: "data:text/html,x" }, null],
    ["an empty address", { url: "" }, null],
  ])("takes %s as the back address only when it is http(s)", async (_, arg, expected) => {
    const h = harness();
    // Sets an older address first, so that null proves a refused one clears the back address and
    // does not leave the old one in force.
    h.page.backUrl = "https://m.dravolt.test/old";
    await h.call("changePrevPath", arg);
    expect(h.page.backUrl).toBe(expected);
  });

  // The first harness has the route's title bar; the second has none and a fixed address, as a
  // home tab does. Both calls go through, but only the first page is closed.
  it("closes the route's page on exitWeb but never a home tab", async () => {
    const route = harness();
    await route.call("exitWeb");
    const tab = harness({}, { showTitleBar: false, url: "https://m.dravolt.test/a" });
    await tab.call("exitWeb");
    expect([route.closed, tab.closed]).toEqual([1, 0]);
  });

  // Sends the argument as JSON text, the other accepted form of a map, to show that it is decoded
  // here too.
  it("sets the first address", async () => {
    const h = harness();
    await h.call("setFirstUrl", '{"url":"https://m.dravolt.test/f"}');
    expect(h.page.firstUrl).toBe("https://m.dravolt.test/f");
  });
});

describe("answers about the phone", () => {
  // Without a position the callback still runs, with 0 and 0, so the page is not left waiting.
  it("answers the located position, 0 and 0 without one", async () => {
    const located = harness();
    await located.call("reqLocation", { callback: "loc" });
    const none = harness({ coordinate: () => undefined });
    await none.call("reqLocation", { callback: "loc" });
    expect([...located.replies(), ...none.replies()]).toEqual([
      ["loc", { lng: 110.36, lat: 21.27 }],
      ["loc", { lng: 0, lat: 0 }],
    ]);
  });

  // A reply carries the outcome twice: as the boolean granted, and under the permission's own name
  // as the text "true" or "false". An unlisted name is answered false under its own name, as a
  // boolean, and the phone is not asked. Only a location permission starts location afterwards.
  it.each<[string, unknown, [string, unknown][], string[]]>([
    [
      "a listed name, granted",
      { callback: "cb", auth: "Camera" },
      [["cb", { auth: "Camera", granted: true, Camera: "true" }]],
      [`auth ${Permission.camera} true`],
    ],
    [
      "location without alerts, then location starts",
      { callback: "cb", auth: "Location", notAlert: 1 },
      [["cb", { auth: "Location", granted: true, Location: "true" }]],
      [`auth ${Permission.location} false`, "startLocation"],
    ],
    [
      "the phone, asked for like any listed permission",
      { callback: "cb", auth: "android.permission.CALL_PHONE" },
      [
        [
          "cb",
          { auth: "android.permission.CALL_PHONE", granted: true, "android.permission.CALL_PHONE": "true" },
        ],
      ],
      [`auth ${Permission.phone} true`],
    ],
    [
      "an unlisted name",
      { callback: "cb", auth: "Teleport" },
      [["cb", { auth: "Teleport", granted: false, Teleport: false }]],
      [],
    ],
  ])("permission: %s", async (_, arg, replies, calls) => {
    const h = harness();
    await h.call("reqAuthorization", arg);
    expect(h.replies()).toEqual(replies);
    expect(h.calls).toEqual(calls);
  });

  it("starts location only once the reply is sent", async () => {
    const repliesAtStart: number[] = [];
    // Filled in after harness() returns, because the override is needed to build the harness that
    // creates the view. An entry of -1 would mean that location started before the view was known.
    let view: FakeWebViewController | null = null;
    const h = harness({
      startLocation: async () => repliesAtStart.push(view?.callbacks.length ?? -1),
    });
    view = h.view;
    const auth = "android.permission.ACCESS_FINE_LOCATION";
    await h.call("reqAuthorization", { callback: "cb", auth });
    expect(h.replies()).toEqual([["cb", { auth, granted: true, [auth]: "true" }]]);
    // One reply had already run when location started, so the page does not wait for the start of
    // location to get its answer.
    expect(repliesAtStart).toEqual([1]);
  });

  // The override logs nothing, so stopLocation is the only entry. The refusal is answered to the
  // page as well.
  it("stops location when it is refused", async () => {
    const h = harness({ authorize: async () => false });
    await h.call("reqAuthorization", { callback: "cb", auth: "Location" });
    expect(h.replies()).toEqual([["cb", { auth: "Location", granted: false, Location: "false" }]]);
    expect(h.calls).toEqual(["stopLocation"]);
  });
});

describe("requests that are not maps", () => {
  // None of the three arguments yields a map, so no callback name can be read: nothing is
  // answered, and saveData stores nothing.
  it.each([["saveData"], ["readData"], ["reqLocation"], ["chooseBranch"], ["getAppVersion"]])(
    "%s ignores a list, a number and a bad text",
    async (name) => {
      const h = harness();
      await h.call(name, [1]);
      await h.call(name, 5);
      await h.call(name, "{not json");
      expect(h.replies()).toEqual([]);
      expect(h.stored.size).toBe(0);
    },
  );

  // The first call has the prefix but an unknown name, the second a known name without the prefix;
  // both have to match for a handler to run.
  it("ignores an unknown handler", async () => {
    const h = harness();
    await h.bridge.receive("Post_evaluate", { callback: "cb" }, SOURCE);
    await h.bridge.receive("getAppVersion", { callback: "cb" }, SOURCE);
    expect(h.replies()).toEqual([]);
  });
});

describe("services of the current order", () => {
  // Builds an order in status 5. Setting isValidate to true in over makes it a car already taken,
  // and cost decides whether a prepayment is due.
  const running = (over: Record<string, unknown>, cost: Record<string, unknown> = {}) =>
    currentOrder({ orderInfo: { orderStatus: 5, ...over }, costInfo: cost });

  // The order is requested anew before it is judged, so "order" comes first in all rows. A missing
  // order or a taken car ends in a toast; otherwise prepaidMoney picks the screen: 0 leads to the
  // tips, 1 to the prepayment.
  it.each<[string, CurrentOrderResp | null, string[], [string, unknown][]]>([
    ["no order", null, ["order", `toast ${GET_CAR_NO_ORDER}`], []],
    ["a car already taken", running({ isValidate: true }), ["order", `toast ${GET_CAR_TAKEN}`], []],
    ["nothing to prepay", running({}, { prepaidMoney: 0 }), ["order"], [["/checkCarTips", undefined]]],
    ["a prepayment due", running({}, { prepaidMoney: 1 }), ["order"], [["/orderPrepay", undefined]]],
  ])("take the car with %s", async (_, order, calls, pushed) => {
    const h = harness({ currentOrder: () => order });
    await h.call("reqGetCar");
    expect(h.calls).toEqual(calls);
    expect(h.pushed).toEqual(pushed);
  });

  // The last column says whether the refusal toast is expected. Only a reservation whose car is
  // not yet in use gets the question, and only a yes opens the return check; a no ends without a
  // toast.
  it.each<[string, CurrentOrderResp | null, boolean, [string, unknown][], boolean]>([
    ["no order", null, true, [], true],
    ["a car in use", running({ isValidate: true }), true, [], true],
    ["a reservation, confirmed", running({}), true, [["/returnCarCheck", undefined]], false],
    ["a reservation, declined", running({}), false, [], false],
  ])("return the car with %s", async (_, order, confirm, pushed, toast) => {
    const asked: CurrentOrderResp[] = [];
    const h = harness({
      currentOrder: () => order,
      confirmQuickReturn: async (o) => {
        asked.push(o);
        return confirm;
      },
    });
    await h.call("reqReturnCar");
    expect(h.pushed).toEqual(pushed);
    expect(h.calls.includes(`toast ${RETURN_CAR_REFUSED}`)).toBe(toast);
    // The refusal and the question exclude each other, so a refused return must not have asked the
    // customer anything.
    expect(asked.length).toBe(toast ? 0 : 1);
  });
});

describe("log-in, sharing, payment and files", () => {
  it.each<[string, boolean, boolean, string[]]>([
    ["signed in", true, true, []],
    ["signed in by the login page", false, true, ["login"]],
    ["the login abandoned", false, false, ["login"]],
  ])("reqLogin %s", async (_, before, after, calls) => {
    let signedIn = before;
    const h = harness({
      isLogin: () => signedIn,
      // Changes signedIn while the login page is open, so the sign-in has to be checked again
      // afterwards. An abandoned login must load nothing.
      toLoginPage: async () => {
        h.calls.push("login");
        signedIn = after;
      },
    });
    await h.call("reqLogin");
    expect(h.calls).toEqual(calls);
    // The redirect address gets the customer's context appended like a page address. The values
    // come from testPageEnv() and not from the harness environment.
    expect(h.view.loads).toEqual(
      after
        ? ["https://m.dravolt.test/redirect?cityCode=440400&customerId=12&session=s&serviceHotline=400"]
        : [],
    );
  });

  // Nobody has to log in here, so the address check is the only thing that can stop the load.
  it("loads no redirect page that is not http(s)", async () => {
    const h = harness({ getParamValue: async () => "javascript:alert(1)" });
    await h.call("reqLogin");
    expect(h.view.loads).toEqual([]);
  });

  // Both names reach one handler, hence the doubled expectation. Scene 0 is the chat and 1 the
  // moments; "local" does nothing here because thumb is empty.
  it.each<[string, string[]]>([
    ["wechat", ["share 0 T"]],
    ["wechatMoments", ["share 1 T"]],
    ["local", []],
    ["other", []],
  ])("shares by %s", async (method, expected) => {
    const h = harness();
    await h.call("jsShare", { method, title: "T", thumb: "" });
    await h.call("OCShare", { method, title: "T", thumb: "" });
    expect(h.calls).toEqual([...expected, ...expected]);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    [
      "WeChat with data and a success page",
      { bankType: 2, paymentData: "{}", sucUrl: "https://m.dravolt.test/ok" },
      true,
    ],
    ["Alipay by code text", { bankType: "1", paymentData: "o", sucUrl: "https://m.dravolt.test/ok" }, true],
    ["the balance", { bankType: 3, paymentData: "o", sucUrl: "https://m.dravolt.test/ok" }, false],
    ["no payment data", { bankType: 2, paymentData: "", sucUrl: "https://m.dravolt.test/ok" }, false],
    ["a script as success page", { bankType: 2, paymentData: "o", sucUrl: "javascript:alert(1)" }, false],
  ])("a payment by %s leaves a continuation only for a payment app", async (_, arg, continues) => {
    const h = harness();
    // Leaves a continuation as if from an earlier payment. Rows that expect none therefore also
    // prove that a new payment drops the old one, even when it sets no continuation itself.
    h.page.payCallback = () => {};
    await h.call("jsStartPay", arg);
    expect(h.page.payCallback !== null).toBe(continues);
    h.page.payResult();
    // The second result finds no continuation left, so the success page is loaded once.
    h.page.payResult();
    expect(h.view.loads).toEqual(continues ? ["https://m.dravolt.test/ok"] : []);
  });

  // The default environment downloads and shares successfully, so a false answer comes from the
  // name: separators, a NUL character, dots alone and an empty name are refused. The page is told
  // of the refusal and not left without a reply.
  it.each([["../invoice.pdf"], ["a/b.pdf"], ["a\\b.pdf"], ["a\0.pdf"], [".."], ["..."], [""]])(
    "refuses to share a file named %s",
    async (fileName) => {
      const h = harness();
      await h.call("downloadAndShareFile", { callback: "cb", url: "https://m.dravolt.test/f.pdf", fileName });
      expect(h.replies()).toEqual([["cb", { success: false }]]);
    },
  );
});

describe("downloadAndShareFile", () => {
  // The trailing underscore keeps the global URL class from being shadowed.
  const URL_ = "https://m.dravolt.test/invoice.pdf";
  const PDF = new Uint8Array([37, 80, 68, 70]);

  // Takes a function and not a promise, so that a rejecting answer is created only when the bridge
  // asks for the download and each download gets its own.
  function withFiles(
    answer: () => Promise<{ status: number; bytes: Uint8Array }> = async () => ({ status: 200, bytes: PDF }),
  ) {
    const files = new MemoryFileSystem();
    const sheet = new FakeFileShareSheet();
    const downloads: string[] = [];
    const h = harness({
      files,
      download: async (url, max) => {
        downloads.push(url);
        // The limit goes to the download itself, which may give up early with FileTooLarge. The
        // oversized answer tested below shows that finished bytes are measured again.
        expect(max).toBe(MAX_WEB_FILE_BYTES);
        return answer();
      },
      shareFile: (file) => sheet.shareFile(file),
    });
    // Strips the folder belonging to the given address from each path. A file stored in another
    // folder keeps its full path and so fails the comparison with a bare name.
    const kept = async (url = URL_) =>
      (await files.list(files.cacheDir, { recursive: true }))
        .filter((e) => e.kind === "file")
        .map((e) => e.path.replace(`${downloadFolder(files.cacheDir, url)}/`, ""));
    return { h, files, sheet, downloads, kept };
  }

  // Two requests give one download, two shares and two answers: the second request finds the file
  // in the cache folder of its address.
  it("downloads once into the cache and shares the file, then shares the cached copy", async () => {
    const { h, files, sheet, downloads, kept } = withFiles();
    await h.call("downloadAndShareFile", { callback: "cb", url: URL_, fileName: "发票.pdf" });
    await h.call("downloadAndShareFile", { callback: "cb", url: URL_, fileName: "发票.pdf" });
    expect(downloads).toEqual([URL_]);
    expect(await kept()).toEqual(["发票.pdf"]);
    expect(await files.readBytes(`${downloadFolder(files.cacheDir, URL_)}/发票.pdf`)).toEqual(PDF);
    expect(sheet.shared.map((f) => [f.name, f.type])).toEqual([
      ["发票.pdf", "application/pdf"],
      ["发票.pdf", "application/pdf"],
    ]);
    expect(h.replies()).toEqual([
      ["cb", { success: true }],
      ["cb", { success: true }],
    ]);
  });

  // The folder depends on the address, so an equal file name does not make the second request
  // share the first address's file.
  it("keeps the same name from another address apart", async () => {
    const other = "https://m.dravolt.test/other/invoice.pdf";
    const { h, sheet, downloads } = withFiles();
    await h.call("downloadAndShareFile", { callback: "cb", url: URL_, fileName: "发票.pdf" });
    await h.call("downloadAndShareFile", { callback: "cb", url: other, fileName: "发票.pdf" });
    expect(downloads).toEqual([URL_, other]);
    expect(sheet.shared).toHaveLength(2);
  });

  // Covers a bad status, one byte over the limit, a download broken off and a network failure. No
  // file may stay behind in any of them, since the next request would share it as the cached copy.
  it.each<[string, () => Promise<{ status: number; bytes: Uint8Array }>]>([
    ["an answer other than 200", async () => ({ status: 404, bytes: PDF })],
    ["a file over 20 MB", async () => ({ status: 200, bytes: new Uint8Array(MAX_WEB_FILE_BYTES + 1) })],
    ["a download cut off", async () => Promise.reject(new FileTooLarge(MAX_WEB_FILE_BYTES + 1))],
    ["a failed download", async () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("answers false and keeps no file for %s", async (_, answer) => {
    const { h, sheet, kept } = withFiles(answer);
    await h.call("downloadAndShareFile", { callback: "cb", url: URL_, fileName: "a.pdf" });
    expect(h.replies()).toEqual([["cb", { success: false }]]);
    expect(sheet.shared).toEqual([]);
    expect(await kept()).toEqual([]);
  });

  // Here the download succeeds and only the sharing does not. The file stays, so another try can
  // share it without loading it again.
  it.each<[string, FileShareResult | Error]>([
    ["a dismissed sheet", "dismissed"],
    ["no share sheet", new Error("no sheet")],
  ])("answers false for %s, keeping the downloaded file", async (_, result) => {
    const { h, sheet, kept } = withFiles();
    sheet.result = result;
    await h.call("downloadAndShareFile", { callback: "cb", url: URL_, fileName: "a.pdf" });
    expect(h.replies()).toEqual([["cb", { success: false }]]);
    expect(await kept()).toEqual(["a.pdf"]);
  });
});

describe("reqPayType", () => {
  // extra belongs to the page and comes back unchanged in the reply.
  const REQUEST = { money: 100, callback: "onPayType", extra: "e1", payList: ["01", "02"] };

  // The chosen code is answered as a text of at least two digits: 2 gives "02", 11 gives "11" and
  // 0 gives "00". A credit code that is no text becomes empty. Without a method in the result, the
  // reply holds only extra, which is how the page learns that nothing was chosen.
  it.each<[string, unknown, Record<string, unknown>]>([
    ["WeChat chosen", { bankType: 2, antCreditCode: "" }, { type: "02", antCreditCode: "", extra: "e1" }],
    [
      "Huabei with its code",
      { bankType: 11, antCreditCode: "c3" },
      { type: "11", antCreditCode: "c3", extra: "e1" },
    ],
    [
      "a code that is no text",
      { bankType: 1, antCreditCode: 3 },
      { type: "01", antCreditCode: "", extra: "e1" },
    ],
    ["the unknown method", { bankType: 0 }, { type: "00", antCreditCode: "", extra: "e1" }],
    ["a map without a method", { antCreditCode: "c3" }, { extra: "e1" }],
    ["no choice", undefined, { extra: "e1" }],
    ["something else", "02", { extra: "e1" }],
  ])("answers %s", async (_, chosen, reply) => {
    const h = harness({ choosePayType: async () => chosen });
    await h.call("reqPayType", REQUEST);
    expect(h.replies()).toEqual([["onPayType", reply]]);
  });

  // "01" becomes 1, the integer 11 is accepted beside the texts, and the unlisted "99" is offered
  // as 0 and not left out.
  it("offers the listed methods, an unlisted code as unknown, never combined", async () => {
    const h = harness();
    await h.call("reqPayType", { ...REQUEST, payList: ["01", "02", 11, "99"] });
    expect(h.calls).toEqual(["chooser 100 1/false,2/false,11/false,0/false"]);
  });

  // The checks run before the chooser opens, so the customer is not asked for a choice that could
  // not be answered.
  it.each<[string, Record<string, unknown>]>([
    ["no callback", { ...REQUEST, callback: "" }],
    ["no pay methods", { ...REQUEST, payList: [] }],
    ["pay methods that are no list", { ...REQUEST, payList: "01,02" }],
  ])("shows nothing and answers nothing for %s", async (_, request) => {
    const h = harness();
    await h.call("reqPayType", request);
    expect(h.calls).toEqual([]);
    expect(h.replies()).toEqual([]);
  });
});

describe("jsStartPay", () => {
  // Handed on as the same text, so the expectation compares the whole string and not its fields.
  const WECHAT = JSON.stringify({
    appid: "a",
    partnerid: "p",
    prepayid: "w1",
    package: "Sign=WXPay",
    noncestr: "n",
    timestamp: "1",
    sign: "s",
  });

  // The success page plays no part in whether a payment is handed on. The balance goes through
  // with empty data, hence the trailing space in "pay 3 ", and the unlisted code 7 arrives as 0.
  it.each<[string, Record<string, unknown>, string]>([
    ["WeChat", { bankType: 2, paymentData: WECHAT, sucUrl: "https://m.dravolt.test/ok" }, `pay 2 ${WECHAT}`],
    ["Alipay by code text", { bankType: "1", paymentData: "order=1", sucUrl: "" }, "pay 1 order=1"],
    ["the balance", { bankType: 3, paymentData: "", sucUrl: "https://m.dravolt.test/ok" }, "pay 3 "],
    ["an unlisted code", { bankType: 7, paymentData: "x" }, "pay 0 x"],
  ])("hands the payment of %s to the payment layer", async (_, request, handed) => {
    const h = harness();
    await h.call("OCPay", request);
    expect(h.calls).toEqual([handed]);
  });

  // The payment result and the return to the page can arrive in either order, and both orders must
  // end in exactly one load.
  it.each<[string, (page: WebViewPageState) => void]>([
    [
      "the result first, then the return",
      (p) => {
        p.payResult();
        p.paused();
        p.resumed();
      },
    ],
    [
      "the return first, then the result",
      (p) => {
        p.paused();
        p.resumed();
        p.payResult();
      },
    ],
  ])("loads the success page once with %s", async (_, arrive) => {
    const h = harness();
    // The query ?o=1 shows that the success page is loaded exactly as given, without the
    // customer's context that the login redirect gets.
    await h.call("jsStartPay", { bankType: 2, paymentData: WECHAT, sucUrl: "https://m.dravolt.test/ok?o=1" });
    arrive(h.page);
    expect(h.view.loads).toEqual(["https://m.dravolt.test/ok?o=1"]);
  });

  // Only one continuation is held, so a result arriving after the second start loads the second
  // success page and not the first.
  it("replaces the continuation of an earlier payment", async () => {
    const h = harness();
    await h.call("jsStartPay", { bankType: 2, paymentData: WECHAT, sucUrl: "https://m.dravolt.test/first" });
    await h.call("jsStartPay", { bankType: 1, paymentData: "o", sucUrl: "https://m.dravolt.test/second" });
    h.page.payResult();
    expect(h.view.loads).toEqual(["https://m.dravolt.test/second"]);
  });
});

describe("jsShare to the gallery", () => {
  // The gallery name is the last path segment of thumb, percent-decoded: %E5%8D%A1.png becomes
  // 卡.png. The closing 1 is the byte count of the fake picture.
  it("saves the picture at thumb under its own name", async () => {
    const h = harness();
    await h.call("jsShare", { method: "local", thumb: "https://m.dravolt.test/pictures/%E5%8D%A1.png" });
    expect(h.calls).toEqual(["picture https://m.dravolt.test/pictures/%E5%8D%A1.png", "gallery 卡.png 1"]);
  });

  // The override does not log, so an empty log means the gallery was not reached. The rejected
  // download must also not escape from the call, or the await would fail the test.
  it.each<[string, () => Promise<Uint8Array | null>]>([
    ["no picture", async () => null],
    ["an empty picture", async () => new Uint8Array()],
    ["a failed download", async () => Promise.reject(new Error("offline"))],
  ])("saves nothing for %s", async (_, loadPicture) => {
    const h = harness({ loadPicture });
    await h.call("jsShare", { method: "local", thumb: "https://m.dravolt.test/p.png" });
    expect(h.calls).toEqual([]);
  });
});
