/*
 * Drives WebViewPageState through a fake web view and a fake host, without a browser. The harness
 * starts the page, hands it the view and records reports, closes and scheduled work in arrays; a
 * test then calls one of the page's methods and reads the result from these arrays and from the
 * view's loads, history and callbacks. Scheduled work is recorded but not run, so the web view's
 * delay passes only when a test runs the entry itself. The order start, then created, is the one
 * the page expects.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { OperationType } from "../../../http/enum/customer_enums";
import { FakeWebViewController } from "../../../platform/webview";
import { testPageEnv } from "./web_test_support";
import { WEB_VIEW_READY_DELAY_MS, type WebViewPageConfig, WebViewPageState } from "./web_view_page_state";

const A = "https://m.dravolt.test/a";
const B = "https://m.dravolt.test/b";
const C = "https://m.dravolt.test/c";

interface Harness {
  readonly page: WebViewPageState;
  readonly view: FakeWebViewController;
  readonly reports: number[];
  readonly closed: number[];
  readonly scheduled: { work: () => void; ms: number }[];
}

function harness(config: WebViewPageConfig, history: readonly string[] = [A]): Harness {
  const reports: number[] = [];
  const closed: number[] = [];
  const scheduled: { work: () => void; ms: number }[] = [];
  // The host's open flag is real state: it turns false on the first close, so the page's own
  // isOpen check stops a second one.
  let open = true;
  const page = new WebViewPageState(
    config,
    testPageEnv({
      // Has to return a promise, because the page calls catch on the result.
      reportUDesk: async (type) => {
        reports.push(type);
      },
      schedule: (work, ms) => scheduled.push({ work, ms }),
    }),
    {
      isOpen: () => open,
      close: () => {
        closed.push(1);
        open = false;
      },
      redraw: () => {},
    },
  );
  const view = new FakeWebViewController();
  view.history.push(...history);
  page.start();
  page.created(view);
  return { page, view, reports, closed, scheduled };
}

/**
 * Without a url of its own the config makes getUrl read the address from the arguments, and
 * refreshUrl leaves before it loads anything.
 */
const route = (udesk: boolean): WebViewPageConfig => ({
  showTitleBar: true,
  arguments: { url: A, UDesk: udesk },
});
const tab: WebViewPageConfig = { showTitleBar: false, url: A };

describe("the back rule", () => {
  it("loads the back address once, makes it the first address, and closes on the next back", async () => {
    const h = harness(route(false), [A]);
    // The first back loads B, clears backUrl and takes firstUrl from the view's current address.
    // The second back then finds firstUrl equal to the current address and closes.
    h.page.backUrl = B;
    await h.page.back();
    expect(h.view.loads).toEqual([B]);
    expect(h.page.backUrl).toBeNull();
    expect(h.page.firstUrl).toBe(B);
    expect(h.closed).toEqual([]);
    await h.page.back();
    expect(h.closed).toEqual([1]);
  });

  // The columns are the history before, the preparation, the history after and the number of
  // closes. A row that closes keeps its history; a row that steps back loses the last entry.
  it.each<[string, readonly string[], (h: Harness) => void, string[], number]>([
    ["the first address is shown", [A, B], (h) => (h.page.firstUrl = B), [A, B], 1],
    [
      "the first address was requested and redirected",
      [A, C],
      (h) => {
        // The view shows C but was asked for B. A match with the original address is enough to
        // close, although C differs from firstUrl.
        h.page.firstUrl = B;
        h.view.originalUrl = B;
      },
      [A, C],
      1,
    ],
    ["another page with history", [A, B], (h) => (h.page.firstUrl = A), [A], 0],
    ["no first address, with history", [A, B], () => {}, [A], 0],
    ["no first address, no history", [A], () => {}, [A], 1],
    [
      "the history question fails",
      [A, B],
      (h) => {
        // A rejected canGoBack counts as having no history, so the page closes and both entries
        // stay.
        h.view.canGoBackError = new Error("gone");
      },
      [A, B],
      1,
    ],
  ])("%s", async (_, history, setUp, historyAfter, closes) => {
    const h = harness(route(false), history);
    setUp(h);
    await h.page.back();
    expect(h.view.history).toEqual(historyAfter);
    expect(h.closed.length).toBe(closes);
    expect(h.reports).toEqual([]);
  });

  it.each([
    [true, [OperationType.toUDeskPage, OperationType.exitUDeskPage]],
    [false, []],
  ])("with UDesk %s reports entering and leaving around a close by back", async (udesk, expected) => {
    // The entering report comes from start inside the harness, the leaving one from back.
    const h = harness(route(udesk), [A]);
    await h.page.back();
    expect(h.closed).toEqual([1]);
    expect(h.reports).toEqual(expected);
  });

  it("does not report leaving when the page closes itself", () => {
    const h = harness(route(true), [A]);
    // closePage goes straight to the host; the leaving report is sent only on the way through
    // back.
    h.page.closePage();
    expect(h.closed).toEqual([1]);
    expect(h.reports).toEqual([OperationType.toUDeskPage]);
  });

  it("never closes a home tab: neither back without history nor the page's own exit", async () => {
    const h = harness(tab, [A]);
    // With no back address and no first address this reaches goBack, finds no history and stops at
    // the tab check, ahead of both report and close.
    await h.page.back();
    h.page.closePage();
    expect(h.closed).toEqual([]);
    expect(h.reports).toEqual([]);
  });

  it("does nothing before the web view exists", async () => {
    const h = harness(route(false), [A]);
    h.page.webViewController = null;
    await h.page.back();
    expect(h.closed).toEqual([]);
  });
});

