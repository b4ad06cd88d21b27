/*
 * Pins the coded values the client shares with the service: member names, their order and numbers,
 * the defaults, the text forms and the two-digit forms that are sent. Most checks are tables that
 * read an enumeration's description through `enumInfo`, with the expected values spelled out by
 * hand so that a changed declaration shows up as a difference. The reading rules are tested the
 * longer way, from JSON text through `parseWireJson` and a model field, because what a missing
 * code gives is settled there and not in the enumeration alone. The enumerations are frozen and
 * the tests change nothing they share, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { defineModel, F } from "../base/model";
import { RspCode } from "../base/rsp_code";
import { type JsonObject, parseWireJson } from "../base/wire_json";
import {
  AppointmentStatus,
  AvailableStatus,
  BranchReturnType,
  BranchState,
  CarPhotoType,
  ChargeStatusType,
  ChoosePackageType,
  CommentTarget,
  ControlResultCode,
  CostListType,
  CostRuleType,
  CostType,
  CouponStatus,
  CustomerStatusType,
  type DefaultedEnumLike,
  DictId,
  DictParamKey,
  DispatchTaskType,
  defineEnum,
  type EnumLike,
  EvaluateResult,
  enumFromWire,
  enumInfo,
  enumLookup,
  enumText,
  enumValues,
  FenceType,
  ForceRenewalType,
  GenderType,
  HomeTabLinkType,
  HomeTipActionType,
  HomeTipDisplayType,
  IDCardType,
  InsuranceCheck,
  MoneyStatusType,
  MoveAccountResultType,
  OperationType,
  OrderStatusType,
  OrderType,
  ParkingEvaluate,
  ParkingFeeStatus,
  PayType,
  ReturnCarType,
  RspCodeEnum,
  returnCarTypeCode,
  TakeCommentResult,
  TakeCommentStatus,
  TeamAuthStatus,
  TourPointState,
  twoDigitCode,
  VerificationCodeType,
} from "./index";

/** Reads `text` (or a missing key) as the enumeration field "c" of a one-field model. */
function readCode<V extends number>(e: DefaultedEnumLike<V>, json: string | undefined): V {
  // Builds a fresh model with a single field on each call, so one helper serves enumerations of
  // different types. `json` is pasted in as raw JSON: "9" becomes `{"c":9}`, a number, while '"5"'
  // becomes `{"c":"5"}`, a text. Undefined gives `{}`, which is how a missing key is tried.
  const model = defineModel("Holder", { c: F.enumOf("c", e) });
  // `parseWireJson` keeps number texts, so the field reader meets a `JsonNumber` here and not the
  // plain number that `JSON.parse` would give. The cast holds because both texts built here are
  // JSON objects.
  return model.fromJson(parseWireJson(json === undefined ? "{}" : `{"c":${json}}`) as JsonObject).c;
}

