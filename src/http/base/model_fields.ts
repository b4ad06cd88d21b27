// The field kinds of a model's table (see model.ts): what one entry of a table is, and each
// kind's rule for absent and mistyped values. The lenient rules of the plain kinds are in
// json_converters.ts.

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
  /** For a list of a model of `defineModel`, that model's own reading of the items; else null. */
  readonly items: ItemsReader | null;
}

export type FieldTable = { readonly [prop: string]: Field<unknown, boolean> };

/** What a nested model field needs of a model: its reader and writer. */
export interface ModelCodec<M> {
  readonly modelName: string;
  readonly fromJson: (json: ReadableObject) => M;
  readonly toJson: (model: M) => WireObject;
}

function field<T, Req extends boolean>(
  kind: FieldKind,
  key: string,
  read: (raw: unknown) => T,
  write: (value: T) => WireValue,
  initial: T | undefined,
  required: Req,
  items: ItemsReader | null = null,
): Field<T, Req> {
  // Every field has the same shape, so the readers' property loads stay monomorphic.
  return Object.freeze({ kind, key, read, write, initial, required, items });
}

/** The item model's own reading of items, where it has one that reads by the model's own reader. */
function itemsOf<M>(model: ModelCodec<M>): ItemsReader | null {
  const items = (model as { readonly [READ_ITEMS]?: ItemsReader })[READ_ITEMS];
  return items !== undefined && Object.isFrozen(model) && items.fromJson === model.fromJson ? items : null;
}

const same = <T extends WireValue>(value: T): WireValue => value;
const orNull = <T extends WireValue>(value: T | null): WireValue => value;
const writeReal = (value: number): WireValue => new Real(Number.isFinite(value) ? value : 0);
const EMPTY: readonly never[] = Object.freeze([]);

/** A raw value described for a failure's message. */
export function describeRaw(raw: unknown): string {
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

/**
 * Where a model of `defineModel` keeps its own reading of a list's items, once it has one: a loop
 * of the model's own, which reads a long list at a fraction of the cost of this shared one.
 */
export const READ_ITEMS: unique symbol = Symbol("readItems");

export interface ItemsReader {
  /** The reader the loop reads each item by; a model that was given another reader keeps this loop. */
  readonly fromJson: (json: never) => unknown;
  /** As `readObjectList` on an array; null until the model has its written-out reader. */
  read: ((raw: readonly unknown[], skipOthers: boolean) => unknown[]) | null;
}

/** The object items of a list by the list rule, or by the filtered-list rule with `skipOthers`. */
export function readObjectList<M>(raw: unknown, model: ModelCodec<M>, skipOthers: boolean): M[] {
  const out: M[] = [];
  if (!Array.isArray(raw)) return out;
  const items = (model as { readonly [READ_ITEMS]?: ItemsReader })[READ_ITEMS];
  if (items !== undefined && items.read !== null && items.fromJson === model.fromJson)
    return items.read(raw, skipOthers) as M[];
  let i = 0;
  try {
    for (; i < raw.length; i++) {
      const item: unknown = raw[i];
      if (isReadableObject(item)) out.push(model.fromJson(item as ReadableObject));
      else if (!skipOthers) notAnObjectItem(item);
    }
  } catch (e) {
    itemFailed(e, i);
  }
  return out;
}

/** The failure of a list's item that is not an object. */
export function notAnObjectItem(item: unknown): never {
  throw new ModelReadError(`${describeRaw(item)} is not an object`);
}

/** A failure in a list's item `at`, as seen from the list. */
export function itemFailed(err: unknown, at: number): never {
  if (err instanceof ModelReadError) throw err.within(at, err.model);
  throw err;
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
      if (value === undefined) throw new ModelReadError(`${describeRaw(raw)} is no ${info.enumName}`);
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
      if (value === undefined) throw new ModelReadError(`${describeRaw(raw)} is no ${info.enumName}`);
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
      onOther(`${describeRaw(raw)} is no ${info.enumName}`);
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
        throw new ModelReadError(`${describeRaw(raw)}, a ${info.enumName} is required`);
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
      throw new ModelReadError(`${describeRaw(raw)} is not an object`);
    };
    const write = (value: M | null): WireValue => (value === null ? null : model.toJson(value));
    return field("object", key, read, write, null, false);
  },

  /** Required object: as `object`, but absent or null fails too. */
  requiredObject: <M>(key: string, model: ModelCodec<M>): Field<M, true> => {
    const read = (raw: unknown): M => {
      if (isReadableObject(raw)) return model.fromJson(raw as ReadableObject);
      throw new ModelReadError(`${describeRaw(raw)} is not an object, a ${model.modelName} is required`);
    };
    return field("requiredObject", key, read, (value: M) => model.toJson(value), undefined, true);
  },

  /** List of M: absent or null gives []; a non-array, or an item that is not an object, fails. */
  list: <M>(key: string, model: ModelCodec<M>): Field<readonly M[], false> => {
    const read = (raw: unknown): M[] => {
      if (raw === undefined || raw === null) return [];
      if (!Array.isArray(raw)) throw new ModelReadError(`${describeRaw(raw)} is not an array`);
      return readObjectList(raw, model, false);
    };
    const write = (value: readonly M[]): WireValue => value.map(model.toJson);
    return field("list", key, read, write, EMPTY, false, itemsOf(model));
  },

  /** Required list of text: absent or not an array fails; the items by the text rule. */
  textList: (key: string): Field<readonly string[], false> => {
    const read = (raw: unknown): string[] => {
      if (!Array.isArray(raw)) throw new ModelReadError(`${describeRaw(raw)} is not an array`);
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
    return field("filteredList", key, read, write, EMPTY, false, itemsOf(model));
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
