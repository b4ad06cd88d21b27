/*
 * Pins down how a response envelope is read from JSON text, and how its content is handed to a
 * reader. Texts go through `parseWireJson` first, because some cases depend on how a number was
 * written, which plain parsed values would lose: 1021 is a code, 1021.0 is refused. The first
 * group covers the envelope's own fields and text form, the second calls the two content readers
 * directly. The cases share no mutable state and may run in any order.
 */
import { describe, expect, it } from "vitest";
import { BaseResponse, EnvelopeReadError, fromJsonTList, fromJsonTMap } from "./base_response";
import { RspCode } from "./rsp_code";
import { isJsonObject, type JsonObject, parseWireJson } from "./wire_json";

/**
 * Throws a plain `Error` for a text that is no object, so a mistyped sample cannot satisfy the
 * refusal cases, which expect `EnvelopeReadError`.
 */
function envelope(text: string): JsonObject {
  const json = parseWireJson(text);
  if (!isJsonObject(json)) throw new Error("not an object");
  return json;
}

/**
 * Turns a missing id into the text "undefined" instead of failing, so a null result below shows
 * that the reader was not applied.
 */
const idOf = (json: JsonObject) => String(json.id);

describe("BaseResponse.fromJson", () => {
  it("reads every field of a full envelope", () => {
    const response = BaseResponse.fromJson(
      envelope(
        '{"bizContent":{"id":"a"},"customerId":7,"sign":"S","rspMsg":"ok","rspCode":0,"timestamp":1709618829000}',
      ),
      fromJsonTMap(idOf),
    );
    expect(response).toMatchObject({
      bizContent: "a",
      customerId: 7,
      sign: "S",
      rspMsg: "ok",
      rspCode: RspCode.success,
      timestamp: 1709618829000,
    });
  });

  // Cutting goes toward zero: -3.9 gives -3, where rounding down would give -4. Text codes may be
  // hexadecimal: 0x3FD is 3*256 + 15*16 + 13 = 1021, the session error.
  it.each([
    [
      "absent fields as 0 and empty texts",
      '{"rspCode":0}',
      { customerId: 0, sign: "", rspMsg: "", timestamp: 0 },
    ],
    [
      "null fields likewise",
      '{"rspCode":0,"customerId":null,"sign":null,"rspMsg":null}',
      { customerId: 0, sign: "" },
    ],
    ["a real customer id cut to its integer part", '{"rspCode":0,"customerId":12.7}', { customerId: 12 }],
    ["a negative real cut toward zero", '{"rspCode":0,"timestamp":-3.9}', { timestamp: -3 }],
    ["an integer code", '{"rspCode":1030}', { rspCode: RspCode.orderNoExist }],
    ["a text holding a code", '{"rspCode":"1021"}', { rspCode: RspCode.sessionError }],
    ["a text with blanks and a sign", '{"rspCode":" +1095 "}', { rspCode: RspCode.expiredSession }],
    ["a hexadecimal text", '{"rspCode":"0x3FD"}', { rspCode: RspCode.sessionError }],
    ["a code the service does not list", '{"rspCode":4242}', { rspCode: RspCode.unknown }],
    ["a negative code", '{"rspCode":-1}', { rspCode: RspCode.netError }],
  ])("reads %s", (_case, text, expected) => {
    // `toMatchObject` compares just the listed fields, so each row names only what it is about.
    expect(BaseResponse.fromJson(envelope(text))).toMatchObject(expected);
  });

  // Absent and null fields have defaults, but a value of the wrong type is an error. 1e400
  // overflows a double to infinity, so it has no integer part to keep.
  it.each([
    ["a customer id given as text", '{"rspCode":0,"customerId":"7"}'],
    ["a time stamp given as a flag", '{"rspCode":0,"timestamp":true}'],
    ["a sign given as a number", '{"rspCode":0,"sign":5}'],
    ["a message given as an object", '{"rspCode":0,"rspMsg":{}}'],
    ["a customer id too large for a number", '{"rspCode":0,"customerId":1e400}'],
    // A code that cannot be read must not pass as success.
    ["a real code", '{"rspCode":1021.0}'],
    ["a real code without fraction digits written as exponent", '{"rspCode":1e3}'],
    ["a text code that is no number", '{"rspCode":"abc"}'],
    ["a text code holding a real", '{"rspCode":"5.5"}'],
    ["a flag code", '{"rspCode":true}'],
    ["a list code", '{"rspCode":[0]}'],
    ["no code", '{"customerId":1}'],
  ])("refuses %s", (_case, text) => {
    expect(() => BaseResponse.fromJson(envelope(text))).toThrow(EnvelopeReadError);
  });

  it("gives no content without a reader, and reads the content of a refusal too", () => {
    // The content is present here, so null comes from the missing reader alone.
    expect(BaseResponse.fromJson(envelope('{"rspCode":0,"bizContent":{"id":1}}')).bizContent).toBeNull();
    const refused = BaseResponse.fromJson(
      envelope('{"rspCode":1088,"bizContent":{"id":"r"}}'),
      fromJsonTMap(idOf),
    );
    expect(refused.bizContent).toBe("r");
  });

  it("writes its text form with the code's member name", () => {
    const response = new BaseResponse(["a", "b"], 7, "S", "失败", RspCode.orderNoExist, 5);
    // List items are joined with a comma and a blank, unlike JavaScript's own "a,b".
    expect(response.toString()).toBe(
      "BaseResponse{bizContent: [a, b], customerId: 7, sign: S, rspMsg: 失败, rspCode: RspCode.orderNoExist, timestamp: 5}",
    );
    expect(new BaseResponse(null, 0, "", "", RspCode.success, 0).toString()).toContain("bizContent: null,");
  });
});

describe("content readers", () => {
  // An empty object counts as no content, whereas the list reader below keeps an empty list as [].
  it.each([
    ["an object with members", '{"id":"a"}', "a"],
    ["an empty object", "{}", null],
    ["null", "null", null],
    ["a list", '[{"id":"a"}]', null],
    ["a text", '"a"', null],
  ])("the object reader reads %s as %o", (_case, text, expected) => {
    expect(fromJsonTMap(idOf)(parseWireJson(text))).toBe(expected);
  });

  it("the object reader gives none for an absent content", () => {
    // Passed directly, since no JSON text can stand for undefined.
    expect(fromJsonTMap(idOf)(undefined)).toBeNull();
  });

  it.each([
    ["a list of objects", '[{"id":"a"},{"id":"b"}]', ["a", "b"]],
    ["an empty list", "[]", []],
    ["an object", '{"id":"a"}', null],
    ["null", "null", null],
  ])("the list reader reads %s as %o", (_case, text, expected) => {
    expect(fromJsonTList(idOf)(parseWireJson(text))).toEqual(expected);
  });

  // One bad item fails the whole list, even after a good one; it is neither skipped nor read as
  // null.
  it.each(['[{"id":"a"},1]', '[{"id":"a"},null]', '[["x"]]', '["x"]'])(
    "the list reader fails on an item that is not an object: %s",
    (text) => {
      expect(() => fromJsonTList(idOf)(parseWireJson(text))).toThrow(EnvelopeReadError);
    },
  );
});
