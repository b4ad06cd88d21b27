/*
 * Checks the binding between a Navigator's stack and the browser history: pushes add entries, the
 * navigator's own pops travel back, and the user's back presses pop routes once their guards
 * agree. A MemoryHistory takes the browser's place and is also the target the binding listens on,
 * so a test can compare route names with the history index. Travel ends later than the call that
 * starts it, so the tests wait before they look. The first group does so with real timers; the
 * second fakes them to count out TRAVEL_WAIT_MS, since stepping over an embedded frame's entries
 * costs one wait each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bindBrowserBack, frameEntriesLeft, type HistoryLike, TRAVEL_WAIT_MS } from "./browser_back";
import { MemoryHistory } from "./memory_history";
import { Navigator, type NavigatorObserver, withName } from "./navigator";

/** Every pending microtask (popstate deliveries, back-key decisions) runs before a macrotask. */
function flush(): Promise<void> {
  // Works with real timers only: where setTimeout is faked, this promise would stay pending until
  // the clock is advanced, so the second group advances the timers instead.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function setup() {
  const pops: string[] = [];
  const observer: NavigatorObserver = { didPop: (route) => pops.push(route.settings.name ?? "null") };
  const nav = new Navigator({
    routes: () => ({ build: () => null }),
    initialRoute: "/",
    observers: [observer],
  });
  const history = new MemoryHistory();
  const unbind = bindBrowserBack(nav, { history, target: history });
  const names = () => nav.stack.map((r) => r.settings.name);
  return { nav, history, unbind, pops, names };
}

