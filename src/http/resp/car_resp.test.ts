/*
 * Pins the records used while a car is taken, driven and returned, together with the decisions
 * drawn from them. Most cases go from JSON text through a model's reader to a helper that picks
 * the next step, such as carrying on over Bluetooth, leaving the photo pages or asking for a
 * parking number. Others pass null or a caught error, because several helpers must also decide
 * when no usable answer came. What null means differs from helper to helper, so those cases should
 * be read one by one.
 */
import { describe, expect, it } from "vitest";
import { HttpError, HttpRspError } from "../base/http_error";
import { ModelReadError } from "../base/model";
import { RspCode } from "../base/rsp_code";
import { type JsonObject, parseWireJson } from "../base/wire_json";
import { CommentTarget, ControlResultCode, OrderStatusType, ParkingEvaluate } from "../enum/order_enums";
import { CarChargeStateResp } from "./car_charge_state_resp";
import { CheckCarResp } from "./check_car_resp";
import { CheckNeedParkNum } from "./check_need_park_num";
import { CheckReturnLocResp } from "./check_return_loc_resp";
import { ControlCarResp } from "./control_car_resp";
import { LastUserResp } from "./last_user_resp";
import { OrderQuestion } from "./order_question";
import { OrderReportHistoryResp } from "./order_report_history_resp";
import { ParkingPlaceResp } from "./parking_place_resp";

const json = (text: string) => parseWireJson(text) as JsonObject;

/**
 * Builds the error of a service that answered but refused. Only the code and the message vary; the
 * other fields are fillers to complete the response. The cast lets a plain number stand in for an
 * `RspCode`.
 */
const refusal = (rspCode: number, rspMsg: string) =>
  new HttpRspError({
    bizContent: null,
    customerId: 0,
    sign: "",
    rspMsg,
    rspCode: rspCode as RspCode,
    timestamp: 0,
  });

