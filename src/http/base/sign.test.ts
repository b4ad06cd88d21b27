/*
 * Proves the request signature from the inside out: the content's text and its code-unit sum, the
 * text that is digested, the MD5 digest, and last the envelope's body as it is sent. The shared
 * vectors give fixed expected results, and Node's own MD5 serves as a second, independent digest.
 * Signers get a fixed clock wherever the time stamp enters a comparison.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { BuildSettings } from "../../platform/build_settings";
import { BaseRequest } from "./base_request";
import { md5TextUpperHex } from "./md5";
import { codeUnitSum, Sign } from "./sign";
import { CONTENT_VECTORS, SIGN_VECTORS, VECTOR_SIGN_KEY } from "./sign_vectors";
import { writeWireJson } from "./wire_json";

const nodeMd5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex").toUpperCase();

describe("content vectors", () => {
  it.each(CONTENT_VECTORS)("$name: written once, summed by code unit", ({ params, text, sum }) => {
    expect(writeWireJson(params)).toBe(text);
    expect(new BaseRequest({ customerId: 0, session: "" }, params).bizContentText).toBe(text);
    expect(codeUnitSum(text)).toBe(sum);
  });

  // generateSign sums the text itself, while signParam prefers a bizContentSum carried by the
  // envelope. Equal signatures show that both ways reach the same sum.
  it.each(CONTENT_VECTORS)("$name: an envelope signs its content as its text sums", ({ params, text }) => {
    const identity = { customerId: 7, session: "S" };
    const signer = new Sign(VECTOR_SIGN_KEY, () => 1_709_618_829_000);
    const envelope = new BaseRequest(identity, params).getSign(identity, signer);
    expect(envelope.sign).toBe(
      signer.generateSign({ customerId: 7, timestamp: 1_709_618_829_000, session: "S", bizContent: text }),
    );
  });

  // The emoji counts 55357 + 56832 = 112189, not its code point 128512.
  it("counts an astral character as its two surrogates and U+6DF1 as its code point", () => {
    expect(codeUnitSum("😀")).toBe(0xd83d + 0xde00);
    expect(codeUnitSum("深")).toBe(28145);
  });
});

describe("Sign", () => {
  it.each(SIGN_VECTORS)("$name", (vector) => {
    const signer = new Sign(VECTOR_SIGN_KEY, () => vector.timestamp);
    // Seeds that differ from the identity of the moment: signing must replace them.
    const envelope = {
      customerId: 99,
      session: "stale",
      timestamp: 0,
      sign: "",
      bizContentText: vector.bizContentText,
    };
    // This envelope carries no bizContentSum, so the signer sums the text itself, 1562 for the
    // city code.
    signer.signParam(envelope, { customerId: vector.customerId, session: vector.session });
    expect(envelope).toMatchObject({
      timestamp: vector.timestamp,
      customerId: vector.customerId,
      session: vector.session,
      sign: vector.sign,
    });
    // Checks the vector table against itself without using Sign: the listed text must digest to
    // the listed signature.
    expect(nodeMd5(vector.signedText)).toBe(vector.sign);
  });

  it.each([
    ["content and session", '深圳 {"a":1}', "S&=x", 7],
    ["no session", "{}", "", 7],
    ["no content", "", "S", 0],
    ["neither", "", "", 0],
  ])("signs an envelope with %s as its signing map signs", (_case, content, session, customerId) => {
    const signer = new Sign("abcdefg1234", () => 5);
    const envelope = { customerId: 1, session: "x", timestamp: 0, sign: "", bizContentText: content };
    signer.signParam(envelope, { customerId, session });
    // Empty values have to be left out here, because signedText skips only undefined ones: an
    // empty session would add "session=&" and an empty content "bizContent=0&", and the signature
    // would differ from that of signParam.
    const map: Record<string, string | number> = { customerId, timestamp: 5 };
    if (session !== "") map.session = session;
    if (content !== "") map.bizContent = content;
    expect(envelope.sign).toBe(signer.generateSign(map));
  });

  it("sorts the keys by code unit whatever order the map was filled in", () => {
    const signer = new Sign("abcdefg1234");
    const text = signer.signedText({ timestamp: 5, session: "S", customerId: 1, bizContent: "{}" });
    // The braces count 123 + 125 = 248. The signing key comes last and takes no part in the
    // sorting, where "key" would fall between customerId and session.
    expect(text).toBe("bizContent=248&customerId=1&session=S&timestamp=5&key=abcdefg1234");
    expect(signer.generateSign({ timestamp: 5, session: "S", customerId: 1, bizContent: "{}" })).toBe(
      nodeMd5(text),
    );
  });

  it.each([
    ["ASCII", "customerId=0&timestamp=1&key=abcdefg1234"],
    ["Chinese", "session=深圳会话&key=abcdefg1234"],
    ["astral", "session=😀&key=abcdefg1234"],
    ["empty", ""],
    ["longer than one block", "x".repeat(1000)],
  ])("digests %s text as Node's MD5 does, in upper case", (_case, text) => {
    expect(md5TextUpperHex(text)).toBe(nodeMd5(text));
    // The fixed length matters for digests that begin with a zero, as the first vector's does: the
    // leading digit must not be dropped.
    expect(md5TextUpperHex(text)).toMatch(/^[0-9A-F]{32}$/);
  });

  it("signs with the build's key, of the required form", () => {
    expect(BuildSettings.signKey).toMatch(/^[a-z]{7}\d{4}$/);
    expect(BuildSettings.signKey).toBe(VECTOR_SIGN_KEY);
  });
});

describe("the envelope's body text", () => {
  // The last two columns replace the sign and the time stamp after signing; null keeps what the
  // signer wrote. An empty sign and a zero are therefore real replacements, which is why the test
  // compares with null.
  const cases: [string, { customerId: number; session: string }, string | null, number | null][] = [
    ["signed in, signed", { customerId: 7, session: "0123abcd" }, null, null],
    ["signed out, not signed yet", { customerId: 0, session: "" }, "", 0],
    [
      "a session that needs escapes",
      { customerId: 9_007_199_254_740_991, session: 'a"b\\c\u0001深😀' },
      null,
      null,
    ],
    ["a sign that is no hexadecimal", { customerId: 1, session: "s" }, 'x"y', null],
    ["a sign in lower case", { customerId: 1, session: "s" }, "abcdef", null],
    ["a clock that is not finite", { customerId: -0, session: "s" }, null, Number.NaN],
  ];
  // JSON.stringify is the reference for the odd values too: it writes negative zero as 0 and NaN
  // as null.
  it.each(cases)(
    "%s is written as JSON.stringify writes the envelope",
    (_case, identity, sign, timestamp) => {
      for (const content of [{ cityCode: "440400", n: 1.5 }, ""] as const) {
        const envelope = new BaseRequest(identity, content).getSign(
          identity,
          new Sign(VECTOR_SIGN_KEY, () => 1_709_618_829_000),
        );
        if (sign !== null) envelope.sign = sign;
        if (timestamp !== null) envelope.timestamp = timestamp;
        // Takes the content out of toJson so that the expected text gets it from the original
        // value, placed as the last key.
        const { bizContent: _content, ...fields } = envelope.toJson();
        const text = envelope.toJsonText();
        expect(text).toBe(JSON.stringify({ ...fields, bizContent: content }));
        // The body must end with the very text that was summed; content written a second time in
        // another form would no longer match its signature.
        expect(text.endsWith(`"bizContent":${content === "" ? '""' : envelope.bizContentText}}`)).toBe(true);
      }
    },
  );
});
