/*
 * Checks the JSON writer and the two readers with fixed cases, generated values and independent
 * references. parseWireJson keeps the text of every number and serves as the yardstick for
 * parseAnswerJson, which gives plain numbers except where a number's text matters; hasLongNumber,
 * the scan for runs of sixteen digits, is compared with a regular expression. The writer is
 * compared with the lossless library's writer, and the sum it returns with codeUnitSum over the
 * finished text.
 */
import fc from "fast-check";
import { LosslessNumber, stringify } from "lossless-json";
import { describe, expect, it } from "vitest";
import { hasLongNumber, parseAnswerJson } from "./answer_json";
import { codeUnitSum } from "./sign";
import {
  formatReal,
  isJsonNumber,
  type JsonValue,
  parseWireJson,
  Real,
  type WireValue,
  writeSummedWireJson,
  writeWireJson,
} from "./wire_json";

describe("wire JSON", () => {
  // With JSON.parse 4 and 4.0 would be the same number, and the last one, being beyond 2^53, would
  // be rounded.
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

  // A Real always shows that it is one: 22 gets ".0", and -0 keeps the sign that JSON.stringify
  // drops. 1e+21 has an exponent and gets no ".0". A plain number is written without any addition.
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

  // The two cases with U+0000 make sure that a text or key containing the marker comes out escaped
  // and is not taken for a marked number.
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

  // The 18 digits of idCard stand in quotes and 4.0 may become 4, so the first answer is read
  // plainly. The three in the loop keep their number: one has sixteen digits, the others are an
  // rspCode written with a fraction or an exponent.
  it("reads an answer with JSON.parse unless a number's text matters", () => {
    const plain = parseAnswerJson('{"rspCode":0,"a":4.0,"idCard":"440402199001011234"}') as Record<
      string,
      unknown
    >;
    expect(plain).toEqual({ rspCode: 0, a: 4, idCard: "440402199001011234" });
    for (const text of ['{"a":1234567890123456}', '{"rspCode":1021.0}', '{"rspCode":1e3}']) {
      const kept = parseAnswerJson(text) as Record<string, unknown>;
      expect(Object.values(kept).every(isJsonNumber)).toBe(true);
    }
    // The second argument asks for the texts of all numbers, even for a short one like 4.0.
    expect(isJsonNumber((parseAnswerJson('{"a":4.0}', true) as Record<string, unknown>).a)).toBe(true);
    expect(() => parseAnswerJson("{")).toThrow(SyntaxError);
  });

  // Keeping is decided number by number: in the same answer 12.5 and the 3 in the list stay plain.
  it("an answer with long numbers keeps their texts, reads the rest plainly and leaves texts as they are", () => {
    const text =
      '{"orderId":720000000000000001,"ids":[-720000000000000002,3],"price":12.5,' +
      '"note":"no \\"1234567890123456789\\" here","fraction":0.12345678901234567,' +
      '"__proto__":9007199254740993123,"nested":{"a":[{"b":1234567890123456}]}}';
    const read = parseAnswerJson(text) as Record<string, JsonValue>;
    const textOf = (value: JsonValue | undefined) => (isJsonNumber(value) ? value.toString() : value);
    expect(textOf(read.orderId)).toBe("720000000000000001");
    expect((read.ids as JsonValue[]).map(textOf)).toEqual(["-720000000000000002", 3]);
    expect(read.price).toBe(12.5);
    expect(read.note).toBe('no "1234567890123456789" here');
    expect(textOf(read.fraction)).toBe("0.12345678901234567");
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    // Assigning a kept number, which is an object, to __proto__ would replace the prototype and
    // leave no member, so the member has to be an own property and is read through its descriptor.
    expect(textOf(Object.getOwnPropertyDescriptor(read, "__proto__")?.value)).toBe("9007199254740993123");
    expect(writeWireJson(read.nested as WireValue)).toBe('{"a":[{"b":1234567890123456}]}');
    expect(textOf(parseAnswerJson("12345678901234567890"))).toBe("12345678901234567890");
  });

  // As doubles, 720000000000000000, ...001 and ...002 are all 7.2e17, because neighbouring doubles
  // are 128 apart there. A number's text therefore cannot be found again by its value. Order does
  // not settle it either: in {"b":...001,"0":...002} the engine lists "0" first, so pairing the
  // texts with the members in sequence would swap them.
  it.each([
    ["under keys with spaces around their colons", '{"a" : 720000000000000001 , "b":[ 720000000000000002 ]}'],
    ["an index key, which the engine puts first", '{"b":720000000000000001,"0":720000000000000002}'],
    ["an index key after the long number", '{"b":720000000000000001,"7":720000000000000001}'],
    ["a key given twice", '{"a":720000000000000001,"a":720000000000000002}'],
    ["a key given twice with the same value", '{"a":720000000000000001,"a":720000000000000000}'],
    ["a key with an escape", '{"a\\"b":720000000000000001,"c\\\\":720000000000000002}'],
    ["a short number of a long one's value before it", '{"id":7.2e17,"x":{"id":720000000000000001}}'],
    [
      "the same value in an array and under a key",
      '{"l":[720000000000000001,{"id":720000000000000001}],"id":7.2e17}',
    ],
    ["an array at the top", '[720000000000000001,{"a":[1,720000000000000002]},-1.0000000000000001e300]'],
    ["a key named __proto__", '{"__proto__":720000000000000001,"n":{"__proto__":[720000000000000002]}}'],
    ["a long run in a text after a comma", '{"s":"1,1234567890123456789","n":12345678901234567}'],
    ["a long run in a text after a quoted key", '{"s":"\\"k\\":1234567890123456789","n":12345678901234567}'],
  ])("an answer with long numbers %s keeps each one's own text, and the others plain", (_case, text) => {
    // As the keeping reader reads it, with only the numbers of a long run kept as read.
    const keptOrPlain = (_key: string, v: unknown) =>
      isJsonNumber(v) ? (/[0-9]{16}/.test(v.value) ? `kept ${v.value}` : Number(v.value)) : v;
    const read = parseAnswerJson(text);
    // Comparing texts also compares the order of the members, which toEqual would ignore.
    expect(JSON.stringify(read, keptOrPlain)).toBe(JSON.stringify(parseWireJson(text), keptOrPlain));
    // No member was set through the prototype.
    expect(Object.getPrototypeOf(read)).toBe(Array.isArray(read) ? Array.prototype : Object.prototype);
  });

  // Writing both results back is a fair comparison here because n is the one number in each text
  // and is long; a short 4.0 would be written as 4 after one reader and as 4.0 after the other.
  it.each([
    ["a text that holds the marker character", '{"s":"\\u0000x","n":12345678901234567}'],
    ["a long run in a text after a colon", '{"s":"时间:1234567890123456789","n":12345678901234567}'],
    ["a text ending in escaped backslashes", '{"s":"a\\\\","n":12345678901234567}'],
  ])("an answer with long numbers and %s reads like the keeping reader", (_case, text) => {
    expect(writeWireJson(parseAnswerJson(text) as WireValue)).toBe(
      writeWireJson(parseWireJson(text) as WireValue),
    );
  });

  // Each text has a long run of digits, and keeping a number's text must not make the reader more
  // lenient than JSON.parse.
  it.each([
    ["a long number that is no JSON number", '{"n":012345678901234567}'],
    ["a long number with a trailing letter", '{"n":12345678901234567x}'],
    ["a text left open", '{"n":12345678901234567,"s":"open}'],
  ])("an answer with %s is refused", (_case, text) => {
    expect(() => parseAnswerJson(text)).toThrow(SyntaxError);
  });

  // A lone surrogate and U+0001 are escaped with four hex digits and the backspace with its short
  // form, while U+2028 goes out as the character itself.
  it("writes texts as JSON.stringify does, compact, without undefined members", () => {
    const value = { s: "\u0001\b\u2028\ud800深", n: null, u: undefined, l: [true, "x"] };
    expect(writeWireJson(value)).toBe('{"s":"\\u0001\\b\u2028\\ud800深","n":null,"l":[true,"x"]}');
    expect(writeWireJson({ a: { b: "c" } })).toBe(JSON.stringify({ a: { b: "c" } }));
  });

  it("finds a number of sixteen digits wherever its run starts and ends, and nothing shorter", () => {
    // Every offset of a run against the places the scan looks at, runs one short of the length,
    // and digits of other scripts, which do not count.
    for (let offset = 0; offset < 40; offset++)
      for (const length of [15, 16, 17, 31, 32, 33]) {
        // The colon lets the run count as a number, so the length alone decides. Offset 7 with
        // length 15 gives seven x, the colon, fifteen sevens and two y, and must not be found.
        const text = `${"x".repeat(offset)}:${"7".repeat(length)}${"y".repeat(offset % 5)}`;
        expect(hasLongNumber(text), `${length} digits at ${offset}`).toBe(length >= 16);
      }
    // The point and the comma divide the 31 digits into runs of 10, 6 and 15, none of them long
    // enough.
    expect(hasLongNumber("1234567890.123456,123456789012345")).toBe(false);
    expect(hasLongNumber(":١٢٣٤٥٦٧٨٩٠١٢٣٤٥٦٧٨")).toBe(false);
  });

  // The character before the run decides. A colon, comma, sign, point, exponent letter, blank or
  // the start of the text may lead a number; a quote, another letter or an ideograph may not.
  // After a run that does not count the scan has to go on, as the last two cases show.
  it.each([
    ["a whole part", '{"a":12345678901234567}', true],
    ["a whole part after a blank", '{"a": 12345678901234567}', true],
    ["a list item", "[1,12345678901234567]", true],
    ["a negative number", '{"a":-12345678901234567}', true],
    ["a fraction", '{"a":0.12345678901234567}', true],
    ["an exponent", '{"a":1e12345678901234567}', true],
    ["a bare number", "12345678901234567", true],
    ["a number after a line break", '{"a":1,\n"b":\n12345678901234567}', true],
    ["an identity number written as text", '{"idCard":"440402199001011234"}', false],
    ["digits after a letter in a text", '{"no":"DV12345678901234567"}', false],
    ["digits after an ideograph", '{"no":"单号12345678901234567"}', false],
    ["a key of digits", '{"12345678901234567":1}', false],
    ["a number after a long run in a text", `{"s":"x${"7".repeat(40)}","n":12345678901234567}`, true],
    ["a short number after a long run in a text", `{"s":"x${"7".repeat(40)}","n":123456789012345}`, false],
  ])("tells a long number from long digits in a text: %s", (_case, text, found) => {
    expect(hasLongNumber(text)).toBe(found);
  });

  // Digits outweigh the other characters 12 to 1, so sixteen picks in a row are all digits in
  // about 28 of 100 tries. With even odds long runs would hardly ever come up and the property
  // would prove little.
  it("agrees with a pattern of a long run after what may lead a number", () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            { arbitrary: fc.constantFrom("0", "5", "9"), weight: 12 },
            { arbitrary: fc.constantFrom(".", "a", "深", "-", ":", '"', " ", "e"), weight: 1 },
          ),
          { maxLength: 120 },
        ),
        (chars) => {
          const text = chars.join("");
          // A digit is not among the leading characters, so a run is judged by what stands before
          // its first digit; a longer run matches through its first sixteen.
          expect(hasLongNumber(text)).toBe(/(?:^|[-:,[ \t\r\n.eE+])[0-9]{16}/.test(text));
        },
      ),
    );
  });

  describe("against a general writer", () => {
    /** The lossless library's writer, with each real as its own text. */
    const reference = (value: unknown) =>
      stringify(value, (_key, v: unknown) =>
        v instanceof Real ? new LosslessNumber(formatReal(v.value)) : v,
      );
    // The second generator draws from a few characters that need care: quotes, backslashes,
    // control characters, and the two halves of a surrogate pair, which form a character when they
    // meet in order and are lone otherwise.
    const text = fc.oneof(
      fc.string({ unit: "binary" }),
      fc.string({
        unit: fc.constantFrom("a", '"', "\\", "\u0000", "\u001f", "\u007f", "\ud83d", "\ude00", "深"),
      }),
    );
    // undefined appears inside lists and objects but not at the top, where the writer throws.
    // Plain doubles may be NaN, but a Real may not, since the writer refuses it with a RangeError.
    const { value } = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: "small", withCrossShrink: true },
        text,
        fc.double(),
        fc.integer(),
        fc.boolean(),
        fc.constant(null),
        fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => new Real(n)),
        fc.array(fc.oneof(tie("value"), fc.constant(undefined)), { maxLength: 4 }),
        fc.dictionary(text, fc.oneof(tie("value"), fc.constant(undefined)), { maxKeys: 4 }),
      ),
    }));

    it("writes plain values as it does", () => {
      fc.assert(
        fc.property(value, (v) => {
          expect(writeWireJson(v as WireValue)).toBe(reference(v));
        }),
        { numRuns: 500 },
      );
    });

    it("counts the code units of what it writes, whichever way it writes", () => {
      // Values that the generator above does not produce: a big integer, a number as read and a
      // date. They go through the general writers, where the sum has to be right as well.
      const left = [
        { id: 2n ** 64n, s: "深" },
        { r: new Real(2), n: parseWireJson("4.0") },
        { at: new Date(0) },
      ];
      fc.assert(
        fc.property(fc.oneof(value, fc.constantFrom(...left)), (v) => {
          const { text, sum } = writeSummedWireJson(v as WireValue);
          expect(text).toBe(writeWireJson(v as WireValue));
          expect(sum).toBe(codeUnitSum(text));
        }),
        { numRuns: 500 },
      );
    });

    // Keys remembered from one item of a list must not be used for the next without a check, or
    // values would land under the wrong names.
    it("writes each member's own key where objects of a list differ in their keys or their order", () => {
      // The three objects built from this have the same twenty keys. Overwriting k3 after the
      // spread leaves it in its place, whereas naming k19 before the spread moves it to the front.
      const many = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`k${i}`, i]));
      const values: WireValue[] = [
        [
          { a: 1, b: "x" },
          { b: "y", a: 2 },
          { a: 3, c: null },
          { c: [{ a: 4 }], a: 5 },
          { a: 6, b: "z" },
        ],
        [many, { ...many, k3: "三" }, { k19: 19, ...many }],
        [{ a: { a: { a: { a: { a: { a: { a: { a: { a: { b: 1 } } } } } } } } } }, { a: { b: 2 } }],
        { "": 1, '"': 2, "\\": 3, 深: 4, list: [{ "": "e" }, { '"': "q" }] },
      ];
      for (const v of values) {
        const { text, sum } = writeSummedWireJson(v);
        expect(text).toBe(reference(v));
        expect(sum).toBe(codeUnitSum(text));
      }
    });

    // A for-in loop would also visit the inherited member and write it into both objects.
    it("writes only an object's own keys, even when every object inherits one", () => {
      const prototype = Object.prototype as Record<string, unknown>;
      prototype.inherited = 1;
      try {
        expect(writeWireJson({ a: { b: new Real(1) } })).toBe('{"a":{"b":1.0}}');
      } finally {
        // Object.prototype is shared by everything that runs after this test, so the member has to
        // go even when the expectation fails.
        delete prototype.inherited;
      }
    });

    // The getter runs a complete write while the outer one is under way. A count held in common
    // would be upset by it; the inner text {"x":"inner"} has 13 characters, which is the value of
    // g.
    it("keeps its count when a getter writes JSON of its own in the middle", () => {
      const inner = {
        get g() {
          return writeWireJson({ x: "inner" }).length;
        },
      };
      const { text, sum } = writeSummedWireJson({ a: "深", inner, b: [1, null] });
      expect(text).toBe('{"a":"深","inner":{"g":13},"b":[1,null]}');
      expect(sum).toBe(codeUnitSum(text));
    });

    // What decides is the real kind of a value and not its looks: the object with isLosslessNumber
    // is written member by member and not as 7. Functions and symbols vanish from objects but
    // become null in lists, where the positions must hold. 2n ** 64n keeps all its digits, which a
    // double would not.
    it.each([
      ["an object with its own writing", { a: 1, nested: { toJSON: () => "x" } }, '{"a":1,"nested":"x"}'],
      ["a number as read", { v: parseWireJson("4.0") }, '{"v":4.0}'],
      [
        "an object looking like a number as read",
        { isLosslessNumber: true, value: "7" },
        '{"isLosslessNumber":true,"value":"7"}',
      ],
      ["a date", { at: new Date(0) }, '{"at":"1970-01-01T00:00:00.000Z"}'],
      [
        "an object of a class",
        {
          p: new (class {
            x = 1;
          })(),
        },
        '{"p":{"x":1}}',
      ],
      [
        "members without a JSON form",
        { f: () => 1, s: Symbol("s"), l: [() => 1, undefined] },
        '{"l":[null,null]}',
      ],
      [
        "a big integer beside a real",
        { id: 2n ** 64n, r: new Real(5) },
        '{"id":18446744073709551616,"r":5.0}',
      ],
    ])("leaves %s to the general writers", (_case, v, expected) => {
      expect(writeWireJson(v as WireValue)).toBe(expected);
    });

    it("writes a deep nesting, and refuses a cycle or a value without a JSON form", () => {
      let deep: WireValue = new Real(1);
      let deepText = "1.0";
      // The layers alternate, list first: after two rounds the text is {"k":[1.0]}, and after 200
      // it is 200 levels deep.
      for (let i = 0; i < 200; i++) {
        deep = i % 2 === 0 ? [deep] : { k: deep };
        deepText = i % 2 === 0 ? `[${deepText}]` : `{"k":${deepText}}`;
      }
      expect(writeWireJson(deep)).toBe(deepText);
      const cycle: { [key: string]: WireValue } = { a: 1 };
      // An object that contains itself has no finite text, so the writer must end with a
      // TypeError.
      cycle.self = cycle;
      expect(() => writeWireJson(cycle)).toThrow(TypeError);
      expect(() => writeWireJson(undefined)).toThrow(TypeError);
      expect(() => writeWireJson({ r: new Real(Number.NaN) })).toThrow(RangeError);
    });
  });
});
