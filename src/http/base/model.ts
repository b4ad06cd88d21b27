// Service models from one declarative field table each.
//
// A table lists the model's fields in the service's key order; each entry is
// a field kind of `F` with its JSON key first (`F.text("phone")`,
// `F.enumOf("sex", GenderType)`, `F.list("cars", branchCarJson)`,
// `F.local(0)` for a field that is not on the wire). `defineModel`
// turns the table into the model's reader (`fromJson`), writer (`toJson`) and
// builder (`create`), and `ModelOf` gives the model's type, a plain readonly
// object with one property per table entry:
//
//   // resp/branch_resp.g.ts: the wire contract, keys and kinds in key order
//   export const branchCarJson = defineModel("BranchCar", {
//     carId: F.int("carId"),
//     carLpn: F.text("carLpn"),
//   });
//   export const branchRespJson = defineModel("BranchResp", {
//     branchId: F.int("branchId"),
//     fenceType: F.enumOf("fenceType", FenceType),
//     cars: F.list("cars", branchCarJson),
//   });
//
//   // resp/branch_resp.ts: the types and anything computed from the fields
//   export type BranchCar = ModelOf<typeof branchCarJson>;
//   export const BranchCar = branchCarJson;
//   export type BranchResp = ModelOf<typeof branchRespJson>;
//   export const BranchResp = { ...branchRespJson, branchPictures };
//
// so callers write `BranchResp.fromJson(json)`, `BranchResp.toJson(b)`,
// `BranchResp.create({ branchId: 7 })` and `branchResp.cars[0]?.carLpn`. One
// response per pair of files, the objects nested in it beside it; derived
// values (getters of the service's models) are plain functions of the model.
// `resp/upload_file_resp.ts` with `upload_file_resp.g.ts` is the smallest
// example. Enumeration fields hold the member's wire value (see enum/).
//
// Rules every reader keeps (the lenient rules are in json_converters.ts):
// - it looks only at its own keys, matched exactly; other keys are ignored;
// - text, integer, flag, real, enumeration and list fields always get a value;
//   only objects and the optional fields may be null;
// - the field kinds that fail the whole model (an object or list item that is
//   not an object, a list that is not an array, the strict, exact and text
//   enumerations, a missing list of text, an undecodable decoded list, a
//   required object) throw `ModelReadError` with the field's path; nothing
//   else is ever thrown, whatever the JSON.
// The writer writes exactly the reader's keys in the reader's order, every
// key present: enumerations as their wire value, reals as `Real` (so 22.0
// keeps its fraction), absent objects and optional fields as null. Reading
// back what a writer wrote gives an equal model, except that an optional
// field written as null reads back as "" or 0.

import {
  type DefaultedEnumLike,
  ENUM_INFO,
  type EnumInfo,
  type EnumLike,
  type WireCode,
} from "../enum/enumeration";
import {
  decodeList,
  isReadableObject,
  isWireNumber,
  readBool,
  readInt,
  readReal,
  readText,
} from "./json_converters";
import { ModelReadError } from "./model_read_error";
import { type JsonObject, Real, type WireValue } from "./wire_json";

export { ModelReadError } from "./model_read_error";

/** A JSON object as a reader takes it: parsed wire JSON, or what a writer wrote. */
export type ReadableObject = { readonly [key: string]: WireValue } | JsonObject;
/** A JSON object as a writer gives it. */
export type WireObject = { [key: string]: WireValue };

export type FieldKind =
  | "text"
  | "integer"
  | "flag"
  | "real"
  | "enumeration"
  | "strictEnumeration"
  | "exactEnumeration"
  | "textEnumeration"
  | "optionalEnumeration"
  | "object"
  | "requiredObject"
  | "list"
  | "textList"
  | "decodedTextList"
  | "filteredList"
  | "optionalText"
  | "optionalInteger"
  | "local";

/**
 * One entry of a field table. `Req` is true for the fields that `create`
 * cannot fill by itself (a required object, a strict or exact enumeration).
 */
export interface Field<T, Req extends boolean = boolean> {
  readonly kind: FieldKind;
  /** The JSON key; "" for a local field, which is neither read nor written. */
  readonly key: string;
  /** The field's value from the raw value under its key (undefined when absent). */
  read(raw: unknown): T;
  write(value: T): WireValue;
  /** What `create` gives when the field is not named; undefined when it must be named. */
  readonly initial: T | undefined;
  readonly required: Req;
}

