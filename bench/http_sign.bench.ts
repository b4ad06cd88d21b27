// What signing costs over its floor: an envelope whose content is about 1 KB of JSON is written,
// summed and signed, against JSON.stringify of the content and the MD5 of a signed text. The
// signing figure of `npm run bench` is taken by signing/signing_run.ts, which times the two in turns.
import { bench, describe } from "vitest";
import { contentBytes, signEnvelope, signingFloor } from "./signing/envelope";

describe(`signing an envelope with ${contentBytes.length} bytes of content`, () => {
  bench("sign the envelope", () => {
    signEnvelope();
  });

  bench("floor: JSON.stringify of the content + MD5 of the signed text", () => {
    signingFloor();
  });
});
