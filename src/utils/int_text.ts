// An integer written as text, as settings and service values write it: white space around it, an
// optional sign, then decimal digits or hexadecimal digits after "0x". Anything else (a fraction,
// an exponent, an empty text, a number beyond the safe integers) is no integer.

const INT_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;

/** The integer the text holds, or null when it holds none. */
export function parseIntText(text: string): number | null {
  const m = INT_TEXT.exec(text);
  if (m === null) return null;
  const magnitude = m[2] !== undefined ? Number.parseInt(m[2], 16) : Number(m[3]);
  if (!Number.isSafeInteger(magnitude)) return null;
  return m[1] === "-" && magnitude !== 0 ? -magnitude : magnitude;
}
