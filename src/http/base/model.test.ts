/*
 * Defines a few nested models as field tables and checks how they read parsed wire JSON, write it
 * back, fill in unnamed fields and derive their TypeScript types. JSON is given as text and goes
 * through `parseWireJson` first, so the cases also cover differences such as 2 against 2.0 or a
 * number against a quoted one. Single field kinds come first, then the paths and messages of
 * failures in nested models, then whole models read, written and created. The tables at the top
 * are shared by the later groups, so a changed field there also changes the expected key lists and
 * texts.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { FenceType } from "../enum/branch_enums";
import { IDCardType } from "../enum/customer_enums";
import { DictParamKey } from "../enum/dict_enums";
import { defineEnum } from "../enum/enumeration";
import { HomeTabLinkType } from "../enum/home_enums";
import { ForceRenewalType, OrderStatusType } from "../enum/order_enums";
import { RspCodeEnum } from "../enum/rsp_code_enum";
import { defineModel, F, type Field, type ModelOf, ModelReadError, type ReadableObject } from "./model";
import { RspCode } from "./rsp_code";
import { type JsonObject, parseWireJson, Real, writeWireJson } from "./wire_json";

const pictureJson = defineModel("Picture", { url: F.text("url") });
type Picture = ModelOf<typeof pictureJson>;

/**
 * Holds a list of another model, which gives the order below two levels of nesting and failure
 * paths such as `cars[1].pictures[1]`.
 */
const carJson = defineModel("Car", {
  carId: F.int("carId"),
  carLpn: F.text("carLpn"),
  restBattery: F.int("restBattery"),
  pictures: F.list("pictures", pictureJson),
});
type Car = ModelOf<typeof carJson>;

// A nested sample with one field of every kind that does not fail on absent keys.
const orderJson = defineModel("Order", {
  orderId: F.int("orderId"),
  name: F.text("name"),
  isPay: F.bool("isPay"),
  latitude: F.real("latitude"),
  orderStatus: F.enumOf("orderStatus", OrderStatusType),
  fenceType: F.enumOf("fenceType", FenceType),
  forceRenewal: F.textEnum("forceRenewal", ForceRenewalType),
  paramKey: F.optionalEnum("paramKey", DictParamKey),
  code: F.optionalEnum("code", RspCodeEnum),
  carInfo: F.object("carInfo", carJson),
  cars: F.list("cars", carJson),
  evaluationTxt: F.decodedTextList("evaluationTxt"),
  lines: F.textList("lines"),
  additionalInfo: F.filteredList("additionalInfo", pictureJson),
  branchReturnType: F.optionalText("branchReturnType"),
  leisureCarNum: F.optionalInt("leisureCarNum"),
  receivedAt: F.local(0),
});
/**
 * Includes `receivedAt`, although that field has no wire key: a model's type covers its local
 * fields too.
 */
type Order = ModelOf<typeof orderJson>;

/**
 * The cast checks nothing at run time; whether the parsed value fits is left to the reader under
 * test.
 */
const read = (text: string) => orderJson.fromJson(parseWireJson(text) as JsonObject);

/** A one-field model for the field-kind tables. */
function one<T>(f: Field<T>) {
  // Field and wire key are both `k`, so a kind's reader can be built once and then fed many
  // values.
  const model = defineModel("One", { k: f });
  return (json: string): T => {
    // `absent` is a marker for a missing key, not JSON. Other values are pasted in as they stand,
    // so `"1"` with its quotes gives `{"k":"1"}` and 2.0 keeps its fraction up to the parser.
    const text = json === "absent" ? "{}" : `{"k":${json}}`;
    return model.fromJson(parseWireJson(text) as JsonObject).k;
  };
}

/**
 * Hands the error back instead of just asserting that one was thrown, so callers can compare its
 * path, model and message.
 */
