// The models of the account centre, read from the service's answers whole,
// with fields missing, mistyped and of the wrong kind.
import { describe, expect, it } from "vitest";
import { type JsonObject, parseWireJson } from "../base/wire_json";
import { MoveAccountResultType } from "../enum/customer_enums";
import { MoveAccountResultResp } from "./move_account_result_resp";
import { OrganizationResp } from "./organization_resp";
import { TeamListResp } from "./team_list_resp";

/**
 * Feeds JSON texts through parseWireJson into the models and compares the whole result. Texts are
 * used because 501 and 501.0 would be the same value as TypeScript literals. Reading is lenient:
 * an unusable field falls back to "", 0 or unknown, and the other fields are still read.
 */
const wire = (text: string) => parseWireJson(text) as JsonObject;

describe("MoveAccountResultResp", () => {
  // The text "2" is accepted as code 2, while 9, 2.5, an object and a missing code all read as
  // unknown. A numeric message 7 becomes "7".
  it.each([
    { json: '{"resultCode":2,"resultMsg":""}', code: MoveAccountResultType.auditing, msg: "" },
    {
      json: '{"resultCode":5,"resultMsg":"请联系客服"}',
      code: MoveAccountResultType.renCaiTips,
      msg: "请联系客服",
    },
    { json: '{"resultCode":"2"}', code: MoveAccountResultType.auditing, msg: "" },
    { json: '{"resultCode":9,"resultMsg":7}', code: MoveAccountResultType.unknown, msg: "7" },
    { json: '{"resultCode":2.5}', code: MoveAccountResultType.unknown, msg: "" },
    { json: '{"resultCode":{}}', code: MoveAccountResultType.unknown, msg: "" },
    { json: "{}", code: MoveAccountResultType.unknown, msg: "" },
  ])("reads $json", ({ json, code, msg }) => {
    expect(MoveAccountResultResp.fromJson(wire(json))).toEqual({ resultCode: code, resultMsg: msg });
  });

  it("writes the code as its number", () => {
    // Only the code is given, so create has to supply the empty message.
    expect(
      MoveAccountResultResp.toJson(
        MoveAccountResultResp.create({ resultCode: MoveAccountResultType.accept }),
      ),
    ).toEqual({
      resultCode: 4,
      resultMsg: "",
    });
  });
});

describe("TeamListResp and OrganizationResp", () => {
  it.each([
    {
      read: () => TeamListResp.fromJson(wire('{"enterpriseName":"E","enterpriseId":601}')),
      expected: { enterpriseName: "E", enterpriseId: 601 },
    },
    {
      read: () => TeamListResp.fromJson(wire('{"enterpriseName":12,"enterpriseId":"601"}')),
      expected: { enterpriseName: "12", enterpriseId: 601 },
    },
    {
      // No conversion is made here: true does not become 1, and an empty list does not become a
      // text.
      read: () => TeamListResp.fromJson(wire('{"enterpriseName":[],"enterpriseId":true}')),
      expected: { enterpriseName: "", enterpriseId: 0 },
    },
    {
      read: () => OrganizationResp.fromJson(wire('{"organizationId":501,"organizationName":"O"}')),
      expected: { organizationId: 501, organizationName: "O" },
    },
    {
      // 501.0 is whole, so it reads as 501, unlike the 2.5 above.
      read: () => OrganizationResp.fromJson(wire('{"organizationId":501.0,"organizationName":null}')),
      expected: { organizationId: 501, organizationName: "" },
    },
    {
      read: () => OrganizationResp.fromJson(wire("{}")),
      expected: { organizationId: 0, organizationName: "" },
    },
  ])("reads %#", ({ read, expected }) => {
    // Reading inside the test makes a throw fail this case alone.
    expect(read()).toEqual(expected);
  });
});