describe("start and the address", () => {
  it("builds the web view 300 ms after the start, with the customer's context in the address", () => {
    const h = harness(route(false));
    expect(h.page.webViewReady).toBe(false);
    expect(h.scheduled.map((s) => s.ms)).toEqual([WEB_VIEW_READY_DELAY_MS]);
    h.scheduled[0]?.work();
    expect(h.page.webViewReady).toBe(true);
    expect(h.page.pageUrl).toBe(`${A}?cityCode=440400&customerId=12&session=s&serviceHotline=400`);
  });

  it.each([
    ["missing", undefined],
    ["empty", ""],
    ["not a text", 7],
    ["a script", "javascript:alert(1)"],
    ["data", "data:text/html,<b>x</b>"],
    ["a file", "file:///etc/passwd"],
  ])("loads nothing for a %s address", (_, url) => {
    // The cast lets values of the wrong type, such as the number 7, reach the address check.
    const h = harness({ showTitleBar: true, arguments: { url } as never });
    expect(h.page.pageUrl).toBeNull();
  });

  it("reloads a home tab only when a city change alters its address", () => {
    // joinContext reads this variable at every call, so assigning it is all a city change takes.
    let city = "440400";
    const view = new FakeWebViewController(A);
    const page = new WebViewPageState(
      tab,
      {
        reportUDesk: async () => {},
        joinContext: () => ({ cityCode: city, customerId: 0, session: "", hotline: "400" }),
        userInfo: () => ({ customerId: 0, session: "", cityCode: city }),
        schedule: () => {},
      },
      { isOpen: () => true, close: () => {}, redraw: () => {} },
    );
    page.start();
    page.created(view);
    // The rebuilt address equals pageUrl, so nothing is loaded; after the change to 110100 the two
    // differ and one load follows.
    page.refreshUrl();
    expect(view.loads).toEqual([]);
    city = "110100";
    page.refreshUrl();
    expect(view.loads).toEqual([`${A}?cityCode=110100&customerId=0&session=&serviceHotline=400`]);
  });

  it("never reloads the route's page on a city change", () => {
    const h = harness(route(false));
    h.page.refreshUrl();
    expect(h.view.loads).toEqual([]);
  });
});

describe("payments and the return to the front", () => {
  let h: Harness;
  let runs: number;
  beforeEach(() => {
    h = harness(route(false));
    runs = 0;
    // The continuation clears itself, as the page does not. Here payResult runs it and resumed
    // finds null; if it stayed set, runs would reach 2.
    h.page.payCallback = () => {
      runs += 1;
      h.page.payCallback = null;
    };
  });

  it("runs the continuation once when both the result and the return arrive", () => {
    h.page.paused();
    h.page.payResult();
    h.page.resumed();
    expect(runs).toBe(1);
  });

  it("calls the page's onAppShow without an argument on every return", () => {
    // No pause came before: appPaused guards the payment continuation, not onAppShow.
    h.page.resumed();
    expect(h.view.callbacks).toEqual([{ name: "onAppShow", params: undefined, source: undefined }]);
  });
});
