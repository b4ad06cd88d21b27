// Whatever JSON an answer holds, a reader either gives a model or throws
// ModelReadError, and only for the kinds that fail a whole model; a model it
// gives survives writing and reading back unchanged.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { IDCardType } from "../enum/customer_enums";
import { DictParamKey } from "../enum/dict_enums";
import { HomeTabLinkType } from "../enum/home_enums";
import { ForceRenewalType, OrderStatusType } from "../enum/order_enums";
import { RspCodeEnum } from "../enum/rsp_code_enum";
import { readBool, readInt, readReal, readText } from "./json_converters";
import { defineModel, F, type ModelCodec, ModelReadError, READS_BEFORE_WRITTEN_OUT } from "./model";
import { anyValue, objectOver } from "./model_arbitraries";
import { type JsonObject, parseWireJson, Real, writeWireJson } from "./wire_json";

/** A picture model and a car model holding pictures, made afresh at each call. */
function carModels() {
  // The picture codec comes first because the car's list field holds the codec itself. Returning
  // both gives the caller the very picture model its cars read with.
  const picture = defineModel("Picture", { url: F.text("url"), order: F.int("order") });
  const car = defineModel("Car", {
    carId: F.int("carId"),
    plate: F.text("carLpn"),
    pictures: F.list("pictures", picture),
  });
  return { picture, car };
}

/**
 * These two codecs serve the whole module and gather reads from test to test, so they may pass
 * from the table to a written-out reader midway. A test that compares the two ways of reading
 * makes its own set instead.
 */
const { picture: pictureJson, car: carJson } = carModels();

/** Only kinds that never fail. */
const lenientJson = defineModel("Lenient", {
  text: F.text("text"),
  int: F.int("int"),
  flag: F.bool("flag"),
  real: F.real("real"),
  status: F.enumOf("status", OrderStatusType),
  paramKey: F.optionalEnum("paramKey", DictParamKey),
  code: F.optionalEnum("code", RspCodeEnum),
  extras: F.filteredList("extras", pictureJson),
  note: F.optionalText("note"),
  count: F.optionalInt("count"),
  stamp: F.local(0),
});

/** Every kind, the failing ones included. */
const everyJson = defineModel("Every", {
  ...lenientJson.fields,
  tab: F.strictEnum("tab", HomeTabLinkType),
  idType: F.exactEnum("idType", IDCardType),
  renewal: F.textEnum("renewal", ForceRenewalType),
  car: F.object("car", carJson),
  requiredCar: F.requiredObject("requiredCar", carJson),
  cars: F.list("cars", carJson),
  lines: F.textList("lines"),
  tags: F.decodedTextList("tags"),
});

/** The keys of the kinds that may fail a whole model; no other field ever does. */
const FAILING_KEYS = ["tab", "idType", "renewal", "car", "requiredCar", "cars", "lines", "tags"];

/** JSON texts that sit on the edges of the rules. */
const pictureText = objectOver(pictureJson);
/**
 * Joins JSON texts rather than values, so a spelling such as 2.0 reaches the parser as it stands.
 * Half the items are arbitrary: `{"url":"a"}` and `5` give `[{"url":"a"},5]`, from which a
 * filtered list drops the 5.
 */
const pictureList = fc
  .array(fc.oneof(pictureText, anyValue), { maxLength: 4 })
  .map((a) => `[${a.join(",")}]`);
/**
 * For a car's `pictures`, a plain list in which one item that is no object fails the whole car. At
 * 15 to 1, a list of three holds only picture texts in about 82 percent of cases (15/16 cubed); an
 * even mix would leave few cars readable.
 */
const pictureListMostly = fc
  .array(fc.oneof({ weight: 15, arbitrary: pictureText }, { weight: 1, arbitrary: anyValue }), {
    maxLength: 3,
  })
  .map((a) => `[${a.join(",")}]`);
/**
 * Only `pictures` needs a generator of its own here; one time in six it is an arbitrary value
 * instead of a list, so that the car's own failure is reached too.
 */
const carText = objectOver(carJson, {
  pictures: fc.oneof({ weight: 5, arbitrary: pictureListMostly }, { weight: 1, arbitrary: anyValue }),
});
const carList = fc
  .array(fc.oneof({ weight: 15, arbitrary: carText }, { weight: 1, arbitrary: anyValue }), {
    maxLength: 3,
  })
  .map((a) => `[${a.join(",")}]`);
/**
 * An even mix does no harm here: `extras` is a filtered list, which skips items that are no
 * objects, and no field of this model can fail it.
 */
