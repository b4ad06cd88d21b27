// Pinyin of city names from a table, so that the city list does not load the whole dictionary.
//
// The table holds the reading of every character of GB 2312 and the whole-name readings of the
// city names whose characters read otherwise in context; it is generated from the full converter,
// and reads like it: each Chinese character is a syllable, each run of other text is kept as it
// is, and the parts are joined by one blank. A name with an ideograph the table lacks (a
// traditional or rare character) is read by the full converter, which `loadFullPinyin` brings in
// on demand; until then the character stands for itself.
import { NAMES, SYLLABLES } from "./pinyin_table";

type Converter = (text: string) => string;

let readings: Map<number, string> | null = null;
let longestName = 0;
const names = new Map<string, readonly string[]>();

function table(): Map<number, string> {
  if (readings !== null) return readings;
  const map = new Map<number, string>();
  let syllable = "";
  let inSyllable = false;
  for (const char of SYLLABLES) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) {
      syllable = inSyllable ? syllable + char : char;
      inSyllable = true;
    } else {
      inSyllable = false;
      map.set(code, syllable);
    }
  }
  for (const [name, reading] of NAMES) {
    names.set(name, reading.split(" "));
    longestName = Math.max(longestName, [...name].length);
  }
  readings = map;
  return map;
}

/** The table's reading of the text, in the full converter's form. */
export const tablePinyin: Converter = (text) => {
  const map = table();
  const chars = [...text];
  const parts: string[] = [];
  let other = "";
  let i = 0;
  while (i < chars.length) {
    const named = nameAt(chars, i);
    const reading = named === null ? map.get(chars[i]?.codePointAt(0) ?? 0) : undefined;
    if (named === null && reading === undefined) {
      other += chars[i];
      i++;
      continue;
    }
    if (other !== "") parts.push(other);
    other = "";
    if (named !== null) {
      parts.push(...named.syllables);
      i += named.length;
    } else {
      parts.push(reading ?? "");
      i++;
    }
  }
  if (other !== "") parts.push(other);
  return parts.join(" ");
};

function nameAt(
  chars: readonly string[],
  start: number,
): { syllables: readonly string[]; length: number } | null {
  for (let length = Math.min(longestName, chars.length - start); length >= 2; length--) {
    const syllables = names.get(chars.slice(start, start + length).join(""));
    if (syllables !== undefined) return { syllables, length };
  }
  return null;
}

const IDEOGRAPH = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\u{20000}-\u{3134f}]/u;

/** Whether the text holds an ideograph that the table cannot read. */
export function hasUnreadIdeograph(text: string): boolean {
  const map = table();
  for (const char of text) {
    if (IDEOGRAPH.test(char) && !map.has(char.codePointAt(0) ?? 0)) return true;
  }
  return false;
}

let full: Promise<Converter> | null = null;

/** The full converter, loaded once on first use. */
export function loadFullPinyin(): Promise<Converter> {
  full ??= import("pinyin-pro").then(
    ({ pinyin }) =>
      (text: string) =>
        pinyin(text, { toneType: "none", v: true, nonZh: "consecutive", type: "string" }),
  );
  return full;
}
