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
// The field kinds are in model_fields.ts, the written-out reader in model_reader_code.ts.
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

import { isReadableObject } from "./json_converters";
import {
  describeRaw,
  type Field,
  type FieldTable,
  type ItemsReader,
  itemFailed,
  type ModelCodec,
  notAnObjectItem,
  READ_ITEMS,
  type ReadableObject,
  readObjectList,
  type WireObject,
} from "./model_fields";
import { ModelReadError } from "./model_read_error";
import { type Entry, type SourceObject, writeOutItemsReader, writeOutReader } from "./model_reader_code";

export {
  F,
  type Field,
  type FieldKind,
  type FieldTable,
  type ModelCodec,
  type ReadableObject,
  type WireObject,
} from "./model_fields";
export { ModelReadError } from "./model_read_error";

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
      throw new ModelReadError(`${describeRaw(json)} is not an object`, [], modelName);
    const source = json as SourceObject;
    if (writtenOut !== null) return writtenOut(source) as M;
    if (++tableReads === READS_BEFORE_WRITTEN_OUT) {
      writtenOut = writeOutReader(entries, failed);
      if (writtenOut !== null)
        items.read = writeOutItemsReader(writtenOut, isReadableObject, notAnObjectItem, itemFailed);
    }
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

  const items: ItemsReader = { fromJson, read: null };
  const codec: ModelCodec<M> = { modelName, fromJson, toJson, [READ_ITEMS]: items } as ModelCodec<M>;
  const listFromJson = (value: unknown): M[] => {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value))
      throw new ModelReadError(`${describeRaw(value)} is not an array`, [], modelName);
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
    [READ_ITEMS]: items,
  });
}
