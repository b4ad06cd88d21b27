/*
 * Drives `BaseHttp.postRequest` against a scripted fetch and checks what goes out (signed
 * envelope, headers, log lines), how an answer becomes a response, an `HttpError` or an
 * `HttpRspError`, and what deadlines and a new base address do to requests under way. `BaseHttp`
 * is shared static state, so it is reset before and after every case, and seeds, hook and
 * time-outs set by one case do not reach the next. `fake`, `log` and `clock` are renewed with it.
 * A case that needs other answers calls `answering` before it posts, which swaps `fake`.
 * Signatures are compared with a second calculation made in the tests, so a mistake in the app's
 * signing cannot confirm itself.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { redactText } from "../../utils/redact";
import { IDCardType } from "../enum/customer_enums";
import { BaseHttp, JSON_CONTENT_TYPE, parseBuildNumber } from "./base_http";
import { keepingNumberTexts } from "./base_response";
import { type FakeAnswer, FakeFetch, failingAnswer, jsonAnswer, silentAnswer } from "./fake_fetch";
import { HttpError, HttpRspError } from "./http_error";
import { captureLog } from "./log_capture";
import { defineModel, F } from "./model";
import { ALL_BRANCH_PATH } from "./response_handling";
import { RspCode } from "./rsp_code";
import { VECTOR_SIGN_KEY } from "./sign_vectors";
import { type JsonObject, Real } from "./wire_json";

const BASE = "https://api.test";
const PATH = "/v206/home/dravolt_query_sys_param_service";
/**
 * A fixed start, so that expected time stamps can be written as T0 plus the number of earlier
 * clock readings.
 */
const T0 = 1_709_618_829_000;

let fake: FakeFetch;
let log: string[];
let clock: number;

beforeEach(() => {
  BaseHttp.reset();
  log = captureLog();
  // A bare success is enough for the cases that look at the request alone.
  fake = new FakeFetch(jsonAnswer('{"rspCode":0}'));
  clock = T0;
  // Every reading of the clock moves it on, so the two signings of a request differ.
  BaseHttp.configure({ fetch: fake.fetch, clock: () => clock++ });
  BaseHttp.baseUrl = BASE;
});

afterEach(() => {
  // The time-out cases install fake timers; left in place, they would stall later cases that wait
  // for real ones.
  vi.useRealTimers();
  BaseHttp.reset();
});

/**
 * The smallest content reader: it lets a case tell one answer from another by its id.
 */
const idOf = (json: JsonObject) => String(json.id);

/** Answers the next requests from these answers instead. */
function answering(...answers: FakeAnswer[]): FakeFetch {
  // The shared variable is replaced too, so `fake.requests` and `fake.lastBody` speak of the fetch
  // now in use.
  fake = new FakeFetch(...answers);
  BaseHttp.configure({ fetch: fake.fetch });
  return fake;
}

/** The signature of a body, computed here from the recipe alone, independently of the app's code. */
function recipeSign(body: string): string {
  // Parsed for the envelope's fields alone. The content is cut from the raw text instead, because
  // parsing and writing it again would turn `22.0` into `22` and change the sum.
  const parsed = JSON.parse(body) as { customerId: number; session: string; timestamp: number };
  // This relies on `bizContent` being the last member: the slice to -1 drops the envelope's
  // closing brace. From `,"bizContent":{"cityCode":"440400"}}` it leaves `{"cityCode":"440400"}`.
  const raw = body.slice(body.indexOf(',"bizContent":') + ',"bizContent":'.length, -1);
  // A request without parameters carries `""`, which counts as no content. An empty map is
  // content: `{}` sums to 123 + 125 and is signed as `bizContent=248&`.
  const content = raw === '""' ? "" : raw;
  let sum = 0;
  // The sum runs over UTF-16 code units, not characters or bytes: 😀 adds its two surrogates, 55357
  // + 56832 = 112189.
  for (let i = 0; i < content.length; i++) sum += content.charCodeAt(i);
  let text = content === "" ? "" : `bizContent=${sum}&`;
  text += `customerId=${parsed.customerId}&`;
  // An empty session leaves out the whole entry, name included, while a customer id of 0 stays as
  // `customerId=0&`.
  if (parsed.session !== "") text += `session=${parsed.session}&`;
  text += `timestamp=${parsed.timestamp}&key=${VECTOR_SIGN_KEY}`;
  // The digest is taken over the UTF-8 bytes and written as 32 upper-case hex digits, the form the
  // envelope pattern below asks for.
  return createHash("md5").update(text, "utf8").digest("hex").toUpperCase();
}

