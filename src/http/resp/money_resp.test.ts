/*
 * Pins how loosely typed wire values become money models, with JSON texts passed through
 * parseWireJson and then a model's own fromJson. Odd numbers, flags and texts fall back to a
 * default, while a list of the wrong shape throws with its path in the message. Two groups go
 * beyond plain reading: the refund check turns its code and flag into an action, and the pay-type
 * setting, a comma-separated text, becomes the same kind of entries as a service's list.
 */
import { describe, expect, it } from "vitest";
import { ModelReadError } from "../base/model";
import { RspCode } from "../base/rsp_code";
import { type JsonObject, parseWireJson } from "../base/wire_json";
import { PayType } from "../enum/money_enums";
import { AntCreditResp } from "./ant_credit_resp";
import { ArrearsListResp } from "./arrears_list_resp";
import { BankTypeList } from "./bank_type_list";
import { CheckBeforeRefundResp } from "./check_before_refund_resp";
import { DepositMoneyResp } from "./deposit_money_resp";
import { ExpanseDetailResp } from "./expanse_detail_resp";

const json = (text: string) => parseWireJson(text) as JsonObject;

describe("CheckBeforeRefundResp", () => {
  // An unmatched code still leads to "confirm", so a refused refund is not left without an action;
  // of these rows only code 0 gives "none". 1129.0 matches because it is the same number as 1129.
  it.each([
    ['{"code": 1129, "isRefund": false, "msg": "您有未缴清的欠款"}', RspCode.unpayArrears, "payArrears"],
    ['{"code": 1130}', RspCode.unpayOrder_1, "payOrder"],
    ['{"code": 1097}', RspCode.violation, "violation"],
    ['{"code": 0}', RspCode.success, "none"],
    ['{"code": 1005}', RspCode.noDeposit, "confirm"],
    // Compared raw: a text never matches, nor does an unlisted number.
    ['{"code": "1129"}', RspCode.unknown, "confirm"],
    ['{"code": 4242}', RspCode.unknown, "confirm"],
    ['{"code": 1129.0}', RspCode.unpayArrears, "payArrears"],
    ['{"code": null}', RspCode.unknown, "confirm"],
    ["{}", RspCode.unknown, "confirm"],
  ])("reads %s as the code %s (%s)", (text, code, action) => {
    const check = CheckBeforeRefundResp.fromJson(json(text));
    expect(check.code).toBe(code);
    expect(CheckBeforeRefundResp.refusalAction(check)).toBe(action);
  });

  // toEqual covers the whole model, so a field added to it has to be added here with its default.
  it("reads {} as an empty message and two false flags", () => {
    expect(CheckBeforeRefundResp.fromJson(json("{}"))).toEqual({
      code: RspCode.unknown,
      msg: "",
      isRefund: false,
      isAlipayAccount: false,
    });
  });

  // Code 1129 alone would give payArrears, as in the table above; isRefund is looked at first and
  // wins. The flags also show that 1 and the text "1" both read as true.
  it("offers nothing while the refund may go ahead, whatever the code", () => {
    const check = CheckBeforeRefundResp.fromJson(
      json('{"code": 1129, "isRefund": 1, "isAlipayAccount": "1"}'),
    );
    expect(check).toMatchObject({ isRefund: true, isAlipayAccount: true });
    expect(CheckBeforeRefundResp.refusalAction(check)).toBe("none");
  });
});

