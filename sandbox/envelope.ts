// The signed request envelope and the response envelope, as the service
// reads and writes them.
//
// A request body is {"customerId","sign","session","timestamp","bizContent"}.
// "bizContent" is the operation's parameters as a nested object, or "" when
// the operation has none. Its signed text is the raw slice of the body (see
// raw_json.ts); a non-empty text value is signed as the text itself; "",
// null or a missing member sign nothing. Any other value (a number, a flag)
// is signed by its raw text, which the app never sends.
import { topLevelMembers } from "./raw_json";
import { computeSign } from "./signature";

export interface RequestEnvelope {
  customerId: number;
  timestamp: number;
  /** "" when the request names no session. */
  session: string;
  sign: string;
  /** The parsed "bizContent", or null when the request has none ("" or absent). */
  bizContent: unknown;
  /** The exact text whose code units are signed; "" when nothing is. */
  bizContentText: string;
  /** The decimal texts of the integers as sent, so the check signs what was sent. */
  customerIdText: string;
  timestampText: string;
}

/** The body is not an envelope at all (not JSON, not an object, a field missing or of the wrong kind). */
export class EnvelopeFormatError extends Error {}

const INTEGER = /^-?(0|[1-9][0-9]*)$/;

export function parseEnvelope(text: string): RequestEnvelope {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new EnvelopeFormatError("body is not JSON");
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new EnvelopeFormatError("body is not a JSON object");
  }
  const parsed = value as Record<string, unknown>;
  const repeated = new Set<string>();
  const spans = topLevelMembers(text, repeated);
  // JSON.parse keeps the last of two equal keys, another reader may keep the
  // first: an envelope that names a member twice says two things and is refused.
  if (repeated.size > 0) {
    throw new EnvelopeFormatError(`${[...repeated].map((k) => `"${k}"`).join(", ")} given twice`);
  }
  const raw = (key: string): string | undefined => {
    const span = spans.get(key);
    return span === undefined ? undefined : text.slice(span.start, span.end);
  };

  const integer = (key: string): [number, string] => {
    const lexeme = raw(key);
    if (lexeme === undefined || !INTEGER.test(lexeme)) {
      throw new EnvelopeFormatError(`"${key}" is not an integer`);
    }
    const n = Number(lexeme);
    if (!Number.isSafeInteger(n)) throw new EnvelopeFormatError(`"${key}" is out of range`);
    return [n, lexeme];
  };
  const [customerId, customerIdText] = integer("customerId");
  const [timestamp, timestampText] = integer("timestamp");

  const sign = parsed.sign;
  if (typeof sign !== "string") throw new EnvelopeFormatError('"sign" is not a text');
  const session = parsed.session ?? "";
  if (typeof session !== "string") throw new EnvelopeFormatError('"session" is not a text');

  const content = parsed.bizContent;
  let bizContent: unknown = null;
  let bizContentText = "";
  if (typeof content === "string") {
    bizContent = content === "" ? null : content;
    bizContentText = content;
  } else if (content !== undefined && content !== null) {
    bizContent = content;
    bizContentText = raw("bizContent") ?? "";
  }
  return { customerId, timestamp, session, sign, bizContent, bizContentText, customerIdText, timestampText };
}

/** Whether the envelope's sign is the one the key gives; compared exactly, case included. */
export function signatureHolds(envelope: RequestEnvelope, signKey: string): boolean {
  const expected = computeSign(
    {
      customerId: envelope.customerIdText,
      timestamp: envelope.timestampText,
      session: envelope.session,
      bizContentText: envelope.bizContentText,
    },
    signKey,
  );
  return expected === envelope.sign;
}

export interface ResponseFields {
  customerId: number;
  rspCode: number;
  rspMsg: string;
  timestamp: number;
  /** Written as null when undefined. */
  bizContent?: unknown;
}

/**
 * The response envelope's JSON text, keys in the service's order. It is signed
 * like a request (without a session); the app reads the sign and ignores it.
 */
export function responseBody(fields: ResponseFields, signKey: string): string {
  const bizContent = fields.bizContent === undefined ? null : fields.bizContent;
  const bizContentText =
    bizContent === null ? "" : typeof bizContent === "string" ? bizContent : JSON.stringify(bizContent);
  const sign = computeSign(
    { customerId: String(fields.customerId), timestamp: String(fields.timestamp), bizContentText },
    signKey,
  );
  const { customerId, rspMsg, rspCode, timestamp } = fields;
  return JSON.stringify({ customerId, sign, rspMsg, rspCode, timestamp, bizContent });
}
