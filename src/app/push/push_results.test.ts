/*
 * Checks how push payloads are decoded and written back. Plain objects go into the records'
 * `fromJson`, in one case through `resultObject` first, and the decoded fields or the `toJson`
 * output are compared. A whole payload then passes through `PushModel` twice.
 */
import { describe, expect, it } from "vitest";
import { CustomerStatusType } from "../../http/enum/customer_enums";
import { ChargeStatusType } from "../../http/enum/order_enums";
import { PushModel, PushMsgBeanModel } from "./push_model";
import {
  AccountMoveAuditPush,
  AddArrearsPush,
  ChargeResultPush,
  CustomerAuditPush,
  OffsiteLoginPush,
  resultObject,
} from "./push_results";

describe("result records", () => {
  // Narrower than JavaScript truthiness: the text "true" and the number 2 both read as false.
  it.each([
    [true, true],
    [1, true],
    ["1", true],
    ["true", false],
    [2, false],
    [null, false],
  ])("the flag %j reads as %s", (value, expected) => {
    expect(AccountMoveAuditPush.fromJson({ auditResult: value }).auditResult).toBe(expected);
  });

  // A code may come as a number or as numeric text; 42 matches no member, so `enumOf` gives its
  // fallback.
  it.each([
    [5, CustomerStatusType.auditAccepted],
    ["3", CustomerStatusType.auditRejected],
    [42, CustomerStatusType.unknown],
  ])("an audit result %j reads as %s", (code, expected) => {
    expect(CustomerAuditPush.fromJson({ auditResult: code }).auditResult).toBe(expected);
  });

  it("an unlisted charge state is unknown, which has its own code", () => {
    const record = ChargeResultPush.fromJson({ chargerOrderStatus: 77, reason: 3 });
    expect(record.chargerOrderStatus).toBe(ChargeStatusType.unknown);
    // The unlisted code is not kept: 77 becomes unknown, which is written back as 5.
    expect(record.toJson()).toEqual({ chargerOrderStatus: 5, reason: "3" });
  });

  it("reads a result given as a text like the object, and a non-object as none", () => {
    const fields = { contentStr: "请补缴", needPrompt: 1 };
    expect(AddArrearsPush.fromJson(resultObject(JSON.stringify(fields)) ?? {})).toEqual(
      AddArrearsPush.fromJson(resultObject(fields) ?? {}),
    );
    // "[1]" is valid JSON but an array, which `isJsonObject` refuses; 7 is neither object nor
    // text, so it is not parsed at all.
    expect(resultObject("[1]")).toBeUndefined();
    expect(resultObject(7)).toBeUndefined();
  });

  it("writes itself back with the same keys", () => {
    const json = { loginTime: 1, terminalType: "iOS", oldSession: "s" };
    expect(OffsiteLoginPush.fromJson(json).toJson()).toEqual(json);
  });
});

describe("PushModel", () => {
  it("round-trips through its JSON, the message part by the lenient rules", () => {
    const model = PushModel.fromJson({
      action: "A",
      pushId: 9,
      msgBean: { msgId: "12", title: 3 },
      result: "{}",
    });
    expect(model.msgBean).toEqual(new PushMsgBeanModel("", "", "", 12, 0, "3"));
    // Models are compared, not JSON, because the first read already turned `pushId` 9 into "9".
    expect(PushModel.fromJson(model.toJson())).toEqual(model);
  });
});