function readError(run: () => unknown): ModelReadError {
  try {
    run();
  } catch (e) {
    // Another kind of error is thrown on, so a plain bug in a reader isn't taken for the expected
    // failure.
    if (e instanceof ModelReadError) return e;
    throw e;
  }
  // Reached when `run` returns normally; a reader that wrongly accepts its input then fails the
  // test here.
  throw new Error("did not fail");
}

describe("the field kinds", () => {
  // Has a member for 0 and a separate fallback, which tells two cases apart: an unreadable value
  // such as "x" counts as 0 and gives 0, while the readable but unlisted 7 gives the fallback 99.
  const Numbered = defineEnum("Numbered", { zero: 0, one: 1, two: 2, many: 99 }, "many");
  // Without a member for 0, an absent key also ends at the fallback, so it reads as 5.
  const NoZero = defineEnum("NoZero", { one: 1, five: 5 }, "five");
  // The names are the first column of the two tables below, which look their reader up here.
  const kinds: Record<string, (json: string) => unknown> = {
    text: one(F.text("k")),
    integer: one(F.int("k")),
    flag: one(F.bool("k")),
    real: one(F.real("k")),
    enumeration: one(F.enumOf("k", Numbered)),
    "enumeration without 0": one(F.enumOf("k", NoZero)),
    "strict enumeration": one(F.strictEnum("k", HomeTabLinkType)),
    "exact enumeration": one(F.exactEnum("k", IDCardType)),
    "text enumeration": one(F.textEnum("k", ForceRenewalType)),
    "optional enumeration (texts)": one(F.optionalEnum("k", DictParamKey)),
    "optional enumeration (numbers)": one(F.optionalEnum("k", RspCodeEnum)),
    object: one(F.object("k", pictureJson)),
    list: one(F.list("k", pictureJson)),
    "list of text": one(F.textList("k")),
    "decoded list of text": one(F.decodedTextList("k")),
    "filtered list": one(F.filteredList("k", pictureJson)),
    "optional text": one(F.optionalText("k")),
    "optional integer": one(F.optionalInt("k")),
  };

  // The kinds differ in how much they forgive. An integer accepts trimmed decimal or hexadecimal
  // text (" 42 " is 42, "0x1F" is 31) and a real without a fraction (4.0 is 4), but 12.5 gives 0
  // instead of being rounded. A flag takes the text "1" as true but neither "true" nor the number
  // 2. The optional enumeration of numbers ignores a quoted number, while the strict one accepts
  // it.
  it.each<[string, string, unknown]>([
    ["text", "absent", ""],
    ["text", "null", ""],
    ["text", "123", "123"],
    ["text", "1.5", "1.5"],
    ["text", "true", ""],
    ["text", '{"a":1}', ""],
    ["integer", "absent", 0],
    ["integer", '" 42 "', 42],
    ["integer", '"0x1F"', 31],
    ["integer", '"-12"', -12],
    ["integer", '"4.2"', 0],
    ["integer", "4.0", 4],
    ["integer", "12.5", 0],
    ["flag", "absent", false],
    ["flag", '"1"', true],
    ["flag", '"true"', false],
    ["flag", "2", false],
    ["real", "absent", 0],
    ["real", "5", 5],
    ["real", '"5"', 5],
    ["real", '"-1.5e2"', -150],
    ["real", '"five"', 0],
    ["enumeration", "absent", 0],
    ["enumeration", "null", 0],
    ["enumeration", "2", 2],
    ["enumeration", '" 2 "', 2],
    ["enumeration", "2.0", 2],
    ["enumeration", "7", 99],
    ["enumeration", '"x"', 0],
    ["enumeration", "true", 0],
    ["enumeration without 0", "absent", 5],
    ["enumeration without 0", "1", 1],
    ["enumeration without 0", "3", 5],
    ["strict enumeration", "2", 2],
    ["strict enumeration", '"1"', 1],
    ["exact enumeration", "0", 0],
    ["exact enumeration", "2", 2],
    ["text enumeration", '""', ""],
    ["text enumeration", '"1"', "1"],
    ["text enumeration", "1", ""],
    ["text enumeration", '"2"', ""],
    ["text enumeration", "{}", ""],
    ["optional enumeration (texts)", "absent", ""],
    ["optional enumeration (texts)", '"dravolt.help"', "dravolt.help"],
    ["optional enumeration (texts)", '"Dravolt.help"', ""],
    ["optional enumeration (texts)", "1", ""],
    ["optional enumeration (numbers)", "1097", 1097],
    ["optional enumeration (numbers)", '"1097"', RspCode.unknown],
    ["optional enumeration (numbers)", "1234", RspCode.unknown],
    ["optional enumeration (numbers)", "absent", RspCode.unknown],
    ["object", "absent", null],
    ["object", "null", null],
    ["object", '{"url":"u","other":1}', { url: "u" }],
    ["list", "absent", []],
    ["list", "null", []],
    ["list", '[{"url":"a"},{}]', [{ url: "a" }, { url: "" }]],
    ["list of text", '["a",5,1.5,true,null]', ["a", "5", "1.5", "", ""]],
    ["list of text", "[]", []],
    ["decoded list of text", "absent", []],
    ["decoded list of text", '""', []],
    ["decoded list of text", '"[\\"clean\\",3]"', ["clean", "3"]],
    ["decoded list of text", '["clean",3]', ["clean", "3"]],
    ["decoded list of text", '"{\\"a\\":1}"', []],
    ["decoded list of text", "5", []],
    ["filtered list", '[{"url":"a"},3,"x",null,[]]', [{ url: "a" }]],
    ["filtered list", '{"url":"a"}', []],
    ["filtered list", "absent", []],
    ["optional text", "absent", ""],
    ["optional text", '"x"', "x"],
    ["optional text", "7", "7"],
    ["optional integer", "absent", 0],
    ["optional integer", '"7"', 7],
  ])("%s given %s reads %j", (kind, json, expected) => {
    // A kind missing from the record is reported by its name, and the check lets the compiler
    // treat the reader as defined.
    const readK = kinds[kind];
    if (readK === undefined) throw new Error(kind);
    expect(readK(json)).toEqual(expected);
  });

  // These inputs have no neutral reading, so the error must leave `fromJson` instead of one field
  // being defaulted. Several rows sit right beside an accepted one: a list may be null but not an
  // object, one bad item fails a list though a filtered list drops it, and a decoded list takes ""
  // as empty but fails on a single space. An exact enumeration also refuses 2.0 and the quoted
  // "2".
  it.each<[string, string]>([
    ["object", "[]"],
    ["object", "5"],
    ["object", '"{}"'],
    ["list", '{"url":"a"}'],
    ["list", '"[]"'],
    ["list", '[{"url":"a"},5]'],
    ["strict enumeration", "absent"],
    ["strict enumeration", "0"],
    ["strict enumeration", "3"],
    ["strict enumeration", '"x"'],
    ["exact enumeration", "absent"],
    ["exact enumeration", "null"],
    ["exact enumeration", '"2"'],
    ["exact enumeration", "2.0"],
    ["exact enumeration", "3"],
    ["text enumeration", "absent"],
    ["text enumeration", "null"],
    ["list of text", "absent"],
    ["list of text", "null"],
    ["list of text", '"a,b"'],
    ["decoded list of text", '"clean, quiet"'],
    ["decoded list of text", '" "'],
  ])("%s given %s fails the whole model", (kind, json) => {
    const readK = kinds[kind];
    if (readK === undefined) throw new Error(kind);
    expect(() => readK(json)).toThrow(ModelReadError);
  });

  it("a required object fails when absent, null or not an object", () => {
    // Unlike `F.object`, which reads an absent or null value as null, this kind has no empty
    // state, so its type needs no null.
    const model = defineModel("Holder", { inner: F.requiredObject("inner", pictureJson) });
    for (const text of ["{}", '{"inner":null}', '{"inner":[]}']) {
      expect(readError(() => model.fromJson(parseWireJson(text) as JsonObject)).path).toBe("inner");
    }
    expect(model.fromJson(parseWireJson('{"inner":{"url":"x"}}') as JsonObject)).toEqual({
      inner: { url: "x" },
    });
  });
});

