/*
 * Checks the route table against fixed counts and sample argument lists, then against the page
 * table, and finally loads every route's module to compare its component with the entry.
 */
import { describe, expect, it } from "vitest";
import { ScreenUtil } from "../platform/screen";
import { ROUTE_PAGES } from "./route_pages";
import { LAUNCH_ROUTE, ROUTES, routeEntry } from "./routes";

describe("the route table", () => {
  it("has 84 distinct names: 54 pages without input and 30 that read the arguments map", () => {
    const names = ROUTES.map((r) => r.name);
    expect(new Set(names).size).toBe(84);
    expect(names).not.toContain(LAUNCH_ROUTE);
    // The two filters split the whole table, so 54 + 30 = 84 entries; with 84 distinct names
    // above, no name can occur twice.
    expect(ROUTES.filter((r) => r.args === null)).toHaveLength(54);
    expect(ROUTES.filter((r) => r.args !== null)).toHaveLength(30);
    expect(ROUTES.filter((r) => r.showTitleBar).map((r) => r.name)).toEqual(["/web"]);
  });

  it.each([
    [
      "/returnMapSearch",
      "cityInfo:model allReturnBranchResp:model carId:integer appointmentBranchId:integer",
    ],
    ["/idCapture", "type:enum exampleImage:text"],
    ["/recharge", "rechargeId:text slot:text success:flag"],
    ["/web", "url:text UDesk:flag extArgs:map"],
  ])("%s reads %s", (name, keys) => {
    // Argument order counts here, and an unknown route or null args gives undefined, which fails
    // the match.
    expect(
      routeEntry(name)
        ?.args?.map((a) => `${a.key}:${a.kind}`)
        .join(" "),
    ).toBe(keys);
  });
});

describe("the table of the other pages", () => {
  it("holds a page for every route but the home, and nothing more", () => {
    const others = ROUTES.map((r) => r.name).filter((name) => name !== "/home");
    expect(Object.keys(ROUTE_PAGES).sort()).toEqual(others.sort());
  });

  it("each route loads the page it names", { timeout: 60_000 }, async () => {
    // Some pages work out their sizes as their module loads.
    ScreenUtil.instance.init({ width: 375, height: 800 });
    // Compares the default export's function name, so an anonymous or renamed component fails even
    // when the right module loads.
    const loaded = await Promise.all(
      ROUTES.map(async (r) => [r.name, (await r.load()).default.name] as const),
    );
    // Keeps the mismatched pairs, so a failure shows which routes are wrong.
    expect(loaded.filter(([name, page]) => page !== routeEntry(name)?.page)).toEqual([]);
  });
});
