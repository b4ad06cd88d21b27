// An answer's text as the app reads it: with `JSON.parse`, which is many times faster than a
// reader that keeps number texts, and the field readers take its plain numbers. Only where a
// number's own text matters is it kept (`JsonNumber`): a run of 16 or more digits, which a double
// may not hold exactly; a response code written as a real (`1021.0`), which the envelope refuses;
// and the answers of operations whose readers tell an integer `4` from a real `4.0`.
import { isLosslessNumber, LosslessNumber } from "lossless-json";
import { hasEnumerableInherited, type JsonObject, type JsonValue, parseWireJson } from "./wire_json";

/** Sixteen digits in a row: a number that a double may not hold exactly (2^53 has 16 digits). */
const LONG_RUN = 16;

/**
 * Whether a digit run that starts after this character (a code unit) can be a number's: its
 * whole part follows a member's colon, a comma, an opening bracket, JSON whitespace or a minus
 * sign, its fraction the point, its exponent "e", "E" or a sign. A run after anything else (a
 * quote, a letter, an ideograph) lies inside a text, which `JSON.parse` keeps as it is.
 */
function mayLeadNumberDigits(c: number): boolean {
  return (
    c === 58 || // :
    c === 44 || // ,
    c === 91 || // [
    c === 32 || // space
    c === 10 ||
    c === 13 ||
    c === 9 ||
    c === 45 || // -
    c === 43 || // +
    c === 46 || // .
    c === 101 || // e
    c === 69 // E
  );
}

/**
 * The first run of sixteen or more ASCII digits from `from` on that can be a number's, as
 * [start, end); null when there is none. Such a run covers one place in every sixteen, so only
 * every sixteenth place is looked at, and a run only around a place that is a digit: a large
 * answer is scanned a sixteenth of its length, where a pattern search visits every character, and
 * every digit of a run again. A run inside a text (an identity number, an order number written as
 * text) does not count, and the scan goes on after it. The digit tests are written out in the
 * loops: the scan runs once per answer, mostly before the engine has optimised it, where a call
 * per place costs more than the test.
 */
function nextLongRun(text: string, from: number): [number, number] | null {
  const length = text.length;
  for (let probe = from + LONG_RUN - 1; probe < length; probe += LONG_RUN) {
    const c = text.charCodeAt(probe);
    if (c > 57 || c < 48) continue;
    // A run of sixteen through this place holds the place eight before it or eight after it
    // (one outside the text is no digit), so most short numbers end the look here.
    const before = probe >= 8 ? text.charCodeAt(probe - 8) : 0;
    const after = probe + 8 < length ? text.charCodeAt(probe + 8) : 0;
    if ((before > 57 || before < 48) && (after > 57 || after < 48)) continue;
    let start = probe;
    for (; start > from; start--) {
      const d = text.charCodeAt(start - 1);
      if (d > 57 || d < 48) break;
    }
    let end = probe + 1;
    for (; end < length; end++) {
      const d = text.charCodeAt(end);
      if (d > 57 || d < 48) break;
    }
    if (end - start < LONG_RUN) continue;
    if (start === 0 || mayLeadNumberDigits(text.charCodeAt(start - 1))) return [start, end];
    // A long run inside a text: the next run starts after its end, and the places from there on
    // still meet every run of sixteen.
    probe = end;
  }
  return null;
}

/** Whether the text holds a number with a run of sixteen or more ASCII digits (see `nextLongRun`). */
export function hasLongNumber(text: string): boolean {
  return nextLongRun(text, 0) !== null;
}

/** A response code written with a fraction or an exponent. */
const REAL_RESPONSE_CODE = /"rspCode"\s*:\s*-?\d+[.eE]/;

/**
 * Parses an answer's text: with `JSON.parse`, unless `keepNumberTexts` asks for the number texts
 * or the text holds a number whose text matters (see above). Throws SyntaxError on invalid JSON.
 */
export function parseAnswerJson(text: string, keepNumberTexts = false): JsonValue {
  if (keepNumberTexts || REAL_RESPONSE_CODE.test(text)) return parseWireJson(text);
  const first = nextLongRun(text, 0);
  if (first !== null) return parseKeepingLongNumbers(text, first);
  return JSON.parse(text) as JsonValue;
}

