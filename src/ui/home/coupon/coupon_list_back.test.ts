/*
 * Checks where backToMain leaves the navigation stack. Each table case builds a stack from route
 * names, calls backToMain on the top route and compares the names that remain; the final case
 * passes a route that was popped beforehand and expects no change.
 */
import { describe, expect, it } from "vitest";
import { Navigator } from "../../../platform/navigator";
import { backToMain } from "./coupon_list_page";

function stackOf(names: string[]): Navigator {
  const [first, ...rest] = names;
  // The first name becomes the initial route and the rest are pushed in order, so the last name
  // given ends on top.
  const navigator = new Navigator({ routes: () => ({ build: () => null }), initialRoute: first ?? "/home" });
  for (const name of rest) void navigator.pushNamed(name);
  return navigator;
}

const names = (navigator: Navigator) => navigator.stack.map((r) => r.settings.name);

describe("立即用车 on the coupon list", () => {
  it.each([
    [
      "opened by the reservation: back to it",
      ["/home", "/appointment", "/couponList"],
      true,
      ["/home", "/appointment"],
    ],
    ["opened from the wallet: down to home", ["/home", "/myAccount", "/couponList"], false, ["/home"]],
    ["no home below: a new home in place of all", ["/orderDetail", "/couponList"], false, ["/home"]],
  ])("%s", (_name, start, fromAppointment, end) => {
    const navigator = stackOf(start);
    backToMain(navigator.currentRoute, fromAppointment);
    expect(names(navigator)).toEqual(end);
  });

  it("does nothing once the list is no longer shown", () => {
    const navigator = stackOf(["/home", "/couponList"]);
    // Taken before the pop, because afterwards currentRoute would give "/home".
    const route = navigator.currentRoute;
    navigator.pop();
    backToMain(route, false);
    expect(names(navigator)).toEqual(["/home"]);
  });
});
