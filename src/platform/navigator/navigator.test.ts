/*
 * Drives a Navigator through pushes, pops, replacements and removals without rendering anything,
 * and checks the resulting stack, the promises of the routes and the exact order of observer
 * calls. The helpers build a navigator over a small fixed route table and attach an observer that
 * turns calls into strings, so one array comparison covers content and order together. A test that
 * sets up several routes first empties that log, so it sees only the operation in question. The
 * last group checks RouteObserver the same way, through subscribers that log what they hear.
 */
import { describe, expect, it, vi } from "vitest";
import type { RouteArgs } from "./args";
import {
  Navigator,
  type NavigatorObserver,
  type Route,
  type RouteTable,
  showDialog,
  showSheet,
  withName,
} from "./navigator";
import { type RouteAware, RouteObserver } from "./route_observer";

/**
 * "/nope" is deliberately absent: the tests use it wherever a name must be unknown, so adding it
 * here would break them.
 */
const known = new Set(["/", "/home", "/a", "/b", "/c", "/orderPay"]);
const table: RouteTable = (name) => (known.has(name) ? { build: () => null } : null);

/**
 * Keeps two cases apart in the log: "none" means there was no route at all, while "null" means a
 * route without a name, such as a dialog.
 */
const nameOf = (route: Route | null) => (route ? (route.settings.name ?? "null") : "none");

/** Writes each observer call as one line, e.g. "didPush /a <- /". */
function recorder(): { observer: NavigatorObserver; calls: string[] } {
  // The observer closes over this very array, so a caller that wants a fresh log must empty it in
  // place with `length = 0`; assigning a new array would cut it off from the observer.
  const calls: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, p) => calls.push(`didPush ${nameOf(r)} <- ${nameOf(p)}`),
    didPop: (r, p) => calls.push(`didPop ${nameOf(r)} -> ${nameOf(p)}`),
    didRemove: (r, p) => calls.push(`didRemove ${nameOf(r)} above ${nameOf(p)}`),
    didReplace: ({ newRoute, oldRoute }) =>
      calls.push(`didReplace ${nameOf(oldRoute)} => ${nameOf(newRoute)}`),
  };
  return { observer, calls };
}

function setup(
  extra: { routes?: RouteTable; onUnknownRoute?: () => void; onError?: (e: unknown) => void } = {},
) {
  const { observer, calls } = recorder();
  const nav = new Navigator({
    routes: extra.routes ?? table,
    initialRoute: "/",
    observers: [observer],
    onUnknownRoute: extra.onUnknownRoute ?? (() => {}),
    onError: extra.onError ?? ((e) => console.error(e)),
  });
  calls.length = 0; // the initial route's didPush is checked on its own
  return { nav, calls };
}

/**
 * Read from the public stack, so the bottom route comes first and the top route last.
 */
const names = (nav: Navigator) => nav.stack.map((r) => r.settings.name);

/** Whether a promise has settled, without waiting for it. */
async function state<T>(promise: Promise<T>): Promise<{ settled: boolean; value?: T }> {
  // A fresh symbol equals nothing else, so a promise that settled with any value, undefined
  // included, can't be mistaken for a pending one.
  const marker = Symbol();
  // Order matters here: a promise already fulfilled reacts in the first microtask, while the
  // marker needs one more turn for its `then`, so the fulfilled promise wins the race. A pending
  // one loses to the marker.
  const value = await Promise.race([promise, Promise.resolve().then(() => marker)]);
  return value === marker ? { settled: false } : { settled: true, value: value as T };
}

describe("push and pop", () => {
  it("tells observers of the first route and starts with it alone", () => {
    const { observer, calls } = recorder();
    const nav = new Navigator({ routes: table, initialRoute: "/", observers: [observer] });
    expect(calls).toEqual(["didPush / <- none"]);
    expect(nav.canPop()).toBe(false);
    expect(nav.currentName).toBe("/");
  });

  it("resolves pushNamed with the value the route is popped with", async () => {
    const { nav, calls } = setup();
    // The returned promise is the route's own `popped`, so it stays pending for as long as the
    // route is on the stack, and awaiting it before the pop would hang the test.
    const result = nav.pushNamed<number>("/a");
    expect(nav.currentName).toBe("/a");
    expect(await state(result)).toEqual({ settled: false });
    expect(nav.pop(42)).toBe(true);
    expect(await result).toBe(42);
    expect(names(nav)).toEqual(["/"]);
    expect(calls).toEqual(["didPush /a <- /", "didPop /a -> /"]);
  });

  it("never pops the first route", () => {
    const { nav, calls } = setup();
    expect(nav.pop("x")).toBe(false);
    expect(names(nav)).toEqual(["/"]);
    expect(calls).toEqual([]);
  });

  it("keeps the stack array until the stack changes, and tells listeners once per change", () => {
    const { nav } = setup();
    const listener = vi.fn();
    nav.subscribe(listener);
    const before = nav.stack;
    expect(nav.stack).toBe(before);
    // The predicate never holds, so "/" is removed and "/b" pushed. That gives observers two
    // notes, but both belong to one commit, hence a single listener call.
    void nav.pushNamedAndRemoveUntil("/b", () => false);
    expect(nav.stack).not.toBe(before);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(Object.isFrozen(nav.stack)).toBe(true);
  });
});

