// Times and durations as the pages show them, in local time. Date patterns use the letters y, M,
// d, H, m and s; every other character is literal text, so Chinese patterns such as
// "MM月dd日 HH:mm" need no quoting (text in single quotes is literal too, '' is a quote).
// Reading is lenient, as the callers expect: numbers may have any width unless two fields touch
// ("yyyyMMdd" reads 4, 2 and 2 digits), blanks before a number and at the end are skipped,
// whitespace in the pattern matches any run of whitespace, other text must match exactly, and
// values out of range roll over (month 13 is January of the next year).

type Token =
  | { readonly kind: "field"; readonly letter: FieldLetter; readonly width: number }
  | { readonly kind: "text"; readonly text: string };

type FieldLetter = "y" | "M" | "d" | "H" | "m" | "s";

const FIELD_LETTERS = new Set<string>(["y", "M", "d", "H", "m", "s"]);

const tokenCache = new Map<string, readonly Token[]>();

function tokenize(pattern: string): readonly Token[] {
  const cached = tokenCache.get(pattern);
  if (cached) return cached;
  const tokens: Token[] = [];
  let text = "";
  const flushText = (): void => {
    if (text) tokens.push({ kind: "text", text });
    text = "";
  };
  let i = 0;
  while (i < pattern.length) {
    const c = pattern.charAt(i);
    if (c === "'") {
      if (pattern.charAt(i + 1) === "'") {
        text += "'";
        i += 2;
        continue;
      }
      // Quoted text up to the closing quote; a doubled quote inside stands for one quote.
      let j = i + 1;
      while (j < pattern.length) {
        if (pattern.charAt(j) === "'") {
          if (pattern.charAt(j + 1) !== "'") break;
          text += "'";
          j += 2;
        } else {
          text += pattern.charAt(j);
          j += 1;
        }
      }
      i = j + 1;
      continue;
    }
    if (FIELD_LETTERS.has(c)) {
      let j = i;
      while (pattern.charAt(j) === c) j += 1;
      flushText();
      tokens.push({ kind: "field", letter: c as FieldLetter, width: j - i });
      i = j;
      continue;
    }
    text += c;
    i += 1;
  }
  flushText();
  if (tokenCache.size > 100) tokenCache.clear();
  tokenCache.set(pattern, tokens);
  return tokens;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function fieldText(date: Date, letter: FieldLetter, width: number): string {
  switch (letter) {
    case "y":
      return width === 2 ? pad(date.getFullYear() % 100, 2) : pad(date.getFullYear(), width);
    case "M":
      return pad(date.getMonth() + 1, width);
    case "d":
      return pad(date.getDate(), width);
    case "H":
      return pad(date.getHours(), width);
    case "m":
      return pad(date.getMinutes(), width);
    case "s":
      return pad(date.getSeconds(), width);
  }
}

function isSpace(c: string): boolean {
  return /\s/.test(c);
}

function parseLocal(text: string, pattern: string): number {
  const tokens = tokenize(pattern);
  const values: Record<FieldLetter, number> = { y: 1970, M: 1, d: 1, H: 0, m: 0, s: 0 };
  let twoDigitYear = false;
  let pos = 0;
  const skipSpaces = (): void => {
    while (pos < text.length && isSpace(text.charAt(pos))) pos += 1;
  };
  for (let t = 0; t < tokens.length; t += 1) {
    const token = tokens[t];
    if (token === undefined) break;
    if (token.kind === "text") {
      for (const c of token.text) {
        if (isSpace(c)) {
          skipSpaces();
        } else if (text.charAt(pos) === c) {
          pos += 1;
        } else {
          return Number.NaN;
        }
      }
      continue;
    }
    skipSpaces();
    const next = tokens[t + 1];
    const fixedWidth = next?.kind === "field" ? token.width : undefined;
    let end = pos;
    while (
      end < text.length &&
      /[0-9]/.test(text.charAt(end)) &&
      (fixedWidth === undefined || end - pos < fixedWidth)
    ) {
      end += 1;
    }
    if (end === pos || (fixedWidth !== undefined && end - pos < fixedWidth)) return Number.NaN;
    const digits = text.slice(pos, end);
    values[token.letter] = Number.parseInt(digits, 10);
    if (token.letter === "y") twoDigitYear = token.width === 2 && digits.length === 2;
    pos = end;
  }
  skipSpaces();
  if (pos < text.length) return Number.NaN;
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(twoDigitYear ? 2000 + values.y : values.y, values.M - 1, values.d);
  date.setHours(values.H, values.m, values.s, 0);
  return date.getTime();
}

function wholeSeconds(seconds: number): number {
  // A deadline already passed reads as zero rather than as a negative count-down.
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
}

function two(value: number): string {
  return pad(value, 2);
}

export const TimeFormat = {
  /** The local date and time of the epoch milliseconds in the pattern; "" for an impossible time. */
  timestampFormat(ms: number, pattern: string): string {
    const date = new Date(ms);
    if (Number.isNaN(date.getTime())) return "";
    let out = "";
    for (const token of tokenize(pattern)) {
      out += token.kind === "text" ? token.text : fieldText(date, token.letter, token.width);
    }
    return out;
  },

  /** The epoch milliseconds of the local date and time in the text read with the pattern; 0 when it does not read. */
  parseToTimestamp(text: string | null | undefined, pattern: string): number {
    if (!text) return 0;
    try {
      const ms = parseLocal(text, pattern);
      return Number.isFinite(ms) ? ms : 0;
    } catch {
      return 0;
    }
  },

  /** Rental duration: "1天1小时0分钟", "1小时1分钟" or "0分钟"; seconds below a minute are dropped. */
  durationText(seconds: number): string {
    const m = Math.floor(wholeSeconds(seconds) / 60);
    const days = Math.floor(m / 1440);
    const hours = Math.floor((m % 1440) / 60);
    const minutes = m % 60;
    if (days > 0) return `${days}天${hours}小时${minutes}分钟`;
    if (hours > 0) return `${hours}小时${minutes}分钟`;
    return `${minutes}分钟`;
  },

  /** "1分05秒": the minutes unpadded, the seconds in two digits. */
  countDownTextCN(seconds: number): string {
    const s = wholeSeconds(seconds);
    return `${Math.floor(s / 60)}分${two(s % 60)}秒`;
  },

  /** "MM:SS"; the minutes are not split into hours (3600 s reads "60:00"). */
  countDownText(seconds: number): string {
    const s = wholeSeconds(seconds);
    return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
  },

  /** "MM:SS" below an hour, "HH:MM:SS" from one hour on. */
  countDownText2(seconds: number): string {
    const s = wholeSeconds(seconds);
    const hours = Math.floor(s / 3600);
    const clock = `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
    return hours > 0 ? `${two(hours)}:${clock}` : clock;
  },
};
