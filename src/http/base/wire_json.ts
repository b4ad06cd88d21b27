// JSON as it travels to and from the service.
//
// Answers are read with `JSON.parse`, which is many times faster than a reader
// that keeps number texts, and the field readers take its plain numbers. Only
// where a number's own text matters is it kept (`JsonNumber`): a run of 16 or
// more digits, which a double may not hold exactly; a response code written as
// a real (`1021.0`), which the envelope refuses; and the answers of operations
// whose readers tell an integer `4` from a real `4.0`. Writing is compact and
// writes a real marked with `Real` with a fraction even when it is whole
// (`22.0`), since the request signature sums the exact characters sent.
import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";

/** A JSON number with the text it was written as. */
export type JsonNumber = LosslessNumber;

export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;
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

/** Sixteen digits in a row: a number that a double may not hold exactly (2^53 has 16 digits). */
const LONG_DIGITS = /\d{16}/;
/** A response code written with a fraction or an exponent. */
const REAL_RESPONSE_CODE = /"rspCode"\s*:\s*-?\d+[.eE]/;

/**
 * Parses an answer's text: with `JSON.parse`, unless `keepNumberTexts` asks for the number texts
 * or the text holds a number whose text matters (see above). Throws SyntaxError on invalid JSON.
 */
export function parseAnswerJson(text: string, keepNumberTexts = false): JsonValue {
  if (keepNumberTexts || LONG_DIGITS.test(text) || REAL_RESPONSE_CODE.test(text)) return parseWireJson(text);
  return JSON.parse(text) as JsonValue;
}

/** The texts of the reals met by the writer at work, in the order it met them. */
let rawTexts: string[] | null = null;

/** A real number that is written with a fraction even when it is whole. */
export class Real {
  constructor(readonly value: number) {}

  /** While the wire writer is at work, a mark it replaces by the real's text; else the plain object. */
  toJSON(): unknown {
    if (rawTexts === null) return { value: this.value };
    rawTexts.push(formatReal(this.value));
    return RAW_MARK;
  }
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

/** Stands in for a real written from its own text; JSON.stringify writes it as `"\u0000"`. */
const RAW_MARK = "\u0000";
const RAW_MARK_JSON = JSON.stringify(RAW_MARK);
const ESCAPED_MARK = RAW_MARK_JSON.slice(1, -1);

/**
 * Compact JSON text of a value. Plain numbers are written as JSON.stringify
 * writes them; `Real`s always carry a fraction; `undefined` members are left out.
 */
export function writeWireJson(value: WireValue): string {
  // Written by JSON.stringify, with each real's text put in afterwards in place of its mark. A
  // value JSON.stringify cannot write as the wire wants (a big integer, a number as read) or
  // whose texts hold the mark's character goes the slow way.
  const texts: string[] = [];
  let out: string | undefined;
  rawTexts = texts;
  try {
    out = JSON.stringify(value);
  } catch (error) {
    if (error instanceof TypeError && typeof error.message === "string" && /bigint/i.test(error.message))
      return writeLossless(value);
    throw error;
  } finally {
    rawTexts = null;
  }
  if (out === undefined) throw new TypeError("value has no JSON form");
  if (out.includes(LOSSLESS_MEMBER) || countOf(out, ESCAPED_MARK) !== texts.length)
    return writeLossless(value);
  if (texts.length === 0) return out;
  let next = 0;
  return out.replaceAll(RAW_MARK_JSON, () => texts[next++] ?? "null");
}

/** How a number as read looks to JSON.stringify. */
const LOSSLESS_MEMBER = '"isLosslessNumber":true';

function countOf(text: string, part: string): number {
  let count = 0;
  for (let at = text.indexOf(part); at !== -1; at = text.indexOf(part, at + part.length)) count++;
  return count;
}

function writeLossless(value: WireValue): string {
  const out = stringify(value, (_key, v: unknown) =>
    v instanceof Real ? new LosslessNumber(formatReal(v.value)) : v,
  );
  if (out === undefined) throw new TypeError("value has no JSON form");
  return out;
}
