/*
 * Pins down what the lenient readers give for values of the right and the wrong kind. Most inputs
 * are JSON texts sent through the wire parser, because some results depend on how a number was
 * written; a few are values a model writer produces, passed in directly. Tables cover the text,
 * integer, flag and real rules in turn, followed by the converters built on them and the list
 * helpers.
 */
import { describe, expect, it } from "vitest";
import {
  BoolJsonConverter,
  DoubleJsonConverter,
  IntJsonConverter,
  readBool,
  readInt,
  readIntValue,
  readListJsonValue,
  readListValue,
  readReal,
  readText,
  StringJsonConverter,
} from "./json_converters";
import { ModelReadError } from "./model_read_error";
import { type JsonObject, parseWireJson, Real, writeWireJson } from "./wire_json";

/** The value a reader sees for a JSON text, as the wire parser gives it; "absent" for a missing key. */
function wire(text: string): unknown {
  if (text === "absent") return undefined;
  return (parseWireJson(`{"v":${text}}`) as JsonObject).v;
}

describe("the text rule", () => {
  // An integer's text is returned without passing through a double, so 12345678901234567890 keeps
  // its last digits. A fraction or an exponent sends it through Number: 1e3 becomes "1000", and
  // 1e400 overflows to Infinity and gives the empty text.
  it.each([
    ["absent", ""],
    ["null", ""],
    ['"abc"', "abc"],
    ['" 42 "', " 42 "],
    ["123", "123"],
    ["-5", "-5"],
    ["-0", "0"],
    ["12345678901234567890", "12345678901234567890"],
    ["true", ""],
    ["false", ""],
    ["{}", ""],
    ['["a"]', ""],
    // Reals keep their value as their shortest text instead of vanishing.
    ["1.5", "1.5"],
    ["12.50", "12.5"],
    ["1234.0", "1234"],
    ["1e3", "1000"],
    ["-0.0", "0"],
    ["1e400", ""],
  ])("reads %s as %j", (json, expected) => {
    expect(readText(wire(json))).toBe(expected);
  });

  it('reads a mileage of 12.5 in a text field as "12.5", not the empty text', () => {
    expect(readText(wire("12.5"))).toBe("12.5");
  });

  it.each([
    [5, "5"],
    [2.25, "2.25"],
    [new Real(22), "22"],
    [10n, "10"],
    [Number.NaN, ""],
  ])("reads the written value %o as %j", (value, expected) => {
    expect(readText(value)).toBe(expected);
  });
});

describe("the integer rule", () => {
  // 9223372036854775807 rounds to 2^63 as a double, and the range check lets the limit itself
  // through, while 1e19 lies above it and gives 0. The form matters too: 1e3 as a number is the
  // whole value 1000, but as a text it does not match the integer pattern and gives 0.
  it.each([
    ["absent", 0],
    ["null", 0],
    ["42", 42],
    ["-42", -42],
    ['"42"', 42],
    ['" 42 "', 42],
    ['"\\t12\\n"', 12],
    ['"+7"', 7],
    ['"-7"', -7],
    ['"007"', 7],
    ['"0x10"', 16],
    ['"0x1F"', 31],
    ['"0X1f"', 31],
    ['"-0x1F"', -31],
    ['"0x"', 0],
    ['"4.2"', 0],
    ['"5.5"', 0],
    ['"5.0"', 0],
    ['"1e3"', 0],
    ['"1 2"', 0],
    ['""', 0],
    ['"abc"', 0],
    ['"٣"', 0],
    ["true", 0],
    ["[]", 0],
    ["{}", 0],
    ["12.5", 0],
    ["-0.5", 0],
    ["1e400", 0],
    // Whole reals keep their value, so an amount or id written as a real is not lost.
    ["4.0", 4],
    ["1234.0", 1234],
    ["-3.0", -3],
    ["1e3", 1000],
    ["1.5e1", 15],
    ["9223372036854775807", 2 ** 63],
    ["-9223372036854775808", -(2 ** 63)],
    ['"9223372036854775807"', 2 ** 63],
    ['"0x7FFFFFFFFFFFFFFF"', 2 ** 63],
    ["92233720368547758070", 0],
    ['"92233720368547758070"', 0],
    ['"0x10000000000000000"', 0],
    ["1e19", 0],
  ])("reads %s as %d", (json, expected) => {
    expect(readInt(wire(json))).toBe(expected);
  });

  it("reads an integral real such as 1234.0 as that integer, not 0", () => {
    expect(readInt(wire("1234.0"))).toBe(1234);
    expect(readIntValue(parseWireJson('{"orderMny":2590.0}') as JsonObject, "orderMny")).toBe(2590);
  });

  it("never gives -0", () => {
    // Object.is is needed because === treats 0 and -0 as equal. "-0x0" negates a parsed magnitude
    // of 0, and wholeOrZero turns the resulting -0 into 0.
    for (const json of ["-0", "-0.0", '"-0"', '"-0x0"']) expect(Object.is(readInt(wire(json)), 0)).toBe(true);
  });

  it.each([
    [5, 5],
    [5.5, 0],
    [new Real(3), 3],
    [new Real(3.5), 0],
    [12n, 12],
    [2n ** 64n, 0],
  ])("reads the written value %o as %d", (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });
});

