// An envelope whose content is about 1 KB of JSON, with its signer, and the floor it is measured
// against: what signing cannot avoid, the content's JSON text and the MD5 of a signed text.
import { md5 } from "@noble/hashes/legacy.js";
import { BaseRequest } from "../../src/http/base/base_request";
import { Sign } from "../../src/http/base/sign";
import { Real } from "../../src/http/base/wire_json";

const params = {
  cityCode: "440400",
  remark: "深圳市南山区科技园".repeat(24),
  latitude: new Real(22.5431),
  longitude: new Real(114.0579),
  items: Array.from({ length: 12 }, (_, i) => ({ id: i, name: `item-${i}` })),
};
const identity = { customerId: 123456, session: "0123456789abcdef0123456789abcdef" };
const signer = new Sign("sandbox2026", () => 1_709_618_829_000);

/** The content's bytes, as the envelope writes them. */
export const contentBytes = new TextEncoder().encode(new BaseRequest(identity, params).bizContentText);

/** Writes, signs and puts the envelope into its body text, as every request does. */
export function signEnvelope(): string {
  return new BaseRequest(identity, params).getSign(identity, signer).toJsonText();
}

const signed = new BaseRequest(identity, params).getSign(identity, signer);
/** The signed text of the envelope: the same length as every signing of it digests. */
const signedText = new TextEncoder().encode(
  `bizContent=1&customerId=${identity.customerId}&session=${identity.session}&timestamp=${signed.timestamp}&key=sandbox2026`,
);

/**
 * The floor of signing: the content's text by `JSON.stringify` (the plain equivalent of writing
 * it), and the MD5 of a signed text by a general hashing library.
 */
export function signingFloor(): number {
  return JSON.stringify(params).length + md5(signedText).length;
}
