// The service's request signature, as the service checks it.
//
// The signed text is built from at most four fields, sorted by name
// (bizContent, customerId, session, timestamp), each written "name=value&",
// then "key=" and the signing key; its UTF-8 bytes are digested with MD5 and
// written as 32 upper-case hex digits. "bizContent" is not signed by its text
// but by the sum of the UTF-16 code units of that text, which is why the
// checker must take the exact characters the client sent (see envelope.ts)
// and never a re-serialised copy: "22.0" and "22" sum differently.
//
// The signature binds almost nothing (any change that keeps the sum passes),
// so the sandbox, like the service, never authorises by it.
import { createHash } from "node:crypto";

/** Sum of the UTF-16 code units of a text: an astral character adds both surrogates. */
export function codeUnitSum(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

/** The fields that take part in a signature, as decimal or token texts. */
export interface SignedFields {
  customerId: string;
  timestamp: string;
  /** Signed only when not empty. */
  session?: string;
  /** The content's text; signed (as its code-unit sum) only when not empty. */
  bizContentText?: string;
}

/** The text that is digested, key included. */
export function signatureText(fields: SignedFields, signKey: string): string {
  const pairs: [string, string][] = [
    ["customerId", fields.customerId],
    ["timestamp", fields.timestamp],
  ];
  if (fields.session) pairs.push(["session", fields.session]);
  if (fields.bizContentText) pairs.push(["bizContent", String(codeUnitSum(fields.bizContentText))]);
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${pairs.map(([name, value]) => `${name}=${value}&`).join("")}key=${signKey}`;
}

export function md5UpperHex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex").toUpperCase();
}

export function computeSign(fields: SignedFields, signKey: string): string {
  return md5UpperHex(signatureText(fields, signKey));
}
