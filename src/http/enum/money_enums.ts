// Codes about paying: pay methods, bill lines, coupons.
import { defineEnum, type EnumValue } from "./enumeration";

/** A way to pay. Sent as "bankType", a two-digit text ("01", "11"). */
export const PayType = defineEnum(
  "PayType",
  { unknown: 0, alipay: 1, wechat: 2, balance: 3, enterprise: 6, antCredit: 11, talent: 12 },
  "unknown",
);
export type PayType = EnumValue<typeof PayType>;

/** Kind of a bill line. */
export const CostListType = defineEnum("CostListType", { none: 0, cost: 1, reduction: 2 }, "none");
export type CostListType = EnumValue<typeof CostListType>;

/** State of a coupon. */
export const CouponStatus = defineEnum("CouponStatus", { unused: 0, used: 1 }, "unused");
export type CouponStatus = EnumValue<typeof CouponStatus>;

/** Which coupons or privilege cards to list. Sent as "available", a two-digit text. */
export const AvailableStatus = defineEnum("AvailableStatus", { available: 1, unavailable: 2 });
export type AvailableStatus = EnumValue<typeof AvailableStatus>;
