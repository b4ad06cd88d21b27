// Readers and writers of PrepayResp and of the WeChat payment data it carries.
import { defineModel, F } from "../base/model";
import { PayType } from "../enum/money_enums";

export const prepayRespJson = defineModel("PrepayResp", {
  /** Payment data: masked in every log line. */
  paymentData: F.text("paymentData"),
  /** Absent or unknown gives `unknown`: nothing is started and nothing moves on. */
  bankType: F.enumOf("bankType", PayType),
});

/** The JSON text of "paymentData" for WeChat; every member is a text. */
export const wechatPayDataJson = defineModel("WechatPayData", {
  appid: F.text("appid"),
  partnerid: F.text("partnerid"),
  prepayid: F.text("prepayid"),
  package: F.text("package"),
  noncestr: F.text("noncestr"),
  timestamp: F.text("timestamp"),
  sign: F.text("sign"),
});