describe("BankTypeList", () => {
  // The text "2" matches wechat, but the text "true" is not a true flag. An unlisted number, a
  // missing key and even a list give unknown, so an entry is kept where a stricter reader would
  // fail the whole answer.
  it.each([
    ['{"bankType": 7}', PayType.unknown, false],
    ['{"bankType": "2", "allowCombined": 1}', PayType.wechat, true],
    ['{"bankType": 11, "allowCombined": "true"}', PayType.antCredit, false],
    ['{"allowCombined": true}', PayType.unknown, true],
    ['{"bankType": [3]}', PayType.unknown, false],
  ])("reads %s as %s, combined %s", (text, bankType, allowCombined) => {
    expect(BankTypeList.fromJson(json(text))).toEqual({ bankType, allowCombined });
  });

  // Spaces and a trailing comma do no harm. In the third row the pieces 0, 7, x, 2.0 and -1 are
  // dropped and only 12 stays, as talent; a setting yields no unknown entries, unlike a service's
  // bankType of 7.
  it.each([
    ["1,2", [PayType.alipay, PayType.wechat]],
    [" 3 , 11,", [PayType.balance, PayType.antCredit]],
    ["0,7,x,2.0,-1,12", [PayType.talent]],
    ["", []],
    [null, []],
  ])("turns the setting %j into entries that may not be combined", (setting, types) => {
    const entries = BankTypeList.fromPayTypeSetting(setting);
    expect(entries.map((e) => e.bankType)).toEqual(types);
    // `every` is true for an empty list, so for "" and null it is the comparison of types above
    // that carries the test.
    expect(entries.every((e) => !e.allowCombined)).toBe(true);
  });
});

describe("the deposit, arrears and statement answers", () => {
  // A fraction is not rounded: 500.5 reads as 0, as does true, which is not taken for 1.
  it.each([
    ['{"mny": 50000}', 50000],
    ['{"mny": "50000"}', 50000],
    ['{"mny": 500.5}', 0],
    ['{"mny": true}', 0],
  ])("DepositMoneyResp %s reads %s fen", (text, mny) => {
    expect(DepositMoneyResp.fromJson(json(text)).mny).toBe(mny);
  });

  // The id arrives as a text and isPay as 0, and both are converted; the empty object shows that a
  // missing payType gives an empty list, not null.
  it("reads an arrears item with its pay methods, leniently", () => {
    const item = ArrearsListResp.fromJson(
      json(`{"id": "30001", "orderId": 870002, "createTime": 1766282400000, "mnyDesc": "车辆清洁费",
        "mny": 3500, "isPay": 0, "payType": [{"bankType": 3}, {"bankType": 1}]}`),
    );
    expect(item).toMatchObject({ id: 30001, orderId: 870002, mny: 3500, isPay: false });
    expect(item.payType.map((p) => p.bankType)).toEqual([PayType.balance, PayType.alipay]);
    expect(ArrearsListResp.fromJson(json("{}"))).toMatchObject({ id: 0, mnyDesc: "", payType: [] });
  });

  // toThrow with a text looks for it within the message, so these rows pin the path: the field
  // itself when it is no list, the index when one element is no object.
  it.each([
    ['{"payType": {"bankType": 3}}', "ArrearsListResp.payType"],
    ['{"payType": [3]}', "ArrearsListResp.payType[0]"],
  ])("fails an arrears item with %s", (text, where) => {
    expect(() => ArrearsListResp.fromJson(json(text))).toThrow(where);
  });

  // Conversion runs both ways in one row: the text moneyTime becomes a number, and the number
  // bankType 3 becomes the text "3".
  it("reads a statement page; a bank type stays the service's text", () => {
    const page = ExpanseDetailResp.fromJson(
      json(
        '{"rows": [{"moneyType": "03", "moneyTime": "1766282400000", "moneyName": "订单支付", "bankType": 3, "money": 1350}]}',
      ),
    );
    expect(page.rows).toEqual([
      { moneyType: "03", moneyTime: 1766282400000, moneyName: "订单支付", bankType: "3", money: 1350 },
    ]);
    // A null list is an empty page, whereas a text in its place, or a list where a row belongs,
    // fails the reading.
    expect(ExpanseDetailResp.fromJson(json('{"rows": null}')).rows).toEqual([]);
    expect(() => ExpanseDetailResp.fromJson(json('{"rows": "none"}'))).toThrow(ModelReadError);
    expect(() => ExpanseDetailResp.fromJson(json('{"rows": [[]]}'))).toThrow("rows[0]");
  });

  // Kept as text, 101.8 stays "101.8"; an integer field would turn the fraction into 0. A null
  // commission reads as "".
  it("reads an instalment option's amount as the service's text", () => {
    expect(
      AntCreditResp.fromJson(json('{"antCreditCode": "HB3", "money": 101.8, "commission": null}')),
    ).toEqual({
      antCreditCode: "HB3",
      money: "101.8",
      commission: "",
    });
  });
});
