// The models of the profile and the identity verification: what each reads
// from the service's answers, whole, with fields missing, mistyped and of the
// wrong kind, and the failures the audit answer must give.
import { describe, expect, it } from "vitest";
import { captureLog } from "../base/log_capture";
import { ModelReadError } from "../base/model";
import { type JsonObject, parseWireJson } from "../base/wire_json";
import {
  CustomerStatusType,
  GenderType,
  IDCardType,
  MoneyStatusType,
  TeamAuthStatus,
} from "../enum/customer_enums";
import { IdentifierAuditResultResp } from "./identifier_audit_result_resp";
import { NeedDepositResp } from "./need_deposit_resp";
import { UserInfoResp } from "./user_info_resp";
import { ValidateIDCardResp } from "./validate_id_card_resp";

/**
 * Number literals keep their form through this parser, which the audit's kind of document relies
 * on: 2 is accepted there and 2.0 is not.
 */
const wire = (text: string) => parseWireJson(text) as JsonObject;

/** A profile as the service writes it, every key once. */
const PROFILE = `{"phone":"13800138000","nickName":"小明","headImg":"h","certificationStatus":5,"customerId":10001,
"sex":2,"moneyStatus":2,"session":"s-1","isEnterprise":true,"enterpriseId":601,"balance":10000,"deposit":50000,
"couponNum":3,"enterpriseBalance":200000,"drivingLicenseLimit":false,"drivingLicenseLimitTips":"t","isAllowCar":true,
"teamAuthStatus":2,"cardNo":"440402199001011234","drivingLicenseType":"C1","driverValidEndTime":1906646400000,
"realName":"张测试","isSubmitModifyDrivingInfo":false,"enterpriseName":"e","vipUrl":"v","vipDisImg":"vi","vipDisName":"vn",
"cardNum":2,"fastBtnAD":"f","activeTips1":"a1","activeTips2":"a2","activeTips3":"a3","activeTimeStamp":1797880000000,
"activeMny":500,"activeLink":"al","organizatonId":501,"organizationName":"o","organizationCertificationStatus":1,
"organizationLink":"ol","showOrganizationIcon":true,"netCarTotalDiscountMny":1200,"netCarTotalDiscountUrl":"nu",
"violationUrl":"vu","talentAccount":true,"talentBalance":300,"showNetCarTotalDiscount":true,"driverAccessUrl":"da",
"newRegistered":false,"completeCity":true}`;

