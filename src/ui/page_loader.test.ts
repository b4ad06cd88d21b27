// Page modules loaded ahead of their route: asks made while a load is on its way share it, and a
// failed load is tried again at the next ask.
import { describe, expect, it } from "vitest";
import { loadedPage, loadPage } from "./page_loader";
import type { RouteEntry } from "./routes";

function entry(load: RouteEntry["load"]): RouteEntry {
  return { name: "/somewhere", page: "SomewherePage", args: null, load };
}

const Page = () => null;

describe("loadPage", () => {
  it("shares a load on its way and keeps the page once loaded", async () => {
    let loads = 0;
    let arrive: (module: { default: typeof Page }) => void = () => {};
    const route = entry(() => {
      loads += 1;
      return new Promise((resolve) => {
        arrive = resolve;
      });
    });
    const first = loadPage(route);
    const second = loadPage(route);
    expect(loads).toBe(1);
    expect(loadedPage(route)).toBeUndefined();
    arrive({ default: Page });
    expect(await first).toBe(await second);
    expect(loadedPage(route)).toBe(Page);
    await loadPage(route);
    expect(loads).toBe(1);
  });

  it("asks again after a failed load", async () => {
    let loads = 0;
    const route = entry(async () => {
      loads += 1;
      if (loads === 1) throw new Error("chunk gone");
      return { default: Page };
    });
    await expect(loadPage(route)).rejects.toThrow("chunk gone");
    expect(loadedPage(route)).toBeUndefined();
    await loadPage(route);
    expect(loads).toBe(2);
    expect(loadedPage(route)).toBe(Page);
  });
});
