// Codes about the customer: verification, deposit, profile, teams, identity pages.
import { defineEnum, type EnumValue } from "./enumeration";

/** Identity verification state of the user. */
export const CustomerStatusType = defineEnum(
  "CustomerStatusType",
  {
    unknown: 0,
    waitSubmit: 1,
    submit: 2,
    auditRejected: 3,
    resubmit: 4,
    auditAccepted: 5,
    unfinishedOrder: 6,
    blacklist: 99,
  },
  "unknown",
);
export type CustomerStatusType = EnumValue<typeof CustomerStatusType>;

/** Deposit state of the user. */
export const MoneyStatusType = defineEnum(
  "MoneyStatusType",
  { unknown: 0, waitDeposit: 1, deposit: 2, refunding: 3, frozen: 99 },
  "unknown",
);
export type MoneyStatusType = EnumValue<typeof MoneyStatusType>;

/** Sex of the user; `unknown` is declared last but is the number 0. */
export const GenderType = defineEnum("GenderType", { man: 1, woman: 2, unknown: 0 }, "unknown");
export type GenderType = EnumValue<typeof GenderType>;

/** Team and organisation verification states. */
export const TeamAuthStatus = defineEnum(
  "TeamAuthStatus",
  { none: 0, submit: 1, success: 2, fail: 3 },
  "none",
);
export type TeamAuthStatus = EnumValue<typeof TeamAuthStatus>;

/** Result of moving the account to a new phone number. */
export const MoveAccountResultType = defineEnum(
  "MoveAccountResultType",
  { unknown: 0, never: 1, auditing: 2, reject: 3, accept: 4, renCaiTips: 5 },
  "unknown",
);
export type MoveAccountResultType = EnumValue<typeof MoveAccountResultType>;

/**
 * Kind of identity document. No default: the audit result reads it by the
 * exact rule, which accepts only a listed JSON integer. Sent as "isIDCard", a
 * JSON integer.
 */
export const IDCardType = defineEnum("IDCardType", { none: 0, overseas: 1, china: 2 });
export type IDCardType = EnumValue<typeof IDCardType>;

/**
 * How a verification code reaches the user. Sent as "type", a two-digit text
 * ("01" for a text message). The member the app declares before these two is
 * never used and left out.
 */
export const VerificationCodeType = defineEnum("VerificationCodeType", { sMS: 1, call: 2 });
export type VerificationCodeType = EnumValue<typeof VerificationCodeType>;

/**
 * Which identity page (or its customer-service page) was entered or left.
 * Sent as "controlPageType", a JSON integer.
 */
export const OperationType = defineEnum("OperationType", {
  toIdPage: 0,
  exitIdPage: 1,
  toDriverPage: 2,
  exitDriverPage: 3,
  toUDeskPage: 4,
  exitUDeskPage: 5,
});
export type OperationType = EnumValue<typeof OperationType>;