describe("the JSON request", () => {
  it("posts the signed envelope to the base address and path with the fixed headers", async () => {
    BaseHttp.setSeeds(7, "T0k3n");
    await BaseHttp.postRequest(PATH, { cityCode: "440400" });
    const [request] = fake.requests;
    expect(request?.url).toBe(`${BASE}${PATH}`);
    expect(request?.method).toBe("POST");
    // Compared as a whole, so an additional header fails the case as well as a missing one.
    expect(request?.headers).toEqual({
      terminalType: "01",
      versionRecordNum: "100",
      "Content-Type": JSON_CONTENT_TYPE,
    });
    const body = fake.lastBody;
    // The anchored pattern also fixes the order of the members and allows no white space between
    // them; `recipeSign` depends on the content coming last.
    expect(body).toMatch(
      /^\{"customerId":7,"sign":"[0-9A-F]{32}","session":"T0k3n","timestamp":\d+,"bizContent":\{"cityCode":"440400"\}\}$/,
    );
    expect(JSON.parse(body).sign).toBe(recipeSign(body));
  });

  // The columns are the case, the parameters, the expected end of the body, and whether the
  // content takes part in the signature. `Real` keeps a whole number's fraction on the wire: `new
  // Real(22)` is sent as `22.0`, where a plain 22 would have no point.
  it.each([
    ["no parameters", undefined, '"bizContent":""}', false],
    ["an empty parameter map", {}, '"bizContent":{}}', true],
    ["Chinese and astral text", { name: "深圳😀" }, '"bizContent":{"name":"深圳😀"}}', true],
    [
      "whole reals",
      { latitude: new Real(22), longitude: new Real(113.5) },
      '"bizContent":{"latitude":22.0,"longitude":113.5}}',
      true,
    ],
  ])("sends %s as its content and signs it", async (_case, params, tail, signsContent) => {
    await BaseHttp.postRequest(PATH, params);
    const body = fake.lastBody;
    expect(body.endsWith(tail)).toBe(true);
    expect(JSON.parse(body).sign).toBe(recipeSign(body));
    // Without content the signature must differ from one over "bizContent": the recipe skips it.
    expect(recipeSign(body) === recipeSign(body.replace(/"bizContent":.*}$/, '"bizContent":""}'))).toBe(
      !signsContent,
    );
  });

  // Both rows have an empty session but differ in the customer id, so a signature that dropped the
  // id together with the session would fail in them.
  it.each([
    ["nobody signed in", 0, "", '"customerId":0,', '"session":"",'],
    ["a user without a session token", 7, "", '"customerId":7,', '"session":"",'],
  ])("signs for %s without a session entry", async (_case, id, session, idPart, sessionPart) => {
    BaseHttp.setSeeds(id, session);
    await BaseHttp.postRequest(PATH);
    const body = fake.lastBody;
    expect(body).toContain(idPart);
    expect(body).toContain(sessionPart);
    expect(JSON.parse(body).sign).toBe(recipeSign(body));
  });

  it("signs with the seeds of the moment of sending", async () => {
    BaseHttp.setSeeds(7, "old");
    await BaseHttp.postRequest(PATH);
    // Changed between two requests: seeds remembered from the first one would show up in the
    // second body.
    BaseHttp.setSeeds(8, "new");
    await BaseHttp.postRequest(PATH);
    expect(JSON.parse(fake.lastBody)).toMatchObject({ customerId: 8, session: "new" });
  });

  it("logs the envelope before sending without session or sign, and sends both", async () => {
    BaseHttp.setSeeds(7, "T0k3nSecret");
    await BaseHttp.postRequest(PATH, { cityCode: "440400" });
    const sent = JSON.parse(fake.lastBody);
    expect(sent.session).toBe("T0k3nSecret");
    // The comma and brace after the address pick the request line; the answer's line has ` result:
    // ` in that place.
    const line = log.find((l) => l.includes(`${BASE}${PATH}, {`)) ?? "";
    expect(line).toContain('"session":"***","timestamp":');
    expect(line).toContain('"sign":"***"');
    expect(log.join("\n")).not.toContain("T0k3nSecret");
    expect(log.join("\n")).not.toContain(sent.sign);
    // The logged time stamp is that of the first signing; the one sent, of the second.
    expect(line).toContain(`"timestamp":${T0}`);
    // The clock gives T0 at its first reading and T0 + 1 at its second, so another reading before
    // or between the two signings would also fail here.
    expect(sent.timestamp).toBe(T0 + 1);
  });

  it("masks one-time codes, identity numbers and payment data in the request line, the phone in part", async () => {
    await BaseHttp.postRequest("/v242/x", {
      phone: "13800000000",
      verificationCode: "123456",
      cardNo: "11010119900307123X",
      vCode: "654321",
      nested: { alipayNo: "a@b.c", paymentData: "app_id=1&sign=x" },
    });
    // All lines are searched together, so a secret that is masked in the request line but printed
    // in another one is still found.
    const text = log.join("\n");
    for (const secret of ["123456", "11010119900307123X", "654321", "a@b.c", "app_id=1"]) {
      expect(text).not.toContain(secret);
    }
    // The first three and the last four digits stay readable, and the four between them are
    // masked.
    expect(text).toContain('"phone":"138****0000"');
  });

  // Only a whole integer counts. "1.5" gives 0 and not the 1 that `parseInt` would read, while
  // blanks around the digits are ignored.
  it.each([
    ["a missing build number", undefined, 0],
    ["a text", "abc", 0],
    ["a real", "1.5", 0],
    ["blanks around digits", " 205 ", 205],
  ])("sends %s as versionRecordNum %i", (_case, text, expected) => {
    expect(parseBuildNumber(text)).toBe(expected);
  });
});

