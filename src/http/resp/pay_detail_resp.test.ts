/*
 * Checks how payment answers are read, from wire text through `parseWireJson` and a model's
 * `fromJson` to typed fields. The cases pin down one split: a mistyped or missing scalar falls
 * back to a default, while a part of the wrong shape throws an error naming its path. The sample
 * bill serves both the full reading and the write-and-read-again check, so changing it affects
 * both. Later groups cover the re-priced choice, the step after a created payment, two one-field
 * answers and the long-rent bill.
 */
import { describe, expect, it } from "vitest";
import { ModelReadError } from "../base/model";
import { type JsonObject, parseWireJson, writeWireJson } from "../base/wire_json";
import { CostListType, PayType } from "../enum/money_enums";
import { CostRuleType } from "../enum/order_enums";
import { ChooseCouponCardResp } from "./choose_coupon_card_resp";
import { ChoosePrepayCouponResp } from "./choose_prepay_coupon_resp";
import { OrderPrepayInfoResp } from "./order_prepay_info_resp";
import { CouponPackage, PayDetailCostList, PayDetailResp } from "./pay_detail_resp";
import { PayStatusResp } from "./pay_status_resp";
import { PrepayResp } from "./prepay_resp";
import { UnpaidOrderResp } from "./unpaid_order_resp";

/**
 * The cast is unchecked: the text has to hold a JSON object, since the compiler would accept a
 * list here as well.
 */
const json = (text: string) => parseWireJson(text) as JsonObject;

/**
 * Hands the thrown error back as a value, so that one test can check both its class and its path.
 */
function readError(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  // A reading that succeeds gives undefined, which then fails the caller's `toBeInstanceOf` check
  // instead of passing unnoticed.
  return undefined;
}

/** A bill as the service writes it: amounts in fen and, in the lines, as its own texts. */
const BILL = `{
  "orderId": 880001, "orderMny": 1350, "switchCostRuleType": 1,
  "cardInfo": {"cardId": 7101, "cardName": "超值月卡", "describe": "本单可省19.50元", "detailUrl": "http://web/card",
    "protocolUrl": "http://web/protocol", "contentList": [{"text": "19.90元开通", "color": "#333333", "fontSize": 13.0}]},
  "rechargeFreeInfo": {"rechargeFreeName": "充值免单", "describe": "充值金额全部存入余额", "contentList": []},
  "orderCostLink": "http://web/cost", "adInfo": null,
  "couponEntry": {"detailUrl": "http://web/coupons"}, "cardEntry": {"detailUrl": ""},
  "limitMnyInfo": {"onName": "封顶计费", "offName": "按时计费", "onDescribe": "a", "offDescribe": "b", "limitMnyOn": true},
  "otherCost": {"name": "其他费用", "subName": "", "value": "15.00元", "type": 1, "itemUrl": "",
    "subCostList": [{"name": "停车场服务费", "value": "15.00元"}]},
  "costList": [
    {"name": "时长费", "value": "99.00元", "type": 1, "itemUrl": "http://web/cost",
     "carLimitMnyInfo": {"detailUrl": "", "limitMny": 9900}, "carTotalMny": 12000,
     "subCostList": [{"name": "用车时长", "value": "400分钟"}],
     "moreCostList": [{"name": "按时计费", "value": "120.00元", "type": 1, "carTotalMny": 12000},
                      {"name": "封顶减免", "value": "-21.00元", "type": 2, "carTotalMny": 2100}]},
    {"name": "里程费", "value": "12.00元", "type": 1, "carTotalMny": 1200}
  ],
  "payList": [{"bankType": 3, "allowCombined": false}, {"bankType": 2, "allowCombined": false}],
  "additionalList": [],
  "isFreeOrder": false,
  "autoCalcMaxCouponDiscountInfo": {"couponName": "时租立减券", "couponId": 50001, "couponValue": "10", "valueUnit": "元"},
  "autoDiscountMnyInfo": {"discountMny": 1000, "cardDiscountMny": 1100, "cardDiscountDesc": "已抵扣20分钟"},
  "autoCalcPrivilegeCardInfo": {"cardId": 70006, "cardName": "畅行月卡", "saved": 1250, "monthTime": 20, "monthMileage": 5},
  "specialCouponsInfo": {"specialCouponsId": 8101, "discountMny": 1010, "specialCouponsTitle": "时租券包",
    "specialCouponsPrice": 990, "originalPrice": 2000, "detailPageJumpUrl": "http://web/coupons",
    "specialCouponsDetailList": ["5元时租券", "10元时租券"]}
}`;