export type FieldTable = { readonly [prop: string]: Field<unknown, boolean> };

/** What a nested model field needs of a model: its reader and writer. */
export interface ModelCodec<M> {
  readonly modelName: string;
  readonly fromJson: (json: ReadableObject) => M;
  readonly toJson: (model: M) => WireObject;
}

type Simplify<T> = { [K in keyof T]: T[K] } & {};

type FieldValue<F> = F extends Field<infer T, boolean> ? T : never;

/** The model type of a field table. */
export type ModelFields<Tbl extends FieldTable> = Simplify<{ readonly [K in keyof Tbl]: FieldValue<Tbl[K]> }>;

type RequiredProps<Tbl extends FieldTable> = {
  [K in keyof Tbl]: Tbl[K] extends Field<unknown, true> ? K : never;
}[keyof Tbl];

/** The values `create` takes: the required fields, and any others. */
export type CreateValues<Tbl extends FieldTable> = Simplify<
  { readonly [K in RequiredProps<Tbl>]: FieldValue<Tbl[K]> } & {
    readonly [K in Exclude<keyof Tbl, RequiredProps<Tbl>>]?: FieldValue<Tbl[K]>;
  }
>;

export interface ModelDef<Tbl extends FieldTable, M = ModelFields<Tbl>> extends ModelCodec<M> {
  readonly fields: Tbl;
  /** The JSON keys in the writer's order. */
  readonly keys: readonly string[];
  /** Reads a model; throws `ModelReadError` for the few values that fail a model, nothing else. */
  readonly fromJson: (json: ReadableObject) => M;
  readonly toJson: (model: M) => WireObject;
  /** A model built in code: fields not named get the value of an absent key (optional ones null). */
  readonly create: (values: CreateValues<Tbl>) => M;
  /** The list rule on a whole value: null gives [], a non-array or an item that is not an object fails. */
  readonly listFromJson: (value: unknown) => M[];
  /** The filtered-list rule on a whole value: the items that are objects; [] for anything but an array. */
  readonly filteredListFromJson: (value: unknown) => M[];
}

/** The model type of a model definition: `type BranchResp = ModelOf<typeof branchRespJson>`. */
export type ModelOf<D> = D extends { readonly fromJson: (json: never) => infer M } ? M : never;

// ---------------------------------------------------------------------------
// Field kinds

function field<T, Req extends boolean>(
  kind: FieldKind,
  key: string,
  read: (raw: unknown) => T,
  write: (value: T) => WireValue,
  initial: T | undefined,
  required: Req,
): Field<T, Req> {
  // Every field has the same shape, so the readers' property loads stay monomorphic.
  return Object.freeze({ kind, key, read, write, initial, required });
}

const same = <T extends WireValue>(value: T): WireValue => value;
const orNull = <T extends WireValue>(value: T | null): WireValue => value;
const writeReal = (value: number): WireValue => new Real(Number.isFinite(value) ? value : 0);
const EMPTY: readonly never[] = Object.freeze([]);

function describe(raw: unknown): string {
  if (raw === undefined) return "absent";
  if (raw === null) return "null";
  // Never the text itself: the message is logged, and a misplaced text may be a secret.
  if (typeof raw === "string") return "a text";
  if (isWireNumber(raw)) return `the number ${raw.value}`;
  if (typeof raw === "number") return `the number ${raw}`;
  if (raw instanceof Real) return `the real ${raw.value}`;
  if (Array.isArray(raw)) return "an array";
  if (typeof raw === "object") return "an object";
  return `${typeof raw} ${String(raw)}`;
}

/** The integer of a value that is a JSON integer as written, else undefined. */
function exactInteger(raw: unknown): number | undefined {
  if (isWireNumber(raw)) {
    const text = raw.value;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === 46 || c === 101 || c === 69) return undefined;
    }
    const n = Number(text);
    return Number.isSafeInteger(n) ? n + 0 : undefined;
  }
  // A plain number (written by a writer or parsed by JSON.parse) cannot tell 2 from 2.0.
  if (typeof raw === "number") return Number.isSafeInteger(raw) ? raw + 0 : undefined;
  if (typeof raw === "bigint")
    return raw >= BigInt(Number.MIN_SAFE_INTEGER) && raw <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(raw)
      : undefined;
  return undefined;
}

