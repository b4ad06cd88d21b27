/*
 * Tests the one-shot models and the route-pair model. The show cases play a state listener by
 * hand, passing it successive states as a state holder would. The route cases push real routes on
 * a navigator and build the model from its stack, so names and page kinds come from the navigator
 * itself.
 */
import { describe, expect, it } from "vitest";
import { Navigator, showDialog } from "../../platform/navigator";
import { PageRouteModel } from "./page_route_model";
import { OnceModel, ShowModel } from "./show_model";

describe("ShowModel", () => {
  it("fires once: a copied state keeps the consumed model, only a new model fires again", () => {
    interface State {
      readonly count: number;
      readonly showDialog: ShowModel<string>;
    }
    const first: State = { count: 0, showDialog: new ShowModel("取消预约") };
    const shown: string[] = [];
    const listener = (state: State) => {
      if (!state.showDialog.shouldShow) return;
      // Consuming changes the model object itself, not the state, so every state that shares the
      // object sees it as used.
      state.showDialog.consume();
      shown.push(state.showDialog.value ?? "");
    };
    listener(first);
    // The spread copies the reference to the same, already consumed model, so nothing is shown for
    // this state.
    listener({ ...first, count: 1 });
    listener({ ...first, count: 2, showDialog: new ShowModel("再次取消") });
    expect(shown).toEqual(["取消预约", "再次取消"]);
  });

  it("an OnceModel starts unconsumed and stays consumed", () => {
    const once = new OnceModel(3);
    expect(once.consumed).toBe(false);
    once.consume();
    once.consume();
    expect([once.consumed, once.value]).toEqual([true, 3]);
  });
});

describe("PageRouteModel", () => {
  const names = ["/", "/home", "/idCapture", "/myAccount", "/orderList"];
  const nav = () =>
    new Navigator({
      initialRoute: "/",
      routes: (name) => (names.includes(name) ? { build: () => null } : null),
    });

  // The tests are independent: leaving "/idCapture" for "/home" satisfies the first and the third
  // together.
  it.each([
    { from: "/idCapture", to: "/home", fromName: true, toName: false, otherPageToHome: true },
    { from: "/orderList", to: "/myAccount", fromName: false, toName: true, otherPageToHome: false },
    { from: "/orderList", to: "/home", fromName: false, toName: false, otherPageToHome: true },
  ])("from $from to $to", ({ from, to, fromName, toName, otherPageToHome }) => {
    const navigator = nav();
    void navigator.pushNamed(to);
    void navigator.pushNamed(from);
    // Index 0 holds the initial route, so the page pushed first is at 1 and the one covering it at
    // 2. The pair describes leaving the upper page for the lower.
    const model = new PageRouteModel(navigator.stack[2] ?? null, navigator.stack[1] ?? null);
    expect([model.isFromName(), model.isToName(), model.isFromOtherPageToName()]).toEqual([
      fromName,
      toName,
      otherPageToHome,
    ]);
  });

  it("a dialog closed over /home is not a page coming back to it", () => {
    const navigator = nav();
    void navigator.pushNamed("/home");
    void showDialog(navigator, () => null);
    const model = new PageRouteModel(navigator.stack[2] ?? null, navigator.stack[1] ?? null);
    // Shows that the home page was reached, so the false below can only come from the dialog not
    // being a page route.
    expect(model.to?.settings.name).toBe("/home");
    expect(model.isFromOtherPageToName()).toBe(false);
  });

  it("answers false to all three tests without a route reached", () => {
    const navigator = nav();
    void navigator.pushNamed("/idCapture");
    const model = new PageRouteModel(navigator.stack[1] ?? null, null);
    expect([model.isFromName(), model.isToName(), model.isFromOtherPageToName()]).toEqual([
      true,
      false,
      false,
    ]);
    expect(new PageRouteModel(null, null).isFromName()).toBe(false);
  });
});
