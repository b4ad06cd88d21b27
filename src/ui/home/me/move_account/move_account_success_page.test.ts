/*
 * Checks that the status line reads "审核中" only for a result object with code 2, and that missing,
 * refused or malformed results all fall back to "提交成功" without throwing.
 */
import { describe, expect, it } from "vitest";
import { moveAccountStatusText } from "./move_account_success_page";

describe("the result page's status line", () => {
  it.each([
    { name: "no arguments", args: undefined, text: "提交成功" },
    { name: "no result", args: {}, text: "提交成功" },
    { name: "a move under review", args: { resultResp: { resultCode: 2, resultMsg: "" } }, text: "审核中" },
    { name: "a refused move", args: { resultResp: { resultCode: 3 } }, text: "提交成功" },
    { name: "a text instead of a result", args: { resultResp: "auditing" }, text: "提交成功" },
    { name: "a list instead of a result", args: { resultResp: [2] }, text: "提交成功" },
  ])("$name: $text", ({ args, text }) => {
    expect(moveAccountStatusText(args)).toBe(text);
  });
});
