import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { md5UpperHex } from "./md5";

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
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + length * 7) & 0xff);
      expect(md5UpperHex(bytes), `length ${length}`).toBe(reference(bytes));
    }
  });

  it("agrees on a long text of many characters", () => {
    const bytes = utf8("深圳市南山区科技园 ✓ 🚗".repeat(500));
    expect(md5UpperHex(bytes)).toBe(reference(bytes));
  });
});
