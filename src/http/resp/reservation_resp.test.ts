/*
 * Pins how the package answer, the discount line and the cancel reasons are read from JSON text,
 * and what the helpers on those models decide from the fields. Most cases run through the wire
 * parser and then a model's fromJson, so conversions and defaults are tested together; rules that
 * need only a few fields get small objects instead. Malformed lists must end in ModelReadError.
 * The largest tables fix which waiver and insurance ids are sent for a package row, and which
 * boxes start ticked.
 */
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

/**
 * The cast checks nothing: the parser also accepts lists, texts and null, so pass only the text of
 * an object here.
 */
const json = (text: string) => parseWireJson(text) as JsonObject;

describe("QueryPackageResp", () => {
  // Several values arrive in another type than their field holds: "3" becomes 3, 7 becomes the
  // text "7", "1" becomes true, and a null list becomes []. limitMnyDesc is absent and must come
  // out as "".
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
    // The second number is a length, not a last day: starting at 3 with length 5 gives 3 to 7.
    expect(QueryPackageResp.dayCounts(resp)).toEqual([3, 4, 5, 6, 7]);
  });

  // A tab is never a reason to fail the answer: the number 9 and the flag true both fall back to
  // time-share, just as an absent key does.
  it.each([
    ["absent", "{}", ChoosePackageType.timeshare],
    ["unknown", '{"selectedTag":9}', ChoosePackageType.timeshare],
    ["a flag", '{"selectedTag":true}', ChoosePackageType.timeshare],
  ])("reads a selected tab that is %s as time-share", (_what, text, tag) => {
    expect(QueryPackageResp.fromJson(json(text)).selectedTag).toBe(tag);
  });

  // A null list reads as empty, but a present value of the wrong kind fails. The message names the
  // element counted from 0, so in [{},3] the 3 is reported as packagesFormat[1].
  it.each([
    ['{"packagesFormat":"x"}', /packagesFormat/],
    ['{"packagesFormat":[{},3]}', /packagesFormat\[1\]/],
    ['{"longRentFormat":{}}', /longRentFormat/],
    ['{"longRentFormat":[{"day":1},null]}', /longRentFormat\[1\]/],
  ])("fails a list that is not a list of objects: %s", (text, where) => {
    expect(() => QueryPackageResp.fromJson(json(text))).toThrow(ModelReadError);
    // Read a second time because toThrow takes either the error class or the message pattern, not
    // both.
    expect(() => QueryPackageResp.fromJson(json(text))).toThrow(where);
  });

  it("offers day counts from 1 without an answer, and none for a length below 1", () => {
    expect(QueryPackageResp.dayCounts(null)).toEqual([]);
    // A negative length must give an empty list; passed to new Array it would throw a RangeError.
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
    // The comparison is exact and case-sensitive, so "a" does not count as "A". create fills the
    // fields not given here.
    expect(QueryPackageFormat.showsTimeAndMileage(QueryPackageFormat.create({ type }))).toBe(shows);
  });

  // Both conditions are needed. Each false case breaks one of them: day 5 with a title of its own,
  // then day 0 without one.
  it("the long-rent row whose days are picked has its own title and no day count", () => {
    expect(LongRentFormat.isCustomDays(LongRentFormat.create({ titleCustomize: "自选", day: 0 }))).toBe(true);
    expect(LongRentFormat.isCustomDays(LongRentFormat.create({ titleCustomize: "自选", day: 5 }))).toBe(
      false,
    );
    expect(LongRentFormat.isCustomDays(LongRentFormat.create({ day: 0 }))).toBe(false);
  });

  const { onDefault, notAgree, agree, force } = InsuranceCheck;
  // An id of 0 means the row does not offer that option. The ids 11 and 21 differ so that a mix-up
  // of waiver and insurance shows in the result.
  const offers = {
    both: { deductiblesId: 11, insuranceId: 21 },
    waiver: { deductiblesId: 11, insuranceId: 0 },
    insurance: { deductiblesId: 0, insuranceId: 21 },
    none: { deductiblesId: 0, insuranceId: 0 },
  } as const;
  type Offer = keyof typeof offers;
  // The ticked boxes use the same words as the offers but are independent of them: a row offering
  // only the waiver can still be tested with the insurance ticked.
  type Box = "none" | "waiver" | "insurance" | "both";

  // (insuranceSwitch, options offered, box ticked, waiver coerced) -> (disregardId, switchDisregard,
  // insuranceId). An option goes out when ticked or forced by the service, and an insurance that
  // goes out brings the row's waiver; an option the row does not offer neither goes nor brings.
  it.each<[InsuranceCheck, Offer, Box, boolean, [number, boolean, number]]>([
    [onDefault, "both", "none", false, [0, false, 0]],
    [onDefault, "both", "waiver", false, [11, true, 0]],
    [onDefault, "both", "insurance", false, [11, true, 21]],
    [onDefault, "both", "both", false, [11, true, 21]],
    [notAgree, "both", "waiver", false, [11, true, 0]],
    [agree, "both", "insurance", false, [11, true, 21]],
    [notAgree, "both", "insurance", false, [11, true, 21]],
    [onDefault, "both", "none", true, [11, true, 0]],
    [onDefault, "both", "insurance", true, [11, true, 21]],
    [force, "both", "none", false, [11, true, 21]],
    [force, "both", "waiver", false, [11, true, 21]],
    [force, "both", "none", true, [11, true, 21]],
    [onDefault, "waiver", "none", false, [0, false, 0]],
    [onDefault, "waiver", "insurance", false, [0, false, 0]],
    [onDefault, "waiver", "waiver", false, [11, true, 0]],
    [force, "waiver", "none", false, [0, false, 0]],
    [force, "insurance", "none", false, [0, false, 21]],
    [notAgree, "insurance", "waiver", false, [0, false, 0]],
    [notAgree, "insurance", "insurance", false, [0, false, 21]],
    [onDefault, "none", "both", true, [0, false, 0]],
    [force, "none", "none", false, [0, false, 0]],
  ])(
    "switch %i, offering %s, %s ticked, coerced %s, sends disregardId, switchDisregard, insuranceId %j",
    (insuranceSwitch, offer, box, coerced, sent) => {
      // Only the fields the choice depends on. With offer "waiver" and box "insurance",
      // insuranceId is 0, so the tick sends nothing and brings no waiver either: [0, false, 0].
      const row: PackageOptions = {
        ...offers[offer],
        insuranceSwitch,
        switchDeductiblesCoerce: coerced,
      };
      const ticks = {
        waiver: box === "waiver" || box === "both",
        insurance: box === "insurance" || box === "both",
      };
      const { disregardId, switchDisregard, insuranceId } = chosenOptions(row, ticks);
      // Position matters in this comparison. In every row of the table switchDisregard is true
      // exactly when disregardId is not 0.
      expect([disregardId, switchDisregard, insuranceId]).toEqual(sent);
    },
  );

  // The waiver starts ticked only under notAgree, the insurance under the other three settings,
  // and never both together. An insurance ticked alone still sends the waiver of a row that offers
  // both, as the table above shows for onDefault: [11, true, 21].
  it.each<[InsuranceCheck, Offer, { waiver: boolean; insurance: boolean }]>([
    [notAgree, "both", { waiver: true, insurance: false }],
    [onDefault, "both", { waiver: false, insurance: true }],
    [agree, "both", { waiver: false, insurance: true }],
    [force, "both", { waiver: false, insurance: true }],
    // An option the row does not offer never starts ticked.
    [onDefault, "waiver", { waiver: false, insurance: false }],
    [notAgree, "insurance", { waiver: false, insurance: false }],
    [notAgree, "waiver", { waiver: true, insurance: false }],
    [force, "none", { waiver: false, insurance: false }],
  ])("a row whose insurance is %i offering %s starts ticked %j", (insuranceSwitch, offer, ticks) => {
    expect(initialTicks({ insuranceSwitch, ...offers[offer] })).toEqual(ticks);
  });

  it("writes a row model that offers the fields as getters, by what its getters return", () => {
    // The getters live on the prototype, so spreading an instance or listing its own keys would
    // find only days. toJson therefore has to read each model field by name.
    class RowModel {
      /**
       * The one own property of an instance, and not a model field; it must not turn up in the
       * written object.
       */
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
    // Exact keys in the model's order: this catches both a getter that was missed and days leaking
    // into the output.
    expect(Object.keys(written)).toEqual(LongRentFormat.keys);
    // Goes through real text and back, which proves the written values are plain JSON and readable
    // again.
    expect(LongRentFormat.fromJson(json(writeWireJson(written)))).toMatchObject({
      day: 4,
      insuranceSwitch: 2,
    });
  });
});