describe("ControlCarResp", () => {
  // Missing and unlisted are different here. An absent or null code counts as 0 and so as success,
  // while 9 or -1 becomes `otherError`. Numeric text and 1.0 are taken as whole numbers.
  it.each([
    ["{}", ControlResultCode.success],
    ['{"code":null}', ControlResultCode.success],
    ['{"code":"4"}', ControlResultCode.doorNotClosed],
    ['{"code":9}', ControlResultCode.otherError],
    ['{"code":-1}', ControlResultCode.otherError],
    ['{"code":1.0}', ControlResultCode.lightNotClosed],
  ])("reads %s as code %i", (text, code) => {
    expect(ControlCarResp.fromJson(json(text)).code).toBe(code);
  });

  it("shows in log lines by the code's name", () => {
    const resp = ControlCarResp.fromJson(json('{"code":4,"msg":"车门未关闭"}'));
    expect(ControlCarResp.toString(resp)).toBe(
      "ControlCarResp{code: ControlResultCode.doorNotClosed, msg: 车门未关闭}",
    );
  });

  // Only `otherError` moves the command on to Bluetooth; code 9 gets there because the reader has
  // already turned it into `otherError`. An open door or lights left on is a real refusal that the
  // customer must put right, so the command stops there.
  it.each([
    { answer: "no content", resp: null, outcome: "done" },
    { answer: "success", resp: '{"code":0}', outcome: "done" },
    { answer: "a code that is no member", resp: '{"code":9}', outcome: "bluetooth" },
    { answer: "otherError", resp: '{"code":6,"msg":"车辆离线"}', outcome: "bluetooth" },
    { answer: "a door open", resp: '{"code":4,"msg":"车门未关闭"}', outcome: "refused" },
    { answer: "the lights on", resp: '{"code":1,"msg":"车灯未关闭"}', outcome: "refused" },
  ])("an answer with $answer: $outcome", ({ resp, outcome }) => {
    const read = resp === null ? null : ControlCarResp.fromJson(json(resp));
    expect(ControlCarResp.outcomeOf(read).kind).toBe(outcome);
  });

  // The particular response code makes no difference: debts and a session error both give the same
  // kind and result code, and only the service's message is carried along.
  it.each([
    ["the order is gone", RspCode.orderNoExist],
    ["debts", RspCode.debts],
    ["an unpaid order", RspCode.unpayOrder],
    ["a session error", RspCode.sessionError],
    ["a code the app does not know", RspCode.unknown],
  ])(
    "an error response code (%s) goes on over Bluetooth as otherError with the service's message",
    (_what, code) => {
      expect(ControlCarResp.outcomeOfFailure(refusal(code, "服务拒绝"))).toEqual({
        kind: "bluetooth",
        resp: { code: ControlResultCode.otherError, msg: "服务拒绝" },
      });
    },
  );

  // Here the error's own text is dropped. Even the last case, which has a message of its own, ends
  // with the fixed no-answer wording.
  it.each([
    ["a failed exchange", HttpError.transport("Failed to fetch")],
    ["an HTTP error status", HttpError.transport(undefined, 502)],
    ["an unreadable answer", new HttpError("网络错误，请重试(-1)")],
  ])("%s goes on over Bluetooth as otherError with the no-answer message", (_what, error) => {
    expect(ControlCarResp.outcomeOfFailure(error)).toEqual({
      kind: "bluetooth",
      resp: { code: ControlResultCode.otherError, msg: "网络无响应，请重试" },
    });
  });

  // On success the service's msg is ignored, so "ok" does not show. On failure its msg is
  // preferred, and the fixed failure text fills in when there is none.
  it.each([
    [null, "鸣笛成功"],
    ['{"code":0,"msg":"ok"}', "鸣笛成功"],
    ['{"code":6,"msg":"车辆离线"}', "车辆离线"],
    ['{"code":6}', "鸣笛失败"],
  ])("the whistle button says for %s: %s", (text, message) => {
    expect(ControlCarResp.whistleMessage(text === null ? null : ControlCarResp.fromJson(json(text)))).toBe(
      message,
    );
  });
});

describe("CheckCarResp", () => {
  // Two states have an outcome of their own: 5 means the car was taken after all, 1 that the
  // reservation still stands. The others tried here, including a missing or unlisted state, leave.
  it.each([
    ['{"orderStatus":5,"takeCarTime":1700000000000}', OrderStatusType.runing, "taken"],
    ['{"orderStatus":"1"}', OrderStatusType.makeAnAppointment, "stillReserved"],
    ['{"orderStatus":2}', OrderStatusType.cancel, "leave"],
    ["{}", OrderStatusType.unknown, "leave"],
    ['{"orderStatus":77}', OrderStatusType.unknown, "leave"],
  ])("%s reads state %i, and a refused take goes on as %s", (text, status, outcome) => {
    const resp = CheckCarResp.fromJson(json(text));
    expect(resp.orderStatus).toBe(status);
    expect(CheckCarResp.refusedTakeOutcome(resp)).toBe(outcome);
  });

  it("a refusal without an answer leaves the photo pages", () => {
    expect(CheckCarResp.refusedTakeOutcome(null)).toBe("leave");
  });
});

describe("CarChargeStateResp", () => {
  // The flag is compared as the text "1". The number 1 passes because the text reader turns it
  // into "1"; the boolean true does not.
  it.each([
    ['{"plugStatus":"1"}', true],
    ['{"plugStatus":1}', true],
    ['{"plugStatus":"0"}', false],
    ['{"plugStatus":true}', false],
  ])("%s: cable in %s", (text, plugged) => {
    expect(CarChargeStateResp.isChargeIn(CarChargeStateResp.fromJson(json(text)))).toBe(plugged);
  });

  it("shows the unplug tip unless the answer says the cable is out", () => {
    expect(CarChargeStateResp.showsUnplugTip(null)).toBe(true);
    expect(CarChargeStateResp.showsUnplugTip(CarChargeStateResp.create({ plugStatus: "1" }))).toBe(true);
    expect(CarChargeStateResp.showsUnplugTip(CarChargeStateResp.create({ plugStatus: "0" }))).toBe(false);
  });
});