describe("browser back button", () => {
  it("keeps one history entry per route above the first", async () => {
    const { nav, history } = setup();
    void nav.pushNamed("/a");
    void nav.pushNamed("/b");
    // The start entry is 0, /a is 1 and /b is 2. No flush is needed, as a push reaches the history
    // at once.
    expect([history.index, history.length]).toEqual([2, 3]);
    void nav.pushReplacementNamed("/c");
    expect(history.index).toBe(2);
    nav.pop();
    await flush();
    expect(history.index).toBe(1);
    void nav.pushNamed("/d");
    void nav.pushNamed("/e");
    // The stack is /, /a, /d, /e at index 3 here; clearing down to / and adding /f leaves two
    // routes, so the history has to come back to index 1.
    void nav.pushNamedAndRemoveUntil("/f", withName("/"));
    await flush();
    expect(history.index).toBe(1);
    expect(nav.stack).toHaveLength(2);
  });

  it("pops the top route on back, and the navigator's own pop does not pop twice", async () => {
    const { nav, history, pops, names } = setup();
    const a = nav.pushNamed("/a");
    void nav.pushNamed("/b");
    history.back();
    await flush();
    expect(names()).toEqual(["/", "/a"]);
    nav.pop("done"); // goes back in the history; that popstate must not pop /
    await flush();
    expect(await a).toBe("done");
    expect(names()).toEqual(["/"]);
    expect(pops).toEqual(["/b", "/a"]);
    expect(history.index).toBe(0);
  });

  it("stays when the page refuses, putting the history entry back", async () => {
    const { nav, history, names } = setup();
    void nav.pushNamed("/a");
    const guard = vi.fn(() => false);
    nav.currentRoute.addWillPop(guard);
    history.back();
    await flush();
    expect(guard).toHaveBeenCalledOnce();
    expect(names()).toEqual(["/", "/a"]);
    // The browser has already moved to index 0 when the guard is asked, so a refusal has to bring
    // it back to 1; otherwise the next press would leave the app.
    expect(history.index).toBe(1);
    // And the next back press is asked again, not lost.
    history.back();
    await flush();
    expect(guard).toHaveBeenCalledTimes(2);
  });

  it("makes one decision for back presses that come while a page is still deciding", async () => {
    const { nav, history, pops, names } = setup();
    void nav.pushNamed("/a");
    void nav.pushNamed("/b");
    let decide: (ok: boolean) => void = () => {};
    const guard = vi.fn(() => new Promise<boolean>((resolve) => (decide = resolve)));
    nav.currentRoute.addWillPop(guard);
    history.back();
    // This flush lets the guard run, which sets decide to the real resolver; the second press then
    // arrives with the answer still pending.
    await flush();
    history.back();
    await flush();
    decide(true);
    await flush();
    expect(guard).toHaveBeenCalledOnce();
    expect(pops).toEqual(["/b"]);
    expect(names()).toEqual(["/", "/a"]);
    expect(history.index).toBe(1);
  });

  it("undoes a forward press instead of bringing a closed route back", async () => {
    const { nav, history, names } = setup();
    void nav.pushNamed("/a");
    nav.pop();
    await flush();
    // After the pop, /a's entry still lies ahead at index 1, so forward can reach it though its
    // route is gone.
    history.forward();
    await flush();
    expect(names()).toEqual(["/"]);
    expect(history.index).toBe(0);
  });

  it("leaves the app from the first route", async () => {
    const { history, names } = setup();
    history.back();
    await flush();
    expect(history.leftApp).toBe(true);
    expect(names()).toEqual(["/"]);
  });

  it("a first route that guards the back key takes every press until the guard goes", async () => {
    const { nav, history, names } = setup();
    let presses = 0;
    const unguard = nav.stack[0]?.addWillPop(() => {
      presses += 1;
      return false;
    });
    // With no page above the first, the guard alone adds an entry at index 1, so a back press has
    // something to use up before it would leave the app.
    expect([history.index, history.length]).toEqual([1, 2]);
    history.back();
    await flush();
    history.back();
    await flush();
    expect(presses).toBe(2);
    expect(history.leftApp).toBe(false);
    expect(names()).toEqual(["/"]);
    // A page above the first still gets its own entry, and the guard entry comes back after it.
    void nav.pushNamed("/a");
    // Still 1, not 2: /a takes over the guard's entry.
    expect(history.index).toBe(1);
    history.back();
    await flush();
    expect(names()).toEqual(["/"]);
    expect(history.index).toBe(1);
    unguard?.();
    await flush();
    expect(history.index).toBe(0);
    history.back();
    await flush();
    expect(history.leftApp).toBe(true);
  });

  it("ignores entries left by an earlier session", async () => {
    // A reload: the page starts on an entry of the earlier session, with another one below it.
    const history = new MemoryHistory({ navigatorSession: "old", navigatorIndex: 0 });
    history.pushState({ navigatorSession: "old", navigatorIndex: 1 }, "");
    // The binding starts at index 1, so /a and /b land on 2 and 3. The old entry at index 0 also
    // carries navigatorIndex 0, and only navigatorSession tells it from the new start entry.
    const nav = new Navigator({ routes: () => ({ build: () => null }), initialRoute: "/" });
    bindBrowserBack(nav, { history, target: history });
    void nav.pushNamed("/a");
    void nav.pushNamed("/b");
    history.go(-3); // the user jumps back to the earlier session's first entry
    await flush();
    expect(nav.stack.map((r) => r.settings.name)).toEqual(["/", "/a", "/b"]);
    expect(history.index).toBe(0);
    history.go(1); // and forward onto our start entry: nothing pops
    await flush();
    expect(nav.stack).toHaveLength(3);
    // Landing on the start entry with two pages open does not count as two back presses; the
    // history is brought up to the top page again, 1 + 2 = 3.
    expect(history.index).toBe(3);
  });

  it("does nothing more once unbound", async () => {
    const { nav, history, unbind, names } = setup();
    void nav.pushNamed("/a");
    unbind();
    history.back();
    await flush();
    void nav.pushNamed("/b");
    expect(names()).toEqual(["/", "/a", "/b"]);
    // Index 0 shows that /b added no entry after the unbinding.
    expect(history.index).toBe(0);
  });

  it("brings the history in step with a stack that is already deep when bound", () => {
    const nav = new Navigator({ routes: () => ({ build: () => null }), initialRoute: "/" });
    void nav.pushNamed("/a");
    void nav.pushNamed("/b");
    const history = new MemoryHistory();
    bindBrowserBack(nav, { history, target: history });
    expect(history.index).toBe(2);
  });
});

