// The lenient rules by which a model field turns whatever JSON value it finds
// into a value of its kind. A missing key, null, or a value of another kind
// gives a neutral value (the empty text, 0, false, 0.0) instead of failing.
//
// The rules depend on whether a JSON number was written as an integer or as a
// real (`4` against `4.0`), so values come from `parseWireJson`, which keeps
// each number's own text. They also take what a model writer produces (plain
// numbers, `Real`, bigint), so a written model can be read back without going
// through text, and plain numbers of `JSON.parse`d data, where an integral
// value counts as an integer.
//
// Where the plain rules would lose data we read more: a real whose value is a
// whole number (1234.0) reads as that integer in an integer field (and so
// counts as 1 in a flag field, whose rule is the integer rule), and a real in a
// text field reads as its shortest decimal text ("12.5", 1234.0 as "1234").
// A real with a fraction still reads 0 in an integer field.

import { LosslessNumber } from "lossless-json";
import { ModelReadError } from "./model_read_error";
import { isJsonNumber, type JsonNumber, parseWireJson, Real } from "./wire_json";

/**
 * A number as the wire parser gives it. `instanceof` is tried first because
 * it is much the cheaper test on the readers' hot path.
 */
export function isWireNumber(value: unknown): value is JsonNumber {
  return value instanceof LosslessNumber || isJsonNumber(value);
}

/** 2^63. Compared as doubles, so that a value read and written back stays in range. */
const INT64_LIMIT = 2 ** 63;

const INT_TEXT = /^[\s\u0085]*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))[\s\u0085]*$/;
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;
const REAL_TEXT = /^[\s\u0085]*[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?[\s\u0085]*$/;

/** Whether a JSON number's text is an integer (no fraction, no exponent). */
export function isIntegerLexeme(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 46 /* . */ || c === 101 /* e */ || c === 69 /* E */) return false;
  }
  return true;
}

/**
 * A whole number as a 64-bit integer, 0 outside that range. Beyond 2^53 the
 * nearest double is kept: the magnitude is right, the last digits may not be.
 * Never -0.
 */
function wholeOrZero(n: number): number {
  if (!Number.isInteger(n) || n > INT64_LIMIT || n < -INT64_LIMIT) return 0;
  return n === 0 ? 0 : n;
}

function intOfText(text: string): number {
  const m = INT_TEXT.exec(text);
  if (m === null) return 0;
  const sign = m[1] === "-" ? "-" : "";
  const hex = m[2];
  if (hex !== undefined) {
    const magnitude = Number.parseInt(hex, 16);
    return wholeOrZero(sign === "-" ? -magnitude : magnitude);
  }
  return wholeOrZero(Number(`${sign}${m[3] ?? ""}`));
}

/** A JSON integer, or a real that is a whole number (1234.0), as an integer. */
function intOfLexeme(text: string): number {
  return wholeOrZero(Number(text));
}

/**
 * The integer rule: a JSON integer; a text holding an integer (white space
 * around it, an optional sign, decimal digits or hexadecimal digits after
 * "0x"); a real that is a whole number. Anything else is 0.
 */
export function readInt(value: unknown): number {
  if (typeof value === "string") return intOfText(value);
  if (typeof value === "object") {
    if (value === null) return 0;
    if (isWireNumber(value)) return intOfLexeme(value.value);
    if (value instanceof Real) return wholeOrZero(value.value);
    return 0;
  }
  if (typeof value === "number") return wholeOrZero(value);
  if (typeof value === "bigint") return wholeOrZero(Number(value));
  return 0;
}

/** The text of a number value: shortest decimal form, "" when not finite. */
function textOfNumber(n: number): string {
  return Number.isFinite(n) ? String(n) : "";
}

/**
 * The text rule: a JSON text as it is; a JSON integer as its decimal text
 * (exactly as written, however long); a real as its shortest decimal text.
 * Anything else (a flag, an object, an array) is the empty text.
 */
export function readText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object") {
    if (value === null) return "";
    if (isWireNumber(value)) {
      const text = value.value;
      if (isIntegerLexeme(text)) return text === "-0" ? "0" : text;
      return textOfNumber(Number(text));
    }
    if (value instanceof Real) return textOfNumber(value.value);
    return "";
  }
  if (typeof value === "number") return textOfNumber(value);
  if (typeof value === "bigint") return String(value);
  return "";
}

