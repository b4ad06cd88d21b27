/*
 * Checks the byte and the text digest functions against fixed digests and against Node's own MD5
 * over the same bytes. For texts, the reference digests what `TextEncoder` writes, so encoding and
 * hashing are tested together. Both functions write into one buffer that lives as long as the
 * module, which is why some cases run several inputs in a chosen order.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { md5TextUpperHex, md5UpperHex } from "./md5";

const reference = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("hex").toUpperCase();
const utf8 = (text: string) => new TextEncoder().encode(text);

describe("MD5", () => {
  it.each([
    ["", "D41D8CD98F00B204E9800998ECF8427E"],
    ["a", "0CC175B9C0F1B6A831C399E269772661"],
    ["abc", "900150983CD24FB0D6963F7D28E17F72"],
    ["message digest", "F96B697D7CB7938D525A2F31AAF161D0"],
    [
      "12345678901234567890123456789012345678901234567890123456789012345678901234567890",
      "57EDF4A22BE3C955AC49DA2E2107B67A",
    ],
  ])("of %j is the published digest", (text, digest) => {
    expect(md5UpperHex(utf8(text))).toBe(digest);
  });

  it("agrees with the platform's digest at every length around the block edges", () => {
    // 55, 56, 63, 64 and their next-block twins are where the padding changes shape.
    for (let length = 0; length <= 300; length++) {
      // The bytes depend on index and length, so neighbouring lengths share no simple prefix:
      // length 2 gives 14, 145 and length 3 gives 21, 152, 27.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + length * 7) & 0xff);
      expect(md5UpperHex(bytes), `length ${length}`).toBe(reference(bytes));
    }
  });

  it("agrees on a long text of many characters", () => {
    // One repeat is 36 bytes, so this is 18,000 bytes in 282 padded blocks and the buffer must
    // grow far past its first 256.
    const bytes = utf8("深圳市南山区科技园 ✓ 🚗".repeat(500));
    expect(md5UpperHex(bytes)).toBe(reference(bytes));
  });

  it.each([
    ["ASCII", "customerId=0&timestamp=1&key=abcdefg1234"],
    ["two-byte characters", "é£ßÿ\u0080\u07ff"],
    ["three-byte characters", "深圳会话\u0800\uffff"],
    ["a surrogate pair", "😀\ud800\udc00\udbff\udfff"],
    ["a lone high surrogate, last and inside", "a\ud83d b\ud83d"],
    ["a lone low surrogate", "\ude00x"],
    ["two high surrogates then a low one", "\ud83d\ud83d\ude00"],
  ])("of a text with %s is the digest of its UTF-8 bytes", (_case, text) => {
    expect(md5TextUpperHex(text)).toBe(reference(utf8(text)));
  });

  it("keeps no trace of a longer input in the next digest", () => {
    // The long text fills the kept buffer beyond where the short one's padding goes.
    const long = "深".repeat(700);
    // The order matters: "abc" pads to (3 + 72) & ~63 = 64 bytes, and bytes 3 to 63 still hold the
    // long text until the padding overwrites them.
    for (const text of [long, "abc", long, "", "😀".repeat(40), "abc"])
      expect(md5TextUpperHex(text), text.slice(0, 8)).toBe(reference(utf8(text)));
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => i & 0xff);
    expect(md5UpperHex(bytes)).toBe(reference(bytes));
    expect(md5UpperHex(utf8("a"))).toBe("0CC175B9C0F1B6A831C399E269772661");
  });

  it("agrees with the platform's digest of a text at every length around the block edges", () => {
    for (let length = 0; length <= 200; length++) {
      const text = Array.from({ length }, (_, i) => "a深é😀"[(i + length) % 4]).join("");
      expect(md5TextUpperHex(text), `length ${length}`).toBe(reference(utf8(text)));
    }
  });
});
