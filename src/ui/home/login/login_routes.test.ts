/*
 * Checks on a real navigator stack which routes are left after a log-in, once with the caller's
 * page and dialog underneath and once with nothing but log-in pages.
 */
import { describe, expect, it } from "vitest";
import { Navigator } from "../../../platform/navigator";
import { LOGIN_CODE_ROUTE, LOGIN_PHONE_ROUTE, removeLoginRoutes } from "./login_routes";

function navigator(initial: string): Navigator {
  // Any route name resolves to a page that draws nothing, since just the stack is looked at.
  return new Navigator({ routes: () => ({ build: () => null }), initialRoute: initial });
}

describe("removeLoginRoutes", () => {
  it("takes off both log-in pages and leaves the caller's dialog and page", () => {
    const nav = navigator("/home");
    void nav.push({ kind: "dialog", build: () => null });
    void nav.pushNamed(LOGIN_PHONE_ROUTE);
    void nav.pushNamed(LOGIN_CODE_ROUTE, { phone: "13800138000" });
    removeLoginRoutes(nav);
    expect(nav.stack.map((r) => [r.settings.name, r.kind])).toEqual([
      ["/home", "page"],
      [null, "dialog"],
    ]);
  });

  it("never empties the navigator when a log-in page is the only route", () => {
    const nav = navigator(LOGIN_PHONE_ROUTE);
    void nav.pushNamed(LOGIN_CODE_ROUTE);
    // Routes are tried from the top down, so the code page goes first and the phone page is the
    // one left.
    removeLoginRoutes(nav);
    expect(nav.stack.map((r) => r.settings.name)).toEqual([LOGIN_PHONE_ROUTE]);
  });
});
