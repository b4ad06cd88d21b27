// The lenient reads of push payloads, shared by the push models and the result records.
import { readBool, readInt, readText } from "../../http/base/json_converters";
import { type EnumLike, enumLookup, type WireCode } from "../../http/enum/enumeration";

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A JSON object from a value that is one, or from a text holding one. An empty text, a text whose
 * value is not an object, or any other kind gives undefined; a non-empty text that is not JSON
 * throws the parser's error, so that a broken payload fails its handler instead of passing as empty.
 */
export function jsonObjectOf(value: unknown): JsonObject | undefined {
  if (isJsonObject(value)) return value;
  if (typeof value !== "string" || value === "") return undefined;
  const parsed: unknown = JSON.parse(value);
  return isJsonObject(parsed) ? parsed : undefined;
}

export const text = (json: JsonObject, key: string): string => readText(json[key]);
export const int = (json: JsonObject, key: string): number => readInt(json[key]);
export const flag = (json: JsonObject, key: string): boolean => readBool(json[key]);

/** An enumeration by its integer code; an unlisted code gives the enumeration's default. */
export function enumOf<V extends WireCode>(e: EnumLike<V>, fallback: V, json: JsonObject, key: string): V {
  return enumLookup(e, readInt(json[key])) ?? fallback;
}
