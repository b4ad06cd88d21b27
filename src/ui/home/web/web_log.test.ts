/*
 * Runs values of different shapes through `bridgeLogText` and compares the whole text, so the
 * masking and the order of the keys are both pinned.
 */
import { describe, expect, it } from "vitest";
import { bridgeLogText } from "./web_log";

describe("bridgeLogText", () => {
  // The session row is a string holding JSON: it is parsed, masked and written as JSON again.
  // "hello" does not parse and comes back unchanged.
  it.each<[string, unknown, string]>([
    [
      "a stored value",
      { callback: "cb", key: "k", value: "private" },
      '{"callback":"cb","key":"k","value":"***"}',
    ],
    ["coordinates", { lng: 113.5, lat: 22.2 }, '{"lng":"***","lat":"***"}'],
    [
      "payment data and a signature",
      { paymentData: "order=1", sign: "abc" },
      '{"paymentData":"***","sign":"***"}',
    ],
    ["a session inside JSON text", '{"session":"s-1","key":"k"}', '{"session":"***","key":"k"}'],
    [
      "nested payment parameters",
      { a: { value: "v", paySign: "x" } },
      '{"a":{"value":"***","paySign":"***"}}',
    ],
    ["empty values, which stay visible", { value: "", lng: null }, '{"value":"","lng":null}'],
    ["a plain text", "hello", "hello"],
  ])("masks %s", (_, value, expected) => {
    expect(bridgeLogText(value)).toBe(expected);
  });
});
