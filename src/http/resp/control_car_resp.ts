// The outcome of a remote door or whistle command, and the one rule that
// decides when such a command may be repeated over the car's Bluetooth key.
//
// A command goes on over Bluetooth when the service could not carry it out:
// no usable answer arrived (the exchange failed or timed out, or the answer
// could not be read), the answer is an error response code, or the answer's
// code is otherError. Only a refusal for a reason the car reports (a door or
// the lights open) ends the command with the service's message, since the
// car would refuse the key for the same reason. A session error signs the
// user out before the answer gets here, which forgets the order and with it
// the key.

import { HttpRspError } from "../base/http_error";
import type { ModelOf } from "../base/model";
import { ControlResultCode, enumText } from "../enum";
import { controlCarRespJson } from "./control_car_resp.g";

export type ControlCarResp = ModelOf<typeof controlCarRespJson>;

/** The message of a command whose request failed in the network. */
export const NO_RESPONSE_MSG = "网络无响应，请重试";

/** "ControlCarResp{code: ControlResultCode.success, msg: }", as log lines show it. */
function logText(resp: ControlCarResp): string {
  return `ControlCarResp{code: ${enumText(ControlResultCode, resp.code)}, msg: ${resp.msg}}`;
}

/** What to do after a door or whistle command. */
export type CommandOutcome =
  /** The command was carried out. */
  | { readonly kind: "done" }
  /** Try the same command over Bluetooth; `resp` is the answer it replaces (for the log and the message). */
  | { readonly kind: "bluetooth"; readonly resp: ControlCarResp }
  /** The command failed: show `msg` with the failure. */
  | { readonly kind: "refused"; readonly msg: string };

/** The outcome of an answer that arrived: none or success is done, otherError goes to Bluetooth. */
function outcomeOf(resp: ControlCarResp | null): CommandOutcome {
  if (resp === null || resp.code === ControlResultCode.success) return { kind: "done" };
  if (resp.code === ControlResultCode.otherError) return { kind: "bluetooth", resp };
  return { kind: "refused", msg: resp.msg };
}

/**
 * The outcome of a command whose request failed: it goes on over Bluetooth,
 * as code otherError with the service's message for an error response code,
 * with "网络无响应，请重试" for a failure without a usable answer (transport,
 * time-out, unreadable answer).
 */
function outcomeOfFailure(error: unknown): CommandOutcome {
  if (error instanceof HttpRspError)
    return {
      kind: "bluetooth",
      resp: controlCarRespJson.create({ code: ControlResultCode.otherError, msg: error.errorMsg }),
    };
  return {
    kind: "bluetooth",
    resp: controlCarRespJson.create({ code: ControlResultCode.otherError, msg: NO_RESPONSE_MSG }),
  };
}

/** The home map's whistle button: "鸣笛成功" for none or success, else msg, "鸣笛失败" when msg is empty. */
function whistleMessage(resp: ControlCarResp | null): string {
  if (resp === null || resp.code === ControlResultCode.success) return "鸣笛成功";
  return resp.msg === "" ? "鸣笛失败" : resp.msg;
}

export const ControlCarResp = {
  ...controlCarRespJson,
  toString: logText,
  outcomeOf,
  outcomeOfFailure,
  whistleMessage,
};
