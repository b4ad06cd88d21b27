import { type RspCode, rspCodeText } from "./rsp_code";

/**
 * The only error a request ends with. `errorMsg` is the text shown to the
 * user.
 */
export class HttpError extends Error {
  constructor(readonly errorMsg: string) {
    super(errorMsg);
    this.name = "HttpError";
  }

  override toString(): string {
    return `HttpError{errorMsg: ${this.errorMsg}}`;
  }
}

/** The envelope fields an `HttpRspError` carries. */
export interface RspEnvelope<T = unknown> {
  bizContent: T | null;
  customerId: number;
  sign: string;
  rspMsg: string;
  rspCode: RspCode;
  timestamp: number;
}

/** The service answered with a response code other than success; `errorMsg` is its "rspMsg". */
export class HttpRspError<T = unknown> extends HttpError {
  constructor(readonly response: RspEnvelope<T>) {
    super(response.rspMsg);
    this.name = "HttpRspError";
  }

  get rspCode(): RspCode {
    return this.response.rspCode;
  }

  override toString(): string {
    return `HttpRspError{errorMsg: ${this.errorMsg}, rspCode: ${rspCodeText(this.response.rspCode)}}`;
  }
}
