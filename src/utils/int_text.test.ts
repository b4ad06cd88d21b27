/*
 * Runs `parseIntText` over accepted and refused spellings; `toBe` tells 0 from -0, so "-0" has to
 * give plain 0.
 */
import { expect, it } from "vitest";
import { parseIntText } from "./int_text";

it.each([
  ["15", 15],
  [" 12 ", 12],
  ["+12", 12],
  ["-3", -3],
  ["-0", 0],
  ["0x10", 16],
  ["-0XfF", -255],
  ["007", 7],
  ["", null],
  ["  ", null],
  ["15.0", null],
  ["1e2", null],
  ["12a", null],
  ["0x", null],
  ["+-1", null],
  ["99999999999999999999", null],
])("%j reads as %j", (text, expected) => {
  expect(parseIntText(text)).toBe(expected);
});
