/*
 * Checks the last stop for uncaught errors in two halves. The handler is called directly with a
 * fake reporter, to see that it writes the log line first and survives a failed report. The
 * installer is given a bare event target and a mock handler, to see which error and stack each
 * kind of event yields.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../http/base/log_capture";
import { FakeErrorReporter } from "../platform/error_report";
import { handleUncaughtError, installGuardedZone } from "./guarded_zone";

const options = {
  dsn: "http://sink",
  environment: "release",
  release: "1.0.0.100",
  tracesSampleRate: 1,
  sendDefaultPii: true,
};

let log: string[] = [];
beforeEach(() => {
  log = captureLog();
});

describe("handleUncaughtError", () => {
  it("writes the error and its stack, then reports both", async () => {
    const reporter = new FakeErrorReporter();
    await reporter.init(options);
    const error = new TypeError("order is null");
    await handleUncaughtError(error, "at useCar (use_car.ts:1)", reporter);
    expect(log.at(-1)).toContain(
      "error exception: TypeError: order is null, stackTrace: at useCar (use_car.ts:1)",
    );
    expect(reporter.sent).toMatchObject([
      { type: "TypeError", message: "order is null", stackTrace: "at useCar (use_car.ts:1)" },
    ]);
  });

  it("still writes the line when the report cannot be made", async () => {
    const reporter = new FakeErrorReporter();
    vi.spyOn(reporter, "captureException").mockRejectedValue(new Error("offline"));
    // The handler must resolve even though the report rejects; a rejection from it would itself be
    // an unhandled one.
    await expect(handleUncaughtError("plain text", "", reporter)).resolves.toBeUndefined();
    expect(log.at(-1)).toContain("error exception: plain text, stackTrace: ");
  });
});

describe("installGuardedZone", () => {
  it("hands window errors and unhandled rejections to the handler, and stops when undone", () => {
    // A separate target keeps these events away from the real window and its listeners.
    const target = new EventTarget();
    const handler = vi.fn(async () => {});
    const undo = installGuardedZone(target, handler);
    const thrown = new Error("late failure");
    // Must be cancelable, because defaultPrevented stays false on an event that cannot be
    // cancelled.
    const errorEvent = new ErrorEvent("error", { error: thrown, message: "late failure", cancelable: true });
    target.dispatchEvent(errorEvent);
    const rejection = new Event("unhandledrejection", { cancelable: true });
    Object.assign(rejection, { reason: "request failed" });
    target.dispatchEvent(rejection);
    // Carries no error object, so the message stands in for the error and the stack is empty.
    const foreign = new ErrorEvent("error", { message: "Script error.", cancelable: true });
    target.dispatchEvent(foreign);
    expect(handler.mock.calls).toEqual([
      [thrown, thrown.stack],
      ["request failed", ""],
      ["Script error.", ""],
    ]);
    expect([errorEvent.defaultPrevented, rejection.defaultPrevented]).toEqual([true, true]);
    undo();
    // Dispatched after the undo, so the count has to stay at the three calls made before.
    target.dispatchEvent(new ErrorEvent("error", { error: thrown }));
    expect(handler).toHaveBeenCalledTimes(3);
  });
});