// An answer with long numbers is read by JSON.parse too, at a few times the speed of a reader that
// keeps every number's text. When they are all integers, as ids are, the answer is parsed as it
// is, and each long number, which comes out of JSON.parse as the nearest double, is given its text
// back: the scan lists the long numbers in the order of the text, each with the key it stands
// under (none for an item of an array), and a walk of the result in the same order meets them as
// its numbers of 10^15 or more, each under that key with that value. Only a long integer or a
// number with an exponent reaches 10^15, so a walk that meets another such number, or misses one
// of the list, gives up. What it cannot tell apart is a number written with an exponent that has
// the key and the value of the next long number, in an answer where one long number of the list
// is no number of the result (its key given twice, or digits in a text after a comma): that
// number would take the long one's text, whose value it has.
//
// Where that cannot be sure, the long numbers are written as texts that begin with a character no
// text of the answer can begin with, parsed, and turned back into numbers after: an answer with a
// long real, one whose long number stands after something that is not surely a key's colon, a
// comma or a bracket (a colon inside a text), under a key with an escape, or at the top, one
// holding a key that the engine orders before the others (an index such as "0"), and one where the
// walk gives up (a key given twice). An answer that holds that character escaped in a text, one
// whose long number is not a JSON number, and one that JSON.parse refuses once marked are left to
// the keeping reader, which reads (or refuses) them as before.

/** What a long number's text is marked with: a NUL, which JSON text holds only escaped. */
const LONG_MARK = 0;
const LONG_MARK_ESCAPED = "\\u0000";
const JSON_NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

function parseKeepingLongNumbers(text: string, first: readonly [number, number]): JsonValue {
  const found = listLongNumbers(text, first);
  if (found !== null && !hasEnumerableInherited()) {
    let read: JsonValue | undefined;
    try {
      read = JSON.parse(text) as JsonValue;
    } catch {
      read = undefined;
    }
    if (read !== undefined && putBackLongNumbers(read, found)) return read;
  }
  return parseMarkingLongNumbers(text);
}

/** The long numbers of an answer in the order of its text: each one's text, value and key. */
interface LongNumbers {
  readonly texts: string[];
  readonly values: number[];
  /** The member's key, or null for an item of an array. */
  readonly keys: (string | null)[];
  /** How many of them the walk has met so far. */
  met: number;
}

/** Whether a text is a JSON integer: an optional minus, then digits with no leading zero but "0". */
function isJsonInteger(text: string): boolean {
  const first = text.charCodeAt(0) === 45 ? 1 : 0;
  if (first === text.length || (text.charCodeAt(first) === 48 && text.length > first + 1)) return false;
  for (let i = first; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 57 || c < 48) return false;
  }
  return true;
}

/** JSON white space. */
function isJsonSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/**
 * The long numbers of the text with their keys, from its first long run on; null when one of them
 * is not surely a member's or an item's value, or is not a JSON number (see above).
 */
function listLongNumbers(text: string, first: readonly [number, number]): LongNumbers | null {
  let at = 0;
  while (at < text.length && isJsonSpace(text.charCodeAt(at))) at++;
  const opening = text.charCodeAt(at);
  if (opening !== 123 && opening !== 91) return null; // { or [
  const found: LongNumbers = { texts: [], values: [], keys: [], met: 0 };
  let copied = 0;
  let run: readonly [number, number] | null = first;
  while (run !== null) {
    const [start, end] = numberAround(text, run, copied);
    const number = text.slice(start, end);
    // A long real (a fraction of sixteen digits) may have the value of a short number.
    if (!isJsonInteger(number)) return null;
    let before = start - 1;
    while (before > 0 && isJsonSpace(text.charCodeAt(before))) before--;
    const lead = text.charCodeAt(before);
    let key: string | null = null;
    if (lead === 58) {
      // A member's value: its key is the text that ends before the colon, written with no escape.
      let close = before - 1;
      while (close > 0 && isJsonSpace(text.charCodeAt(close))) close--;
      if (text.charCodeAt(close) !== 34) return null; // "
      // Its opening quote; a backslash on the way, or before it, is an escape.
      let open = close - 1;
      for (let c = text.charCodeAt(open); c !== 34; c = text.charCodeAt(--open))
        if (c === 92 || open <= 0) return null;
      if (open > 0 && text.charCodeAt(open - 1) === 92) return null;
      key = text.slice(open + 1, close);
    } else if (lead !== 44 && lead !== 91) return null; // an item after , or [
    found.texts.push(number);
    found.values.push(Number(number));
    found.keys.push(key);
    copied = end;
    run = nextLongRun(text, end);
  }
  return found;
}

/**
 * Gives each long number of a parsed answer its text back, walking the answer in the order of
 * its text (see above); whether it met every one of them. A result it does not serve is left
 * partly changed, to be dropped.
 */
function putBackLongNumbers(value: JsonValue, found: LongNumbers): boolean {
  if (value === null || typeof value !== "object" || isLosslessNumber(value)) return false;
  return putBackIn(value, found) && found.met === found.texts.length;
}