describe("PriceDiscountResp", () => {
  // Only the text list counts: an icon alone, or an empty list, shows nothing.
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

  // fromJsonTMap turns each of these empty contents into null before a model is built. Without it
  // "{}" would give a discount whose fields are all defaults.
  it.each(["{}", "[]", '""', "null"])("a content of %s gives no discount", (text) => {
    expect(fromJsonTMap(PriceDiscountResp.fromJson)(parseWireJson(text))).toBeNull();
  });
});

describe("CancelOrderReasonResp", () => {
  // Read once and shared by the tests of this group, which only read from it.
  const resp = CancelOrderReasonResp.fromJson(
    json(
      '{"text":"今日已取消1次","contents":[{"code":"01","content":"行程有变"},{"code":99,"content":"其他"},{"content":5}]}',
    ),
  );

  // The number 99 becomes "99" and the number 5 becomes "5", while "01" keeps its leading zero.
  // The missing code of the third reason is "", not an error.
  it("reads the reasons in the service's order, codes and texts by the text rule", () => {
    expect(resp.contents).toEqual([
      { code: "01", content: "行程有变" },
      { code: "99", content: "其他" },
      { code: "", content: "5" },
    ]);
  });

  // A remark alone is not enough without a ticked reason, and the first reason needs no remark.
  // With the second one added, the empty remark blocks sending.
  it.each([
    { ticked: [] as number[], remark: "x", codes: "", sendable: false },
    { ticked: [0], remark: "", codes: "01", sendable: true },
    { ticked: [0, 1], remark: "", codes: "01,99", sendable: false },
    { ticked: [0, 1], remark: "改天再用", codes: "01,99", sendable: true },
  ])(
    "ticked $ticked with remark $remark sends $codes, sendable: $sendable",
    ({ ticked, remark, codes, sendable }) => {
      // ticked holds positions in contents, not codes. The fallback satisfies the type of an
      // indexed read; positions 0 and 1 both exist.
      const chosen = ticked.map((i) => resp.contents[i] ?? { code: "", content: "" });
      // The codes are joined whether or not the form can be sent, so callers have to ask canSend
      // separately.
      expect(CancelOrderReasonResp.reasonCodes(chosen)).toBe(codes);
      expect(CancelOrderReasonResp.canSend(chosen, remark)).toBe(sendable);
    },
  );

  it("fails reasons that are not a list of objects", () => {
    expect(() => CancelOrderReasonResp.fromJson(json('{"contents":"01,02"}'))).toThrow(ModelReadError);
  });
});
