/*
 * Checks that a `BusyFlag` drops overlapping runs, frees itself when the work fails, and stays set
 * after `hold`.
 */
import { describe, expect, it } from "vitest";
import { BusyFlag } from "./busy_flag";

describe("BusyFlag", () => {
  it("drops a second run while the first is on its way, and clears itself after a failure", async () => {
    const flag = new BusyFlag();
    let release: () => void = () => {};
    const first = flag.run(() => new Promise<void>((resolve) => (release = resolve)));
    // `run` calls its work before its first await, so the flag is already set and `release`
    // already holds the real resolver.
    expect(await flag.run(async () => {})).toBe(false);
    release();
    expect(await first).toBe(true);
    await expect(flag.run(() => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(flag.busy).toBe(false);
    expect(await flag.run(async () => {})).toBe(true);
  });

  it("stays set for good once held, even after the run that held it has ended", async () => {
    const flag = new BusyFlag();
    const ran: string[] = [];
    expect(
      await flag.run(async () => {
        ran.push("first");
        flag.hold();
      }),
    ).toBe(true);
    // The end of the run clears only the running mark, not the held one.
    expect(flag.busy).toBe(true);
    expect(await flag.run(async () => void ran.push("second"))).toBe(false);
    expect(ran).toEqual(["first"]);
  });
});
