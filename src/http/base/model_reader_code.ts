// A model's reading written out as a function of its own (see `writeOutReader`), which
// `defineModel` switches to once the model has read enough objects for it to pay.

import { readBool, readInt, readReal, readText } from "./json_converters";
import type { Field } from "./model_fields";

/** One field of a model's table as its readers use it. */
export interface Entry {
  readonly prop: string;
  readonly key: string;
  /** Whether the key is also a name on Object.prototype, so only an own property counts. */
  readonly guarded: boolean;
  readonly field: Field<unknown, boolean>;
  readonly read: (raw: unknown) => unknown;
}

export type SourceObject = { readonly [key: string]: unknown };

/**
 * The reading of the value `v` by the field's reader `reads[at]`. For the common rules the value
 * that reads as itself (a text for the text rule, a whole number for the integer rule, a flag, a
 * finite number for the real rule) is taken at the place, and only the others go to the reader:
 * a branch list has tens of thousands of such values, and a call each costs more than the test.
 */
function readingOf(field: Field<unknown, boolean>, at: number): string {
  const read = field.read;
  const call = `reads[${at}](v)`;
  if (read === readText) return `typeof v === "string" ? v : ${call}`;
  // A whole number of 32 bits other than 0 (so never -0) is its own integer.
  if (read === readInt) return `typeof v === "number" && (v | 0) === v && v !== 0 ? v : ${call}`;
  if (read === readBool) return `v === true || (v !== false && ${call})`;
  if (read === readReal) return `typeof v === "number" && v - v === 0 ? v : ${call}`;
  // A list of a model's objects goes straight to the item model's own loop, once it has one.
  if (field.items !== null && (field.kind === "list" || field.kind === "filteredList")) {
    const items = `lists[${at}]`;
    return `Array.isArray(v) && ${items}.read !== null ? ${items}.read(v, ${field.kind === "filteredList"}) : ${call}`;
  }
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
export function writeOutReader(
  entries: readonly Entry[],
  failed: (err: unknown, at: number) => never,
): ((source: SourceObject) => Record<string, unknown>) | null {
  // A member named "__proto__" would set the prototype in a literal: such a model keeps its table.
  if (entries.length === 0 || entries.some((e) => e.prop === "__proto__")) return null;
  const lines = entries.map((e, at) => {
    const key = JSON.stringify(e.key);
    const raw = e.guarded ? `(hasOwn(source, ${key}) ? source[${key}] : undefined)` : `source[${key}]`;
    return `    at = ${at};\n    v = ${raw};\n    f${at} = ${readingOf(e.field, at)};`;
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
    const make = new Function("failed", "reads", "lists", "hasOwn", body);
    return make(
      failed,
      entries.map((e) => e.read),
      entries.map((e) => e.field.items),
      Object.hasOwn,
    ) as (source: SourceObject) => Record<string, unknown>;
  } catch {
    return null;
  }
}

/**
 * A model's reading of a list's items, as `readObjectList` reads them, written out for the model:
 * the shared loop calls every model's reader from one place, which the engine can only call the
 * general way, where this one calls the model's written-out reader `read` directly. Null where
 * code cannot be made at run time.
 */
export function writeOutItemsReader(
  read: (source: SourceObject) => Record<string, unknown>,
  isObject: (value: unknown) => boolean,
  notAnObject: (item: unknown) => never,
  itemFailed: (err: unknown, at: number) => never,
): ((raw: readonly unknown[], skipOthers: boolean) => unknown[]) | null {
  const body = [
    "return function readItems(raw, skipOthers) {",
    "  const length = raw.length;",
    // Made at its length: a list that grows item by item takes room for seventeen at its first.
    "  const out = new Array(length);",
    "  let i = 0;",
    "  let taken = 0;",
    "  try {",
    "    for (; i < length; i++) {",
    "      const item = raw[i];",
    // An object of JSON.parse, the common case, is told by its prototype alone.
    "      if (typeof item === 'object' && item !== null && getPrototypeOf(item) === objectPrototype)",
    "        out[taken++] = read(item);",
    "      else if (isObject(item)) out[taken++] = read(item);",
    "      else if (!skipOthers) notAnObject(item);",
    "    }",
    "  } catch (err) {",
    "    itemFailed(err, i);",
    "  }",
    "  if (taken < length) out.length = taken;",
    "  return out;",
    "};",
  ].join("\n");
  try {
    const make = new Function(
      "read",
      "isObject",
      "notAnObject",
      "itemFailed",
      "getPrototypeOf",
      "objectPrototype",
      body,
    );
    return make(read, isObject, notAnObject, itemFailed, Object.getPrototypeOf, Object.prototype) as (
      raw: readonly unknown[],
      skipOthers: boolean,
    ) => unknown[];
  } catch {
    return null;
  }
}