/** The numeric value of a number value as it is, undefined for any other value. */
function numberAsIs(raw: unknown): number | undefined {
  if (typeof raw === "number") return raw;
  if (isWireNumber(raw)) return Number(raw.value);
  if (raw instanceof Real) return raw.value;
  if (typeof raw === "bigint") return Number(raw);
  return undefined;
}

function readObjectList<M>(raw: unknown, model: ModelCodec<M>, skipOthers: boolean): M[] {
  const out: M[] = [];
  if (!Array.isArray(raw)) return out;
  let i = 0;
  try {
    for (; i < raw.length; i++) {
      const item: unknown = raw[i];
      if (isReadableObject(item)) out.push(model.fromJson(item as ReadableObject));
      else if (!skipOthers) throw new ModelReadError(`${describe(item)} is not an object`);
    }
  } catch (e) {
    if (e instanceof ModelReadError) throw e.within(i, e.model);
    throw e;
  }
  return out;
}

/** The field kinds, each with its rule for absent and mistyped values. */
export const F = {
  /** Text: a JSON text; a number as its decimal text; anything else "". */
  text: (key: string): Field<string, false> => field("text", key, readText, same, "", false),

  /** Integer: a JSON integer, a whole real, an integer text ("42", " 0x1F "); anything else 0. */
  int: (key: string): Field<number, false> => field("integer", key, readInt, same, 0, false),

  /** Flag: true, or what the integer rule reads as 1; anything else false. */
  bool: (key: string): Field<boolean, false> => field("flag", key, readBool, same, false, false),

  /** Real number: any JSON number, a decimal text; anything else 0.0. Written with a fraction. */
  real: (key: string): Field<number, false> => field("real", key, readReal, writeReal, 0, false),

  /**
   * Enumeration by number: the integer rule, then the lookup. A missing key
   * reads as 0, so it gives the member numbered 0 where there is one; any
   * unlisted number gives the default.
   */
  enumOf: <V extends number>(key: string, e: DefaultedEnumLike<V>): Field<V, false> => {
    const info = e[ENUM_INFO];
    const fallback = info.defaultValue;
    return field("enumeration", key, (raw) => info.byWire(readInt(raw)) ?? fallback, same, fallback, false);
  },

  /** Strict enumeration: as `enumOf`, but a number that is no member (0 for a missing key included) fails. */
  strictEnum: <V extends number>(key: string, e: EnumLike<V>): Field<V, true> => {
    const info: EnumInfo<V> = e[ENUM_INFO];
    const read = (raw: unknown): V => {
      const value = info.byWire(readInt(raw));
      if (value === undefined) throw new ModelReadError(`${describe(raw)} is no ${info.enumName}`);
      return value;
    };
    return field("strictEnumeration", key, read, same, undefined, true);
  },

  /** Exact enumeration: the raw value must be a JSON integer that is a member; anything else fails. */
  exactEnum: <V extends number>(key: string, e: EnumLike<V>): Field<V, true> => {
    const info: EnumInfo<V> = e[ENUM_INFO];
    const read = (raw: unknown): V => {
      const n = exactInteger(raw);
      const value = n === undefined ? undefined : info.byWire(n);
      if (value === undefined) throw new ModelReadError(`${describe(raw)} is no ${info.enumName}`);
      return value;
    };
    return field("exactEnumeration", key, read, same, undefined, true);
  },

  /**
   * As `exactEnum`, but anything else reads as `fallback` and is handed to `onOther` (described,
   * never the value itself) for a log line, so the rest of the answer stays readable.
   */
  exactEnumOr: <V extends number>(
    key: string,
    e: EnumLike<V>,
    fallback: V,
    onOther: (described: string) => void,
  ): Field<V, false> => {
    const info: EnumInfo<V> = e[ENUM_INFO];
    const read = (raw: unknown): V => {
      const n = exactInteger(raw);
      const value = n === undefined ? undefined : info.byWire(n);
      if (value !== undefined) return value;
      onOther(`${describe(raw)} is no ${info.enumName}`);
      return fallback;
    };
    return field("enumeration", key, read, same, fallback, false);
  },

  /**
   * Text enumeration: a missing key or null fails; a JSON text is looked up
   * among the members' texts; an unlisted text or any other value (a number 1
   * is not the text "1") gives the default.
   */
  textEnum: <V extends string>(key: string, e: DefaultedEnumLike<V>): Field<V, false> => {
    const info = e[ENUM_INFO];
    const fallback = info.defaultValue;
    const read = (raw: unknown): V => {
      if (raw === undefined || raw === null)
        throw new ModelReadError(`${describe(raw)}, a ${info.enumName} is required`);
      return typeof raw === "string" ? (info.byWire(raw) ?? fallback) : fallback;
    };
    return field("textEnumeration", key, read, same, fallback, false);
  },

  /**
   * Optional enumeration: the raw value is compared with the members' wire
   * values as it is, so a text never matches a number; no match (a missing key
   * included) gives the default.
   */
  optionalEnum: <V extends WireCode>(key: string, e: DefaultedEnumLike<V>): Field<V, false> => {
    const info = e[ENUM_INFO];
    const fallback = info.defaultValue;
    const read = (raw: unknown): V => {
      if (typeof raw === "string") return info.byWire(raw) ?? fallback;
      const n = numberAsIs(raw);
      return n === undefined ? fallback : (info.byWire(n) ?? fallback);
    };
    return field("optionalEnumeration", key, read, same, fallback, false);
  },

  /** Object: absent or null gives null; a JSON object is read by the model's reader; anything else fails. */
  object: <M>(key: string, model: ModelCodec<M>): Field<M | null, false> => {
    const read = (raw: unknown): M | null => {
      if (raw === undefined || raw === null) return null;
      if (isReadableObject(raw)) return model.fromJson(raw as ReadableObject);
      throw new ModelReadError(`${describe(raw)} is not an object`);
    };
    const write = (value: M | null): WireValue => (value === null ? null : model.toJson(value));
    return field("object", key, read, write, null, false);
  },

  /** Required object: as `object`, but absent or null fails too. */
  requiredObject: <M>(key: string, model: ModelCodec<M>): Field<M, true> => {
    const read = (raw: unknown): M => {
      if (isReadableObject(raw)) return model.fromJson(raw as ReadableObject);
      throw new ModelReadError(`${describe(raw)} is not an object, a ${model.modelName} is required`);
    };
    return field("requiredObject", key, read, (value: M) => model.toJson(value), undefined, true);
  },

  /** List of M: absent or null gives []; a non-array, or an item that is not an object, fails. */
  list: <M>(key: string, model: ModelCodec<M>): Field<readonly M[], false> => {
    const read = (raw: unknown): M[] => {
      if (raw === undefined || raw === null) return [];
      if (!Array.isArray(raw)) throw new ModelReadError(`${describe(raw)} is not an array`);
      return readObjectList(raw, model, false);
    };
    const write = (value: readonly M[]): WireValue => value.map(model.toJson);
    return field("list", key, read, write, EMPTY, false);
  },

  /** Required list of text: absent or not an array fails; the items by the text rule. */
  textList: (key: string): Field<readonly string[], false> => {
    const read = (raw: unknown): string[] => {
      if (!Array.isArray(raw)) throw new ModelReadError(`${describe(raw)} is not an array`);
      return raw.map(readText);
    };
    return field<readonly string[], false>("textList", key, read, same, EMPTY, false);
  },

  /**
   * Decoded list of text: a non-empty JSON text is decoded as JSON first (an
   * undecodable text fails); an array, decoded or not, gives its items by the
   * text rule; anything else [].
   */
  decodedTextList: (key: string): Field<readonly string[], false> => {
    const read = (raw: unknown): string[] => {
      const list = decodeList(raw);
      return list === null ? [] : list.map(readText);
    };
    return field<readonly string[], false>("decodedTextList", key, read, same, EMPTY, false);
  },

  /** Filtered list of M: the items of an array that are objects, read by M's reader; anything else []. */
  filteredList: <M>(key: string, model: ModelCodec<M>): Field<readonly M[], false> => {
    const read = (raw: unknown): M[] => readObjectList(raw, model, true);
    const write = (value: readonly M[]): WireValue => value.map(model.toJson);
    return field("filteredList", key, read, write, EMPTY, false);
  },

  /** Optional text: read as text (so "" when absent); null only when built so in code, written as null. */
  optionalText: (key: string): Field<string | null, false> =>
    field("optionalText", key, readText, orNull, null, false),

  /** Optional integer: read as integer (so 0 when absent); null only when built so in code, written as null. */
  optionalInt: (key: string): Field<number | null, false> =>
    field("optionalInteger", key, readInt, orNull, null, false),

  /** A field that is not on the wire: readers give `initial`, writers leave it out. */
  local: <T>(initial: T): Field<T, false> =>
    field<T, false>(
      "local",
      "",
      () => initial,
      () => null,
      initial,
      false,
    ),
} as const;

