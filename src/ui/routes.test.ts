import { describe, expect, it } from "vitest";
import { toRouteArgs } from "../platform/navigator";
import { argText, readTypedArg } from "./route_placeholder";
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

describe("typed reads of the placeholder", () => {
  const orderId = { key: "orderId", kind: "integer" } as const;
  it.each([
    { passed: { orderId: 12 }, read: 12 },
    { passed: { orderId: "12" }, read: undefined },
    { passed: { orderId: 1.5 }, read: undefined },
    { passed: [12], read: undefined },
    { passed: new Map([["orderId", 3]]), read: 3 },
  ])("orderId from $passed reads $read", ({ passed, read }) => {
    expect(readTypedArg(toRouteArgs(passed), orderId)).toBe(read);
  });

  it("a model argument must be an object, an enumeration a code", () => {
    const args = toRouteArgs({ car: { carId: 1 }, branch: "b", type: 2 });
    expect(argText(readTypedArg(args, { key: "car", kind: "model" }))).toBe("{carId}");
    expect(argText(readTypedArg(args, { key: "branch", kind: "model" }))).toBe("（无）");
    expect(argText(readTypedArg(args, { key: "type", kind: "enum" }))).toBe("2");
  });
});
