/*
 * Checks with fake timers how long exchange waits for an answer that does not come, and that it
 * then fails with a TransportError and aborts the request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_TIMEOUTS, exchange, TransportError } from "./transport";

afterEach(() => {
  vi.useRealTimers();
});

describe("the deadline for the answer's headers", () => {
  // Only the multipart upload adds the send time: 210 - 90 leaves 120 seconds for it.
  it.each([
    ["a JSON body, sent at once: connect + receive", () => '{"a":1}', 90_000],
    ["a request without a body: connect + receive", () => undefined, 90_000],
    ["a multipart upload: connect + send + receive", () => new FormData(), 210_000],
  ])("%s", async (_case, body, deadline) => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This promise stays pending even after the abort, so only the deadline inside exchange can
    // end the wait.
    const silent = (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise<Response>(() => {});
    };
    let settled = false;
    const outcome = exchange(silent, "https://api.test/x", { method: "POST", body: body() }, DEFAULT_TIMEOUTS)
      .catch((e: unknown) => e)
      .finally(() => {
        settled = true;
      });
    await vi.advanceTimersByTimeAsync(deadline - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ message: "receive timeout", status: undefined });
    expect(signal?.aborted).toBe(true);
  });
});
