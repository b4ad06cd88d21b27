import { describe, expect, it } from "vitest";
import { fromJsonTMap } from "../base/base_response";
import { ModelReadError } from "../base/model";
import { type JsonObject, parseWireJson, writeWireJson } from "../base/wire_json";
import { ChoosePackageType, InsuranceCheck } from "../enum/order_enums";
import { CancelOrderReasonResp } from "./cancel_order_reason_resp";
import { PriceDiscountResp } from "./price_discount_resp";
import {
  chosenOptions,
  initialTicks,
  LongRentFormat,
  type PackageOptions,
  QueryPackageFormat,
  QueryPackageResp,
} from "./query_package_resp";

const json = (text: string) => parseWireJson(text) as JsonObject;

describe("QueryPackageResp", () => {
  it("reads an answer with lenient values and defaults", () => {
    const resp = QueryPackageResp.fromJson(
      json(
        '{"dayRentMin":"3","dayRentLength":5.0,"longRentalTag":7,"selectedTag":2,"returnBranchRequired":"1",' +
          '"packagesFormat":[{"type":"B","packageId":"12","mny":39,"insuranceSwitch":"3","needPrepaid":true}],' +
          '"longRentFormat":null}',
      ),
    );
    expect(resp).toMatchObject({
      dayRentMin: 3,
      dayRentLength: 5,
      longRentalTag: "7",
      selectedTag: ChoosePackageType.longRent,
      limitMnyDesc: "",
      returnBranchRequired: true,
      longRentFormat: [],
    });
    expect(resp.packagesFormat[0]).toMatchObject({
      type: "B",
      packageId: 12,
      mny: "39",
      insuranceSwitch: InsuranceCheck.force,
    });
    expect(QueryPackageResp.dayCounts(resp)).toEqual([3, 4, 5, 6, 7]);
  });

  it.each([
    ["absent", "{}", ChoosePackageType.timeshare],
    ["unknown", '{"selectedTag":9}', ChoosePackageType.timeshare],
    ["a flag", '{"selectedTag":true}', ChoosePackageType.timeshare],
  ])("reads a selected tab that is %s as time-share", (_what, text, tag) => {
    expect(QueryPackageResp.fromJson(json(text)).selectedTag).toBe(tag);
  });

  it.each([
    ['{"packagesFormat":"x"}', /packagesFormat/],
    ['{"packagesFormat":[{},3]}', /packagesFormat\[1\]/],
    ['{"longRentFormat":{}}', /longRentFormat/],
    ['{"longRentFormat":[{"day":1},null]}', /longRentFormat\[1\]/],
  ])("fails a list that is not a list of objects: %s", (text, where) => {
    expect(() => QueryPackageResp.fromJson(json(text))).toThrow(ModelReadError);
    expect(() => QueryPackageResp.fromJson(json(text))).toThrow(where);
  });

  it("offers day counts from 1 without an answer, and none for a length below 1", () => {
    expect(QueryPackageResp.dayCounts(null)).toEqual([]);
    expect(QueryPackageResp.dayCounts({ dayRentMin: 2, dayRentLength: -3 })).toEqual([]);
  });
});

