/*
 * Drives a real `Navigator` and checks both what `DVNavigatorObserver` logs and what it posts on
 * the bus. Each test gets a fresh navigator and bus from `setup`, changes routes, waits with
 * `settle`, then compares the captured lines with the collected states. The two records differ: a
 * replacement is logged but not posted, and a removal counts as a pop only when it uncovers a
 * route.
 */
import { beforeEach, expect, it } from "vitest";
import { CommonBloc, type CommonState } from "../app/bloc/common_bloc";
import type { PageRouteModel } from "../app/model/page_route_model";
import { captureLog } from "../http/base/log_capture";
import { Navigator, showDialog } from "../platform/navigator";
import { DVNavigatorObserver } from "./dv_navigator_observer";

/**
 * A zero timeout fires after pending promise callbacks, so states the bus delivers through them
 * have reached `posted` before the assertions run.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Strips the level, the time field and the one word after it, leaving the text the observer gave
 * to `logI`.
 */
const messages = (lines: readonly string[]) => lines.map((l) => l.replace(/^\[I\] TIME: \S+ /, ""));

let log: string[] = [];
beforeEach(() => {
  log = captureLog();
});

function setup() {
  const bus = new CommonBloc();
  const posted: CommonState[] = [];
  bus.subscribe((s) => posted.push(s));
  const names = ["/", "/home", "/orderList"];
  const navigator = new Navigator({
    initialRoute: "/",
    routes: (name) => (names.includes(name) ? { build: () => null } : null),
    observers: [new DVNavigatorObserver(() => bus)],
  });
  return { navigator, posted };
}

it("writes pushes, the replacement and pops, and posts pushes and pops", async () => {
  const { navigator, posted } = setup();
  void navigator.pushReplacementNamed("/home");
  void navigator.pushNamed("/orderList");
  navigator.pop();
  await settle();
  expect(messages(log)).toEqual([
    "didPush: null -> /",
    "didReplace: / -> /home",
    "didPush: /home -> /orderList",
    "didPop: /orderList -> /home",
  ]);
  // Four log lines but three states: the replacement posts nothing, so the pop sits at index 2.
  expect(posted.map((s) => s.name)).toEqual(["didPushFromPage", "didPushFromPage", "didPopToPage"]);
  const pop = posted[2]?.value as PageRouteModel;
  expect([pop.from?.settings.name, pop.to?.settings.name, pop.isFromOtherPageToName()]).toEqual([
    "/orderList",
    "/home",
    true,
  ]);
});

it("a dialog closed over /home posts didPopToPage that is no page coming back", async () => {
  const { navigator, posted } = setup();
  void navigator.pushReplacementNamed("/home");
  void showDialog(navigator, () => null);
  navigator.pop();
  await settle();
  // The dialog's route has no name, so `nameOf` writes it as null.
  expect(messages(log).slice(-2)).toEqual(["didPush: /home -> null", "didPop: null -> /home"]);
  const model = posted.at(-1)?.value as PageRouteModel;
  expect(posted.at(-1)?.name).toBe("didPopToPage");
  expect(model.to?.settings.name).toBe("/home");
  expect(model.isFromOtherPageToName()).toBe(false);
});

it("taking the top routes off uncovers the page below like a pop; a route under others does not", async () => {
  const { navigator, posted } = setup();
  void navigator.pushReplacementNamed("/home");
  void navigator.pushNamed("/orderList");
  void showDialog(navigator, () => null);
  // The replacement took / off the stack, which now holds /home, /orderList and the dialog, bottom
  // first.
  const [, orders, dialog] = navigator.stack;
  if (!orders || !dialog) throw new Error("stack not built");
  await settle();
  // Cleared only after `settle`; otherwise a state from the preparation could still arrive and be
  // counted below.
  posted.length = 0;
  const before = log.length;

  // The page under the dialog leaves: nothing is uncovered.
  navigator.removeRoute(orders);
  // The dialog on top leaves: the home page is on top again, but no page came back to it.
  navigator.removeRoute(dialog);
  void navigator.pushNamed("/orderList");
  navigator.removeRoute(navigator.currentRoute);
  await settle();

  expect(messages(log.slice(before)).filter((l) => l.startsWith("didPop"))).toEqual([
    "didPop: null -> /home",
    "didPop: /orderList -> /home",
  ]);
  // The later /orderList push is posted too, so the pops are picked out by name.
  const pops = posted.filter((s) => s.name === "didPopToPage").map((s) => s.value as PageRouteModel);
  expect(pops.map((m) => m.isFromOtherPageToName())).toEqual([false, true]);
  const model = pops[1] as PageRouteModel;
  expect([model.from?.settings.name, model.to?.settings.name, model.isFromOtherPageToName()]).toEqual([
    "/orderList",
    "/home",
    true,
  ]);
});