describe("browser back button beside a frame's own history", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  // Bindings hear every removed frame: none outlives its test.
  const unbinds: (() => void)[] = [];
  afterEach(() => {
    // splice(0) empties the shared list as it hands it over, so no unbind is called again after a
    // later test.
    for (const unbind of unbinds.splice(0)) unbind();
    vi.useRealTimers();
  });

  /** The home, and a web page above it whose frame followed two links. */
  function webPageThatFollowedLinks(keys: boolean) {
    const nav = new Navigator({ routes: () => ({ build: () => null }), initialRoute: "/" });
    const history = new MemoryHistory(null, { keys });
    unbinds.push(bindBrowserBack(nav, { history, target: history }));
    void nav.pushNamed("/web");
    // Home is entry 0 and /web is 1; the two links add 2 and 3 without any change to the
    // navigator's stack.
    history.followInFrame();
    history.followInFrame();
    const names = () => nav.stack.map((r) => r.settings.name);
    return { nav, history, names };
  }

  // Coming down from index 3 to 0 takes three steps (3 to 2, 2 to 1, 1 to 0), hence three waits;
  // with keys a single jump needs none.
  it.each([
    ["stepping over them, one wait each", false, 3 * TRAVEL_WAIT_MS],
    ["going straight to its own entry where the browser names entries", true, 0],
  ])("closing the page lands on the app's entry below it, %s", async (_name, keys, wait) => {
    const { nav, history, names } = webPageThatFollowedLinks(keys);
    expect(history.index).toBe(3);
    nav.pop(); // the page closes with its frame: the frame's entries stay in the history
    await vi.advanceTimersByTimeAsync(wait);
    expect(history.index).toBe(0);
    expect(history.state).toMatchObject({ navigatorIndex: 0 });
    // The next page and the next back press work as before: nothing is waited for any more.
    void nav.pushNamed("/a");
    // The push from index 0 drops the three entries above it, so the length falls from 4 to 2.
    expect([history.index, history.length]).toEqual([1, 2]);
    history.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(["/"]);
    expect(history.index).toBe(0);
  });

  it.each([
    ["stepping over them", false, 3 * TRAVEL_WAIT_MS],
    ["going straight below them", true, 0],
  ])(
    "a removed frame's entries above the current one do not take the next back press, %s",
    async (_name, keys, wait) => {
      // The home guards the back key: the web page above it takes the guard's entry, and closing it
      // leaves the history where it is, on the frame's entries.
      const nav = new Navigator({ routes: () => ({ build: () => null }), initialRoute: "/" });
      let presses = 0;
      nav.stack[0]?.addWillPop(() => {
        presses += 1;
        return false;
      });
      const history = new MemoryHistory(null, { keys });
      unbinds.push(bindBrowserBack(nav, { history, target: history }));
      void nav.pushNamed("/web");
      history.followInFrame();
      history.followInFrame();
      nav.pop();
      await vi.advanceTimersByTimeAsync(0);
      // The guard on / wants one entry above the start, just as the open page did, so the pop
      // alone causes no travel and the history stays on the frame's second link.
      expect(history.index).toBe(3);
      frameEntriesLeft();
      await vi.advanceTimersByTimeAsync(wait);
      // Back on the app's first entry, with a new guard entry above it that dropped the frame's.
      expect([history.index, history.length]).toEqual([1, 2]);
      history.back();
      await vi.advanceTimersByTimeAsync(0);
      expect(presses).toBe(1);
      expect(history.leftApp).toBe(false);
    },
  );

  it("a removed frame's entries are stepped over at most down to the app's start entry", async () => {
    const { nav, history, names, unbind } = setup();
    unbinds.push(unbind);
    history.followInFrame();
    frameEntriesLeft();
    // Three waits leave time for more steps than there are entries, so a walk that went on below
    // the start entry would show up in leftApp.
    await vi.advanceTimersByTimeAsync(3 * TRAVEL_WAIT_MS);
    expect(history.index).toBe(1);
    expect(history.leftApp).toBe(false);
    void nav.pushNamed("/a");
    expect(history.index).toBe(2);
    history.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(["/"]);
  });

  it("a go that never gets its popstate does not keep the back button waiting", async () => {
    const memory = new MemoryHistory();
    let dropped = 0;
    const history: HistoryLike = {
      get state() {
        return memory.state;
      },
      pushState: (data, unused) => memory.pushState(data, unused),
      replaceState: (data, unused) => memory.replaceState(data, unused),
      // The browser drops the first move (another navigation took its place).
      go: (delta) => (dropped++ === 0 ? undefined : memory.go(delta)),
    };
    const nav = new Navigator({ routes: () => ({ build: () => null }), initialRoute: "/" });
    unbinds.push(bindBrowserBack(nav, { history, target: memory }));
    void nav.pushNamed("/a");
    void nav.pushNamed("/b");
    nav.pop();
    await vi.advanceTimersByTimeAsync(0);
    // The pop's go was swallowed, so the history still stands on /b's entry; once the wait runs
    // out, the move is made again and reaches 1.
    expect(memory.index).toBe(2);
    await vi.advanceTimersByTimeAsync(TRAVEL_WAIT_MS);
    expect(memory.index).toBe(1);
    // A back press is the user's again, and pops /a.
    memory.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.stack.map((r) => r.settings.name)).toEqual(["/"]);
    expect(memory.index).toBe(0);
  });

  it("a back press while the page is open moves in the frame only, and the page stays", async () => {
    const { history, names } = webPageThatFollowedLinks(true);
    history.back();
    await vi.advanceTimersByTimeAsync(TRAVEL_WAIT_MS);
    expect(names()).toEqual(["/", "/web"]);
    // The press goes from entry 3 to 2, both the frame's, and even after a full wait the binding
    // has not moved the history.
    expect(history.index).toBe(2);
  });
});
