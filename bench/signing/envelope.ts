// An envelope whose content is about 1 KB of JSON, with its signer, and the content's bytes for
// the bare digest it is measured against.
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

/** MD5 of the content's bytes, by a general hashing library. */
export function bareMd5(): Uint8Array {
  return md5(contentBytes);
}
