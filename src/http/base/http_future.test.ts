/*
 * Feeds the pending-request helpers with promises that have already settled and checks the value,
 * the rejection or the handler calls that come out. Three small builders make the outcomes: a
 * success envelope, a refusal carrying an envelope and a response code, and a transport failure
 * without an envelope. The tests of catchErrorCode also pass handlers, since which handler runs
 * matters as much as the returned value.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BaseResponse } from "./base_response";
import { HttpError, HttpRspError } from "./http_error";
import { bizContent, catchErrorCode, result, resultBizContent } from "./http_future";
import { captureLog } from "./log_capture";
import { RspCode } from "./rsp_code";

beforeEach(() => {
  captureLog();
});

const ok = <T>(content: T | null) =>
  Promise.resolve(new BaseResponse<T>(content, 7, "", "", RspCode.success, 1));
const refused = (code: RspCode, message: string) =>
  Promise.reject(new HttpRspError(new BaseResponse<string>(null, 7, "", message, code, 1)));
const timedOut = () => Promise.reject(HttpError.transport("connection timeout"));

describe("result", () => {
  it("gives the response of a success", async () => {
    const outcome = await result(ok("c"));
    expect(outcome.error).toBeNull();
    expect(outcome.response?.bizContent).toBe("c");
  });

  it("gives the service's refusal with its envelope", async () => {
    const outcome = await result(refused(RspCode.orderNoExist, "订单不存在"));
    expect(outcome.error?.errorMsg).toBe("订单不存在");
    expect(outcome.response?.rspCode).toBe(RspCode.orderNoExist);
    expect(outcome.response).toBeInstanceOf(BaseResponse);
  });

  it("gives a transport failure alone", async () => {
    const outcome = await result(timedOut());
    expect(outcome).toEqual({ error: expect.any(HttpError), response: null });
    // Without a status the client's message goes in braces; the 502 used further down gives
    // "[502]" instead.
    expect(outcome.error?.errorMsg).toBe("网络错误，请重试{connection timeout}");
  });

  it("turns a failure that is no HttpError into one", async () => {
    // The RangeError's own text "x" is lost: the result has the bare general message, with no
    // braces or status.
    const outcome = await result(Promise.reject(new RangeError("x")));
    expect(outcome.error).toBeInstanceOf(HttpError);
    expect(outcome.error?.errorMsg).toBe("网络错误，请重试");
    expect(outcome.response).toBeNull();
  });
});

describe("resultBizContent and bizContent", () => {
  // The table holds functions, not promises: a rejected promise built while the table is set up
  // would have no handler until its own test ran, and could be reported as an unhandled rejection.
  it.each([
    ["a success with content", () => ok("c"), "c"],
    ["a success without content", () => ok(null), null],
    ["a refusal", () => refused(RspCode.debts, "m"), null],
    ["a transport failure", timedOut, null],
  ])("resultBizContent gives %s as %o", async (_case, request, expected) => {
    // The refusal gives null through its envelope's null content, the transport failure because
    // there is no response to read.
    expect(await resultBizContent(request())).toBe(expected);
  });

  it("bizContent unwraps a success and passes a failure on unchanged", async () => {
    expect(await bizContent(ok(5))).toBe(5);
    const error = HttpError.transport(undefined, 502);
    // toBe compares identity, so a new error with the same text would fail here.
    await expect(bizContent(Promise.reject(error))).rejects.toBe(error);
  });
});

describe("catchErrorCode", () => {
  it("passes a success through without calling anything", async () => {
    const handler = vi.fn();
    expect(await catchErrorCode(Promise.resolve(3), handler)).toBe(3);
    expect(handler).not.toHaveBeenCalled();
  });

  it("calls the code handler once with the code and envelope of a refusal, and gives none", async () => {
    const handler = vi.fn();
    const net = vi.fn();
    expect(
      await catchErrorCode(refused(RspCode.phoneRegistered, "已注册"), handler, { netErrorHandler: net }),
    ).toBeNull();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls[0]?.[0]).toBe(RspCode.phoneRegistered);
    expect(handler.mock.calls[0]?.[1]).toMatchObject({ rspMsg: "已注册" });
    // HttpRspError extends HttpError, so a refusal matches both instanceof tests; this handler
    // stays uncalled because HttpRspError is tested first.
    expect(net).not.toHaveBeenCalled();
  });

  it("gives none for a transport failure and calls nothing without a net error handler", async () => {
    const handler = vi.fn();
    expect(await catchErrorCode(timedOut(), handler)).toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });

  it("hands a transport failure to the net error handler", async () => {
    const net = vi.fn();
    await catchErrorCode(timedOut(), vi.fn(), { netErrorHandler: net });
    expect(net).toHaveBeenCalledWith(
      expect.objectContaining({ errorMsg: "网络错误，请重试{connection timeout}" }),
    );
  });

  it("drops a failure that is no HttpError silently", async () => {
    const handler = vi.fn();
    const net = vi.fn();
    expect(
      await catchErrorCode(Promise.reject(new Error("x")), handler, { netErrorHandler: net }),
    ).toBeNull();
    expect(handler).not.toHaveBeenCalled();
    expect(net).not.toHaveBeenCalled();
  });

  // A throw is caught and a rejection gets a catch handler, both ending in the log; the promise
  // that never settles would hang this test if catchErrorCode awaited its handlers.
  it.each([
    [
      "throws",
      () => {
        throw new Error("boom");
      },
    ],
    ["rejects", () => Promise.reject(new Error("boom"))],
    ["never settles", () => new Promise(() => {})],
  ])("is not changed by a handler that %s", async (_case, handler) => {
    expect(await catchErrorCode(refused(RspCode.debts, "m"), handler)).toBeNull();
  });
});
