// Where each member of a JSON object sits in its text.
//
// The signature covers the exact characters of "bizContent", so the checker
// slices them out of the body instead of serialising the parsed value again
// (which would turn 22.0 into 22 and drop or change escapes). The scan only
// records positions; validity is left to JSON.parse, which the caller runs on
// the same text first.

/** A member value's place in the text: `text.slice(start, end)`. */
export interface RawSpan {
  start: number;
  end: number;
}

/**
 * The spans of the values of a JSON object's own members, by key. A key given
 * twice keeps its last value, as JSON.parse does, and is named in `repeated`
 * when the caller asks. Throws SyntaxError when the text is not one JSON object.
 */
export function topLevelMembers(text: string, repeated?: Set<string>): Map<string, RawSpan> {
  const members = new Map<string, RawSpan>();
  let i = skipSpace(text, 0);
  if (text[i] !== "{") throw new SyntaxError("expected a JSON object");
  i = skipSpace(text, i + 1);
  if (text[i] === "}") {
    i++;
  } else {
    for (;;) {
      if (text[i] !== '"') throw new SyntaxError(`expected a key at ${i}`);
      const keyEnd = skipString(text, i);
      const key = JSON.parse(text.slice(i, keyEnd)) as string;
      i = skipSpace(text, keyEnd);
      if (text[i] !== ":") throw new SyntaxError(`expected ":" at ${i}`);
      const start = skipSpace(text, i + 1);
      const end = skipValue(text, start);
      if (members.has(key)) repeated?.add(key);
      members.set(key, { start, end });
      i = skipSpace(text, end);
      if (text[i] === ",") {
        i = skipSpace(text, i + 1);
        continue;
      }
      if (text[i] === "}") {
        i++;
        break;
      }
      throw new SyntaxError(`expected "," or "}" at ${i}`);
    }
  }
  if (skipSpace(text, i) !== text.length) throw new SyntaxError("text after the object");
  return members;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length) {
    const c = text[i];
    if (c !== " " && c !== "\t" && c !== "\n" && c !== "\r") break;
    i++;
  }
  return i;
}

/** `i` is at the opening quote; returns the index after the closing one. */
function skipString(text: string, i: number): number {
  let j = i + 1;
  while (j < text.length) {
    const c = text[j];
    if (c === "\\") j += 2;
    else if (c === '"') return j + 1;
    else j++;
  }
  throw new SyntaxError("unterminated string");
}

function skipValue(text: string, i: number): number {
  const c = text[i];
  if (c === undefined) throw new SyntaxError("expected a value");
  if (c === '"') return skipString(text, i);
  if (c === "{" || c === "[") return skipNested(text, i);
  // A number or a literal: up to the next delimiter.
  let j = i;
  while (j < text.length && !",}] \t\n\r".includes(text[j] as string)) j++;
  if (j === i) throw new SyntaxError(`expected a value at ${i}`);
  return j;
}

function skipNested(text: string, i: number): number {
  let depth = 0;
  let j = i;
  while (j < text.length) {
    const c = text[j];
    if (c === '"') {
      j = skipString(text, j);
      continue;
    }
    if (c === "{" || c === "[") depth++;
    else if (c === "}" || c === "]") {
      depth--;
      if (depth === 0) return j + 1;
    }
    j++;
  }
  throw new SyntaxError("unterminated object or array");
}
