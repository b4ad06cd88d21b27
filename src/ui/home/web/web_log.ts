// What the web page writes to the log of a page's call and of the app's reply: the value as JSON
// with the secrets masked. Besides the app-wide secret names (the session, signatures), a page's
// stored values and the phone's coordinates are masked here: they are the page's and the
// customer's, not the log's.
import { addSecretFields, MASK, redactedJson } from "../../../utils/redact";

// A payment app's order data is a secret wherever it is written.
addSecretFields("paymentData");

const BRIDGE_PRIVATE = new Set(["value", "lng", "lat", "bytesbase64"]);

function maskPrivate(value: unknown, depth: number): unknown {
  if (depth > 8 || typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => maskPrivate(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const empty = member === null || member === undefined || member === "";
    copy[key] = BRIDGE_PRIVATE.has(key.toLowerCase()) && !empty ? MASK : maskPrivate(member, depth + 1);
  }
  return copy;
}

/** A page argument or a reply as log text, with the secrets masked. */
export function bridgeLogText(value: unknown): string {
  if (value === undefined) return "null";
  if (typeof value === "string") {
    // A text argument is often the JSON of an object: mask inside it too.
    try {
      const decoded: unknown = JSON.parse(value);
      if (typeof decoded === "object" && decoded !== null) return redactedJson(maskPrivate(decoded, 0)) ?? "";
    } catch {
      // Not JSON: written as it is (the log writer still masks secret names in it).
    }
    return value;
  }
  return redactedJson(maskPrivate(value, 0)) ?? String(value);
}
