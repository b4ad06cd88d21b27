// What the text fields count and cut: the characters the user sees, and an edit cut to a limit.
//
// Not obvious:
// - Lengths count what the user sees as characters (grapheme clusters), so an emoji is one and is
//   never cut in half: a lone half of a surrogate pair would reach the request and its signature.
// - The limit holds for every edit and for pasted text, which is cut rather than refused. Only the
//   inserted text is cut, so a paste into the middle keeps the text after the caret. A field
//   already at its limit with no selection refuses further input, as the phone's text field does.
// - Without Intl.Segmenter the characters are code points, which still never cuts a surrogate pair.

let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl.Segmenter === "function"
        ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
        : null;
  }
  return segmenter;
}

interface Grapheme {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/** The text's user-perceived characters with their code-unit ranges (code points without Intl.Segmenter). */
export function graphemes(text: string): Grapheme[] {
  const out: Grapheme[] = [];
  const seg = graphemeSegmenter();
  if (seg) {
    for (const part of seg.segment(text)) {
      out.push({ text: part.segment, start: part.index, end: part.index + part.segment.length });
    }
    return out;
  }
  let index = 0;
  for (const char of text) {
    out.push({ text: char, start: index, end: index + char.length });
    index += char.length;
  }
  return out;
}

/** How many characters the user sees. */
export function graphemeLength(text: string): number {
  const seg = graphemeSegmenter();
  if (!seg) return [...text].length;
  let count = 0;
  for (const _ of seg.segment(text)) count += 1;
  return count;
}

/** The first `max` characters. */
export function truncateGraphemes(text: string, max: number): string {
  if (max <= 0) return "";
  const parts = graphemes(text);
  return parts.length <= max ? text : text.slice(0, parts[max - 1]?.end ?? 0);
}

/** A field's text with its selection, in code units. */
export interface TextEdit {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

function commonPrefix(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let i = 0;
  while (i < limit && a.charCodeAt(i) === b.charCodeAt(i)) i += 1;
  return i;
}

function commonSuffix(a: string, b: string, prefix: number): number {
  const limit = Math.min(a.length, b.length) - prefix;
  let i = 0;
  while (i < limit && a.charCodeAt(a.length - 1 - i) === b.charCodeAt(b.length - 1 - i)) i += 1;
  return i;
}

function collapsed(text: string, caret: number): TextEdit {
  const at = Math.min(Math.max(0, caret), text.length);
  return { text, selectionStart: at, selectionEnd: at };
}

/**
 * The edit from `before` to `after` cut to `maxLength` characters: unchanged when it fits; the
 * old value when the field was full and had no selection; otherwise the inserted characters are
 * cut so that the whole fits, with the caret after what was kept.
 */
export function limitTextEdit(before: TextEdit, after: TextEdit, maxLength: number): TextEdit {
  const parts = graphemes(after.text);
  if (parts.length <= maxLength) return after;
  if (graphemeLength(before.text) >= maxLength && before.selectionStart === before.selectionEnd) {
    return before;
  }
  const prefix = commonPrefix(before.text, after.text);
  const suffix = commonSuffix(before.text, after.text, prefix);
  const changedEnd = after.text.length - suffix;
  const head = parts.filter((g) => g.end <= prefix);
  const tail = parts.filter((g) => g.start >= changedEnd && g.end > prefix);
  const changed = parts.filter((g) => g.end > prefix && g.start < changedEnd);
  const room = maxLength - head.length - tail.length;
  if (room < 0) {
    // The text was over the limit before this edit (the caller set it so): keep its start.
    const text = truncateGraphemes(after.text, maxLength);
    return collapsed(text, Math.min(after.selectionEnd, text.length));
  }
  const dropped = changed.slice(room);
  // A character that joined old text (an emoji sequence grown by one part) cannot be dropped
  // without losing the old part too: refuse the edit instead.
  if (dropped.some((g) => g.start < prefix || g.end > changedEnd)) return before;
  const kept = changed.slice(0, room);
  const headText = head.map((g) => g.text).join("");
  const keptText = kept.map((g) => g.text).join("");
  const text = headText + keptText + tail.map((g) => g.text).join("");
  return collapsed(text, headText.length + keptText.length);
}
