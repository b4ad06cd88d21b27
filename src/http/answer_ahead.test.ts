// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { TEST_CUSTOMER } from "../../sandbox/world";
import { AllBranchesAhead, AnswerAhead } from "./answer_ahead";
import { BRANCH_PATHS } from "./http_branch";
import { sandboxHarness } from "./sandbox_harness";

/** A request whose answer the test settles, counting how often it was asked. */
function deferredRequests() {
  // Entries stand in the order of the asks, so `pending[1]` settles the second request while the
  // first stays on its way.
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  let asked = 0;
  const request = () => {
    asked += 1;
    // The executor runs at once, so the resolver is already listed when `ask` returns.
    return new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  };
  return { request, pending, asked: () => asked };
}

/**
 * A timer fires after the queued promise callbacks, so by then `AnswerAhead` has noted the arrival
 * or dropped the failed answer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AnswerAhead", () => {
  it("hands the answer on its way to the first taker of its key, once", async () => {
    const ahead = new AnswerAhead<string>();
    const r = deferredRequests();
    ahead.ask("a", r.request);
    // A second ask of the same key joins the first.
    ahead.ask("a", r.request);
    expect(r.asked()).toBe(1);
    // Taken before it is settled: the slot hands over the promise itself, and emptying the slot
    // does not stop the answer from reaching its taker.
    const taken = ahead.take("a");
    expect(taken).not.toBeNull();
    r.pending[0]?.resolve("answer");
    await expect(taken).resolves.toBe("answer");
    expect(ahead.take("a")).toBeNull();
  });

  it("another key's taker gets nothing, and the answer is gone for its own taker too", async () => {
    const ahead = new AnswerAhead<string>();
    const r = deferredRequests();
    ahead.ask("a", r.request);
    r.pending[0]?.resolve("answer");
    await flush();
    // The order of these two takes is the point: the mismatch for "b" has already emptied the slot
    // when "a" asks.
    expect(ahead.take("b")).toBeNull();
    expect(ahead.take("a")).toBeNull();
  });

  it("an ask of another key replaces the kept answer", async () => {
    const ahead = new AnswerAhead<string>();
    const r = deferredRequests();
    ahead.ask("a", r.request);
    ahead.ask("b", r.request);
    expect(r.asked()).toBe(2);
    r.pending[1]?.resolve("b's");
    await expect(ahead.take("b")).resolves.toBe("b's");
  });

  it("a failed answer is not kept: the taker gets nothing and a new ask goes out", async () => {
    const ahead = new AnswerAhead<string>();
    const r = deferredRequests();
    ahead.ask("a", r.request);
    r.pending[0]?.reject(new Error("offline"));
    await flush();
    expect(ahead.take("a")).toBeNull();
    ahead.ask("a", r.request);
    expect(r.asked()).toBe(2);
  });

  it("a request that throws as it is made leaves nothing kept", () => {
    const ahead = new AnswerAhead<string>();
    ahead.ask("a", () => {
      throw new Error("no transport");
    });
    expect(ahead.take("a")).toBeNull();
  });

  it.each([
    ["is handed out just within the limit", 1_000, true],
    ["is not handed out once it waited longer than the limit", 1_001, false],
  ])("an arrived answer %s", async (_, waited, handed) => {
    // The age is the clock's reading minus the arrival at 0: 1000 is not over the limit of 1000
    // and is handed out, 1001 is over it.
    let clock = 0;
    const ahead = new AnswerAhead<string>(1_000, () => clock);
    ahead.ask("a", () => Promise.resolve("answer"));
    // The arrival has to be noted before the clock moves; otherwise it would be stamped with the
    // later time and the age would be 0 in both rows.
    await flush();
    clock += waited;
    // Read before the take, which empties the slot.
    expect(ahead.isKept()).toBe(handed);
    expect(ahead.take("a") !== null).toBe(handed);
  });

  it("says an answer is kept while it is on its way, and not once taken or failed", async () => {
    const ahead = new AnswerAhead<string>();
    const r = deferredRequests();
    expect(ahead.isKept()).toBe(false);
    ahead.ask("a", r.request);
    expect(ahead.isKept()).toBe(true);
    ahead.take("a");
    expect(ahead.isKept()).toBe(false);
    ahead.ask("b", r.request);
    // Index 1 is the request for "b"; the one for "a" was taken and is still unsettled at index 0.
    r.pending[1]?.reject(new Error("offline"));
    await flush();
    expect(ahead.isKept()).toBe(false);
  });

  it("an answer still on its way is handed out however long it takes", () => {
    let clock = 0;
    const ahead = new AnswerAhead<string>(1_000, () => clock);
    const r = deferredRequests();
    ahead.ask("a", r.request);
    // `arrived` is still null, so the age is not looked at, although 60 s is far over the 1 s
    // limit.
    clock += 60_000;
    expect(ahead.take("a")).not.toBeNull();
  });
});

describe("AllBranchesAhead against the sandbox", () => {
  const h = sandboxHarness("verified");
  // The slot belongs to the module and outlives a case; a take empties it whatever its key.
  beforeEach(() => {
    // Nothing of an earlier case stays kept.
    AllBranchesAhead.take("", 0);
  });
  const asked = () => h.sandbox.context.journal.list({ path: BRANCH_PATHS.allBranches }).map((e) => e.params);

  it("one request for the city, its answer taken by the same customer", async () => {
    AllBranchesAhead.ask("440400", TEST_CUSTOMER.id);
    const taken = AllBranchesAhead.take("440400", TEST_CUSTOMER.id);
    const answer = await taken;
    expect(answer?.bizContent?.branchData.length).toBeGreaterThan(0);
    // One entry in the journal shows that the take joined the request of the ask and sent none
    // itself.
    expect(asked()).toEqual([{ cityCode: "440400", searchType: 0 }]);
  });

  it.each([
    ["another customer", "440400", 1],
    ["another city", "110100", TEST_CUSTOMER.id],
  ])("%s takes nothing", async (_, cityCode, customerId) => {
    // The key joins customer and city, and each row changes one half of it.
    AllBranchesAhead.ask("440400", TEST_CUSTOMER.id);
    expect(AllBranchesAhead.take(cityCode, customerId)).toBeNull();
  });

  it("a city without a code is not asked for", () => {
    AllBranchesAhead.ask("", TEST_CUSTOMER.id);
    // `ask` returned before it touched the slot, so nothing stands under the key with the empty
    // city.
    expect(AllBranchesAhead.take("", TEST_CUSTOMER.id)).toBeNull();
    expect(asked()).toEqual([]);
  });
});
