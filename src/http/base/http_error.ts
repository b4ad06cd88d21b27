import { type RspCode, rspCodeText } from "./rsp_code";

/** The message of a failure that has no better description. */
export const NET_ERROR_MSG = "网络错误，请重试";
/** The message of an answer that came but could not be read as an envelope. */
export const NET_ERROR_BODY_MSG = "网络错误，请重试(-1)";
/** The message of a success whose content is missing or of the wrong kind. */
export const CONTENT_ERROR_MSG = "服务返回的数据有误，请稍后重试";

/**
 * The only error a request ends with. `errorMsg` is the text shown to the
 * user.
 */
export class HttpError extends Error {
  constructor(readonly errorMsg: string) {
    super(errorMsg);
    this.name = "HttpError";
  }

  /**
   * The error of a failed exchange: with an HTTP status "网络错误，请重试[500]", without one
   * "网络错误，请重试{client message}", the message being "-2" when the client gave none.
   */
  static transport(message: string | undefined, status?: number): HttpError {
    if (status !== undefined) return new HttpError(`${NET_ERROR_MSG}[${status}]`);
    return new HttpError(`${NET_ERROR_MSG}{${message ? message : "-2"}}`);
  }

  /** The error of an answer refused by its response code. */
  static rspError<T>(response: RspEnvelope<T>): HttpRspError<T> {
    return new HttpRspError(response);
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

/**
 * The service said success but its content is not what the operation gives: none where a result
 * is needed, or a value of the wrong kind. The result is unknown, so nothing may act as if it
 * had come (a reservation, a payment) or as if the service had said "nobody" (the user).
 */
export class HttpContentError extends HttpError {
  constructor() {
    super(CONTENT_ERROR_MSG);
    this.name = "HttpContentError";
  }
}
