// Tests of the paying code (tests only): service answers made by hand, and an is-pay operation
// that answers a script, one entry per call.
import { BaseResponse } from "../http/base/base_response";
import { HttpError, HttpRspError } from "../http/base/http_error";
import { RspCode } from "../http/base/rsp_code";
import { PayStatusResp } from "../http/resp/pay_status_resp";

export function answer<T>(bizContent: T | null): BaseResponse<T> {
  return new BaseResponse(bizContent, 10001, "", "成功", RspCode.success, 0);
}

export function refusal(code: RspCode, message = `refused ${code}`): HttpRspError {
  return new HttpRspError(new BaseResponse(null, 10001, "", message, code, 0));
}

export function transportFailure(): HttpError {
  return HttpError.transport(undefined, 502);
}

/** A response code, "paid", "unpaid", "net" (no answer) or "empty" (an answer without content). */
export type IsPayStep = RspCode | "paid" | "unpaid" | "net" | "empty";

/** The is-pay operation: each call takes the next step of the script ("unpaid" once it runs out). */
export class ScriptedIsPay {
  calls = 0;
  #gate: Promise<void> | null = null;
  #open: (() => void) | null = null;

  constructor(private readonly steps: IsPayStep[]) {}

  /** From now on answers wait until `release`, as a request on the network does. */
  hold(): void {
    this.#gate = new Promise((resolve) => {
      this.#open = resolve;
    });
  }

  /** Lets the waiting answers come. */
  release(): void {
    this.#open?.();
    this.#gate = null;
  }

  readonly request = async (): Promise<BaseResponse<PayStatusResp>> => {
    this.calls += 1;
    if (this.#gate) await this.#gate;
    const step = this.steps.shift() ?? "unpaid";
    if (step === "paid" || step === "unpaid") return answer(PayStatusResp.create({ isPay: step === "paid" }));
    if (step === "empty") return answer<PayStatusResp>(null);
    if (step === "net") throw transportFailure();
    throw refusal(step);
  };
}
