// Masking of secrets in log text. The log writer passes every line through `redactText`, so no
// caller has to remember to mask: a value is masked when the name it stands under is a secret
// field, in any of the forms the app writes:
//   JSON                  "session":"abc"            -> "session":"***"
//   JSON inside a string  \"sign\":\"abc\"           -> \"sign\":\"***\"
//   key=value, key: value session=abc&sign=def       -> session=***&sign=***
//   a header              Authorization: Bearer abc  -> Authorization: ***
// Objects are masked by name before they become text (`redactedJson`, which the log writer uses
// for every object it writes, and `redactValue` for objects handed on as they are); this also
// covers a secret whose value is an object or a list, whose extent a text pattern cannot see.
//
// A name is secret when it contains one of the fragments, ends with one of the suffixes, or equals
// one of the exact names (all in any case). Fields that later features bring (one-time codes,
// identity numbers, car-key material, payment data) are added with `addSecretFields`,
// `addSecretFragments` and `addSecretSuffixes`; the text pattern is rebuilt once per change, and
// each line costs one regular-expression pass.
//
// Empty values ("" and null) are left as they are: that a session was empty is worth seeing.
//
// Personal fields are masked in part, the way the screens show them, so that a log still tells
// one customer from another: a phone number keeps its first three and last four digits
// ("phone", "oldPhone", "newPhone"), a name its first character ("realName", "name"). They are
// named exactly so (any case) and masked in every form above, objects included, at any depth
// (the state holders log their models as "phone: 13800138000, realName: 张测试"), except that a
// bare "name: value" or "name=value" stays: in the app's own texts it names a bus event, a route
// or a server, and a person's name stands under "realName" there.

export const MASK = "***";

// "alias" is here because the push alias is the session itself.
const secretFragments = new Set<string>([
  "token",
  "session",
  "password",
  "passwd",
  "secret",
  "signature",
  "alias",
]);
// Short words that would hit unrelated names if matched anywhere ("sign" in "design").
const secretNames = new Set<string>(["sign", "paysign", "pwd", "authorization"]);
const secretSuffixes = new Set<string>();

/** Personal fields and how each one's value is masked. */
const personalFields: ReadonlyMap<string, (value: string) => string> = new Map([
  ["phone", maskPhone],
  ["oldphone", maskPhone],
  ["newphone", maskPhone],
  ["realname", maskName],
  ["name", maskName],
]);

/** How a personal field's value is masked; undefined for any other name. */
function personalMask(name: string): ((value: string) => string) | undefined {
  return personalFields.get(name.toLowerCase());
}

let cached: RegExp | undefined;

/** Adds names that are secret when a field is named exactly so (any case). */
export function addSecretFields(...names: string[]): void {
  for (const name of names) if (name) secretNames.add(name.toLowerCase());
  cached = undefined;
}

/**
 * Adds endings that make any field whose name ends with them secret (any case): "cmd" covers
 * "unlockDoorCMD" and "pendingCmd" but not "cmdType".
 */
export function addSecretSuffixes(...suffixes: string[]): void {
  for (const suffix of suffixes) if (suffix) secretSuffixes.add(suffix.toLowerCase());
  cached = undefined;
}

/** Adds fragments that make any field whose name contains them secret (any case). */
export function addSecretFragments(...fragments: string[]): void {
  for (const fragment of fragments) if (fragment) secretFragments.add(fragment.toLowerCase());
  cached = undefined;
}

export function isSecretField(name: string): boolean {
  const lower = name.toLowerCase();
  if (secretNames.has(lower)) return true;
  for (const fragment of secretFragments) if (lower.includes(fragment)) return true;
  for (const suffix of secretSuffixes) if (lower.endsWith(suffix)) return true;
  return false;
}

/** The text with the values of all secret fields replaced by `MASK`. */
export function redactText(text: string): string {
  return text.replace(compiled(), replaceMatch);
}

/**
 * A log line whose maker has masked its secrets already (with `redactText`, part by part where no
 * secret can span two parts). The log writer takes it as it is instead of masking it again:
 * masking what is masked changes nothing, but costs a pass over the line.
 */
