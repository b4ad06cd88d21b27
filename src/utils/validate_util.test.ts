/*
 * Checks the verdicts of `ValidateTool` on tables of sample numbers, and the log lines that go
 * with them. The print module is replaced by a mock that collects what `logI` receives in a shared
 * array, emptied before each test. The masking code is not mocked, so the expected lines show its
 * real result.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ValidateTool } from "./validate_util";

/**
 * `vi.mock` is moved above the imports, so the object its factory refers to is created with
 * `vi.hoisted`, which is moved up as well.
 */
const log = vi.hoisted(() => ({ lines: [] as unknown[] }));
vi.mock("./print", () => ({
  logI: (message: unknown) => log.lines.push(message),
  logW: () => {},
  logE: () => {},
  logD: () => {},
}));

beforeEach(() => {
  // The log tests compare the whole array, so a line left by an earlier case would fail them.
  log.lines.length = 0;
});

describe("ValidateTool.isPhone", () => {
  // The refused prefixes sit in gaps of the pattern: 154 is left out of 15x, 179 lies past
  // 170-178, and 146 is not among 145, 147 and 149. The ten- and twelve-digit rows hold the length
  // at exactly 11.
  it.each([
    ["13812345678", true],
    ["15012345678", true],
    ["15912345678", true],
    ["15412345678", false],
    ["16612345678", true],
    ["17012345678", true],
    ["17812345678", true],
    ["17912345678", false],
    ["18612345678", true],
    ["19912345678", true],
    ["14512345678", true],
    ["14712345678", true],
    ["14912345678", true],
    ["14612345678", false],
    ["12012345678", false],
    ["1381234567", false],
    ["138123456789", false],
    ["1381234567a", false],
    ["", false],
  ])("mainland %s: %s", (text, expected) => {
    expect(ValidateTool.isPhone(text)).toBe(expected);
  });

  it("refuses a letter after 15 (the third place must be a digit)", () => {
    expect(ValidateTool.isPhone("15a12345678")).toBe(false);
    expect(ValidateTool.isPhone("15-12345678")).toBe(false);
  });

  it.each([
    ["91234567", true],
    ["51234567", true],
    ["61234567", true],
    ["81234567", true],
    ["71234567", false],
    ["11234567", false],
    ["9123456", false],
    ["912345678", false],
  ])("Hong Kong %s: %s", (text, expected) => {
    expect(ValidateTool.isPhone(text)).toBe(expected);
  });

  // A mainland number keeps three digits in front and four at the end, a Hong Kong one two and
  // two. A refused text is masked like a mainland number, so it does not reach the log whole
  // either.
  it.each([
    ["13812345678", "138****5678 is chinese phone"],
    ["91234567", "91****67 is HongKong phone"],
    ["15412345678", "154****5678 is not a phone"],
  ])("logs %s with its middle masked", (text, line) => {
    ValidateTool.isPhone(text);
    expect(log.lines).toEqual([line]);
  });
});

describe("ValidateTool.isChinaIdCard", () => {
  // The refused blank and Chinese character rows are 18 characters long, so it is the character
  // set that refuses them, not the length.
  it.each([
    ["17 digits and X", "11010519491231002X", true],
    ["18 digits", "110105194912310021", true],
    ["lower-case x", "11010519491231002x", true],
    ["a Hong Kong form with parentheses", "A123456(7)12345678", true],
    ["wide parentheses", "A123456（7）12345678", true],
    ["angle brackets and a dash", "AB<12>-12345678901", true],
    ["17 characters", "11010519491231002", false],
    ["19 characters", "11010519491231002XX", false],
    ["a blank", "110105 9491231002X", false],
    ["a Chinese character", "11010519491231002字", false],
    ["an empty text", "", false],
  ])("%s", (_name, text, expected) => {
    expect(ValidateTool.isChinaIdCard(text)).toBe(expected);
  });

  // Of 18 characters the first three and last four stay, which leaves 11 stars. A refused text
  // returns before the log call.
  it("logs a passing number with its middle masked, and nothing for a refused one", () => {
    ValidateTool.isChinaIdCard("11010519491231002");
    expect(log.lines).toEqual([]);
    ValidateTool.isChinaIdCard("11010519491231002X");
    expect(log.lines).toEqual(["110***********002X is chinese id"]);
  });
});
