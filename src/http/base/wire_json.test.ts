import { describe, expect, it } from "vitest";
import { isJsonNumber, parseAnswerJson, parseWireJson, Real, writeWireJson } from "./wire_json";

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

  it.each([
    [
      "reals in lists and objects",
      { a: [new Real(1), { b: new Real(2.5) }], c: 3 },
      '{"a":[1.0,{"b":2.5}],"c":3}',
    ],
    ["a big integer", { id: 12345678901234567890n }, '{"id":12345678901234567890}'],
    [
      "numbers as read",
      parseWireJson('{"a":4.0,"b":12345678901234567890}'),
      '{"a":4.0,"b":12345678901234567890}',
    ],
    [
      "a text holding the character the writer marks with",
      { s: "\u0000", r: new Real(1) },
      '{"s":"\\u0000","r":1.0}',
    ],
    ["a key holding it", { "k\u0000": new Real(2) }, '{"k\\u0000":2.0}'],
    ["a real alone", new Real(3), "3.0"],
  ])("writes %s with each number's own text", (_case, value, text) => {
    expect(writeWireJson(value)).toBe(text);
  });

  it("reads an answer with JSON.parse unless a number's text matters", () => {
    const plain = parseAnswerJson('{"rspCode":0,"a":4.0}') as Record<string, unknown>;
    expect(plain.a).toBe(4);
    for (const text of ['{"a":1234567890123456}', '{"rspCode":1021.0}', '{"rspCode":1e3}']) {
      const kept = parseAnswerJson(text) as Record<string, unknown>;
      expect(Object.values(kept).every(isJsonNumber)).toBe(true);
    }
    expect(isJsonNumber((parseAnswerJson('{"a":4.0}', true) as Record<string, unknown>).a)).toBe(true);
    expect(() => parseAnswerJson("{")).toThrow(SyntaxError);
  });

  it("writes texts as JSON.stringify does, compact, without undefined members", () => {
    const value = { s: "\u0001\b\u2028\ud800深", n: null, u: undefined, l: [true, "x"] };
    expect(writeWireJson(value)).toBe('{"s":"\\u0001\\b\u2028\\ud800深","n":null,"l":[true,"x"]}');
    expect(writeWireJson({ a: { b: "c" } })).toBe(JSON.stringify({ a: { b: "c" } }));
  });
});
