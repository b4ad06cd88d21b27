import { describe, expect, it } from "vitest";
import { LAUNCH_ROUTE, ROUTES, routeEntry } from "./routes";

describe("the route table", () => {
  it("has 84 distinct names: 54 pages without input and 30 that read the arguments map", () => {
    const names = ROUTES.map((r) => r.name);
    expect(new Set(names).size).toBe(84);
    expect(names).not.toContain(LAUNCH_ROUTE);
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
    expect(
      routeEntry(name)
        ?.args?.map((a) => `${a.key}:${a.kind}`)
        .join(" "),
    ).toBe(keys);
  });
});