/** The flag rule: JSON true, or a value the integer rule reads as 1 (1, "1", "01", " 1"). */
export function readBool(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  return readInt(value) === 1;
}

function finiteOrZero(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

/**
 * The real-number rule: any JSON number (5 reads as 5.0); a text holding a
 * decimal number with optional sign, fraction and exponent. Anything else,
 * and a value too large for a double, is 0.0.
 */
export function readReal(value: unknown): number {
  if (typeof value === "string")
    return REAL_TEXT.test(value) ? finiteOrZero(Number(value.replace(EDGE_SPACE, ""))) : 0;
  if (typeof value === "object") {
    if (value === null) return 0;
    if (isWireNumber(value)) return finiteOrZero(Number(value.value));
    if (value instanceof Real) return finiteOrZero(value.value);
    return 0;
  }
  if (typeof value === "number") return finiteOrZero(value);
  if (typeof value === "bigint") return finiteOrZero(Number(value));
  return 0;
}

/** A JSON object (not an array, not a number). */
export function isReadableObject(value: unknown): value is { readonly [key: string]: unknown } {
  if (typeof value !== "object" || value === null) return false;
  // An object of JSON.parse, the common case, is told by its prototype alone.
  if (Object.getPrototypeOf(value) === Object.prototype) return true;
  return !Array.isArray(value) && !isWireNumber(value) && !(value instanceof Real);
}

/** The value of a key that is the object's own, undefined otherwise (so "constructor" is no key of {}). */
export function ownValue(json: { readonly [key: string]: unknown }, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** A converter of one value kind. */
export interface JsonConverter<T> {
  fromJson(value: unknown): T;
  toJson(value: T): unknown;
}

export const StringJsonConverter = {
  fromJson: readText,
  toJson: (value: string): string => value,
} satisfies JsonConverter<string>;

export const IntJsonConverter = {
  fromJson: readInt,
  toJson: (value: number): number => value,
} satisfies JsonConverter<number>;

export const BoolJsonConverter = {
  fromJson: readBool,
  toJson: (value: boolean): boolean => value,
} satisfies JsonConverter<boolean>;

export const DoubleJsonConverter = {
  fromJson: readReal,
  /** Marked as a real, so that a whole value keeps its fraction when written (22.0). */
  toJson: (value: number): Real => new Real(Number.isFinite(value) ? value : 0),
} satisfies JsonConverter<number>;

/** The key's value by the integer rule, 0 when absent; used for coded values and the response code. */
export function readIntValue(json: { readonly [key: string]: unknown }, key: string): number {
  return readInt(ownValue(json, key));
}

/**
 * The filtered-list rule: the items of an array that are JSON objects, every
 * other item skipped; null when the value is not an array.
 */
export function filterObjects(value: unknown): { readonly [key: string]: unknown }[] | null {
  if (!Array.isArray(value)) return null;
  const out: { readonly [key: string]: unknown }[] = [];
  for (const item of value) if (isReadableObject(item)) out.push(item);
  return out;
}

/**
 * The decoded-list rule's first step: a non-empty text is decoded as JSON
 * first; the result when it is an array, null otherwise. An undecodable text
 * fails with `ModelReadError`.
 */
export function decodeList(value: unknown): readonly unknown[] | null {
  let list = value;
  if (typeof value === "string" && value !== "") {
    try {
      list = parseWireJson(value);
    } catch {
      throw new ModelReadError("text is not valid JSON");
    }
  }
  return Array.isArray(list) ? list : null;
}

/** "additionalInfo" filtered to its JSON objects, or null when it is not an array. */
export function readListJsonValue(
  json: { readonly [key: string]: unknown },
  key = "additionalInfo",
): { readonly [key: string]: unknown }[] | null {
  return filterObjects(ownValue(json, key));
}

/** "evaluationTxt", decoded first when it is a non-empty text, when the result is an array; null otherwise. */
export function readListValue(
  json: { readonly [key: string]: unknown },
  key = "evaluationTxt",
): readonly unknown[] | null {
  return decodeList(ownValue(json, key));
}
