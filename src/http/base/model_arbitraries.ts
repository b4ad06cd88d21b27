// Random service answers for the models' property tests (tests only).
//
// `objectOver(model, nested)` gives JSON texts of objects over a model's keys,
// each key present or not, holding edge values of the lenient rules or any
// JSON at all, with an unknown key now and then. A field that holds another
// model gets the nested generator named for its key (`objectOver` of that
// model, `listOver` of it), mostly readable and now and then anything, so the
// generated answers reach readable models as well as the failing ones.
// `checkReader` then holds a reader to its promise: whatever the JSON, it
// gives a model or throws `ModelReadError` (and only for the keys that may
// fail), and a model it gives reads back equal from what its writer wrote.
import fc from "fast-check";
import { expect } from "vitest";
import { type FieldKind, type FieldTable, type ModelCodec, ModelReadError } from "./model";
import { type JsonObject, parseWireJson, writeWireJson } from "./wire_json";

/** JSON texts that sit on the edges of the lenient rules. */
export const edgeValue: fc.Arbitrary<string> = fc.constantFrom(
  "null",
  "true",
  "false",
  "0",
  "1",
  "2",
  "3",
  "-1",
  "4.0",
  "1.0",
  "1234.0",
  "12.5",
  "-0",
  "-0.0",
  "1e3",
  "1e400",
  "-1e400",
  "9223372036854775807",
  "92233720368547758070",
  '""',
  '" "',
  '"1"',
  '" 1 "',
  '"01"',
  '"0x1F"',
  '"4.2"',
  '"true"',
  '"http://127.0.0.1/x"',
  '"[\\"a\\",1,2.5]"',
  '"{}"',
  "{}",
  "[]",
  "[{}]",
  "[1]",
  '[null,"a",3]',
);

/** An edge value or any JSON value at all. */
export const anyValue: fc.Arbitrary<string> = fc.oneof(edgeValue, fc.json({ depthSize: "small" }));

/** Mostly a readable value, now and then anything. */
export function mostly(readable: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.oneof({ weight: 15, arbitrary: readable }, { weight: 1, arbitrary: anyValue });
}

/** A JSON array text of mostly readable items, now and then anything in its place. */
export function listOver(item: fc.Arbitrary<string>, maxLength = 3): fc.Arbitrary<string> {
  return mostly(fc.array(mostly(item), { maxLength }).map((items) => `[${items.join(",")}]`));
}

/** A nested object's value: mostly the object, sometimes null, now and then anything. */
export function objectOrNull(object: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return mostly(fc.oneof({ weight: 5, arbitrary: object }, { weight: 1, arbitrary: fc.constant("null") }));
}

/**
 * The JSON text of an object over the model's keys, each present or not, plus
 * an unknown key now and then. Keys in `nested` take their generator; those in
 * `usuallyPresent` are present nine times in ten.
 */
export function objectOver(
  model: { readonly keys: readonly string[] },
  nested: Readonly<Record<string, fc.Arbitrary<string>>> = {},
  usuallyPresent: readonly string[] = [],
): fc.Arbitrary<string> {
  const entries = model.keys.map((key) =>
    // Own entries only: a key such as "constructor" is also a name every object has.
    fc.option((Object.hasOwn(nested, key) ? nested[key] : undefined) ?? anyValue, {
      nil: undefined,
      freq: usuallyPresent.includes(key) ? 30 : 3,
    }),
  );
  return fc
    .tuple(fc.tuple(...entries), fc.option(fc.tuple(fc.string(), anyValue), { nil: undefined }))
    .map(([values, extra]) => {
      const parts: string[] = [];
      model.keys.forEach((key, i) => {
        const value = values[i];
        if (value !== undefined) parts.push(`${JSON.stringify(key)}:${value}`);
      });
      if (extra !== undefined && !model.keys.includes(extra[0]))
        parts.push(`${JSON.stringify(extra[0])}:${extra[1]}`);
      return `{${parts.join(",")}}`;
    });
}

/** The kinds of field whose value may fail the whole model. */
const FAILING_KINDS: ReadonlySet<FieldKind> = new Set<FieldKind>([
  "strictEnumeration",
  "exactEnumeration",
  "textEnumeration",
  "object",
  "requiredObject",
  "list",
  "textList",
  "decodedTextList",
]);

/** The keys of a model whose values may fail it (nested objects and lists, the strict kinds). */
export function failingKeysOf(model: { readonly fields: FieldTable }): string[] {
  return Object.values(model.fields)
    .filter((f) => FAILING_KINDS.has(f.kind))
    .map((f) => f.key);
}

type Outcome<M> = { readonly model: M } | { readonly error: unknown };

function attempt<M>(run: () => M): Outcome<M> {
  try {
    return { model: run() };
  } catch (error) {
    return { error };
  }
}

export interface ReaderCheck {
  /** The keys whose values may fail the model; any other failing key is a fault. [] when none may. */
  readonly failingKeys: readonly string[];
  readonly numRuns?: number;
}

/** What a property run saw, so a test can tell that its generator reached readable models. */
export interface ReaderStats {
  read: number;
  failed: number;
}

/**
 * Runs the reader over random answers: a model or `ModelReadError` (at one of
 * `failingKeys`), never anything else, from wire JSON and from `JSON.parse`d
 * JSON alike; each model read back from its writer's output equals itself.
 */
export function checkReader<M>(
  model: ModelCodec<M> & { readonly keys: readonly string[] },
  answers: fc.Arbitrary<string>,
  check: ReaderCheck,
): ReaderStats {
  const stats: ReaderStats = { read: 0, failed: 0 };
  fc.assert(
    fc.property(answers, (text) => {
      for (const json of [parseWireJson(text), JSON.parse(text) as unknown]) {
        const outcome = attempt(() => model.fromJson(json as JsonObject));
        if ("error" in outcome) {
          expect(outcome.error).toBeInstanceOf(ModelReadError);
          expect(check.failingKeys).toContain((outcome.error as ModelReadError).segments[0]);
          stats.failed++;
        } else {
          const written = model.toJson(outcome.model);
          expect(Object.keys(written)).toEqual(model.keys);
          expect(model.fromJson(written)).toEqual(outcome.model);
          expect(model.fromJson(parseWireJson(writeWireJson(written)) as JsonObject)).toEqual(outcome.model);
          stats.read++;
        }
      }
    }),
    { numRuns: check.numRuns ?? 300 },
  );
  return stats;
}