// ---------------------------------------------------------------------------
// Models

interface Entry {
  readonly prop: string;
  readonly key: string;
  /** Whether the key is also a name on Object.prototype, so only an own property counts. */
  readonly guarded: boolean;
  readonly field: Field<unknown, boolean>;
  readonly read: (raw: unknown) => unknown;
}

/**
 * A constructor of plain objects (their prototype is Object.prototype). The
 * engine sizes the objects one constructor makes by what its first objects
 * grew to, so a reader's results get room for all their fields at once; with
 * `{}` each object would grow its storage field by field (twice the cost).
 */
function plainObjectMaker(): new () => Record<string, unknown> {
  const Shape = function plainObject() {} as unknown as new () => Record<string, unknown>;
  Shape.prototype = Object.prototype;
  return Shape;
}

const ARRAY_INDEX = /^(?:0|[1-9][0-9]*)$/;

/** How many objects a model reads by its table before its reader is written out. */
export const READS_BEFORE_WRITTEN_OUT = 64;

type SourceObject = { readonly [key: string]: unknown };

/**
 * The reading of the value `v` by the field's reader `reads[at]`. For the common rules the value
 * that reads as itself (a text for the text rule, a whole number for the integer rule, a flag, a
 * finite number for the real rule) is taken at the place, and only the others go to the reader:
 * a branch list has tens of thousands of such values, and a call each costs more than the test.
 */
