// Readers and writers of the return's answer and of the car checks reported with a refused return.
import { defineModel, F } from "../base/model";
import { payDetailRespJson } from "./pay_detail_resp.g";

/**
 * The checks stay texts because they have three states: a flag would merge "" (not reported) with
 * "0" (failed), and the forced-return rule needs them apart.
 */
export const exceptionResultJson = defineModel("ExceptionResult", {
  isCarInPoint: F.text("isCarInPoint"),
  isCarOffline: F.text("isCarOffline"),
  isCarFlameout: F.text("isCarFlameout"),
  isCarLightOFF: F.text("isCarLightOFF"),
  isCarDoorClosed: F.text("isCarDoorClosed"),
  isCarGearReset: F.text("isCarGearReset"),
  isCarHandbrakeON: F.text("isCarHandbrakeON"),
  isCarWindowClosed: F.text("isCarWindowClosed"),
  flameoutUrl: F.text("flameoutUrl"),
  coerceReturnEnable: F.text("coerceReturnEnable"),
});

/**
 * Either nested object can be null, so a rule must test exceptionMsg for null before it reads a
 * check.
 */
export const returnResultJson = defineModel("ReturnResult", {
  isReturnSuccess: F.text("isReturnSuccess"),
  needPayOrder: F.text("needPayOrder"),
  returnData: F.object("returnData", payDetailRespJson),
  exceptionMsg: F.object("exceptionMsg", exceptionResultJson),
});