describe("answers", () => {
  it("gives the envelope of a success with its content", async () => {
    answering(jsonAnswer('{"bizContent":{"id":"x"},"customerId":7,"rspCode":0,"rspMsg":"","timestamp":5}'));
    const response = await BaseHttp.postRequest(PATH, undefined, BaseHttp.fromJsonTMap(idOf));
    expect(response.bizContent).toBe("x");
    expect(response.customerId).toBe(7);
  });

  // The end of the message tells where a request failed. Braces hold the transport error's text,
  // or -2 when it has none; square brackets hold the HTTP status. `(-1)` marks a missing body, a
  // JSON null, or an envelope whose fields cannot be read. The bare text covers an empty body,
  // invalid JSON, and JSON that is a list, a text or a number. The code `1021.0` is refused
  // although its value is whole.
  const failures: [string, string, FakeAnswer][] = [
    [
      "a transport failure without status",
      "网络错误，请重试{Failed to fetch}",
      failingAnswer(new TypeError("Failed to fetch")),
    ],
    ["a transport failure without a message", "网络错误，请重试{-2}", failingAnswer(new Error(""))],
    ["a transport failure that is no error", "网络错误，请重试{gone}", failingAnswer("gone")],
    ["status 500 with a JSON body", "网络错误，请重试[500]", jsonAnswer('{"rspCode":0}', 500)],
    ["status 404", "网络错误，请重试[404]", jsonAnswer("", 404)],
    ["an answer with no body", "网络错误，请重试(-1)", () => new Response(null, { status: 204 })],
    ["an empty body text", "网络错误，请重试", jsonAnswer("")],
    ["a body of {}", "网络错误，请重试(-1)", jsonAnswer("{}")],
    ["a body of []", "网络错误，请重试", jsonAnswer("[]")],
    ["JSON null", "网络错误，请重试(-1)", jsonAnswer("null")],
    ["a body that is not JSON", "网络错误，请重试", jsonAnswer("<html>busy</html>")],
    ["a JSON text", "网络错误，请重试", jsonAnswer('"ok"')],
    ["a JSON number", "网络错误，请重试", jsonAnswer("0")],
    ["a null rspCode", "网络错误，请重试(-1)", jsonAnswer('{"rspCode":null}')],
    ["a customer id given as text", "网络错误，请重试(-1)", jsonAnswer('{"rspCode":0,"customerId":"7"}')],
    ["a sign given as a number", "网络错误，请重试(-1)", jsonAnswer('{"rspCode":0,"sign":1}')],
    ["a message given as a list", "网络错误，请重试(-1)", jsonAnswer('{"rspCode":0,"rspMsg":[]}')],
    ["a time stamp given as text", "网络错误，请重试(-1)", jsonAnswer('{"rspCode":0,"timestamp":"5"}')],
    ["a real rspCode", "网络错误，请重试(-1)", jsonAnswer('{"rspCode":1021.0}')],
    ["a non-numeric text rspCode", "网络错误，请重试(-1)", jsonAnswer('{"rspCode":"abc"}')],
    ["a flag rspCode", "网络错误，请重试(-1)", jsonAnswer('{"rspCode":true}')],
  ];

  it.each(failures)("fails on %s with %s", async (_case, message, answer) => {
    answering(answer);
    // None of these failures carries a code that the service gave, so the hook for codes has to
    // stay silent.
    const hook = vi.fn();
    BaseHttp.rspCodeCallback = hook;
    // The rejection is turned into a value; a request that wrongly succeeds then yields a response
    // and fails the class check below.
    const error = await BaseHttp.postRequest(PATH).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).not.toBeInstanceOf(HttpRspError);
    expect((error as HttpError).errorMsg).toBe(message);
    expect(hook).not.toHaveBeenCalled();
  });

  it("fails when one item of a list answer is not an object, and logs why", async () => {
    // The first item is readable. The whole request must fail all the same, rather than return a
    // list shortened to "a".
    answering(jsonAnswer('{"rspCode":0,"bizContent":[{"id":"a"},7]}'));
    const error = await BaseHttp.postRequest(PATH, undefined, BaseHttp.fromJsonTList(idOf)).catch(
      (e: unknown) => e,
    );
    expect((error as HttpError).errorMsg).toBe("网络错误，请重试(-1)");
    // The caller's message is general; the log is where the exact place is named, with the index
    // counted from 0.
    expect(log.some((l) => l.includes(`${BASE}${PATH} error: EnvelopeReadError: bizContent[1]`))).toBe(true);
  });

  it("does not read the body of an answer whose status is outside 200-299", async () => {
    const response = new Response('{"rspCode":0}', { status: 500 });
    answering(() => response);
    await expect(BaseHttp.postRequest(PATH)).rejects.toMatchObject({ errorMsg: "网络错误，请重试[500]" });
    // The body is logged under ` result: `, so the missing line stands as the sign that it was not
    // read.
    expect(log.some((l) => l.includes(" result: "))).toBe(false);
  });

  // The rows fix the edges of a refusal: an unlisted code such as 4242 becomes `RspCode.unknown`
  // but keeps its message, a missing message becomes an empty text, and a code given as the text
  // "1021" counts like the number.
  it.each([
    ["a refused code", '{"rspCode":1030,"rspMsg":"订单不存在"}', RspCode.orderNoExist, "订单不存在"],
    ["a code the service does not list", '{"rspCode":4242,"rspMsg":"未知"}', RspCode.unknown, "未知"],
    ["a refusal without a message", '{"rspCode":1124}', RspCode.phoneRegistered, ""],
    [
      "a session error given as text",
      '{"rspCode":"1021","rspMsg":"请重新登录"}',
      RspCode.sessionError,
      "请重新登录",
    ],
    ["an expired session", '{"rspCode":1095,"rspMsg":"登录过期"}', RspCode.expiredSession, "登录过期"],
  ])(
    "throws %s as a refusal with the service's message, after the hook ran once",
    async (_case, body, code, message) => {
      answering(jsonAnswer(body));
      // Hook and caller write into one list, so a single comparison proves that the hook ran once,
      // with which code, and before the caller saw the error.
      const calls: string[] = [];
      BaseHttp.rspCodeCallback = (c) => {
        calls.push(`hook ${c}`);
      };
      const error = await BaseHttp.postRequest(PATH).catch((e: unknown) => {
        calls.push("caller");
        return e;
      });
      expect(error).toBeInstanceOf(HttpRspError);
      expect((error as HttpRspError).errorMsg).toBe(message);
      expect((error as HttpRspError).rspCode).toBe(code);
      expect(calls).toEqual([`hook ${code}`, "caller"]);
    },
  );

  it("still throws the refusal when the hook itself fails", async () => {
    answering(jsonAnswer('{"rspCode":1021,"rspMsg":"m"}'));
    // The hook's own error must not take the refusal's place, or the caller would lose the
    // service's code and message.
    BaseHttp.rspCodeCallback = () => {
      throw new Error("hook broke");
    };
    await expect(BaseHttp.postRequest(PATH)).rejects.toBeInstanceOf(HttpRspError);
  });

  it("logs the answer whole, with the session and the car-key material masked", async () => {
    const body =
      '{"rspCode":0,"bizContent":{"session":"S3cret","bluetoothInfo":{"sgmwKey":"K1","sgmwBluetoothKey":"K2",' +
      '"sgmwRandomNumber":"R3","unlockDoorCMD":"C4","findCarCMD":"C5","blueBoxDeviceName":"BOX-1"}}}';
    answering(jsonAnswer(body));
    await BaseHttp.postRequest(PATH);
    const line = log.find((l) => l.includes(" result: ")) ?? "";
    expect(line).toContain(`${BASE}${PATH} result: {"rspCode":0,`);
    // The quotes restrict the search to whole values; a short text such as K1 could otherwise
    // match part of something harmless.
    for (const secret of ["S3cret", "K1", "K2", "R3", "C4", "C5"]) expect(line).not.toContain(`"${secret}"`);
    // The device name stands in the same object as the keys and stays readable: masking goes by
    // field, not by the whole object.
    expect(line).toContain('"blueBoxDeviceName":"BOX-1"');
  });

  it.each([
    [
      "secrets at the top and nested",
      '{"rspCode":0,"bizContent":{"session":"S1","inner":{"accessToken":"T2"}}}',
    ],
    [
      "personal fields in part",
      '{"rspCode":0,"bizContent":{"phone":"13800138000","realName":"张测试","name":7}}',
    ],
    [
      "JSON inside a text",
      '{"rspCode":0,"bizContent":"{\\"sign\\":\\"S3\\",\\"phone\\":\\"13912345678\\"}"}',
    ],
    ["pairs inside a text", '{"rspCode":0,"rspMsg":"session=S4&pwd=P5 Authorization: Bearer B6"}'],
    ["empty secrets", '{"rspCode":0,"bizContent":{"session":"","sign":null}}'],
  ])("logs an answer with %s as masking the whole line would", async (_case, body) => {
    answering(jsonAnswer(body));
    await BaseHttp.postRequest(PATH);
    const line = log.find((l) => l.includes(" result: ")) ?? "";
    // The line before the body was masked by itself: the line masked whole, after the body.
    const wanted = redactText(`${BASE}${PATH} result: ${redactText(body)}`);
    // The prefix up to and including the time stamp differs from run to run and is cut off, which
    // leaves address and body for an exact comparison.
    expect(line.slice(line.indexOf(" TIME: ")).replace(/^ TIME: \S+ /, "")).toBe(wanted);
  });

  // The body is 3000 letters in a wrapper of 20 characters. Logged whole it has 3020, and the
  // branch list stops at exactly 1024, with no mark added for the cut.
  it.each([
    ["the city's full branch list is cut to 1024 characters", ALL_BRANCH_PATH, 1024],
    ["any other answer is logged whole", PATH, 3000 + '{"rspCode":0,"x":""}'.length],
  ])("%s", async (_case, path, shown) => {
    answering(jsonAnswer(`{"rspCode":0,"x":"${"a".repeat(3000)}"}`));
    await BaseHttp.postRequest(path);
    const line = log.find((l) => l.includes(" result: ")) ?? "";
    expect(line.slice(line.indexOf(" result: ") + " result: ".length)).toHaveLength(shown);
  });
});

