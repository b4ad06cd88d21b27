// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BaseRequest } from "../src/http/base/base_request";
import { Sign } from "../src/http/base/sign";
import { CONTENT_VECTORS, SIGN_VECTORS, VECTOR_SIGN_KEY } from "../src/http/base/sign_vectors";
import { EnvelopeFormatError, parseEnvelope, responseBody, signatureHolds } from "./envelope";
import { topLevelMembers } from "./raw_json";
import { codeUnitSum, computeSign, signatureText } from "./signature";
import { envelopeText, FIXED_TIMESTAMP } from "./test_client";

/**
 * The literal digests further down were computed with this key at the end of the signed text, so
 * changing it means recomputing every one of them.
 */
const KEY = "sandbox2026";

describe("code-unit sum of the signed content", () => {
  // "{}" is the smallest row to check by hand: 123 + 125 = 248. The two latitude rows differ by
  // 94, the "." (46) and "0" (48) that "22.0" has and "22" lacks.
  it.each([
    ['{"cityCode":"440400"}', 1562],
    ["{}", 248],
    ['{"keyword":"深圳湾"}', 79969],
    // U+1F600 is two surrogates, 0xD83D + 0xDE00, not its code point.
    ['{"nickName":"小明😀"}', 163130],
    ['{"latitude":22.0,"longitude":113.2645}', 2973],
    ['{"latitude":22,"longitude":113.2645}', 2879],
    ["深", 0x6df1],
  ])("%s sums to %i", (text, sum) => {
    expect(codeUnitSum(text)).toBe(sum);
  });
});

describe("the vectors shared with the app", () => {
  // Each vector is paired with its name because the title's %s takes the first element of the row;
  // the test itself reads only the second.
  it.each(CONTENT_VECTORS.map((v) => [v.name, v] as const))("%s sums as the app says", (_name, vector) => {
    expect(codeUnitSum(vector.text)).toBe(vector.sum);
  });

  it.each(SIGN_VECTORS.map((v) => [v.name, v] as const))("%s signs as the app says", (_name, vector) => {
    // The vectors hold the id and time as values to be turned into decimal text, since signing
    // works on text alone. An empty session can be passed as it is: signatureText leaves it out.
    const fields = {
      customerId: String(vector.customerId),
      timestamp: String(vector.timestamp),
      session: vector.session,
      bizContentText: vector.bizContentText,
    };
    // The text is compared before its digest, so a failure here points to the order or content of
    // the fields, and a failure only on the next line to the hashing.
    expect(signatureText(fields, VECTOR_SIGN_KEY)).toBe(vector.signedText);
    expect(computeSign(fields, VECTOR_SIGN_KEY)).toBe(vector.sign);
  });

  // The app's own envelope, built and signed by its request code, must pass the sandbox's check.
  it.each(CONTENT_VECTORS.map((v) => [v.name, v] as const))(
    "accepts the app's body for %s",
    (_name, vector) => {
      const request = new BaseRequest({ customerId: 0, session: "" }, vector.params).getSign(
        { customerId: 10001, session: "sandbox-session-10001" },
        new Sign(VECTOR_SIGN_KEY, () => 1766282400000),
      );
      const envelope = parseEnvelope(request.toJsonText());
      // The signature check below cannot replace this one: content with two characters swapped has
      // the same code-unit sum and would still pass it.
      expect(envelope.bizContentText).toBe(vector.text);
      expect(signatureHolds(envelope, VECTOR_SIGN_KEY)).toBe(true);
      // The key is part of the digested text, so the same envelope must fail under another key;
      // this shows that the check above does not pass regardless of key.
      expect(signatureHolds(envelope, "sandbox2027")).toBe(false);
    },
  );
});

