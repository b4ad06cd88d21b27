/*
 * Tests the simulated payment hand-off in two halves. SandboxPaymentApps runs with a sheet that
 * the test closes itself, while results and life-cycle switches go into one array so that their
 * relative order can be checked. FramePaySheet runs on the document, with hand-made message events
 * and a click. Input tables cover the message parser, the status reader and the stored installed
 * setting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLifecycleState } from "../lifecycle";
import { payResultStatus } from "./pay_results";
import {
  FramePaySheet,
  PAY_SHEET_LABEL,
  PAY_SHEET_MESSAGE,
  type PaySheet,
  type PaySheetOutcome,
  type PaySheetRequest,
  SandboxPaymentApps,
  sheetOutcomeOf,
  WECHAT_INSTALLED_STORAGE_KEY,
} from "./sandbox_payment_apps";

/** A sheet the test closes with an outcome. */
class TestSheet implements PaySheet {
  readonly opened: PaySheetRequest[] = [];
  /**
   * Resolver of the sheet opened last; null until one is opened.
   */
  #close: ((outcome: PaySheetOutcome) => void) | null = null;

  open(request: PaySheetRequest): Promise<PaySheetOutcome> {
    this.opened.push(request);
    return new Promise((resolve) => {
      this.#close = resolve;
    });
  }