const lenientText = objectOver(lenientJson, { extras: fc.oneof(pictureList, anyValue) });
/** Mostly a readable value, now and then anything. */
const mostly = (readable: fc.Arbitrary<string>) =>
  fc.oneof({ weight: 15, arbitrary: readable }, { weight: 1, arbitrary: anyValue });
/**
 * Eight fields can fail this model, so each draws from its likely values 15 times in 16. All eight
 * do so together in about 60 percent of cases (15/16 to the eighth), where even odds would give 1
 * in 256 and hardly a model would be read.
 */
const everyText = objectOver(
  everyJson,
  {
    extras: fc.oneof(pictureList, anyValue),
    car: mostly(fc.oneof(carText, fc.constant("null"))),
    requiredCar: mostly(carText),
    cars: mostly(carList),
    tab: mostly(fc.constantFrom("1", "2", '"2"', "2.0")),
    idType: mostly(fc.constantFrom("0", "1", "2")),
    renewal: mostly(fc.constantFrom('""', '"0"', '"1"', "1", '"x"')),
    lines: mostly(fc.array(anyValue, { maxLength: 3 }).map((a) => `[${a.join(",")}]`)),
    tags: mostly(fc.constantFrom('""', '"[1,\\"a\\"]"', '["x"]', "5")),
  },
  ["tab", "idType", "renewal", "requiredCar", "lines"],
);

/** Reads, and says what happened: the model, or the error's kind. */
function attempt(run: () => unknown): { model: unknown } | { error: unknown } {
  try {
    return { model: run() };
  } catch (error) {
    // Catches whatever is thrown, not only ModelReadError, so that the caller can check its class.
    // Callers ask for the key with `"error" in outcome`, which holds even if the thrown value is
    // undefined.
    return { error };
  }
}

/**
 * Writes the model and reads it back twice, once from the written object and once through JSON
 * text. The codec must have a `stamp` field, as the two models passed here do.
 */
function readsBack<M>(model: ModelCodec<M> & { readonly keys: readonly string[] }, value: M): void {
  const written = model.toJson(value);
  // Compared as arrays, so the written members must also stand in the order of the model's keys.
  expect(Object.keys(written)).toEqual(model.keys);
  // `stamp` is a local field with the initial value 0. A read gives that 0 rather than the value
  // the model held, so the expected model carries it too.
  const stamped = { ...value, stamp: 0 };
  expect(model.fromJson(written)).toEqual(stamped);
  // The trip through text also covers how numbers are spelled: a real that lost its value or its
  // sign in writing would pass the line above and fail here.
  expect(model.fromJson(parseWireJson(writeWireJson(written)) as JsonObject)).toEqual(stamped);
}