describe("a failing model", () => {
  // `lines` must be present, so the cases carry it to keep its absence from being the failure they
  // meet; one row leaves it out on purpose.
  const base = '"lines":[]';

  it.each([
    [`{${base},"carInfo":[1]}`, "carInfo"],
    [`{${base},"cars":{"carId":1}}`, "cars"],
    [`{${base},"cars":[{"carId":1},7]}`, "cars[1]"],
    [`{${base},"cars":[{"carId":1},{"pictures":[{},"x"]}]}`, "cars[1].pictures[1]"],
    [`{${base},"carInfo":{"pictures":5}}`, "carInfo.pictures"],
    [`{${base},"forceRenewal":null}`, "forceRenewal"],
    [`{"forceRenewal":"1"}`, "lines"],
    [`{${base},"forceRenewal":"1","evaluationTxt":"not json"}`, "evaluationTxt"],
  ])("reading %s fails at %s", (text, path) => {
    // `forceRenewal` has no neutral reading either, so a row that doesn't mention it gets an empty
    // one. A string pattern replaces just the first match, so only the outer brace changes:
    // `{"lines":[]` becomes `{"forceRenewal":"","lines":[]`, and braces of nested objects stay as
    // they are.
    const error = readError(() =>
      read(text.includes("forceRenewal") ? text : text.replace("{", '{"forceRenewal":"",')),
    );
    expect(error.path).toBe(path);
    expect(error.model).toBe("Order");
    // A path that starts with an index follows the model's name directly, as in `Picture[1]`; one
    // that starts with a key needs a dot between them.
    expect(error.message).toMatch(new RegExp(`^Order${path.startsWith("[") ? "" : "\\."}`));
  });

  it("names the model, the path and the kind of value in its message, never a text's content", () => {
    const error = readError(() => read('{"forceRenewal":"","lines":[],"cars":[{},5]}'));
    expect(error.message).toBe("Order.cars[1]: the number 5 is not an object");
    // A number may be quoted in the message, but a text is described by its kind alone, because
    // answers can carry keys or personal data that would otherwise reach the log with the error.
    const secret = readError(() =>
      read('{"forceRenewal":"","lines":[],"carInfo":"sgmwKey=0123456789abcdef"}'),
    );
    expect(secret.message).toBe("Order.carInfo: a text is not an object");
  });

  it.each(["null", "[]", "5", '"x"'])("fails on %s instead of an object", (text) => {
    expect(() => orderJson.fromJson(parseWireJson(text) as JsonObject)).toThrow(ModelReadError);
  });

  it("reads a list of models by the list rule", () => {
    // Null counts as an empty list here just as it does for a list field.
    expect(pictureJson.listFromJson(null)).toEqual([]);
    expect(pictureJson.listFromJson(parseWireJson('[{"url":"a"}]'))).toEqual([{ url: "a" }]);
    // There is no enclosing key, so the path is the bare index and the model named is the item's
    // own.
    expect(readError(() => pictureJson.listFromJson(parseWireJson('[{"url":"a"},1]'))).message).toBe(
      "Picture[1]: the number 1 is not an object",
    );
    expect(pictureJson.filteredListFromJson(parseWireJson('[{"url":"a"},1]'))).toEqual([{ url: "a" }]);
  });

  it("reads a list's items by the item model's own reader, and by a reader put in its place", () => {
    const tagJson = defineModel("Tag", { name: F.text("name") });
    // Copies the model's other members and replaces `fromJson` alone. A list that read the item's
    // fields from its table, without calling this function, would give "c" instead of "c!".
    const upperJson = {
      ...tagJson,
      fromJson: (json: ReadableObject) => ({ name: `${tagJson.fromJson(json).name}!` }),
    };
    const holderJson = defineModel("Holder", {
      tags: F.list("tags", tagJson),
      upper: F.list("upper", upperJson),
      some: F.filteredList("some", tagJson),
    });
    // The 1 and the null in `some` must be dropped without failing, while `tags` and `upper` hold
    // valid items only.
    const text = '{"tags":[{"name":"a"},{"name":"b"}],"upper":[{"name":"c"}],"some":[1,{"name":"d"},null]}';
    // Read by the tables first, then by the written-out readers: the same results and failures.
    for (let round = 0; round < 80; round++) {
      expect(holderJson.fromJson(parseWireJson(text) as JsonObject)).toEqual({
        tags: [{ name: "a" }, { name: "b" }],
        upper: [{ name: "c!" }],
        some: [{ name: "d" }],
      });
      // The failing input runs in each round as well, so the message and the index in its path
      // must stay the same however often the model has been read.
      expect(
        readError(() => holderJson.fromJson(parseWireJson('{"tags":[{"name":"a"},[]]}') as JsonObject))
          .message,
      ).toBe("Holder.tags[1]: an array is not an object");
    }
  });
});

