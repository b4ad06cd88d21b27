// JSON as it travels to and from the service.
//
// Answers are read with `JSON.parse` (see answer_json.ts), which is many times
// faster than the reader here that keeps number texts, and the field readers
// take its plain numbers. Writing is compact and writes a real marked with
// `Real` with a fraction even when it is whole (`22.0`), since the request
// signature sums the exact characters sent.
import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";
import { codeUnitSum } from "./sign";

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
  return writeSummedWireJson(value).text;
}

/** A value's wire text with the sum of its UTF-16 code units, which the request signature needs. */
export interface SummedText {
  readonly text: string;
  readonly sum: number;
}

/** As `writeWireJson`, with the sum of the text's code units counted as it is written. */
export function writeSummedWireJson(value: WireValue): SummedText {
  // A getter among the values might write JSON of its own in the middle of the walk.
  if (!hasEnumerableInherited()) {
    const outer = walkSum;
    walkSum = 0;
    try {
      const text = writePlain(value, 0);
      if (text !== undefined) return { text, sum: walkSum };
    } finally {
      walkSum = outer;
    }
  }
  const text = writeByStringify(value);
  return { text, sum: codeUnitSum(text) };
}

/** Deeper than this, the plain writer leaves the value to JSON.stringify (which also tells a cycle). */
const MAX_PLAIN_DEPTH = 64;
const NO_KEYS: { readonly [key: string]: never } = {};

/** Whether a plain object would enumerate keys it does not own (someone gave Object.prototype some). */
export function hasEnumerableInherited(): boolean {
  for (const _ in NO_KEYS) return true;
  return false;
}

/** The sum of the code units the plain writer has written so far in its walk. */
let walkSum = 0;
const QUOTES_SUM = codeUnitSum('""');
const BRACES_SUM = codeUnitSum("{}");
const BRACKETS_SUM = codeUnitSum("[]");
const COMMA_SUM = codeUnitSum(",");

/** The text, its code units added to the walk's sum. */
function counted(text: string): string {
  walkSum += codeUnitSum(text);
  return text;
}

/** The code-unit sum of a text with its two quotes, or -1 when JSON.stringify would escape some of it. */
function plainSum(text: string): number {
  // JSON.stringify escapes a quote, a backslash, a control character and a lone surrogate; a
  // text with any surrogate at all is left to it.
  let sum = QUOTES_SUM;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return -1;
    sum += c;
  }
  return sum;
}

/** A text as JSON.stringify writes it; most texts need no escape and are only quoted. */
function quoted(text: string): string {
  const sum = plainSum(text);
  if (sum < 0) return counted(JSON.stringify(text));
  walkSum += sum;
  return `"${text}"`;
}

/** A number as JSON.stringify writes it. */
function numberText(value: number): string {
  return counted(Number.isFinite(value) ? String(value) : "null");
}

/** A member's key as written before its value, `"key":`, with the sum of its code units. */
interface MemberHead {
  readonly key: string;
  readonly text: string;
  readonly sum: number;
  /** The head after a comma, `,"key":`, and its sum. */
  readonly nextText: string;
  readonly nextSum: number;
  /** The two heads with the opening quote of a text value. */
  readonly quotedText: string;
  readonly nextQuotedText: string;
}

/** The member heads met so far; the parameters use a few dozen keys. */
const MEMBER_HEADS = new Map<string, MemberHead>();
const MAX_MEMBER_HEADS = 512;

/**
 * The head last written at each member place, by depth and by rank among the object's members.
 * Objects of one kind put their keys in the same order, so the key found there is usually the
 * one asked for, and comparing it is cheaper than the map's look-up.
 */
const RECENT_DEPTHS = 8;
const RECENT_RANKS = 16;
const RECENT_HEADS: (MemberHead | undefined)[] = new Array(RECENT_DEPTHS * RECENT_RANKS).fill(undefined);

function recentHead(key: string, depth: number, rank: number): MemberHead {
  if (depth >= RECENT_DEPTHS || rank >= RECENT_RANKS) return memberHead(key);
  const place = depth * RECENT_RANKS + rank;
  const recent = RECENT_HEADS[place];
  if (recent !== undefined && recent.key === key) return recent;
  const head = memberHead(key);
  RECENT_HEADS[place] = head;
  return head;
}

function memberHead(key: string): MemberHead {
  let head = MEMBER_HEADS.get(key);
  if (head === undefined) {
    const text = `${JSON.stringify(key)}:`;
    const sum = codeUnitSum(text);
    head = {
      key,
      text,
      sum,
      nextText: `,${text}`,
      nextSum: sum + COMMA_SUM,
      quotedText: `${text}"`,
      nextQuotedText: `,${text}"`,
    };
    if (MEMBER_HEADS.size < MAX_MEMBER_HEADS) MEMBER_HEADS.set(key, head);
  }
  return head;
}

/**
 * The request parameters as they usually are, plain objects and arrays of texts, numbers, flags
 * and reals, written in one walk that also sums the code units it writes: the same text as
 * JSON.stringify with the reals put in, at a fraction of its cost for such small values.
 * Anything else (a big integer, a number as read, an object of a class, a function, a key that
 * JSON.stringify or the lossless writer treats specially, a nesting too deep) gives undefined,
 * and the value is written the general way.
 */
function writePlain(value: unknown, depth: number): string | undefined {
  switch (typeof value) {
    case "string":
      return quoted(value);
    case "number":
      return numberText(value);
    case "boolean":
      return counted(value ? "true" : "false");
    case "object":
      break;
    default:
      return undefined;
  }
  if (value === null) return counted("null");
  if (depth > MAX_PLAIN_DEPTH) return undefined;
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === Real.prototype) return counted(formatReal((value as Real).value));
  if (prototype === Array.prototype) {
    const list = value as readonly unknown[];
    let text = "[";
    walkSum += BRACKETS_SUM;
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      const itemText = item === undefined ? counted("null") : writePlain(item, depth + 1);
      if (itemText === undefined) return undefined;
      if (i === 0) text += itemText;
      else {
        text += `,${itemText}`;
        walkSum += COMMA_SUM;
      }
    }
    return `${text}]`;
  }
  if (prototype !== Object.prototype && prototype !== null) return undefined;
  const object = value as { readonly [key: string]: unknown };
  let text = "{";
  walkSum += BRACES_SUM;
  // The object's own keys in the order JSON.stringify takes them: the walk is only made while
  // no object has keys of its prototype to enumerate (see writeSummedWireJson).
  let rank = 0;
  for (const key in object) {
    if (key === "toJSON" || key === "isLosslessNumber") return undefined;
    const member = object[key];
    if (member === undefined) continue;
    const head = recentHead(key, depth, rank++);
    // A text member that needs no escape is written with its head in one step.
    if (typeof member === "string") {
      const sum = plainSum(member);
      if (sum >= 0) {
        if (text.length === 1) {
          text += `${head.quotedText}${member}"`;
          walkSum += head.sum + sum;
        } else {
          text += `${head.nextQuotedText}${member}"`;
          walkSum += head.nextSum + sum;
        }
        continue;
      }
    }
    // Numbers, and texts that need escapes, are written here rather than by another call.
    const memberText =
      typeof member === "string"
        ? counted(JSON.stringify(member))
        : typeof member === "number"
          ? numberText(member)
          : writePlain(member, depth + 1);
    if (memberText === undefined) return undefined;
    if (text.length === 1) {
      text += head.text + memberText;
      walkSum += head.sum;
    } else {
      text += head.nextText + memberText;
      walkSum += head.nextSum;
    }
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