  async choose(outcome: PaySheetOutcome): Promise<void> {
    this.#close?.(outcome);
    // Resolving the promise lets the hand-off continue only in a later microtask; these turns let
    // it report the result and resume before the test reads the events.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }
}

const WECHAT_REQUEST = {
  appId: "wx0123456789abcdef",
  partnerId: "1900000109",
  prepayId: "wx_sandbox_60001",
  packageValue: "Sign=WXPay",
  nonceStr: "n1",
  timeStamp: "1700000000",
  sign: "S",
};

function standIn(installed = true) {
  const sheet = new TestSheet();
  const events: string[] = [];
  const apps = new SandboxPaymentApps({
    sheet,
    // These two options replace the local-storage lookup and the real life-cycle reporting.
    wechatInstalled: () => installed,
    appSwitch: (state) => events.push(state),
  });
  apps.onAlipayResult((r) => events.push(`alipay ${r.resultStatus}`));
  apps.onWeChatResponse((r) => events.push(`wechat ${r.errCode}`));
  return { apps, sheet, events };
}

describe("SandboxPaymentApps", () => {
  it.each([
    ["success", "alipay 9000", "wechat 0"],
    ["cancel", "alipay 6001", "wechat -2"],
    ["fail", "alipay 4000", "wechat -1"],
  ] as const)("leaves, reports %s in the SDKs' shapes, then comes back", async (outcome, alipay, wechat) => {
    const { apps, sheet, events } = standIn();
    // Not awaited, because the promise settles only after the sheet closes. The call runs
    // synchronously up to opening the sheet, so the pause is already logged on the next line.
    void apps.alipayPay("order-string");
    expect(events).toEqual([AppLifecycleState.paused]);
    await sheet.choose(outcome);
    void apps.wechatPay(WECHAT_REQUEST);
    await sheet.choose(outcome);
    // The result stands between pause and resume in each round. The second round is accepted
    // because closing the first sheet cleared the open flag.
    expect(events).toEqual([
      AppLifecycleState.paused,
      alipay,
      AppLifecycleState.resumed,
      AppLifecycleState.paused,
      wechat,
      AppLifecycleState.resumed,
    ]);
    expect(sheet.opened).toEqual([
      { app: "alipay", data: "order-string" },
      { app: "wechat", data: JSON.stringify(WECHAT_REQUEST) },
    ]);
  });

  it("a sheet closed without a choice reports no result, only the return", async () => {
    const { apps, sheet, events } = standIn();
    void apps.alipayPay("order-string");
    await sheet.choose("none");
    expect(events).toEqual([AppLifecycleState.paused, AppLifecycleState.resumed]);
  });

  it("drops a second hand-off while a sheet is open", async () => {
    const { apps, sheet, events } = standIn();
    void apps.alipayPay("first");
    // Can be awaited without closing a sheet: the open flag makes this call return at once, before
    // it logs a pause.
    await apps.wechatPay(WECHAT_REQUEST);
    expect(sheet.opened).toHaveLength(1);
    await sheet.choose("success");
    expect(events).toEqual([AppLifecycleState.paused, "alipay 9000", AppLifecycleState.resumed]);
  });

  it("answers the installed setting", async () => {
    expect(await standIn(false).apps.wechatIsInstalled()).toBe(false);
    expect(await standIn(true).apps.wechatIsInstalled()).toBe(true);
  });

  describe("the stored installed setting", () => {
    afterEach(() => localStorage.removeItem(WECHAT_INSTALLED_STORAGE_KEY));
    it.each([
      [null, true],
      ["true", true],
      ["false", false],
    ])("reads %s as %s", async (stored, installed) => {
      if (stored !== null) localStorage.setItem(WECHAT_INSTALLED_STORAGE_KEY, stored);
      // Without a wechatInstalled option the stored key decides, and only the exact text "false"
      // means absent, so a missing key reads as installed.
      expect(await new SandboxPaymentApps({ sheet: new TestSheet() }).wechatIsInstalled()).toBe(installed);
    });
  });
});

describe("sheetOutcomeOf", () => {
  // Both the type and a listed outcome are required. Values that are not objects are turned away
  // first, since destructuring null would throw.
  it.each([
    [{ type: PAY_SHEET_MESSAGE, outcome: "success" }, "success"],
    [{ type: PAY_SHEET_MESSAGE, outcome: "none" }, "none"],
    [{ type: PAY_SHEET_MESSAGE, outcome: "refund" }, undefined],
    [{ type: "other", outcome: "success" }, undefined],
    ["success", undefined],
    [null, undefined],
  ])("reads %j as %s", (data, outcome) => {
    expect(sheetOutcomeOf(data)).toBe(outcome);
  });
});

describe("FramePaySheet", () => {
  afterEach(() => {
    // Removes any layer still on the page, so that the next test's query finds its own dialog.
    for (const layer of document.querySelectorAll('[role="dialog"]')) layer.remove();
  });

  it("closes on the message of its own frame only", async () => {
    let outcome: PaySheetOutcome | undefined;
    const opened = new FramePaySheet("/sheet").open({ app: "alipay", data: "a=1&b=2" });
    void opened.then((o) => {
      outcome = o;
    });
    const layer = document.querySelector(`[role="dialog"][aria-label="${PAY_SHEET_LABEL}"]`);
    const frame = layer?.querySelector("iframe");
    // The request travels in the fragment, form-encoded: "=" becomes %3D and "&" becomes %26, so
    // the order string's own separators stay inside the data parameter.
    expect(frame?.getAttribute("src")).toBe("/sheet#app=alipay&data=a%3D1%26b%3D2");
    const data = { type: PAY_SHEET_MESSAGE, outcome: "success" };
    // Another window, even on the app's origin, is not the sheet.
    window.dispatchEvent(
      new MessageEvent("message", { data, origin: window.location.origin, source: window }),
    );
    // The sheet's frame, from another origin, is not either.
    window.dispatchEvent(
      new MessageEvent("message", { data, origin: "http://evil.test", source: frame?.contentWindow ?? null }),
    );
    // Gives the then callback above its turn, so that a sheet closed by either message would
    // already show in outcome.
    await Promise.resolve();
    expect(outcome).toBeUndefined();
    expect(layer?.isConnected).toBe(true);
    // Source and origin now both match, so the listener reads the message, removes the layer and
    // resolves.
    window.dispatchEvent(
      new MessageEvent("message", {
        data,
        origin: window.location.origin,
        source: frame?.contentWindow ?? null,
      }),
    );
    expect(await opened).toBe("success");
    expect(layer?.isConnected).toBe(false);
  });

  it("closes without a result from its own close button", async () => {
    const opened = new FramePaySheet("/sheet").open({ app: "wechat", data: "{}" });
    const leave = document.querySelector<HTMLButtonElement>('button[aria-label="关闭模拟支付"]');
    // The click handler finishes with "none" and removes the layer, with no message from the frame
    // needed.
    leave?.click();
    expect(await opened).toBe("none");
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe("payResultStatus", () => {
  // The field's type matters: errCode counts only as a number, so -2 gives "-2" while the text "0"
  // gives "?". A bare "9000" is not an object and gives "?" too.
  it.each([
    [{ resultStatus: "6001", result: "x", memo: "" }, "6001"],
    [{ kind: "pay", errCode: -2, errStr: "", returnKey: "" }, "-2"],
    [{ errCode: "0" }, "?"],
    ["9000", "?"],
    [null, "?"],
  ])("reads %j as %s", (value, status) => {
    expect(payResultStatus(value)).toBe(status);
  });
});
