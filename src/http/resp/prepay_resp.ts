// A created payment: what the payment app needs, and the pay method that says
// what comes next. Alipay and the credit method take "paymentData" as the
// order string for the Alipay app; WeChat takes it as a JSON text of seven
// texts; balance, enterprise and talent payments are complete already and
// need no app. The same answer comes for orders, long rents, deposits and
// arrears.
import type { ModelOf } from "../base/model";
import { isJsonObject, parseWireJson } from "../base/wire_json";
import { PayType } from "../enum/money_enums";
import { prepayRespJson, wechatPayDataJson } from "./prepay_resp.g";

export type PrepayResp = ModelOf<typeof prepayRespJson>;
export type WechatPayData = ModelOf<typeof wechatPayDataJson>;
export const WechatPayData = wechatPayDataJson;

/** What the pay pages do with a created payment. */
export type PrepayNextStep = "payApp" | "done" | "nothing";

function nextStep(prepay: PrepayResp): PrepayNextStep {
  switch (prepay.bankType) {
    case PayType.alipay:
    case PayType.wechat:
    case PayType.antCredit:
      return "payApp";
    case PayType.balance:
    case PayType.enterprise:
    case PayType.talent:
      return "done";
    default:
      return "nothing";
  }
}

/** The WeChat payment data; null when "paymentData" is not the JSON text of an object. */
function wechatPayData(prepay: PrepayResp): WechatPayData | null {
  let value: unknown;
  try {
    value = parseWireJson(prepay.paymentData);
  } catch {
    return null;
  }
  return isJsonObject(value) ? wechatPayDataJson.fromJson(value) : null;
}

export const PrepayResp = { ...prepayRespJson, nextStep, wechatPayData };