describe("replacing and removing", () => {
  it("pushReplacementNamed settles the old route with the given result and only reports didReplace", async () => {
    const { nav, calls } = setup();
    const a = nav.pushNamed("/a");
    // The second argument is the new route's arguments, the third is the result for the old one;
    // "done" therefore goes to `a`, while `b` stays pending until its own pop.
    const b = nav.pushReplacementNamed("/b", undefined, "done");
    expect(await a).toBe("done");
    expect(names(nav)).toEqual(["/", "/b"]);
    expect(calls).toEqual(["didPush /a <- /", "didReplace /a => /b"]);
    nav.pop(1);
    expect(await b).toBe(1);
  });

  it("pushReplacementNamed can replace the first route", () => {
    const { nav, calls } = setup();
    void nav.pushReplacementNamed("/home");
    expect(names(nav)).toEqual(["/home"]);
    expect(calls).toEqual(["didReplace / => /home"]);
  });

  it("pushNamedAndRemoveUntil removes down to the named route, settling each removed route", async () => {
    const { nav, calls } = setup();
    // Puts "/home" at the bottom, so that the predicate below has a route to stop at.
    void nav.pushReplacementNamed("/home");
    const a = nav.pushNamed("/a");
    const b = nav.pushNamed("/b");
    calls.length = 0;
    void nav.pushNamedAndRemoveUntil("/c", withName("/home"));
    expect(names(nav)).toEqual(["/home", "/c"]);
    expect(await a).toBeUndefined();
    expect(await b).toBeUndefined();
    // didPush names "/b" as the previous route because the old top is noted before the removals.
    // Both didRemove calls name "/home", the route that was kept, even though "/a" lay directly
    // under "/b".
    expect(calls).toEqual(["didPush /c <- /b", "didRemove /b above /home", "didRemove /a above /home"]);
  });

  it("pushNamedAndRemoveUntil with a predicate that never holds leaves only the new route", () => {
    const { nav, calls } = setup();
    void nav.pushNamed("/a");
    calls.length = 0;
    // Even the first route goes here, which `pop` and `removeRoute` would refuse. The stack is
    // still never seen empty, since the new route is added before the commit.
    void nav.pushNamedAndRemoveUntil("/home", () => false);
    expect(names(nav)).toEqual(["/home"]);
    expect(calls).toEqual(["didPush /home <- /a", "didRemove /a above none", "didRemove / above none"]);
  });

  it("popUntil pops one route at a time down to the named one", async () => {
    const { nav, calls } = setup();
    const a = nav.pushNamed("/a");
    const b = nav.pushNamed("/b");
    void nav.pushNamed("/c");
    calls.length = 0;
    // The predicate is tested on the top before each pop: "/c" and "/b" fail and are popped, "/a"
    // holds and stays, so its promise is still pending.
    nav.popUntil(withName("/a"));
    expect(names(nav)).toEqual(["/", "/a"]);
    expect(await b).toBeUndefined();
    expect(await state(a)).toEqual({ settled: false });
    expect(calls).toEqual(["didPop /c -> /b", "didPop /b -> /a"]);
    // With a predicate that never holds, the loop ends at the first route instead of emptying the
    // stack.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(["/"]);
  });

  it("removeRoute takes a route from the middle and settles it", async () => {
    const { nav, calls } = setup();
    const a = nav.pushNamed("/a");
    void nav.pushNamed("/b");
    const routeA = nav.stack[1] as Route;
    calls.length = 0;
    expect(nav.removeRoute(routeA, "gone")).toBe(true);
    expect(await a).toBe("gone");
    expect(names(nav)).toEqual(["/", "/b"]);
    // Both getters are worked out from the navigator's current stack, so a route object held after
    // its removal reports that it has left.
    expect(routeA.isActive).toBe(false);
    expect(routeA.navigator).toBeNull();
    expect(calls).toEqual(["didRemove /a above /"]);
    expect(nav.removeRoute(routeA)).toBe(false);
  });

  it("refuses to remove the last route left", () => {
    const { nav } = setup();
    expect(nav.removeRoute(nav.currentRoute)).toBe(false);
    expect(names(nav)).toEqual(["/"]);
  });
});