describe("PayDetailResp", () => {
  it("reads a whole bill: amounts in fen, the lines' own texts, nested lines and offers", () => {
    const bill = PayDetailResp.fromJson(json(BILL));
    // `toMatchObject` compares only the fields named here; other fields of the bill may differ
    // without failing.
    expect(bill).toMatchObject({
      orderMny: 1350,
      switchCostRuleType: CostRuleType.package,
      cardInfo: { cardId: 7101, contentList: [{ text: "19.90元开通", fontSize: 13 }] },
      otherCost: { value: "15.00元", type: CostListType.cost },
      autoDiscountMnyInfo: { discountMny: 1000, cardDiscountMny: 1100 },
      autoCalcPrivilegeCardInfo: { cardId: 70006, monthTime: 20 },
      specialCouponsInfo: { specialCouponsPrice: 990, specialCouponsDetailList: ["5元时租券", "10元时租券"] },
    });
    const [time] = bill.costList;
    expect(time).toMatchObject({ value: "99.00元", carTotalMny: 12000, carLimitMnyInfo: { limitMny: 9900 } });
    // These two lines pass through `costLineCodec`, so this covers the table's reference to
    // itself. The reduction's `carTotalMny` is a positive 2100; the minus sign is only in its
    // text. The numbers agree with the cap: 12000 - 2100 = 9900.
    expect(time?.moreCostList.map((l) => [l.value, l.type, l.carTotalMny])).toEqual([
      ["120.00元", CostListType.cost, 12000],
      ["-21.00元", CostListType.reduction, 2100],
    ]);
    // The service's order of pay methods is kept: 3 reads as balance and 2 as wechat.
    expect(bill.payList.map((p) => p.bankType)).toEqual([PayType.balance, PayType.wechat]);
    // The sample writes `adInfo` as an explicit null, unlike the next but one test, where parts
    // are left out.
    expect(bill.adInfo).toBeNull();
  });

  it("writes back what it read", () => {
    const bill = PayDetailResp.fromJson(json(BILL));
    // Compares two models rather than two texts, because reading fills in what the service left
    // out: the second cost line has no `moreCostList` and gets an empty one. A field the writer
    // dropped or misnamed would come back as its default and differ.
    expect(PayDetailResp.fromJson(json(writeWireJson(PayDetailResp.toJson(bill))))).toEqual(bill);
  });

  it("reads a bill without its optional parts as absent objects and empty lists", () => {
    const bill = PayDetailResp.fromJson(json('{"orderMny": 100}'));
    // `as const` keeps the names as literal types, so `bill[key]` is a checked field access.
    for (const key of [
      "couponEntry",
      "cardEntry",
      "limitMnyInfo",
      "otherCost",
      "cardInfo",
      "rechargeFreeInfo",
      "specialCouponsInfo",
      "autoCalcMaxCouponDiscountInfo",
      "autoCalcPrivilegeCardInfo",
    ] as const)
      expect(bill[key]).toBeNull();
    expect([bill.costList, bill.payList, bill.additionalList]).toEqual([[], [], []]);
    // A missing rule gives the same fallback as an unlisted number.
    expect(bill.switchCostRuleType).toBe(CostRuleType.normal);
  });

  // A number in quotes counts as the number, so "1" is still the package rule, while 7 and "abc"
  // fall back to normal instead of failing.
  it.each([
    ['"switchCostRuleType": 1', CostRuleType.package],
    ['"switchCostRuleType": 7', CostRuleType.normal],
    ['"switchCostRuleType": "abc"', CostRuleType.normal],
    ['"switchCostRuleType": "1"', CostRuleType.package],
  ])("reads %s as the rule %s", (field, rule) => {
    // The outer braces belong to the JSON text and the inner ones to the template:
    // `"switchCostRuleType": 7` becomes `{"switchCostRuleType": 7}`.
    expect(PayDetailResp.fromJson(json(`{${field}}`)).switchCostRuleType).toBe(rule);
  });

  it.each([
    ["2", CostListType.reduction],
    ["7", CostListType.none],
    ['"1"', CostListType.cost],
    ["null", CostListType.none],
  ])("reads a line's type %s as %s", (type, expected) => {
    // The type is pasted in raw, so the row '"1"' arrives as a quoted text and the row "null" as a
    // bare null.
    expect(PayDetailCostList.fromJson(json(`{"type": ${type}}`)).type).toBe(expected);
  });

  // A fraction is neither rounded nor cut: 13.5 gives 0, whereas 1350.0 is whole and gives 1350.
  it.each([
    ["mistyped amounts", '{"orderMny": "1350", "costList": [{"carTotalMny": "12.5", "value": 12}]}', 1350],
    ["an amount written as a whole real", '{"orderMny": 1350.0}', 1350],
    ["an amount with a fraction", '{"orderMny": 13.5}', 0],
  ])("reads %s leniently", (_case, text, orderMny) => {
    // Only `orderMny` is compared, so for the mistyped cost line the first row shows just that it
    // does not throw.
    expect(PayDetailResp.fromJson(json(text)).orderMny).toBe(orderMny);
  });

  // Wrong shapes throw even deep in the bill. Paths join names with dots and count list items from
  // 0, so the 5 after one good line is `costList[1]`. The detailed-line row shows that the path
  // carries on through nested bill lines.
  it.each([
    [
      "a coupon package without its lines",
      '{"specialCouponsInfo": {"specialCouponsId": 1}}',
      "specialCouponsInfo.specialCouponsDetailList",
    ],
    [
      "a coupon package whose lines are no list",
      '{"specialCouponsInfo": {"specialCouponsDetailList": "a"}}',
      "specialCouponsInfo.specialCouponsDetailList",
    ],
    ["an entry that is no object", '{"couponEntry": "http://web/coupons"}', "couponEntry"],
    ["lines that are no list", '{"costList": {"name": "时长费"}}', "costList"],
    ["a line that is no object", '{"costList": [{"name": "时长费"}, 5]}', "costList[1]"],
    [
      "a detailed line that is no object",
      '{"costList": [{"moreCostList": [null]}]}',
      "costList[0].moreCostList[0]",
    ],
    ["a pay method that is no object", '{"payList": [3]}', "payList[0]"],
  ])("fails on %s", (_case, text, path) => {
    const error = readError(() => PayDetailResp.fromJson(json(text)));
    expect(error).toBeInstanceOf(ModelReadError);
    // The cast is needed because `readError` returns unknown and the check above does not narrow
    // it for the compiler.
    expect((error as ModelReadError).path).toBe(path);
  });

  it("reads a package's lines by the text rule", () => {
    const pack = CouponPackage.fromJson(json('{"specialCouponsDetailList": [3, "a", null]}'));
    // A null item becomes an empty text instead of being dropped, so three items in give three
    // out.
    expect(pack.specialCouponsDetailList).toEqual(["3", "a", ""]);
  });
});

