// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { configFromEnv } from "./config";
import { defineOperation, paramValue, refuse, requireInt } from "./operations";
import { type Sandbox, startSandbox } from "./server";
import { appHeaders, asTestCustomer, callService, envelopeText } from "./test_client";
import { TEST_CUSTOMER } from "./world";

/**
 * Must equal the sign key that configFromEnv gives for an empty environment, since neither sandbox
 * is handed a key of its own. Otherwise the calls signed with it would answer 3 before reaching a
 * handler.
 */
const KEY = "sandbox2026";
/**
 * Spread over a copy of the first customer before each test. Its session signs in someone real but
 * different, which is a separate case from a session that matches nobody.
 */
const OTHER = { id: 20002, session: "other-session" };
/** What /t/make and /t/list acted on, in order. */
const made: unknown[] = [];

/**
 * These stand in for the service's own operations, so the pipeline is tested without real
 * handlers. Between them they cover open and customer-only access, acting once, a refusal and a
 * plain Error.
 */
const testOperations = [
  defineOperation("/t/echo", { auth: "none" }, (call) => ({
    bizContent: { params: call.params, customer: call.customer?.id ?? null },
  })),
  defineOperation("/t/private", { auth: "customer" }, (call) => ({
    bizContent: { phone: call.customer.phone, n: paramValue(call, "n") ?? null },
  })),
  defineOperation("/t/order", { auth: "customer" }, (call) => {
    // Accepts the number 1 and the text "1" alike. A missing value answers 1 and an unreadable one
    // answers 2, as the table of handler refusals below checks.
    const orderId = requireInt(call, "orderId");
    if (orderId !== 1) throw refuse(1030, "订单不存在");
    return { rspMsg: "好", bizContent: { orderId } };
  }),
  // Makes a new order each time it acts, like a reservation.
  defineOperation("/t/make", { auth: "customer", actsOnce: true }, (call) => {
    // Recorded before the "busy" refusal, so that a refused run also leaves a trace and the tests
    // can tell a replayed refusal from a second run.
    made.push(paramValue(call, "n"));
    if (paramValue(call, "n") === "busy") throw refuse(1092, "车辆已被预约");
    // The id is the number of runs so far, so acting twice on one envelope would show as orderId 2
    // instead of 1.
    return { bizContent: { orderId: made.length } };
  }),
  defineOperation("/t/list", { auth: "customer" }, () => {
    made.push("list");
    return { bizContent: { count: made.length } };
  }),
  defineOperation("/t/crash", { auth: "none" }, () => {
    // Not a Refusal, so act() marks the journal entry with 500 and throws it on instead of turning
    // it into a service answer.
    throw new Error("a bug");
  }),
];

/** A sleep the test lets go of by hand. */
function controlledSleep() {
  const waits: { ms: number; release: () => void }[] = [];
  // The promise settles only through release, so a stalled request stays inside ctx.sleep until
  // the test lets it go. No real time passes, and ms is kept for the test to check.
  const sleep = (ms: number) => new Promise<void>((release) => waits.push({ ms, release }));
  return { waits, sleep };
}

