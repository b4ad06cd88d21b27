/*
 * Drives the iframe controller with plain objects standing in for the frame, its window and the
 * browser's history, and checks what it posts, reports and answers. A test puts in page messages
 * through `send` and the end of a load through `frameLoaded`; the harness's arrays collect what
 * comes out. A document has to send its start before its other messages count, and that start has
 * to come before the load event it belongs to. The first suite covers trust, replies and
 * addresses; the second follows the controller's count of history entries, which decides whether a
 * back step is possible.
 */
import { describe, expect, it, vi } from "vitest";
import { CONSOLE_LINE_MAX, type FrameLike, IframeWebViewController } from "./iframe_web_view";
import type { WebViewEvents } from "./web_view";

/**
 * The harness trusts the service's origin and no other. The app's origin matters for the sandbox
 * rights, and the foreign one stands for an outside site.
 */
const SERVICE = "https://m.dravolt.test";
const FOREIGN = "https://evil.example";
const APP = "https://app.dravolt.test";

/**
 * `userInfo` is a function because the controller calls it at each sending; a test can change the
 * answer between two sendings.
 */
function harness(userInfo = () => ({ customerId: 7, session: "secret", cityCode: "440400" })) {
  // The controller compares this state as JSON text before and after a step back. Leaving it alone
  // means the step stayed among the frame's entries; replacing it means the step reached the app's
  // own entry.
  const history = { backs: 0, state: { navigatorIndex: 1 } as unknown };
  const posted: { message: Record<string, unknown>; origin: string }[] = [];
  const win = {
    // The target origin is kept beside the message, since a reply sent to the wrong origin would
    // be as bad as a wrong reply.
    postMessage: (message: unknown, origin: string) => posted.push({ message: message as never, origin }),
  };
  // Holds the last value set for each attribute, so a test reads the rights given by the latest
  // load.
  const attributes = new Map<string, string>();
  // `frameLoaded` returns at once while `src` is empty, so a test must call `loadUrl` before its
  // load events count.
  const frame: FrameLike = { contentWindow: win, src: "", setAttribute: (n, v) => attributes.set(n, v) };
  const calls: [string, unknown][] = [];
  const external: string[] = [];
  const titles: string[] = [];
  const allowed: string[] = [];
  const consoleLines: string[] = [];
  const events: WebViewEvents = {
    onNavigationAllowed: (url) => allowed.push(url),
    onConsoleMessage: (message) => consoleLines.push(message),
    onPageCall: (handler, arg) => calls.push([handler, arg]),
    // Echoes its input, so that a posted result shows which question it answers.
    onPageInvoke: async (handler, arg) => ({ handler, arg }),
    onExternalUrl: (url) => external.push(url),
    onTitleChanged: (title) => titles.push(title),
  };
  const controller = new IframeWebViewController({
    frame,
    appOrigin: APP,
    isTrustedOrigin: (origin) => origin === SERVICE,
    userInfo,
    extraExternalSchemes: ["dravolt"],
    events: () => events,
    canGoBackTimeoutMs: 20,
    // Counts the step and moves nothing: the load that a real step back would cause has to be
    // played by the test.
    historyBack: () => {
      history.backs += 1;
    },
    historyState: () => history.state,
  });
  // The default source is the very object the frame has as `contentWindow`; the controller
  // compares the two by identity, not by shape.
  const send = (origin: string, data: Record<string, unknown>, source: unknown = win) =>
    controller.handleMessage({ origin, source, data: { ch: "dravolt", ...data } });
  return {
    controller,
    frame,
    win,
    posted,
    attributes,
    calls,
    external,
    titles,
    allowed,
    consoleLines,
    send,
    history,
  };
}

