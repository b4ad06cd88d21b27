/*
 * Checks how a caller's value becomes a page's frozen argument map and how the typed readers take
 * values out of it. The first group gives toRouteArgs both maps and values that are not maps. The
 * second builds one shared map and reads it with the readers, for which a missing key and a value
 * of the wrong type both come out as undefined.
 */
import { describe, expect, it } from "vitest";
import { argBool, argInstance, argInt, argNumber, argObject, argString, toRouteArgs } from "./args";

/**
 * An instance's prototype is Model.prototype, not Object.prototype, which is why toRouteArgs and
 * argObject turn it away.
 */
class Model {
  constructor(readonly id: number) {}
}

describe("toRouteArgs", () => {
  it.each([
    ["a list", [1, 2]],
    ["a text", "orderId=1"],
    ["nothing", undefined],
    ["null", null],
    ["a class instance", new Model(1)],
    ["a number", 3],
  ])("gives no arguments map for %s", (_name, value) => {
    expect(toRouteArgs(value)).toBeUndefined();
  });

  it("copies a plain object, so later changes by the caller do not reach the page", () => {
    const given: Record<string, unknown> = { orderId: 1 };
    const args = toRouteArgs(given);
    given.orderId = 2;
    expect(args).toEqual({ orderId: 1 });
    expect(Object.isFrozen(args)).toBe(true);
  });

  it("takes a Map's text keys only", () => {
    const args = toRouteArgs(
      new Map<unknown, unknown>([
        ["phone", "138"],
        [7, "seven"],
      ]),
    );
    // The key 7 is dropped, not turned into the text "7".
    expect(args).toEqual({ phone: "138" });
  });
});

describe("readers", () => {
  const args = toRouteArgs({
    orderId: 12,
    textId: "12",
    money: 12.5,
    UDesk: true,
    url: "https://x",
    extArgs: { a: 1 },
    model: new Model(3),
  });

  // The reads in this table run while the tests are being collected, so a reader that throws fails
  // the whole file and not one row.
  it.each([
    ["an integer", argInt(args, "orderId"), 12],
    ["an integer given as text reads absent", argInt(args, "textId"), undefined],
    ["a fraction is not an integer", argInt(args, "money"), undefined],
    ["a number", argNumber(args, "money"), 12.5],
    ["a text", argString(args, "url"), "https://x"],
    ["a number is not a text", argString(args, "orderId"), undefined],
    ["a flag", argBool(args, "UDesk"), true],
    ["a missing key", argBool(args, "nope"), undefined],
    ["a nested map", argObject(args, "extArgs"), { a: 1 }],
    ["a class instance is not a map", argObject(args, "model"), undefined],
    ["no arguments map at all", argInt(undefined, "orderId"), undefined],
    ["an inherited key is not an argument", argObject(args, "constructor"), undefined],
  ])("%s", (_name, read, expected) => {
    expect(read).toEqual(expected);
  });

  it("reads a class instance by its class", () => {
    expect(argInstance(args, "model", Model)?.id).toBe(3);
    expect(argInstance(args, "extArgs", Model)).toBeUndefined();
  });
});
