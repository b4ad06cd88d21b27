/*
 * Covers the answer to a return request, the labels of the free-order form and the star-rating
 * form. Most cases concern ReturnResult, whose car checks are texts with three meanings: "1"
 * passed, "" not reported, anything else failed. The tables show how those states feed the failure
 * message, the state of a single check and the offer of a forced return. The two forms are tested
 * for their reading rules and for the helpers that pick or join entries.
 */
import { describe, expect, it } from "vitest";
import { fromJsonTMap } from "../base/base_response";
import { ModelReadError } from "../base/model";
import { type JsonObject, parseWireJson } from "../base/wire_json";
import { FreeOrderLabelResp } from "./free_order_label_resp";
import { ReturnFeedbackResp } from "./return_feedback_resp";
import { type CarCheckName, ExceptionResult, ReturnResult } from "./return_result";

const json = (text: string) => parseWireJson(text) as JsonObject;
/**
 * Wraps the checks as the exceptionMsg of an otherwise empty answer and sends them through the
 * wire parser. It accepts texts only; a case with numbers has to build its JSON itself.
 */
const withChecks = (checks: Record<string, string>) =>
  ReturnResult.fromJson(json(JSON.stringify({ exceptionMsg: checks })));

describe("ReturnResult", () => {
  // Both rules compare the text with "1" exactly. The numbers 1 and 1.0 read as "1" and count,
  // while "01" and the flag true do not.
  it.each([
    ['{"isReturnSuccess":"1","needPayOrder":"0"}', true, false],
    ['{"isReturnSuccess":"1","needPayOrder":1}', true, true],
    ['{"isReturnSuccess":1.0,"needPayOrder":"01"}', true, false],
    ['{"isReturnSuccess":true}', false, false],
    ["{}", false, false],
  ])("%s: return done %s, payment needed %s", (text, done, pay) => {
    const result = ReturnResult.fromJson(json(text));
    expect(ReturnResult.isReturnDone(result)).toBe(done);
    expect(ReturnResult.isNeedPayMoney(result)).toBe(pay);
  });

  it("reads the bill after the return", () => {
    const result = ReturnResult.fromJson(
      json(
        '{"isReturnSuccess":"1","needPayOrder":"1","returnData":{"orderId":"880001","orderMny":2150,"isFreeOrder":"1"}}',
      ),
    );
    expect(result.returnData).toMatchObject({ orderId: 880001, orderMny: 2150, isFreeOrder: true });
  });

  // A nested object is strict: a list, even an empty one, or a text in its place fails and the
  // message names the field. Leaving the key out is allowed, as the next test shows.
  it.each([
    ['{"returnData":[]}', /returnData/],
    ['{"returnData":"bill"}', /returnData/],
    ['{"exceptionMsg":"车门未关闭"}', /exceptionMsg/],
    ['{"exceptionMsg":[{}]}', /exceptionMsg/],
  ])("fails %s", (text, where) => {
    expect(() => ReturnResult.fromJson(json(text))).toThrow(ModelReadError);
    expect(() => ReturnResult.fromJson(json(text))).toThrow(where);
  });

  it("without car checks: no message, nothing passed, everything not reported, no forced return", () => {
    const result = ReturnResult.fromJson(json('{"isReturnSuccess":"0"}'));
    expect(ReturnResult.getErrorMsg(result)).toBe("");
    // The rules are called detached from ReturnResult, so none of them may rely on this.
    const passed = [
      ReturnResult.isCarDoorOFF,
      ReturnResult.isCarFlameOut,
      ReturnResult.isCarLightOFF,
      ReturnResult.isCarGearN,
      ReturnResult.isHandBreadON,
      ReturnResult.isCarWindowClosed,
      ReturnResult.isCarInPoint,
      ReturnResult.isCarOffline,
      ReturnResult.isCanForceReturn,
    ];
    // Position and offline are missing here because they have no not-reported rule.
    const unreported = [
      ReturnResult.isCarDoorOFFNull,
      ReturnResult.isCarFlameOutNull,
      ReturnResult.isCarLightOFFNull,
      ReturnResult.isCarGearNNull,
      ReturnResult.isHandBreadONNull,
      ReturnResult.isCarWindowClosedNull,
    ];
    expect(passed.map((rule) => rule(result))).toEqual(passed.map(() => false));
    expect(unreported.map((rule) => rule(result))).toEqual(unreported.map(() => true));
  });

  // The captions follow the fixed order of the checks, not that of the JSON: windows come first in
  // the second case but last in its message. "2" counts as failed, "" is left out, and position
  // and offline never add a caption.
  it.each([
    [{ isCarDoorClosed: "0", isCarHandbrakeON: "0" }, "车门未关闭、手刹未拉起"],
    [{ isCarWindowClosed: "0", isCarFlameout: "2", isCarDoorClosed: "1" }, "车辆未熄火、车窗未关闭"],
    [
      {
        isCarDoorClosed: "0",
        isCarFlameout: "0",
        isCarLightOFF: "0",
        isCarGearReset: "0",
        isCarHandbrakeON: "0",
        isCarWindowClosed: "0",
      },
      "车门未关闭、车辆未熄火、车灯未关闭、档位不在N或P档、手刹未拉起、车窗未关闭",
    ],
    [{ isCarInPoint: "0", isCarOffline: "1", isCarLightOFF: "" }, ""],
    [{ isCarGearReset: "1", isCarLightOFF: "1" }, ""],
  ])("the checks %j give the message %j", (checks, message) => {
    expect(ReturnResult.getErrorMsg(withChecks(checks))).toBe(message);
  });

  // The engine must be reported as "1"; leaving it out forbids the forced return, unlike the
  // lights, doors, gear and handbrake, which may be missing but not failed. Windows, position and
  // offline change nothing, so the first case is allowed with windows at "0".
  it.each([
    [{ coerceReturnEnable: "1", isCarFlameout: "1", isCarWindowClosed: "0" }, true],
    [{ coerceReturnEnable: "1", isCarWindowClosed: "0" }, false],
    [{ coerceReturnEnable: "1", isCarFlameout: "1", isCarGearReset: "2" }, false],
    [{ coerceReturnEnable: "1", isCarFlameout: "1", isCarLightOFF: "0" }, false],
    [{ coerceReturnEnable: "1", isCarFlameout: "1", isCarDoorClosed: "0" }, false],
    [{ coerceReturnEnable: "1", isCarFlameout: "1", isCarHandbrakeON: "0" }, false],
    [{ coerceReturnEnable: "1", isCarFlameout: "1", isCarInPoint: "0", isCarOffline: "1" }, true],
    [{ coerceReturnEnable: "0", isCarFlameout: "1" }, false],
    [{ coerceReturnEnable: 1, isCarFlameout: 1 }, true],
  ])("the checks %j allow a forced return: %s", (checks, allowed) => {
    // Built here and not by withChecks because the last case holds numbers, which must read as the
    // text "1".
    const result = ReturnResult.fromJson(json(JSON.stringify({ exceptionMsg: checks })));
    expect(ReturnResult.isCanForceReturn(result)).toBe(allowed);
  });

  it.each<[string, CarCheckName, string]>([
    ["1", "doors", "passed"],
    ["", "doors", "unreported"],
    ["0", "doors", "failed"],
    ["yes", "windows", "failed"],
  ])("a check text %j of %s shows as %s", (text, name, state) => {
    // Maps the two names used in the table to their wire keys. Any name other than doors lands on
    // the windows key, so a case for another check needs this line extended.
    const key = name === "doors" ? "isCarDoorClosed" : "isCarWindowClosed";
    expect(ReturnResult.checkState(withChecks({ [key]: text }), name)).toBe(state);
  });

  // This rule looks at coerceReturnEnable alone. The same checks inside a ReturnResult would be
  // refused, since the engine is not reported.
  it("the car checks on their own allow a forced return by their own rule", () => {
    expect(
      ExceptionResult.isCanForceReturn(ExceptionResult.fromJson(json('{"coerceReturnEnable":"1"}'))),
    ).toBe(true);
  });
});

