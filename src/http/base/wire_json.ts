// JSON as it travels to and from the service.
//
// Reading keeps every number's own text (`JsonNumber`), because the lenient
// field readers tell an integer `4` from a real `4.0`, which `JSON.parse`
// cannot. Writing is compact and writes a real marked with `Real` with a
// fraction even when it is whole (`22.0`), since the request signature sums
// the exact characters sent.
import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";

/** A JSON number with the text it was written as. */
export type JsonNumber = LosslessNumber;

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return isLosslessNumber(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !isLosslessNumber(value);
}

/**
 * Parses JSON text keeping number texts. Throws SyntaxError on invalid JSON.
 * A key given twice takes its last value, as JSON.parse does.
 */
export function parseWireJson(text: string): JsonValue {
  return parse(text, null, {
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** A real number that is written with a fraction even when it is whole. */
export class Real {
  constructor(readonly value: number) {}
}

/** What a request parameter map or a model writer may hold. */
export type WireValue =
  | null
  | undefined
  | boolean
  | string
  | number
  | bigint
  | Real
  | JsonNumber
  | readonly WireValue[]
  | { readonly [key: string]: WireValue };

/** The text of a real: whole values get ".0" ("22.0", "-0.0"), others their shortest form. */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite real: ${value}`);
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${text}.0` : text;
}

/**
 * Compact JSON text of a value. Plain numbers are written as JSON.stringify
 * writes them; `Real`s always carry a fraction; `undefined` members are left out.
 */
export function writeWireJson(value: WireValue): string {
  const out = stringify(value, (_key, v: unknown) =>
    v instanceof Real ? new LosslessNumber(formatReal(v.value)) : v,
  );
  if (out === undefined) throw new TypeError("value has no JSON form");
  return out;
}
