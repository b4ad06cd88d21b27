// Small operations the whole app calls on lists, maps, texts, numbers, promises and views. Each
// is a free function taking the value first; the groups (`Dravolt`, `ObjectExt`, `StringExt`, ...)
// gather the same functions under the names other code refers to, e.g. `StringExt.toCoordinate`.
//
// Not obvious:
// - `asMap` lets invalid JSON text throw; callers that read stored or remote text must catch.
// - `hexStr2Bytes` checks every pair itself: `parseInt("0g", 16)` would quietly give 0.
// - `moneyDesc` works on whole fen; floating-point `toFixed` gets halves and large sums wrong.
// - The tap throttle lets the first tap through at once and drops taps for the delay after it.
import {
  type CSSProperties,
  createElement,
  Fragment,
  isValidElement,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import { LocationUtil, type MapCoordinate } from "./location_util";
import { logE } from "./print";

// ---------------------------------------------------------------------------------------------
// Lists and iterables

/** The first element, or undefined for an empty or absent list. */
export function mFirst<T>(list: Iterable<T> | null | undefined): T | undefined {
  if (list === null || list === undefined) return undefined;
  for (const element of list) return element;
  return undefined;
}

/** The first element that passes `test`; undefined when none does, or when `test` throws. */
export function mFirstWhere<T>(
  list: Iterable<T> | null | undefined,
  test: (element: T) => boolean,
): T | undefined {
  if (list === null || list === undefined) return undefined;
  try {
    for (const element of list) if (test(element)) return element;
  } catch {
    // A throwing test counts as "no such element", as for a plain miss.
  }
  return undefined;
}

/** A lazy sequence of the converted elements, without those converted to null or undefined. */
export function* mMap<T, U>(
  list: Iterable<T> | null | undefined,
  convert: (element: T) => U | null | undefined,
): Generator<U, void, undefined> {
  if (list === null || list === undefined) return;
  for (const element of list) {
    const converted = convert(element);
    if (converted !== null && converted !== undefined) yield converted;
  }
}

/** The element at `index`; undefined when the index is negative, not whole, or not below the length. */
export function mElementAt<T>(list: Iterable<T> | null | undefined, index: number): T | undefined {
  if (list === null || list === undefined || !Number.isInteger(index) || index < 0) return undefined;
  if (Array.isArray(list)) return index < list.length ? (list[index] as T) : undefined;
  let i = 0;
  for (const element of list) {
    if (i === index) return element;
    i += 1;
  }
  return undefined;
}

export const Dravolt = { mFirst, mFirstWhere, mMap, mElementAt };

// ---------------------------------------------------------------------------------------------
// Maps and any value

export type JsonMap = Record<string, unknown>;

function isPlainObject(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A text-keyed map: a plain object as it is; a `Map` copied (every key must be a text, else this
 * throws); a non-empty text decoded as JSON when that is an object. Undefined for anything else
 * (empty text, JSON that is no object, other values). Invalid JSON text throws a SyntaxError.
 */
export function asMap(value: unknown): JsonMap | undefined {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) {
    const copy: JsonMap = {};
    for (const [key, member] of value) {
      if (typeof key !== "string") throw new TypeError(`asMap: the key ${String(key)} is not a text`);
      copy[key] = member;
    }
    return copy;
  }
  if (typeof value === "string" && value.length > 0) {
    const decoded: unknown = JSON.parse(value);
    return isPlainObject(decoded) ? decoded : undefined;
  }
  return undefined;
}

export const ObjectExt = { asMap };

/** The wanted types of `getValueAsType`, by name. */
export interface ValueTypes {
  string: string;
  number: number;
  /** A number that is whole. */
  int: number;
  boolean: boolean;
  map: JsonMap;
  list: unknown[];
}

export type ValueTypeName = keyof ValueTypes;

const typeChecks: { [K in ValueTypeName]: (value: unknown) => value is ValueTypes[K] } = {
  string: (value): value is string => typeof value === "string",
  number: (value): value is number => typeof value === "number",
  int: (value): value is number => typeof value === "number" && Number.isInteger(value),
  boolean: (value): value is boolean => typeof value === "boolean",
  map: isPlainObject,
  list: (value): value is unknown[] => Array.isArray(value),
};

type ReadableMap = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/**
 * The value under `key` when it has the wanted type, else undefined (also for an absent key or
 * map). The type is checked strictly: the text "5" is no number.
 */
export function getValueAsType<K extends ValueTypeName>(
  map: ReadableMap | null | undefined,
  key: string,
  type: K,
): ValueTypes[K] | undefined;
export function getValueAsType<T>(
  map: ReadableMap | null | undefined,
  key: string,
  type: (value: unknown) => value is T,
): T | undefined;
export function getValueAsType(
  map: ReadableMap | null | undefined,
  key: string,
  type: ValueTypeName | ((value: unknown) => boolean),
): unknown {
  if (map === null || map === undefined) return undefined;
  let value: unknown;
  if (map instanceof Map) value = map.get(key);
  else if (Object.hasOwn(map, key)) value = (map as Readonly<Record<string, unknown>>)[key];
  else return undefined;
  const check = typeof type === "string" ? typeChecks[type] : type;
  return check(value) ? value : undefined;
}

export const ObjectTypeExt = { getValueAsType };

// ---------------------------------------------------------------------------------------------
// Texts

/** Not empty and begins with "http". */
export function isWebUrl(text: string | null | undefined): boolean {
  return !!text && text.startsWith("http");
}

/** Not empty and begins with "http" or "data:image". */
export function isWebImageUrl(text: string | null | undefined): boolean {
  return !!text && (text.startsWith("http") || text.startsWith("data:image"));
}

/** Not empty and begins with "assets" or "images". */
export function isAssetsUrl(text: string | null | undefined): boolean {
  return !!text && (text.startsWith("assets") || text.startsWith("images"));
}

const REAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseReal(text: string): number | undefined {
  const trimmed = text.trim();
  return REAL_NUMBER.test(trimmed) ? Number(trimmed) : undefined;
}

/** The coordinate of a "longitude,latitude" text; undefined unless it has exactly two numeric parts. */
export function toCoordinate(text: string | null | undefined): MapCoordinate | undefined {
  if (!text) return undefined;
  const parts = text.split(",");
  if (parts.length !== 2) return undefined;
  const longitude = parseReal(parts[0] ?? "");
  const latitude = parseReal(parts[1] ?? "");
  if (longitude === undefined || latitude === undefined) return undefined;
  return { latitude, longitude };
}

/** The distance text from the located position to the coordinate of the text; "" when either is unknown. */
export function gpsDistance(text: string | null | undefined): string {
  return LocationUtil.distanceString(LocationUtil.distanceFromLoc(toCoordinate(text)));
}

const HEX_PAIR = /^[0-9A-F]{2}$/;

/**
 * Bytes from hexadecimal text: blanks are removed, an odd last digit is ignored, and a pair that
 * is not hexadecimal throws.
 */
export function hexStr2Bytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, "").toUpperCase();
  const bytes = new Uint8Array(Math.floor(clean.length / 2));
  for (let i = 0; i < bytes.length; i += 1) {
    const pair = clean.slice(2 * i, 2 * i + 2);
    if (!HEX_PAIR.test(pair)) throw new SyntaxError(`hexStr2Bytes: the pair at ${2 * i} is not hexadecimal`);
    bytes[i] = Number.parseInt(pair, 16);
  }
  return bytes;
}