describe("the enumerations", () => {
  // Each row holds the title, the enumeration and its members written as "name value" in
  // declaration order. The rows are typed with the plain `EnumLike` so that enumerations of
  // numbers and of texts, with or without a default, fit in one table.
  it.each<[string, EnumLike, string]>([
    [
      "CustomerStatusType",
      CustomerStatusType,
      "unknown 0, waitSubmit 1, submit 2, auditRejected 3, resubmit 4, auditAccepted 5, unfinishedOrder 6, blacklist 99",
    ],
    ["MoneyStatusType", MoneyStatusType, "unknown 0, waitDeposit 1, deposit 2, refunding 3, frozen 99"],
    [
      "OrderStatusType",
      OrderStatusType,
      "unknown 0, makeAnAppointment 1, cancel 2, cancelBySystem 3, cancelBySevrce 4, runing 5, waitingPay 6, payFaid 7, pendingFinish 8, finish 9, needPay 10, forcedReturn 11",
    ],
    ["GenderType", GenderType, "man 1, woman 2, unknown 0"],
    ["FenceType", FenceType, "circle 0, polygon 1"],
    ["ChargeStatusType", ChargeStatusType, "launching 1, charging 2, stoping 3, finished 4, unknown 5"],
    ["CostType", CostType, "normal 0, package 1"],
    ["CostRuleType", CostRuleType, "normal 0, package 1"],
    [
      "MoveAccountResultType",
      MoveAccountResultType,
      "unknown 0, never 1, auditing 2, reject 3, accept 4, renCaiTips 5",
    ],
    ["EvaluateResult", EvaluateResult, "unknown 0, likes 1, dislike 2"],
    ["TeamAuthStatus", TeamAuthStatus, "none 0, submit 1, success 2, fail 3"],
    [
      "HomeTipActionType",
      HomeTipActionType,
      "none 0, login 1, identify 2, driverModify 3, deposit 4, url 5, identifyFail 6",
    ],
    ["HomeTipDisplayType", HomeTipDisplayType, "text 0, picture 1, mix 2"],
    ["CarPhotoType", CarPhotoType, "required 0, takeCarNotRequired 1, returnNotRequired 2, notRequired 3"],
    ["DispatchTaskType", DispatchTaskType, "none 0, take 1, returnCar 2"],
    ["ChoosePackageType", ChoosePackageType, "timeshare 1, longRent 2"],
    ["ParkingFeeStatus", ParkingFeeStatus, "none 0, waitApply 1, applying 2, unaccepted 3, accepted 4"],
    ["PayType", PayType, "unknown 0, alipay 1, wechat 2, balance 3, enterprise 6, antCredit 11, talent 12"],
    ["InsuranceCheck", InsuranceCheck, "onDefault 0, notAgree 1, agree 2, force 3"],
    ["TakeCommentResult", TakeCommentResult, "unknown 0, praise 1, distain 2"],
    ["TakeCommentStatus", TakeCommentStatus, "notYet 0, already 1, noNeed 2"],
    ["CostListType", CostListType, "none 0, cost 1, reduction 2"],
    ["BranchReturnType", BranchReturnType, "normal 1, restrict 2, fee 3"],
    ["TourPointState", TourPointState, "unsigned 0, signed 1"],
    ["CommentTarget", CommentTarget, "customer 1, yw 2"],
    [
      "AppointmentStatus",
      AppointmentStatus,
      "none -1, waitingAudit 0, auditOK 1, waitingBind 2, bind 3, hasTakeCar 4, returned 5, canceled 6",
    ],
    ["CouponStatus", CouponStatus, "unused 0, used 1"],
    [
      "ControlResultCode",
      ControlResultCode,
      "success 0, lightNotClosed 1, trunkNotClosed 2, notExtinguished 3, doorNotClosed 4, copilotDoorNotClosed 5, otherError 6",
    ],
    ["HomeTabLinkType", HomeTabLinkType, "outside 1, inside 2"],
    ["IDCardType", IDCardType, "none 0, overseas 1, china 2"],
    ["ForceRenewalType", ForceRenewalType, 'none "", optional "0", force "1"'],
    ["ParkingEvaluate", ParkingEvaluate, 'none "", useless "0", useful "1"'],
    ["ReturnCarType", ReturnCarType, "net 1, bluetooth 5"],
    ["VerificationCodeType", VerificationCodeType, "sMS 1, call 2"],
    ["DictId", DictId, "refundReason 144, teamType 181"],
    ["OrderType", OrderType, "timeshare 1, longRent 2"],
    ["AvailableStatus", AvailableStatus, "available 1, unavailable 2"],
    ["BranchState", BranchState, "empty 0, full 1, overload 2, hasCar 3, noneCar 4"],
    [
      "OperationType",
      OperationType,
      "toIdPage 0, exitIdPage 1, toDriverPage 2, exitDriverPage 3, toUDeskPage 4, exitUDeskPage 5",
    ],
  ])("%s has its members in order with their wire values", (name, e, expected) => {
    const info = enumInfo(e);
    expect(info.enumName).toBe(name);
    // `names` and `values` run in parallel, so one index serves both. The values go through
    // JSON.stringify to keep a text apart from a number: `ForceRenewalType.optional` is listed as
    // `optional "0"`, where String would give `optional 0` and hide a change of type.
    const listed = info.names.map((n, i) => `${n} ${JSON.stringify(info.values[i])}`).join(", ");
    expect(listed).toBe(expected);
    // The object itself is the member map, as RspCode is.
    expect(Object.keys(e)).toEqual(info.names);
  });

  // The rows are written as enumeration and default name, then turned round so that the two `%s`
  // of the title take the enumeration's name and the default's. The cast is needed because number
  // and text enumerations are mixed in the list.
  it.each(
    [
      [CustomerStatusType, "unknown"],
      [MoneyStatusType, "unknown"],
      [OrderStatusType, "unknown"],
      [GenderType, "unknown"],
      [FenceType, "circle"],
      [ChargeStatusType, "unknown"],
      [CostType, "normal"],
      [CostRuleType, "normal"],
      [MoveAccountResultType, "unknown"],
      [EvaluateResult, "unknown"],
      [TeamAuthStatus, "none"],
      [HomeTipActionType, "none"],
      [HomeTipDisplayType, "text"],
      [CarPhotoType, "required"],
      [DispatchTaskType, "none"],
      [ChoosePackageType, "timeshare"],
      [ParkingFeeStatus, "none"],
      [PayType, "unknown"],
      [InsuranceCheck, "onDefault"],
      [TakeCommentResult, "unknown"],
      [TakeCommentStatus, "notYet"],
      [CostListType, "none"],
      [BranchReturnType, "normal"],
      [TourPointState, "unsigned"],
      [CommentTarget, "customer"],
      [AppointmentStatus, "none"],
      [CouponStatus, "unused"],
      [ControlResultCode, "otherError"],
      [ForceRenewalType, "none"],
      [ParkingEvaluate, "none"],
      [DictParamKey, "unknown"],
    ].map(([e, name]) => [enumInfo(e as DefaultedEnumLike).enumName, name, e]) as [
      string,
      string,
      DefaultedEnumLike,
    ][],
  )("%s defaults to %s", (_enumName, name, e) => {
    const info = enumInfo(e);
    // Compared by name, so a failure shows the member and not a bare number. The default need not
    // be the member numbered 0: for `ControlResultCode` it is 6, which `nameOf` turns back into
    // `otherError`.
    expect(info.nameOf(info.defaultValue)).toBe(name);
  });

  it.each(
    [
      HomeTabLinkType,
      IDCardType,
      ReturnCarType,
      VerificationCodeType,
      DictId,
      OrderType,
      AvailableStatus,
    ].map((e): [string, EnumLike] => [enumInfo(e as EnumLike).enumName, e]),
  )("%s, read only strictly or never, has no default", (_enumName, e) => {
    // Undefined is asked for exactly, since a falsy value would not prove the point: were `none`
    // made the default of `IDCardType`, its value 0 would be falsy as well.
    expect(enumInfo(e).defaultValue).toBeUndefined();
  });

  // A missing code is looked up as 0, so the result depends on whether 0 is a member.
  // `AppointmentStatus` has one and gives `waitingAudit`; `ChargeStatusType` has none and falls
  // back to its default, 5. A listed code wins over the default, and the row for -1 would pass
  // either way, because `none` is both the member with that value and the default.
  it.each<[string, DefaultedEnumLike<number>, string | undefined, number]>([
    ["a missing sex is unknown (0), though declared last", GenderType, undefined, GenderType.unknown],
    ["a missing fence type is circle", FenceType, undefined, FenceType.circle],
    [
      "a missing charge status is unknown, whose number is 5",
      ChargeStatusType,
      undefined,
      ChargeStatusType.unknown,
    ],
    ["a charge status 0 is unknown", ChargeStatusType, "0", ChargeStatusType.unknown],
    [
      "a missing appointment status is waitingAudit, not the default",
      AppointmentStatus,
      undefined,
      AppointmentStatus.waitingAudit,
    ],
    ["an appointment status 9 is none", AppointmentStatus, "9", AppointmentStatus.none],
    ["an appointment status -1 is none", AppointmentStatus, "-1", AppointmentStatus.none],
    ["a pay type 6 is enterprise", PayType, "6", PayType.enterprise],
    ["a pay type 4 is unknown", PayType, "4", PayType.unknown],
    ["a customer status 99 is blacklist", CustomerStatusType, "99", CustomerStatusType.blacklist],
    ["a customer status 7 is unknown", CustomerStatusType, "7", CustomerStatusType.unknown],
    ["a missing control result code is success", ControlResultCode, undefined, ControlResultCode.success],
    ["an unlisted control result code is otherError", ControlResultCode, "9", ControlResultCode.otherError],
    ["a missing comment target is customer (no member 0)", CommentTarget, undefined, CommentTarget.customer],
    ["a missing return rule is normal (no member 0)", BranchReturnType, undefined, BranchReturnType.normal],
    ["a dispatch task 3 is none", DispatchTaskType, "3", DispatchTaskType.none],
    ['an order status as text "5" is runing', OrderStatusType, '"5"', OrderStatusType.runing],
  ])("%s", (_name, e, json, expected) => {
    expect(readCode(e, json)).toBe(expected);
  });

  // The names are checked together with their numbers, so tidying a spelling fails here: the
  // renamed member would read as undefined instead of, say, 4.
  it("keeps the service's spellings", () => {
    expect(OrderStatusType.cancelBySevrce).toBe(4);
    expect(OrderStatusType.runing).toBe(5);
    expect(OrderStatusType.payFaid).toBe(7);
    expect(ChargeStatusType.stoping).toBe(3);
    expect(RspCode.drivingLisenceLimit).toBe(1108);
  });

  it("gives each member the text form Enum.member", () => {
    expect(enumText(GenderType, GenderType.man)).toBe("GenderType.man");
    expect(enumText(ControlResultCode, ControlResultCode.success)).toBe("ControlResultCode.success");
    expect(enumText(ForceRenewalType, ForceRenewalType.none)).toBe("ForceRenewalType.none");
    // The prefix comes from the `enumName` in the description and not from the variable, which is
    // why `RspCodeEnum` prints as "RspCode". The value passed is the plain one from `RspCode`.
    expect(enumText(RspCodeEnum, RspCode.sessionError)).toBe("RspCode.sessionError");
  });

  it("looks members up by their exact wire value", () => {
    expect(enumLookup(PayType, 11)).toBe(PayType.antCredit);
    // No conversion takes place in the lookup, so the text "11" misses the number 11. The order
    // status row above that accepts '"5"' owes this to the model's field reader, not to the
    // enumeration.
    expect(enumLookup(PayType, "11")).toBeUndefined();
    expect(enumLookup(ParkingEvaluate, "1")).toBe(ParkingEvaluate.useful);
    expect(enumFromWire(PayType, 5)).toBe(PayType.unknown);
    expect(enumValues(TourPointState)).toEqual([0, 1]);
  });

  it("refuses a wire value given twice or an unknown default", () => {
    expect(() => defineEnum("Twice", { a: 1, b: 1 }, "a")).toThrow(/given twice/);
    // The cast gets the wrong name past the type checker, so that the check `makeInfo` makes at
    // run time is reached. Both calls are wrapped in functions because `defineEnum` throws at
    // once, before `expect` could catch it.
    expect(() => defineEnum("NoSuch", { a: 1 }, "b" as "a")).toThrow(/no member b/);
  });
});