describe("reading the answer", () => {
  const model = defineModel("Sample", {
    id: F.text("id"),
    count: F.int("count"),
    share: F.real("share"),
    kind: F.exactEnum("kind", IDCardType),
  });
  const read = (json: JsonObject) => model.fromJson(json);
  // Every content gets a valid `kind`, so a row names just the fields it is about. A row must not
  // be empty, since the comma after `kind` would then end the object and break the JSON.
  const answer = (content: string) => jsonAnswer(`{"rspCode":0,"bizContent":{"kind":1,${content}}}`);

  // 12345678901234567890 has 20 digits, and as a double it would print as 12345678901234567000, so
  // its own text has to be kept. 1234567890123456 has 16 digits but lies below 2^53, so it still
  // fits a number exactly. For 4.5 the integer field falls back to 0, while the real field keeps
  // the fraction.
  it.each([
    ["a long integer keeps all its digits", '"id":12345678901234567890', { id: "12345678901234567890" }],
    ["a long integer among others", '"id":7,"count":1234567890123456', { id: "7", count: 1234567890123456 }],
    [
      "a whole real reads as an integer and as its shortest text",
      '"id":4.0,"count":4.0',
      { id: "4", count: 4 },
    ],
    ["a real with a fraction is no integer", '"count":4.5,"share":4.5', { count: 0, share: 4.5 }],
    ["an exponent", '"id":1e3,"count":1e3,"share":2E-1', { id: "1000", count: 1000, share: 0.2 }],
  ])("%s", async (_case, content, expected) => {
    answering(answer(content));
    const res = await BaseHttp.postRequest(PATH, undefined, BaseHttp.fromJsonTMap(read));
    expect(res.bizContent).toMatchObject(expected);
  });

  // `JSON.parse` gives 1 for both `1` and `1.0`. With the wrapped reader the number's text
  // survives, so the exact enum can refuse the real, and that fails the whole request instead of
  // leaving the field empty.
  it.each([
    ["an integer", "1", true],
    ["a whole real", "1.0", false],
  ])("an operation that needs number texts tells %s kind from a real", async (_case, kind, ok) => {
    answering(jsonAnswer(`{"rspCode":0,"bizContent":{"kind":${kind}}}`));
    const reader = keepingNumberTexts(BaseHttp.fromJsonTMap(read));
    const outcome = await BaseHttp.postRequest(PATH, undefined, reader).then(
      (res) => res.bizContent?.kind,
      (error: unknown) => error,
    );
    if (ok) expect(outcome).toBe(IDCardType.overseas);
    else expect(outcome).toMatchObject({ errorMsg: "网络错误，请重试(-1)" });
  });
});