describe("unknown routes", () => {
  it("gives no route: the stack stays, the push resolves with undefined, the error is reported", async () => {
    const onUnknownRoute = vi.fn();
    const { nav, calls } = setup({ onUnknownRoute });
    void nav.pushNamed("/a");
    calls.length = 0;
    expect(await nav.pushNamed("/nope", { x: 1 })).toBeUndefined();
    expect(await nav.pushReplacementNamed("/nope")).toBeUndefined();
    expect(await nav.pushNamedAndRemoveUntil("/nope", () => false)).toBeUndefined();
    expect(names(nav)).toEqual(["/", "/a"]);
    expect(calls).toEqual([]);
    expect(onUnknownRoute).toHaveBeenCalledTimes(3);
    // Matches the first of the three calls; the other two pushes passed no arguments, so their
    // settings carry undefined.
    expect(onUnknownRoute).toHaveBeenCalledWith({ name: "/nope", arguments: { x: 1 } });
  });

  it("refuses to start on an unknown first route", () => {
    expect(() => new Navigator({ routes: table, initialRoute: "/nope", onUnknownRoute: () => {} })).toThrow(
      /initial route/,
    );
  });
});

describe("arguments", () => {
  it("hands the route table and the page a copied map, or none when the arguments are no map", () => {
    const seen: (RouteArgs | undefined)[] = [];
    const routes: RouteTable = (name, args) => {
      seen.push(args);
      return table(name, args);
    };
    const { nav } = setup({ routes });
    // Drops the lookup of the initial route, which the constructor makes through the same table.
    seen.length = 0;
    void nav.pushNamed("/orderPay", { orderId: 7 });
    void nav.pushNamed("/orderPay", [7]);
    expect(seen).toEqual([{ orderId: 7 }, undefined]);
    const [, withMap, withList] = nav.stack;
    expect(withMap?.args).toEqual({ orderId: 7 });
    expect(withList?.args).toBeUndefined();
    expect(withList?.settings.arguments).toEqual([7]);
  });
});

describe("maybePop, the back key", () => {
  it("pops with the value when no guard refuses", async () => {
    const { nav } = setup();
    const a = nav.pushNamed("/a");
    expect(await nav.maybePop("back")).toBe(true);
    expect(await a).toBe("back");
  });

  it.each([
    ["a guard that answers false", () => false],
    ["a guard that answers false later", () => Promise.resolve(false)],
  ])("keeps the route for %s", async (_name, guard) => {
    const { nav } = setup();
    void nav.pushNamed("/a");
    nav.currentRoute.addWillPop(guard);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.currentName).toBe("/a");
  });

  it("keeps the route and reports a guard that throws", async () => {
    const onError = vi.fn();
    const { nav } = setup({ onError });
    void nav.pushNamed("/a");
    // The guard throws inside the async `willPop`, so `maybePop` sees a rejection, hands the error
    // to `onError` and counts it as a refusal.
    nav.currentRoute.addWillPop(() => {
      throw new Error("guard");
    });
    expect(await nav.maybePop()).toBe(false);
    expect(nav.currentName).toBe("/a");
    expect(onError).toHaveBeenCalledOnce();
  });

  it("asks the first route's guard too, but never pops it", async () => {
    const { nav } = setup();
    const guard = vi.fn(() => true);
    nav.currentRoute.addWillPop(guard);
    // The guard agrees, yet the answer is false: `pop` itself declines when one route is left.
    expect(await nav.maybePop()).toBe(false);
    expect(guard).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(["/"]);
  });

  it("stops asking once a guard is removed", async () => {
    const { nav } = setup();
    void nav.pushNamed("/a");
    const remove = nav.currentRoute.addWillPop(() => false);
    remove();
    expect(await nav.maybePop()).toBe(true);
  });

  it("pops nothing when the stack changed while a guard was deciding", async () => {
    const { nav } = setup();
    void nav.pushNamed("/a");
    let decide: (ok: boolean) => void = () => {};
    nav.currentRoute.addWillPop(() => new Promise<boolean>((resolve) => (decide = resolve)));
    // `maybePop` runs synchronously up to the guard's promise, so `decide` already holds the real
    // resolver when this call returns.
    const answer = nav.maybePop();
    // Changes the top while the guard is pending; the later yes was given for "/a", and popping
    // then would close "/b" instead.
    void nav.pushNamed("/b");
    decide(true);
    expect(await answer).toBe(false);
    expect(names(nav)).toEqual(["/", "/a", "/b"]);
  });

  it("pops only once for two back presses that wait on the same guard", async () => {
    const { nav } = setup();
    void nav.pushNamed("/a");
    void nav.pushNamed("/b");
    nav.currentRoute.addWillPop(async () => true);
    // Both calls take "/b" as the top and both are allowed. The first pops it; the second finds
    // "/a" on top and stops, where otherwise it would pop that too.
    const answers = await Promise.all([nav.maybePop(), nav.maybePop()]);
    expect(answers).toEqual([true, false]);
    expect(names(nav)).toEqual(["/", "/a"]);
  });
});

