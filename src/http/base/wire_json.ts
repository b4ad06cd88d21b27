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
const LONG_RUN = 16;

function isDigitAt(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  return c >= 48 && c <= 57;
}

/**
 * Whether the text holds a run of sixteen or more ASCII digits. Such a run covers a multiple of
 * sixteen, so only those places are looked at, and a run only around a place that is a digit:
 * a large answer is scanned a sixteenth of its length, where a pattern search visits every
 * character, and every digit of a run again.
 */
export function hasLongDigitRun(text: string): boolean {
  for (let probe = LONG_RUN - 1; probe < text.length; probe += LONG_RUN) {
    if (!isDigitAt(text, probe)) continue;
    let start = probe;
    while (start > 0 && isDigitAt(text, start - 1)) start--;
    let end = probe + 1;
    while (end < text.length && end - start < LONG_RUN && isDigitAt(text, end)) end++;
    if (end - start >= LONG_RUN) return true;
  }
  return false;
}
/** A response code written with a fraction or an exponent. */
const REAL_RESPONSE_CODE = /"rspCode"\s*:\s*-?\d+[.eE]/;

/**
 * Parses an answer's text: with `JSON.parse`, unless `keepNumberTexts` asks for the number texts
 * or the text holds a number whose text matters (see above). Throws SyntaxError on invalid JSON.
 */
export function parseAnswerJson(text: string, keepNumberTexts = false): JsonValue {
  if (keepNumberTexts || hasLongDigitRun(text) || REAL_RESPONSE_CODE.test(text)) return parseWireJson(text);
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
  return writePlain(value, 0) ?? writeByStringify(value);
}

/** Deeper than this, the plain writer leaves the value to JSON.stringify (which also tells a cycle). */
const MAX_PLAIN_DEPTH = 64;
/** A text as JSON.stringify writes it; most texts need no escape and are only quoted. */
function quoted(text: string): string {
  // JSON.stringify escapes a quote, a backslash, a control character and a lone surrogate; a
  // text with any surrogate at all is left to it.
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return JSON.stringify(text);
  }
  return `"${text}"`;
}

/**
 * The request parameters as they usually are, plain objects and arrays of texts, numbers, flags
 * and reals, written in one walk: the same text as JSON.stringify with the reals put in, at a
 * fraction of its cost for such small values. Anything else (a big integer, a number as read, an
 * object of a class, a function, a key that JSON.stringify or the lossless writer treats
 * specially, a nesting too deep) gives undefined, and the value is written the general way.
 */
function writePlain(value: unknown, depth: number): string | undefined {
  switch (typeof value) {
    case "string":
      return quoted(value);
    case "number":
      return Number.isFinite(value) ? String(value) : "null";
    case "boolean":
      return value ? "true" : "false";
    case "object":
      break;
    default:
      return undefined;
  }
  if (value === null) return "null";
  if (depth > MAX_PLAIN_DEPTH) return undefined;
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === Real.prototype) return formatReal((value as Real).value);
  if (prototype === Array.prototype) {
    const list = value as readonly unknown[];
    let text = "[";
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      const itemText = item === undefined ? "null" : writePlain(item, depth + 1);
      if (itemText === undefined) return undefined;
      text += i === 0 ? itemText : `,${itemText}`;
    }
    return `${text}]`;
  }
  if (prototype !== Object.prototype && prototype !== null) return undefined;
  const object = value as { readonly [key: string]: unknown };
  const keys = Object.keys(object);
  let text = "{";
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    if (key === "toJSON" || key === "isLosslessNumber") return undefined;
    const member = object[key];
    if (member === undefined) continue;
    const memberText = writePlain(member, depth + 1);
    if (memberText === undefined) return undefined;
    text += `${text.length === 1 ? "" : ","}${quoted(key)}:${memberText}`;
  }
  return `${text}}`;
}

/** Any value, by JSON.stringify with the reals marked, or by the lossless writer. */
function writeByStringify(value: WireValue): string {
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
