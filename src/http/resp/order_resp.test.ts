/*
 * Pins how the order, reservation and parking-fee readers turn JSON text into models, and what the
 * helpers derive from them. Each text goes through json and a model's fromJson, and the result is
 * then compared directly or passed to a helper such as moneyStr or statusText. The cases fix one
 * split: a plain field of the wrong type falls back to a default, while a nested object or list of
 * the wrong type throws with its path. Settings come from two fixed lookups, so the tests make no
 * request.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, parseWireJson } from "../base/wire_json";
import { DictParamKey } from "../enum/dict_enums";
import { AppointmentStatus, OrderStatusType, ParkingFeeStatus, TakeCommentResult } from "../enum/order_enums";
import { AppointmentOrderListResp } from "./appointment_order_list_resp";
import { OrderDetailResp } from "./order_detail_resp";
import { OrderListResp, OrderListRow } from "./order_list_resp";
import { ParkingFeeTipsResp } from "./parking_fee_tips_resp";
import { ReimburseDetailResp } from "./reimburse_detail_resp";

/**
 * The cast checks nothing at run time, so the text must hold a JSON object at its top level.
 */
const json = (text: string) => parseWireJson(text) as JsonObject;

/**
 * Holds just the two settings that orderStatusTips asks for.
 */
const SETTINGS: Partial<Record<DictParamKey, string>> = {
  [DictParamKey.dravoltOrderIllegalTips]: "违章查询中，请耐心等待",
  [DictParamKey.dravoltForceReturnTips]: "强制还车审核中",
};
/**
 * Gives undefined for a key missing from SETTINGS.
 */
const loaded = (key: DictParamKey) => SETTINGS[key];
/**
 * Gives null for every key, the other empty result ParamValueLookup allows; orderStatusTips turns
 * both into "".
 */
const notLoaded = () => null;

describe("OrderListResp", () => {
  // Absent, null and empty rows must give the same [], so callers can read its length without a
  // check.
  it.each(["{}", '{"rows": null}', '{"rows": []}'])(
    "reads %s as an empty page, which ends the list",
    (text) => {
      expect(OrderListResp.fromJson(json(text)).rows).toEqual([]);
    },
  );

  // 1234 fen shows as 12.34. Only state 11 gets the "预估" prefix, only 11 and 8 have tips, and the
  // unlisted 12 falls back to unknown.
  it.each([
    [11, OrderStatusType.forcedReturn, "预估12.34元", "强制还车审核中"],
    [8, OrderStatusType.pendingFinish, "12.34元", "违章查询中，请耐心等待"],
    [9, OrderStatusType.finish, "12.34元", ""],
    [12, OrderStatusType.unknown, "12.34元", ""],
  ])("a row of state %s reads as %s: %s, tips %j", (status, type, money, tips) => {
    const row = OrderListRow.fromJson(json(`{"orderStatus": ${status}, "orderMny": 1234}`));
    expect(row.orderStatus).toBe(type);
    expect(OrderListRow.moneyStr(row)).toBe(money);
    expect(OrderListRow.statusTips(row, loaded)).toBe(tips);
  });

  it("gives no tips while the settings are not loaded", () => {
    const row = OrderListRow.fromJson(json('{"orderStatus": 8}'));
    expect(OrderListRow.statusTips(row, notLoaded)).toBe("");
  });

  // The flag does not follow JavaScript truthiness: 1 counts as true as a number or as text, but 2
  // and the text "true" are false.
  it.each([
    ['"1"', true],
    ["1", true],
    ["1.0", true],
    ['"true"', false],
    ["true", true],
    ["2", false],
  ])("reads isDclwz %s as %s", (value, flag) => {
    expect(OrderListRow.fromJson(json(`{"isDclwz": ${value}}`)).isDclwz).toBe(flag);
  });

  // Text that is a number still converts, while "abc" and a list read as 0 and an object in a text
  // field as "".
  it("reads mistyped fields leniently", () => {
    const row = OrderListRow.fromJson(
      json(
        '{"orderId": "880001", "carLpn": 12345, "orderMny": "abc", "appointmentTime": [1], "carModelSmallUrl": {}}',
      ),
    );
    expect(row).toMatchObject({
      orderId: 880001,
      carLpn: "12345",
      orderMny: 0,
      appointmentTime: 0,
      carModelSmallUrl: "",
    });
  });

  // The path includes the row's index, which locates the bad item.
  it("fails a page whose rows are not objects", () => {
    expect(() => OrderListResp.fromJson(json('{"rows": [1]}'))).toThrow("OrderListResp.rows[0]");
  });
});

describe("AppointmentOrderListResp", () => {
  // An absent state and an unlisted one differ here: {} reads as waitingAudit, 17 as none.
  it.each([
    ["{}", AppointmentStatus.waitingAudit],
    ['{"appointmentOrderStatus": 5}', AppointmentStatus.returned],
    ['{"appointmentOrderStatus": 17}', AppointmentStatus.none],
  ])("reads the reservation state of %s as %s", (row, status) => {
    const page = AppointmentOrderListResp.fromJson(json(`{"rows": [${row}]}`));
    expect(page.rows[0]?.appointmentOrderStatus).toBe(status);
  });
});