describe("DictParamKey", () => {
  // Read once while the tests are being collected and shared by the tests of this group; it is
  // frozen, so none of them can disturb another.
  const info = enumInfo(DictParamKey);

  it("has 65 members with distinct key texts, unknown first as the empty text", () => {
    expect(info.values).toHaveLength(65);
    expect(new Set(info.values).size).toBe(65);
    expect(info.values[0]).toBe("");
    // Index 64 is the last of the 65, so a key appended to the declaration changes both this line
    // and the two counts.
    expect(info.values[64]).toBe("dravolt.disable.identifier.finish.to.deposit");
  });

  it.each([
    ["dravoltAppCarBluetoothTipsText", "dravolt.app.car.bluetooth.tips.text"],
    ["dravoltAppSelfhelpRetrunCarAgreement", "dravolt.app.selfhelp.retrun.car.agreement"],
    ["dravoltCustomerServiceCenterH5UrlNew", "dravolt.customer.service.center.h5.url.new"],
    ["packagesCostToBaseCostSwitch", "packages.cost.to.base.cost.switch"],
    ["dravoltOrderIllegalTips", "dravolt.order.illegal.check.tips"],
    ["dravoltForceReturnTips", "dravolt.order.force.return.check.tips"],
    ["dravoltCouponPayment", "dravolt.coupon.list.payment.page"],
    ["dravoltOpenAppReportInterval", "dravolt.trigger.report.open.app.continue.second"],
    ["dravoltDisableIdentifierToDeposit", "dravolt.disable.identifier.finish.to.deposit"],
    ["dravoltBugSentryRatio", "dravolt.bug.sentry.ratio"],
  ])("names %s after %s", (name, key) => {
    // The names arrive from the table as plain strings, which cannot index the typed object, hence
    // the cast to a record. A misspelt name would give undefined and fail.
    expect((DictParamKey as unknown as Record<string, string>)[name]).toBe(key);
  });

  it("names every other member after its key text in lower camel case", () => {
    // Names that the rule below must not be applied to: the five chosen freely, and `unknown`. A
    // new member whose name departs from its key text has to be added here.
    const own = new Set([
      "dravoltOrderIllegalTips",
      "dravoltForceReturnTips",
      "dravoltCouponPayment",
      "dravoltOpenAppReportInterval",
      "dravoltDisableIdentifierToDeposit",
      "unknown",
    ]);
    info.names.forEach((name, i) => {
      if (own.has(name)) return;
      // The first part stays as it is and each later part has only its first letter raised, the
      // rest being kept: "dravolt.customer.flashlight.default.closeTime" ends in "CloseTime", and
      // an "h5" part becomes "H5".
      const camel = String(info.values[i])
        .split(".")
        .map((part, j) => (j === 0 ? part : part.charAt(0).toUpperCase() + part.slice(1)))
        .join("");
      expect(name).toBe(camel);
    });
  });
});