describe("the operation pipeline", () => {
  let sandbox: Sandbox;
  // Shared by all tests of this block and not emptied in beforeEach. A test that stalls a request
  // with a time must set waits.length to 0 at its end, or the next one waiting for a length of 1
  // counts the old entry.
  const clock = controlledSleep();
  const call = (path: string, body: Parameters<typeof callService>[2], headers?: Record<string, string>) =>
    callService(sandbox.url, path, body, headers);
  // Sets rules and resets over HTTP, as an outside client would. A refused rule also comes back as
  // JSON, with status 400 and an error member, so the body is parsed whatever the status.
  const control = async (name: string, body: unknown) => {
    const res = await fetch(`${sandbox.url}/__sandbox/${name}`, {
      method: "POST",
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  beforeAll(async () => {
    // The service's clock stands still at one moment here, while the envelopes carry the test's
    // own time: the window has its own tests below.
    const config = configFromEnv(
      {},
      { port: 0, webPort: 0, distDir: "/nonexistent", timestampWindowMs: null },
    );
    // Port 0 lets the system pick a free port, so the address must be read from sandbox.url after
    // the start.
    sandbox = await startSandbox(config, {
      operations: testOperations,
      sleep: clock.sleep,
      // Journal times and answer time stamps both come from this function, which lets the tests
      // compare them exactly.
      now: () => 1766282400123,
    });
  });
  afterAll(() => sandbox.close());
  beforeEach(() => {
    // Emptied in place, because the handlers hold on to this same array.
    made.length = 0;
    sandbox.reset("signedIn");
    // Added after the reset, so that it lands in the world the test will use. OTHER and the phone
    // come after the copied customer in the literal and so replace its id, session and phone.
    sandbox.context.world.customers.push({ ...sandbox.context.world.customers[0]!, ...OTHER, phone: "1" });
  });

  it("answers a signed request with the service envelope and journals it", async () => {
    const { status, answer } = await call("/t/echo", { signKey: KEY, bizContent: { cityCode: "440400" } });
    expect(status).toBe(200);
    // Comparing the key list as an array also fixes the order of the members, which toMatchObject
    // below would not notice.
    expect(Object.keys(answer)).toEqual([
      "customerId",
      "sign",
      "rspMsg",
      "rspCode",
      "timestamp",
      "bizContent",
    ]);
    expect(answer).toMatchObject({
      customerId: 0,
      rspCode: 0,
      rspMsg: "操作成功",
      timestamp: 1766282400123,
      bizContent: { params: { cityCode: "440400" }, customer: null },
    });
    // Comparing the whole list shows that one request makes one entry. The entry is added on
    // arrival with null codes, and rspCode and httpStatus are filled in when the answer is sent.
    expect(sandbox.context.journal.list()).toEqual([
      {
        at: 1766282400123,
        path: "/t/echo",
        customerId: 0,
        params: { cityCode: "440400" },
        signatureValid: true,
        terminalType: "01",
        versionRecordNum: "100",
        rspCode: 0,
        httpStatus: 200,
      },
    ]);
  });

  it("refuses a wrong signature with signError and does not run the operation", async () => {
    // The order exists and the customer is signed in, so the wrong key is the one reason to
    // refuse. Had the handler run, bizContent would hold the orderId. The params are journalled
    // even so, as they are stored before the signature is judged.
    const { answer } = await call("/t/order", {
      signKey: "wrongkey1234",
      ...asTestCustomer,
      bizContent: { orderId: 1 },
    });
    expect(answer).toMatchObject({ rspCode: 3, rspMsg: "签名错误", bizContent: null });
    expect(sandbox.context.journal.list()[0]).toMatchObject({
      signatureValid: false,
      rspCode: 3,
      params: { orderId: 1 },
    });
  });

  it("checks the content as sent: 22.0 raw and a text content", async () => {
    // Parsing turns 22.0 into the number 22, which would be written back as "22". The signature
    // therefore holds only if it is checked against the text as sent, not against a rewritten
    // value.
    const raw = await call("/t/echo", { signKey: KEY, rawBizContent: '{"lat":22.0,"s":"深😀"}' });
    expect(raw.answer).toMatchObject({ rspCode: 0, bizContent: { params: { lat: 22, s: "深😀" } } });
    // A text is valid content but no object, so the handler gets null for params.
    const text = await call("/t/echo", { signKey: KEY, bizContent: "plain" });
    expect(text.answer).toMatchObject({ rspCode: 0, bizContent: { params: null } });
  });

  // The envelope is correctly signed in both cases, so the header alone causes the refusal. It
  // answers 1, the same code as a malformed body, and the message tells them apart.
  it.each([
    ["no terminalType", appHeaders({ terminalType: null }), "请求头terminalType须为01"],
    ["another terminalType", appHeaders({ terminalType: "02" }), "请求头terminalType须为01"],
  ])("refuses a request with %s", async (_name, headers, message) => {
    const { answer } = await call("/t/echo", { signKey: KEY }, headers);
    expect(answer).toMatchObject({ rspCode: 1, rspMsg: message });
  });

  it("records a missing versionRecordNum as null and still answers", async () => {
    const { answer } = await call("/t/echo", { signKey: KEY }, appHeaders({ versionRecordNum: null }));
    expect(answer.rspCode).toBe(0);
    expect(sandbox.context.journal.list()[0]).toMatchObject({ versionRecordNum: null, params: null });
  });

  // A body that is no envelope still gets HTTP 200, with the error in rspCode. The last case is
  // valid JSON and an object, but lacks the other members of an envelope.
  it.each(["", "not json", "[1]", '{"customerId":1}'])("answers the body %j with lackParam", async (body) => {
    const { status, answer } = await call("/t/echo", body);
    expect(status).toBe(200);
    expect(answer.rspCode).toBe(1);
    expect(sandbox.context.journal.list()[0]).toMatchObject({ signatureValid: false, rspCode: 1 });
  });

  it("refuses an envelope that gives a member twice, whichever of the two is right", async () => {
    const good = envelopeText({ signKey: KEY, ...asTestCustomer, bizContent: { n: 1 } });
    const sign = (JSON.parse(good) as { sign: string }).sign;
    // JSON.parse keeps the last of two equal members. In the second body that is the right
    // signature, so a check made on the parsed object would miss the duplicate. The third body
    // repeats customerId instead.
    const bodies = [
      good.replace(`"sign":"${sign}"`, `"sign":"${sign}","sign":"0000"`),
      good.replace(`"sign":"${sign}"`, `"sign":"0000","sign":"${sign}"`),
      good.replace(`"session":`, `"customerId":${OTHER.id},"session":`),
    ];
    for (const body of bodies) {
      const { answer } = await call("/t/private", body);
      expect(answer).toMatchObject({ rspCode: 1, bizContent: null });
      expect(answer.rspMsg).toMatch(/given twice/);
    }
    // The untouched envelope passes, so the refusals above come from the doubled members and not
    // from the envelope they were made from.
    expect((await call("/t/private", good)).answer.rspCode).toBe(0);
  });

  describe("a repeated envelope", () => {
    // Equal arguments give the same envelope again. The default time stamp is 77 ms ahead of the
    // fixed clock, which does not matter because the window is switched off here.
    const envelope = (n: unknown, timestamp = 1766282400200) =>
      envelopeText({ signKey: KEY, ...asTestCustomer, timestamp, bizContent: { n } });

    it("acts once and answers every repeat as it answered the first", async () => {
      const body = envelope("a");
      const first = await call("/t/make", body);
      const again = await call("/t/make", body);
      expect(first.answer).toMatchObject({ rspCode: 0, bizContent: { orderId: 1 } });
      // A repeat is written and signed anew from the stored result with the current time. The
      // whole answers are equal because the clock stands still.
      expect(again.answer).toEqual(first.answer);
      expect(made).toEqual(["a"]);
      expect(sandbox.context.journal.list().map((e) => [e.rspCode, e.repeated])).toEqual([
        [0, undefined],
        [0, true],
      ]);
      // Another time stamp or other parameters are another request.
      expect((await call("/t/make", envelope("a", 1766282400201))).answer.bizContent).toEqual({ orderId: 2 });
      expect((await call("/t/make", envelope("b"))).answer.bizContent).toEqual({ orderId: 3 });
    });

    it("repeats a refusal too, and forgets everything on reset", async () => {
      const body = envelope("busy");
      expect((await call("/t/make", body)).answer.rspCode).toBe(1092);
      expect((await call("/t/make", body)).answer.rspCode).toBe(1092);
      // The refusal was kept as the first run's result, so the second call did not reach the
      // handler. The reset below drops that result but leaves this array alone, hence two entries
      // at the end.
      expect(made).toEqual(["busy"]);
      await control("reset", { scenario: "signedIn" });
      expect((await call("/t/make", body)).answer.rspCode).toBe(1092);
      expect(made).toEqual(["busy", "busy"]);
    });

    it("answers a resend after the first answer was lost, without acting again", async () => {
      // With afterActing the handler runs and its result is kept for repeats before the answer is
      // given up. The socket is already destroyed by then, so answer() returns early and the first
      // journal entry keeps a null httpStatus.
      await control("fail", { path: "/t/make", drop: true, afterActing: true });
      const body = envelope("a");
      await expect(call("/t/make", body)).rejects.toThrow();
      expect(made).toEqual(["a"]);
      expect((await call("/t/make", body)).answer).toMatchObject({ rspCode: 0, bizContent: { orderId: 1 } });
      expect(made).toEqual(["a"]);
      expect(sandbox.context.journal.list().map((e) => [e.httpStatus, e.repeated ?? false])).toEqual([
        [null, false],
        [200, true],
      ]);
    });

    it("acts on a resend when the first was dropped before acting", async () => {
      // Here act() returns null before the handler, so there is no result to repeat and the resend
      // acts. The rule is used up by the first call. The third call then repeats the second one's
      // answer.
      await control("fail", { path: "/t/make", drop: true });
      const body = envelope("a");
      await expect(call("/t/make", body)).rejects.toThrow();
      expect(made).toEqual([]);
      expect((await call("/t/make", body)).answer.bizContent).toEqual({ orderId: 1 });
      expect((await call("/t/make", body)).answer.bizContent).toEqual({ orderId: 1 });
      expect(made).toEqual(["a"]);
    });

    it("holds a repeat that comes while the first is still answered, and gives it the same answer", async () => {
      await control("stall", { path: "/t/make", ms: 5000 });
      const body = envelope("a");
      const first = call("/t/make", body);
      await vi.waitFor(() => expect(clock.waits).toHaveLength(1));
      const again = call("/t/make", body);
      // An entry is added as soon as a request arrives, so two entries show that the repeat has
      // come in while the first still sits in the stall. Releasing earlier would test a plain
      // repeat instead.
      await vi.waitFor(() => expect(sandbox.context.journal.list()).toHaveLength(2));
      clock.waits[0]!.release();
      clock.waits.length = 0;
      const answers = await Promise.all([first, again]);
      expect(answers[1].answer).toEqual(answers[0].answer);
      expect(made).toEqual(["a"]);
    });

    it("acts on each request of an operation that does not act once", async () => {
      // Without actsOnce the pipeline skips the store of repeats, so even an identical envelope
      // runs the handler again and the count goes from 1 to 2.
      const body = envelopeText({ signKey: KEY, ...asTestCustomer, timestamp: 1766282400200 });
      expect((await call("/t/list", body)).answer.bizContent).toEqual({ count: 1 });
      expect((await call("/t/list", body)).answer.bizContent).toEqual({ count: 2 });
    });
  });

  describe("sign-in", () => {
    // The customer is looked up by session and must then have the envelope's customerId. Another
    // customer's valid session thus answers 1021 like an unknown one, and 1095 is left for a
    // matching session that has expired.
    it.each([
      ["the customer's own session", asTestCustomer, false, 0],
      ["no session", { customerId: TEST_CUSTOMER.id, session: "" }, false, 1021],
      ["an unknown session", { customerId: TEST_CUSTOMER.id, session: "guess" }, false, 1021],
      ["another customer's session", { customerId: TEST_CUSTOMER.id, session: OTHER.session }, false, 1021],
      [
        "its session with another customer id",
        { customerId: OTHER.id, session: TEST_CUSTOMER.session },
        false,
        1021,
      ],
      ["an expired session", asTestCustomer, true, 1095],
    ])("with %s answers %i", async (_name, who, expired, rspCode) => {
      sandbox.context.world.customers[0]!.sessionExpired = expired;
      const { answer } = await call("/t/private", { signKey: KEY, ...who, bizContent: { n: 1 } });
      expect(answer.rspCode).toBe(rspCode);
      if (rspCode === 0) expect(answer.bizContent).toEqual({ phone: TEST_CUSTOMER.phone, n: 1 });
      else expect(answer.bizContent).toBeNull();
    });

    it("hands an open operation the customer only when the session holds", async () => {
      expect((await call("/t/echo", { signKey: KEY, ...asTestCustomer })).answer.bizContent).toMatchObject({
        customer: TEST_CUSTOMER.id,
      });
      // A valid session paired with the wrong id. An operation with auth "none" ignores the
      // sign-in refusal and runs with a null customer, where /t/private would answer 1021.
      const wrong = { signKey: KEY, customerId: OTHER.id, session: TEST_CUSTOMER.session };
      expect((await call("/t/echo", wrong)).answer).toMatchObject({
        rspCode: 0,
        bizContent: { customer: null },
      });
    });
  });

  it.each([
    [{ orderId: 1 }, 0, "好"],
    [{ orderId: "1" }, 0, "好"],
    [{ orderId: 2 }, 1030, "订单不存在"],
    [{}, 1, "缺少参数orderId"],
    [{ orderId: "x" }, 2, "参数orderId有误"],
  ])("answers the refusals of a handler: %j", async (bizContent, rspCode, rspMsg) => {
    const { answer } = await call("/t/order", { signKey: KEY, ...asTestCustomer, bizContent });
    expect(answer).toMatchObject({ rspCode, rspMsg });
  });

  it("answers a failing handler with 500 and journals it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Uses fetch directly because the test looks at the HTTP status, which is not the usual 200
    // here.
    const res = await fetch(`${sandbox.url}/t/crash`, {
      method: "POST",
      headers: appHeaders(),
      body: envelopeText({ signKey: KEY }),
    });
    expect(res.status).toBe(500);
    expect(sandbox.context.journal.list()[0]).toMatchObject({ httpStatus: 500, rspCode: null });
    vi.restoreAllMocks();
  });

  it("journals an unknown operation", async () => {
    // The path is looked up before the body is read, so "{}" is answered 404 and not refused as a
    // malformed envelope.
    const res = await fetch(`${sandbox.url}/t/nothing`, { method: "POST", body: "{}" });
    expect(res.status).toBe(404);
    expect(sandbox.context.journal.list()).toMatchObject([{ path: "/t/nothing", httpStatus: 404 }]);
  });

  describe("fail rules", () => {
    const echo = () => call("/t/echo", { signKey: KEY });

    it("answers a response code once, then runs as usual", async () => {
      await control("fail", { path: "/t/echo", rspCode: 1030, rspMsg: "订单不存在", bizContent: { x: 1 } });
      expect((await echo()).answer).toMatchObject({
        rspCode: 1030,
        rspMsg: "订单不存在",
        bizContent: { x: 1 },
      });
      expect((await echo()).answer.rspCode).toBe(0);
    });

    it("answers it always until cleared, also through the wildcard", async () => {
      await control("fail", { path: "*", rspCode: 1021, times: "always" });
      expect((await echo()).answer.rspCode).toBe(1021);
      expect((await echo()).answer.rspCode).toBe(1021);
      const { body } = await control("fail", { clear: true });
      expect(body).toEqual({ fail: [], stall: [] });
      expect((await echo()).answer.rspCode).toBe(0);
    });

    it("prefers the rule for the exact path over the wildcard", async () => {
      await control("fail", { path: "*", rspCode: 1021, times: "always" });
      // Set after the wildcard, so a lookup that took the oldest matching rule would answer 1021.
      await control("fail", { path: "/t/echo", rspCode: 1007, times: "always" });
      expect((await echo()).answer.rspCode).toBe(1007);
    });

    // The second and third cases show the defaults: status 200 when only a body is given, and an
    // empty body when only a status is given. The first body looks like a success, yet the journal
    // keeps rspCode null because a transport answer is no service answer.
    it.each([
      [{ status: 500, body: '{"rspCode":0}', contentType: "application/json" }, 500, '{"rspCode":0}'],
      [{ body: "<html>gateway</html>" }, 200, "<html>gateway</html>"],
      [{ status: 502 }, 502, ""],
    ])("answers a transport failure %j", async (rule, status, text) => {
      await control("fail", { path: "/t/echo", ...rule });
      const res = await fetch(`${sandbox.url}/t/echo`, {
        method: "POST",
        headers: appHeaders(),
        body: envelopeText({ signKey: KEY }),
      });
      expect(res.status).toBe(status);
      expect(await res.text()).toBe(text);
      expect(sandbox.context.journal.list()[0]).toMatchObject({ httpStatus: status, rspCode: null });
    });

    it("drops the connection", async () => {
      await control("fail", { path: "/t/echo", drop: true });
      await expect(echo()).rejects.toThrow();
      expect((await echo()).answer.rspCode).toBe(0);
    });

    it("still refuses a wrong signature first", async () => {
      await control("fail", { path: "/t/echo", rspCode: 1030 });
      // The signature is checked before the rule is taken, so this call leaves the one-time rule
      // in place for the next.
      expect((await call("/t/echo", { signKey: "wrongkey1234" })).answer.rspCode).toBe(3);
      expect((await echo()).answer.rspCode).toBe(1030);
    });

    it("is forgotten on reset", async () => {
      await control("fail", { path: "/t/echo", rspCode: 1030, times: "always" });
      await control("stall", { path: "/t/echo", never: true, times: "always" });
      await control("reset", { scenario: "fresh" });
      // A surviving stall rule would leave this call hanging, and a surviving fail rule would
      // answer 1030.
      expect((await echo()).answer.rspCode).toBe(0);
    });

    // A rule is checked when it is set, not when a request meets it. The line break in
    // contentType, for one, would otherwise make writeHead throw in the middle of a later request.
    it.each([
      [{ rspCode: 1 }, /path/],
      [{ path: "v206/x", rspCode: 1 }, /path/],
      [{ path: "/t/echo" }, /rspCode/],
      [{ path: "/t/echo", rspCode: "1021" }, /integer/],
      [{ path: "/t/echo", status: 99 }, /status/],
      [{ path: "/t/echo", rspCode: 1, times: 2 }, /times/],
      [{ path: "/t/echo", drop: true, afterActing: "yes" }, /afterActing/],
      [{ path: "/t/echo", body: "x", contentType: "text/plain\r\nx-a: 1" }, /contentType/],
    ])("refuses the rule %j", async (rule, message) => {
      const { status, body } = await control("fail", rule);
      expect(status).toBe(400);
      expect(body.error).toMatch(message);
    });
  });

  describe("stall rules", () => {
    it("keeps a held request among the open ones across a reset, and lets it go once answered", async () => {
      await control("stall", { path: "/t/echo", ms: 2500 });
      const pending = call("/t/echo", { signKey: KEY });
      await vi.waitFor(() => expect(clock.waits).toHaveLength(1));
      // The reset empties the journal while the request is still held, but the list of open
      // requests must keep it, since its connection is still waiting.
      sandbox.reset("signedIn");
      expect(sandbox.context.journal.list()).toEqual([]);
      expect(sandbox.openRequests()).toEqual([
        { method: "POST", path: "/t/echo", since: expect.any(Number) },
      ]);
      clock.waits[0]!.release();
      await pending;
      // Polled, because the client can have its answer slightly before the server counts the
      // request as finished.
      await vi.waitFor(() => expect(sandbox.openRequests()).toEqual([]));
      clock.waits.length = 0;
    });

    it("waits the given time before answering, once", async () => {
      await control("stall", { path: "/t/echo", ms: 2500 });
      const pending = call("/t/echo", { signKey: KEY });
      await vi.waitFor(() => expect(clock.waits).toHaveLength(1));
      expect(clock.waits[0]!.ms).toBe(2500);
      expect(sandbox.context.journal.list()[0]).toMatchObject({ rspCode: null, httpStatus: null });
      clock.waits[0]!.release();
      expect((await pending).answer.rspCode).toBe(0);
      expect((await call("/t/echo", { signKey: KEY })).answer.rspCode).toBe(0);
      // Still 1 after the second call, which shows that the stall rule was used up by the first.
      expect(clock.waits).toHaveLength(1);
      clock.waits.length = 0;
    });

    // The stall is taken before the fail rule, so both apply to the same request: it waits first
    // and then answers 1092.
    it("stalls and then fails when both rules are set", async () => {
      await control("stall", { path: "/t/echo", ms: 10 });
      await control("fail", { path: "/t/echo", rspCode: 1092 });
      const pending = call("/t/echo", { signKey: KEY });
      await vi.waitFor(() => expect(clock.waits).toHaveLength(1));
      clock.waits[0]!.release();
      expect((await pending).answer.rspCode).toBe(1092);
      clock.waits.length = 0;
    });

    it("never answers, until the client gives up", async () => {
      await control("stall", { path: "/t/echo", never: true });
      const abort = new AbortController();
      const pending = fetch(`${sandbox.url}/t/echo`, {
        method: "POST",
        headers: appHeaders(),
        body: envelopeText({ signKey: KEY }),
        signal: abort.signal,
      });
      // Waits until the request has arrived, as an abort before that might never reach the
      // sandbox. This stall waits for the connection to close and does not use the sleep, so
      // clock.waits stays empty.
      await vi.waitFor(() => expect(sandbox.context.journal.list()).toHaveLength(1));
      abort.abort();
      await expect(pending).rejects.toThrow(/abort/i);
      expect(sandbox.context.journal.list()[0]).toMatchObject({ rspCode: null, httpStatus: null });
      expect((await call("/t/echo", { signKey: KEY })).answer.rspCode).toBe(0);
    });

    it.each([[{ path: "/t/echo" }], [{ path: "/t/echo", ms: -1 }], [{ path: "/t/echo", ms: 1.5 }]])(
      "refuses the rule %j",
      async (rule) => {
        expect((await control("stall", rule)).status).toBe(400);
      },
    );
  });
});

describe("the time-stamp window", () => {
  it("is five minutes either way by default", async () => {
    // No timestampWindowMs is passed, so the default applies. The test needs a sandbox of its own
    // because the shared one has the window switched off.
    const sandbox = await startSandbox(configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent" }), {
      operations: testOperations,
      now: () => 1766282400000,
    });
    try {
      const at = async (timestamp: number) =>
        (await callService(sandbox.url, "/t/echo", { signKey: KEY, timestamp })).answer;
      // The limit itself is allowed, as the check refuses only a difference greater than the
      // window. 300,000 ms passes in both directions and 300,001 ms is refused.
      expect((await at(1766282400000 + 300_000)).rspCode).toBe(0);
      expect((await at(1766282400000 - 300_000)).rspCode).toBe(0);
      expect(await at(1766282400000 - 300_001)).toMatchObject({
        rspCode: 3,
        rspMsg: "请求时间戳超出允许范围",
      });
      expect((await at(1766282400000 + 86_400_000)).rspCode).toBe(3);
    } finally {
      // Closed in finally, so a failed expectation does not leave the server listening.
      await sandbox.close();
    }
  });

  it("refuses a request whose time stamp is too far from the service's clock", async () => {
    const sandbox = await startSandbox(
      configFromEnv({}, { port: 0, webPort: 0, distDir: "/nonexistent", timestampWindowMs: 1000 }),
      { operations: testOperations, now: () => 1766282400000 },
    );
    try {
      const at = async (timestamp: number) =>
        (await callService(sandbox.url, "/t/echo", { signKey: KEY, timestamp })).answer.rspCode;
      // With a window of 1000 ms, a stamp 1000 ms ahead or behind passes and one 1001 ms ahead
      // answers 3.
      expect(await at(1766282401000)).toBe(0);
      expect(await at(1766282399000)).toBe(0);
      expect(await at(1766282401001)).toBe(3);
    } finally {
      await sandbox.close();
    }
  });
});