function readingOf(read: (raw: unknown) => unknown, at: number): string {
  const call = `reads[${at}](v)`;
  if (read === readText) return `typeof v === "string" ? v : ${call}`;
  // A whole number of 32 bits other than 0 (so never -0) is its own integer.
  if (read === readInt) return `typeof v === "number" && (v | 0) === v && v !== 0 ? v : ${call}`;
  if (read === readBool) return `v === true || (v !== false && ${call})`;
  if (read === readReal) return `typeof v === "number" && v - v === 0 ? v : ${call}`;
  return call;
}

/**
 * The table's reading written out as a function of its own, for a model that reads many objects
 * (a branch list has thousands): in the shared loop every key and every reader changes from one
 * field to the next, so the engine can only look each up the general way, where a function of
 * the model's own has one key and one reader at each place and reads about twice as fast. It
 * does exactly what the loop does, field by field, and makes the object as one literal with all
 * its members in the table's order: the engine lays such an object out whole at once, where
 * members added one by one grow its storage step by step (for a branch about three times the
 * memory, which the collector then has to clear). Null where code cannot be made at run time.
 */
function writeOutReader(
  entries: readonly Entry[],
  failed: (err: unknown, at: number) => never,
): ((source: SourceObject) => Record<string, unknown>) | null {
  // A member named "__proto__" would set the prototype in a literal: such a model keeps its table.
  if (entries.length === 0 || entries.some((e) => e.prop === "__proto__")) return null;
  const lines = entries.map((e, at) => {
    const key = JSON.stringify(e.key);
    const raw = e.guarded ? `(hasOwn(source, ${key}) ? source[${key}] : undefined)` : `source[${key}]`;
    return `    at = ${at};\n    v = ${raw};\n    f${at} = ${readingOf(e.read, at)};`;
  });
  const members = entries.map((e, at) => `    ${JSON.stringify(e.prop)}: f${at},`);
  const body = [
    "return function read(source) {",
    "  let at = 0;",
    "  let v;",
    `  let ${entries.map((_, at) => `f${at}`).join(", ")};`,
    "  try {",
    ...lines,
    "  } catch (err) {",
    "    failed(err, at);",
    "  }",
    "  return {",
    ...members,
    "  };",
    "};",
  ].join("\n");
  try {
    // The names and keys are the model's own, each written as a quoted literal.
    const make = new Function("failed", "reads", "hasOwn", body);
    return make(
      failed,
      entries.map((e) => e.read),
      Object.hasOwn,
    ) as (source: SourceObject) => Record<string, unknown>;
  } catch {
    return null;
  }
}