describe("IframeWebViewController", () => {
  it("gives user info to a service document at its start, to its exact origin", () => {
    const h = harness();
    h.send(SERVICE, { kind: "start", doc: "d1", href: `${SERVICE}/a`, title: "A" });
    expect(h.posted).toEqual([
      {
        message: {
          ch: "dravolt",
          kind: "userInfo",
          doc: "d1",
          info: { customerId: 7, session: "secret", cityCode: "440400" },
        },
        origin: SERVICE,
      },
    ]);
    expect(h.titles).toEqual(["A"]);
    expect(h.controller.getUrl()).toBe(`${SERVICE}/a`);
  });

  it("sends the user info as it is now: a sign-out reaches the document shown", () => {
    let signedIn = true;
    const h = harness(() =>
      signedIn
        ? { customerId: 7, session: "secret", cityCode: "440400" }
        : { customerId: 0, session: "", cityCode: "440400" },
    );
    h.send(SERVICE, { kind: "start", doc: "d1" });
    // No new start is sent: the second posting comes from `refreshUserInfo` alone, which calls the
    // function again.
    signedIn = false;
    h.controller.refreshUserInfo();
    expect(h.posted.map((p) => p.message.info)).toEqual([
      { customerId: 7, session: "secret", cityCode: "440400" },
      { customerId: 0, session: "", cityCode: "440400" },
    ]);
  });

  it.each<[string, string, unknown]>([
    ["a foreign document", FOREIGN, "frame"],
    ["another window of the service", SERVICE, "other"],
  ])("ignores calls from %s and sends it nothing", (_, origin, from) => {
    const h = harness();
    // Has the same shape as the frame's window but is another object, so even a start from the
    // trusted origin is dropped.
    const source = from === "frame" ? h.win : { postMessage: () => {} };
    h.send(origin, { kind: "start", doc: "d1", href: `${origin}/a` }, source);
    h.send(
      origin,
      { kind: "call", doc: "d1", handler: "Post_readData", arg: { callback: "cb", key: "k" } },
      source,
    );
    expect(h.calls).toEqual([]);
    expect(h.posted).toEqual([]);
    // The two cases fail at different points. The foreign document did become the current one, but
    // its origin is not trusted; the other window's start was ignored, so there is no current
    // document at all.
    expect(h.controller.evaluateCallback("cb", {})).toBe(false);
  });

  it("passes a service document's calls on, and only from the document shown", () => {
    const h = harness();
    h.send(SERVICE, { kind: "start", doc: "d1" });
    h.send(SERVICE, { kind: "call", doc: "d1", handler: "Post_getAppVersion", arg: { callback: "cb" } });
    // Of these three, the first names a document that is not shown, the second has a handler that
    // is not text, and the third names no document.
    h.send(SERVICE, { kind: "call", doc: "old", handler: "Post_getAppVersion", arg: {} });
    h.send(SERVICE, { kind: "call", doc: "d1", handler: 5 });
    h.send(SERVICE, { kind: "call", handler: "Post_x" });
    expect(h.calls).toEqual([["Post_getAppVersion", { callback: "cb" }]]);
  });

  it("replies to the exact origin while the asking document is shown, and drops it after", () => {
    const h = harness();
    h.send(SERVICE, { kind: "start", doc: "d1" });
    h.posted.length = 0;
    const source = { origin: SERVICE, doc: "d1" };
    expect(h.controller.evaluateCallback("onReply", { a: 1 }, source)).toBe(true);
    expect(h.controller.evaluateCallback("app.cb.done", undefined, source)).toBe(true);
    h.send(SERVICE, { kind: "start", doc: "d2" });
    // `source` still names d1 while d2 is shown. The origin is the same, so the document id alone
    // makes the difference.
    expect(h.controller.evaluateCallback("onReply", { a: 2 }, source)).toBe(false);
    // The start of d2 posted user info as well, hence the filter by kind.
    expect(h.posted.filter((p) => p.message.kind === "callback")).toEqual([
      {
        message: { ch: "dravolt", kind: "callback", doc: "d1", name: "onReply", params: { a: 1 } },
        origin: SERVICE,
      },
      { message: { ch: "dravolt", kind: "callback", doc: "d1", name: "app.cb.done" }, origin: SERVICE },
    ]);
  });

  it.each([["alert(1)"], ["a;b"], ["x.y()"], ["1abc"], [""], ["a..b"], ["a".repeat(201)]])(
    "drops the callback name %s",
    (name) => {
      const h = harness();
      h.send(SERVICE, { kind: "start", doc: "d1" });
      // The document is trusted, shown and named correctly as the source, which leaves the name as
      // the sole reason for the refusal.
      expect(h.controller.evaluateCallback(name, {}, { origin: SERVICE, doc: "d1" })).toBe(false);
    },
  );

  it("answers an invoke to the asking document's origin, and not once another document is shown", async () => {
    const h = harness();
    h.send(SERVICE, { kind: "start", doc: "d1" });
    h.send(SERVICE, {
      kind: "invoke",
      doc: "d1",
      id: "1",
      handler: "_dravoltPickH5File",
      arg: { accept: "" },
    });
    // The controller awaits the handler before it posts, so the result is not there yet when
    // `send` returns.
    await vi.waitFor(() => expect(h.posted.some((p) => p.message.kind === "result")).toBe(true));
    h.send(SERVICE, { kind: "invoke", doc: "d1", id: "2", handler: "_dravoltPickH5File", arg: {} });
    // Arrives before the awaited answer to question 2 is taken up; by then the current document is
    // d2 and the asker was d1.
    h.send(SERVICE, { kind: "start", doc: "d2" });
    h.send(FOREIGN, { kind: "start", doc: "f1" });
    h.send(FOREIGN, { kind: "invoke", doc: "f1", id: "3", handler: "_dravoltPickH5File", arg: {} });
    // Lets the waiting invoke run to its end; checked earlier, a missing reply would prove
    // nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.posted.filter((p) => p.message.kind === "result")).toEqual([
      {
        message: {
          ch: "dravolt",
          kind: "result",
          doc: "d1",
          id: "1",
          value: { handler: "_dravoltPickH5File", arg: { accept: "" } },
        },
        origin: SERVICE,
      },
    ]);
  });

  it("takes the title and the address from any document of the frame, not from others", () => {
    const h = harness();
    h.send(FOREIGN, { kind: "start", doc: "f1", href: `${FOREIGN}/x`, title: "外站" });
    h.send(FOREIGN, { kind: "title", doc: "f1", title: "新标题" });
    // The origin and document id are right here; only the window is wrong.
    h.send(FOREIGN, { kind: "title", doc: "f1", title: "伪造" }, { postMessage: () => {} });
    expect(h.titles).toEqual(["外站", "新标题"]);
  });

  it("hands over only the link schemes that leave the web view", () => {
    const h = harness();
    h.send(SERVICE, { kind: "start", doc: "d1" });
    // The `dravolt` scheme is let through by the harness's extra schemes. An https address is not
    // handed over, being one the frame can load itself.
    for (const url of [
      "tel:400",
      "sms:1",
      "weixin://x",
      "dravolt://orderList",
      "javascript:alert(1)",
      "https://x",
    ]) {
      h.send(SERVICE, { kind: "external", doc: "d1", url });
    }
    expect(h.external).toEqual(["tel:400", "sms:1", "weixin://x", "dravolt://orderList"]);
  });

  // The last one does not parse as an address; the others parse but are not http or https. Both
  // ways give no web origin, and the load stops before the frame is touched.
  it.each([
    ["javascript:alert(1)"],
    ["data:text/html,x"],
    ["file:///etc/passwd"],
    ["about:blank"],
    ["nonsense"],
  ])("loads nothing for %s", async (url) => {
    const h = harness();
    expect(await h.controller.loadUrl(url)).toBe(false);
    expect(h.frame.src).toBe("");
  });

  it("tells each address it goes on to load, asked for or reached by the page, and no refused one", async () => {
    const h = harness();
    await h.controller.loadUrl(`${SERVICE}/a`);
    // Answers the load asked for above, which was already reported, so it adds nothing to the
    // list. The start of d2 below has no such request behind it and is reported as the page's own
    // move.
    h.send(SERVICE, { kind: "start", doc: "d1", href: `${SERVICE}/a` });
    await h.controller.loadUrl("tel:10086");
    await h.controller.loadUrl("javascript:alert(1)");
    h.send(SERVICE, { kind: "start", doc: "d2", href: `${SERVICE}/b` });
    expect(h.allowed).toEqual([`${SERVICE}/a`, `${SERVICE}/b`]);
  });

  it("passes on console lines of the document shown only, cut to their longest", () => {
    const h = harness();
    // Console lines need no trusted origin, just the window, origin and id of the document shown.
    h.send(FOREIGN, { kind: "start", doc: "d1", href: `${FOREIGN}/a` });
    h.send(FOREIGN, { kind: "console", doc: "d1", message: "hello" });
    h.send(FOREIGN, { kind: "console", doc: "old", message: "from a gone document" });
    h.send(FOREIGN, { kind: "console", doc: "d1", message: 42 });
    // 1005 characters go in and 1000 come out.
    h.send(FOREIGN, { kind: "console", doc: "d1", message: "x".repeat(CONSOLE_LINE_MAX + 5) });
    expect(h.consoleLines).toEqual(["hello", "x".repeat(CONSOLE_LINE_MAX)]);
  });

  it("loads an address of the app's own origin without the same-origin right", async () => {
    const h = harness();
    await h.controller.loadUrl(`${SERVICE}/a`);
    expect(h.attributes.get("sandbox")).toContain("allow-same-origin");
    // The address has the app's origin, so the controller picks the narrower rights; with its own
    // origin kept, such a page could reach the app's window.
    await h.controller.loadUrl(`${APP}/x`);
    expect(h.attributes.get("sandbox")).not.toContain("allow-same-origin");
    expect(h.frame.src).toBe(`${APP}/x`);
  });

  it("keeps the requested address as the first one of the entry, the shown one after a redirect", async () => {
    const h = harness();
    await h.controller.loadUrl(`${SERVICE}/a`);
    // The request for /a is still open, so this start counts as its redirect: the shown address
    // becomes /b and the original stays /a. The start closes the request, which is why /c then
    // replaces both.
    h.send(SERVICE, { kind: "start", doc: "d1", href: `${SERVICE}/b` });
    expect([h.controller.getOriginalUrl(), h.controller.getUrl()]).toEqual([`${SERVICE}/a`, `${SERVICE}/b`]);
    h.send(SERVICE, { kind: "start", doc: "d2", href: `${SERVICE}/c` });
    expect(h.controller.getOriginalUrl()).toBe(`${SERVICE}/c`);
  });

  it("asks the document whether it can go back, and counts no answer as no", async () => {
    vi.useFakeTimers();
    try {
      const h = harness();
      // With no document there is nobody to ask, and the answer comes at once without a timer.
      expect(await h.controller.canGoBack()).toBe(false);
      h.send(SERVICE, { kind: "start", doc: "d1" });
      const answered = h.controller.canGoBack();
      // The question is posted before `canGoBack` first waits, so it can be read here; its id must
      // come back in the answer.
      const question = h.posted.find((p) => p.message.kind === "canGoBack");
      h.send(SERVICE, { kind: "canGoBack", doc: "d1", id: question?.message.id, value: true });
      expect(await answered).toBe(true);
      const silent = h.controller.canGoBack();
      // Just past the harness's limit of 20 ms.
      vi.advanceTimersByTime(25);
      expect(await silent).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the frame's history, as the app counts it", () => {
  /** The frame ends a load; a document with the bridge reports its start first. */
  const load = (h: ReturnType<typeof harness>, start?: { doc: string; how: string }) => {
    // The start must go first: `frameLoaded` takes and clears the last reported start, so a later
    // one would be counted with the next load.
    if (start !== undefined) h.send(SERVICE, { kind: "start", href: `${SERVICE}/${start.doc}`, ...start });
    h.controller.frameLoaded();
  };
  const questions = (h: ReturnType<typeof harness>) =>
    h.posted.filter((p) => p.message.kind === "canGoBack" || p.message.kind === "goBack").length;

  it("a page without the bridge goes back once for each document it went on to, by the browser's history", async () => {
    const h = harness();
    await h.controller.loadUrl(`${FOREIGN}/a`);
    // The first document takes the place of the empty one and leaves the count at 0; the two loads
    // further down raise it to 2.
    load(h);
    expect(await h.controller.canGoBack()).toBe(false);
    load(h);
    load(h);
    // Nobody asked for this document and it reported nothing, so its address is unknown.
    expect(h.controller.getUrl()).toBeNull();
    expect(await h.controller.canGoBack()).toBe(true);
    h.controller.goBack();
    // The load caused by the step back uses up the pending step and is not counted as a new entry;
    // the count stays at 1.
    load(h);
    expect(await h.controller.canGoBack()).toBe(true);
    h.controller.goBack();
    load(h);
    expect(await h.controller.canGoBack()).toBe(false);
    // The count is 0, so this call does nothing and the browser's steps stay at 2.
    h.controller.goBack();
    expect(h.history.backs).toBe(2);
    // Nothing was asked of the documents: none of them has the bridge.
    expect(questions(h)).toBe(0);
  });

  it("a step back that reached the app's own entry shows the frame had nothing left", async () => {
    const h = harness();
    await h.controller.loadUrl(`${FOREIGN}/a`);
    load(h);
    // The browser's own back button moved the frame back: it looks like a new document.
    load(h);
    h.controller.goBack();
    // No load follows the step, so it is still pending when `canGoBack` compares the state stored
    // by `goBack` with this one.
    h.history.state = { navigatorIndex: 0 };
    expect(await h.controller.canGoBack()).toBe(false);
    h.controller.goBack();
    expect(h.history.backs).toBe(1);
  });

  it("a double back while the first step loads goes back twice", async () => {
    const h = harness();
    await h.controller.loadUrl(`${FOREIGN}/a`);
    load(h);
    load(h);
    load(h);
    h.controller.goBack();
    // The first step is still pending, but the history state has not changed, so the count of 1
    // left from 2 stands.
    expect(await h.controller.canGoBack()).toBe(true);
    h.controller.goBack();
    expect(h.history.backs).toBe(2);
  });

  it.each([
    ["a link or a script", 0, "push", true],
    ["a reload", 0, "reload", false],
    ["a replacement", 0, "replace", false],
    ["a move in history, taken for a step back", 1, "traverse", false],
  ] as const)("a document with the bridge that came by %s", async (_, links, how, can) => {
    vi.useFakeTimers();
    try {
      const h = harness();
      await h.controller.loadUrl(`${SERVICE}/d1`);
      load(h, { doc: "d1", how: "" });
      // Each link adds one entry. In the last row that gives 1, and the traverse takes it back to
      // 0.
      for (let i = 0; i < links; i++) load(h, { doc: `l${i}`, how: "push" });
      load(h, { doc: "d3", how });
      // The document itself says nothing (as one whose earlier entries are another site's).
      const asked = h.controller.canGoBack();
      // Runs past the 20 ms limit, so the document's silence counts as no and the entry count
      // alone decides.
      await vi.advanceTimersByTimeAsync(25);
      expect(await asked).toBe(can);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a document with the bridge goes back itself when it can, else by the browser's history", async () => {
    const h = harness();
    await h.controller.loadUrl(`${SERVICE}/d1`);
    load(h, { doc: "d1", how: "" });
    // A document without the bridge lies in between; with d3 after it the count is 2.
    load(h);
    load(h, { doc: "d3", how: "push" });
    const answer = (value: boolean) => {
      const asked = h.controller.canGoBack();
      // Earlier questions remain in `posted`, so the latest one has to be picked.
      const question = h.posted.filter((p) => p.message.kind === "canGoBack").at(-1);
      h.send(SERVICE, { kind: "canGoBack", doc: "d3", id: question?.message.id, value });
      return asked;
    };
    expect(await answer(true)).toBe(true);
    // The document said yes, so it is told to go back and the count stays at 2. After its no, that
    // count still allows a back, and the browser's history takes the step.
    h.controller.goBack();
    expect(h.posted.at(-1)?.message).toMatchObject({ kind: "goBack" });
    expect(h.history.backs).toBe(0);
    expect(await answer(false)).toBe(true);
    h.controller.goBack();
    expect(h.history.backs).toBe(1);
  });

  it("an address loaded again adds no entry; two asked for during one load add one", async () => {
    const h = harness();
    await h.controller.loadUrl(`${FOREIGN}/a`);
    await h.controller.loadUrl(`${FOREIGN}/b`);
    load(h);
    expect(await h.controller.canGoBack()).toBe(false);
    await h.controller.loadUrl(`${FOREIGN}/c`);
    await h.controller.loadUrl(`${FOREIGN}/d`);
    load(h);
    // The same address as the one shown is taken as a load in place, so the count stays at the 1
    // that /c and /d added together.
    await h.controller.loadUrl(`${FOREIGN}/d`);
    load(h);
    expect(await h.controller.canGoBack()).toBe(true);
    h.controller.goBack();
    load(h);
    expect(await h.controller.canGoBack()).toBe(false);
  });

  it("a load in place goes into a new frame once one shows a document, and adds no entry", async () => {
    const h = harness();
    // The harness's frame stays the first; new ones are made for loads in place.
    const frames: FrameLike[] = [];
    // Built apart from the harness's controller, which has no `renewFrame` and would put a load in
    // place into the same frame.
    const renewed = new IframeWebViewController({
      frame: h.frame,
      renewFrame: () => {
        const frame: FrameLike = { contentWindow: h.win, src: "", setAttribute: () => {} };
        frames.push(frame);
        return frame;
      },
      appOrigin: APP,
      isTrustedOrigin: () => false,
      userInfo: () => ({ customerId: 7, session: "", cityCode: "" }),
      events: () => ({}),
      historyBack: () => {
        h.history.backs += 1;
      },
      historyState: () => h.history.state,
    });
    // The first document has nothing to take the place of: it goes into the frame there is.
    await renewed.loadUrl(`${FOREIGN}/a?customerId=7`, { inPlace: true });
    expect([h.frame.src, frames.length]).toEqual([`${FOREIGN}/a?customerId=7`, 0]);
    // Marks a document as shown; from here on a load in place asks for a new frame.
    renewed.frameLoaded();
    await renewed.loadUrl(`${FOREIGN}/a?customerId=0`, { inPlace: true });
    expect(frames.map((f) => f.src)).toEqual([`${FOREIGN}/a?customerId=0`]);
    expect(h.frame.src).toBe(`${FOREIGN}/a?customerId=7`);
    // The new frame starts as not yet shown, so its first load is not counted, just as in the
    // frame before it.
    renewed.frameLoaded();
    expect(await renewed.canGoBack()).toBe(false);
    expect(renewed.addedEntries).toBe(false);
    // An ordinary load goes into the frame there is and adds an entry, which outlives the frame.
    await renewed.loadUrl(`${FOREIGN}/b`);
    renewed.frameLoaded();
    expect([frames.length, frames[0]?.src]).toEqual([1, `${FOREIGN}/b`]);
    expect(await renewed.canGoBack()).toBe(true);
    // The component reads this flag when it is removed, to tell the back button's binding that
    // entries were left behind.
    expect(renewed.addedEntries).toBe(true);
  });
});
