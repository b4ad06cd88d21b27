/*
 * Checks the two verification texts of the account screen, one for the team and one for the
 * organisation, over users that differ in a few fields. Both texts follow a pattern: a name if
 * there is one to show, a general word for verified or under way, and otherwise nothing.
 */
import { describe, expect, it } from "vitest";
import { TeamAuthStatus } from "../../../../http/enum/customer_enums";
import { UserInfoResp } from "../../../../http/resp/user_info_resp";
import { organizationStatusDesc, teamStatusDesc } from "./account_info_bloc";

/**
 * Lets a case name just the fields it is about.
 */
const user = (values: Parameters<typeof UserInfoResp.create>[0]) => UserInfoResp.create(values);

describe("the verification texts of the account screen", () => {
  // An enterprise user's name shows without any team status. A refused request reads the same as
  // none at all: empty.
  it.each([
    { name: "nobody", u: null, text: "" },
    {
      name: "an enterprise user",
      u: user({ isEnterprise: true, enterpriseName: "珠海测试" }),
      text: "珠海测试",
    },
    { name: "verified, no name", u: user({ teamAuthStatus: TeamAuthStatus.success }), text: "已认证" },
    {
      name: "verified, not an enterprise user",
      u: user({ teamAuthStatus: TeamAuthStatus.success, enterpriseName: "某团队" }),
      text: "某团队",
    },
    { name: "submitted", u: user({ teamAuthStatus: TeamAuthStatus.submit }), text: "审核中" },
    { name: "refused", u: user({ teamAuthStatus: TeamAuthStatus.fail }), text: "" },
    { name: "none", u: user({}), text: "" },
  ])("团队认证 for $name: '$text'", ({ u, text }) => {
    expect(teamStatusDesc(u)).toBe(text);
  });

  // An organizatonId alone counts as verified, without a status; success without that number gives
  // the same general word.
  it.each([
    { name: "nobody", u: null, text: "" },
    { name: "a member", u: user({ organizatonId: 501, organizationName: "政务局" }), text: "政务局" },
    { name: "a member, no name", u: user({ organizatonId: 501 }), text: "已认证" },
    {
      name: "verified without a number",
      u: user({ organizationCertificationStatus: TeamAuthStatus.success }),
      text: "已认证",
    },
    {
      name: "submitted",
      u: user({ organizationCertificationStatus: TeamAuthStatus.submit }),
      text: "审核中",
    },
    { name: "refused", u: user({ organizationCertificationStatus: TeamAuthStatus.fail }), text: "" },
  ])("政企认证 for $name: '$text'", ({ u, text }) => {
    expect(organizationStatusDesc(u)).toBe(text);
  });
});
