// The response envelope. Its own fields are read strictly: "customerId" and "timestamp" must be
// JSON numbers (a real is cut to its integer part), "sign" and "rspMsg" JSON texts, absent or
// null giving 0 or "". Any other kind makes the whole reading fail, and so does a "rspCode" that
// is not an integer: a JSON integer is taken as it is and a text holding an integer ("1021",
// " 0x3FD ") is parsed, but a real such as 1021.0, a flag or any other text is refused rather
// than read as 0, which would turn a refusal the app cannot read into a success.
import { HttpContentError, type RspEnvelope } from "./http_error";
import { type RspCode, rspCodeOf, rspCodeText } from "./rsp_code";
import { isJsonNumber, isJsonObject, type JsonObject, type JsonValue, writeWireJson } from "./wire_json";

/** Reads an answer's "bizContent" (undefined when the key is absent); may throw on a bad model. */
export type ContentReader<T> = (value: JsonValue | undefined) => T | null;

const NUMBER_TEXTS = Symbol("numberTexts");

/**
 * The reader for an answer whose model tells an integer from a real written whole (`2` from
 * `2.0`): its answer is read keeping every number's text.
 */
export function keepingNumberTexts<T>(reader: ContentReader<T>): ContentReader<T> {
  const marked: ContentReader<T> & { [NUMBER_TEXTS]?: true } = (value) => reader(value);
  marked[NUMBER_TEXTS] = true;
  return marked;
}

/** Whether the reader's answer must be read keeping number texts. */
export function needsNumberTexts(reader: ContentReader<unknown> | undefined): boolean {
  return reader !== undefined && (reader as { [NUMBER_TEXTS]?: true })[NUMBER_TEXTS] === true;
}

/** A reading of the envelope failed; the request fails with "网络错误，请重试(-1)". */
export class EnvelopeReadError extends Error {
  override readonly name = "EnvelopeReadError";
}

export class BaseResponse<T = unknown> implements RspEnvelope<T> {
  constructor(
    readonly bizContent: T | null,
    readonly customerId: number,
    readonly sign: string,
    readonly rspMsg: string,
    readonly rspCode: RspCode,
    readonly timestamp: number,
  ) {}

  /** Reads the envelope and hands "bizContent" to the reader; throws when a field cannot be read. */
  static fromJson<T>(json: JsonObject, fromJsonT?: ContentReader<T>): BaseResponse<T> {
    const content = fromJsonT ? fromJsonT(json.bizContent) : null;
    return new BaseResponse<T>(
      content,
      readStrictInt(json, "customerId"),
      readStrictText(json, "sign"),
      readStrictText(json, "rspMsg"),
      readRspCode(json),
      readStrictInt(json, "timestamp"),
    );
  }

  /** The same envelope as a `BaseResponse`, whichever form it came in. */
  static of<T>(envelope: RspEnvelope<T>): BaseResponse<T> {
    if (envelope instanceof BaseResponse) return envelope as BaseResponse<T>;
    const { bizContent, customerId, sign, rspMsg, rspCode, timestamp } = envelope;
    return new BaseResponse(bizContent, customerId, sign, rspMsg, rspCode, timestamp);
  }

  toString(): string {
    return (
      `BaseResponse{bizContent: ${contentText(this.bizContent)}, customerId: ${this.customerId}, ` +
      `sign: ${this.sign}, rspMsg: ${this.rspMsg}, rspCode: ${rspCodeText(this.rspCode)}, ` +
      `timestamp: ${this.timestamp}}`
    );
  }
}

/**
 * A content reader for an object answer: an object with at least one member goes through the
 * model's reader; anything else, an empty object included, gives none.
 */
export function fromJsonTMap<M>(reader: (json: JsonObject) => M): ContentReader<M> {
  return (value) => (isJsonObject(value) && Object.keys(value).length > 0 ? reader(value) : null);
}

/**
 * A content reader for an answer that carries no result of its own: no content (absent or null)
 * or an object, whose members are not read. Anything else (a text, a number, a list, a flag) is a
 * success without its result, and the request fails with `HttpContentError`.
 */
export const objectOrNone: ContentReader<JsonObject> = (value) => {
  if (value === undefined || value === null) return null;
  if (isJsonObject(value)) return value;
  throw new HttpContentError();
};

/**
 * A content reader for a list answer: an array gives its items, each of which must be an object
 * read by the model's reader (one that is not fails the reading); anything else gives none.
 */
export function fromJsonTList<M>(reader: (json: JsonObject) => M): ContentReader<M[]> {
  return (value) => {
    if (!Array.isArray(value)) return null;
    return value.map((item, index) => {
      if (!isJsonObject(item)) throw new EnvelopeReadError(`bizContent[${index}] is not an object`);
      return reader(item);
    });
  };
}

function readStrictInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  const text = typeof value === "number" ? String(value) : isJsonNumber(value) ? value.value : undefined;
  if (text === undefined) throw new EnvelopeReadError(`${key} is not a number: ${String(value)}`);
  const number = Math.trunc(Number(text));
  if (!Number.isFinite(number)) throw new EnvelopeReadError(`${key} is out of range: ${text}`);
  return number === 0 ? 0 : number;
}

function readStrictText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new EnvelopeReadError(`${key} is not a text`);
  return value;
}

const INTEGER_LEXEME = /^-?\d+$/;
const INTEGER_TEXT = /^([+-]?)(?:0x([0-9a-f]+)|(\d+))$/i;

function readRspCode(json: JsonObject): RspCode {
  const value = json.rspCode;
  if (value === undefined || value === null) throw new EnvelopeReadError("rspCode is missing");
  if (isJsonNumber(value) && INTEGER_LEXEME.test(value.value)) return rspCodeOf(Number(value.value));
  // A plain number comes from an answer whose code was written as an integer (see parseAnswerJson).
  if (typeof value === "number" && Number.isSafeInteger(value)) return rspCodeOf(value + 0);
  if (typeof value === "string") {
    const match = INTEGER_TEXT.exec(value.trim());
    if (match) {
      const [, sign, hex, decimal] = match;
      const magnitude = hex !== undefined ? Number.parseInt(hex, 16) : Number(decimal);
      return rspCodeOf(sign === "-" ? -magnitude : magnitude);
    }
  }
  throw new EnvelopeReadError(`rspCode is not an integer: ${writeWireJson(value)}`);
}

function contentText(content: unknown): string {
  if (content === null || content === undefined) return "null";
  if (Array.isArray(content)) return `[${content.map(contentText).join(", ")}]`;
  return String(content);
}