describe("a reader", () => {
  it("fills every field of a minimal answer with its neutral value", () => {
    // The two keys given are the ones this model can't read when absent. `satisfies Order` makes
    // the compiler demand each field in the literal, so a field added to the table has to be added
    // here too.
    expect(read('{"forceRenewal":"","lines":[]}')).toEqual({
      orderId: 0,
      name: "",
      isPay: false,
      latitude: 0,
      orderStatus: OrderStatusType.unknown,
      fenceType: FenceType.circle,
      forceRenewal: ForceRenewalType.none,
      paramKey: DictParamKey.unknown,
      code: RspCode.unknown,
      carInfo: null,
      cars: [],
      evaluationTxt: [],
      lines: [],
      additionalInfo: [],
      branchReturnType: "",
      leisureCarNum: 0,
      receivedAt: 0,
    } satisfies Order);
  });

  it("gives plain objects, as a literal with the same fields is", () => {
    const car = carJson.fromJson(parseWireJson('{"carId":3}') as JsonObject);
    // `toEqual` ignores prototypes, so this is checked apart from the contents.
    expect(Object.getPrototypeOf(car)).toBe(Object.prototype);
    expect(car).toStrictEqual({ carId: 3, carLpn: "", restBattery: 0, pictures: [] });
    // The strict comparison also notices keys set to undefined, so `create` and `fromJson` must
    // produce the same set of fields.
    expect(carJson.create({ carId: 3 })).toStrictEqual(car);
  });

  it("matches keys exactly and ignores keys it does not list", () => {
    // The keys differ from `orderId` in case, or hold it one level down, and neither may fill the
    // field.
    const order = read('{"forceRenewal":"","lines":[],"OrderId":5,"orderid":6,"extra":{"orderId":7}}');
    expect(order.orderId).toBe(0);
    expect(Object.keys(order)).not.toContain("extra");
  });

  it("reads a key named like an Object.prototype member only when the answer has it", () => {
    // Even `{}` inherits `constructor` and `toString`, so a plain property lookup would find
    // functions there; the reader must tell inherited members from keys the answer has.
    const model = defineModel("Odd", { ctor: F.text("constructor"), str: F.int("toString") });
    expect(model.fromJson(parseWireJson("{}") as JsonObject)).toEqual({ ctor: "", str: 0 });
    expect(model.fromJson(parseWireJson('{"constructor":"c","toString":3}') as JsonObject)).toEqual({
      ctor: "c",
      str: 3,
    });
  });

  it("refuses a table that names one key twice, or a key whose place an object cannot keep", () => {
    // The field names differ; it is the wire key that may occur just once, since a written object
    // has one place for it.
    expect(() => defineModel("Twice", { a: F.text("k"), b: F.int("k") })).toThrow(/given twice/);
    // JavaScript lists integer-like keys before the others, so "7" would come ahead of "b"
    // although the table puts it second, and the written order would no longer follow the table.
    expect(() => defineModel("Index", { a: F.text("b"), b: F.text("7") })).toThrow(/"7" cannot be a key/);
    // Assigning to `__proto__` on a plain object sets its prototype instead of adding a key, so
    // the value would be lost on writing.
    expect(() => defineModel("Proto", { a: F.text("__proto__") })).toThrow(/cannot be a key/);
  });
});