describe("the flag rule", () => {
  // "1.0" as a text fails the integer pattern and is false, whereas the number 1.0 is a whole
  // value equal to 1 and is true. The text "true" also goes through the integer rule, giving 0 and
  // so false.
  it.each([
    ["absent", false],
    ["null", false],
    ["true", true],
    ["false", false],
    ["1", true],
    ["0", false],
    ["2", false],
    ["-1", false],
    ['"1"', true],
    ['"01"', true],
    ['" 1"', true],
    ['"0x1"', true],
    ['"true"', false],
    ['"1.0"', false],
    ["1.5", false],
    // The flag rule is the integer rule's 1, so a whole real 1.0 counts like 1.
    ["1.0", true],
    ["[1]", false],
    ["{}", false],
  ])("reads %s as %s", (json, expected) => {
    expect(readBool(wire(json))).toBe(expected);
  });
});

describe("the real-number rule", () => {
  // Number alone would accept "Infinity" and "0x1F"; the pattern tested first refuses both, so
  // hexadecimal texts count in the integer rule but not here. "1e400" passes the pattern and is
  // then zeroed as not finite.
  it.each([
    ["absent", 0],
    ["null", 0],
    ["5", 5],
    ["5.0", 5],
    ["-2.5e3", -2500],
    ['"5"', 5],
    ['" 3.25 "', 3.25],
    ['"+1"', 1],
    ['"-.5"', -0.5],
    ['"5."', 5],
    ['"1E2"', 100],
    ['"abc"', 0],
    ['"0x1F"', 0],
    ['"Infinity"', 0],
    ['"NaN"', 0],
    ['"1e400"', 0],
    ["1e400", 0],
    ['""', 0],
    ["true", 0],
    ["[]", 0],
  ])("reads %s as %d", (json, expected) => {
    expect(readReal(wire(json))).toBe(expected);
  });
});

describe("the converters", () => {
  it("read by their rules and write their values unchanged", () => {
    expect(StringJsonConverter.fromJson(wire("-5"))).toBe("-5");
    expect(IntJsonConverter.fromJson(wire('" 0x10 "'))).toBe(16);
    expect(BoolJsonConverter.fromJson(wire('"01"'))).toBe(true);
    expect(DoubleJsonConverter.fromJson(wire('"2.5"'))).toBe(2.5);
    expect(StringJsonConverter.toJson("a")).toBe("a");
    expect(IntJsonConverter.toJson(7)).toBe(7);
    expect(BoolJsonConverter.toJson(false)).toBe(false);
  });

  it("write a whole real with its fraction", () => {
    // toJson wraps the number in Real, the mark that keeps a whole 22 from being written as an
    // integer.
    expect(writeWireJson({ v: DoubleJsonConverter.toJson(22) })).toBe('{"v":22.0}');
    expect(writeWireJson({ v: DoubleJsonConverter.toJson(113.5) })).toBe('{"v":113.5}');
  });
});

describe("the list helpers", () => {
  const json = (text: string) => parseWireJson(text) as JsonObject;

  it("reads additionalInfo filtered to its objects, none when it is not an array", () => {
    // Of the six items the two objects stay. null and [] also have typeof "object", so the filter
    // must rule them out separately.
    expect(readListJsonValue(json('{"additionalInfo":[{"a":1},2,"x",null,[],{"b":2}]}'))).toHaveLength(2);
    expect(readListJsonValue(json('{"additionalInfo":{"a":1}}'))).toBeNull();
    expect(readListJsonValue(json("{}"))).toBeNull();
  });

  // Items are not filtered here, so the 3 beside "clean" counts and the length is 2. The text "{}"
  // decodes without error but is not an array, hence null.
  it.each([
    ['{"evaluationTxt":"[\\"clean\\",3]"}', 2],
    ['{"evaluationTxt":["clean"]}', 1],
    ['{"evaluationTxt":""}', null],
    ['{"evaluationTxt":"{}"}', null],
    ['{"evaluationTxt":5}', null],
    ["{}", null],
  ])("reads evaluationTxt of %s as a list of %s items", (text, length) => {
    const list = readListValue(json(text));
    expect(list === null ? null : list.length).toBe(length);
  });

  it("fails on an evaluationTxt text that is not JSON", () => {
    // A value of the wrong kind gives null, but a text that cannot be decoded throws, so callers
    // must be ready for both.
    expect(() => readListValue(json('{"evaluationTxt":"clean, quiet"}'))).toThrow(ModelReadError);
  });
});
