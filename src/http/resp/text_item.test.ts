/*
 * Checks how the raw colour text and size of a text piece become the values it is drawn with,
 * including the fallbacks for unusable input.
 */
import { describe, expect, it } from "vitest";
import { TextItem } from "./text_item";

describe("TextItem colours", () => {
  // "00FF0000" comes out opaque because its value is below 0x1000000, just like six digits;
  // "#FF00000000" leaves ten digits, over the limit of eight, and gets the default.
  it.each([
    { color: "#FF0000", argb: 0xffff0000 },
    { color: "0x80FF0000", argb: 0x80ff0000 },
    { color: "0X80ff0000", argb: 0x80ff0000 },
    { color: "00FF0000", argb: 0xffff0000 },
    { color: "FF6600", argb: 0xffff6600 },
    { color: "", argb: 0xff333333 },
    { color: "zz", argb: 0xff333333 },
    { color: "#", argb: 0xff333333 },
    { color: "#FF00000000", argb: 0xff333333 },
  ])('"$color" is drawn in $argb', ({ color, argb }) => {
    expect(TextItem.colorValue(TextItem.create({ color }))).toBe(argb);
  });

  it.each([
    { fontSize: 13, size: 13 },
    { fontSize: 0, size: 15 },
    { fontSize: -2, size: 15 },
  ])("size $fontSize is drawn at $size", ({ fontSize, size }) => {
    expect(TextItem.fontSizeOf(TextItem.create({ fontSize }))).toBe(size);
  });
});
