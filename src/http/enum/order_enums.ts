// Codes about orders, reservations, the car in use, charging and returning.
// Member names keep the service's spellings (`cancelBySevrce`, `runing`,
// `payFaid`, `stoping`): they are part of the contract other code matches on.
import { defineEnum, type EnumValue } from "./enumeration";

/** State of an order. */
export const OrderStatusType = defineEnum(
  "OrderStatusType",
  {
    unknown: 0,
    makeAnAppointment: 1,
    cancel: 2,
    cancelBySystem: 3,
    cancelBySevrce: 4,
    runing: 5,
    waitingPay: 6,
    payFaid: 7,
    pendingFinish: 8,
    finish: 9,
    needPay: 10,
    forcedReturn: 11,
  },
  "unknown",
);
export type OrderStatusType = EnumValue<typeof OrderStatusType>;

/** State of a charging session. 0 is no member, so a missing code gives `unknown` (5). */
export const ChargeStatusType = defineEnum(
  "ChargeStatusType",
  { launching: 1, charging: 2, stoping: 3, finished: 4, unknown: 5 },
  "unknown",
);
export type ChargeStatusType = EnumValue<typeof ChargeStatusType>;

/** Price scheme of the current order. */
export const CostType = defineEnum("CostType", { normal: 0, package: 1 }, "normal");
export type CostType = EnumValue<typeof CostType>;

/** Price rule of a bill. */
export const CostRuleType = defineEnum("CostRuleType", { normal: 0, package: 1 }, "normal");
export type CostRuleType = EnumValue<typeof CostRuleType>;

/** The previous user's rating of the car of the current order. */
export const EvaluateResult = defineEnum("EvaluateResult", { unknown: 0, likes: 1, dislike: 2 }, "unknown");
export type EvaluateResult = EnumValue<typeof EvaluateResult>;

/** Which car photos may be skipped. */
export const CarPhotoType = defineEnum(
  "CarPhotoType",
  { required: 0, takeCarNotRequired: 1, returnNotRequired: 2, notRequired: 3 },
  "required",
);
export type CarPhotoType = EnumValue<typeof CarPhotoType>;

/** Package tab preselected on reservation. */
export const ChoosePackageType = defineEnum("ChoosePackageType", { timeshare: 1, longRent: 2 }, "timeshare");
export type ChoosePackageType = EnumValue<typeof ChoosePackageType>;

/** Parking-fee reimbursement state. */
export const ParkingFeeStatus = defineEnum(
  "ParkingFeeStatus",
  { none: 0, waitApply: 1, applying: 2, unaccepted: 3, accepted: 4 },
  "none",
);
export type ParkingFeeStatus = EnumValue<typeof ParkingFeeStatus>;

/** Insurance option of a package. */
export const InsuranceCheck = defineEnum(
  "InsuranceCheck",
  { onDefault: 0, notAgree: 1, agree: 2, force: 3 },
  "onDefault",
);
export type InsuranceCheck = EnumValue<typeof InsuranceCheck>;

/** The user's rating of an order. */
export const TakeCommentResult = defineEnum(
  "TakeCommentResult",
  { unknown: 0, praise: 1, distain: 2 },
  "unknown",
);
export type TakeCommentResult = EnumValue<typeof TakeCommentResult>;

/** Whether the car was rated at pick-up. */
export const TakeCommentStatus = defineEnum(
  "TakeCommentStatus",
  { notYet: 0, already: 1, noNeed: 2 },
  "notYet",
);
export type TakeCommentStatus = EnumValue<typeof TakeCommentStatus>;

/** Who is rated in the current order's rating. 0 is no member: a missing code gives `customer`. */
export const CommentTarget = defineEnum("CommentTarget", { customer: 1, yw: 2 }, "customer");
export type CommentTarget = EnumValue<typeof CommentTarget>;

/**
 * State of a long-term reservation. The default is `none` (-1), but a
 * missing code reads as 0 and so gives `waitingAudit`.
 */
export const AppointmentStatus = defineEnum(
  "AppointmentStatus",
  {
    none: -1,
    waitingAudit: 0,
    auditOK: 1,
    waitingBind: 2,
    bind: 3,
    hasTakeCar: 4,
    returned: 5,
    canceled: 6,
  },
  "none",
);
export type AppointmentStatus = EnumValue<typeof AppointmentStatus>;

/**
 * Result of a car command; also built from the results of the Bluetooth key.
 * The default is `otherError`, but a missing code reads as 0, `success`.
 */
export const ControlResultCode = defineEnum(
  "ControlResultCode",
  {
    success: 0,
    lightNotClosed: 1,
    trunkNotClosed: 2,
    notExtinguished: 3,
    doorNotClosed: 4,
    copilotDoorNotClosed: 5,
    otherError: 6,
  },
  "otherError",
);
export type ControlResultCode = EnumValue<typeof ControlResultCode>;

/** Renewal rule of a long-rent order: a text enumeration ("", "0", "1"). */
export const ForceRenewalType = defineEnum(
  "ForceRenewalType",
  { none: "", optional: "0", force: "1" },
  "none",
);
export type ForceRenewalType = EnumValue<typeof ForceRenewalType>;

/** The user's verdict on the parking-place data: a text enumeration, sent as its text. */
export const ParkingEvaluate = defineEnum("ParkingEvaluate", { none: "", useless: "0", useful: "1" }, "none");
export type ParkingEvaluate = EnumValue<typeof ParkingEvaluate>;

/**
 * How the car is returned. Sent as "returnCarType": "05" for `bluetooth`,
 * "01" otherwise (see `returnCarTypeCode`). The member the app declares before
 * these two is never used and left out.
 */
export const ReturnCarType = defineEnum("ReturnCarType", { net: 1, bluetooth: 5 });
export type ReturnCarType = EnumValue<typeof ReturnCarType>;

/** Which order list to fetch. Sent as "type", a two-digit text. */
export const OrderType = defineEnum("OrderType", { timeshare: 1, longRent: 2 });
export type OrderType = EnumValue<typeof OrderType>;
