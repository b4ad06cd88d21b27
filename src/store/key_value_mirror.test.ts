/*
 * Checks the write queue and the in-memory reads of `KeyValueMirror` against a backend that never
 * finishes a write by itself. Each `write` or `erase` the mirror starts is recorded in `calls` and
 * hangs until the test settles it, so the length of `calls` shows how far the queue has got. A
 * test therefore has to settle the calls in turn before `flush()` can resolve.
 */
import { describe, expect, it, vi } from "vitest";
import { logE } from "../utils/print";
import { type KeyValueBackend, KeyValueMirror } from "./key_value_mirror";

// Vitest hoists this above the imports, so the mirror's own `logE` is the same mock the assertions
// look at.
vi.mock("../utils/print", () => ({ logE: vi.fn(), logW: vi.fn() }));

interface Call {
  action: "write" | "erase";
  key: number;
  value?: string;
  settle(error?: Error): void;
}

/** A backend whose writes finish only when the test says so. */
function manualBackend(): { backend: KeyValueBackend<number>; calls: Call[] } {
  const calls: Call[] = [];
  const pending = (call: Omit<Call, "settle">) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ ...call, settle: (error) => (error ? reject(error) : resolve()) });
    });
  return {
    calls,
    backend: {
      write: (key, value) => pending({ action: "write", key, value }),
      erase: (key) => pending({ action: "erase", key }),
    },
  };
}

/**
 * Settles in order from index `from`: with two calls and `from` 1, just the second. The length is
 * read anew each turn, so a call arriving during the wait is settled too.
 */
async function settleAll(calls: Call[], from: number): Promise<void> {
  for (let i = from; i < calls.length; i++) {
    calls[i]!.settle();
    await Promise.resolve();
  }
}

describe("KeyValueMirror", () => {
  it("starts the next write only after the previous one finished", async () => {
    const { backend, calls } = manualBackend();
    const mirror = new KeyValueMirror<number>("T", [], backend);
    mirror.set(1, "a");
    mirror.remove(1);
    mirror.set(1, "b");
    // Even the first write starts in a microtask, since `enqueue` chains it with `then`; one turn
    // is enough for it to reach the backend.
    await Promise.resolve();
    expect(calls.map((c) => c.action)).toEqual(["write"]);

    calls[0]!.settle();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1]!.settle();
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    calls[2]!.settle();
    await mirror.flush();
    expect(calls.map((c) => [c.action, c.key, c.value])).toEqual([
      ["write", 1, "a"],
      ["erase", 1, undefined],
      ["write", 1, "b"],
    ]);
  });

  it("a failed write is logged by key, without its value, and the later writes still run", async () => {
    vi.mocked(logE).mockClear();
    const { backend, calls } = manualBackend();
    const mirror = new KeyValueMirror<number>("KeyStringEntity", [], backend);
    mirror.set(2, '{"session":"s3cr3t"}');
    mirror.set(4, "true");
    await Promise.resolve();
    calls[0]!.settle(new Error("QuotaExceededError"));
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    await settleAll(calls, 1);
    await mirror.flush();

    expect(logE).toHaveBeenCalledTimes(1);
    const line = String(vi.mocked(logE).mock.calls[0]![0]);
    expect(line).toContain("key 2");
    expect(line).toContain("QuotaExceededError");
    expect(line).not.toContain("s3cr3t");
    // Memory is not rolled back after a failed write: reads go on giving the value that the
    // database lacks.
    expect(mirror.get(2)).toBe('{"session":"s3cr3t"}');
  });

  it("serves changes from memory before they are written", () => {
    const { backend } = manualBackend();
    const mirror = new KeyValueMirror<number>("T", [[3, "x"]], backend);
    expect(mirror.get(3)).toBe("x");
    mirror.set(3, "y");
    expect(mirror.get(3)).toBe("y");
    mirror.remove(3);
    expect(mirror.get(3)).toBeNull();
  });

  it("refuses a value that is not a text and queues nothing", async () => {
    const { backend, calls } = manualBackend();
    const mirror = new KeyValueMirror<number>("T", [], backend);
    // What JSON.stringify(undefined) gives despite its type.
    expect(() => mirror.set(2, JSON.stringify(undefined))).toThrow(TypeError);
    await Promise.resolve();
    expect(calls).toHaveLength(0);
    expect(mirror.get(2)).toBeNull();
  });
});
