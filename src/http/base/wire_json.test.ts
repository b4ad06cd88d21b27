import { describe, expect, it } from "vitest";
import { isJsonNumber, parseWireJson, Real, writeWireJson } from "./wire_json";

describe("wire JSON", () => {
  it("keeps the text of every number it reads", () => {
    const value = parseWireJson('{"a":4,"b":4.0,"c":[1e3,-0.50],"d":12345678901234567890}');
    expect(value).toMatchObject({});
    const obj = value as Record<string, unknown>;
    expect(isJsonNumber(obj.a) && obj.a.value).toBe("4");
    expect(isJsonNumber(obj.b) && obj.b.value).toBe("4.0");
    expect((obj.c as { value: string }[]).map((n) => n.value)).toEqual(["1e3", "-0.50"]);
    expect(isJsonNumber(obj.d) && obj.d.value).toBe("12345678901234567890");
  });

  it("takes the last value of a key given twice", () => {
    expect(writeWireJson(parseWireJson('{"a":1,"a":2}'))).toBe('{"a":2}');
  });

  it.each(["", "{", "[1,]", "{'a':1}", "NaN"])("refuses the invalid text %j", (text) => {
    expect(() => parseWireJson(text)).toThrow(SyntaxError);
  });

  it.each([
    [new Real(22), "22.0"],
    [new Real(-0), "-0.0"],
    [new Real(113.2645), "113.2645"],
    [new Real(1e21), "1e+21"],
    [22, "22"],
    [0.5, "0.5"],
  ])("writes %o as %s", (value, text) => {
    expect(writeWireJson({ v: value })).toBe(`{"v":${text}}`);
  });

  it("writes texts as JSON.stringify does, compact, without undefined members", () => {
    const value = { s: "\u0001\b\u2028\ud800深", n: null, u: undefined, l: [true, "x"] };
    expect(writeWireJson(value)).toBe('{"s":"\\u0001\\b\u2028\\ud800深","n":null,"l":[true,"x"]}');
    expect(writeWireJson({ a: { b: "c" } })).toBe(JSON.stringify({ a: { b: "c" } }));
  });
});
