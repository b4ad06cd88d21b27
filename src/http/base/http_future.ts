// Helpers over a pending request for callers that do not want a failed promise. None of them
// shows a message: the loading wrapper does that where the caller uses it. They look at the
// outcome only after the request's own handling, so the session hook has already run for a
// session code.

import { logE } from "../../utils/print";
import { BaseResponse } from "./base_response";
import { HttpContentError, HttpError, HttpRspError, NET_ERROR_MSG } from "./http_error";
import type { RspCode } from "./rsp_code";

/**
 * The outcome of a request as a value: success (response, no error); a refusal by the service
 * (error, and its envelope as response); any other failure (error, no response).
 */
export interface ResponseResult<T> {
  readonly error: HttpError | null;
  readonly response: BaseResponse<T> | null;
}

/** Every outcome as a `ResponseResult`; never rejects. */
export async function result<T>(request: Promise<BaseResponse<T>>): Promise<ResponseResult<T>> {
  try {
    return { error: null, response: await request };
  } catch (error) {
    if (error instanceof HttpRspError) {
      return { error, response: BaseResponse.of(error.response) as BaseResponse<T> };
    }
    if (error instanceof HttpError) return { error, response: null };
    return { error: new HttpError(NET_ERROR_MSG), response: null };
  }
}

/** The content of a successful answer; null for every failure and for no content. Never rejects. */
export async function resultBizContent<T>(request: Promise<BaseResponse<T>>): Promise<T | null> {
  return (await result(request)).response?.bizContent ?? null;
}

/** The content of a successful answer; a failure rejects unchanged. */
export async function bizContent<T>(request: Promise<BaseResponse<T>>): Promise<T | null> {
  return (await request).bizContent;
}

/** The answer when it carries content; a success without any fails with `HttpContentError`. */
export async function withContent<T>(request: Promise<BaseResponse<T>>): Promise<BaseResponse<T>> {
  const response = await request;
  if (response.bizContent === null) throw new HttpContentError();
  return response;
}

export type CodeHandler = (code: RspCode, response: BaseResponse<unknown>) => unknown;

/**
 * The value of a successful future, or null after routing the failure: a refusal by response
 * code to `codeHandler`, another `HttpError` to `netErrorHandler` when given; any other failure
 * is dropped. The handlers are not waited for and nothing they do changes the result.
 */
export async function catchErrorCode<V>(
  future: Promise<V>,
  codeHandler: CodeHandler,
  options: { netErrorHandler?: (error: HttpError) => unknown } = {},
): Promise<V | null> {
  try {
    return await future;
  } catch (error) {
    if (error instanceof HttpRspError) {
      const response = BaseResponse.of(error.response);
      callAndForget(() => codeHandler(response.rspCode, response));
    } else if (error instanceof HttpError) {
      const handler = options.netErrorHandler;
      if (handler) callAndForget(() => handler(error));
    }
    return null;
  }
}

function callAndForget(call: () => unknown): void {
  try {
    const returned = call();
    if (returned instanceof Promise)
      returned.catch((error: unknown) => logE(`error handler failed: ${String(error)}`));
  } catch (error) {
    logE(`error handler failed: ${String(error)}`);
  }
}

/** The helpers on a pending request, by the names the callers know. */
export const HttpFuture1 = { result, resultBizContent, bizContent, withContent } as const;
/** The helper on any future. */
export const HttpFuture = { catchErrorCode } as const;
