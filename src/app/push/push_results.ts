// The result records of the push actions that carry one. Each is read from "result" (an object
// or a text holding one) by the page that reacts to the action, and writes itself back with the
// same keys, an enumeration as its code.
import { CustomerStatusType } from "../../http/enum/customer_enums";
import { ChargeStatusType } from "../../http/enum/order_enums";
import { enumOf, flag, int, type JsonObject, jsonObjectOf, text } from "./push_json";

/** The action's result as a JSON object, or undefined when it holds none. Invalid JSON throws. */
export function resultObject(result: unknown): JsonObject | undefined {
  return jsonObjectOf(result);
}

/** "AUDIT_CUSTOMER_DATA_MOVE_PUSH_ACTION": true when the account move was accepted. */
export class AccountMoveAuditPush {
  constructor(readonly auditResult = false) {}
  static fromJson(json: JsonObject): AccountMoveAuditPush {
    return new AccountMoveAuditPush(flag(json, "auditResult"));
  }
  toJson(): JsonObject {
    return { auditResult: this.auditResult };
  }
}

/** "CUSTOMER_REFUND_AUDIT_PUSH_ACTION". */
export class RefundAuditPush {
  constructor(
    readonly isAudit = false,
    readonly noAuditDesc = "",
  ) {}
  static fromJson(json: JsonObject): RefundAuditPush {
    return new RefundAuditPush(flag(json, "isAudit"), text(json, "noAuditDesc"));
  }
  toJson(): JsonObject {
    return { isAudit: this.isAudit, noAuditDesc: this.noAuditDesc };
  }
}

/**
 * "OFFSITE_LOGIN_PUSH_ACTION". `oldSession` is a live session token: the redaction helper masks
 * it (by its name) wherever the record or its event is logged.
 */
export class OffsiteLoginPush {
  constructor(
    readonly loginTime = 0,
    readonly terminalType = "",
    readonly oldSession = "",
  ) {}
  static fromJson(json: JsonObject): OffsiteLoginPush {
    return new OffsiteLoginPush(int(json, "loginTime"), text(json, "terminalType"), text(json, "oldSession"));
  }
  toJson(): JsonObject {
    return { loginTime: this.loginTime, terminalType: this.terminalType, oldSession: this.oldSession };
  }
}

/** "AUDIT_CUSTOMER_DATA_PUSH_ACTION". */
export class CustomerAuditPush {
  constructor(readonly auditResult: CustomerStatusType = CustomerStatusType.unknown) {}
  static fromJson(json: JsonObject): CustomerAuditPush {
    return new CustomerAuditPush(enumOf(CustomerStatusType, CustomerStatusType.unknown, json, "auditResult"));
  }
  toJson(): JsonObject {
    return { auditResult: this.auditResult };
  }
}

/** "ADDING_ARREARS_PUSH_ACTION": a payment prompt when `needPrompt` and `contentStr` is not empty. */
export class AddArrearsPush {
  constructor(
    readonly localUrl = "",
    readonly contentLink = "",
    readonly contentStr = "",
    readonly needPrompt = false,
  ) {}
  static fromJson(json: JsonObject): AddArrearsPush {
    return new AddArrearsPush(
      text(json, "localUrl"),
      text(json, "contentLink"),
      text(json, "contentStr"),
      flag(json, "needPrompt"),
    );
  }
  toJson(): JsonObject {
    return {
      localUrl: this.localUrl,
      contentLink: this.contentLink,
      contentStr: this.contentStr,
      needPrompt: this.needPrompt,
    };
  }
}

/** "START_CHARGE_RESULT_PUSH_ACTION" and "STOP_CHARGE_RESULT_PUSH_ACTION". */
export class ChargeResultPush {
  constructor(
    readonly chargerOrderStatus: ChargeStatusType = ChargeStatusType.unknown,
    readonly reason = "",
  ) {}
  static fromJson(json: JsonObject): ChargeResultPush {
    return new ChargeResultPush(
      enumOf(ChargeStatusType, ChargeStatusType.unknown, json, "chargerOrderStatus"),
      text(json, "reason"),
    );
  }
  toJson(): JsonObject {
    return { chargerOrderStatus: this.chargerOrderStatus, reason: this.reason };
  }
}