describe("UserInfoResp", () => {
  it("reads every key of the service's profile", () => {
    const user = UserInfoResp.fromJson(wire(PROFILE));
    // The codes arrive as bare numbers. The two team states share one enum, so 2 reads as success
    // for the team and 1 as submit for the organization.
    expect(user).toMatchObject({
      certificationStatus: CustomerStatusType.auditAccepted,
      sex: GenderType.woman,
      moneyStatus: MoneyStatusType.deposit,
      teamAuthStatus: TeamAuthStatus.success,
      organizationCertificationStatus: TeamAuthStatus.submit,
      organizatonId: 501,
      talentBalance: 300,
      completeCity: true,
      session: "s-1",
    });
    // Every field came from its key: none kept its neutral value.
    const neutral = UserInfoResp.create({});
    // A field equal to its neutral value may never have been read. The three excluded flags are
    // false in PROFILE, which is also their neutral value, so this comparison cannot judge them.
    // Another key given as false, 0 or "" in PROFILE would need the same exception.
    const unread = Object.keys(user).filter(
      (k) =>
        k !== "drivingLicenseLimit" &&
        k !== "isSubmitModifyDrivingInfo" &&
        k !== "newRegistered" &&
        user[k as keyof UserInfoResp] === neutral[k as keyof UserInfoResp],
    );
    expect(unread).toEqual([]);
    // Covers the three flags left out above, and fails as well when the model and PROFILE do not
    // have the same keys.
    expect(UserInfoResp.toJson(user)).toEqual(JSON.parse(PROFILE));
  });

  // A code the app does not list costs one field and not the whole profile. The fallback belongs
  // to the enum: `unknown` for the customer, gender and money states, `none` for the team states.
  it("an answer with codes it does not know still reads, with the defaults", () => {
    const user = UserInfoResp.fromJson(
      wire(
        '{"certificationStatus":42,"sex":"x","moneyStatus":null,"teamAuthStatus":[1],"organizationCertificationStatus":9}',
      ),
    );
    expect(user).toMatchObject({
      certificationStatus: CustomerStatusType.unknown,
      sex: GenderType.unknown,
      moneyStatus: MoneyStatusType.unknown,
      teamAuthStatus: TeamAuthStatus.none,
      organizationCertificationStatus: TeamAuthStatus.none,
    });
  });

  // 1200.0 is whole and reads 1200, but 10001.5 is not cut to 10001, which could be another
  // customer's id; it reads 0, nobody signed in. The flag takes the number 1 but not the text
  // "true". A phone number sent as a number becomes its digits.
  it.each([
    {
      json: '{"balance":"1200","customerId":"10001","isEnterprise":1,"phone":13800138000}',
      balance: 1200,
      id: 10001,
      team: true,
      phone: "13800138000",
    },
    {
      json: '{"balance":1200.0,"customerId":10001.5,"isEnterprise":"true","phone":true}',
      balance: 1200,
      id: 0,
      team: false,
      phone: "",
    },
    {
      json: '{"balance":{},"customerId":[],"isEnterprise":null,"phone":{"a":1}}',
      balance: 0,
      id: 0,
      team: false,
      phone: "",
    },
    { json: "{}", balance: 0, id: 0, team: false, phone: "" },
  ])("reads mistyped values leniently: $json", ({ json, balance, id, team, phone }) => {
    const user = UserInfoResp.fromJson(wire(json));
    expect([user.balance, user.customerId, user.isEnterprise, user.phone]).toEqual([
      balance,
      id,
      team,
      phone,
    ]);
  });

  // The limit itself still counts as a date; one millisecond more is long-term. The expected days
  // hold only when the tests run in Shanghai time: 1906646400000 is 16:00 UTC on 2 June 2030,
  // which is midnight of the 3rd there.
  it.each([
    // 2286-11-20 17:46 UTC is already the 21st in Shanghai.
    { end: 9999999999999, text: "2286-11-21到期" },
    { end: 10000000000000, text: "长期有效" },
    { end: 1906646400000, text: "2030-06-03到期" },
    { end: 0, text: "" },
    { end: -5, text: "" },
  ])("drivingLicenseEndDate of $end is '$text'", ({ end, text }) => {
    expect(UserInfoResp.drivingLicenseEndDate(UserInfoResp.create({ driverValidEndTime: end }))).toBe(text);
  });
});

describe("ValidateIDCardResp and NeedDepositResp", () => {
  it.each([
    {
      json: '{"result":0,"isLimit":false,"showChangePhone":false,"msg":""}',
      expected: { result: 0, isLimit: false, showChangePhone: false, msg: "" },
      passed: true,
    },
    {
      json: '{"result":"2","isLimit":1,"showChangePhone":true,"msg":"已认证"}',
      expected: { result: 2, isLimit: true, showChangePhone: true, msg: "已认证" },
      passed: false,
    },
    {
      json: '{"result":0.5,"msg":404}',
      expected: { result: 0, isLimit: false, showChangePhone: false, msg: "404" },
      passed: true,
    },
  ])("ValidateIDCardResp reads $json", ({ json, expected, passed }) => {
    // In the second row the text "2" becomes the number 2 and the flag 1 becomes true.
    const resp = ValidateIDCardResp.fromJson(wire(json));
    expect(resp).toEqual(expected);
    expect(ValidateIDCardResp.passed(resp)).toBe(passed);
  });

  // Only true and 1, the latter also as a text, set the flag. 2 is not taken as true, and a
  // missing key reads false.
  it.each([
    { json: '{"ignoreDeposit":true}', ignore: true },
    { json: '{"ignoreDeposit":"1"}', ignore: true },
    { json: '{"ignoreDeposit":2}', ignore: false },
    { json: "{}", ignore: false },
  ])("NeedDepositResp reads $json", ({ json, ignore }) => {
    expect(NeedDepositResp.fromJson(wire(json)).ignoreDeposit).toBe(ignore);
  });
});

