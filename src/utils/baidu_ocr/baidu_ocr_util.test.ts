/*
 * Runs BaiduOcrUtil against an in-memory service and picture codec, and checks the requests it
 * sends, how it reads the answers and what it logs. Each recognition posts for a token first and
 * then, if it got one, posts the picture; FakeOcrServer records both and replies from its token
 * factory or its queue of detections. A test must therefore script its replies before it calls a
 * detect method. The server, codec and log are new for each test, and the client's configuration
 * is restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../../http/base/log_capture";
import { FakePictureCodec } from "../../platform/image";
import {
  BaiduOcrUtil,
  DRIVING_LICENSE_PATH,
  ID_CARD_PATH,
  MAX_PICTURE_BYTES,
  type OcrFetch,
  TOKEN_PATH,
} from "./baidu_ocr_util";

const BASE = "https://ocr.test";
const CLIENT_ID = "abcdefghijklmnopqrstuvwx";
const CLIENT_SECRET = "0123456789abcdefghij0123456789ab";

interface Seen {
  readonly path: string;
  readonly query: URLSearchParams;
  readonly contentType: string | null;
  readonly body: string | null;
}

/**
 * The function form is for replies that reject or never settle; it is called only when the request
 * arrives.
 */
type Reply = Response | (() => Promise<Response>);

const json = (value: unknown, status = 200): Response =>
  new Response(JSON.stringify(value), { status, headers: { "Content-Type": "application/json" } });

/** A small stand-in of the recognition service: answers a fresh token, then what the test scripted. */
class FakeOcrServer {
  readonly seen: Seen[] = [];
  /**
   * A factory rather than one Response, because a body can be read only once and every recognition
   * asks for a token of its own.
   */
  token: () => Reply = () => json({ access_token: "token-1", expires_in: 2592000 });
  /**
   * Used up in order, one for each picture request. With the queue empty the answer is {}, which
   * reads as a model without fields.
   */
  readonly detections: Reply[] = [];

  /**
   * An arrow property keeps its `this` when the function is handed to configure on its own.
   */
  readonly fetch: OcrFetch = async (url, init) => {
    const parsed = new URL(url);
    const headers = new Headers(init.headers);
    // Recorded before the reply is chosen, so requests that fail or hang are counted too.
    this.seen.push({
      path: parsed.pathname,
      query: parsed.searchParams,
      contentType: headers.get("Content-Type"),
      body: typeof init.body === "string" ? init.body : null,
    });
    const reply = parsed.pathname === TOKEN_PATH ? this.token() : (this.detections.shift() ?? json({}));
    if (typeof reply === "function") return reply();
    return reply;
  };

  get pictureRequests(): Seen[] {
    return this.seen.filter((s) => s.path !== TOKEN_PATH);
  }

  /** The picture bytes of a recognition request, decoded from its body. */
  static pictureOf(seen: Seen): Uint8Array {
    // Splitting at "&" is sound because encoded base64 contains none. For "image=%2B%2F8%3D" the
    // part after the key decodes to "+/8=", and that to the bytes fb ff.
    const entry = (seen.body ?? "").split("&").find((part) => part.startsWith("image="));
    const text = decodeURIComponent((entry ?? "").slice("image=".length));
    return new Uint8Array(Buffer.from(text, "base64"));
  }
}

// Deep equality of two megabytes element by element takes seconds; compare them as buffers.
const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a).equals(Buffer.from(b));

let server: FakeOcrServer;
let codec: FakePictureCodec;
let log: string[];