describe("the package rows", () => {
  it.each([
    ["A", true],
    ["B", false],
    ["a", false],
    ["", false],
  ])("a row of type %j shows time and mileage prices: %s", (type, shows) => {
    expect(QueryPackageFormat.showsTimeAndMileage(QueryPackageFormat.create({ type }))).toBe(shows);
  });

  it("the long-rent row whose days are picked has its own title and no day count", () => {
    expect(LongRentFormat.isCustomDays(LongRentFormat.create({ titleCustomize: "自选", day: 0 }))).toBe(true);
    expect(LongRentFormat.isCustomDays(LongRentFormat.create({ titleCustomize: "自选", day: 5 }))).toBe(
      false,
    );
    expect(LongRentFormat.isCustomDays(LongRentFormat.create({ day: 0 }))).toBe(false);
  });

  const row = (values: Partial<PackageOptions>): PackageOptions => ({
    deductiblesId: 11,
    switchDeductiblesCoerce: false,
    insuranceSwitch: InsuranceCheck.onDefault,
    insuranceId: 21,
    ...values,
  });

  it.each([
    { when: "nothing ticked", row: row({}), ticks: { waiver: false, insurance: false }, sent: [0, false, 0] },
    {
      when: "a compulsory waiver, nothing ticked",
      row: row({ switchDeductiblesCoerce: true }),
      ticks: { waiver: false, insurance: false },
      sent: [11, true, 0],
    },
    {
      when: "compulsory insurance, nothing ticked",
      row: row({ insuranceSwitch: InsuranceCheck.force }),
      ticks: { waiver: false, insurance: false },
      sent: [0, false, 21],
    },
    {
      when: "the waiver ticked",
      row: row({}),
      ticks: { waiver: true, insurance: false },
      sent: [11, true, 0],
    },
    {
      when: "the insurance ticked",
      row: row({}),
      ticks: { waiver: false, insurance: true },
      sent: [11, true, 21],
    },
    {
      when: "a row without a waiver, insurance ticked",
      row: row({ deductiblesId: 0 }),
      ticks: { waiver: false, insurance: true },
      sent: [0, false, 21],
    },
  ])(
    "a reservation with $when sends disregardId, switchDisregard and insuranceId $sent",
    ({ row: r, ticks, sent }) => {
      const { disregardId, switchDisregard, insuranceId } = chosenOptions(r, ticks);
      expect([disregardId, switchDisregard, insuranceId]).toEqual(sent);
    },
  );

  it.each([
    [InsuranceCheck.notAgree, { waiver: true, insurance: false }],
    [InsuranceCheck.onDefault, { waiver: false, insurance: true }],
    [InsuranceCheck.agree, { waiver: false, insurance: true }],
    [InsuranceCheck.force, { waiver: false, insurance: true }],
  ])("a row whose insurance is %i starts ticked %j", (insuranceSwitch, ticks) => {
    expect(initialTicks({ insuranceSwitch })).toEqual(ticks);
  });

  it("writes a row model that offers the fields as getters, by what its getters return", () => {
    class RowModel {
      private readonly days = 4;
      get type() {
        return "custom";
      }
      get day() {
        return this.days;
      }
      get titleCustomize() {
        return "自选天数";
      }
      get title() {
        return `${this.days}天`;
      }
      get titleTag() {
        return "";
      }
      get mny() {
        return "356";
      }
      get mnyText() {
        return "元";
      }
      get describe() {
        return "";
      }
      get deductiblesId() {
        return 11;
      }
      get deductiblesName() {
        return "不计免赔";
      }
      get deductiblesBrief() {
        return "";
      }
      get deductiblesTips() {
        return "";
      }
      get switchDeductiblesCoerce() {
        return false;
      }
      get deductiblesUrl() {
        return "";
      }
      get insuranceSwitch() {
        return InsuranceCheck.agree;
      }
      get insuranceId() {
        return 21;
      }
      get insuranceName() {
        return "安心保障";
      }
      get insuranceBrief() {
        return "";
      }
      get insuranceTips() {
        return "";
      }
      get insuranceUrl() {
        return "";
      }
      get needPrepaid() {
        return true;
      }
    }
    const written = LongRentFormat.toJson(new RowModel());
    expect(written).toMatchObject({ day: 4, title: "4天", mny: "356", insuranceSwitch: 2, insuranceId: 21 });
    expect(Object.keys(written)).toEqual(LongRentFormat.keys);
    expect(LongRentFormat.fromJson(json(writeWireJson(written)))).toMatchObject({
      day: 4,
      insuranceSwitch: 2,
    });
  });
});

describe("PriceDiscountResp", () => {
  it.each([
    ['{"discountIconUrl":"http://i/a.png"}', false],
    ['{"discountTextList":[]}', false],
    ['{"discountTextList":[{"text":"立减","color":"#f00","fontSize":12}]}', true],
  ])("%s shows the discount line: %s", (text, shown) => {
    expect(PriceDiscountResp.isNotEmpty(PriceDiscountResp.fromJson(json(text)))).toBe(shown);
  });

  it("fails a discount text that is not a list of objects", () => {
    expect(() => PriceDiscountResp.fromJson(json('{"discountTextList":["立减"]}'))).toThrow(ModelReadError);
  });

  it.each(["{}", "[]", '""', "null"])("a content of %s gives no discount", (text) => {
    expect(fromJsonTMap(PriceDiscountResp.fromJson)(parseWireJson(text))).toBeNull();
  });
});

describe("CancelOrderReasonResp", () => {
  const resp = CancelOrderReasonResp.fromJson(
    json(
      '{"text":"今日已取消1次","contents":[{"code":"01","content":"行程有变"},{"code":99,"content":"其他"},{"content":5}]}',
    ),
  );

  it("reads the reasons in the service's order, codes and texts by the text rule", () => {
    expect(resp.contents).toEqual([
      { code: "01", content: "行程有变" },
      { code: "99", content: "其他" },
      { code: "", content: "5" },
    ]);
  });

  it.each([
    { ticked: [] as number[], remark: "x", codes: "", sendable: false },
    { ticked: [0], remark: "", codes: "01", sendable: true },
    { ticked: [0, 1], remark: "", codes: "01,99", sendable: false },
    { ticked: [0, 1], remark: "改天再用", codes: "01,99", sendable: true },
  ])(
    "ticked $ticked with remark $remark sends $codes, sendable: $sendable",
    ({ ticked, remark, codes, sendable }) => {
      const chosen = ticked.map((i) => resp.contents[i] ?? { code: "", content: "" });
      expect(CancelOrderReasonResp.reasonCodes(chosen)).toBe(codes);
      expect(CancelOrderReasonResp.canSend(chosen, remark)).toBe(sendable);
    },
  );

  it("fails reasons that are not a list of objects", () => {
    expect(() => CancelOrderReasonResp.fromJson(json('{"contents":"01,02"}'))).toThrow(ModelReadError);
  });
});