describe("ChooseCouponCardResp", () => {
  it("reads the re-priced bill and its pay methods", () => {
    // Quoted ids and pay methods become numbers, and the number 5 becomes the text "5".
    const choice = ChooseCouponCardResp.fromJson(
      json(
        '{"orderMny": 350, "discountMny": 500, "couponId": "50002", "payList": [{"bankType": "1"}], "cardName": 5}',
      ),
    );
    expect(choice).toMatchObject({ orderMny: 350, discountMny: 500, couponId: 50002, cardName: "5" });
    // `allowCombined` is missing from the answer and reads as false.
    expect(choice.payList).toEqual([{ bankType: PayType.alipay, allowCombined: false }]);
  });
});

describe("PrepayResp", () => {
  // A text, not an object: WeChat's data travels as JSON inside a text field and needs a second
  // parse.
  const wechat = JSON.stringify({
    appid: "wx1",
    partnerid: "1900",
    prepayid: "wx_p1",
    package: "Sign=WXPay",
    noncestr: "n1",
    timestamp: "1700000000",
    sign: "S",
  });

  // The last row matters for new pay methods: 4 is unlisted, reads as unknown and leads to
  // "nothing", just as an empty answer does.
  it.each([
    ["{}", PayType.unknown, "nothing"],
    ['{"bankType": 1}', PayType.alipay, "payApp"],
    ['{"bankType": "2"}', PayType.wechat, "payApp"],
    ['{"bankType": 11}', PayType.antCredit, "payApp"],
    ['{"bankType": 3}', PayType.balance, "done"],
    ['{"bankType": 6}', PayType.enterprise, "done"],
    ['{"bankType": 12}', PayType.talent, "done"],
    ['{"bankType": 4}', PayType.unknown, "nothing"],
  ])("reads %s as the pay method %s, whose next step is %s", (text, bankType, step) => {
    const prepay = PrepayResp.fromJson(json(text));
    expect(prepay.bankType).toBe(bankType);
    expect(PrepayResp.nextStep(prepay)).toBe(step);
  });

  it("reads WeChat's payment data from its JSON text", () => {
    const prepay = PrepayResp.fromJson({ paymentData: wechat, bankType: 2 } as never);
    // The expected value comes from the same text, so the seven members have to come back under
    // unchanged names.
    expect(PrepayResp.wechatPayData(prepay)).toEqual(JSON.parse(wechat));
  });

  // Two ways lead to null: "{broken" throws in the parser and is caught, while "[1,2]" parses but
  // is turned away for not being an object.
  it.each(["", "app_id=1&sign=2", "[1,2]", "{broken"])("gives no WeChat data for %j", (paymentData) => {
    expect(PrepayResp.wechatPayData(PrepayResp.create({ paymentData }))).toBeNull();
  });
});

