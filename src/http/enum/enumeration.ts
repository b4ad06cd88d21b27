// The service's coded values.
//
// An enumeration is a frozen `as const` object from member name to wire value
// (the number or text that stands for the member in JSON), exactly like
// `RspCode`: `GenderType.man` is the number 1, and a model field of type
// `GenderType` holds the wire value itself, so models compare, copy and store
// as plain data and an exhaustive `switch` works on them. The enumeration's
// name, member order and default ride along under a symbol key, invisible to
// `Object.keys`/`Object.values`; the field readers of the models and the
// helpers below find them there.
//
// The default is what a reader gives for a code it does not know. It is not
// always the member numbered 0 (`ChargeStatusType.unknown` is 5), and a
// missing code reads as 0 before the lookup, so a missing code can give a
// member other than the default (`AppointmentStatus.waitingAudit`).

export type WireCode = number | string;

/** What a reader needs to know of an enumeration. */
export interface EnumInfo<V extends WireCode = WireCode> {
  readonly enumName: string;
  /** Member names in declaration order. */
  readonly names: readonly string[];
  /** Wire values in declaration order. */
  readonly values: readonly V[];
  /** The member a reader gives for an unknown code; undefined when the enumeration has none. */
  readonly defaultValue: V | undefined;
  /** The member with exactly this wire value (a text never matches a number). */
  byWire(raw: WireCode): V | undefined;
  /** The member's name, undefined for a value that is no member. */
  nameOf(value: V): string | undefined;
}

export interface DefaultedEnumInfo<V extends WireCode = WireCode> extends EnumInfo<V> {
  readonly defaultValue: V;
}

export const ENUM_INFO: unique symbol = Symbol("enumInfo");

/** An enumeration object: its members, and its description under `ENUM_INFO`. */
export type Enumeration<T extends Record<string, WireCode>, I extends EnumInfo<T[keyof T]>> = {
  readonly [K in keyof T]: T[K];
} & { readonly [ENUM_INFO]: I };

/** Any enumeration with wire values of type V. */
export interface EnumLike<V extends WireCode = WireCode> {
  readonly [ENUM_INFO]: EnumInfo<V>;
}

/** An enumeration that has a default member. */
export interface DefaultedEnumLike<V extends WireCode = WireCode> {
  readonly [ENUM_INFO]: DefaultedEnumInfo<V>;
}

/** The type of an enumeration's members: `type GenderType = EnumValue<typeof GenderType>`. */
export type EnumValue<E extends EnumLike> = E extends EnumLike<infer V> ? V : never;

function makeInfo<V extends WireCode>(
  enumName: string,
  members: Readonly<Record<string, WireCode>>,
  defaultName: string | undefined,
): EnumInfo<V> {
  const names = Object.keys(members);
  const values = names.map((n) => members[n] as V);
  const byWire = new Map<WireCode, V>();
  const nameByValue = new Map<WireCode, string>();
  names.forEach((name, i) => {
    const value = values[i] as V;
    if (byWire.has(value)) throw new Error(`${enumName}: wire value ${String(value)} given twice`);
    byWire.set(value, value);
    nameByValue.set(value, name);
  });
  let defaultValue: V | undefined;
  if (defaultName !== undefined) {
    if (!Object.hasOwn(members, defaultName)) throw new Error(`${enumName}: no member ${defaultName}`);
    defaultValue = members[defaultName] as V;
  }
  return Object.freeze({
    enumName,
    names: Object.freeze(names),
    values: Object.freeze(values),
    defaultValue,
    byWire: (raw: WireCode) => byWire.get(raw),
    nameOf: (value: V) => nameByValue.get(value),
  });
}

/** An enumeration with a default member, the one readers give for unknown codes. */
export function defineEnum<const T extends Record<string, WireCode>>(
  enumName: string,
  members: T,
  defaultMember: keyof T & string,
): Enumeration<T, DefaultedEnumInfo<T[keyof T]>>;
/** An enumeration without a default (read only by the strict and exact rules, or never read). */
export function defineEnum<const T extends Record<string, WireCode>>(
  enumName: string,
  members: T,
): Enumeration<T, EnumInfo<T[keyof T]>>;
export function defineEnum<const T extends Record<string, WireCode>>(
  enumName: string,
  members: T,
  defaultMember?: keyof T & string,
): Enumeration<T, EnumInfo<T[keyof T]>> {
  const info = makeInfo<T[keyof T]>(enumName, members, defaultMember);
  const out = { ...members, [ENUM_INFO]: info };
  return Object.freeze(out) as Enumeration<T, EnumInfo<T[keyof T]>>;
}

/**
 * Describes an existing `as const` object of wire values (such as `RspCode`)
 * as an enumeration for the field readers, without changing the object.
 */
export function asEnum<const T extends Record<string, WireCode>>(
  enumName: string,
  members: T,
  defaultMember: keyof T & string,
): DefaultedEnumLike<T[keyof T]> {
  const info = makeInfo<T[keyof T]>(enumName, members, defaultMember);
  return Object.freeze({ [ENUM_INFO]: info }) as DefaultedEnumLike<T[keyof T]>;
}

export function enumInfo<I extends EnumInfo>(e: { readonly [ENUM_INFO]: I }): I {
  return e[ENUM_INFO];
}

/** The members' wire values in declaration order. */
export function enumValues<V extends WireCode>(e: EnumLike<V>): readonly V[] {
  return e[ENUM_INFO].values;
}

/** The member's text form, "GenderType.man". */
export function enumText<V extends WireCode>(e: EnumLike<V>, value: V): string {
  const info = e[ENUM_INFO];
  return `${info.enumName}.${info.nameOf(value) ?? String(value)}`;
}

/** The member with exactly this wire value, or undefined. */
export function enumLookup<V extends WireCode>(e: EnumLike<V>, raw: WireCode): V | undefined {
  return e[ENUM_INFO].byWire(raw);
}

/** The member with this wire value, or the enumeration's default. */
export function enumFromWire<V extends WireCode>(e: DefaultedEnumLike<V>, raw: WireCode): V {
  const info = e[ENUM_INFO];
  return info.byWire(raw) ?? info.defaultValue;
}
