/**
 * Route arguments as pages read them.
 *
 * A page gets a string-keyed map copied from what the caller passed, or none at all when the caller
 * passed something that is not a map (a list, a text, a class instance, nothing). A plain object's own
 * enumerable entries are copied; a `Map` gives its string-keyed entries. The copy is frozen, so a page
 * cannot change what another page sees.
 *
 * The readers treat a missing key and a value of another type alike: both read as absent
 * (`undefined`). "orderId" given as the text "12" is not an integer and reads as absent.
 */

export type RouteArgs = Readonly<Record<string, unknown>>;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The arguments map for what a caller passed, or undefined when it is not a map. */
export function toRouteArgs(value: unknown): RouteArgs | undefined {
  if (isPlainObject(value)) return Object.freeze(Object.fromEntries(Object.entries(value)));
  if (value instanceof Map) {
    const entries = [...value].filter((entry): entry is [string, unknown] => typeof entry[0] === "string");
    return Object.freeze(Object.fromEntries(entries));
  }
  return undefined;
}

/** The value under `key` when `guard` accepts it, otherwise undefined. */
export function readArg<T>(
  args: RouteArgs | undefined,
  key: string,
  guard: (value: unknown) => value is T,
): T | undefined {
  if (!args || !Object.hasOwn(args, key)) return undefined;
  const value = args[key];
  return guard(value) ? value : undefined;
}

const isString = (v: unknown): v is string => typeof v === "string";
const isInteger = (v: unknown): v is number => Number.isSafeInteger(v);
const isFiniteNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isBoolean = (v: unknown): v is boolean => typeof v === "boolean";

export const argString = (args: RouteArgs | undefined, key: string): string | undefined =>
  readArg(args, key, isString);

export const argInt = (args: RouteArgs | undefined, key: string): number | undefined =>
  readArg(args, key, isInteger);

export const argNumber = (args: RouteArgs | undefined, key: string): number | undefined =>
  readArg(args, key, isFiniteNumber);

export const argBool = (args: RouteArgs | undefined, key: string): boolean | undefined =>
  readArg(args, key, isBoolean);

/** A nested string-keyed map (for example "extArgs"), itself read with these readers. */
export const argObject = (args: RouteArgs | undefined, key: string): RouteArgs | undefined =>
  readArg(args, key, isPlainObject);

/** An instance of a class (for example a response model handed from one page to the next). */
export function argInstance<T>(
  args: RouteArgs | undefined,
  key: string,
  type: abstract new (...a: never[]) => T,
): T | undefined {
  return readArg(args, key, (v): v is T => v instanceof type);
}