describe("a writer", () => {
  // Each field of the order differs from its neutral value, so one lost on the way shows up in the
  // comparisons. The id is the largest integer a number holds exactly with its neighbours (2^53 -
  // 1), the name needs escaping in JSON, and the latitude is whole to show that it still gets a
  // fraction.
  const sample: Order = orderJson.create({
    orderId: 9007199254740991,
    name: '深圳 \u2028 "quoted"',
    isPay: true,
    latitude: 22,
    orderStatus: OrderStatusType.runing,
    fenceType: FenceType.polygon,
    forceRenewal: ForceRenewalType.force,
    paramKey: DictParamKey.dravoltHelp,
    code: RspCode.violation,
    carInfo: carJson.create({ carId: 12, carLpn: "粤A12345", pictures: [{ url: "p1" }, { url: "p2" }] }),
    cars: [carJson.create({ carId: 1 }), carJson.create({ carId: 2, restBattery: 80 })],
    evaluationTxt: ["clean", "quiet"],
    lines: ["line 1"],
    additionalInfo: [{ url: "extra" }],
    branchReturnType: "02",
    leisureCarNum: 3,
    receivedAt: 1700000000000,
  });

  it("writes exactly the reader's keys in the reader's order, every key present", () => {
    // `create` has values for `forceRenewal` and `lines`, "" and [], although reading fails when
    // their keys are absent; the two rules are separate.
    const json = orderJson.toJson(orderJson.create({}));
    expect(Object.keys(json)).toEqual([
      "orderId",
      "name",
      "isPay",
      "latitude",
      "orderStatus",
      "fenceType",
      "forceRenewal",
      "paramKey",
      "code",
      "carInfo",
      "cars",
      "evaluationTxt",
      "lines",
      "additionalInfo",
      "branchReturnType",
      "leisureCarNum",
    ]);
    // `keys` lists wire keys, so it leaves out the local `receivedAt` as well.
    expect(Object.keys(json)).toEqual(orderJson.keys);
  });

  it("writes enumerations as wire values, reals with a fraction, absent objects and optional fields as null", () => {
    // The optional fields are null because `create` was given none; the 0, "" and -9999 are the
    // neutral enumeration members' wire values.
    expect(writeWireJson(orderJson.toJson(orderJson.create({ latitude: 22.5 })))).toBe(
      '{"orderId":0,"name":"","isPay":false,"latitude":22.5,"orderStatus":0,"fenceType":0,"forceRenewal":"",' +
        '"paramKey":"","code":-9999,"carInfo":null,"cars":[],"evaluationTxt":[],"lines":[],"additionalInfo":[],' +
        '"branchReturnType":null,"leisureCarNum":null}',
    );
    const text = writeWireJson(orderJson.toJson(sample));
    expect(text).toContain(
      '"latitude":22.0,"orderStatus":5,"fenceType":1,"forceRenewal":"1","paramKey":"dravolt.help"',
    );
    expect(text).toContain(
      '"carInfo":{"carId":12,"carLpn":"粤A12345","restBattery":0,"pictures":[{"url":"p1"},{"url":"p2"}]}',
    );
    expect(text).not.toContain("receivedAt");
  });

  it("writes what the reader reads back to an equal model, in memory and through text", () => {
    const back = orderJson.fromJson(orderJson.toJson(sample));
    // The local field is never written, so its value is lost and the reader puts back the 0 from
    // the table.
    expect(back).toEqual({ ...sample, receivedAt: 0 });
    // Going through text adds escaping and number formats to the test: 22 is written as 22.0 and
    // must come back as the plain number 22.
    const throughText = orderJson.fromJson(
      parseWireJson(writeWireJson(orderJson.toJson(sample))) as JsonObject,
    );
    expect(throughText).toEqual(back);
    // Writing both again compares the wire forms, where a latitude that had lost its `Real`
    // wrapper would differ.
    expect(orderJson.toJson(throughText)).toEqual(orderJson.toJson(sample));
  });

  it("reads an optional field written as null back as the neutral value", () => {
    // A created model and its reread copy therefore differ in the optional fields: null goes out,
    // "" and 0 come back.
    const written = orderJson.toJson(orderJson.create({}));
    expect(written.branchReturnType).toBeNull();
    const back = orderJson.fromJson(written);
    expect(back.branchReturnType).toBe("");
    expect(back.leisureCarNum).toBe(0);
  });

  it("writes a real field as a Real even when it is whole", () => {
    // The wrapper carries the kind of number to the writer, since a bare 3 can't say whether it
    // was meant as 3 or 3.0.
    expect(orderJson.toJson(orderJson.create({ latitude: 3 })).latitude).toEqual(new Real(3));
  });
});