describe("time-outs", () => {
  it("fails when the answer's headers do not come within connect and receive time (90 s)", async () => {
    // Installed before the request is posted, because a deadline set on the real timers would not
    // move with the advances below.
    vi.useFakeTimers();
    answering(silentAnswer);
    let settled = false;
    // `finally` passes the rejection on, so the handler attached next still receives the error. It
    // has to be attached before time advances, or the rejection would go unhandled.
    const pending = BaseHttp.postRequest(PATH).finally(() => {
      settled = true;
    });
    const outcome = pending.catch((e: unknown) => e);
    // One millisecond short of 90 s, then the last one: together they fix the deadline exactly,
    // not just that there is one.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ errorMsg: "网络错误，请重试{receive timeout}" });
    // The deadline also cancels the fetch through its signal, so the request does not go on in the
    // background.
    expect(fake.requests[0]?.signal?.aborted).toBe(true);
  });

  it("fails when the body does not arrive within the receive time (60 s)", async () => {
    vi.useFakeTimers();
    // The stream neither delivers nor closes. The status arrives at once and the body read hangs,
    // which puts the receive time alone to the test.
    const stalledBody = new ReadableStream<Uint8Array>({ start: () => {} });
    answering(() => new Response(stalledBody, { status: 200 }));
    const outcome = BaseHttp.postRequest(PATH).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(59_999);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // The flag's handler was attached just now, so it needs a microtask to run. Without this wait
    // the next check would pass even if the request had already failed.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ errorMsg: "网络错误，请重试{receive timeout}" });
  });

  it("settles at its deadline even when fetch ignores the abort", async () => {
    vi.useFakeTimers();
    // This promise does not react to the abort signal, so only a deadline of the request's own can
    // settle it.
    fake = new FakeFetch(() => new Promise<Response>(() => {}));
    // The wait for the headers is connect plus receive time, 10 + 5 = 15 ms. The send time of 20
    // is not part of it; if it were, advancing by 15 would settle nothing.
    BaseHttp.configure({ fetch: fake.fetch, timeouts: { connectMs: 10, sendMs: 20, receiveMs: 5 } });
    const outcome = BaseHttp.postRequest(PATH).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15);
    expect(await outcome).toMatchObject({ errorMsg: "网络错误，请重试{receive timeout}" });
  });
});

