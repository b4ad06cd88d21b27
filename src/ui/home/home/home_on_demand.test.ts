// The home's on-demand helpers do what the helpers they fetch do, with the caller's arguments, and
// a helper that cannot be fetched rejects (the caller's tap then reports it) rather than doing nothing
// silently or half of its work.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Navigator } from "../../../platform/navigator";

const calls: unknown[][] = [];
const navigator = { name: "nav" } as unknown as Navigator;

function mockHelpers(failing: string | null = null): void {
  const fail = (name: string) => {
    if (failing === name) throw new Error(`${name} failed`);
  };
  vi.doMock("../../../utils/photo_browse_util", () => {
    fail("photos");
    return { PhotoBrowseUtil: { show: async (...args: unknown[]) => void calls.push(["show", ...args]) } };
  });
  vi.doMock("../../../utils/navigation_util", () => {
    fail("navigation");
    return {
      NavigationUtil: { navigateTo: async (...args: unknown[]) => void calls.push(["navigateTo", ...args]) },
    };
  });
  vi.doMock("../../widgets/map_view/map_apps_sheet", () => {
    fail("sheet");
    return {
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
    vi.doUnmock("../../../utils/photo_browse_util");
    vi.doUnmock("../../../utils/navigation_util");
    vi.doUnmock("../../widgets/map_view/map_apps_sheet");
  });

  it("passes the caller's arguments to the fetched helpers", async () => {
    mockHelpers();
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
    { failing: "photos", run: "photos" },
    { failing: "navigation", run: "navigate" },
    { failing: "sheet", run: "navigate" },
  ])("rejects when the $failing code cannot be fetched", async ({ failing, run }) => {
    mockHelpers(failing);
    const { navigateTo, showPhotos } = await import("./home_on_demand");
    const done = run === "photos" ? showPhotos(navigator, {}) : navigateTo(navigator, () => true, "1,2");
    await expect(done).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});
