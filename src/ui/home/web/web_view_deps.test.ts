// The bridge's helpers fetched at their first call hand the page's arguments on as they are, and a
// helper whose code cannot be fetched rejects the call instead of doing nothing silently; the next
// call fetches again.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentOrderResp } from "../../../http/resp/current_order_resp";
import type { Navigator } from "../../../platform/navigator";

/**
 * One entry for each helper call that went through: the helper's name, then its arguments. The
 * mocks below all write here, so it is emptied before each test.
 */
const calls: unknown[][] = [];
const navigator = { name: "nav" } as unknown as Navigator;
const order = { orderInfo: { orderId: 7 } } as unknown as CurrentOrderResp;

/** The helpers' modules as the bridge uses them; each failing its first `failures` fetches. */
function mockHelpers(failures = 0): void {
  // Makes a check with its own countdown, so one helper's failure does not use up another's. With
  // `failures` 1 the first run throws and leaves 0, and the second passes.
  const failing = (name: string) => {
    const left = { count: failures };
    return () => {
      if (left.count > 0) {
        left.count -= 1;
        throw new Error(`${name} chunk failed`);
      }
    };
  };
  const shareFails = failing("share");
  // `doMock` is not hoisted: it holds for imports that run after it. The factory runs when the
  // module is imported, so a throw in it makes that import reject.
  vi.doMock("../../../utils/share_util", () => {
    shareFails();
    return { ShareUtil: { share: async (...args: unknown[]) => void calls.push(["share", ...args]) } };
  });
  const payTypeFails = failing("pay type");
  vi.doMock("../../widgets/pay_type", () => {
    payTypeFails();
    return { showPayTypePage: async (...args: unknown[]) => calls.push(["choosePayType", ...args]) };
  });
  // `push` returns the new length, which is above 0, so this mock answers true and the test can
  // see the answer handed back.
  const quickReturnFails = failing("quick return");
  vi.doMock("../../widgets/order/quick_return_dialog", () => {
    quickReturnFails();
    return {
      confirmQuickReturn: async (...args: unknown[]) => calls.push(["confirmQuickReturn", ...args]) > 0,
    };
  });
  const navigationFails = failing("navigation");
  vi.doMock("../../../utils/navigation_util", () => {
    navigationFails();
    return {
      NavigationUtil: { navigateTo: async (...args: unknown[]) => void calls.push(["navigateTo", ...args]) },
    };
  });
  // This module has no failing fetch: directions import it together with the navigation helper,
  // and one rejection is enough to reject the call. `isMounted` is called here so that the
  // recorded context is plain data that can be compared.
  vi.doMock("../../widgets/map_view/map_apps_sheet", () => ({
    mapAppsContext: (nav: Navigator, isMounted: () => boolean) => ({ nav, mounted: isMounted() }),
  }));
}

const HELPERS = [
  "../../../utils/share_util",
  "../../widgets/pay_type",
  "../../widgets/order/quick_return_dialog",
];
const MORE = ["../../../utils/navigation_util", "../../widgets/map_view/map_apps_sheet"];

/**
 * The module is imported here and not at the top, so that it loads after the mocks are set and
 * after the module cache was reset.
 */
async function env() {
  const { defaultWebBridgeEnv } = await import("./web_view_deps");
  return defaultWebBridgeEnv({ navigator, isMounted: () => true });
}

describe("the web bridge's helpers fetched at first call", () => {
  // Without the reset, a helper loaded by one test would stay in the module cache and the next
  // test's fetch would not run its factory.
  beforeEach(() => {
    vi.resetModules();
    calls.length = 0;
  });
  afterEach(() => {
    for (const path of [...HELPERS, ...MORE]) vi.doUnmock(path);
  });

  it("pass the page's arguments on", async () => {
    mockHelpers();
    const bridge = await env();
    await bridge.share("desc", 1, "thumb.png", "title", "https://web.example/a");
    await bridge.choosePayType(1250, []);
    expect(await bridge.confirmQuickReturn(order)).toBe(true);
    await bridge.navigateTo("113.5,22.2", "网点");
    // The page gives neither the navigator nor the map context: the environment puts them in
    // front, and wraps the target's name in an options object.
    expect(calls).toEqual([
      ["share", "desc", 1, "thumb.png", "title", "https://web.example/a"],
      ["choosePayType", navigator, 1250, []],
      ["confirmQuickReturn", navigator, order],
      ["navigateTo", { nav: navigator, mounted: true }, "113.5,22.2", { target: "网点" }],
    ]);
  });

  it.each([
    { helper: "sharing", call: (b: Awaited<ReturnType<typeof env>>) => b.share("d", 0, "", "t", "u") },
    {
      helper: "the pay-method chooser",
      call: (b: Awaited<ReturnType<typeof env>>) => b.choosePayType(1, []),
    },
    {
      helper: "the quick-return question",
      call: (b: Awaited<ReturnType<typeof env>>) => b.confirmQuickReturn(order),
    },
    { helper: "directions", call: (b: Awaited<ReturnType<typeof env>>) => b.navigateTo("1,2", "x") },
  ])(
    "reject when the code of $helper cannot be fetched, and fetch again at the next call",
    async ({ call }) => {
      // Each helper with a countdown fails its first fetch. The empty record after the rejection
      // shows that no helper ran; the single entry after the second call shows that the failure
      // was not remembered.
      mockHelpers(1);
      const bridge = await env();
      await expect(call(bridge)).rejects.toThrow();
      expect(calls).toEqual([]);
      await call(bridge);
      expect(calls).toHaveLength(1);
    },
  );
});