describe("IdentifierAuditResultResp", () => {
  // Mixes the forms a nested object can take: complete, without its message, empty, null
  // (driverFront) and not sent at all (driverBack).
  const AUDIT = `{"name":"张测试","cardNo":"440402199001011234","driverArchivesNo":"440400123456","driverCardStartTime":1433088000000,
"driverValidEndTime":1906646400000,"adImgURl":"ad","isIDCard":2,
"idFront":{"auditResultMsg":"","auditResult":true,"fileURL":"f"},"idBack":{"auditResult":1,"fileURL":"b"},
"idHandle":{"auditResultMsg":"不清晰","auditResult":false,"fileURL":"h"},"driverFront":null,
"idData":{},"udeskGuide":{"udeskShowImg":"i","udeskPageLink":"l"},"driverElectronicTip1":"t1"}`;

  it("reads the audit of each picture, the nested objects absent as none", () => {
    const audit = IdentifierAuditResultResp.fromJson(wire(AUDIT));
    // null and a missing key both give null, but {} gives an object with neutral fields. A caller
    // must therefore test for null before reading auditResult, and a false there does not prove
    // that the service sent a verdict.
    expect(audit).toMatchObject({
      name: "张测试",
      adImgURl: "ad",
      isIDCard: IDCardType.china,
      idFront: { auditResultMsg: "", auditResult: true, fileURL: "f" },
      idBack: { auditResultMsg: "", auditResult: true, fileURL: "b" },
      idHandle: { auditResultMsg: "不清晰", auditResult: false, fileURL: "h" },
      driverFront: null,
      driverBack: null,
      idData: { auditResultMsg: "", auditResult: false, fileURL: "" },
      udeskGuide: { udeskShowImg: "i", udeskPageLink: "l" },
      driverElectronicTip1: "t1",
    });
  });

  // This field is stricter than the other enums, which accept a number sent as a text: "2" and 2.0
  // are refused although 2 is listed.
  it.each([
    { isIDCard: '"2"', what: "a text" },
    { isIDCard: "2.0", what: "a real" },
    { isIDCard: "3", what: "an unlisted number" },
    { isIDCard: "null", what: "null" },
    { isIDCard: undefined, what: "missing" },
  ])("reads isIDCard $what as none and keeps the rest, with a log line", ({ isIDCard }) => {
    // Capturing has to start before the read, since the line is logged while the model is being
    // read.
    const lines = captureLog();
    // undefined stands for leaving the key out; put into the template it would not be valid JSON.
    const json = isIDCard === undefined ? '{"name":"n"}' : `{"name":"n","isIDCard":${isIDCard}}`;
    const audit = IdentifierAuditResultResp.fromJson(wire(json));
    expect(audit.isIDCard).toBe(IDCardType.none);
    expect(audit.name).toBe("n");
    // Exactly one line is expected, for a missing key too, so the fallback to `none` never goes
    // unnoticed in the log.
    expect(lines.filter((l) => l.includes("isIDCard") && l.includes("read as none"))).toHaveLength(1);
  });

  // An empty list is no object either. With nested objects there is no neutral fallback: null or
  // absence means none, and any other kind loses the whole answer.
  it.each([
    { key: "idFront", value: '"f"' },
    { key: "udeskGuide", value: "[]" },
    { key: "driverElectronic", value: "1" },
  ])("fails when the object $key is of another kind", ({ key, value }) => {
    // A listed isIDCard is sent along, so the nested object is the only irregular value in the
    // answer.
    expect(() => IdentifierAuditResultResp.fromJson(wire(`{"isIDCard":0,"${key}":${value}}`))).toThrow(
      ModelReadError,
    );
  });
});
