/*
 * Checks the wallet's pure rules table by table, without a page or a timer: each input, the
 * current time included, is passed in as an argument. Profiles come from testUser, overridden with
 * just the fields a case depends on. Many rows sit right where a rule switches, such as 48 hours
 * left or the exact activation moment.
 */
import { describe, expect, it } from "vitest";
import { testUser } from "../../../../app/test_support";
import { CustomerStatusType, MoneyStatusType } from "../../../../http/enum/customer_enums";
import {
  activeCountDownText,
  DEPOSIT_FIRST_TEXT,
  depositRoute,
  depositText,
  IDENTIFY_FIRST_TEXT,
  isPendingActivation,
  rechargeOutcome,
} from "./my_account_logic";

describe("count-down chip text", () => {
  // 90061 s is 25 full hours plus 61 s, so it reads 25:01:01. 172800 s still gives 48:00:00, while
  // one second more gives floor(172801 / 86400) = 2 days, without the spaces of the clock form.
  // Tips with no "#" stay unchanged.
  it.each([
    { tips: "剩余#激活", seconds: 3661, text: "剩余 01:01:01 激活" },
    { tips: "剩余#激活", seconds: 90061, text: "剩余 25:01:01 激活" },
    { tips: "剩余#激活", seconds: 172800, text: "剩余 48:00:00 激活" },
    { tips: "剩余#激活", seconds: 172801, text: "剩余2天激活" },
    { tips: "剩余#激活", seconds: 259200, text: "剩余3天激活" },
    { tips: "剩余#激活", seconds: 0, text: "剩余 00:00:00 激活" },
    { tips: "明日到账", seconds: 3661, text: "明日到账" },
    { tips: "#后激活，剩余#", seconds: 59, text: " 00:00:59 后激活，剩余 00:00:59 " },
  ])("$seconds s in '$tips' → '$text'", ({ tips, seconds, text }) => {
    expect(activeCountDownText(tips, seconds * 1000)).toBe(text);
  });

  // The bare "#" as tips leaves just the time text, spaces included. 3661999 ms is floored to 3661
  // s.
  it.each([
    { name: "fractions of a second are dropped", leftMs: 3661999, text: " 01:01:01 " },
    { name: "a negative time counts as none left", leftMs: -5000, text: " 00:00:00 " },
    { name: "not a number counts as none left", leftMs: Number.NaN, text: " 00:00:00 " },
  ])("$name", ({ leftMs, text }) => {
    expect(activeCountDownText("#", leftMs)).toBe(text);
  });
});

describe("pending activation", () => {
  // A fixed time lets rows differ by one millisecond: at now + 1 the amount still waits, at now it
  // no longer does, because the comparison is strict.
  const now = 1_800_000_000_000;
  it.each([
    { name: "an amount activated later", activeMny: 500, at: now + 1, pending: true },
    { name: "an amount whose time has come", activeMny: 500, at: now, pending: false },
    { name: "an amount whose time has passed", activeMny: 500, at: now - 60_000, pending: false },
    { name: "no amount", activeMny: 0, at: now + 60_000, pending: false },
    { name: "a negative amount", activeMny: -1, at: now + 60_000, pending: false },
  ])("$name → $pending", ({ activeMny, at, pending }) => {
    expect(isPendingActivation(testUser({ activeMny, activeTimeStamp: at }), now)).toBe(pending);
  });

  it("nobody signed in has nothing pending", () => {
    expect(isPendingActivation(null, 0)).toBe(false);
  });
});

describe("deposit row", () => {
  // The unknown status has no entry in the text table, so it falls back to an empty text and the
  // deposit page.
  it.each([
    { status: MoneyStatusType.waitDeposit, text: "待缴纳", route: "/deposit" },
    { status: MoneyStatusType.deposit, text: "已缴纳", route: "/deposit" },
    { status: MoneyStatusType.refunding, text: "退款中", route: "/depositRefunding" },
    { status: MoneyStatusType.frozen, text: "冻结", route: "/deposit" },
    { status: MoneyStatusType.unknown, text: "", route: "/deposit" },
  ])("money status $status → '$text', $route", ({ status, text, route }) => {
    const user = testUser({ moneyStatus: status });
    expect(depositText(user)).toBe(text);
    expect(depositRoute(user)).toBe(route);
  });

  it("shows nothing and opens the deposit page without a profile", () => {
    expect(depositText(null)).toBe("");
    expect(depositRoute(null)).toBe("/deposit");
  });
});

describe("recharge button", () => {
  const identify = { kind: "dialog", message: IDENTIFY_FIRST_TEXT, route: "/identifier" };
  const deposit = { kind: "dialog", message: DEPOSIT_FIRST_TEXT, route: "/deposit" };
  const web = { kind: "web", url: "https://pay.example/recharge" };
  const S = CustomerStatusType;
  const M = MoneyStatusType;
  // Identification is checked before the deposit, so an unknown certification with an unpaid
  // deposit still gets the identity dialog.
  it.each([
    { cert: S.waitSubmit, money: M.deposit, outcome: identify },
    { cert: S.submit, money: M.deposit, outcome: identify },
    { cert: S.unknown, money: M.waitDeposit, outcome: identify },
    { cert: S.auditAccepted, money: M.waitDeposit, outcome: deposit },
    { cert: S.auditAccepted, money: M.refunding, outcome: deposit },
    { cert: S.auditAccepted, money: M.frozen, outcome: deposit },
    { cert: S.unfinishedOrder, money: M.waitDeposit, outcome: deposit },
    { cert: S.auditAccepted, money: M.deposit, outcome: web },
    { cert: S.unfinishedOrder, money: M.deposit, outcome: web },
  ])("certification $cert × money $money → $outcome.kind", ({ cert, money, outcome }) => {
    // The link is set in each row, so the dialog rows also show that having a link is not enough
    // to open the web page.
    const user = testUser({ certificationStatus: cert, moneyStatus: money, activeLink: web.url });
    expect(rechargeOutcome(user)).toEqual(outcome);
  });

  it("does nothing without a profile", () => {
    expect(rechargeOutcome(null)).toEqual({ kind: "none" });
  });
});
