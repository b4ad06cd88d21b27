/*
 * Drives the hold with hand-moved timers, so each test decides when the clock advances and when
 * the page is idle. Work pushes its name onto a shared list, whose order shows what ran and when.
 * Release only asks for an idle moment; goIdle then runs the first held piece, and each further
 * piece needs another timer turn. The hold opens on the turn that finds its queue empty, so tests
 * call runDue before expecting it open.
 */
import { describe, expect, it } from "vitest";
import { FIRST_BRANCHES_HOLD_LIMIT_MS, FirstBranchesHold, type HoldTimers } from "./first_branches_hold";

/** Timers the test moves by hand: the clock, and the page's idle moments. */
class HandTimers implements HoldTimers {
  now = 0;
  readonly #timers = new Map<number, { at: number; fn: () => void }>();
  #next = 1;
  idle: (() => void)[] = [];

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.#next++;
    this.#timers.set(id, { at: this.now + ms, fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.#timers.delete(handle as number);
  }

  /**
   * The timeout argument is ignored, so idle work runs only when a test calls goIdle.
   */
  whenIdle(fn: () => void): void {
    this.idle.push(fn);
  }

  advance(ms: number): void {
    this.now += ms;
    // Loops over a copy, so a timer set by a callback waits for the next advance even when already
    // due. That makes one advance(0) equal one task.
    for (const [id, t] of [...this.#timers]) {
      if (t.at > this.now) continue;
      this.#timers.delete(id);
      t.fn();
    }
  }

  goIdle(): void {
    // The list is emptied before its functions run, so work queued by them waits for the next
    // goIdle.
    for (const fn of this.idle.splice(0)) fn();
  }

  /** Runs the timers that are due now, and those they set that are due now too. */
  runDue(): void {
    while ([...this.#timers.values()].some((t) => t.at <= this.now)) this.advance(0);
  }
}

function held(): { hold: FirstBranchesHold; timers: HandTimers; ran: string[] } {
  const timers = new HandTimers();
  return { hold: new FirstBranchesHold(timers), timers, ran: [] };
}

describe("the hold for the first branches", () => {
  it("lets held work go, in order and one per task, from the idle moment after the first branches; later work runs at once", () => {
    const { hold, timers, ran } = held();
    hold.run(() => ran.push("setup"));
    hold.run(() => ran.push("alias"));
    timers.advance(500);
    timers.goIdle();
    expect(ran).toEqual([]);
    hold.release();
    expect(ran).toEqual([]);
    timers.goIdle();
    // Each piece in a task of its own: their sum must not make one long task.
    expect(ran).toEqual(["setup"]);
    // "alias" is still queued, so work arriving now must line up behind it.
    expect(hold.isOpen).toBe(false);
    timers.advance(0);
    expect(ran).toEqual(["setup", "alias"]);
    timers.runDue();
    expect(hold.isOpen).toBe(true);
    hold.run(() => ran.push("later"));
    expect(ran).toEqual(["setup", "alias", "later"]);
    // The limit was called off: nothing runs twice.
    timers.advance(FIRST_BRANCHES_HOLD_LIMIT_MS);
    timers.goIdle();
    expect(ran).toEqual(["setup", "alias", "later"]);
  });

  it("without the first branches, lets held work go after the limit counted from the first work held", () => {
    const { hold, timers, ran } = held();
    hold.run(() => ran.push("setup"));
    // The clock reads 2000 here and 2999 after the next advance, so the last 1 ms reaches the
    // limit of 3000. Had the second piece restarted the wait, nothing would be due before 5000.
    timers.advance(FIRST_BRANCHES_HOLD_LIMIT_MS - 1000);
    hold.run(() => ran.push("alias"));
    timers.advance(999);
    timers.goIdle();
    expect(ran).toEqual([]);
    timers.advance(1);
    timers.goIdle();
    timers.runDue();
    expect(ran).toEqual(["setup", "alias"]);
    // The branches coming after all change nothing.
    hold.release();
    timers.goIdle();
    expect(ran).toEqual(["setup", "alias"]);
  });

  it("a release before any work is held opens the hold at the next idle moment", async () => {
    const { hold, timers } = held();
    hold.release();
    let open = false;
    const waited = hold.whenOpen().then(() => {
      open = true;
    });
    // Gives promise callbacks a turn, so a promise settled too early would show.
    await Promise.resolve();
    expect(open).toBe(false);
    timers.goIdle();
    await waited;
    expect(open).toBe(true);
  });

  it("keeps the order for work held while the held work goes, and goes on past a piece that throws", () => {
    const { hold, timers, ran } = held();
    hold.run(() => {
      ran.push("setup");
      // Queued behind the two pieces already waiting, hence last in the expected order.
      hold.run(() => ran.push("asked by setup"));
    });
    hold.run(() => {
      throw new Error("alias failed");
    });
    hold.run(() => ran.push("update check"));
    hold.release();
    timers.goIdle();
    // The next drain is scheduled in a finally block, so the error reaches the caller while the
    // queue still moves on.
    expect(() => timers.advance(0)).toThrow("alias failed");
    timers.runDue();
    expect(ran).toEqual(["setup", "update check", "asked by setup"]);
    expect(hold.isOpen).toBe(true);
    hold.run(() => ran.push("later"));
    expect(ran.at(-1)).toBe("later");
  });
});
