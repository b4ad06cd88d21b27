// What signing costs over the digest alone: an envelope whose content is about 1 KB of JSON is
// written, summed and signed, against a bare MD5 of the same bytes.
import { md5 } from "@noble/hashes/legacy.js";
import { bench, describe } from "vitest";
import { BaseRequest } from "../src/http/base/base_request";
import { Sign } from "../src/http/base/sign";
import { Real } from "../src/http/base/wire_json";

const params = {
  cityCode: "440400",
  remark: "深圳市南山区科技园".repeat(24),
  latitude: new Real(22.5431),
  longitude: new Real(114.0579),
  items: Array.from({ length: 12 }, (_, i) => ({ id: i, name: `item-${i}` })),
};
const identity = { customerId: 123456, session: "0123456789abcdef0123456789abcdef" };
const signer = new Sign("sandbox2026", () => 1_709_618_829_000);
const bytes = new TextEncoder().encode(new BaseRequest(identity, params).bizContentText);

describe(`signing an envelope with ${bytes.length} bytes of content`, () => {
  bench("sign the envelope", () => {
    new BaseRequest(identity, params).getSign(identity, signer).toJsonText();
  });

  bench("bare MD5 of the content bytes", () => {
    md5(bytes);
  });
});