describe("readers given random answers", () => {
  it("never throw for a model of lenient kinds only", () => {
    fc.assert(
      fc.property(lenientText, (text) => {
        // No expectation is needed: fast-check fails the property as soon as the callback throws.
        lenientJson.fromJson(parseWireJson(text) as JsonObject);
      }),
      { numRuns: 500 },
    );
  });

  it("throw nothing but ModelReadError, for any object over the model's keys", () => {
    let read = 0;
    fc.assert(
      fc.property(everyText, (text) => {
        const outcome = attempt(() => everyJson.fromJson(parseWireJson(text) as JsonObject));
        if ("error" in outcome) {
          expect(outcome.error).toBeInstanceOf(ModelReadError);
          // `within` puts the holder's segment in front at each level, so the first segment names
          // the outermost field: a failure at `car.pictures[1]` still starts with "car". A lenient
          // key found here would mean that its rule had failed the model.
          expect(FAILING_KEYS).toContain((outcome.error as ModelReadError).segments[0]);
        } else read++;
      }),
      { numRuns: 1000 },
    );
    // The generator is meant to reach readable answers as well as failing ones.
    expect(read).toBeGreaterThan(0);
  });

  it("throw nothing but ModelReadError, for any JSON value at all", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify(v) ?? "null"),
        ),
        (text) => {
          // The cast only satisfies the compiler. The value may be an array, a number, a text or
          // null, and the reader gets it as it is.
          const value = parseWireJson(text) as JsonObject;
          // Even the lenient model may throw here, as its promise covers the values of its fields
          // and not an answer that is no object at all.
          for (const model of [everyJson, lenientJson, carJson]) {
            const outcome = attempt(() => model.fromJson(value));
            if ("error" in outcome) expect(outcome.error).toBeInstanceOf(ModelReadError);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it("throw nothing but ModelReadError for JSON.parse'd data, whose numbers are plain", () => {
    fc.assert(
      fc.property(everyText, (text) => {
        // JSON.parse turns 2.0 into the plain number 2, so the readers meet numbers without the
        // wire parser's own number values and must keep to the same error.
        const outcome = attempt(() => everyJson.fromJson(JSON.parse(text) as JsonObject));
        if ("error" in outcome) expect(outcome.error).toBeInstanceOf(ModelReadError);
      }),
      { numRuns: 300 },
    );
  });

  it("give models that read back equal from what their writers wrote", () => {
    fc.assert(
      fc.property(fc.oneof(everyText, lenientText), (text) => {
        const json = parseWireJson(text) as JsonObject;
        // The Every model includes all the lenient fields, so both kinds of text suit this reader.
        // As it never fails, each run checks at least one round trip, even when the full model
        // below cannot be read.
        const lenient = lenientJson.fromJson(json);
        readsBack(lenientJson, lenient);
        const every = attempt(() => everyJson.fromJson(json));
        if ("model" in every) readsBack(everyJson, every.model as ReturnType<typeof everyJson.fromJson>);
      }),
      { numRuns: 500 },
    );
  });
});

describe("a model that has read many objects", () => {
  /** A fresh set of models over every kind, with keys that are also names of every object. */
  function freshModels(log: string[]) {
    // New codecs have no reads behind them, so the caller decides whether they stay with their
    // table or get written-out readers.
    const { picture, car } = carModels();
    // The keys "constructor" and "toString" are found on every plain object through its prototype.
    // When the answer lacks them, `source["constructor"]` would give the function Object, so the
    // reader must count own properties only, by table and written out alike.
    const every = defineModel("Every", {
      ...lenientJson.fields,
      extras: F.filteredList("extras", picture),
      shape: F.object("constructor", picture),
      names: F.list("toString", picture),
      tab: F.strictEnum("tab", HomeTabLinkType),
      idType: F.exactEnum("idType", IDCardType),
      kind: F.exactEnumOr("kind", IDCardType, IDCardType.none, (described) => log.push(described)),
      renewal: F.textEnum("renewal", ForceRenewalType),
      car: F.object("car", car),
      requiredCar: F.requiredObject("requiredCar", car),
      cars: F.list("cars", car),
      pictures: F.filteredList("pictures", picture),
      lines: F.textList("lines"),
      tags: F.decodedTextList("tags"),
    });
    return { picture, car, every };
  }

  /** What a read gave: the model, or the failure's message, path and model. */
  function outcomeOf(read: () => unknown, log: string[]): unknown {
    // Emptied in place, because the model's callback holds this very array; a new one would never
    // receive its lines. The results below take copies, since the next read empties it again.
    log.length = 0;
    try {
      return { model: read(), log: [...log] };
    } catch (error) {
      // Any other error goes on to fail the property; otherwise both readers could break in the
      // same way and compare as equal.
      if (!(error instanceof ModelReadError)) throw error;
      // Path, model and log are set out beside the message, so the two readers must also agree on
      // where they failed and on what they had reported before that.
      return { message: error.message, path: error.path, model: error.model, log: [...log] };
    }
  }

  it("reads every object as it did while it read by its table", () => {
    // Each side has its own log, so a line reported by one reader cannot pass for the other's.
    const reference: string[] = [];
    const warmLog: string[] = [];
    const warm = freshModels(warmLog);
    // Enough reads for each to have its reader written out; the whole model fails on {}.
    for (let i = 0; i < READS_BEFORE_WRITTEN_OUT + 1; i++)
      for (const model of Object.values(warm)) attempt(() => model.fromJson({}));
    const text = objectOver(
      warm.every,
      {
        extras: fc.oneof(pictureList, anyValue),
        car: mostly(fc.oneof(carText, fc.constant("null"))),
        requiredCar: mostly(carText),
        cars: mostly(carList),
        pictures: fc.oneof(pictureList, anyValue),
        tab: mostly(fc.constantFrom("1", "2", '"2"', "2.0")),
        idType: mostly(fc.constantFrom("0", "1", "2")),
        kind: mostly(fc.constantFrom("0", "1", "2", "5", '"1"')),
        renewal: mostly(fc.constantFrom('""', '"0"', '"1"', "1", '"x"')),
        lines: mostly(fc.array(anyValue, { maxLength: 3 }).map((a) => `[${a.join(",")}]`)),
        tags: mostly(fc.constantFrom('""', '"[1,\\"a\\"]"', '["x"]', "5")),
      },
      ["tab", "idType", "renewal", "requiredCar", "lines"],
    );
    let readable = 0;
    fc.assert(
      fc.property(text, fc.boolean(), (json, plain) => {
        // Half the runs read JSON.parse's objects and half the wire parser's. The written-out list
        // reader tells the former by their prototype alone and may have to ask `isObject` about
        // others, so both branches deserve a comparison.
        const value = (plain ? JSON.parse(json) : parseWireJson(json)) as JsonObject;
        // Models made for this one object read it by their table.
        const fresh = freshModels(reference);
        const expected = outcomeOf(() => fresh.every.fromJson(value), reference);
        const actual = outcomeOf(() => warm.every.fromJson(value), warmLog);
        expect(actual).toEqual(expected);
        if ("model" in (actual as object) && (actual as { model: unknown }).model !== undefined) readable++;
      }),
      { numRuns: 400 },
    );
    expect(readable).toBeGreaterThan(0);
  });
});

describe("a written-out reader at the edges of the common rules", () => {
  // The written-out reader takes a value that reads as itself at the place and leaves the rest to
  // the rule; these are the values on either side of that line.
  const edges: [string, unknown][] = [
    ["0", 0],
    ["-0", -0],
    ["a small whole number", -7],
    ["the largest 32-bit integer", 2 ** 31 - 1],
    ["one past it", 2 ** 31],
    ["the smallest 32-bit integer", -(2 ** 31)],
    ["one below it", -(2 ** 31) - 1],
    ["2^53", 2 ** 53],
    ["a real with a fraction", 1.5],
    ["a huge real", 1e300],
    ["NaN", Number.NaN],
    ["infinity", Number.POSITIVE_INFINITY],
    ["minus infinity", Number.NEGATIVE_INFINITY],
    ["true", true],
    ["false", false],
    ["an integer text", " 0x1F "],
    ["a one text", "1"],
    ["an empty text", ""],
    ["null", null],
    ["absent", undefined],
    ["a whole real as read", parseWireJson("2.0")],
    ["a real of a writer", new Real(-0)],
    ["a big integer", 5n],
    ["an object", {}],
    ["an array", [1]],
  ];
  // A function rather than one shared codec: each case needs one model worn in by many reads and
  // another whose first read still goes by the table.
  const table = () =>
    defineModel("Edges", {
      text: F.text("text"),
      int: F.int("int"),
      flag: F.bool("flag"),
      real: F.real("real"),
      note: F.optionalText("note"),
      count: F.optionalInt("count"),
    });

  // In the integer field, `2 ** 31 | 0` is -2147483648 and differs from the value, so the shortcut
  // leaves it to `readInt`. For -0 the result 0 does equal it under `===`, and only the test `v
  // !== 0` sends it to the rule.
  it.each(edges)("reads %s as the table does", (_name, value) => {
    const warm = table();
    // Runs one read more than the threshold. Reading `{}` is enough, as none of these six kinds
    // fails on an absent value.
    for (let i = 0; i <= READS_BEFORE_WRITTEN_OUT; i++) warm.fromJson({});
    // Every key gets the same value, so one case tries it against all six rules. In the "absent"
    // case the key exists with undefined, which a reader sees just as it sees a missing key.
    const source = Object.fromEntries(warm.keys.map((key) => [key, value])) as unknown as JsonObject;
    const expected = table().fromJson(source);
    const actual = warm.fromJson(source);
    expect(actual).toEqual(expected);
    // The same members in the same order, on a plain object.
    expect(Object.keys(actual)).toEqual(Object.keys(expected));
    // `toEqual` ignores an object's type, so a model with another prototype would pass the
    // comparison above.
    expect(Object.getPrototypeOf(actual)).toBe(Object.prototype);
    // toEqual tells 0 from -0; the field values are compared one by one as well.
    for (const key of Object.keys(expected))
      expect(Object.is(actual[key as keyof typeof actual], expected[key as keyof typeof expected])).toBe(
        true,
      );
  });
});

describe("the value rules given random values", () => {
  it("never throw and always give a value of their kind", () => {
    // `fc.anything` goes beyond JSON, since the rules take an unknown value and must cope with
    // whatever they are handed.
    fc.assert(
      fc.property(
        fc.oneof(
          anyValue.map((t) => parseWireJson(t)),
          fc.jsonValue(),
          fc.anything(),
        ),
        (value) => {
          expect(typeof readText(value)).toBe("string");
          // `Number.isInteger` is false for NaN, the infinities and anything that is no number, so
          // it checks type and value at once; `Number.isFinite` does the same for reals below.
          expect(Number.isInteger(readInt(value))).toBe(true);
          expect(typeof readBool(value)).toBe("boolean");
          expect(Number.isFinite(readReal(value))).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });
});