describe("route kinds", () => {
  it.each([
    ["a dialog", showDialog, "dialog"],
    ["a sheet", showSheet, "sheet"],
  ] as const)("shows %s as a route that is not a page route", async (_name, show, kind) => {
    const { nav, calls } = setup();
    const closed = show<string>(nav, () => null);
    const top = nav.currentRoute;
    expect(top.kind).toBe(kind);
    expect(top.isPageRoute).toBe(false);
    expect(top.settings.name).toBeNull();
    expect(top.definition.barrierDismissible).toBe(true);
    nav.pop("ok");
    expect(await closed).toBe("ok");
    expect(calls).toEqual(["didPush null <- /", "didPop null -> /"]);
  });

  it("reports an observer that throws and still tells the others", () => {
    const onError = vi.fn();
    const { observer, calls } = recorder();
    const failing: NavigatorObserver = {
      didPush: () => {
        throw new Error("observer");
      },
    };
    // The failing observer comes first, so the recorder hears something only if the error is
    // caught per observer. It throws for "/" and again for "/a", hence two reports.
    const nav = new Navigator({ routes: table, initialRoute: "/", observers: [failing, observer], onError });
    void nav.pushNamed("/a");
    expect(nav.currentName).toBe("/a");
    expect(onError).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(["didPush / <- none", "didPush /a <- /"]);
  });
});

describe("RouteObserver", () => {
  function awareRecorder(label: string, log: string[]): RouteAware {
    return {
      didPush: () => log.push(`${label}.didPush`),
      didPushNext: () => log.push(`${label}.didPushNext`),
      didPopNext: () => log.push(`${label}.didPopNext`),
      didPop: () => log.push(`${label}.didPop`),
    };
  }

  function withRouteObserver() {
    const routeObserver = new RouteObserver();
    const nav = new Navigator({ routes: table, initialRoute: "/home", observers: [routeObserver] });
    return { routeObserver, nav };
  }

  it("tells a covered page didPushNext and an uncovered one didPopNext", () => {
    const { routeObserver, nav } = withRouteObserver();
    const log: string[] = [];
    // Subscribing alone already logs "home.didPush", which is why later tests clear the log after
    // it.
    routeObserver.subscribe(awareRecorder("home", log), nav.currentRoute);
    void nav.pushNamed("/a");
    routeObserver.subscribe(awareRecorder("a", log), nav.currentRoute);
    nav.pop();
    // On the pop, the uncovered page hears of it before the popped one does.
    expect(log).toEqual(["home.didPush", "home.didPushNext", "a.didPush", "home.didPopNext", "a.didPop"]);
  });

  it("ignores dialogs and sheets, over a page or under one", () => {
    const { routeObserver, nav } = withRouteObserver();
    const log: string[] = [];
    routeObserver.subscribe(awareRecorder("home", log), nav.currentRoute);
    log.length = 0;
    void showDialog(nav, () => null);
    // This page goes over the dialog, not directly over "/home", so the two pops uncover first the
    // dialog and then the page.
    void nav.pushNamed("/a");
    nav.pop();
    nav.pop();
    void showSheet(nav, () => null);
    nav.pop();
    expect(log).toEqual([]);
  });

  it("says nothing for removals and replacements", () => {
    const { routeObserver, nav } = withRouteObserver();
    const log: string[] = [];
    routeObserver.subscribe(awareRecorder("home", log), nav.currentRoute);
    void nav.pushNamed("/a");
    log.length = 0;
    void nav.pushReplacementNamed("/b");
    // Removes "/b", so "/home" is on top again, yet it hears no didPopNext because nothing was
    // popped.
    nav.removeRoute(nav.currentRoute);
    expect(log).toEqual([]);
  });

  it("stops telling a subscriber after unsubscribe, and subscribes each one once", () => {
    const { routeObserver, nav } = withRouteObserver();
    const log: string[] = [];
    const home = awareRecorder("home", log);
    routeObserver.subscribe(home, nav.currentRoute);
    routeObserver.subscribe(home, nav.currentRoute);
    void nav.pushNamed("/a");
    // Comes before the pop, so the didPopNext that "/home" would otherwise get is absent below.
    routeObserver.unsubscribe(home);
    nav.pop();
    expect(log).toEqual(["home.didPush", "home.didPushNext"]);
  });
});