export const StringExt = { isWebUrl, isWebImageUrl, isAssetsUrl, toCoordinate, gpsDistance, hexStr2Bytes };

// ---------------------------------------------------------------------------------------------
// Numbers and bytes

/** An amount in fen as yuan with exactly two decimals: 1234 gives "12.34", -250 gives "-2.50". */
export function moneyDesc(fen: number): string {
  if (!Number.isFinite(fen)) return "0.00";
  // Whole fen first; the sign is taken after rounding so that -0.4 fen reads "0.00", not "-0.00".
  const whole = Math.round(fen);
  const sign = whole < 0 ? "-" : "";
  const abs = Math.abs(whole);
  const yuan = Math.floor(abs / 100);
  const cents = abs - yuan * 100;
  return `${sign}${yuan}.${String(cents).padStart(2, "0")}`;
}

/** An empty box of that height in logical pixels (not scaled). */
export function sh(height: number): ReactElement {
  return createElement("div", { style: { height, flexShrink: 0 } satisfies CSSProperties });
}

/** An empty box of that width in logical pixels (not scaled). */
export function sw(width: number): ReactElement {
  return createElement("div", { style: { width, flexShrink: 0 } satisfies CSSProperties });
}

export const IntExt = { moneyDesc, sh, sw };

/** Each byte as two upper-case hexadecimal digits, joined: [10, 255] gives "0AFF". */
export function byte2HexStr(bytes: Iterable<number>): string {
  let text = "";
  for (const byte of bytes) text += (byte & 0xff).toString(16).toUpperCase().padStart(2, "0");
  return text;
}

export const ListIntExt = { byte2HexStr };

// ---------------------------------------------------------------------------------------------
// Promises

/** The promise's value; when it fails, logs "mIgnoreError: " and the error, and gives undefined. */
export async function mIgnoreError<T>(future: PromiseLike<T>): Promise<T | undefined> {
  try {
    return await future;
  } catch (error) {
    logE(`mIgnoreError: ${String(error)}`);
    return undefined;
  }
}

export const FutureExt = { mIgnoreError };

// ---------------------------------------------------------------------------------------------
// Views

