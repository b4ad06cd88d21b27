/*
 * Checks the pure functions behind the personal centre screen by comparing their results with
 * literal expectations. A small factory builds users from default fields plus overrides, and a
 * helper flattens the row objects into short strings, so a table case reads like the screen from
 * top to bottom. Row order, notes, right texts and chevrons are compared through those strings,
 * while the tap operations have a test of their own. The remaining tables cover the verification
 * label, the name line and the savings banner. No state is shared between cases.
 */
import { describe, expect, it } from "vitest";
import { CustomerStatusType, TeamAuthStatus } from "../../../../http/enum/customer_enums";
import { UserInfoResp } from "../../../../http/resp/user_info_resp";
import { certificationLabel, displayName, meRows, savingsText } from "./me_rows";

/**
 * Spreads the overrides after the defaults, so a case names only the fields that matter to it and
 * everything else stays as UserInfoResp.create({}) leaves it.
 */
const user = (fields: Partial<UserInfoResp> = {}): UserInfoResp => ({
  ...UserInfoResp.create({}),
  ...fields,
});

/** A row list as one line per row: title, then [note], {right} and ">" where present. */
function lines(rows: ReturnType<typeof meRows>): string[] {
  // Empty notes and right texts leave no brackets behind: right "市政" with an arrow gives "政企认证
  // {市政} >", while "已认证" without one gives "政企认证 {已认证}". Icon and action are left out, so a change
  // to them does not fail the table.
  return rows.map(
    (r) => `${r.title}${r.note ? ` [${r.note}]` : ""}${r.right ? ` {${r.right}}` : ""}${r.arrow ? " >" : ""}`,
  );
}

/**
 * The five rows that appear for every user, signed in or not; the optional rows go before or after
 * this block, not inside it.
 */
const PLAIN = ["我的订单 >", "平台缴费 >", "违章记录 >", "协议须知 >", "关于我们 >"];

describe("meRows", () => {
  // The cases fix the conditions of the optional parts: a tip needs money above 0, an organisation
  // without a link loses its chevron, and a team that is merely submitted gets no row.
  it.each<[string, UserInfoResp | null, boolean, string[]]>([
    ["nobody signed in", null, false, ["我的账户 >", ...PLAIN, "联系客服 >"]],
    ["nobody signed in, invitation on", null, true, ["我的账户 >", ...PLAIN, "邀请有奖 >", "联系客服 >"]],
    ["a plain customer", user(), false, ["我的账户 >", ...PLAIN, "联系客服 >"]],
    [
      "activity money with a tip",
      user({ activeMny: 500, activeTips1: "送5元" }),
      false,
      ["我的账户 [送5元] >", ...PLAIN, "联系客服 >"],
    ],
    [
      "a tip without money",
      user({ activeMny: 0, activeTips1: "送5元" }),
      false,
      ["我的账户 >", ...PLAIN, "联系客服 >"],
    ],
    [
      "organisation member with name and link",
      user({ organizatonId: 7, organizationName: "市政", organizationLink: "https://o.example" }),
      false,
      ["我的账户 >", "政企认证 {市政} >", ...PLAIN, "联系客服 >"],
    ],
    [
      "organisation member without name or link",
      user({ organizatonId: 7 }),
      false,
      ["我的账户 >", "政企认证 {已认证}", ...PLAIN, "联系客服 >"],
    ],
    [
      "enterprise user",
      user({ isEnterprise: true }),
      false,
      ["我的账户 >", "团队认证 >", ...PLAIN, "联系客服 >"],
    ],
    [
      "team verified, not enterprise",
      user({ teamAuthStatus: TeamAuthStatus.success }),
      false,
      ["我的账户 >", "团队认证 >", ...PLAIN, "联系客服 >"],
    ],
    [
      "team submitted only",
      user({ teamAuthStatus: TeamAuthStatus.submit }),
      true,
      ["我的账户 >", ...PLAIN, "邀请有奖 >", "联系客服 >"],
    ],
  ])("%s", (_name, shown, inviteOn, expected) => {
    expect(lines(meRows(shown, inviteOn))).toEqual(expected);
  });

  it("gives each row its own operation", () => {
    // Organisation, enterprise and invitation are all switched on here, so every optional row is
    // present and the full order of ten operations can be compared.
    const rows = meRows(user({ organizatonId: 1, isEnterprise: true }), true);
    expect(rows.map((r) => r.action)).toEqual([
      "toAccount",
      "toOrganization",
      "toTeam",
      "toOrder",
      "toArrears",
      "toIllegal",
      "toProtocol",
      "toAbout",
      "toInvite",
      "toService",
    ]);
  });
});

describe("certificationLabel", () => {
  // Unknown and blacklist have no entry in the label map and reach the empty fallback; %j prints
  // that empty text as a visible "" in the test name.
  it.each([
    [CustomerStatusType.unknown, ""],
    [CustomerStatusType.waitSubmit, "未认证"],
    [CustomerStatusType.submit, "已提交"],
    [CustomerStatusType.auditRejected, "未通过"],
    [CustomerStatusType.resubmit, "审核中"],
    [CustomerStatusType.auditAccepted, "已认证"],
    [CustomerStatusType.unfinishedOrder, "已认证"],
    [CustomerStatusType.blacklist, ""],
  ])("%s → %j", (status, label) => {
    expect(certificationLabel(status)).toBe(label);
  });
});

describe("header texts", () => {
  // The first value of each case is a whole user object, so the title uses the case index %#
  // instead of printing it.
  it.each([
    [user({ nickName: "小明", phone: "13800000000" }), "小明"],
    [user({ nickName: "", phone: "13800000000" }), "13800000000"],
  ])("name of %#", (shown, name) => {
    expect(displayName(shown)).toBe(name);
  });

  // Amounts are in fen: 12345 / 100 gives "123.45" and 100 gives "1.00". Zero gives null even with
  // the switch on, because the banner needs an amount above 0.
  it.each<[string, UserInfoResp | null, string | null]>([
    ["12345 fen shown", user({ showNetCarTotalDiscount: true, netCarTotalDiscountMny: 12345 }), "123.45"],
    [
      "whole yuan keep two decimals",
      user({ showNetCarTotalDiscount: true, netCarTotalDiscountMny: 100 }),
      "1.00",
    ],
    ["zero", user({ showNetCarTotalDiscount: true, netCarTotalDiscountMny: 0 }), null],
    ["switched off", user({ showNetCarTotalDiscount: false, netCarTotalDiscountMny: 12345 }), null],
    ["nobody signed in", null, null],
  ])("savings banner: %s", (_name, shown, text) => {
    expect(savingsText(shown)).toBe(text);
  });
});