export class MaskedText {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

/**
 * A copy of the value in which every member named like a secret holds `MASK`, at any depth;
 * maps, sets and lists are walked, other objects are copied by their own enumerable members.
 * A value met again inside itself becomes "[Circular]".
 */
export function redactValue(value: unknown): unknown {
  return redactInner(value, new WeakSet<object>());
}

/**
 * The JSON text of a value with every member named like a secret masked, at any depth. Maps
 * become objects and sets and other iterables become lists, so that they read as what they
 * hold; big integers become decimal text. A value that holds itself is written with
 * "[Circular]" where it recurs; a value JSON cannot write at all gives undefined.
 */
export function redactedJson(value: unknown): string | undefined {
  try {
    return JSON.stringify(value, jsonReplacer());
  } catch {
    try {
      return JSON.stringify(value, jsonReplacer(new WeakSet<object>()));
    } catch {
      return undefined;
    }
  }
}

/** A phone number with its middle digits masked: "13812345678" -> "138****5678". */
export function maskPhone(phone: string): string {
  return maskMiddle(phone, 3, 4);
}

/** A person's name with all but its first character masked: "张测试" -> "张**". */
export function maskName(name: string): string {
  return maskMiddle(name, 1, 0);
}

/** An identity number with its middle digits masked: 18 characters -> "110***********1234". */
export function maskIdNumber(idNumber: string): string {
  return maskMiddle(idNumber, 3, 4);
}

/**
 * Keeps `keepStart` characters at the start and `keepEnd` at the end and masks the rest with one
 * "*" each. A text too short to keep both ends and mask something is masked whole.
 */
export function maskMiddle(text: string, keepStart: number, keepEnd: number): string {
  const chars = [...text];
  if (chars.length <= keepStart + keepEnd) return "*".repeat(chars.length);
  return (
    chars.slice(0, keepStart).join("") +
    "*".repeat(chars.length - keepStart - keepEnd) +
    chars.slice(chars.length - keepEnd).join("")
  );
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function compiled(): RegExp {
  if (cached) return cached;
  const fragments = [...secretFragments].map(escapeRegExp);
  const names = [...secretNames].map(escapeRegExp);
  const suffixes = [...secretSuffixes].map(escapeRegExp);
  const nameChars = "[\\w$.-]";
  const alternatives: string[] = [];
  if (fragments.length > 0) alternatives.push(`${nameChars}*?(?:${fragments.join("|")})${nameChars}*`);
  if (suffixes.length > 0) alternatives.push(`${nameChars}*?(?:${suffixes.join("|")})(?!${nameChars})`);
  if (names.length > 0) alternatives.push(`(?:${names.join("|")})(?!${nameChars})`);
  const key = `(?:${alternatives.join("|")})`;
  const personalKey = (names: string[]) => `(?:${names.map(escapeRegExp).join("|")})(?!${nameChars})`;
  const jsonKey = `(?:${key}|${personalKey([...personalFields.keys()])})`;
  const bareKey = `(?:${key}|${personalKey([...personalFields.keys()].filter((n) => n !== "name"))})`;
  // Groups: 1 the quote of a JSON key, with the backslashes of its nesting; 2 the key and what
  // stands between it and the value; 3 the value. Or, for a bare key: 4 key and separator; 5 value.
  const source = [
    `(\\\\*")(${jsonKey}\\1\\s*:\\s*)`,
    `("(?:[^"\\\\]|\\\\.)*"|\\\\+"[^"]*"|[^\\s,{}[\\]"\\\\]+)`,
    `|(?<![\\w$."\\\\])(${bareKey}'?[ \\t]*[=:][ \\t]*)`,
    `((?:Bearer|Basic)[ \\t]+[^\\s&,;"'<>)}\\]]+|"(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^\\s&,;"'<>)}\\]]+)`,
  ].join("");
  cached = new RegExp(source, "gi");
  return cached;
}

function replaceMatch(
  match: string,
  quote: string | undefined,
  jsonHead: string | undefined,
  jsonValue: string | undefined,
  bareHead: string | undefined,
  bareValue: string | undefined,
): string {
  if (quote !== undefined && jsonHead !== undefined && jsonValue !== undefined) {
    // A nested key ends with its backslashes and quote; the value takes the same quoting.
    const escapes = quote.slice(0, -1);
    if (isEmptyValue(jsonValue, escapes)) return match;
    const mask = personalMaskOf(jsonHead);
    if (mask === undefined) return `${quote}${jsonHead}${escapes}"${MASK}${escapes}"`;
    return `${quote}${jsonHead}${maskJsonValue(jsonValue, escapes, mask)}`;
  }
  if (bareHead !== undefined && bareValue !== undefined) {
    if (bareValue === '""' || bareValue === "''" || bareValue === "null") return match;
    const quoted = bareValue.startsWith('"') ? '"' : bareValue.startsWith("'") ? "'" : "";
    const mask = personalMaskOf(bareHead);
    if (mask === undefined) return `${bareHead}${quoted}${MASK}${quoted}`;
    return `${bareHead}${quoted}${mask(quoted === "" ? bareValue : bareValue.slice(1, -1))}${quoted}`;
  }
  return match;
}

/** A JSON value (a string with the given quoting, or a bare number or word) masked in part. */
function maskJsonValue(value: string, escapes: string, mask: (value: string) => string): string {
  const open = `${escapes}"`;
  if (value.startsWith(open) && value.endsWith(open) && value.length >= open.length * 2) {
    return `${open}${mask(value.slice(open.length, value.length - open.length))}${open}`;
  }
  if (value.startsWith('"')) return `"${mask(value.slice(1, -1))}"`;
  return mask(value);
}

/** The partial mask of the field a matched head names; undefined for a secret field. */
function personalMaskOf(head: string): ((value: string) => string) | undefined {
  const name = /^[\w$.-]*/.exec(head)?.[0] ?? "";
  return isSecretField(name) ? undefined : personalMask(name);
}

function isEmptyValue(value: string, escapes: string): boolean {
  return value === "null" || value === '""' || value === `${escapes}"${escapes}"`;
}

/**
 * The replacer that masks secret members and opens maps, sets and iterables. With `seen`, an
 * object met a second time is written as "[Circular]" (only used once a plain attempt has
 * failed, since it also marks objects that are merely shared).
 */
function jsonReplacer(seen?: WeakSet<object>): (key: string, value: unknown) => unknown {
  return (key, value) => {
    if (key !== "" && value !== null && value !== undefined && value !== "") {
      const masked = maskedMember(key, value);
      if (masked !== undefined) return masked;
    }
    if (typeof value === "bigint") return value.toString();
    if (typeof value !== "object" || value === null) return value;
    if (seen) {
      if (seen.has(value)) return "[Circular]";
      seen.add(value);
    }
    if (value instanceof Map) {
      return Object.fromEntries([...value].map(([k, v]): [string, unknown] => [String(k), v]));
    }
    if (!Array.isArray(value) && isIterable(value)) return [...value];
    return value;
  };
}

function isIterable(value: object): value is Iterable<unknown> {
  return Symbol.iterator in value && typeof (value as Iterable<unknown>)[Symbol.iterator] === "function";
}

function redactInner(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (seen.has(value)) return "[Circular]";
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redactInner(item, seen));
    if (value instanceof Map) {
      const copy = new Map<unknown, unknown>();
      for (const [k, v] of value) copy.set(k, maskMember(String(k), v, seen));
      return copy;
    }
    if (value instanceof Set) return new Set([...value].map((item) => redactInner(item, seen)));
    if (value instanceof Date || ArrayBuffer.isView(value)) return value;
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) copy[k] = maskMember(k, v, seen);
    return copy;
  } finally {
    seen.delete(value);
  }
}

function maskMember(name: string, value: unknown, seen: WeakSet<object>): unknown {
  if (value !== null && value !== undefined && value !== "") {
    const masked = maskedMember(name, value);
    if (masked !== undefined) return masked;
  }
  return redactInner(value, seen);
}

/**
 * What a member holds once masked: `MASK` under a secret name, a partly masked text under a
 * personal name whose value is a text or a number; undefined when the member is neither (an
 * object under "name" is walked instead).
 */
function maskedMember(name: string, value: unknown): unknown {
  if (isSecretField(name)) return MASK;
  const mask = personalMask(name);
  if (mask === undefined) return undefined;
  if (typeof value === "string") return mask(value);
  if (typeof value === "number" || typeof value === "bigint") return mask(String(value));
  return undefined;
}