/**
 * Whether a number of JSON.parse may be a long integer's: only a number of sixteen or more whole
 * digits reaches 10^15, or one written with an exponent, which the walk then takes for the next
 * long number if it has its key and value, and else gives up on.
 */
function mayBeLong(n: number): boolean {
  return n >= 1e15 || n <= -1e15;
}

/** The walk of `putBackLongNumbers` in an array or object; false where it cannot be sure. */
function putBackIn(value: JsonObject | JsonValue[], found: LongNumbers): boolean {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (typeof item === "number") {
        if (!mayBeLong(item)) continue;
        if (item !== found.values[found.met] || found.keys[found.met] !== null) return false;
        value[i] = new LosslessNumber(found.texts[found.met++] as string);
      } else if (item !== null && typeof item === "object" && !putBackIn(item as JsonObject, found))
        return false;
    }
    return true;
  }
  let firstKey = true;
  for (const key in value) {
    // The engine gives index keys first whatever their place in the text.
    if (firstKey) {
      const c = key.charCodeAt(0);
      if (c >= 48 && c <= 57) return false;
      firstKey = false;
    }
    const member = value[key];
    if (typeof member === "number") {
      if (!mayBeLong(member)) continue;
      if (member !== found.values[found.met] || key !== found.keys[found.met]) return false;
      const number = new LosslessNumber(found.texts[found.met++] as string);
      // Defined, not assigned: a member named __proto__ must stay a member.
      if (key === "__proto__")
        Object.defineProperty(value, key, {
          value: number,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      else value[key] = number;
    } else if (member !== null && typeof member === "object" && !putBackIn(member as JsonObject, found))
      return false;
  }
  return true;
}

/** The answer read by marking its long numbers as texts (see above). */
function parseMarkingLongNumbers(text: string): JsonValue {
  if (text.includes(LONG_MARK_ESCAPED)) return parseWireJson(text);
  const marked = markLongNumbers(text);
  if (marked === null) return parseWireJson(text);
  let read: JsonValue;
  try {
    read = JSON.parse(marked) as JsonValue;
  } catch {
    return parseWireJson(text);
  }
  return restoreLongNumbers(read);
}

/**
 * The whole number around a long run, from no earlier than `from`: its sign, whole part, fraction
 * and exponent, as [start, end).
 */
function numberAround(text: string, run: readonly [number, number], from: number): [number, number] {
  let start = run[0];
  while (start > from && isNumberCharacter(text.charCodeAt(start - 1))) start--;
  let end = run[1];
  while (end < text.length && isNumberCharacter(text.charCodeAt(end))) end++;
  return [start, end];
}

/**
 * The text with each number that holds a run of sixteen digits written as a marked text; null when
 * such a number is not a JSON number. The runs are found as `hasLongNumber` finds them, by the
 * character before them: one that stands inside a text after such a character (a colon in
 * "时间:1234567890123456789") is marked too, which closes that text early and leaves a backslash
 * outside any text, so JSON.parse refuses the marked text and the keeping reader reads the answer.
 */
function markLongNumbers(text: string): string | null {
  let out = "";
  let copied = 0;
  let run = nextLongRun(text, 0);
  while (run !== null) {
    const [start, end] = numberAround(text, run, copied);
    const number = text.slice(start, end);
    if (!JSON_NUMBER.test(number)) return null;
    out += `${text.slice(copied, start)}"${LONG_MARK_ESCAPED}${number}"`;
    copied = end;
    run = nextLongRun(text, end);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** A digit, a point, an exponent's letter or a sign. */
function isNumberCharacter(c: number): boolean {
  return (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;
}

function restoreLongNumbers(value: JsonValue): JsonValue {
  if (typeof value === "string") return restoredText(value);
  if (value === null || typeof value !== "object" || isLosslessNumber(value)) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (typeof item === "string") {
        if (item.charCodeAt(0) === LONG_MARK) value[i] = restoredText(item);
      } else if (item !== null && typeof item === "object") restoreLongNumbers(item);
    }
    return value;
  }
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (typeof member === "string") {
      // Defined, not assigned: a member named __proto__ must stay a member.
      if (member.charCodeAt(0) === LONG_MARK)
        Object.defineProperty(value, key, {
          value: restoredText(member),
          writable: true,
          enumerable: true,
          configurable: true,
        });
    } else if (member !== null && typeof member === "object") restoreLongNumbers(member);
  }
  return value;
}

function restoredText(text: string): JsonValue {
  return text.charCodeAt(0) === LONG_MARK ? new LosslessNumber(text.slice(1)) : text;
}
