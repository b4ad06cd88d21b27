/*
 * Checks when the account bloc refreshes the profile: once on opening, and again when a pending
 * amount falls due. A fake app counts the refreshes and a faked clock moves time, so each case can
 * stop just before or at a deadline. After building a bloc or adding an event a case must call
 * settle, because the bloc does its work asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testUser } from "../../../../app/test_support";
import type { UserInfoResp } from "../../../../http/resp/user_info_resp";
import { type MyAccountApp, MyAccountBloc, MyAccountUpdateEvent } from "./my_account_bloc";

const DAY_MS = 86_400_000;

function fakeApp(user: UserInfoResp | null): MyAccountApp & { refreshes: number; user: UserInfoResp | null } {
  // The getter reads the user field at each access, so a case can replace app.user and the bloc
  // sees the new profile. A refresh is only counted; it never changes the profile.
  return {
    user,
    refreshes: 0,
    get userInfo() {
      return this.user;
    },
    async requestUserInfo() {
      this.refreshes += 1;
    },
  };
}

async function settle(): Promise<void> {
  // Ten microtask turns let pending promise steps finish without moving the faked clock.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe("MyAccountBloc", () => {
  beforeEach(() => {
    // Only the timeouts and the date are faked; the other timer functions stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // A fixed present puts the time 1 in the past and 1_900_000_000_000 in the future.
    vi.setSystemTime(1_800_000_000_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("refreshes the profile when it opens and again when the pending amount is due", async () => {
    const app = fakeApp(testUser({ activeMny: 500, activeTimeStamp: Date.now() + 5000 }));
    const bloc = new MyAccountBloc({ app });
    await settle();
    expect(app.refreshes).toBe(1);
    expect(bloc.hasActiveTimer).toBe(true);

    // 4999 ms is one short of the deadline, so the next single millisecond must bring the second
    // refresh.
    await vi.advanceTimersByTimeAsync(4999);
    expect(app.refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.refreshes).toBe(2);
    expect(bloc.hasActiveTimer).toBe(false);
    await bloc.close();
  });

  // In the second case the time lies ahead, so only the zero amount can be what prevents the
  // timer.
  it.each([
    { name: "a time already past", user: testUser({ activeMny: 500, activeTimeStamp: 1 }) },
    { name: "no amount", user: testUser({ activeMny: 0, activeTimeStamp: 1_900_000_000_000 }) },
    { name: "nobody signed in", user: null },
  ])("runs no timer for $name", async ({ user }) => {
    const bloc = new MyAccountBloc({ app: fakeApp(user) });
    await settle();
    expect(bloc.hasActiveTimer).toBe(false);
    await bloc.close();
  });

  // Thirty days are 2,592,000,000 ms, above the 2,147,483,647 ms (about 24.8 days) that setTimeout
  // can hold; a longer delay would fire at once. Stopping at 25 days checks just past that limit.
  it("waits for an activation 30 days away instead of firing at once", async () => {
    const app = fakeApp(testUser({ activeMny: 500, activeTimeStamp: Date.now() + 30 * DAY_MS }));
    const bloc = new MyAccountBloc({ app });
    await settle();
    await vi.advanceTimersByTimeAsync(25 * DAY_MS);
    expect(app.refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(5 * DAY_MS);
    expect(app.refreshes).toBe(2);
    await bloc.close();
  });

  it("re-arms from the new profile on a user change and redraws", async () => {
    const app = fakeApp(testUser({ activeMny: 500, activeTimeStamp: Date.now() + 5000 }));
    const bloc = new MyAccountBloc({ app });
    await settle();
    const before = bloc.state;
    app.user = testUser({ activeMny: 500, activeTimeStamp: Date.now() + 60_000 });
    bloc.add(new MyAccountUpdateEvent());
    await settle();
    expect(bloc.state).not.toBe(before);
    expect(bloc.state.userInfo).toBe(app.user);

    // The first deadline no longer counts: only one timer runs, for the new time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.refreshes).toBe(1);
    // Together with the 5000 ms above this makes 60,000 ms, the new deadline.
    await vi.advanceTimersByTimeAsync(55_000);
    expect(app.refreshes).toBe(2);
    await bloc.close();
  });

  it("fires nothing after it closed", async () => {
    const app = fakeApp(testUser({ activeMny: 500, activeTimeStamp: Date.now() + 5000 }));
    const bloc = new MyAccountBloc({ app });
    await settle();
    await bloc.close();
    await vi.advanceTimersByTimeAsync(10_000);
    // The one refresh is the one from opening; closing must have stopped the timer due at 5000 ms.
    expect(app.refreshes).toBe(1);
  });
});