describe("LastUserResp", () => {
  // The labels may come as a list or as a text that itself holds a JSON list, which needs a second
  // parse. Items become texts, so 3 gives "3" and null gives "". A value that turns out to be no
  // list, such as 3 or the text "{}", gives no labels.
  it.each([
    ['"[\\"干净\\",\\"整洁\\"]"', ["干净", "整洁"]],
    ["[3]", ["3"]],
    ['["a",1,null]', ["a", "1", ""]],
    ["3", []],
    ['""', []],
    ["null", []],
    ['"{}"', []],
  ])("evaluationTxt %s reads as %j", (value, list) => {
    // The value is pasted in as raw JSON, so its own quotes decide whether the field is a text or
    // a list.
    expect(LastUserResp.fromJson(json(`{"evaluationTxt":${value}}`)).evaluationTxt).toEqual(list);
  });

  it("fails a label text that is not JSON", () => {
    expect(() => LastUserResp.fromJson(json('{"evaluationTxt":"干净,整洁"}'))).toThrow(ModelReadError);
  });

  it("reads ids and counts leniently", () => {
    const user = LastUserResp.fromJson(json('{"id":"7","previousOrderId":12.5,"jobRecords":"x","name":8}'));
    expect(user).toMatchObject({ id: 7, previousOrderId: 0, jobRecords: 0, name: "8", type: "" });
  });

  // The second name starts with a character that takes two UTF-16 units. Masking has to cut by
  // code point, since taking the first unit alone would leave a broken half.
  it.each([
    ["张三", "张*"],
    ["𠮷田", "𠮷*"],
    ["", ""],
  ])("shows the previous user %j as %j", (name, shown) => {
    expect(LastUserResp.maskedName({ name })).toBe(shown);
  });

  // A rating without a target falls back to the customer labels, not to the staff ones.
  it("offers the staff labels only when the rating names the staff", () => {
    const user = LastUserResp.create({ evaluateTagText: "脏,乱", customerEvaluateTagText: "有垃圾" });
    expect(LastUserResp.badRatingTags(user, CommentTarget.yw)).toEqual(["脏", "乱"]);
    expect(LastUserResp.badRatingTags(user, CommentTarget.customer)).toEqual(["有垃圾"]);
    expect(LastUserResp.badRatingTags(user, null)).toEqual(["有垃圾"]);
  });
});

describe("OrderQuestion", () => {
  // The beginning of the address decides: "/" opens a route inside the app, "http" a web page,
  // even when nothing follows it.
  it.each([
    ["/home", { kind: "route", name: "/home" }],
    ["https://help.example/a", { kind: "web", url: "https://help.example/a" }],
    ["http", { kind: "web", url: "http" }],
    ["", { kind: "none" }],
  ])("defultUrl %j opens %j", (defultUrl, target) => {
    expect(OrderQuestion.target(OrderQuestion.fromJson(json(JSON.stringify({ defultUrl }))))).toEqual(target);
  });
});