describe("small payment answers", () => {
  // Only true, 1 and "1" count as paid here. The word "true" in quotes and 1.5 read as false, as
  // does a missing field, so an unclear answer never reports a finished payment.
  it.each([
    ['{"isPay": true}', true],
    ['{"isPay": 1}', true],
    ['{"isPay": "1"}', true],
    ['{"isPay": "true"}', false],
    ['{"isPay": 1.5}', false],
    ["{}", false],
  ])("PayStatusResp %s reads isPay %s", (text, isPay) => {
    expect(PayStatusResp.fromJson(json(text)).isPay).toBe(isPay);
  });

  // A fraction and a null both give 0, so 0 cannot tell a malformed order id from an absent one.
  it.each([
    ['{"orderId": "123"}', 123],
    ['{"orderId": 12.5}', 0],
    ['{"orderId": 880001}', 880001],
    ['{"orderId": null}', 0],
  ])("UnpaidOrderResp %s reads the order %s", (text, orderId) => {
    expect(UnpaidOrderResp.fromJson(json(text)).orderId).toBe(orderId);
  });
});

describe("the long-rent prepayment bill", () => {
  it("reads the bill with its deposit block and the service's coupon", () => {
    // The sample's amounts agree: a total of 30000 less the discount of 5000 is the 25000 due, and
    // the rent line's "250.00元" is the same sum.
    const info = OrderPrepayInfoResp.fromJson(
      json(`{"orderId": 880002, "orderMny": 25000, "orderTotalMny": 30000,
        "depositCost": {"name": "用车押金", "value": "50.00元", "type": 1},
        "couponEntry": {"detailUrl": ""}, "payList": [{"bankType": 3}],
        "costList": [{"name": "租金", "value": "250.00元", "type": 1, "carTotalMny": 25000}],
        "autoCalcMaxCouponDiscountInfo": {"couponId": 50003, "couponName": "日租满减券"},
        "autoDiscountMnyInfo": {"discountMny": 5000}}`),
    );
    // The deposit is read into its own block and leaves `otherCost` null.
    expect(info).toMatchObject({
      orderMny: 25000,
      otherCost: null,
      depositCost: { value: "50.00元" },
      autoDiscountMnyInfo: { discountMny: 5000 },
      autoCalcMaxCouponDiscountInfo: { couponId: 50003 },
    });
    expect(info.costList[0]?.carTotalMny).toBe(25000);
  });

  // An empty list is not accepted as an empty object, nor a text as a list.
  it.each([
    ['{"depositCost": []}', "depositCost"],
    ['{"autoDiscountMnyInfo": 5000}', "autoDiscountMnyInfo"],
    ['{"payList": "03"}', "payList"],
  ])("fails on %s", (text, path) => {
    // `toThrow` with a text only looks for it within the message, which is looser than the exact
    // path check on the bill.
    expect(() => OrderPrepayInfoResp.fromJson(json(text))).toThrow(path);
  });

  it("reads a choice with no pay methods as an empty list", () => {
    // An empty list of pay methods is a valid answer, and the missing discount reads as 0.
    const choice = ChoosePrepayCouponResp.fromJson(json('{"orderMny": 30000, "payList": []}'));
    expect(choice).toMatchObject({ orderMny: 30000, discountMny: 0, payList: [] });
  });
});