beforeEach(() => {
  server = new FakeOcrServer();
  // The codec's output is four known bytes, so a test can tell a re-encoded picture from the
  // original.
  codec = new FakePictureCodec(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
  log = captureLog();
  // The base address ends in "/" on purpose: the client must strip it, or the path would begin
  // with "//" and match neither TOKEN_PATH nor the expected picture paths.
  BaiduOcrUtil.configure({
    baseUrl: `${BASE}/`,
    clientId: CLIENT_ID,
    clientSecret: CLIENT_SECRET,
    fetch: server.fetch,
    // Reads the variable at the time of the call, so a test can put in another codec without
    // configuring again.
    codec: () => codec,
    timeoutMs: 50,
  });
});

// The settings live in the module and configure merges into them, so without this reset they would
// outlast the test.
afterEach(() => BaiduOcrUtil.configure(undefined));

// Base64 of these bytes is "+/8=": each of "+", "/" and "=" appears once.
const TRICKY = new Uint8Array([0xfb, 0xff]);

describe("the requests", () => {
  it("asks for a token with the client credentials and no body", async () => {
    await BaiduOcrUtil.detectIdCard(TRICKY);
    // The token request comes first, so it is the first entry seen.
    const [token] = server.seen;
    expect(token?.path).toBe(TOKEN_PATH);
    // Spreading the query gives its pairs in the order they were added, so the order is checked as
    // well.
    expect([...(token?.query ?? [])]).toEqual([
      ["grant_type", "client_credentials"],
      ["client_id", CLIENT_ID],
      ["client_secret", CLIENT_SECRET],
    ]);
    expect(token?.body).toBeNull();
  });

  it.each([
    [
      "identity card",
      () => BaiduOcrUtil.detectIdCard(TRICKY),
      ID_CARD_PATH,
      "id_card_side=front&image=%2B%2F8%3D",
    ],
    [
      "licence front",
      () => BaiduOcrUtil.detectDriver(TRICKY, true),
      DRIVING_LICENSE_PATH,
      "driving_license_side=front&image=%2B%2F8%3D&unified_valid_period=true",
    ],
    [
      "licence back",
      () => BaiduOcrUtil.detectDriver(TRICKY, false),
      DRIVING_LICENSE_PATH,
      "driving_license_side=back&image=%2B%2F8%3D&unified_valid_period=true",
    ],
  ])("%s: the exact form body, the token and the content type", async (_, run, path, body) => {
    await run();
    const [picture] = server.pictureRequests;
    expect(picture?.path).toBe(path);
    // Compared as a whole string because the entry order is fixed. The picture has to be
    // percent-encoded: a bare "+" in a form body is read as a space, which would corrupt the
    // base64.
    expect(picture?.body).toBe(body);
    expect(picture?.query.get("access_token")).toBe("token-1");
    expect(picture?.contentType).toBe("application/x-www-form-urlencoded");
  });

  // The limit is inclusive: 2097152 bytes go unchanged, one byte more goes through the codec.
  it.each([
    [MAX_PICTURE_BYTES, false],
    [MAX_PICTURE_BYTES + 1, true],
  ])("a picture of %i bytes is re-encoded: %s", async (size, reencoded) => {
    const picture = new Uint8Array(size).fill(7);
    await BaiduOcrUtil.detectDriver(picture, true);
    const sent = FakeOcrServer.pictureOf(server.pictureRequests[0] as Seen);
    if (reencoded) {
      // One entry means the codec ran exactly once, with these options.
      expect(codec.calls.map((c) => c.options)).toEqual([{ quality: 60, minWidth: 750, minHeight: 750 }]);
      expect(sent).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    } else {
      expect(codec.calls).toEqual([]);
      expect(sameBytes(sent, picture)).toBe(true);
    }
  });

  it("a picture the compressor cannot re-encode goes as it is", async () => {
    // A codec that answers null cannot re-encode; the client then sends the original, even though
    // it is above the limit.
    codec = new FakePictureCodec(null);
    const picture = new Uint8Array(MAX_PICTURE_BYTES + 1).fill(1);
    await BaiduOcrUtil.detectIdCard(picture);
    expect(sameBytes(FakeOcrServer.pictureOf(server.pictureRequests[0] as Seen), picture)).toBe(true);
  });

  it("two recognitions make two token requests", async () => {
    await BaiduOcrUtil.detectIdCard(TRICKY);
    await BaiduOcrUtil.detectDriver(TRICKY, false);
    // The token is not kept between calls, although the first one reported an expires_in of
    // 2592000.
    expect(server.seen.map((s) => s.path)).toEqual([
      TOKEN_PATH,
      ID_CARD_PATH,
      TOKEN_PATH,
      DRIVING_LICENSE_PATH,
    ]);
  });
});

describe("the answers", () => {
  it("reads the recognised fields", async () => {
    // words_result_num is sent as the text "2" to show that numeric text is read as the integer 2.
    server.detections.push(
      json({
        log_id: 5,
        words_result: { 失效日期: { words: "长期" }, 证号: { words: "44" } },
        words_result_num: "2",
      }),
    );
    const model = await BaiduOcrUtil.detectDriver(TRICKY, true);
    expect(model?.words_result_num).toBe(2);
    expect(BaiduOcrUtil.extraFromWordsResult(model?.words_result, "失效日期")).toBe("长期");
    // A field the service did not return gives null, not an empty text.
    expect(BaiduOcrUtil.extraFromWordsResult(model?.words_result, "档案编号")).toBeNull();
  });

  it("a refusal without words_result gives a model whose every look-up is none", async () => {
    // The refusal arrives with status 200, so it passes the status check and is read as a model.
    // That lets a caller look at error_code.
    server.detections.push(json({ error_code: 216201, error_msg: "image format error" }));
    const model = await BaiduOcrUtil.detectIdCard(TRICKY);
    expect(model?.error_code).toBe(216201);
    // A missing words_result reads as an empty map, so look-ups need no check of their own.
    expect(model?.words_result).toEqual({});
    for (const key of ["姓名", "公民身份号码", "失效日期", "档案编号"]) {
      expect(BaiduOcrUtil.extraFromWordsResult(model?.words_result, key)).toBeNull();
    }
  });

  // Three ways to end up without a token: the first two answers read as an access_token of "", the
  // third has no text to parse. Each ends the recognition with null before the picture is sent.
  it.each<[string, () => Reply]>([
    ["a token error", () => json({ error: "invalid_client", error_description: "unknown client id" })],
    ["an empty token", () => json({ access_token: "" })],
    ["a token answer without body", () => new Response(null, { status: 200 })],
  ])("%s: no result and no picture request", async (_, token) => {
    server.token = token;
    expect(await BaiduOcrUtil.detectDriver(TRICKY, true)).toBeNull();
    expect(server.pictureRequests).toEqual([]);
  });

  // In the second row the outer function makes the reply and the inner one is called by the
  // server, so the rejected promise exists only once the client is waiting for it.
  it.each<[string, () => Reply, string]>([
    ["a token error status", () => json({ error: "x" }, 401), "HTTP 401"],
    ["an unreachable service", () => () => Promise.reject(new TypeError("Failed to fetch")), "TypeError"],
  ])("%s: rejects, logged by its code, and no picture request", async (_, token, code) => {
    server.token = token;
    await expect(BaiduOcrUtil.detectDriver(TRICKY, true)).rejects.toBeDefined();
    expect(server.pictureRequests).toEqual([]);
    // An error status is logged as "HTTP" plus its number; an error that is not the client's own
    // is logged by its name only.
    expect(log.some((line) => line.includes(code))).toBe(true);
  });

  it("an answer without body: no result", async () => {
    // A null body reads as "", which the client treats as no body: nothing was recognised, but
    // nothing failed either.
    server.detections.push(new Response(null, { status: 200 }));
    expect(await BaiduOcrUtil.detectIdCard(TRICKY)).toBeNull();
    expect(log.some((line) => line.includes("no body"))).toBe(true);
  });

  const hangs = (): Promise<Response> => new Promise<Response>(() => {});
  // Each row fails at another step: parsing the text, reading the answer as an object, reading
  // words_result, and the status check, which comes before the body is read.
  it.each<[string, Reply, string]>([
    ["a body that is not JSON", new Response("<html>busy</html>", { status: 200 }), "body is not JSON"],
    ["a JSON body that is not an object", json([1, 2]), "OcrReadError"],
    ["a words_result that is not an object", json({ words_result: "x" }), "OcrReadError"],
    ["an error status", json({ error_code: 18 }, 500), "HTTP 500"],
  ])("%s: rejects, logged by its code", async (_, reply, code) => {
    server.detections.push(reply);
    await expect(BaiduOcrUtil.detectIdCard(TRICKY)).rejects.toBeDefined();
    expect(log.some((line) => line.includes(code))).toBe(true);
  });

  it("a service that does not answer: rejects once the time-out passes", async () => {
    // The configured time-out is 50 ms, so the client settles long before the 2000 ms fallback;
    // "still waiting" would mean that its own deadline did not work.
    server.detections.push(hangs);
    // The hanging answer ignores its signal; the client must still settle through its own time-out.
    const result = await Promise.race([
      BaiduOcrUtil.detectIdCard(TRICKY).then(
        () => "answered",
        () => "rejected",
      ),
      new Promise((resolve) => setTimeout(() => resolve("still waiting"), 2000)),
    ]);
    expect(result).toBe("rejected");
  });

  // The three cases are no map at all, a field that is plain text instead of an object, and a
  // field whose words is a number. None may throw or be converted to text.
  it("extraFromWordsResult without a map, or with a field of another shape, gives none", () => {
    expect(BaiduOcrUtil.extraFromWordsResult(undefined, "姓名")).toBeNull();
    expect(BaiduOcrUtil.extraFromWordsResult({ 姓名: "张三" }, "姓名")).toBeNull();
    expect(BaiduOcrUtil.extraFromWordsResult({ 姓名: { words: 3 } }, "姓名")).toBeNull();
    // A failed look-up is logged as well, with the field's name and "null".
    expect(log.filter((l) => l.includes("from words: 姓名 => null"))).not.toEqual([]);
  });
});

describe("the log", () => {
  it("holds no secret, token, picture or recognised text", async () => {
    server.detections.push(
      json({ words_result: { 姓名: { words: "张测试" }, 公民身份号码: { words: "440402199001011234" } } }),
    );
    const model = await BaiduOcrUtil.detectIdCard(TRICKY);
    // Looked up before the log is read, so the line written for a found field is checked too: it
    // says "found", not the text.
    BaiduOcrUtil.extraFromWordsResult(model?.words_result, "姓名");
    const text = log.join("\n");
    // The picture is looked for both as raw base64 and percent-encoded, since either form would
    // reveal it.
    for (const secret of [CLIENT_SECRET, "token-1", "%2B%2F8%3D", "+/8=", "张测试", "440402199001011234"]) {
      expect(text).not.toContain(secret);
    }
    // Field names may be logged, in the order of the answer; this also proves that the log was not
    // simply empty.
    expect(text).toContain("fields: [姓名, 公民身份号码]");
  });
});