describe("create", () => {
  it("gives unnamed fields the value of an absent key, optional ones null", () => {
    const car = carJson.create({ carLpn: "X" });
    expect(car).toEqual({ carId: 0, carLpn: "X", restBattery: 0, pictures: [] });
  });

  it("needs the fields that have no neutral value", () => {
    // The first two kinds fail on an absent key, so `create` has nothing to fill them with and
    // must be given both; `text` may be left out and becomes "".
    const model = defineModel("Needs", {
      type: F.strictEnum("type", HomeTabLinkType),
      inner: F.requiredObject("inner", pictureJson),
      text: F.text("text"),
    });
    expect(model.create({ type: HomeTabLinkType.inside, inner: { url: "u" } })).toEqual({
      type: 2,
      inner: { url: "u" },
      text: "",
    });
    // @ts-expect-error: `inner` is required
    expect(() => model.create({ type: HomeTabLinkType.inside })).toThrow(/inner is required/);
  });
});

describe("the model types", () => {
  it("are derived from the table", () => {
    // Type expectations do nothing at run time, so a wrong type here is reported by the type
    // checker and not by running the tests.
    expectTypeOf<Order["orderId"]>().toEqualTypeOf<number>();
    // An object field can be null, while a list field can't: an absent list reads as an empty one.
    expectTypeOf<Order["carInfo"]>().toEqualTypeOf<Car | null>();
    expectTypeOf<Order["cars"]>().toEqualTypeOf<readonly Car[]>();
    expectTypeOf<Car["pictures"]>().toEqualTypeOf<readonly Picture[]>();
    expectTypeOf<Order["orderStatus"]>().toEqualTypeOf<OrderStatusType>();
    // The type is the union of the wire texts themselves, so a plain string can't be assigned
    // without a check.
    expectTypeOf<Order["forceRenewal"]>().toEqualTypeOf<"" | "0" | "1">();
    // Null belongs to the type because `create` leaves it there, even though reading gives "" for
    // an absent or null key.
    expectTypeOf<Order["branchReturnType"]>().toEqualTypeOf<string | null>();
    expectTypeOf<Order["code"]>().toEqualTypeOf<RspCode>();
    expectTypeOf(orderJson.fromJson).returns.toEqualTypeOf<Order>();
  });
});