describe("a server switch", () => {
  it("drops the answer of a request started before it, which still settles", async () => {
    // The request is sent and stays unanswered until `release`, which lets the base address change
    // while it is under way.
    const held = answering().held();
    const hook = vi.fn();
    BaseHttp.rspCodeCallback = hook;
    const before = BaseHttp.postRequest(PATH, undefined, BaseHttp.fromJsonTMap(idOf)).catch(
      (e: unknown) => e,
    );
    BaseHttp.baseUrl = "https://other.test";
    // A sign-in answer of the old server must neither succeed nor run the hook of the new one.
    held.release(jsonAnswer('{"rspCode":1021,"rspMsg":"m"}'));
    const error = await before;
    expect(error).toBeInstanceOf(HttpError);
    expect(error).not.toBeInstanceOf(HttpRspError);
    // The plain message, without any ending, is what a dropped answer gives, whatever the old
    // server replied.
    expect((error as HttpError).errorMsg).toBe("网络错误，请重试");
    expect(hook).not.toHaveBeenCalled();
    expect(log.some((l) => l.includes(`${BASE}${PATH} answer dropped`))).toBe(true);
  });

  it("drops a success the same way, and lets requests started after it through", async () => {
    const held = answering().held();
    // Queued after the held answer, so the first request waits while the second, sent to the new
    // address, is answered at once.
    fake.answer(jsonAnswer('{"rspCode":0,"bizContent":{"id":"new"}}'));
    const before = BaseHttp.postRequest(PATH, undefined, BaseHttp.fromJsonTMap(idOf));
    BaseHttp.baseUrl = "https://other.test";
    const after = BaseHttp.postRequest(PATH, undefined, BaseHttp.fromJsonTMap(idOf));
    // Released after the second request has started: the old answer must be dropped without
    // disturbing the newer one.
    held.release(jsonAnswer('{"rspCode":0,"bizContent":{"id":"old"}}'));
    await expect(before).rejects.toMatchObject({ errorMsg: "网络错误，请重试" });
    await expect(after).resolves.toMatchObject({ bizContent: "new" });
    // The address is fixed when a request is sent; the switch does not redirect the one already
    // under way.
    expect(fake.requests.map((r) => r.url)).toEqual([`${BASE}${PATH}`, `https://other.test${PATH}`]);
  });

  it("drops a failure of a request started before it too", async () => {
    const held = answering().held();
    const before = BaseHttp.postRequest(PATH);
    BaseHttp.baseUrl = "https://other.test";
    // Without the switch a 502 would end in `[502]`; the bare message expected below shows that
    // the drop comes before the status is reported.
    held.release(jsonAnswer("", 502));
    await expect(before).rejects.toMatchObject({ errorMsg: "网络错误，请重试" });
  });
});

describe("BaseHttp.getFullUrl", () => {
  it("joins base address and path without a separator", () => {
    // The base has a path of its own, which must survive. Resolving `/v206/x` as a URL against it
    // would replace `/dravoltApp`, so the two texts are simply put together.
    BaseHttp.baseUrl = "https://h.test:9999/dravoltApp";
    expect(BaseHttp.getFullUrl("/v206/x")).toBe("https://h.test:9999/dravoltApp/v206/x");
  });
});