describe("the sent forms", () => {
  it.each([
    [PayType.alipay, "01"],
    [PayType.antCredit, "11"],
    [PayType.talent, "12"],
    [OrderType.longRent, "02"],
    [VerificationCodeType.sMS, "01"],
    [VerificationCodeType.call, "02"],
    [AvailableStatus.unavailable, "02"],
  ])("%d goes as the two-digit text %s", (value, text) => {
    // Only the number reaches `twoDigitCode`, so members of different enumerations with the same
    // number give the same text: `OrderType.longRent` and `AvailableStatus.unavailable` are both 2
    // and go as "02". Numbers that already have two digits, such as 11, are left unpadded.
    expect(twoDigitCode(value)).toBe(text);
  });

  it("sends the return type as 05 for Bluetooth and 01 otherwise", () => {
    expect(returnCarTypeCode(ReturnCarType.bluetooth)).toBe("05");
    expect(returnCarTypeCode(ReturnCarType.net)).toBe("01");
    // Null and undefined are accepted and go as `net` does, so a caller with no return type chosen
    // still sends a code.
    expect(returnCarTypeCode(null)).toBe("01");
    expect(returnCarTypeCode(undefined)).toBe("01");
  });

  it("sends the integer-coded ones as their wire values", () => {
    expect(DictId.refundReason).toBe(144);
    expect(OperationType.exitUDeskPage).toBe(5);
    expect(IDCardType.china).toBe(2);
    // The text "1", not the number: `toBe` compares strictly, so a change of the wire type would
    // fail here even though the digit stayed the same.
    expect(ParkingEvaluate.useful).toBe("1");
  });
});