describe("FreeOrderLabelResp", () => {
  const form = FreeOrderLabelResp.fromJson(
    json(
      '{"text":"请反馈车辆问题","contents":[{"content":"有垃圾","code":"01"},{"content":"有损伤","code":3,"needPhoto":"1"}]}',
    ),
  );

  // The number 3 becomes "3" without padding, and an absent needPhoto means no photo.
  it("reads the labels, codes by the text rule", () => {
    expect(form.contents).toEqual([
      { content: "有垃圾", code: "01", needPhoto: false },
      { content: "有损伤", code: "3", needPhoto: true },
    ]);
  });

  // One label that needs a photo is enough: the first alone needs none, both together do.
  it("sends the selected codes joined and needs a photo when one of them does", () => {
    expect(FreeOrderLabelResp.feedbackLabel(form.contents)).toBe("01,3");
    expect(FreeOrderLabelResp.needsPhoto(form.contents.slice(0, 1))).toBe(false);
    expect(FreeOrderLabelResp.needsPhoto(form.contents)).toBe(true);
  });

  it.each(['{"contents":"01"}', '{"contents":[1]}'])("fails labels that are not objects: %s", (text) => {
    expect(() => FreeOrderLabelResp.fromJson(json(text))).toThrow(ModelReadError);
  });
});

describe("ReturnFeedbackResp", () => {
  it("an answer without stars gives every score an empty hint and no required remark", () => {
    const form = ReturnFeedbackResp.fromJson(json('{"adPicUrl":"http://a/p.png"}'));
    expect(form.stars).toEqual([]);
    // With no entry to match, the result is made of defaults but keeps the score asked for, here
    // 3.
    expect(ReturnFeedbackResp.starFor(form, 3)).toEqual({ placeHolder: "", required: false, score: 3 });
    expect(ReturnFeedbackResp.showsAdvert(form)).toBe(true);
  });

  // Two entries have score 1, because the text "1" reads as 1. The first wins, so the remark is
  // required and the hint is "必填".
  it("takes the first entry of the chosen score", () => {
    const form = ReturnFeedbackResp.fromJson(
      json(
        '{"stars":[{"score":1,"required":"1","placeHolder":"必填"},{"score":"1","placeHolder":"第二个"},{"score":5}]}',
      ),
    );
    expect(ReturnFeedbackResp.starFor(form, 1)).toEqual({ placeHolder: "必填", required: true, score: 1 });
    expect(ReturnFeedbackResp.starFor(form, 5).required).toBe(false);
  });

  it.each(['{"stars":{}}', '{"stars":[5]}'])("fails stars that are not a list of objects: %s", (text) => {
    expect(() => ReturnFeedbackResp.fromJson(json(text))).toThrow(ModelReadError);
  });

  // fromJson alone would accept "{}" and give a form without stars; fromJsonTMap makes it null, so
  // callers can tell that there is no form.
  it("an empty content gives no form", () => {
    expect(fromJsonTMap(ReturnFeedbackResp.fromJson)(parseWireJson("{}"))).toBeNull();
  });
});
