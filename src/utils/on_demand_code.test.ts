/*
 * Checks the retry loop of fetchUntilHere with a fetch that fails a set number of times and a wait
 * that records its length and returns at once. The number of fetches made so far also decides when
 * the code stops being wanted.
 */
import { describe, expect, it } from "vitest";
import { fetchUntilHere } from "./on_demand_code";

describe("fetchUntilHere", () => {
  /** A fetch that fails `failures` times, then gives "code"; the waits it was made to sit through. */
  function flaky(failures: number, wantedFor = Number.POSITIVE_INFINITY) {
    const waits: number[] = [];
    const failed: number[] = [];
    let fetches = 0;
    const run = fetchUntilHere(
      async () => {
        fetches += 1;
        if (fetches <= failures) throw new Error(`failure ${fetches}`);
        return "code";
      },
      {
        delaysMs: [10, 20, 40],
        wanted: () => fetches < wantedFor,
        onFailure: (_error, nextTry) => failed.push(nextTry),
        wait: async (ms) => {
          waits.push(ms);
        },
      },
    );
    return { run, waits, failed, fetches: () => fetches };
  }

  it.each<[string, number, number[]]>([
    ["at once", 0, []],
    ["after one failure", 1, [10]],
    ["with the last wait repeated", 5, [10, 20, 40, 40, 40]],
  ])("gives the code %s", async (_name, failures, waits) => {
    const fetch = flaky(failures);
    expect(await fetch.run).toBe("code");
    expect(fetch.waits).toEqual(waits);
    // onFailure gets the number of the coming try, so the first failure reports 2.
    expect(fetch.failed).toEqual(waits.map((_, i) => i + 2));
    expect(fetch.fetches()).toBe(failures + 1);
  });

  it("stops once the code is no longer wanted, and gives nothing", async () => {
    const fetch = flaky(10, 3);
    expect(await fetch.run).toBeUndefined();
    expect(fetch.fetches()).toBe(3);
    // The third failure makes wanted false before its pause, so three fetches leave only two
    // waits.
    expect(fetch.waits).toEqual([10, 20]);
  });
});