/** A corner radius: logical pixels for all four corners, or any CSS border-radius text. */
export type BorderRadius = number | string;

/**
 * A tap handler that runs `action` at once and then drops taps for `delayMs`. The latest
 * `action` is used, so an inline function does not restart the throttle.
 */
export function useThrottledTap(action: (() => void) | undefined, delayMs: number): () => void {
  const latest = useRef(action);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    },
    [],
  );
  return useCallback(() => {
    if (timer.current !== undefined) return;
    timer.current = setTimeout(() => {
      timer.current = undefined;
    }, delayMs);
    latest.current?.();
  }, [delayMs]);
}

export interface ClickViewProps {
  readonly onTap?: () => void;
  /** Taps within this many milliseconds after a handled tap are dropped; 300 by default. */
  readonly debounceDelay?: number;
  readonly borderRadius?: BorderRadius;
  /** When set, the inner view gets no taps itself, so inner buttons only reach `onTap`. */
  readonly deafChild?: boolean;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/**
 * A tappable area with a tap throttle, clipped to `borderRadius`. As on the phone, a tap belongs
 * to the innermost tappable view: it does not reach tappable views around this one.
 */
export function ClickView({
  onTap,
  debounceDelay = 300,
  borderRadius,
  deafChild = false,
  style,
  children,
}: ClickViewProps): ReactElement {
  const tap = useThrottledTap(onTap, debounceDelay);
  const onClick = (event: MouseEvent): void => {
    event.stopPropagation();
    tap();
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      event.stopPropagation();
      tap();
    }
  };
  return createElement(
    "div",
    {
      role: "button",
      tabIndex: 0,
      onClick,
      onKeyDown,
      style: {
        cursor: "pointer",
        ...(borderRadius !== undefined ? { borderRadius, overflow: "hidden" } : {}),
        ...style,
      } satisfies CSSProperties,
    },
    deafChild ? createElement("div", { style: { pointerEvents: "none" } }, children) : children,
  );
}

export interface ClickOptions {
  readonly debounceDelay?: number;
  readonly borderRadius?: BorderRadius;
}

/** The view made tappable, with a 300 ms tap throttle by default. */
export function clickView(view: ReactNode, onTap: () => void, options: ClickOptions = {}): ReactElement {
  return createElement(
    ClickView,
    { onTap, debounceDelay: options.debounceDelay ?? 300, borderRadius: options.borderRadius },
    view,
  );
}

/** Like `clickView` (500 ms by default), over a view that gets no taps itself. */
export function buttonClickView(
  view: ReactNode,
  onTap: () => void,
  options: ClickOptions = {},
): ReactElement {
  return createElement(
    ClickView,
    {
      onTap,
      debounceDelay: options.debounceDelay ?? 500,
      borderRadius: options.borderRadius,
      deafChild: true,
    },
    view,
  );
}

export interface EdgeSizes {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

/** The view with that padding on all four sides. */
export function padding(view: ReactNode, size: number): ReactElement {
  return createElement("div", { style: { padding: size } }, view);
}

/** The view with those paddings (each 0 by default). */
export function paddingOnly(
  view: ReactNode,
  { left = 0, top = 0, right = 0, bottom = 0 }: EdgeSizes = {},
): ReactElement {
  return createElement(
    "div",
    { style: { paddingLeft: left, paddingTop: top, paddingRight: right, paddingBottom: bottom } },
    view,
  );
}

/** The view inside a container with those margins (each 0 by default). */
export function marginOnly(
  view: ReactNode,
  { left = 0, top = 0, right = 0, bottom = 0 }: EdgeSizes = {},
): ReactElement {
  return createElement(
    "div",
    { style: { marginLeft: left, marginTop: top, marginRight: right, marginBottom: bottom } },
    view,
  );
}

/** The view clipped to rounded corners of radius 10. */
export function clipRadius(view: ReactNode): ReactElement {
  return createElement("div", { style: { borderRadius: 10, overflow: "hidden" } }, view);
}

export const WidgetExt = { clickView, buttonClickView, padding, paddingOnly, marginOnly, clipRadius };

/**
 * The views with a separator between each two neighbours (2n - 1 views, none for none). The
 * builder is called once per gap with the gap's index, so every separator is its own view. Views
 * keep their own keys; the others are keyed by position.
 */
export function insertSeparator(
  views: readonly ReactNode[],
  separator: (index: number) => ReactNode,
): ReactNode[] {
  const out: ReactNode[] = [];
  views.forEach((view, i) => {
    if (i > 0) out.push(createElement(Fragment, { key: `separator-${i - 1}` }, separator(i - 1)));
    const ownKey = isValidElement(view) && view.key !== null ? `view-key-${view.key}` : `view-${i}`;
    out.push(createElement(Fragment, { key: ownKey }, view));
  });
  return out;
}

export const WidgetListExt = { insertSeparator };