describe("signature", () => {
  // Digests computed outside this code base (Python's hashlib) over the texts shown.
  it.each([
    [
      "nobody signed in, no parameters",
      { customerId: "0", timestamp: "1700000000000" },
      "customerId=0&timestamp=1700000000000&key=sandbox2026",
      "D3055A114F451DD0D3CDA7B04B8BC426",
    ],
    [
      "customer 7 with a session and a city code",
      { customerId: "7", timestamp: "1700000000000", session: "T", bizContentText: '{"cityCode":"440400"}' },
      "bizContent=1562&customerId=7&session=T&timestamp=1700000000000&key=sandbox2026",
      "E919DF3078FF3A42AA77DB864A959EE4",
    ],
    [
      "an empty parameter object",
      {
        customerId: "10001",
        timestamp: "1766282400000",
        session: "sandbox-session-10001",
        bizContentText: "{}",
      },
      "bizContent=248&customerId=10001&session=sandbox-session-10001&timestamp=1766282400000&key=sandbox2026",
      "4734BB2734D507578C0C1FCB78A8F697",
    ],
  ])("%s", (_name, fields, text, digest) => {
    // signatureText adds bizContent last, yet the expected text starts with it, so these rows also
    // pin the sort by name. In the second row the content appears as 1562, the sum of its
    // characters, not as JSON.
    expect(signatureText(fields, KEY)).toBe(text);
    expect(computeSign(fields, KEY)).toBe(digest);
  });

  it("signs an empty session and empty content like absent ones", () => {
    const bare = { customerId: "7", timestamp: "1" };
    expect(signatureText({ ...bare, session: "", bizContentText: "" }, KEY)).toBe(signatureText(bare, KEY));
    // The comparison above would still hold if both sides changed together, so this line pins the
    // literal text, with no "session=" pair in it.
    expect(signatureText({ ...bare, session: "" }, KEY)).toBe("customerId=7&timestamp=1&key=sandbox2026");
  });
});

describe("raw member spans", () => {
  // Cuts the value out by its span, start included and end excluded, so the tests compare original
  // characters rather than parsed values. A missing key gives undefined.
  const slice = (text: string, key: string) => {
    const span = topLevelMembers(text).get(key);
    return span && text.slice(span.start, span.end);
  };

  // The rows cover what a plain text search would get wrong: spaces around the value stay outside
  // the span, brackets and escaped quotes inside strings do not end it, a key is matched after its
  // escapes are decoded, and of two equal keys the last wins, as with JSON.parse.
  it.each([
    ['{"a":1,"bizContent":{"x":22.0},"z":2}', '{"x":22.0}'],
    ['{ "bizContent" : [1, {"b":"]"}] , "z":"}"}', '[1, {"b":"]"}]'],
    ['{"bizContent":{"s":"a\\"}{\\\\","n":{"m":[{}]}}}', '{"s":"a\\"}{\\\\","n":{"m":[{}]}}'],
    ['{"bizContent":"{\\"not\\":\\"an object\\"}"}', '"{\\"not\\":\\"an object\\"}"'],
    ['{"bizC\\u006fntent":{"escaped":"key"}}', '{"escaped":"key"}'],
    ['{"bizContent":{"first":1},"bizContent":{"last":2}}', '{"last":2}'],
    ['{"bizContent":-1.5e3}', "-1.5e3"],
  ])("finds the value of bizContent in %s", (text, expected) => {
    expect(slice(text, "bizContent")).toBe(expected);
  });

  // In order: an array at the top level, text after the closing brace, a member without a value,
  // and a string that never ends.
  it.each(["[]", '{"a":1} x', '{"a":}', '{"a":"x}'])("refuses %s", (text) => {
    expect(() => topLevelMembers(text)).toThrow(SyntaxError);
  });
});