describe("OrderReportHistoryResp", () => {
  it("reads a report with its pictures", () => {
    const report = OrderReportHistoryResp.fromJson(
      json('{"timestamp":"1700000000000","remark":"划痕","damageImgs":[{"fileURL":"a"},{}]}'),
    );
    expect(report.damageImgs).toEqual([{ fileURL: "a" }, { fileURL: "" }]);
    expect(OrderReportHistoryResp.hasImages(report)).toBe(true);
    // 1700000000000 ms is 22:13:20 UTC on 14 November 2023; eight hours ahead, that is 06:13:20 on
    // the 15th.
    expect(OrderReportHistoryResp.timestampStr(report)).toBe("2023-11-15 06:13:20");
  });

  it("shows time 0 as the epoch in local time", () => {
    expect(OrderReportHistoryResp.timestampStr({ timestamp: 0 })).toBe("1970-01-01 08:00:00");
  });

  it.each(['{"damageImgs":"a.jpg"}', '{"damageImgs":["a.jpg"]}'])(
    "fails pictures that are not objects: %s",
    (text) => {
      expect(() => OrderReportHistoryResp.fromJson(json(text))).toThrow(ModelReadError);
    },
  );

  it("a report without pictures has no pictures row", () => {
    expect(OrderReportHistoryResp.hasImages(OrderReportHistoryResp.fromJson(json("{}")))).toBe(false);
  });
});

describe("ParkingPlaceResp", () => {
  // Unlike plugStatus, the vote is not converted from a number: only the texts "1" and "0" count,
  // and 1 reads as `none`.
  it.each([
    ['{"evaluate":""}', ParkingEvaluate.none],
    ['{"evaluate":"1"}', ParkingEvaluate.useful],
    ['{"evaluate":"0"}', ParkingEvaluate.useless],
    ['{"evaluate":1}', ParkingEvaluate.none],
    ['{"evaluate":"2"}', ParkingEvaluate.none],
    ['{"evaluate":[]}', ParkingEvaluate.none],
  ])("%s reads the vote %j", (text, vote) => {
    expect(ParkingPlaceResp.fromJson(json(text)).evaluate).toBe(vote);
  });

  // The key is required, so absent or null fails, although a wrong value is tolerated. The pattern
  // checks that the error's message names the key.
  it.each(['{"parkingNum":"B2"}', '{"evaluate":null}'])("fails without its vote: %s", (text) => {
    expect(() => ParkingPlaceResp.fromJson(json(text))).toThrow(/evaluate/);
  });

  it("has a picture only with an address", () => {
    expect(
      ParkingPlaceResp.hasPicture(ParkingPlaceResp.fromJson(json('{"evaluate":"","parkingNumPic":""}'))),
    ).toBe(false);
  });
});

describe("the return-branch checks", () => {
  it.each([
    ['{"yesNo":"1","tipsCarLoc":"停入B区"}', true],
    ['{"yesNo":1}', true],
    ['{"yesNo":"01"}', false],
    ["{}", false],
  ])("CheckNeedParkNum %s needs the number: %s", (text, needs) => {
    expect(CheckNeedParkNum.needsParkNum(CheckNeedParkNum.fromJson(json(text)))).toBe(needs);
  });

  // A missing answer counts as no here, the opposite of the unplug tip, where it counts as plugged
  // in.
  it("no answer leads to the return tips without the parking-space page", () => {
    expect(CheckNeedParkNum.needsParkNum(null)).toBe(false);
  });

  // Both parts are needed: id 0 or an empty name is enough to rule the recommendation out.
  it.each([
    ['{"recommendBranchId":12,"recommendBranchName":"北站"}', true],
    ['{"recommendBranchId":12,"recommendBranchName":""}', false],
    ['{"recommendBranchId":0,"recommendBranchName":"北站"}', false],
    ['{"recommendBranchId":"12","recommendBranchName":"北站"}', true],
  ])("CheckReturnLocResp %s recommends a branch: %s", (text, recommends) => {
    expect(CheckReturnLocResp.isRecommendBranch(CheckReturnLocResp.fromJson(json(text)))).toBe(recommends);
  });

  it.each([
    ['{"isGpsOk":"1"}', true],
    ['{"isGpsOk":1}', true],
    ['{"isGpsOk":true}', false],
  ])("CheckReturnLocResp %s is at the branch: %s", (text, ok) => {
    expect(CheckReturnLocResp.isGpsOk(CheckReturnLocResp.fromJson(json(text)))).toBe(ok);
  });
});