describe("OrderDetailResp", () => {
  // Covers conversions inside nested blocks as well: num "1" becomes 1 and switchEvaluation 1
  // becomes true.
  it("reads the detail with its share card and bill lines", () => {
    const detail = OrderDetailResp.fromJson(
      json(`{"orderId": 880001, "orderStatus": 9, "orderMny": 1350, "totalTime": 25, "totalMileage": "12",
        "switchEvaluation": 1, "evaluationResult": 2, "parkingFeesStatus": 4,
        "orderShare": {"title": "绿色出行", "num": "1"},
        "otherCost": {"name": "其他费用", "value": "15.00元", "type": 1},
        "costList": [{"name": "时长费", "value": "7.50元", "type": 1, "carTotalMny": 750}],
        "additionalList": [{"name": "优惠券抵扣", "value": "-10.00元", "type": 2}]}`),
    );
    expect(detail).toMatchObject({
      orderStatus: OrderStatusType.finish,
      switchEvaluation: true,
      evaluationResult: TakeCommentResult.distain,
      parkingFeesStatus: ParkingFeeStatus.accepted,
      orderShare: { title: "绿色出行", num: 1 },
      otherCost: { value: "15.00元" },
    });
    expect(detail.costList[0]).toMatchObject({ value: "7.50元", carTotalMny: 750 });
    expect(detail.additionalList[0]?.value).toBe("-10.00元");
    // 1350 fen is 13.50 yuan, without a prefix because state 9 is finish.
    expect(OrderDetailResp.moneyStr(detail)).toBe("13.50元");
  });

  it.each([
    ['"12"', "12"],
    ["12", "12"],
    // A real in a text field reads as its shortest text, so the distance is not lost.
    ["12.5", "12.5"],
    ["null", ""],
    ["[12]", ""],
  ])("reads the mileage %s as %j", (value, mileage) => {
    expect(OrderDetailResp.fromJson(json(`{"totalMileage": ${value}}`)).totalMileage).toBe(mileage);
  });

  // Single blocks are null and lists are [], so only the blocks need a null check.
  it("reads a missing share card and lines as none", () => {
    const detail = OrderDetailResp.fromJson(json('{"orderId": 1}'));
    expect(detail).toMatchObject({ orderShare: null, otherCost: null, costList: [], additionalList: [] });
    expect(detail.evaluationResult).toBe(TakeCommentResult.unknown);
  });

  // Absent is accepted, but a present value of the wrong kind fails, including a null item within
  // a list.
  it.each([
    ['{"orderShare": "share"}', "orderShare"],
    ['{"otherCost": [1]}', "otherCost"],
    ['{"additionalList": [null]}', "additionalList[0]"],
  ])("fails on %s", (text, where) => {
    expect(() => OrderDetailResp.fromJson(json(text))).toThrow(where);
  });

  // The state arrives as the text "11" and must still match forcedReturn, or both the prefix and
  // the tips would be lost.
  it("gives the force-return tips for a detail under review", () => {
    const detail = OrderDetailResp.fromJson(json('{"orderStatus": "11", "orderMny": 1900}'));
    expect(OrderDetailResp.moneyStr(detail)).toBe("预估19.00元");
    expect(OrderDetailResp.statusTips(detail, loaded)).toBe("强制还车审核中");
  });
});

describe("the parking-fee reimbursement", () => {
  // States 1 and 9 both give "", so the text alone cannot tell a claim not yet made from an
  // unlisted state.
  it.each([
    [1, ParkingFeeStatus.waitApply, ""],
    [2, ParkingFeeStatus.applying, "审核中"],
    [3, ParkingFeeStatus.unaccepted, "审核不通过，请重新上传"],
    [4, ParkingFeeStatus.accepted, "已报销"],
    [9, ParkingFeeStatus.none, ""],
  ])("reads the claim state %s as %s (%j)", (status, state, text) => {
    const claim = ReimburseDetailResp.fromJson(json(`{"parkingFeesStatus": ${status}}`));
    expect(claim.parkingFeesStatus).toBe(state);
    expect(ReimburseDetailResp.statusText(claim)).toBe(text);
  });

  // A numeric fileURL reads as text, since only the item itself must be an object.
  it("reads the submitted receipts by their addresses", () => {
    const claim = ReimburseDetailResp.fromJson(
      json('{"money": 150, "imgs": [{"fileURL": "http://files/a.jpg"}, {"fileURL": 5}], "remarks": null}'),
    );
    expect(claim.imgs.map((i) => i.fileURL)).toEqual(["http://files/a.jpg", "5"]);
    expect(claim).toMatchObject({ money: 150, remarks: "" });
  });

  // Both the list and its items are checked: bare text fails in either place.
  it.each(['{"imgs": "http://files/a.jpg"}', '{"imgs": ["http://files/a.jpg"]}'])(
    "fails a claim with %s",
    (text) => {
      expect(() => ReimburseDetailResp.fromJson(json(text))).toThrow("imgs");
    },
  );

  // toEqual compares the whole model, so the four absent texts must be "" and not undefined.
  it("reads a notice without a page", () => {
    expect(ParkingFeeTipsResp.fromJson(json('{"tipsContent": "规则"}'))).toEqual({
      toptipsStr: "",
      detailUrl: "",
      tipsImgLeft: "",
      tipsImgRight: "",
      tipsContent: "规则",
    });
  });
});