describe("request envelope", () => {
  it("signs the content as it was sent, 22.0 and escapes included", () => {
    const raw = '{"latitude":22.0,"name":"\\u6df1\\/圳","tags":["}",{"x":[]}]}';
    const body = envelopeText({ signKey: KEY, customerId: 7, session: "T", rawBizContent: raw });
    const envelope = parseEnvelope(body);
    expect(envelope.bizContentText).toBe(raw);
    expect(envelope.bizContent).toEqual({ latitude: 22, name: "深/圳", tags: ["}", { x: [] }] });
    expect(signatureHolds(envelope, KEY)).toBe(true);
  });

  it("refuses content that was signed in another form than the one sent", () => {
    const signedAs22 = envelopeText({ signKey: KEY, bizContent: { latitude: 22 } });
    const sign = parseEnvelope(signedAs22).sign;
    const sent = envelopeText({ signKey: KEY, rawBizContent: '{"latitude":22.0}', sign });
    expect(signatureHolds(parseEnvelope(sent), KEY)).toBe(false);
  });

  // Columns: the raw JSON of bizContent, the text that counts for signing, and the parsed value.
  // Text content is signed as the decoded string, a"b, without its quotes and backslash, while the
  // first three rows all come down to empty text and null.
  it.each([
    ["no parameters", '""', "", null],
    ["a missing bizContent", undefined, "", null],
    ["a null bizContent", "null", "", null],
    ["a text bizContent", '"a\\"b"', 'a"b', 'a"b'],
  ])("reads %s", (_name, raw, signedText, parsed) => {
    const body =
      raw === undefined
        ? '{"customerId":0,"sign":"X","session":"","timestamp":1}'
        : `{"customerId":0,"sign":"X","session":"","timestamp":1,"bizContent":${raw}}`;
    // The sign "X" is no real digest, yet parsing succeeds: parseEnvelope looks at the form only,
    // and signatureHolds is the separate step that compares digests.
    const envelope = parseEnvelope(body);
    expect(envelope.bizContentText).toBe(signedText);
    expect(envelope.bizContent).toBe(parsed);
  });

  it("accepts the right key and refuses a wrong key or a lower-case digest", () => {
    const body = envelopeText({ signKey: KEY, customerId: 10001, session: "s", bizContent: { a: "深" } });
    const envelope = parseEnvelope(body);
    expect(signatureHolds(envelope, KEY)).toBe(true);
    expect(signatureHolds(envelope, "sandbox2027")).toBe(false);
    // Only the sign is replaced, so letter case is the one difference; computeSign writes
    // upper-case hex and the comparison is exact.
    expect(signatureHolds({ ...envelope, sign: envelope.sign.toLowerCase() }, KEY)).toBe(false);
  });

  it("signs the session only when there is one", () => {
    // The time stamp is given explicitly because the expected sign is computed separately below;
    // left out, envelopeText would take a fresh one that the test could not know beforehand.
    const signedOut = parseEnvelope(
      envelopeText({ signKey: KEY, customerId: 7, timestamp: FIXED_TIMESTAMP, bizContent: {} }),
    );
    expect(signedOut.sign).toBe(
      computeSign({ customerId: "7", timestamp: String(FIXED_TIMESTAMP), bizContentText: "{}" }, KEY),
    );
    expect(signatureHolds(signedOut, KEY)).toBe(true);
  });

  // A repeated member is refused here, although topLevelMembers on its own keeps the last one. The
  // final row shows the order of the names in the message: that of the repeats, so "timestamp"
  // comes before "customerId" even though customerId is first in the body.
  it.each([
    ["", /not JSON/],
    ["[]", /not a JSON object/],
    ['{"customerId":"7","sign":"X","timestamp":1}', /customerId/],
    ['{"customerId":7.0,"sign":"X","timestamp":1}', /customerId/],
    ['{"customerId":7,"sign":"X"}', /timestamp/],
    ['{"customerId":7,"timestamp":1}', /sign/],
    ['{"customerId":7,"sign":"X","session":5,"timestamp":1}', /session/],
    ['{"customerId":99999999999999999999,"sign":"X","timestamp":1}', /range/],
    ['{"customerId":7,"sign":"A","timestamp":1,"sign":"B"}', /"sign" given twice/],
    [
      '{"customerId":7,"sign":"A","timestamp":1,"timestamp":2,"customerId":8}',
      /"timestamp", "customerId" given twice/,
    ],
  ])("refuses the body %s as no envelope", (body, message) => {
    expect(() => parseEnvelope(body)).toThrow(EnvelopeFormatError);
    // toThrow checks either the class or the message, so the body is parsed a second time for the
    // pattern.
    expect(() => parseEnvelope(body)).toThrow(message);
  });
});

describe("response envelope", () => {
  it("writes the service's keys in order and signs the content", () => {
    const text = responseBody(
      { customerId: 7, rspCode: 0, rspMsg: "操作成功", timestamp: 5, bizContent: { a: 1 } },
      KEY,
    );
    const value = JSON.parse(text) as Record<string, unknown>;
    // JSON.parse keeps such keys in the order they were written, and comparing arrays is
    // order-sensitive, so moving a key in the response fails here.
    expect(Object.keys(value)).toEqual([
      "customerId",
      "sign",
      "rspMsg",
      "rspCode",
      "timestamp",
      "bizContent",
    ]);
    // The response code and message take no part in the signature, and there is no session to
    // sign.
    expect(value.sign).toBe(computeSign({ customerId: "7", timestamp: "5", bizContentText: '{"a":1}' }, KEY));
    // Content that is left out must still appear in the answer, as an explicit null.
    expect(
      JSON.parse(responseBody({ customerId: 0, rspCode: 3, rspMsg: "", timestamp: 5 }, KEY)),
    ).toMatchObject({
      bizContent: null,
    });
  });
});
