// The home's on-demand helpers do what the helpers they fetch do, with the caller's arguments, and
// a helper whose code cannot be fetched rejects (the caller's tap then reports it) rather than doing
// nothing silently; the next use fetches again.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Navigator } from "../../../platform/navigator";

const calls: unknown[][] = [];
const navigator = { name: "nav" } as unknown as Navigator;

/** The later parts' module as the helpers use it; failing its first `failures` fetches. */
function mockLaterParts(failures = 0): void {
  let left = failures;
  vi.doMock("./home_later_parts", () => {
    if (left > 0) {
      left -= 1;
      throw new Error("chunk failed");
    }
    return {
      PhotoBrowseUtil: { show: async (...args: unknown[]) => void calls.push(["show", ...args]) },
      NavigationUtil: { navigateTo: async (...args: unknown[]) => void calls.push(["navigateTo", ...args]) },
      mapAppsContext: (nav: Navigator, isMounted: () => boolean) => ({ nav, mounted: isMounted() }),
    };
  });
}

describe("home on-demand helpers", () => {
  beforeEach(() => {
    vi.resetModules();
    calls.length = 0;
  });
  afterEach(() => {
    vi.doUnmock("./home_later_parts");
  });

  it("passes the caller's arguments to the fetched helpers", async () => {
    mockLaterParts();
    const { navigateTo, showPhotos } = await import("./home_on_demand");
    const options = { pictures: [{ url: "a.png" }] };
    await showPhotos(navigator, options);
    await navigateTo(navigator, () => true, "22.1,113.5", { directionsMode: "walking" });
    await navigateTo(navigator, () => false, null);
    expect(calls).toEqual([
      ["show", navigator, options],
      ["navigateTo", { nav: navigator, mounted: true }, "22.1,113.5", { directionsMode: "walking" }],
      ["navigateTo", { nav: navigator, mounted: false }, null, undefined],
    ]);
  });

  it.each([
    { helper: "the photo browser", run: "photos" },
    { helper: "directions", run: "navigate" },
  ])(
    "rejects when the code of $helper cannot be fetched, and fetches again at the next use",
    async ({ run }) => {
      mockLaterParts(1);
      const { navigateTo, showPhotos } = await import("./home_on_demand");
      const use = () =>
        run === "photos" ? showPhotos(navigator, {}) : navigateTo(navigator, () => true, "1,2");
      await expect(use()).rejects.toThrow();
      expect(calls).toEqual([]);
      await use();
      expect(calls.map((c) => c[0])).toEqual([run === "photos" ? "show" : "navigateTo"]);
    },
  );
});