export function defineModel<Tbl extends FieldTable>(modelName: string, fields: Tbl): ModelDef<Tbl> {
  type M = ModelFields<Tbl>;
  const entries: Entry[] = [];
  const seen = new Set<string>();
  for (const prop of Object.keys(fields)) {
    const f = fields[prop] as Field<unknown, boolean>;
    // An object keeps integer-like names first whatever their order, so such a
    // name would break the table's order (and "__proto__" cannot be set at all).
    if (ARRAY_INDEX.test(prop)) throw new Error(`${modelName}: "${prop}" cannot be a field name`);
    if (f.kind !== "local") {
      if (f.key === "__proto__" || ARRAY_INDEX.test(f.key))
        throw new Error(`${modelName}: "${f.key}" cannot be a key`);
      if (seen.has(f.key)) throw new Error(`${modelName}: key "${f.key}" given twice`);
      seen.add(f.key);
    }
    entries.push({ prop, key: f.key, guarded: f.key in Object.prototype, field: f, read: f.read });
  }
  const count = entries.length;
  const Shape = plainObjectMaker();
  const WireShape = plainObjectMaker();
  const wired = entries.filter((e) => e.field.kind !== "local");

  /** A failure of the field at `at`, as seen from this model. */
  const failed = (err: unknown, at: number): never => {
    if (err instanceof ModelReadError) throw err.within(entries[at]?.key, modelName);
    throw err;
  };
  let tableReads = 0;
  let writtenOut: ((source: SourceObject) => Record<string, unknown>) | null = null;

  const fromJson = (json: ReadableObject): M => {
    if (!isReadableObject(json))
      throw new ModelReadError(`${describe(json)} is not an object`, [], modelName);
    const source = json as SourceObject;
    if (writtenOut !== null) return writtenOut(source) as M;
    if (++tableReads === READS_BEFORE_WRITTEN_OUT) writtenOut = writeOutReader(entries, failed);
    const out = new Shape();
    let i = 0;
    try {
      for (; i < count; i++) {
        const e = entries[i] as Entry;
        out[e.prop] = e.read(e.guarded && !Object.hasOwn(source, e.key) ? undefined : source[e.key]);
      }
    } catch (err) {
      failed(err, i);
    }
    return out as M;
  };

  const toJson = (model: M): WireObject => {
    const source = model as Record<string, unknown>;
    const out = new WireShape() as WireObject;
    for (const e of wired) out[e.key] = e.field.write(source[e.prop]);
    return out;
  };

  const create = (values: CreateValues<Tbl>): M => {
    const given = values as Record<string, unknown>;
    const out = new Shape();
    for (const e of entries) {
      const value = given[e.prop];
      if (value !== undefined) out[e.prop] = value;
      else if (e.field.initial !== undefined) out[e.prop] = e.field.initial;
      else throw new TypeError(`${modelName}.create: ${e.prop} is required`);
    }
    return out as M;
  };

  const codec: ModelCodec<M> = { modelName, fromJson, toJson };
  const listFromJson = (value: unknown): M[] => {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new ModelReadError(`${describe(value)} is not an array`, [], modelName);
    try {
      return readObjectList(value, codec, false);
    } catch (err) {
      if (err instanceof ModelReadError && err.model === "") throw err.within(undefined, modelName);
      throw err;
    }
  };
  const filteredListFromJson = (value: unknown): M[] => readObjectList(value, codec, true);

  return Object.freeze({
    modelName,
    fields,
    keys: Object.freeze(wired.map((e) => e.key)),
    fromJson,
    toJson,
    create,
    listFromJson,
    filteredListFromJson,
  });
}
